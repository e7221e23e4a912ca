// The kit's build step: the intake address setting, the kit built as one classic script that
// installs the handle with that address, and a build of the app with reports turned off.
import { readFile } from 'node:fs/promises';
import { join } from 'node:path';
import { runInNewContext } from 'node:vm';
import { describe, expect, it } from 'vitest';
import { DEFAULT_ENDPOINT } from '../src/korrin-report-bug/constants.ts';
import { buildKit, checkIntake, intakeFromEnv, INTAKE_ENV, INTAKE_OFF, KIT_FILE, KIT_OFF } from '../src/korrin-report-bug/vite-plugin.mts';
import { buildApp, fixtureZip, importThroughPicker, openApp, openTab } from './app-harness.ts';
import { launchChromium } from './chromium.ts';
import { startServer } from './server.ts';

describe('the intake address setting', () => {
  it.each([
    ['https://reports.example.org/report', 'https://reports.example.org/report'],
    ['https://REPORTS.example.org:8443/report', 'https://reports.example.org:8443/report'],
    ['http://127.0.0.1:4100/report', 'http://127.0.0.1:4100/report'],
    ['http://localhost:4100/report', 'http://localhost:4100/report'],
  ])('takes %s', (address, href) => {
    // The address comes back normalised rather than echoed: in the second row the upper-case host
    // returns in lower case and port 8443 stays. Plain http passes in the two rows that point at
    // this machine.
    expect(checkIntake(address)).toBe(href);
  });

  it.each([
    ['plain http to another machine', 'http://reports.example.org/report'],
    ['another path', 'https://reports.example.org/api/report'],
    ['a trailing slash', 'https://reports.example.org/report/'],
    ['a query', 'https://reports.example.org/report?key=1'],
    ['a user name', 'https://me@reports.example.org/report'],
    ['no address', 'reports.example.org/report'],
  ])('refuses %s', (_name, address) => {
    // Each row breaks one part of the rule, and all of them must give the same message. It starts
    // with the variable's name, so a build stopped by it says which setting to change. The last
    // row has no scheme, so it does not parse as a URL at all.
    expect(() => checkIntake(address)).toThrow(`${INTAKE_ENV} must be an https address whose path is /report`);
  });

  it('falls back to the default when the variable is unset or empty', () => {
    expect(intakeFromEnv({})).toBe(DEFAULT_ENDPOINT);
    // The environment is passed in as an argument, so these cases never touch process.env.
    expect(intakeFromEnv({ [INTAKE_ENV]: '' })).toBe(DEFAULT_ENDPOINT);
    expect(intakeFromEnv({ [INTAKE_ENV]: 'https://r.example.org/report' })).toBe('https://r.example.org/report');
  });

  it('is empty when reports are turned off', () => {
    expect(intakeFromEnv({ [INTAKE_ENV]: INTAKE_OFF })).toBe('');
  });
});

describe('the built kit', () => {
  it('is one classic script that installs the handle with the intake address', async () => {
    const code = await buildKit('https://r.example.org/report');
    // With the m flag, ^ matches at every line start, so a module statement on any line fails
    // here.
    expect(code).not.toMatch(/^\s*(import|export)\s/m);
    const listeners: string[] = [];
    // Besides the language's own globals, the script finds only these names. A kit that touched
    // another browser global unguarded while loading would throw in this test.
    const page: Record<string, unknown> = {
      addEventListener: (type: string) => listeners.push(type),
      navigator: { onLine: true, userAgent: 'test' },
      document: { addEventListener: () => {} },
    };
    // The context object is the script's global, so window has to point back at it. Otherwise a
    // handle set on window could not be read from page below.
    page.window = page;
    runInNewContext(code, page);
    const kit = page.KorrinReportBug as Record<string, unknown>;
    // Array equality checks order as well, so adding, dropping or reordering a member of the
    // handle fails here.
    expect(Object.keys(kit)).toEqual(['init', 'open', 'flush', 'pendingCount', 'ENDPOINT', 'KEY']);
    expect(kit.ENDPOINT).toBe('https://r.example.org/report');
    expect(kit.KEY).toBe('korrin.bugReports.pending');
    // Only window listeners are recorded; the document stub drops its own. While loading, the kit
    // may add nothing to window but keydown.
    expect(listeners).toEqual(['keydown']);
  });
});

describe('a build with reports turned off', () => {
  it('ships an empty kit, and no screen offers a report or speaks of an intake', async () => {
    const before = process.env[INTAKE_ENV];
    // The build reads the setting from this process, so it is swapped for the build alone and put
    // back even if the build fails.
    process.env[INTAKE_ENV] = INTAKE_OFF;
    let root: string;
    try {
      root = await buildApp('reports-off');
    } finally {
      // Assigning undefined to an environment variable would store the text "undefined", so one
      // that was unset has to be deleted.
      if (before === undefined) delete process.env[INTAKE_ENV];
      else process.env[INTAKE_ENV] = before;
    }
    expect(await readFile(join(root, KIT_FILE), 'utf8')).toBe(KIT_OFF);
    const [server, browser] = await Promise.all([startServer({ root }), launchChromium()]);
    try {
      const page = await openApp(browser, server.url);
      // count() does not wait, so the screen must be drawn first; on a blank page the zero counts
      // below would pass without proving anything.
      await page.getByRole('button', { name: 'I have the timetable file' }).waitFor();
      expect(await page.evaluate(() => 'KorrinReportBug' in window)).toBe(false);
      expect(await page.getByRole('button', { name: 'Report a bug' }).count()).toBe(0);
      await importThroughPicker(page, fixtureZip());
      await openTab(page, 'More');
      await page.getByRole('heading', { name: 'Privacy' }).waitFor();
      expect(await page.getByText('Report a bug').count()).toBe(0);
      const text = await page.locator('#app').innerText();
      expect(text).toContain('it only goes online when you tap to download a timetable, straight from the transit agency\'s own website, or to update the agency list');
      expect(text).not.toMatch(/bug report|intake/i);
    } finally {
      await browser.close();
      await server.close();
    }
  });
});
