// `wendle import`: the summary in words and as one JSON object, worded failures with exit 1 and
// misuse with exit 2, in process and through the package's bin (the built tool); and the tool's
// --version and --help.
import { execFile } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { promisify } from 'node:util';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { gtfsArchive } from '../../test/gtfs-fixture.ts';
import { writeSampleCity } from '../../bench/generate.ts';
import { importGtfs } from '../gtfs/index.ts';
import { COMMANDS, runCli } from './commands.ts';
import { SHARED_DATA_TAG, sharedFile } from '../../test/shared-data.ts';

const ROOT = fileURLToPath(new URL('../../', import.meta.url));
/** The package's own bin, which runs the tool as built by `npm run build:cli`. */
const PACKAGE = JSON.parse(readFileSync(join(ROOT, 'package.json'), 'utf8'));
/**
 * Taken from package.json's bin entry, so a renamed entry is followed here. The tests that spawn
 * it run whatever build lies at that path, so a change in the sources shows there after `npm run
 * build:cli`.
 */
const BIN = join(ROOT, PACKAGE.bin.wendle);
const CHERRIOTS = sharedFile('gtfs/cherriots-2027.zip');
/**
 * Set in beforeAll, which runs after the describe bodies have been collected. The it.each tables
 * below therefore hold plain file names or literals, and a test joins them to `dir` in its own
 * body.
 */
let dir: string;
let good: string;
let noRoutes: string;

beforeAll(() => {
  dir = mkdtempSync(join(tmpdir(), 'wendle-import-'));
  good = join(dir, 'alpha.zip');
  noRoutes = join(dir, 'no-routes.zip');
  writeFileSync(good, gtfsArchive());
  writeFileSync(noRoutes, gtfsArchive({ 'routes.txt': undefined }));
  // The 9 characters of this text are the 9 bytes the not-zip message counts, so the two change
  // together.
  writeFileSync(join(dir, 'notes.txt'), 'just text');
});
afterAll(() => rmSync(dir, { recursive: true, force: true }));

/**
 * Calls the dispatcher in process and collects what it writes. The result of runCli is used
 * without await, so for these command lines it has to be the exit code itself and not a promise.
 */
function run(...args: string[]) {
  let out = '';
  let err = '';
  const code = runCli(['import', ...args], { out: (t) => (out += t), err: (t) => (err += t) });
  return { code, out, err };
}


