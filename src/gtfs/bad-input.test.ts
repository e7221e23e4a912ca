// Damaged input: archives cut short or with bytes changed, and tables with stray quotes, commas
// and line breaks. Every outcome must be a sound feed or a coded error with an import code.
import { describe, expect, it } from 'vitest';
import { checkFeed } from '../../test/check-feed.ts';
import { BASE_TABLES, gtfsArchive, gtfsTables, lines, SHAPED } from '../../test/gtfs-fixture.ts';
import { IMPORT_CODES, isCodedError } from '../errors.ts';
import { listZip } from '../import/zip.ts';
import { importGtfs } from './index.ts';

/** "feed", or the coded error's code; anything else thrown, or a feed that breaks an invariant, fails the test. */
function outcome(bytes: Uint8Array): string {
  let feed;
  try {
    feed = importGtfs(bytes);
  } catch (err) {
    // Only an own key of IMPORT_CODES counts as an import code. Anything else is rethrown as it
    // was, so a crash inside the importer fails the test with its own stack.
    if (!isCodedError(err) || !Object.hasOwn(IMPORT_CODES, err.code)) throw err;
    return err.code;
  }
  const problems = checkFeed(feed);
  if (problems.length) throw new Error(`a feed with broken invariants: ${problems.join('; ')}`);
  return 'feed';
}

/** Deterministic pseudo-random numbers (Park–Miller). */
function randomFrom(seed: number): () => number {
  let state = seed;
  // The product stays below 2^53, so the arithmetic is exact. Results lie strictly between 0 and
  // 1, which keeps Math.floor(random() * n) a valid index below n. The seed must not be 0 or a
  // multiple of 2147483647, or the state would stay 0.
  return () => (state = (state * 16807) % 2147483647) / 2147483647;
}

// A frequencies.txt and shapes too, so that their code paths meet damage as well.
const FREQUENCIES = { ...SHAPED, 'frequencies.txt': 'trip_id,start_time,end_time,headway_secs\nT1,6:00:00,7:00:00,600\n' };
const ARCHIVES = { deflated: gtfsArchive(FREQUENCIES), stored: gtfsArchive(FREQUENCIES, { level: 0 }) };

describe.each(Object.entries(ARCHIVES))('a %s archive', (_, archive) => {
  it('cut at every length fails with an import code', () => {
    const seen = new Set<string>();
    // Lengths run from 0, the empty input, to one byte short of the whole. A ZIP archive ends with
    // its directory records, so every cut damages them.
    for (let length = 0; length < archive.length; length++) seen.add(outcome(archive.subarray(0, length)));
    expect(seen.has('feed')).toBe(false);
    expect([...seen].every((code) => Object.hasOwn(IMPORT_CODES, code))).toBe(true);
  });

  it('with any one byte changed gives a sound feed or an import code', () => {
    const random = randomFrom(archive.length);
    const seen = new Set<string>();
    for (let at = 0; at < archive.length; at++) {
      // The XOR flips all eight bits and so always changes the byte; the random value may happen
      // to equal the old one, which leaves the archive intact.
      for (const value of [archive[at] ^ 0xff, Math.floor(random() * 256)]) {
        // A fresh copy each time, so that one change never adds to another and the shared archive
        // stays whole.
        const bytes = archive.slice();
        bytes[at] = value;
        seen.add(outcome(bytes));
      }
    }
    expect(seen.has('feed')).toBe(true);
    expect(seen.size).toBeGreaterThan(2);
  });
});

describe('damaged tables', () => {
  it('with stray quotes, commas, line breaks and spaces give a sound feed or an import code', () => {
    const random = randomFrom(12345);
    const noise = ['"', ',', '\n', '\r\n', ' ', '\t', '"",', ':', '-1', '\u00a0', '\ufeff'];
    const seen = new Set<string>();
    for (let round = 0; round < 400; round++) {
      const changes: Record<string, string> = {};
      for (const [name, text] of Object.entries(gtfsTables(SHAPED))) {
        let damaged = text;
        const edits = Math.floor(random() * 3);
        for (let e = 0; e < edits; e++) {
          const at = Math.floor(random() * (damaged.length + 1));
          // About three edits in ten also remove 1 to 4 characters after the insertion point; the
          // others only insert.
          const cut = random() < 0.3 ? 1 + Math.floor(random() * 4) : 0;
          damaged = damaged.slice(0, at) + noise[Math.floor(random() * noise.length)] + damaged.slice(at + cut);
        }
        changes[name] = damaged;
      }
      seen.add(outcome(gtfsArchive(changes)));
    }
    expect(seen.has('feed')).toBe(true);
  });
});

describe('bytes changed inside deflated data', () => {
  // Enough rows that every table's data is mostly Huffman codes and matches, times of every kind.
  const times = Array.from({ length: 120 }, (_, i) => {
    // Row 10, for example, is 16:10:10 for trip T2 at stop S2 with sequence 20.
    const at = `${String(6 + (i % 14)).padStart(2, '0')}:${String((i * 7) % 60).padStart(2, '0')}:${String((i * 13) % 60).padStart(2, '0')}`;
    return `T${1 + (i % 3)},${at},${at},${['P1', 'S2', 'S3'][i % 3]},${10 + i},,`;
  });
  const archive = gtfsArchive({ 'stop_times.txt': BASE_TABLES['stop_times.txt'] + lines('T1,19:16:49,19:16:49,S3,9,,', ...times) });
  const NOW = 1_800_000_000_000;
  // The fixed clock lets two imports be compared whole.
  const feed = importGtfs(archive, { now: NOW });
  const view = new DataView(archive.buffer, archive.byteOffset);
  const spans = listZip(archive).map((e) => {
    // A local header is 30 bytes, then the name and extra field, whose lengths stand at 26 and 28.
    // With a 9-character name and no extra field, the data starts 39 bytes after the entry's
    // offset.
    const start = e.offset + 30 + view.getUint16(e.offset + 26, true) + view.getUint16(e.offset + 28, true);
    return [start, start + e.csize];
  });

  it('give "broken-zip" or the same feed, never another one', () => {
    const random = randomFrom(2027);
    const seen = new Map<string, number>();
    for (let round = 0; round < 1500; round++) {
      const bytes = archive.slice();
      const [start, end] = spans[Math.floor(random() * spans.length)];
      for (let n = 1 + Math.floor(random() * 3); n > 0; n--) {
        // The mask is 1 to 255, never 0, so each hit alters its byte, though a second hit on the
        // same byte can undo the first.
        bytes[start + Math.floor(random() * (end - start))] ^= 1 + Math.floor(random() * 255);
      }
      let result = 'same feed';
      try {
        // A feed that differs fails here, with the difference.
        expect(importGtfs(bytes, { now: NOW })).toEqual(feed);
      } catch (err) {
        // A failed comparison also lands here; it carries no code, so rethrowing it is what fails
        // the test.
        if (!isCodedError(err)) throw err;
        result = err.code;
      }
      seen.set(result, (seen.get(result) ?? 0) + 1);
    }
    expect([...seen.keys()].filter((code) => code !== 'broken-zip' && code !== 'same feed')).toEqual([]);
    expect(seen.get('broken-zip')).toBeGreaterThan(1000);
  });
});
