// stop_times.txt rows are read two ways: straight off the bytes of a plain line, or as text from
// field bounds for any line with a quote and any shape the byte reader declines. Every row below
// is read both ways (the second copy has its trip_id quoted, which sends it to the text) and
// must come out alike, whatever pieces the bytes come in.
import { strToU8, zipSync } from 'fflate';
import { describe, expect, it } from 'vitest';
import { listZip } from '../import/zip.ts';
import { makeSpanIndex } from './span-index.ts';
import { readStopTimes, ROW_FLAGS, stopTimesReader, type StopTimeRows } from './stop-times.ts';

// The last two differ as text, but the code units of one are the UTF-8 bytes of the other.
const TRIPS = ['T1', 'T10', 'T2', 'Tü', 'T\u00c3\u00bc', 'T1234567', 'T1234568', 'LONGTRIP-0001', 'LONGTRIP-0002', 'MONGTRIP-0001'];
const STOPS = ['S1', 'S2'];
const HEADER = 'trip_id,arrival_time,departure_time,stop_id,stop_sequence,pickup_type,drop_off_type';

/** Reads a stop_times.txt of these lines (after `header`); gives each accepted row as [trip, stop, time, arr, seq, flags]. */
function read(lines: string[], header = HEADER) {
  const text = [header, ...lines].join('\r\n') + '\r\n';
  const bytes = zipSync({ 'stop_times.txt': strToU8(text) });
  return rowsOf(readStopTimes(bytes, listZip(bytes), makeSpanIndex(TRIPS), makeSpanIndex(STOPS)));
}

/** The accepted rows as [trip, stop, time, arr, seq, flags], and the count skipped. */
function rowsOf(rows: StopTimeRows) {
  const out: number[][] = [];
  for (let k = 0; k < rows.n; k++) {
    out.push([rows.trip.data[k], rows.stop.data[k], rows.time.data[k], rows.arr.data[k], rows.seq.data[k], rows.flags.data[k]]);
  }
  return { rows: out, skipped: rows.skipped };
}

/**
 * The line with its first field quoted and a space after the closing quote, which the text drops:
 * the same row, read as text from its field bounds.
 */
function quoted(line: string): string {
  const comma = line.indexOf(',');
  const first = comma < 0 ? line : line.slice(0, comma);
  return `"${first}" ${comma < 0 ? '' : line.slice(comma)}`;
}

/** The line with every field quoted whole, quotes inside doubled: the same row, read from the bytes where it can be. */
function allQuoted(line: string): string {
  return line.split(',').map((field) => `"${field.replaceAll('"', '""')}"`).join(',');
}

const H8 = 8 * 3600;
const { noPickup, noDropOff } = ROW_FLAGS;

// Each line and its row [trip, stop, time, arr, seq, flags], or null when it is skipped.
const CASES: [string, number[] | null][] = [
  ['T1,08:00:00,08:05:00,S1,1,0,1', [0, 0, H8 + 300, H8, 1, noDropOff]],
  [' T1 ,08:00:00,08:00:00,\tS1 ,2,,', [0, 0, H8, H8, 2, 0]],
  ['T1,8:00,8:00:30,S2,3,,', [0, 1, H8 + 30, H8, 3, 0]],
  ['T1, 08:00:00,08:00:00 ,S1,4,,', [0, 0, H8, H8, 4, 0]],
  ['T1,08:00:00,,S1,5,,', [0, 0, H8, H8, 5, 0]],
  ['T1,,,S1,6,,', [0, 0, -1, -1, 6, 0]],
  ['T1,08:60:00,8:05 pm,S1,7,,', [0, 0, H8 + 300, H8 + 300, 7, 0]],
  ['T1,25:00:00,24:59:59,S1,8,,', [0, 0, 25 * 3600 - 1, 25 * 3600, 8, 0]],
  ['T1,0800:00,08:00:0x,S1,9,,', [0, 0, -1, -1, 9, 0]],
  ['T1,,,S1,+8,,', [0, 0, -1, -1, 8, 0]],
  ['T1,,,S1, 9x,,', [0, 0, -1, -1, 9, 0]],
  ['T1,,,S1,,,', [0, 0, -1, -1, 0, 0]],
  ['T1,,,S1,-3,,', [0, 0, -1, -1, -3, 0]],
  ['T1,,,S1,0012,,', [0, 0, -1, -1, 12, 0]],
  ['T1,,,S1,1, 1 ,1.0', [0, 0, -1, -1, 1, noPickup]],
  ['T1,,,S1,1,2,3', [0, 0, -1, -1, 1, 0]],
  ['T1,,,S1,1,11,1', [0, 0, -1, -1, 1, noDropOff]],
  ['T10,,,S1,1,,', [1, 0, -1, -1, 1, 0]],
  ['T1,,,S1,2,,', [0, 0, -1, -1, 2, 0]],
  ['T1 0,,,S1,2,,', null],
  ['Tü,,,S2,1,,', [3, 1, -1, -1, 1, 0]],
  ['T2,09:00:00,09:00:00,S2', [2, 1, 9 * 3600, 9 * 3600, 0, 0]],
  ['T2,09:00:00', null],
  ['TX,,,S1,1,,', null],
  ['T2,,,SX,1,,', null],
  [',,,S1,1,,', null],
  ['T1,,,"S1,,2",,', null],
  ['T1,,,"S1,,5,,"', null],
];