describe('wendle import', () => {
  it('prints the summary and the time taken', () => {
    const r = run(good);
    expect([r.code, r.err]).toEqual([0, '']);
    expect(r.out).toMatch(/^Alpha Buses\n {2}zone {7}Europe\/Berlin \(from agency_timezone\)\n {2}dates {6}2026-01-05 to 2026-12-31\n/);
    // No trip of this fixture repeats through frequencies.txt, so rows less rowsRead is 0 and
    // describeImport adds no clause about repeats; the line break straight after `skipped rows 0`
    // checks that.
    expect(r.out).toContain('  stops 4, routes 2, trips 3, departures 5\n  stop times 8 read, skipped rows 0\n');
    expect(r.out).toMatch(/imported in \d+ ms\n$/);
  });

  it('with --json prints one object of the meta and the time, its dates as ISO 8601 and its instant with the offset', () => {
    const r = run('--json', good);
    expect([r.code, r.err]).toEqual([0, '']);
    const doc = JSON.parse(r.out);
    expect(Object.keys(doc)).toEqual(['meta', 'ms']);
    expect(doc.ms).toBeGreaterThanOrEqual(0);
    // A second import of the same archive gives the expected values. The four fields importReport
    // rewrites are taken out of both sides; what remains has to pass through JSON unchanged.
    const { start, end, loadedAt, counts, ...rest } = importGtfs(gtfsArchive()).meta;
    const { start: isoStart, end: isoEnd, loadedAt: isoLoaded, counts: isoCounts, ...isoRest } = doc.meta;
    expect(isoRest).toEqual(rest);
    expect([start, end, isoStart, isoEnd]).toEqual([20260105, 20261231, '2026-01-05', '2026-12-31']);
    expect(isoCounts).toEqual({ ...counts, rowsRead: 8 });
    // Berlin: +01:00 in winter, +02:00 in summer.
    expect(isoLoaded).toMatch(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\+0[12]:00$/);
    // The two imports happen at different moments and isoLocal gets whole seconds, so the instants
    // are compared with a minute's leeway.
    expect(Math.abs(Date.parse(isoLoaded) - loadedAt)).toBeLessThan(60_000);
  });

  it('tells the rows read from stop_times.txt from the rows with the repeats of frequencies.txt, as the generator counts them', async () => {
    const path = join(dir, 'sample.zip');
    const stats = await writeSampleCity(path, '2026-06-10');
    const doc = JSON.parse(run(path, '--json').out);
    expect(doc.meta.counts.rowsRead).toBe(stats.rows);
    // Guards the test itself: without repeats in the sample the two counts would agree and the
    // check above would prove nothing.
    expect(doc.meta.counts.rows).toBeGreaterThan(stats.rows);
    const c = doc.meta.counts;
    // Same grouping as `count` in import-command.ts. With 1,000 rows read and 1,200 in all, the
    // line would end in `1,200 with the 200 rows of the repeats of frequencies.txt`.
    const n = (v: number) => v.toLocaleString('en-US');
    expect(run(path).out).toContain(`  stop times ${n(stats.rows)} read, skipped rows 0; ${n(c.rows)} with the ${n(c.rows - stats.rows)} rows of the repeats of frequencies.txt\n`);
  });

  it.each([
    ['no file', [], 'Missing FILE.zip: the command takes FILE.zip.'],
    ['two files', ['a.zip', 'b.zip'], 'Too many arguments: the command takes FILE.zip.'],
    ['an unknown option', ['a.zip', '--fast'], 'Unknown option --fast.'],
  ])('refuses %s with one line, the usage and exit 2', (_, args, message) => {
    // Exit 2 and this message, in place of exit 1 and `Cannot read`, show that the arguments are
    // checked before a file is opened.
    expect(run(...args)).toEqual({ code: 2, out: '', err: `wendle import: ${message}\nUsage: wendle import FILE.zip [--json]\n` });
  });

  it.each([
    ['a missing file', 'nothing.zip', /^Cannot read .*nothing\.zip: ENOENT/],
    ['a file that is not an archive', 'notes.txt', /^Cannot import .*notes\.txt: not-zip \(9 bytes is too short for an archive\)\n$/],
    ['an archive without routes.txt', 'no-routes.zip', /^Cannot import .*no-routes\.zip: missing-file \(routes\.txt\)\n$/],
  ])('words %s on stderr with exit 1', (_, name, message) => {
    // With --json a failure still leaves stdout empty, so a script that parses it does not get
    // half an object.
    const r = run(join(dir, name), '--json');
    expect([r.code, r.out]).toEqual([1, '']);
    expect(r.err).toMatch(message);
  });
});

