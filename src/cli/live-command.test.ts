// Live data in the command-line tool over the Cherriots sample: `next` and `day` with --live from
// a file and from an address, what a message it cannot use leaves, and `wendle live`.
// @module-tag shared-data
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { writeRt, type RtEntity } from '../../test/gtfs-rt.ts';
import { sharedFile } from '../../test/shared-data.ts';
import { TRIP_REL, STOP_REL } from '../live/message.ts';
import { runCli } from './commands.ts';

const FEED = sharedFile('gtfs/cherriots-2027.zip');
/**
 * Has no offset and is read in the timetable's zone; AT_INSTANT is the same moment in seconds,
 * 08:00 plus 8 hours giving 16:00 UTC. The two have to change together, since the message's age is
 * counted from them.
 */
const AT = '2027-01-12T08:00';
// 08:00 on 2027-01-12 in Salem (UTC-8).
const AT_INSTANT = Date.UTC(2027, 0, 12, 16) / 1000;

/**
 * The fields of a departure these tests read. `live` is absent where no live data applies, and a
 * skipped stop takes the same `cancelled` form as a cancelled trip.
 */
interface Row {
  trip_id: string;
  stop_id: string;
  leaves: string;
  date: string;
  live?: { time: string; delay_s: number } | { cancelled: true };
}

/** Runs `wendle COMMAND ...args` through the tool's own dispatcher, its clock at AT. */
async function run(command: 'next' | 'day' | 'live', ...args: string[]) {
  let out = '';
  let err = '';
  const code = await runCli([command, ...args], { out: (t) => (out += t), err: (t) => (err += t), now: () => AT_INSTANT * 1000 });
  return { code, out, err };
}

/**
 * `next` groups departures by line, so the rows come out line after line and the first of them
 * need not be the earliest. `day` has one flat list and is read without this.
 */
const rowsOf = (out: string): Row[] => JSON.parse(out).lines.flatMap((l: { departures: Row[] }) => l.departures);

let dir: string;
let server: Server;
let base = '';
let plain: Row[];
let message: Uint8Array;
beforeAll(async () => {
  dir = mkdtempSync(join(tmpdir(), 'wendle-live-'));
  // The answer without live data comes first: its rows supply the trip ids the message is about,
  // and they are the baseline for the cases where live data is refused.
  const first = await run('next', FEED, 'DTC-A', '--at', AT, '--json');
  plain = rowsOf(first.out);
  // These three rows have to belong to different trips, and a fourth one is needed too, as the
  // trip without live data.
  const [late, gone, skips] = plain;
  // Names the trip by its id and date, 2027-01-12 becoming 20270112. `rel` is added just when
  // given, as spreading `false` adds nothing.
  const on = (row: Row, e: Omit<NonNullable<RtEntity['tripUpdate']>, 'trip'>, rel?: number): RtEntity => ({
    tripUpdate: { trip: { tripId: row.trip_id, startDate: row.date.replaceAll('-', ''), ...(rel !== undefined && { rel }) }, ...e },
  });
  // Five entities: three trips the timetable has, one it does not, and an alert. The summary test
  // at the end counts them, so an entity added here changes its numbers.
  message = writeRt({
    header: { timestamp: AT_INSTANT - 30 },
    entities: [
      on(late, { stops: [{ stopId: late.stop_id, departure: { delay: 180 } }] }),
      on(gone, {}, TRIP_REL.canceled),
      on(skips, { stops: [{ stopId: skips.stop_id, rel: STOP_REL.skipped }] }),
      { tripUpdate: { trip: { tripId: 'not-in-salem', startDate: '20270112' } } },
      { alert: { header: [{ text: 'Detour on 19' }], entities: [{ route: '19' }] } },
    ],
  });
  writeFileSync(join(dir, 'tu.pb'), message);
  // Computed, not random, so each run fails alike. The first byte is 0, a protobuf tag with field
  // number 0, which the format does not allow.
  writeFileSync(join(dir, 'junk.pb'), Uint8Array.from({ length: 64 }, (_, i) => (i * 37) & 0xff));
  writeFileSync(join(dir, 'stale.pb'), writeRt({ header: { timestamp: AT_INSTANT - 601 }, entities: [on(late, { stops: [{ stopId: late.stop_id, departure: { delay: 180 } }] })] }));
  server = createServer((req, res) => {
    if (req.url === '/tu.pb') res.writeHead(200, { 'content-type': 'application/x-protobuf' }).end(message);
    else res.writeHead(404).end();
  });
  // Port 0 lets the system pick a free one, and address() has no port to give until the server
  // listens.
  await new Promise<void>((done) => server.listen(0, '127.0.0.1', done));
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});
afterAll(async () => {
  rmSync(dir, { recursive: true, force: true });
  await new Promise((done) => server.close(done));
});