describe('readStopTimes', () => {
  it.each(CASES)('reads %j alike from its line, quoted whole, and from its field bounds', (line, row) => {
    // A last row that is always taken, so that a table of skipped rows still reads.
    const last = [2, 1, -1, -1, 1, 0];
    const { rows, skipped } = read([line, allQuoted(line), quoted(line), 'T2,,,S2,1,,']);
    expect(rows).toEqual(row ? [row, row, row, last] : [last]);
    expect(skipped).toBe(row ? 0 : 3);
  });

  it('reads every case alike in one table, where each row follows a different one', () => {
    const lines = CASES.flatMap(([line]) => [line, quoted(line), allQuoted(line)]);
    const expected = CASES.flatMap(([, row]) => (row ? [row, row, row] : []));
    expect(read(lines)).toEqual({ rows: expected, skipped: 3 * CASES.filter(([, row]) => !row).length });
  });

  it('reads lines quoted throughout as their text reads, fields with more after their closing quote included', () => {
    const { rows, skipped } = read([
      '"T1","08:00:00x","09:00:00","S1","1","",""',
      // The text reads "08:00:00x," and drops 09:00:00 up to its comma: the fields move left.
      '"T1","08:00:00x,"09:00:00,"S1","1","",""',
      '"T2","09:00:00","09:00:00","S2","2","1","0"',
    ]);
    expect(rows).toEqual([
      [0, 0, 9 * 3600, 9 * 3600, 1, 0],
      [2, 1, 9 * 3600, 9 * 3600, 2, noPickup],
    ]);
    expect(skipped).toBe(1);
    // An unclosed last field keeps the record open over the next line, which it swallows.
    const open = read(['"T2","09:00:00","09:00:00","S2","2","1","0x', 'T1,,,S1,3,,']);
    expect(open.rows).toEqual([[2, 1, 9 * 3600, 9 * 3600, 2, noPickup]]);
  });

  it('takes file order as the sequence without a stop_sequence column, and columns in any order', () => {
    const { rows } = read(['S2,T2,1', '"S1",T2,,', 'S1,T1,0'], 'stop_id,trip_id,pickup_type');
    expect(rows).toEqual([
      [2, 1, -1, -1, 0, noPickup],
      [2, 0, -1, -1, 1, 0],
      [0, 0, -1, -1, 2, 0],
    ]);
  });
});

