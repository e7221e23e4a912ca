// The text tables of the real archives beside the clone, as the zip reader hands them out,
// and the same texts cut into pseudo-random pieces, for the CSV reader's split tests.
import { readFileSync } from 'node:fs';
import { strFromU8, unzipSync } from 'fflate';
import { listZip, readZipText } from '../src/import/zip.ts';
import { sharedFile } from './shared-data.ts';

/** One table of a real archive: the zip reader's pieces and their whole text. */
export interface RealTable {
  archive: string;
  name: string;
  pieces: string[];
  whole: string;
}

/** Every .txt table of cherriots.zip and chisinau.zip (tests calling it carry the shared-data tag). */
export function realTables(): RealTable[] {
  const tables: RealTable[] = [];
  for (const archive of ['cherriots.zip', 'chisinau.zip']) {
    const bytes = new Uint8Array(readFileSync(sharedFile(`gtfs/${archive}`)));
    for (const entry of listZip(bytes).filter((e) => e.base.endsWith('.txt'))) {
      const pieces: string[] = [];
      readZipText(bytes, entry, (text) => pieces.push(text));
      tables.push({ archive, name: entry.name, pieces, whole: pieces.join('') });
    }
  }
  return tables;
}

/** A cutter of texts into pieces of 1 to `most` characters, the same sizes for the same seed. */
export function pieceCutter(seed: number, most: number): (text: string) => string[] {
  let state = seed;
  return (text) => {
    const cut: string[] = [];
    for (let at = 0; at < text.length; ) {
      state = (Math.imul(state, 1103515245) + 12345) >>> 0;
      const size = 1 + (state % most);
      cut.push(text.slice(at, at + size));
      at += size;
    }
    return cut;
  };
}

/** The fields of one line of a table: comma-separated, a field in double quotes holding commas (no line breaks in these tables). */
function fieldsOf(line: string): string[] {
  return [...line.matchAll(/(?:^|,)(?:"((?:[^"]|"")*)"|([^,]*))/g)].map((m) => (m[1] !== undefined ? m[1].replace(/""/g, '"') : m[2]).trim());
}

/** The rows of one table of a real archive (gtfs/<name>.zip) as records by column name, read without the importer. */
export function rawTable(name: string, table: string): Record<string, string>[] {
  const text = strFromU8(unzipSync(new Uint8Array(readFileSync(sharedFile(`gtfs/${name}.zip`))), { filter: (f) => f.name === table })[table]);
  const lines = text.replace(/^\uFEFF/, '').split(/\r?\n/).filter((l) => l.trim() !== '');
  const head = fieldsOf(lines[0]);
  return lines.slice(1).map((line) => Object.fromEntries(fieldsOf(line).map((cell, i) => [head[i], cell])));
}
