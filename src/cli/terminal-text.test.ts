// A timetable whose names hold terminal controls: ESC sequences that clear the screen and
// retitle the window, a hyperlink (OSC 8), BEL, the C1 CSI, a tab and a line break inside a
// name, and bidi controls paired and unpaired. The tool's text output carries none of them;
// its JSON escapes them all and gives the names back exactly.
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { gtfsZip, runs, table } from '../../test/schedule-feed.ts';
import type { Feed } from '../feed.ts';
import { importGtfs } from '../gtfs/index.ts';
import { runCli } from './commands.ts';
import { forTerminal, jsonText, terminalOutput } from './terminal-text.ts';

const ESC = '\u001b';
const BEL = '\u0007';
/** Every character a terminal or the bidi algorithm acts on. */
const CONTROLS = /[\u0000-\u001f\u007f-\u009f\u061c\u200e\u200f\u2028\u2029\u202a-\u202e\u2066-\u2069]/;
/**
 * Leaves out only tab (0009) and line feed (000a), which the text output uses itself between
 * columns and rows. Carriage return still counts as a control.
 */
const CONTROLS_BUT_LAYOUT = /[\u0000-\u0008\u000b-\u001f\u007f-\u009f\u061c\u200e\u200f\u2028\u2029\u202a-\u202e\u2066-\u2069]/;

/**
 * The keys become the stop_ids, and each entry's position starts its stop_code, so `layout`, the
 * seventh entry, gets a code beginning with 6. Reordering the entries changes codes that the tests
 * below spell out.
 */
const NAMES = {
  clear: `Elm${ESC}[2J${ESC}[H St`,
  title: `Oak${ESC}]0;pwned${BEL} Ave`,
  link: `${ESC}]8;;https://evil.example/${ESC}\\Harbour${ESC}]8;;${ESC}\\ Rd`,
  csi: 'Mill\u009b31m Lane',
  bell: `Pier${BEL}${BEL} St`,
  bidi: 'Kings \u2067\u05de\u05e8\u05db\u05d6\u2069 Rd \u202eevil\u202c\u200f',
  layout: 'Two\tcolumns\nand lines',
};

const dir = mkdtempSync(join(tmpdir(), 'wendle-terminal-'));
const zip = join(dir, 'hostile.zip');
/**
 * Set only in beforeAll, so test bodies may read it but the it.each tables, built while tests are
 * collected, may not.
 */
