// An archive of the small base timetable with a great many more stops, for the limits of what a
// device can store: the stops are what grows, each with a name, a code and a position, and no bus
// leaves from the extra ones.
import { strToU8, zipSync } from 'fflate';
import { gtfsTables } from './gtfs-fixture.ts';

/** The base tables' archive with `extra` more stops in stops.txt, written at a low deflate level. */
export function manyStopsArchive(extra: number): Uint8Array {
  const tables = gtfsTables();
  const files: Record<string, Uint8Array> = {};
  for (const [name, text] of Object.entries(tables)) files[name] = strToU8(text);
  // Built in pieces of lines: one string of a hundred megabytes costs more to make than to zip.
  const pieces: Uint8Array[] = [files['stops.txt']];
  const STEP = 100_000;
  for (let from = 0; from < extra; from += STEP) {
    const lines: string[] = [];
    for (let i = from; i < Math.min(extra, from + STEP); i++) {
      lines.push(`X${i},Extra stop ${i},${i},${(40 + (i % 1000) / 1000).toFixed(4)},${(-74 + Math.floor(i / 1000) / 10000).toFixed(4)},0,\n`);
    }
    pieces.push(strToU8(lines.join('')));
  }
  const stops = new Uint8Array(pieces.reduce((sum, p) => sum + p.length, 0));
  let at = 0;
  for (const piece of pieces) {
    stops.set(piece, at);
    at += piece.length;
  }
  files['stops.txt'] = stops;
  return zipSync(files, { level: 1 });
}