describe('next --live', () => {
  it.each([
    ['a file', () => join(dir, 'tu.pb')],
    ['an address', () => `${base}/tu.pb`],
  ])('gives the rows live times and cancellations from %s', async (_, source) => {
    const r = await run('next', FEED, 'DTC-A', '--at', AT, '--live', source(), '--json');
    expect([r.code, r.err]).toEqual([0, '']);
    const rows = rowsOf(r.out);
    const byTrip = new Map(rows.map((row) => [row.trip_id, row]));
    const [late, gone, skips, other] = plain;
    const lateTime = new Date(Date.parse(late.leaves) + 180_000);
    expect(byTrip.get(late.trip_id)!.live).toEqual({ time: expect.stringMatching(/-08:00$/), delay_s: 180 });
    // Compared as instants: a departure at 08:05 with a delay of 180 s has to read 08:08.
    expect(Date.parse((byTrip.get(late.trip_id)!.live as { time: string }).time)).toBe(lateTime.getTime());
    expect([byTrip.get(gone.trip_id)!.live, byTrip.get(skips.trip_id)!.live, byTrip.get(other.trip_id)!.live]).toEqual([{ cancelled: true }, { cancelled: true }, undefined]);
  });

  it.each<[string, () => string, RegExp]>([
    ['a message it cannot read', () => join(dir, 'junk.pb'), /^Live data not used: live-bad/],
    ['a stale message', () => join(dir, 'stale.pb'), /^Live data not used: live-stale \(the message is 601 s old\)/],
    ['a missing file', () => join(dir, 'none.pb'), /^Live data not used: live-bad \(cannot read /],
    ['an address that answers 404', () => `${base}/gone.pb`, /^Live data not used: live-http \(404\)/],
  ])('leaves the timetable answer for %s, says why on stderr and exits 0', async (_, source, why) => {
    const r = await run('next', FEED, 'DTC-A', '--at', AT, '--live', source(), '--json');
    expect([r.code, r.err]).toEqual([0, expect.stringMatching(why)]);
    expect(rowsOf(r.out)).toEqual(plain);
  });

  it('words live times in the text answer', async () => {
    const r = await run('next', FEED, 'DTC-A', '--at', AT, '--live', join(dir, 'tu.pb'));
    expect([r.code, r.out]).toEqual([0, expect.stringMatching(/3 min late/)]);
    expect(r.out).toMatch(/cancelled/);
  });
});

describe('day --live', () => {
  it("marks the day's rows, with --at as now for staleness", async () => {
    const fresh = await run('day', FEED, 'DTC-A', '2027-01-12', '--live', join(dir, 'tu.pb'), '--at', AT, '--json');
    const rows: Row[] = JSON.parse(fresh.out).departures;
    expect([fresh.code, fresh.err, rows.filter((row) => row.live).length]).toEqual([0, '', 3]);
    // The clock still stands at 08:00. With --at an hour later the message of 07:59:30 is 3,630 s
    // old, so its staleness is judged by --at.
    const later = await run('day', FEED, 'DTC-A', '2027-01-12', '--live', join(dir, 'tu.pb'), '--at', '2027-01-12T09:00', '--json');
    expect([later.code, later.err]).toEqual([0, expect.stringMatching(/live-stale/)]);
    expect((JSON.parse(later.out).departures as Row[]).some((row) => row.live)).toBe(false);
  });
});

describe('wendle live', () => {
  it('summarises what a message matches in the timetable', async () => {
    const r = await run('live', FEED, join(dir, 'tu.pb'), '--at', AT, '--json');
    expect([r.code, r.err]).toEqual([0, '']);
    // cancelled is 1 although `next` shows two departures as cancelled: the skipped stop counts
    // towards the matched trips, not the cancelled ones. The age of 30 s is AT less the header's
    // timestamp.
    expect(JSON.parse(r.out)).toMatchObject({ matched: 3, cancelled: 1, unmatched: 1, left_out: 0, stale: false, message: { age_s: 30, entities: 5 }, alerts: { total: 1, active: 1 } });
  });

  it('fails with the code of a message it cannot read, and on a wrong command line', async () => {
    // Here an unreadable message is the failure itself, with exit 1; `next` answers from the
    // timetable and exits 0.
    expect(await run('live', FEED, join(dir, 'junk.pb'), '--json')).toMatchObject({ code: 1, err: expect.stringMatching(/: live-bad/) });
    expect(await run('live', FEED)).toMatchObject({ code: 2, err: expect.stringMatching(/^wendle live: Missing FILE_OR_URL/) });
  });
});
