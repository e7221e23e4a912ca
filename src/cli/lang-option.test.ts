/*
 * Checks that --lang picks two things separately: the names taken from the timetable and the words
 * of the tool. One small archive is written before the tests, and each command line goes through
 * runCli in process with a fixed clock, its two outputs collected as text. The table drives stops,
 * next, day and plan through the same language and compares text and JSON with the names expected
 * for it. The runs are awaited one after another, because a row ends by checking that the language
 * of one command does not carry over to the next.
 */
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { gtfsZip, runs, table } from '../../test/schedule-feed.ts';
import { wholeCatalog } from '../text/index.ts';
import { runCli } from './commands.ts';

// A town whose names stand in Romanian, with Russian ones for the station, the line and its destination.
let dir: string;
let zip: string;
beforeAll(() => {
  dir = mkdtempSync(join(tmpdir(), 'wendle-lang-'));
  zip = join(dir, 'town.zip');
  // The names as they stand are Romanian by feed_lang. PIATA gets no Russian translation, so a
  // Russian answer still calls that stop Piața while the trip's headsign becomes Рынок.
  writeFileSync(
    zip,
    gtfsZip({
      'feed_info.txt': 'feed_publisher_name,feed_publisher_url,feed_lang\nTown,https://example.org,ro\n',
      'stops.txt': table(`stop_id,stop_name
        GARA,Gara
        PIATA,Piața`),
      'routes.txt': table(`route_id,route_short_name,route_long_name,route_type
        R1,1,,3`),
      'trips.txt': table(`route_id,service_id,trip_id,trip_headsign
        R1,DAILY,T1,Piața`),
      'stop_times.txt': runs('T1: GARA@10:00 PIATA@10:10'),
      'translations.txt': table(`table_name,field_name,language,translation,record_id,record_sub_id,field_value
        stops,stop_name,ru,Вокзал,GARA,,
        routes,route_short_name,ru,Т1,R1,,
        trips,trip_headsign,ru,Рынок,T1,,`),
    }),
  );
});
afterAll(() => rmSync(dir, { recursive: true, force: true }));

/** Runs `wendle ...args` at 09:00 UTC on 6 December 2026; a language other than the one in use loads first. */
async function run(...args: string[]) {
  let out = '';
  let err = '';
  const code = await runCli(args, { out: (t) => (out += t), err: (t) => (err += t), now: () => Date.UTC(2026, 11, 6, 9, 0) });
  return { code, out, err };
}

describe('--lang', () => {
  it.each([
    { lang: [], words: 'en', station: 'Gara', line: '1', head: 'Piața' },
    // Wendle speaks no Russian: its words stay English, the feed's names are Russian.
    { lang: ['--lang', 'ru'], words: 'en', station: 'Вокзал', line: 'Т1', head: 'Рынок' },
    { lang: ['--lang', 'ru-MD'], words: 'en', station: 'Вокзал', line: 'Т1', head: 'Рынок' },
    // The names stand in Romanian, and the timetable has no German ones.
    { lang: ['--lang', 'ro'], words: 'ro', station: 'Gara', line: '1', head: 'Piața' },
    { lang: ['--lang=de'], words: 'de', station: 'Gara', line: '1', head: 'Piața' },
  ] as const)('$lang names the station $station and its line $line to $head, in text and in JSON, in the words of $words', async ({ lang, words, station, line, head }) => {
    // The expected sentences come from the tool's own catalogue, so what is checked is which
    // language is chosen, not the wording.
    const w = await wholeCatalog(words);
    const start = await run('next', zip, 'GARA', '--at', '2026-12-06T09:00', ...lang);
    // The search text stays Romanian in each row, so a Russian answer also has to find the stop by
    // its untranslated name.
    expect((await run('stops', zip, 'gara', ...lang)).out).toBe(`GARA\t\t${station}\n`);
    // From 09:00 to the departure at 10:00 is 60 minutes, which the catalogue words as `in 1 h` in
    // English.
    expect(start.out).toMatch(new RegExp(`^${station} \\(GARA\\), 2026-12-06 09:00 UTC\n${line}\t${head}\t${w.time.inMinutes(60)}\t10:00, `));
    expect((await run('day', zip, 'GARA', '2026-12-06', ...lang)).out).toBe(`${station} (GARA), 2026-12-06\n10:00\t${line}\t${head}\n`);
    expect((await run('plan', zip, 'GARA', 'PIATA', '--at', '2026-12-06T09:00', ...lang)).out).toContain(w.cli.rideLeg(line, w.cli.towards(head), station, '', 'Piața'));
    const next = JSON.parse((await run('next', zip, 'GARA', '--at', '2026-12-06T09:00', '--json', ...lang)).out);
    expect([next.stop.name, next.lines[0].route, next.lines[0].headsign, next.lines[0].departures[0].headsign]).toEqual([station, line, head, head]);
    const day = JSON.parse((await run('day', zip, 'GARA', '2026-12-06', '--json', ...lang)).out);
    expect([day.stop.name, day.departures[0].route, day.departures[0].headsign]).toEqual([station, line, head]);
    // The tool speaks its own words again after each command.
    expect((await run('next', zip, 'GARA', '--at', '2026-12-06T09:00')).out).toContain('\tin 1 h\t');
  });

  it('finds a stop by any of its names, whatever the language asked for', async () => {
    // Found by the Russian name but printed as Gara: without --lang the match does not decide the
    // name shown.
    expect((await run('stops', zip, 'вокзал')).out).toBe('GARA\t\tGara\n');
    expect((await run('next', zip, 'вокзал', '--at', '2026-12-06T09:00', '--lang', 'ru')).out).toMatch(/^Вокзал \(GARA\)/);
  });

  it('is refused when it is not a language tag', async () => {
    const r = await run('stops', zip, 'gara', '--lang', 'not a tag');
    expect([r.code, r.out]).toEqual([2, '']);
    expect(r.err).toMatch(/^wendle stops: Expected --lang as a language tag such as ro or ru-MD, found "not a tag"\./);
  });
});
