// Build step of the bug-report kit: builds entry.ts on its own as a classic script (an IIFE)
// beside the page, since the kit must run before the app's module and share no chunk with it,
// gives every build the intake address, read from KORRIN_INTAKE when set ("off" builds without
// reports: the kit's file is then empty and the app offers no report), and names the source a
// page's content policy needs to let the kit's style element in.
// A Node module (.mts), kept apart from the kit's page code and its DOM-only type realm.
import { createHash } from 'node:crypto';
import { resolve } from 'node:path';
import { build, type Plugin } from 'vite';
import { DEFAULT_ENDPOINT } from './constants.ts';
import { CSS } from './style-rules.ts';

/** The kit's file name beside the page; index.html loads it in its script slot. */
export const KIT_FILE = 'korrin-report-bug.js';

/** The environment variable that sets the intake address of a build. */
export const INTAKE_ENV = 'KORRIN_INTAKE';

// Plain http is accepted only on this machine, for the end-to-end tests' own intake.
const LOOPBACK = new Set(['127.0.0.1', 'localhost', '[::1]']);

/** The intake address, checked: https (or http on a loopback host), path "/report", nothing else. */
export function checkIntake(address: string): string {
  let url: URL | undefined;
  try {
    url = new URL(address);
  } catch {
    // reported below
  }
  const secure = url && (url.protocol === 'https:' || (url.protocol === 'http:' && LOOPBACK.has(url.hostname)));
  if (!url || !secure || url.pathname !== '/report' || url.search || url.hash || url.username || url.password) {
    throw new Error(`${INTAKE_ENV} must be an https address whose path is /report, such as ${DEFAULT_ENDPOINT}; found "${address}"`);
  }
  return url.href;
}

/** The value of KORRIN_INTAKE that builds the app without bug reports. */
export const INTAKE_OFF = 'off';

/** The kit's file in a build without reports: the page loads it as ever, and it installs nothing. */
export const KIT_OFF = '// Bug reports are turned off in this build.\n';

/** The intake address of a build: KORRIN_INTAKE when set and not empty, else the default; empty for "off". */
export function intakeFromEnv(env: Record<string, string | undefined> = process.env): string {
  const value = env[INTAKE_ENV];
  return value === INTAKE_OFF ? '' : checkIntake(value || DEFAULT_ENDPOINT);
}

/** The kit's file for a build's intake address: the kit itself, or nothing when reports are off. */
function kitFile(intake: string): Promise<string> {
  return intake ? buildKit(intake) : Promise.resolve(KIT_OFF);
}

/**
 * The content-policy source that allows the kit's one style element, for a page's style-src:
 * the SHA-256 of its text (CSP hash-source), so the page needs no 'unsafe-inline'.
 */
export function kitStyleSource(): string {
  return `'sha256-${createHash('sha256').update(CSS, 'utf8').digest('base64')}'`;
}

/** The kit's classic script for an intake address, as text. */
export async function buildKit(intake: string): Promise<string> {
  const result = await build({
    configFile: false,
    root: import.meta.dirname,
    publicDir: false,
    logLevel: 'warn',
    define: { __KORRIN_INTAKE__: JSON.stringify(checkIntake(intake)) },
    build: {
      write: false,
      target: 'es2020',
      minify: true,
      copyPublicDir: false,
      lib: { entry: resolve(import.meta.dirname, 'entry.ts'), formats: ['iife'], name: 'KorrinReportBugKit', fileName: () => KIT_FILE },
    },
  });
  const outputs = (Array.isArray(result) ? result : [result]).flatMap((r) => ('output' in r ? r.output : []));
  const chunk = outputs.find((o) => o.type === 'chunk' && o.fileName === KIT_FILE);
  if (!chunk || chunk.type !== 'chunk') throw new Error(`the kit's build gave no ${KIT_FILE}`);
  return chunk.code;
}

/** The Vite plugin: the intake define for the whole build, the kit's script in builds and in dev. */
export function reportBugKit(): Plugin {
  let intake = DEFAULT_ENDPOINT;
  return {
    name: 'korrin-report-bug',
    config() {
      intake = intakeFromEnv();
      return { define: { __KORRIN_INTAKE__: JSON.stringify(intake) } };
    },
    async generateBundle() {
      this.emitFile({ type: 'asset', fileName: KIT_FILE, source: await kitFile(intake) });
    },
    configureServer(server) {
      server.middlewares.use((req, res, next) => {
        if (req.url?.split('?')[0] !== `/${KIT_FILE}`) return next();
        kitFile(intake).then(
          (code) => res.setHeader('content-type', 'text/javascript; charset=utf-8').end(code),
          (err: unknown) => next(err),
        );
      });
    },
  };
}
