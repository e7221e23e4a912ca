// The kit's build step: the intake address setting, and the kit built as one classic script
// that installs the handle with that address.
import { runInNewContext } from 'node:vm';
import { describe, expect, it } from 'vitest';
import { DEFAULT_ENDPOINT } from '../src/korrin-report-bug/constants.ts';
import { buildKit, checkIntake, intakeFromEnv, INTAKE_ENV } from '../src/korrin-report-bug/vite-plugin.mts';

describe('the intake address setting', () => {
  it.each([
    ['https://reports.example.org/report', 'https://reports.example.org/report'],
    ['https://REPORTS.example.org:8443/report', 'https://reports.example.org:8443/report'],
    ['http://127.0.0.1:4100/report', 'http://127.0.0.1:4100/report'],
    ['http://localhost:4100/report', 'http://localhost:4100/report'],
  ])('takes %s', (address, href) => {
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
    expect(() => checkIntake(address)).toThrow(`${INTAKE_ENV} must be an https address whose path is /report`);
  });

  it('falls back to the default when the variable is unset or empty', () => {
    expect(intakeFromEnv({})).toBe(DEFAULT_ENDPOINT);
    expect(intakeFromEnv({ [INTAKE_ENV]: '' })).toBe(DEFAULT_ENDPOINT);
    expect(intakeFromEnv({ [INTAKE_ENV]: 'https://r.example.org/report' })).toBe('https://r.example.org/report');
  });
});

describe('the built kit', () => {
  it('is one classic script that installs the handle with the intake address', async () => {
    const code = await buildKit('https://r.example.org/report');
    expect(code).not.toMatch(/^\s*(import|export)\s/m);
    const listeners: string[] = [];
    const page: Record<string, unknown> = {
      addEventListener: (type: string) => listeners.push(type),
      navigator: { onLine: true, userAgent: 'test' },
      document: { addEventListener: () => {} },
    };
    page.window = page;
    runInNewContext(code, page);
    const kit = page.KorrinReportBug as Record<string, unknown>;
    expect(Object.keys(kit)).toEqual(['init', 'open', 'flush', 'pendingCount', 'ENDPOINT', 'KEY']);
    expect(kit.ENDPOINT).toBe('https://r.example.org/report');
    expect(kit.KEY).toBe('korrin.bugReports.pending');
    expect(listeners).toEqual(['keydown']);
  });
});