describe('stopTimesReader', () => {
  // Every shape at once: a byte order mark, line ends of both kinds, blank lines and one of
  // spaces, a quoted field holding commas and a line break, ids beyond ASCII, a final line
  // without its line feed.
  const header = `${HEADER},note`;
  const body = [
    ...CASES.map(([line], k) => [`${line},x`, quoted(line), line, allQuoted(line)][k % 4]),
    'T2,09:00:00,09:00:00,S1,4,0,0,"with ""quotes"", a comma"',
    '"T2","09:00:00","09:00:00","S1","4","0","0",""',
    '',
    '   ',
    'T1,08:00:00,08:00:00,S2,3,0,0,"a, b\r\nc"',
    'T2,09:00:00,09:00:00,S1,4,0,0,plain',
    'Tü,10:00:00,10:00:00,S1,5,1,0,"é"',
    'T10,11:00:00,11:00:00,S2,6,0,1',
  ];
  const text = `\ufeff${header}\n${body.map((line, k) => line + (k % 2 ? '\r\n' : '\n')).join('')}T1,12:00:00,12:00:00,S1,7,,`;
  const bytes = new TextEncoder().encode(text);

  const readPieces = (pieces: Uint8Array[]) => {
    const reader = stopTimesReader(makeSpanIndex(TRIPS), makeSpanIndex(STOPS));
    for (const piece of pieces) reader.push(piece);
    return rowsOf(reader.end());
  };
  // One byte at a time, every line arrives unfinished and is read as text.
  const byText = readPieces([...bytes].map((b) => Uint8Array.of(b)));

  it('reads the same rows from bytes as from text, the table whole or cut anywhere', () => {
    expect(byText.rows.length).toBeGreaterThan(CASES.length / 2);
    expect(byText.rows.slice(-5)).toEqual([
      [0, 1, H8, H8, 3, 0],
      [2, 0, 9 * 3600, 9 * 3600, 4, 0],
      [3, 0, 10 * 3600, 10 * 3600, 5, noPickup],
      [1, 1, 11 * 3600, 11 * 3600, 6, noDropOff],
      [0, 0, 12 * 3600, 12 * 3600, 7, 0],
    ]);
    expect(readPieces([bytes])).toEqual(byText);
    for (let at = 0; at <= bytes.length; at++) {
      expect(readPieces([bytes.subarray(0, at), bytes.subarray(at)])).toEqual(byText);
    }
  });

  it('carries a character cut at the end of a piece into the next, even at the start of a line', () => {
    const table = new TextEncoder().encode('note,trip_id,stop_id\né,T1,S1\n"q,x",T2,S2\n');
    const expected = [
      [0, 0, -1, -1, 0, 0],
      [2, 1, -1, -1, 1, 0],
    ];
    for (let at = 0; at <= table.length; at++) {
      expect(readPieces([table.subarray(0, at), table.subarray(at)]).rows).toEqual(expected);
    }
  });

  it('never takes the trip of the row before for bytes that only its code units match', () => {
    const table = new TextEncoder().encode('trip_id,stop_id\n"T\u00c3\u00bc",S1\nTü,S1\nTü,S2\n');
    // Cut after the quoted row, the rest is read from its bytes.
    for (let at = 0; at <= table.length; at++) {
      expect(readPieces([table.subarray(0, at), table.subarray(at)]).rows.map((row) => row[0])).toEqual([4, 3, 3]);
    }
  });

  it('reads every time of eight bytes alike from bytes and from text, whatever byte is changed', () => {
    const encode = (text: string) => new TextEncoder().encode(text);
    // Each line a piece of its own, so that each is first tried as bytes; with a space after its
    // quoted trip, as text.
    const plain: Uint8Array[] = [encode(`${HEADER}\n`)];
    const quotedTrip: Uint8Array[] = [encode(`${HEADER}\n`)];
    for (const base of ['00:00:00', '23:59:59', '25:07:30', '99:59:59', '07:60:00', '07:00:60']) {
      for (let at = 0; at < 8; at++) {
        for (let byte = 0; byte < 256; byte++) {
          if (byte === 10 || byte === 13 || byte === 44 || byte === 34) continue;
          const clock = encode(base);
          clock[at] = byte;
          const line = (trip: string) => new Uint8Array([...encode(`${trip},`), ...clock, ...encode(',,S1,1,,\n')]);
          plain.push(line('T1'));
          quotedTrip.push(line('"T1" '));
        }
      }
    }
    const fromBytes = readPieces(plain);
    expect(fromBytes).toEqual(readPieces(quotedTrip));
    expect(fromBytes.rows.filter((row) => row[2] >= 0).length).toBeGreaterThan(200);
  });

  it('tells the trip of the row before from ids that differ in one byte only, wherever it is', () => {
    const ids = ['T1234567', 'T1234568', 'T1234568', 'LONGTRIP-0002', 'LONGTRIP-0001', 'MONGTRIP-0001', 'MONGTRIP-0001', 'T2', 'T1', 'T10'];
    const table = new TextEncoder().encode(`trip_id,stop_id\n${ids.map((id) => `${id},S1\n`).join('')}`);
    expect(readPieces([table]).rows.map((row) => row[0])).toEqual(ids.map((id) => TRIPS.indexOf(id)));
  });

  it('reads a quoted field that runs over a line break as text, wherever the table is cut', () => {
    const table = new TextEncoder().encode('trip_id,note,stop_id\nT1,"a\nb",S1\nT2,"c ""d"", e",S2\nT10,"f\r\n",S1\n');
    const expected = [
      [0, 0, -1, -1, 0, 0],
      [2, 1, -1, -1, 1, 0],
      [1, 0, -1, -1, 2, 0],
    ];
    for (let at = 0; at <= table.length; at++) {
      expect(readPieces([table.subarray(0, at), table.subarray(at)]).rows).toEqual(expected);
    }
  });

  it('reads every row as text when the header lacks stop_id, and fails on the first data row', () => {
    const reader = stopTimesReader(makeSpanIndex(TRIPS), makeSpanIndex(STOPS));
    expect(() => reader.push(new TextEncoder().encode('trip_id,stop\n\nT1,S1\n'))).toThrow(
      expect.objectContaining({ code: 'bad-file', detail: 'stop_times.txt' }),
    );
  });
});

