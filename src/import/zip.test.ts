/*
 * Exercises the archive reader on archives built in memory by the zip writer helpers, and on three
 * real ones where fflate's unzipSync supplies the expected result. The usual path is to build the
 * bytes, list them to get an entry, then read that entry while collecting its text pieces and
 * progress calls. Damage is made by patching a field at a position the layout gives, or by reading
 * with an altered copy of the listed entry, and refusals are compared by error code. Many reading
 * cases run for both method 0 and method 8, since stored and deflated data take separate paths
 * that must give the same text and the same errors.
 */
import { readFileSync } from 'node:fs';
import { strFromU8, unzipSync } from 'fflate';
import { describe, expect, it } from 'vitest';
import { isCodedError, type ErrorCode } from '../errors.ts';
import { listZip, readZipText, ZIP_STEP, type ZipEntry } from './zip.ts';
import { layoutZip, patchZip, writeZip, type ZipWriterEntry } from '../../test/zip-writer.ts';
import { SHARED_DATA_TAG, sharedFile } from '../../test/shared-data.ts';

const MiB = 1 << 20;

function sharedData(path: string): Uint8Array {
  return new Uint8Array(readFileSync(sharedFile(path)));
}

/**
 * Turns a refusal into a value that can be compared. A run that throws nothing gives 'none', and
 * an error without a code is rethrown, so a stray TypeError fails the test as itself rather than
 * as a wrong code.
 */
function codeOf(run: () => unknown): ErrorCode | 'none' {
  try {
    run();
  } catch (err) {
    if (isCodedError(err)) return err.code;
    throw err;
  }
  return 'none';
}

/** Reads an entry whole, keeping the pieces and progress calls for inspection. */
function readAll(bytes: Uint8Array, entry: ZipEntry) {
  const pieces: string[] = [];
  const progress: [number, number][] = [];
  readZipText(bytes, entry, (text) => pieces.push(text), (done, total) => progress.push([done, total]));
  return { text: pieces.join(''), pieces, progress };
}

/**
 * The archive must hold at least one entry that is not a folder, because folders are left out of
 * the listing and an empty listing would give undefined here.
 */
function only(bytes: Uint8Array): ZipEntry {
  const [entry] = listZip(bytes);
  return entry;
}

/** Printable ASCII from a xorshift generator: deflate cannot shrink it much. */
function makeNoise(size: number): Uint8Array {
  // The seed is fixed, so each run tests the same bytes. It must not be zero, because xorshift
  // would then yield zero for ever.
  let x = 2463534242;
  return new Uint8Array(size).map(() => {
    x ^= x << 13;
    x ^= x >>> 17;
    x ^= x << 5;
    // The xor steps leave a signed 32-bit number, and a negative one would give a negative
    // remainder. Made unsigned first, the result runs from 0x20 to 0x20 + 94 = 0x7e, so one byte
    // is always one character of text.
    return 0x20 + ((x >>> 0) % 95);
  });
}

/** Text whose `index`-th UTF-8 byte starts the two-byte "é". */
function textWithSplit(index: number, after = 'tail'): string {
  return 'a'.repeat(index) + 'é' + after;
}