describe('the wendle entry point', () => {
  // execFile's promise rejects on a non-zero exit, with the code and both outputs on the error.
  // Mapping both outcomes to one shape lets a test compare an expected failure like a success.
  const wendle = (...args: string[]) =>
    promisify(execFile)(process.execPath, [BIN, ...args]).then(
      ({ stdout, stderr }) => ({ code: 0, stdout, stderr }),
      (err: { code: number; stdout: string; stderr: string }) => ({ code: err.code, stdout: err.stdout, stderr: err.stderr }),
    );

  it('runs import --json, fails a bad archive with exit 1 and no stack trace, and names its commands', async () => {
    const [ok, bad, unknown, version, help] = await Promise.all([
      wendle('import', good, '--json'),
      wendle('import', noRoutes),
      wendle('frobnicate'),
      wendle('--version'),
      wendle('next', '--help'),
    ]);
    expect([ok.code, ok.stderr]).toEqual([0, '']);
    expect(JSON.parse(ok.stdout).meta.counts.departures).toBe(5);
    expect(bad).toEqual({ code: 1, stdout: '', stderr: `Cannot import ${noRoutes}: missing-file (routes.txt)\n` });
    expect(unknown.code).toBe(2);
    expect(unknown.stderr.split('\n').slice(0, 3)).toEqual(['wendle: Unknown command "frobnicate".', 'Usage:', '  wendle import FILE.zip [--json]']);
    expect(version).toEqual({ code: 0, stdout: `wendle ${PACKAGE.version}\n`, stderr: '' });
    expect([help.code, help.stdout.split('\n')[0]]).toEqual([0, 'Usage: wendle next FILE.zip STOP [--at YYYY-MM-DDTHH:MM] [--route ROUTE] [--place] [--limit N] [--per-line N] [--live FILE_OR_URL] [--lang CODE] [--json]']);
  });

  it('imports a real archive with the counts of its tables', { tags: [SHARED_DATA_TAG] }, async () => {
    const { code, stdout } = await wendle('import', CHERRIOTS, '--json');
    expect(code).toBe(0);
    const { meta } = JSON.parse(stdout);
    expect([meta.name, meta.tz, meta.start, meta.end]).toEqual(['Cherriots', 'America/Los_Angeles', '2026-12-20', '2027-04-24']);
    // rows equals rowsRead, so no trip of this archive comes from a frequencies.txt repeat.
    expect(meta.counts).toEqual({ stops: 743, routes: 28, trips: 1407, rows: 31475, rowsRead: 31475, departures: 30026, skipped: 0 });
  });
});

describe('the tool\'s words about itself', () => {
  const call = (...argv: string[]) => {
    let out = '';
    let err = '';
    const code = runCli(argv, { out: (t) => (out += t), err: (t) => (err += t) });
    return { code, out, err };
  };

  it('says its version, the package\'s', () => {
    expect(call('--version')).toEqual({ code: 0, out: `wendle ${PACKAGE.version}\n`, err: '' });
  });

  it.each(COMMANDS.map((c) => [c.name, c] as const))('%s --help gives the usage and every argument and option with its meaning and default', (name, command) => {
    const help = call(name, '--help');
    expect(call('help', name)).toEqual(help);
    // `-h` after an argument still gives the help; x.zip is not a file made here, and the answer
    // has to be the same text with exit 0.
    expect(call(name, 'x.zip', '-h')).toEqual(help);
    expect([help.code, help.err]).toEqual([0, '']);
    const lines = help.out.split('\n');
    expect(lines[0]).toMatch(new RegExp(`^Usage: wendle ${name} FILE\\.zip`));
    expect(lines).toContain(command.summary);
    for (const arg of command.args) expect(lines.some((line) => line.startsWith(`  ${arg.name} `) && line.endsWith(arg.meaning))).toBe(true);
    for (const [option, def] of Object.entries(command.options)) {
      const line = lines.find((l) => l.startsWith(`  --${option}`));
      expect(line, option).toBeDefined();
      // The default goes after the meaning: geojson's `--route` line has to end in `(default:
      // every route)`.
      expect(line!.endsWith(def.default ? `${def.meaning} (default: ${def.default})` : def.meaning), line).toBe(true);
    }
  });

  it.each([
    ['next', '--at', 'now'],
    ['next', '--limit', '60'],
    ['next', '--per-line', '4'],
    ['day', '--limit', 'all'],
    ['plan', '--at', 'now'],
  ])('%s --help gives %s its default, %s', (name, option, fallback) => {
    expect(call(name, '--help').out.split('\n').find((l) => l.startsWith(`  ${option} `))).toMatch(new RegExp(`\\(default: ${fallback}\\)$`));
  });

  it('lists every command for help, and names a missing one with exit 2', () => {
    const help = call('help');
    // Skips the heading line, then takes the second word of each line: `  wendle import FILE.zip
    // [--json]` gives `import`. The order has to be that of COMMANDS.
    expect(help.out.split('\n').slice(1, 1 + COMMANDS.length).map((l) => l.trim().split(' ')[1])).toEqual(COMMANDS.map((c) => c.name));
    expect(call('--help')).toEqual(help);
    const none = call();
    expect([none.code, none.out, none.err]).toEqual([2, '', `wendle: Name a command.\n${help.out}`]);
  });
});
