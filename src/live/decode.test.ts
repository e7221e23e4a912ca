// The GTFS-Realtime reader against messages written by a second implementation (pbf's writer),
// and against every kind of bad answer: each ends in one coded failure or a sound decode.
import { describe, expect, it } from 'vitest';
import { PbfWriter } from 'pbf';
import { writeRt, type RtMessage } from '../../test/gtfs-rt.ts';
import { seededRandom } from '../../test/random.ts';
import { isCodedError } from '../errors.ts';
import { decodeLive, LIVE_LIMITS } from './decode.ts';
import { NO_DELAY, STOP_REL, TRIP_REL, VEHICLE_STATUS, type LiveMessage } from './message.ts';

/**
 * Shared by the field-by-field test and by the cut and bit-flip tests, so a change here shifts all
 * three. Its six entities are two live trip updates, one deleted one, two vehicles and an alert.
 */
const RICH: RtMessage = {
  header: { timestamp: 1_800_000_000, incrementality: 0 },
  entities: [
    {
      id: 'tu-1',
      tripUpdate: {
        trip: { tripId: '506141', startDate: '20270112', startTime: '25:10:00', routeId: '19', dir: 1, rel: TRIP_REL.scheduled },
        vehicle: { label: 'bus 42' },
        stops: [
          { seq: 3, arrival: { delay: -90 }, departure: { delay: -60 } },
          { stopId: '933', departure: { time: 1_800_000_123 } },
          { seq: 5, rel: STOP_REL.skipped },
          { seq: 4_000_000_000, rel: STOP_REL.noData },
        ],
      },
    },
    { tripUpdate: { trip: { tripId: 'gone', rel: TRIP_REL.canceled } } },
    { deleted: true, tripUpdate: { trip: { tripId: 'deleted' } } },
    {
      vehicle: {
        trip: { tripId: '506141', startDate: '20270112' },
        vehicle: { id: 'v7', label: 'seven' },
        lat: 44.94,
        lon: -123.03,
        bearing: 270,
        seq: 4,
        stopId: '933',
        status: VEHICLE_STATUS.stoppedAt,
        timestamp: 1_799_999_990,
      },
    },
    { vehicle: { lat: 1, lon: 2 } },
    {
      id: 'a1',
      alert: {
        periods: [[1_799_990_000, 1_800_090_000], [undefined, 5]],
        entities: [{ stop: '933' }, { route: '19', dir: 0 }, { agency: 'CH', routeType: 3 }, { trip: { tripId: '506141', startDate: '20270112' } }],
        cause: 9,
        effect: 4,
        url: [{ text: 'https://example.org/detour', lang: 'en' }, { text: 'javascript:alert(1)' }, { text: 'ftp://example.org/x' }],
        header: [{ text: 'Detour <b>on</b> route 19', lang: 'en' }, { text: 'Desvío', lang: 'es' }],
        description: [{ text: 'Line one<br>line two &amp; more' }],
      },
    },
  ],
};

/**
 * Folds the outcome into one string, so a test can compare it with a list of allowed codes. An
 * exception without a code becomes "uncoded ..." with its text, which matches no expected value
 * and shows up in the failed assertion.
 */
function codeOf(bytes: Uint8Array): string {
  try {
    decodeLive(bytes);
    return 'decoded';
  } catch (err) {
    return isCodedError(err) ? err.code : `uncoded ${String(err)}`;
  }
}