describe('listZip', () => {
  it('reads names, sizes, methods and offsets from the central directory, folders left out', () => {
    const deflated = 'stop_id,stop_name\n1,Main St\n'.repeat(50);
    const layout = layoutZip([
      { name: 'gtfs/', method: 0 },
      { name: 'stops.txt', data: deflated },
      { name: 'gtfs/STOPS.TXT', data: 'x', method: 0 },
      { name: 'gtfs\\Stops.txt', data: 'y', method: 12 },
      { name: 'secret.txt', data: 'z', flags: 1 },
    ]);
    const entries = listZip(layout.bytes);
    // Listing accepts method 12 and the encrypted entry without complaint; both are refused only
    // when read.
    expect(entries.map((e) => [e.name, e.base, e.method])).toEqual([
      ['stops.txt', 'stops.txt', 8],
      ['gtfs/STOPS.TXT', 'stops.txt', 0],
      ['gtfs\\Stops.txt', 'stops.txt', 12],
      ['secret.txt', 'secret.txt', 8],
    ]);
    expect(entries[0].usize).toBe(new TextEncoder().encode(deflated).length);
    expect(entries[0].csize).toBeLessThan(entries[0].usize);
    // The layout has a local offset for the folder too, so the first one is dropped to line up
    // with the listed entries.
    expect(entries.map((e) => e.offset)).toEqual(layout.local.slice(1));
    expect(entries.map((e) => e.encrypted)).toEqual([undefined, undefined, undefined, true]);
    // The comparison above would also pass for a key that is present but undefined, so the key's
    // absence is checked separately.
    expect('encrypted' in entries[0]).toBe(false);
  });

  it('lists an archive of folders only as empty, and decodes bad UTF-8 names as U+FFFD', () => {
    expect(listZip(writeZip([{ name: 'a/', method: 0 }, { name: 'a/b/', method: 0 }]))).toEqual([]);
    // 0xff is never valid in UTF-8 and becomes U+FFFD, while the last three bytes are a
    // well-formed U+FEFF and stay in the name.
    const odd = only(writeZip([{ name: '', nameBytes: new Uint8Array([0x61, 0xff, 0x62, 0xef, 0xbb, 0xbf]) }]));
    expect(odd.name).toBe('a\ufffdb\ufeff');
  });

  it('finds the end record within a 65535-byte comment window, nearest the end first', () => {
    const entries: ZipWriterEntry[] = [{ name: 'a.txt', data: 'A' }];
    // The longest possible comment puts the end record at length - 22 - 65535, the last position
    // the backward search looks at.
    expect(listZip(writeZip(entries, { comment: new Uint8Array(65535).fill(0x20) }))).toHaveLength(1);
    // An end record 65536 bytes from the end lies outside the window.
    expect(codeOf(() => listZip(writeZip(entries, { comment: new Uint8Array(65535), trailer: new Uint8Array(1) })))).toBe('not-zip');
    // A comment that itself holds an end record signature (claiming no entries) wins.
    const fake = writeZip([]);
    expect(fake).toHaveLength(22);
    // The search starts 22 bytes from the end, exactly where the fake record begins, so its count
    // of zero is used and the real record is never reached.
    expect(listZip(writeZip(entries, { comment: fake }))).toEqual([]);
  });

  it('lists from the Zip64 end record and takes entry values from Zip64 extra blocks in order', () => {
    // The repeated rows make the compressed size differ from the full size, so taking the two
    // Zip64 values in the wrong order would show.
    const text = 'route_id,route_short_name\n' + 'r,1\n'.repeat(300);
    const entries: ZipWriterEntry[] = [
      { name: 'agency.txt', data: 'agency_name\nX\n' },
      { name: 'routes.txt', data: text, zip64: ['usize', 'csize', 'offset'] },
      { name: 'trips.txt', data: 'trip_id\nt\n', zip64: ['offset'], extra: new Uint8Array([9, 9, 2, 0, 7, 7]) },
    ];
    const plain = listZip(writeZip(entries.map((e) => ({ ...e, zip64: undefined, extra: undefined }))));
    const layout = layoutZip(entries, { zip64End: true, prefix: new Uint8Array(5) });
    const listed = listZip(layout.bytes);
    // The five-byte prefix moves each local header, so offsets are five higher than in the plain
    // archive while the sizes stay equal.
    expect(listed.map((e) => [e.usize, e.csize, e.offset])).toEqual(plain.map((e) => [e.usize, e.csize, e.offset + 5]));
    expect(listed[1].usize).not.toBe(listed[1].csize);
    expect(readAll(layout.bytes, listed[1]).text).toBe(text);
    expect(readAll(layout.bytes, listed[2]).text).toBe('trip_id\nt\n');
  });

  // Archives are made inside the test by a function per row. The patches at +28, +30 and +32 of a
  // central record change its name, extra and comment lengths, whose sum decides where the next
  // record starts; each pushes that position past the end of the archive.
  it.each<[string, () => Uint8Array, ErrorCode]>([
    ['21 bytes', () => new Uint8Array(21), 'not-zip'],
    ['no end record', () => new Uint8Array(4000).fill(0x50), 'not-zip'],
    ['an archive cut off before its end record', () => writeZip([{ name: 'a.txt', data: 'abc' }]).subarray(0, 60), 'not-zip'],
    ['a directory past the end', () => writeZip([{ name: 'a.txt', data: 'abc' }], { dirOffset: 1000 }), 'broken-zip'],
    ['a count beyond the directory', () => writeZip([{ name: 'a.txt', data: 'abc' }], { count: 2 }), 'broken-zip'],
    ['a bad entry signature', () => { const l = layoutZip([{ name: 'a.txt' }]); return patchZip(l.bytes, l.central[0], 0); }, 'broken-zip'],
    ['a name running past the end', () => { const l = layoutZip([{ name: 'a.txt' }]); return patchZip(l.bytes, l.central[0] + 28, 0xffff, 2); }, 'broken-zip'],
    ['an extra field running past the end', () => { const l = layoutZip([{ name: 'a.txt' }]); return patchZip(l.bytes, l.central[0] + 30, 0x8000, 2); }, 'broken-zip'],
    ['a comment running past the end', () => { const l = layoutZip([{ name: 'a.txt' }]); return patchZip(l.bytes, l.central[0] + 32, 0x100, 2); }, 'broken-zip'],
    ['a Zip64 block short of its values', () => writeZip([{ name: 'a.txt', data: 'abc', zip64: ['usize', 'csize'], zip64Cut: 1 }]), 'broken-zip'],
    // The locator points nowhere, so the end record's 0xffffffff offset stands.
    ['a Zip64 locator pointing past the end', () => writeZip([{ name: 'a.txt' }], { zip64End: true, locatorOffset: 1 << 30 }), 'broken-zip'],
  ])('refuses %s', (_, make, code) => {
    expect(codeOf(() => listZip(make()))).toBe(code);
  });

  it('matches a second reader on the real archives', { tags: [SHARED_DATA_TAG] }, () => {
    for (const path of ['gtfs/cherriots.zip', 'gtfs/chisinau.zip', 'catalog/mobility-database-catalogs-main.zip']) {
      const bytes = sharedData(path);
      const theirs = unzipSync(bytes);
      const ours = listZip(bytes);
      // unzipSync returns folders as keys as well, so they are filtered out before the names are
      // compared in order.
      expect(ours.map((e) => e.name)).toEqual(Object.keys(theirs).filter((name) => !name.endsWith('/')));
      for (const entry of ours.slice(0, 40)) {
        expect(entry.usize).toBe(theirs[entry.name].length);
        // The reader drops a leading byte order mark, so the expected text must not have one
        // either.
        expect(readAll(bytes, entry).text).toBe(strFromU8(theirs[entry.name]).replace(/^\ufeff/, ''));
      }
    }
  });
});

