// `wendle import`: the summary in words and as one JSON object, and worded failures with exit 1,
// in process and through the package's bin (the built tool).
import { execFile } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { promisify } from 'node:util';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { gtfsArchive } from '../../test/gtfs-fixture.ts';
import { importGtfs } from '../gtfs/index.ts';
import { runImportCommand } from './import-command.ts';
import { SHARED_DATA_TAG, sharedFile } from '../../test/shared-data.ts';

const ROOT = fileURLToPath(new URL('../../', import.meta.url));
/** The package's own bin, which runs the tool as built by `npm run build:cli`. */
const BIN = join(ROOT, JSON.parse(readFileSync(join(ROOT, 'package.json'), 'utf8')).bin.wendle);
const CHERRIOTS = sharedFile('gtfs/cherriots-2027.zip');
let dir: string;
let good: string;
let noRoutes: string;

beforeAll(() => {
  dir = mkdtempSync(join(tmpdir(), 'wendle-import-'));
  good = join(dir, 'alpha.zip');
  noRoutes = join(dir, 'no-routes.zip');
  writeFileSync(good, gtfsArchive());
  writeFileSync(noRoutes, gtfsArchive({ 'routes.txt': undefined }));
  writeFileSync(join(dir, 'notes.txt'), 'just text');
});
afterAll(() => rmSync(dir, { recursive: true, force: true }));

function run(...args: string[]) {
  let out = '';
  let err = '';
  const code = runImportCommand(args, { out: (t) => (out += t), err: (t) => (err += t) });
  return { code, out, err };
}

/** The summary without the time it was made, which differs from run to run. */
function steady(meta: { loadedAt: number }) {
  const { loadedAt, ...rest } = meta;
  expect(loadedAt).toBeGreaterThan(0);
  return rest;
}

describe('wendle import', () => {
  it('prints the summary and the time taken', () => {
    const r = run(good);
    expect([r.code, r.err]).toEqual([0, '']);
    expect(r.out).toMatch(/^Alpha Buses\n {2}zone {7}Europe\/Berlin \(from agency_timezone\)\n {2}dates {6}2026-01-05 to 2026-12-31\n/);
    expect(r.out).toContain('stops 4, routes 2, trips 3, stop times 8, departures 5, skipped rows 0');
    expect(r.out).toMatch(/imported in \d+ ms\n$/);
  });

  it('with --json prints one object of the meta and the time', () => {
    const r = run('--json', good);
    expect([r.code, r.err]).toEqual([0, '']);
    const doc = JSON.parse(r.out);
    expect(Object.keys(doc)).toEqual(['meta', 'ms']);
    expect(doc.ms).toBeGreaterThanOrEqual(0);
    expect(steady(doc.meta)).toEqual(steady(importGtfs(gtfsArchive()).meta));
  });

  it.each([
    ['no file', [], 'Usage: wendle import FILE.zip [--json]\n'],
    ['two files', ['a.zip', 'b.zip'], 'Usage: wendle import FILE.zip [--json]\n'],
    ['an unknown option', ['a.zip', '--fast'], 'Usage: wendle import FILE.zip [--json]\n'],
  ])('refuses %s with the usage and exit 1', (_, args, message) => {
    expect(run(...args)).toEqual({ code: 1, out: '', err: message });
  });

  it.each([
    ['a missing file', 'nothing.zip', /^Cannot read .*nothing\.zip: ENOENT/],
    ['a file that is not an archive', 'notes.txt', /^Cannot import .*notes\.txt: not-zip \(9 bytes is too short for an archive\)\n$/],
    ['an archive without routes.txt', 'no-routes.zip', /^Cannot import .*no-routes\.zip: missing-file \(routes\.txt\)\n$/],
  ])('words %s on stderr with exit 1', (_, name, message) => {
    const r = run(join(dir, name), '--json');
    expect([r.code, r.out]).toEqual([1, '']);
    expect(r.err).toMatch(message);
  });
});

describe('the wendle entry point', () => {
  const wendle = (...args: string[]) =>
    promisify(execFile)(process.execPath, [BIN, ...args]).then(
      ({ stdout, stderr }) => ({ code: 0, stdout, stderr }),
      (err: { code: number; stdout: string; stderr: string }) => ({ code: err.code, stdout: err.stdout, stderr: err.stderr }),
    );

  it('runs import --json, fails a bad archive with exit 1 and no stack trace, and names its commands', async () => {
    const [ok, bad, unknown] = await Promise.all([wendle('import', good, '--json'), wendle('import', noRoutes), wendle('frobnicate')]);
    expect([ok.code, ok.stderr]).toEqual([0, '']);
    expect(JSON.parse(ok.stdout).meta.counts.departures).toBe(5);
    expect(bad).toEqual({ code: 1, stdout: '', stderr: `Cannot import ${noRoutes}: missing-file (routes.txt)\n` });
    expect(unknown.code).toBe(1);
    expect(unknown.stderr.split('\n').slice(0, 3)).toEqual(['Unknown command "frobnicate".', 'Usage:', '  wendle import FILE.zip [--json]']);
  });

  it('imports a real archive with the counts of its tables', { tags: [SHARED_DATA_TAG] }, async () => {
    const { code, stdout } = await wendle('import', CHERRIOTS, '--json');
    expect(code).toBe(0);
    const { meta } = JSON.parse(stdout);
    expect([meta.name, meta.tz, meta.start, meta.end]).toEqual(['Cherriots', 'America/Los_Angeles', 20261220, 20270424]);
    expect(meta.counts).toEqual({ stops: 743, routes: 28, trips: 1407, rows: 31475, departures: 30026, skipped: 0 });
  });
});
