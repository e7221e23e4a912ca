// Finds and starts Debian's Chromium for the end-to-end tests, through playwright-core, with every
// page watched for content-policy violations: a page that reports one fails the test that closes
// its context (or, for contexts left open, the file that closes the browser).
import { spawn } from 'node:child_process';
import { accessSync, constants, readFileSync, statSync } from 'node:fs';
import { delimiter, join, resolve } from 'node:path';
import { chromium, type Browser, type BrowserContext } from 'playwright-core';

/** The known places of a Chromium off PATH, shared with scripts/test-tools.sh. */
const KNOWN_PATHS = resolve(import.meta.dirname, '../scripts/chromium-paths.txt');

function isExecutableFile(path: string): boolean {
  try {
    accessSync(path, constants.X_OK);
    return statSync(path).isFile();
  } catch {
    return false;
  }
}

/**
 * Full path of the Chromium to drive, found as scripts/test-tools.sh finds it: CHROMIUM_PATH, else
 * the first chromium or chromium-browser on PATH, else the first known place that holds one
 * (the list in WENDLE_CHROMIUM_PATHS, else scripts/chromium-paths.txt).
 */
export function findChromium(env: NodeJS.ProcessEnv = process.env): string {
  if (env.CHROMIUM_PATH) return env.CHROMIUM_PATH;
  for (const name of ['chromium', 'chromium-browser']) {
    for (const dir of (env.PATH ?? '').split(delimiter)) {
      if (dir && isExecutableFile(join(dir, name))) return join(dir, name);
    }
  }
  let known: string[] = [];
  try {
    known = readFileSync(env.WENDLE_CHROMIUM_PATHS || KNOWN_PATHS, 'utf8').split('\n').map((line) => line.trim());
  } catch {
    // no list: PATH only
  }
  const found = known.find((path) => path && !path.startsWith('#') && isExecutableFile(path));
  if (found) return found;
  throw new Error('Chromium not found: run `bash scripts/test-tools.sh`, which says how to install it here, or set CHROMIUM_PATH');
}

/** The switches of every Chromium the tests start: no background traffic on the machine's closed network. */
const QUIET = ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'];

/**
 * Starts headless Chromium with the machine's closed network in mind (no background traffic),
 * plus any switches the test needs of its own.
 */
export async function launchChromium(extraArgs: readonly string[] = []): Promise<Browser> {
  const browser = await chromium.launch({ executablePath: findChromium(), headless: true, args: [...QUIET, ...extraArgs] });
  return watchPolicy(browser);
}

/** A Chromium process the test started itself, on a profile folder it keeps. */
export interface OwnChromium {
  /** Driven over the DevTools protocol; its one context is the profile's. */
  browser: Browser;
  /** The browser process's id, which leads its own process group. */
  pid: number;
  /** Resolves once the browser process has ended. */
  exited: Promise<void>;
}

/**
 * Starts headless Chromium as a child process of the test on the profile in `profile`, so that
 * the test can end it as a crash would (by its process id) and start it again on the same
 * profile. It leads a process group of its own, so every process it starts can be ended with it.
 */
export async function startOwnChromium(profile: string, extraArgs: readonly string[] = []): Promise<OwnChromium> {
  const child = spawn(findChromium(), ['--headless', '--no-sandbox', '--remote-debugging-port=0', `--user-data-dir=${profile}`, ...QUIET, ...extraArgs, 'about:blank'], {
    detached: true,
    stdio: ['ignore', 'ignore', 'pipe'],
  });
  const exited = new Promise<void>((done) => child.once('exit', () => done()));
  const endpoint = await new Promise<string>((found, failed) => {
    let seen = '';
    child.stderr!.setEncoding('utf8');
    const read = (text: string) => {
      seen += text;
      const m = /DevTools listening on (ws:\/\/\S+)/.exec(seen);
      if (!m) return;
      child.stderr!.off('data', read);
      // Read on, so that a full pipe never stops the browser.
      child.stderr!.resume();
      found(m[1]);
    };
    child.stderr!.on('data', read);
    child.once('exit', (code) => failed(new Error(`Chromium ended (${code}) before it listened:\n${seen}`)));
  });
  const browser = await chromium.connectOverCDP(endpoint);
  return { browser, pid: child.pid!, exited };
}

/** One content-policy violation, as the page's securitypolicyviolation event told it. */
export interface PolicyViolation {
  page: string;
  directive: string;
  blocked: string;
  sample: string;
  at: string;
}

const BINDING = '__e2ePolicyViolation';

// Runs in every page before any of its scripts, and hands each violation to the binding. Text,
// not a function, since this file is also compiled without the DOM's types (the benchmarks).
const LISTEN_FOR_VIOLATIONS = `document.addEventListener('securitypolicyviolation', (e) => {
  window.${BINDING}({
    page: location.href,
    directive: e.effectiveDirective,
    blocked: e.blockedURI,
    sample: e.sample,
    at: e.sourceFile + ':' + e.lineNumber + ':' + e.columnNumber,
  });
}, true);`;

function policyError(seen: PolicyViolation[]): Error {
  const lines = seen.map((v) => `${v.directive} refused ${v.blocked || 'inline'} ${JSON.stringify(v.sample)} at ${v.at} on ${v.page}`);
  return new Error(`The page reported ${seen.length} content-policy violation(s):\n${lines.join('\n')}`);
}

/** Makes every context of the browser report violations, and closing a context or the browser fail on one. */
function watchPolicy(browser: Browser): Browser {
  const unreported: PolicyViolation[] = [];
  const newContext = browser.newContext.bind(browser);
  browser.newContext = async (options) => {
    const context: BrowserContext = await newContext(options);
    const seen: PolicyViolation[] = [];
    await context.exposeBinding(BINDING, (_source, v: PolicyViolation) => {
      console.error('content-policy violation:', v);
      seen.push(v);
      unreported.push(v);
    });
    await context.addInitScript({ content: LISTEN_FOR_VIOLATIONS });
    const close = context.close.bind(context);
    context.close = async (closeOptions) => {
      await close(closeOptions);
      if (seen.length === 0) return;
      for (const v of seen) unreported.splice(unreported.indexOf(v), 1);
      throw policyError(seen.splice(0));
    };
    return context;
  };
  const closeBrowser = browser.close.bind(browser);
  browser.close = async (closeOptions) => {
    await closeBrowser(closeOptions);
    if (unreported.length > 0) throw policyError(unreported.splice(0));
  };
  return browser;
}