let feed: Feed;
beforeAll(() => {
  // CSV quoting, with inner quotes doubled. Without it the line break inside `layout` would end
  // its row of stops.txt early.
  const quoted = (text: string) => `"${text.replaceAll('"', '""')}"`;
  // Trip t1 visits the stops in the order of NAMES and t2 in reverse, so each stop, both ends
  // included, has a departure to list.
  const bytes = gtfsZip({
    'agency.txt': `agency_id,agency_name,agency_url,agency_timezone\nA,${quoted(`Metro${ESC}]0;x${BEL}`)},https://example.org,UTC\n`,
    'stops.txt': ['stop_id,stop_code,stop_name', ...Object.entries(NAMES).map(([id, name], i) => `${id},${quoted(`${i}${ESC}[5m`)},${quoted(name)}`)].join('\n') + '\n',
    'routes.txt': `route_id,route_short_name,route_long_name,route_type\nR1,${quoted(`1${ESC}[31m`)},,3\n`,
    'trips.txt': table(`route_id,service_id,trip_id,trip_headsign
      R1,DAILY,t1,
      R1,DAILY,t2,`).replace('t1,\n', `t1,${quoted(`Up${BEL}town\u202e`)}\n`),
    'stop_times.txt': runs(`
      t1: clear@08:00 title@08:05 link@08:10 csi@08:15 bell@08:20 bidi@08:25 layout@08:30
      t2: layout@09:00 bidi@09:05 bell@09:10 csi@09:15 link@09:20 title@09:25 clear@09:30`),
  });
  // The commands read these bytes from disk while the same bytes are imported here, which lets
  // tests compare printed values with the stored columns.
  writeFileSync(zip, bytes);
  feed = importGtfs(bytes);
});
afterAll(() => rmSync(dir, { recursive: true, force: true }));

/**
 * Nothing is awaited, so this suits only commands that finish before runCli returns. The fixed
 * clock is 2026-12-06 07:00 UTC (month 11 is December), the same moment the tests pass as --at.
 */
function run(...argv: string[]) {
  let out = '';
  let err = '';
  const code = runCli(argv, { out: (t) => (out += t), err: (t) => (err += t), now: () => Date.UTC(2026, 11, 6, 7, 0) });
  return { code, out, err };
}

describe('text output', () => {
  it.each([
    ['import', []],
    ['stops', ['st']],
    ['stops', ['rd']],
    ['next', ['clear', '--at', '2026-12-06T07:00']],
    ['next', ['layout', '--at', '2026-12-06T07:00']],
    ['day', ['bidi', '2026-12-06']],
    ['plan', ['clear', 'layout', '--at', '2026-12-06T07:00']],
    ['plan', ['layout', 'clear', '--at', '2026-12-06T07:00']],
  ])('of %s FILE.zip %j holds no control character but its own tabs and line breaks', (command, args) => {
    const r = run(command, zip, ...args);
    expect([r.code, r.err]).toEqual([0, '']);
    // Guards the next check, which empty output would pass.
    expect(r.out.length).toBeGreaterThan(20);
    expect(r.out).not.toMatch(CONTROLS_BUT_LAYOUT);
    // Every control of the names was there to be cleaned.
    expect(r.out).toContain('\ufffd');
  });

  it('keeps one stop a line and its three columns, whatever its name holds', () => {
    const lines = run('stops', zip, 'two').out.split('\n');
    // Each control becomes one U+FFFD and the printable rest of its sequence stays: the code `6`,
    // ESC, `[5m` prints as 6, the mark, `[5m`. The last empty string comes from the closing line
    // break.
    expect(lines).toEqual([`layout\t6\ufffd[5m\tTwo\ufffdcolumns\ufffdand lines`, '']);
    const day = run('day', zip, 'layout', '2026-12-06').out.split('\n');
    // The slice drops the heading and the empty string after the final line break, leaving rows of
    // time, line and headsign.
    expect(day.slice(1, -1).every((line) => line.split('\t').length === 3)).toBe(true);
  });

  it('cleans the feed text in its failures on stderr too', () => {
    const r = run('next', zip, `nowhere${ESC}]0;t${BEL}`);
    expect(r.code).toBe(1);
    // Both the query and the timetable's name are cleaned in the message.
    expect(r.err).toBe('No stop matches "nowhere\ufffd]0;t\ufffd" in Metro\ufffd]0;x\ufffd.\n');
  });
});

describe('--json', () => {
  it('escapes every control character and gives the names back exactly', () => {
    for (const query of ['st', 'rd', 'two', 'pier', 'mill']) {
      const r = run('stops', zip, query, '--json');
      // Only real line breaks are removed first; one escaped inside a string is a backslash and an
      // n, and is untouched.
      expect(r.out.replace(/\n/g, '')).not.toMatch(CONTROLS);
      const doc = JSON.parse(r.out) as { stops: { stop_id: string; code: string; name: string }[] };
      expect(doc.stops.length).toBeGreaterThan(0);
      for (const s of doc.stops) {
        // Looked up by stop_id because the search answers in score order, not in the feed's.
        const i = feed.stops.id.indexOf(s.stop_id);
        expect([s.name, s.code]).toEqual([feed.stops.name[i], feed.stops.code[i]]);
      }
    }
    // As stored: the paired isolate kept, the unpaired override taken out by the importer, ESC and BEL kept.
    expect(feed.stops.name[feed.stops.id.indexOf('title')]).toBe(NAMES.title);
    expect(feed.stops.name[feed.stops.id.indexOf('bidi')]).toBe(NAMES.bidi);
    const next = run('next', zip, 'clear', '--at', '2026-12-06T07:00', '--json');
    expect(next.out.replace(/\n/g, '')).not.toMatch(CONTROLS);
    const doc = JSON.parse(next.out);
    expect(doc.stop.name).toBe(NAMES.clear);
    expect(doc.timetable).toBe(feed.meta.name);
    // Trip 0 is t1, the first row of trips.txt. Its headsign is compared with the stored text,
    // since the importer may change what the fixture wrote.
    expect(doc.lines[0].headsign).toBe(feed.heads[feed.trips.head[0]]);
    const imported = JSON.parse(run('import', zip, '--json').out);
    expect(imported.meta.name).toBe(`Metro${ESC}]0;x${BEL}`);
  });

  it.each([
    ['C0 and DEL', '\u0000\u001b\u007f'],
    ['C1', '\u0080\u009b\u009f'],
    ['bidi controls and marks', '\u061c\u200e\u200f\u202a\u202e\u2066\u2069'],
    ['line and paragraph separators', '\u2028\u2029'],
  ])('round-trips %s', (_what, text) => {
    const json = jsonText({ name: `a${text}b` });
    expect(json).not.toMatch(CONTROLS_BUT_LAYOUT);
    expect(JSON.parse(json)).toEqual({ name: `a${text}b` });
    // Every sample character is a single UTF-16 unit, so length counts characters: three controls
    // give three marks.
    expect(forTerminal(text)).toBe('\ufffd'.repeat(text.length));
    // Unlike forTerminal, which replaces tabs and line breaks too, terminalOutput keeps them, so
    // it fits whole output and forTerminal fits a single name.
    expect(terminalOutput(`x\t${text}\ny`)).toBe(`x\t${'\ufffd'.repeat(text.length)}\ny`);
  });
});