describe('stop_times.txt faults a plain line must not cause', () => {
  const readTable = (trips: string[], text: string) => {
    const bytes = new TextEncoder().encode(text);
    const one = rowsOf(readPieces(trips, [bytes]));
    // Cut anywhere, the text and the bytes take turns: every way must read alike.
    for (let at = 0; at <= bytes.length; at++) expect(rowsOf(readPieces(trips, [bytes.subarray(0, at), bytes.subarray(at)]))).toEqual(one);
    return one;
  };
  const readPieces = (trips: string[], pieces: Uint8Array[]) => {
    const reader = stopTimesReader(makeSpanIndex(trips), makeSpanIndex(['A', 'B']));
    for (const piece of pieces) reader.push(piece);
    return reader.end();
  };

  it('never matches the trip of the row before across a field end, when that trip_id holds a comma', () => {
    const header = 'trip_id,arrival_time,departure_time,stop_id,stop_sequence';
    // The second line is trip T at the unknown stop "08:05:00", not trip "T,1" at stop B.
    const { rows, skipped } = readTable(['T,1', 'T'], `${header}\n"T,1",08:00:00,08:00:00,A,1\nT,1,08:05:00,08:05:00,B,2\n`);
    expect(rows).toEqual([[0, 0, H8, H8, 1, 0]]);
    expect(skipped).toBe(1);
  });

  it('keeps the order of stop_sequence values beyond int32, from bytes and text alike', () => {
    const { rows } = readTable(['T'], 'trip_id,stop_id,stop_sequence\nT,B,4000000002\nT,A,4000000000\n"T",B,4000000001\nT,A,7\n');
    const seq = rows.map((row) => row[4]);
    expect([seq[3] < seq[1], seq[1] < seq[2], seq[2] < seq[0]]).toEqual([true, true, true]);
  });

  it('reads a stray quote inside a bare field as a plain character, the lines after it kept', () => {
    const { rows } = readTable(['T'], 'trip_id,stop_id,stop_sequence,note\nT,A,1,12" sign\nT,B,2,x\nT,A,3,"a ""b"""\n');
    expect(rows.map((row) => [row[1], row[4]])).toEqual([[0, 1], [1, 2], [0, 3]]);
  });
});

describe('stop_headsign', () => {
  const readHeads = (text: string) => {
    const bytes = new TextEncoder().encode(text);
    const read = (pieces: Uint8Array[]) => {
      const reader = stopTimesReader(makeSpanIndex(['T1', 'T2']), makeSpanIndex(['A', 'B']));
      for (const piece of pieces) reader.push(piece);
      const rows = reader.end();
      return rows.head ? Array.from(rows.head.data.subarray(0, rows.n), (h) => rows.heads![h]) : null;
    };
    const whole = read([bytes]);
    // One byte at a time every line is read as text: both ways give the same texts.
    expect(read([...bytes].map((b) => Uint8Array.of(b)))).toEqual(whole);
    return whole;
  };

  it('reads each row\'s text alike from bytes and text, bare, quoted, padded or beyond ASCII', () => {
    const text = [
      'trip_id,stop_id,stop_sequence,stop_headsign',
      'T1,A,1,CONCORD BART',
      'T1,B,2,"CONCORD BART"',
      'T1,A,3,',
      'T2,B,1, Clayton ',
      'T2,A,2,"Ayala, via Main"',
      'T2,B,3,Łódź',
      '"T2","A","4","Say ""hi"""',
    ].join('\n') + '\n';
    expect(readHeads(text)).toEqual(['CONCORD BART', 'CONCORD BART', '', 'Clayton', 'Ayala, via Main', 'Łódź', 'Say "hi"']);
  });

  it('keeps no column when the table has none, or every row leaves it empty', () => {
    expect(readHeads('trip_id,stop_id\nT1,A\nT1,B\n')).toBeNull();
    expect(readHeads('trip_id,stop_id,stop_headsign\nT1,A,\nT1,B,""\n')).toBeNull();
  });
});