describe('decodeLive', () => {
  it('reads every field the app uses, and leaves out deleted entities', () => {
    const m = decodeLive(writeRt(RICH));
    // Columns hold places in `strings`, with -1 for an absent text. Comparing the texts keeps the
    // expectations free of the order in which strings were interned.
    const s = (k: number) => (k < 0 ? null : m.strings[k]);
    expect(m.header).toEqual({ version: '2.0', incrementality: 0, timestamp: 1_800_000_000 });
    // The entity count includes deleted ones, since it is raised before the entity is read; only
    // the trip count below leaves the deleted update out.
    expect([m.entities, m.deleted]).toEqual([6, 1]);
    const t = m.trips;
    expect(t.count).toBe(2);
    // 25:10:00 is a service-day time past midnight: 25 * 3600 + 10 * 60 = 90,600 seconds. This
    // vehicle has no id, so its label stands in.
    expect([s(t.tripId[0]), s(t.routeId[0]), t.startDate[0], t.startTime[0], t.dir[0], s(t.vehicle[0])]).toEqual(['506141', '19', 20270112, 25 * 3600 + 600, 1, 'bus 42']);
    expect([s(t.tripId[1]), t.rel[1], t.startDate[1], t.startTime[1], t.dir[1]]).toEqual(['gone', TRIP_REL.canceled, 0, -1, -1]);
    // Trip i owns the stop rows from stuOff[i] up to stuOff[i + 1]. The first trip has rows 0 to
    // 3; the canceled one has none, so 4 is repeated.
    expect([...t.stuOff]).toEqual([0, 4, 4]);
    // The last sequence, 4,000,000,000, is past the int32 maximum of 2,147,483,647 and becomes -1,
    // the same as the second row, which gave none.
    expect([...t.seq]).toEqual([3, -1, 5, -1]);
    expect([...t.stop].map(s)).toEqual([null, '933', null, null]);
    // An absent delay must stay apart from a delay of 0, which means on time; hence the sentinel.
    expect([...t.arrDelay]).toEqual([-90, NO_DELAY, NO_DELAY, NO_DELAY]);
    expect([...t.depDelay]).toEqual([-60, NO_DELAY, NO_DELAY, NO_DELAY]);
    expect([...t.depTime]).toEqual([NaN, 1_800_000_123, NaN, NaN]);
    expect([...t.stuRel]).toEqual([0, 0, STOP_REL.skipped, STOP_REL.noData]);
    const v = m.vehicles;
    expect(v.count).toBe(2);
    expect([s(v.tripId[0]), s(v.vehicle[0]), v.stopSeq[0], s(v.stop[0]), v.status[0], v.timestamp[0]]).toEqual(['506141', 'v7', 4, '933', VEHICLE_STATUS.stoppedAt, 1_799_999_990]);
    // Positions travel as 32-bit floats, so 44.94 comes back slightly off as a double and is
    // rounded before comparing.
    expect([v.lat[0], v.lon[0], v.bearing[0]].map((x) => +x.toFixed(2))).toEqual([44.94, -123.03, 270]);
    // A vehicle without a trip or a status keeps the defaults.
    expect([v.tripId[1], v.status[1], v.stopSeq[1], Number.isNaN(v.bearing[1])]).toEqual([-1, VEHICLE_STATUS.inTransitTo, -1, true]);
    // Periods lie flat as start, end pairs, and the missing start of the second reads as 0. Of the
    // three links only the https one is kept.
    expect(m.alerts).toEqual([
      {
        id: 'a1',
        periods: [1_799_990_000, 1_800_090_000, 0, 5],
        entities: [
          { agency: '', route: '', routeType: -1, stop: '933', dir: -1 },
          { agency: '', route: '19', routeType: -1, stop: '', dir: 0 },
          { agency: 'CH', route: '', routeType: 3, stop: '', dir: -1 },
          { agency: '', route: '', routeType: -1, stop: '', dir: -1, trip: { tripId: '506141', routeId: '', startDate: 20270112, startTime: -1, dir: -1 } },
        ],
        cause: 9,
        effect: 4,
        url: [{ text: 'https://example.org/detour', lang: 'en' }],
        header: [{ text: 'Detour on route 19', lang: 'en' }, { text: 'Desvío', lang: 'es' }],
        description: [{ text: 'Line one\nline two & more', lang: '' }],
      },
    ]);
  });

  it('reads negative delays sent as ten-byte numbers, times past 2^32 and an empty message', () => {
    // Protobuf sign-extends a negative int32 to 64 bits, which takes ten varint bytes. Both times
    // exceed 4,294,967,296, so a reader keeping only the low 32 bits would fail here. Sequence 0
    // is a real value, unlike -1.
    const m = decodeLive(writeRt({ header: { timestamp: 5_000_000_000 }, entities: [{ tripUpdate: { trip: { tripId: 'x' }, stops: [{ seq: 0, arrival: { delay: -1 }, departure: { delay: -2_000_000_000, time: 4_300_000_000 } }] } }] }));
    expect([m.header.timestamp, m.trips.arrDelay[0], m.trips.depDelay[0], m.trips.depTime[0], m.trips.seq[0]]).toEqual([5_000_000_000, -1, -2_000_000_000, 4_300_000_000, 0]);
    expect(decodeLive(writeRt({})).trips.count).toBe(0);
  });

  it('skips fields it does not read, of every wire type', () => {
    const w = new PbfWriter();
    // The unknown fields cover 64-bit, 32-bit, varint and length-delimited values, and number 1000
    // needs a two-byte key. A skip of the wrong length would make the next key start in the wrong
    // place.
    w.writeMessage(1, (_: unknown, h: PbfWriter) => {
      h.writeStringField(1, '2.0');
      h.writeDoubleField(9, 1.5);
      h.writeFloatField(10, 2.5);
      h.writeVarintField(11, 7);
      h.writeStringField(1000, 'extension');
    }, null);
    w.writeVarintField(15, 3);
    expect(decodeLive(w.finish()).header.version).toBe('2.0');
  });

  // Inputs are built by functions, so the large ones exist only while their case runs. In the
  // handmade rows the first byte is a key, field number times 8 plus wire type: 0x08 is field 1 as
  // a varint, 0x0b field 1 as a group start, 0x02 field 0. In the length case 0x7f claims 127
  // bytes where two remain.
  it.each<[string, () => Uint8Array, string]>([
    ['no header', () => writeRt({ header: null, entities: [{ tripUpdate: { trip: { tripId: 'a' } } }] }), 'live-bad'],
    ['an HTML page', () => new TextEncoder().encode('<!doctype html><title>Sign in</title>'), 'live-bad'],
    ['a JSON body', () => new TextEncoder().encode('{"header":{"timestamp":1}}'), 'live-bad'],
    ['nothing at all', () => new Uint8Array(0), 'live-bad'],
    ['a header sent as a number', () => Uint8Array.of(0x08, 0x01), 'live-bad'],
    ['a group', () => Uint8Array.of(0x0b, 0x0c), 'live-bad'],
    ['field number 0', () => Uint8Array.of(0x02, 0x00), 'live-bad'],
    ['a length past the end', () => Uint8Array.of(0x0a, 0x7f, 0x0a, 0x01), 'live-bad'],
    ['a varint of eleven bytes', () => Uint8Array.of(0x78, ...new Array(10).fill(0xff), 0x01), 'live-bad'],
    ['a float cut short', () => { const b = writeRt({ entities: [{ vehicle: { lat: 1 } }] }); return b.subarray(0, b.length - 1); }, 'live-bad'],
    ['one byte over 16 MB', () => new Uint8Array(LIVE_LIMITS.bytes + 1), 'live-too-big'],
    ['more entities than a message may hold', () => writeRt({ entities: new Array(LIVE_LIMITS.entities + 1).fill({ id: 'e' }) }), 'live-too-big'],
  ])('refuses %s', (_, bytes, code) => {
    expect(codeOf(bytes())).toBe(code);
  });

  it('ends every cut of a message in "live-bad" or a sound decode of what came whole', () => {
    const whole = writeRt(RICH);
    const seen = new Set<string>();
    // A cut between top-level fields, once the header is complete, still decodes; length 0 fails
    // for want of a header.
    for (let n = 0; n < whole.length; n++) {
      const code = codeOf(whole.subarray(0, n));
      seen.add(code);
      expect(['live-bad', 'decoded']).toContain(code);
    }
    // Both outcomes must occur, or a decoder that refused every cut would pass the loop.
    expect(seen).toEqual(new Set(['live-bad', 'decoded']));
  });

  it('ends random and flipped bytes in "live-bad" or a sound decode, never in another failure', () => {
    // A fixed seed makes a failing round repeatable.
    const random = seededRandom(24);
    const whole = writeRt(RICH);
    for (let k = 0; k < 2000; k++) {
      // Odd rounds use pure noise; even rounds start from a fresh copy of the message, so flips
      // never pile up from one round to the next.
      const bytes = k % 2 ? Uint8Array.from({ length: 1 + Math.floor(random() * 300) }, () => Math.floor(random() * 256)) : whole.slice();
      if (k % 2 === 0) for (let f = 0; f < 3; f++) bytes[Math.floor(random() * bytes.length)] ^= 1 << Math.floor(random() * 8);
      expect(['live-bad', 'live-too-big', 'decoded']).toContain(codeOf(bytes));
    }
  });

  it('decodes a message of 100,000 entities whole', () => {
    // 100,000 entities stay under the 250,000 limit but outgrow the initial 1,024 stop rows,
    // forcing seven doublings to 131,072. Only 5,000 distinct trip ids occur, so the string count
    // checks that repeats are interned.
    const entities = Array.from({ length: 100_000 }, (_, i) => ({ tripUpdate: { trip: { tripId: `t${i % 5000}` }, stops: [{ seq: 1, departure: { delay: i % 600 } }] } }));
    const m: LiveMessage = decodeLive(writeRt({ header: { timestamp: 1 }, entities }));
    expect([m.trips.count, m.trips.seq.length, m.strings.length, m.trips.depDelay[99_999]]).toEqual([100_000, 100_000, 5000, 99_999 % 600]);
  });

  it('keeps a 10,000-character alert with markup and bidi controls as cut plain text', () => {
    // The repeated word alone makes 10,000 characters, twice what is kept, so the cut must happen.
    const body = `\u202e<script>alert(1)</script><p onclick="x()">Detour\u0007 ${'word '.repeat(2000)}</p>`;
    const m = decodeLive(writeRt({ entities: [{ alert: { header: [{ text: `\u2067Stop moved<img src=x onerror=y>` }], description: [{ text: body }] } }] }));
    const [a] = m.alerts;
    expect(a.header[0].text).toBe('Stop moved');
    const text = a.description[0].text;
    expect(text.length).toBeLessThanOrEqual(LIVE_LIMITS.alertChars);
    // The script's content has to go along with its tags, and the control character must leave no
    // gap wider than one space.
    expect(text.startsWith('Detour word word')).toBe(true);
    expect(text.endsWith('word…')).toBe(true);
    // The control range stops short of tab and newline, because a line break is legitimate in
    // cleaned text.
    expect(text).not.toMatch(/[<>\u0000-\u0008\u202a-\u202e\u2066-\u2069]/);
  });
});