describe('readZipText', () => {
  it.each([0, 8])('streams method %i entries whole and in order, pieces never empty', (method) => {
    // The rows come to about 1.3 MiB, so the stored entry needs two steps, and the two-byte and
    // four-byte characters give the decoder sequences that a cut may split.
    const text = 'stop_id,stop_name\n' + Array.from({ length: 40000 }, (_, i) => `${i},Ștefan cel Mare ${i} 🚌\n`).join('');
    const bytes = writeZip([{ name: 'stops.txt', data: text, method }]);
    const { text: read, pieces } = readAll(bytes, only(bytes));
    expect(read).toBe(text);
    expect(pieces.every((piece) => piece.length > 0)).toBe(true);
  });

  it('reports progress per mebibyte step of compressed data', () => {
    const stored = writeZip([{ name: 'big.txt', data: new Uint8Array(2.5 * MiB).fill(0x41), method: 0 }]);
    expect(readAll(stored, only(stored)).progress).toEqual([[MiB, 2.5 * MiB], [2 * MiB, 2.5 * MiB], [2.5 * MiB, 2.5 * MiB]]);
    // Noise barely compresses, so the deflated entry also spans two steps.
    const noise = makeNoise(1.5 * MiB);
    const deflated = writeZip([{ name: 'noise.txt', data: noise }]);
    const entry = only(deflated);
    // With 95 equally likely characters, each needs about 6.6 bits, so 1.5 MiB packs to a little
    // over 1.2 MiB: one full step and one short one.
    expect(readAll(deflated, entry).progress).toEqual([[MiB, entry.csize], [entry.csize, entry.csize]]);
  });

  it.each([0, 8])('reads an empty method %i entry with no text and no progress', (method) => {
    // The compressed data is zero bytes long even for method 8. The inflater still gets one final
    // push, but its empty chunk is skipped and no progress is reported.
    const bytes = writeZip([{ name: 'empty.txt', method, packed: new Uint8Array(0) }]);
    expect(readAll(bytes, only(bytes))).toEqual({ text: '', pieces: [], progress: [] });
  });

  it('keeps a character whole across a step boundary and ends an incomplete one as U+FFFD', () => {
    // The first byte of "é" is the last byte of step one and its second byte opens step two, so
    // the decoder must hold the first back until the next piece.
    const split = textWithSplit(ZIP_STEP - 1);
    const bytes = writeZip([{ name: 'a.txt', data: split, method: 0 }]);
    const { text, pieces } = readAll(bytes, only(bytes));
    expect(text).toBe(split);
    expect(pieces).toHaveLength(2);
    expect(pieces[1].startsWith('é')).toBe(true);
    const cut = writeZip([{ name: 'a.txt', data: new Uint8Array([0x61, 0xff, 0x62, 0xc3]), method: 0 }]);
    // 0xff is replaced at once, but the final 0xc3 could still be completed, so its U+FFFD appears
    // only when the decoder is flushed at the end.
    expect(readAll(cut, only(cut)).text).toBe('a\ufffdb\ufffd');
  });

  it.each<[string, string, string]>([
    ['drops a leading byte order mark', '\ufeffstop_id\n1\n', 'stop_id\n1\n'],
    ['keeps a later one', 'a\ufeffb', 'a\ufeffb'],
    ['drops only the first of two', '\ufeff\ufeffx', '\ufeffx'],
    ['reads a lone mark as nothing', '\ufeff', ''],
  ])('%s', (_, data, expected) => {
    for (const method of [0, 8]) {
      const bytes = writeZip([{ name: 'a.txt', data, method }]);
      expect(readAll(bytes, only(bytes)).text).toBe(expected);
    }
  });

  it('uses the local header\'s own name and extra lengths to find the data', () => {
    // The 13 extra bytes are in the local header only. Working out the data position from the
    // directory's lengths would start 13 bytes early, among the 0x20 filler.
    const bytes = writeZip([{ name: 'a.txt', data: 'local', method: 0, localExtra: new Uint8Array(13).fill(0x20) }]);
    expect(readAll(bytes, only(bytes)).text).toBe('local');
  });

  it.each<[string, () => [Uint8Array, ZipEntry?], ErrorCode]>([
    ['an encrypted entry', () => [writeZip([{ name: 'a.txt', data: 'x', flags: 1 }])], 'encrypted'],
    ['method 12', () => [writeZip([{ name: 'a.txt', data: 'x', method: 12 }])], 'unsupported'],
    ['a bad local header signature', () => { const l = layoutZip([{ name: 'a.txt', data: 'x' }]); return [patchZip(l.bytes, l.local[0] + 1, 0)]; }, 'broken-zip'],
    ['a local header past the end', () => { const b = writeZip([{ name: 'a.txt', data: 'x' }]); return [b, { ...only(b), offset: b.length - 10 }]; }, 'broken-zip'],
    ['data cut off by a short download', () => { const b = writeZip([{ name: 'a.txt', data: 'x' }]); return [b, { ...only(b), csize: b.length }]; }, 'broken-zip'],
    ['damaged deflate data', () => [writeZip([{ name: 'a.txt', packed: new Uint8Array([0xff, 0xff, 0xff, 0xff]) }])], 'broken-zip'],
    ['truncated deflate data', () => { const l = layoutZip([{ name: 'a.txt', data: 'abcdefgh'.repeat(999) }]); return [l.bytes, { ...only(l.bytes), csize: 12 }]; }, 'broken-zip'],
    ...[0, 8].flatMap((method): [string, () => [Uint8Array], ErrorCode][] => {
      // The text is 17 bytes long. A stated size of 5 is caught by the running check before the
      // piece is handed on, while 99 is noticed only after the last piece.
      const layout = () => layoutZip([{ name: 'a.txt', data: 'stop_id\n19:16:49\n', method }]);
      // Positions count from the start of the central record, where +16 holds the CRC-32 and +24
      // the uncompressed size.
      const central = (at: number, value: number) => (): [Uint8Array] => { const l = layout(); return [patchZip(l.bytes, l.central[0] + at, value, 4)]; };
      return [
        [`a method ${method} entry whose CRC-32 differs from the directory's`, central(16, 0x12345678), 'broken-zip'],
        [`a method ${method} entry longer than the directory states`, central(24, 5), 'broken-zip'],
        [`a method ${method} entry shorter than the directory states`, central(24, 99), 'broken-zip'],
      ];
    }),
    ['a stored entry with one byte changed', () => { const l = layoutZip([{ name: 'a.txt', data: '19:16:49\n', method: 0 }]); return [patchZip(l.bytes, l.data[0] + 6, 0x20)]; }, 'broken-zip'],
  ])('refuses %s', (_, make, code) => {
    const [bytes, entry] = make();
    // Rows that supply their own entry keep the archive intact and alter only the offset or
    // compressed size; the others read what the listing returns.
    expect(codeOf(() => readZipText(bytes, entry ?? only(bytes), () => {}))).toBe(code);
  });

  it.each([0, 8])('hands on no more of a method %i entry than the directory states', (method) => {
    const layout = layoutZip([{ name: 'big.txt', data: makeNoise(2.5 * MiB), method }]);
    // Only the stated size changes, from 2.5 to 1.5 MiB. For the stored entry the first step
    // passes 1 MiB on, and the second would make 2 MiB, so it is refused before being given.
    const bytes = patchZip(layout.bytes, layout.central[0] + 24, 1.5 * MiB, 4);
    let given = 0;
    expect(codeOf(() => readZipText(bytes, only(bytes), (text) => (given += text.length)))).toBe('broken-zip');
    // Some text must arrive first, which shows that the size is checked while streaming.
    expect(given).toBeGreaterThan(0);
    expect(given).toBeLessThanOrEqual(1.5 * MiB);
  });

  it('lets a failure of onText through unchanged and stops reading at once', () => {
    // Noise barely compresses, so both entries take more than one step.
    const noise = makeNoise(1.5 * MiB);
    for (const method of [0, 8]) {
      const bytes = writeZip([{ name: 'stop_times.txt', data: noise, method }]);
      // A plain error without a code, so wrapping it as "broken-zip" would be noticed.
      const ours = new Error('too-big');
      let progress = 0;
      // Thrown on the first text of the second step; nothing may follow it.
      let thrown = false;
      let callsAfter = 0;
      const onText = () => {
        // Later calls are counted instead of throwing again, so a reader that swallowed the error
        // and carried on would be found out.
        if (thrown) callsAfter++;
        else if (progress === 1) {
          thrown = true;
          throw ours;
        }
      };
      expect(() => readZipText(bytes, only(bytes), onText, () => progress++)).toThrow(ours);
      // Progress stays at 1 because the call for the second step comes only after all of that
      // step's data has been handed on.
      expect([thrown, callsAfter, progress]).toEqual([true, 0, 1]);
    }
  });
});
