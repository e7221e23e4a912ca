// Finds and starts Debian's Chromium for the end-to-end tests, through playwright-core, with every
// page watched for content-policy violations: a page that reports one fails the test that closes
// its context (or, for contexts left open, the file that closes the browser).
import { accessSync, constants } from 'node:fs';
import { delimiter, join } from 'node:path';
import { chromium, type Browser, type BrowserContext } from 'playwright-core';

/** Full path of the Chromium to drive: CHROMIUM_PATH, else the first chromium on PATH. */
export function findChromium(): string {
  const set = process.env.CHROMIUM_PATH;
  if (set) return set;
  const names = ['chromium', 'chromium-browser'];
  for (const dir of (process.env.PATH ?? '').split(delimiter)) {
    for (const name of names) {
      const path = join(dir, name);
      try {
        accessSync(path, constants.X_OK);
        return path;
      } catch {
        // not here
      }
    }
  }
  throw new Error('Chromium not found: install it (apt-get install chromium) or set CHROMIUM_PATH');
}

/**
 * Starts headless Chromium with the machine's closed network in mind (no background traffic),
 * plus any switches the test needs of its own.
 */
export async function launchChromium(extraArgs: readonly string[] = []): Promise<Browser> {
  const browser = await chromium.launch({
    executablePath: findChromium(),
    headless: true,
    args: [
      '--disable-gpu',
      '--disable-quic',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
      ...extraArgs,
    ],
  });
  return watchPolicy(browser);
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
