// Hostile archives built from small pieces: a table of gigabytes is one deflate block of a
// repeated row, flushed to a byte boundary and written over and over, so that a few megabytes
// of archive decompress to as much text as a test wants, and nothing large is ever on disk.
import { constants, deflateRawSync } from 'node:zlib';
import { crc32 } from '../src/import/crc32.ts';
import { BASE_TABLES, SHAPED } from './gtfs-fixture.ts';
import { writeZip, type ZipWriterEntry } from './zip-writer.ts';

const GiB = 1024 ** 3;

/** Raw text in each repeated block; a block of it deflates to about a thousandth of its size. */
const BLOCK = 1 << 20;

/** Deflate blocks for `text` that end on a byte boundary and do not end the stream. */
function openBlocks(text: string): Buffer {
  return deflateRawSync(text, { level: 9, finishFlush: constants.Z_SYNC_FLUSH });
}

/** One table of a bomb. */
export interface BombTable {
  /** Text before the repeated part, the header line usually. */
  head: string;
  /** Text repeated after it; the table ends after its last whole copy. */
  repeat: string;
  /** Bytes of the table, about: the head and as many copies of `repeat` as fill it. */
  size: number;
  /**
   * Size written in the directory; the true size when not given. A bomb stated below its size
   * but above what the importer reads before it stops tests the limits, not the directory check.
   */
  stated?: number;
}

/** The entry of a bomb table: its CRC-32 is written as 0, for no import is to read it through. */
export function bombEntry(name: string, table: BombTable): ZipWriterEntry {
  const copies = Math.max(1, Math.floor(BLOCK / table.repeat.length));
  const block = openBlocks(table.repeat.repeat(copies));
  const blockSize = copies * table.repeat.length;
  const count = Math.max(1, Math.floor((table.size - table.head.length) / blockSize));
  const head = openBlocks(table.head);
  // An empty final block ends the stream.
  const last = deflateRawSync('', { level: 9 });
  const packed = new Uint8Array(head.length + count * block.length + last.length);
  packed.set(head);
  for (let k = 0; k < count; k++) packed.set(block, head.length + k * block.length);
  packed.set(last, head.length + count * block.length);
  const usize = table.stated ?? table.head.length + count * blockSize;
  return { name, packed, usize, crc: 0, zip64: usize > 0xffffffff ? ['usize'] : undefined };
}

/**
 * The entry of a table of `count` distinct rows after `head`, row i the texts of `row(i)` one
 * after another, each text its own deflate block (a text given again is deflated once), written
 * with its true size and CRC-32, so that an import reads it through.
 */
export function rowsEntry(name: string, head: string, count: number, row: (i: number) => string[]): ZipWriterEntry {
  const encoder = new TextEncoder();
  const made = new Map<string, { block: Buffer; bytes: Uint8Array }>();
  const blocks: Buffer[] = [];
  let usize = 0;
  let crc = 0;
  const add = (text: string): void => {
    let part = made.get(text);
    if (!part) made.set(text, (part = { block: openBlocks(text), bytes: encoder.encode(text) }));
    blocks.push(part.block);
    usize += part.bytes.length;
    crc = crc32(part.bytes, crc);
  };
  add(head);
  for (let i = 0; i < count; i++) row(i).forEach(add);
  blocks.push(deflateRawSync('', { level: 9 }));
  return { name, packed: Buffer.concat(blocks), usize, crc };
}

/** The base timetable with some tables replaced by bombs, or by entries made whole. */
export function bombArchive(bombs: Record<string, BombTable | ZipWriterEntry | string>): Uint8Array {
  const entries: ZipWriterEntry[] = [];
  for (const [name, text] of Object.entries(BASE_TABLES)) if (!bombs[name]) entries.push({ name, data: text });
  for (const [name, bomb] of Object.entries(bombs)) {
    entries.push(typeof bomb === 'string' ? { name, data: bomb } : 'repeat' in bomb ? bombEntry(name, bomb) : bomb);
  }
  return writeZip(entries);
}

/** The header line of a base table. */
function headerOf(name: string): string {
  return BASE_TABLES[name].slice(0, BASE_TABLES[name].indexOf('\n') + 1);
}

/** A table of one data row of the base timetable repeated to `size` bytes. */
function repeatedRow(name: string, size: number, stated?: number): BombTable {
  const rows = BASE_TABLES[name].split('\n');
  return { head: rows[0] + '\n', repeat: rows[1] + '\n', size, stated };
}

/** A hostile archive, the code its import must end with, and the start of that error's detail. */
export interface BombCase {
  name: string;
  make: () => Uint8Array;
  code: string;
  detail: string;
  /** The most memory the import may take, in MB, when it must be less than the 1,200 all are held to. */
  rssMB?: number;
  /** Refused before much is read: such cases share one process. */
  quick?: boolean;
}

/** Sixteen fields of 60,000 characters and a line feed: a line just short of the longest, no field too long. */
const WIDE = Array(16).fill('x'.repeat(60_000)).join(',') + '\n';

/** A name just short of the longest field. */
const LONG_NAME = 'n'.repeat(65_000);

/** Tables read row by row, each as a bomb of one repeated row. */
const ROW_TABLES = [
  'agency.txt', 'feed_info.txt', 'stops.txt', 'routes.txt', 'calendar.txt', 'calendar_dates.txt', 'trips.txt',
];

/** A row of translations.txt naming a stop that is kept, and the table's header. */
const TRANSLATION_HEAD = 'table_name,field_name,language,translation,record_id,record_sub_id,field_value\n';
const TRANSLATION_ROW = 'stops,stop_name,ro,Piață,S2,,\n';

/** The base timetable with shapes, shapes.txt replaced by a bomb of one header and a repeated text. */
function shapesBomb(head: string, repeat: string, stated?: number): Uint8Array {
  return bombArchive({ 'trips.txt': SHAPED['trips.txt']!, 'shapes.txt': { head, repeat, size: 4 * GiB, stated } });
}

const SHAPES_HEAD = 'shape_id,shape_pt_lat,shape_pt_lon,shape_pt_sequence\n';

/** The hostile archives that once crashed or held up an import, and what each must end with now. */
export const BOMBS: BombCase[] = [
  ...ROW_TABLES.map((table) => ({
    name: `${table}: 4 GiB of one repeated row, its size stated`,
    make: () => bombArchive({ [table]: repeatedRow(table, 4 * GiB) }),
    code: 'too-big',
    detail: `${table}: the tables read hold`,
    quick: true,
  })),
  ...ROW_TABLES.map((table) => ({
    name: `${table}: 4 GiB of one repeated row, a smaller size stated`,
    make: () => bombArchive({ [table]: repeatedRow(table, 4 * GiB, 1.5 * GiB) }),
    code: 'too-big',
    detail: `${table}: more than`,
  })),
  {
    name: 'translations.txt: 4 GiB of one repeated row, its size stated',
    make: () => bombArchive({ 'translations.txt': { head: TRANSLATION_HEAD, repeat: TRANSLATION_ROW, size: 4 * GiB } }),
    code: 'too-big',
    detail: 'translations.txt: the tables read hold',
    quick: true,
  },
  {
    name: 'translations.txt: 4 GiB of one repeated row, a smaller size stated',
    make: () => bombArchive({ 'translations.txt': { head: TRANSLATION_HEAD, repeat: TRANSLATION_ROW, size: 4 * GiB, stated: 1.5 * GiB } }),
    code: 'too-big',
    detail: 'translations.txt: more than 5000000 lines',
  },
  {
    // Each row gives its text to every one of 1,000 stops that reads so: five million names from 5,001 rows.
    name: 'translations.txt: 5,001 rows each naming 1,000 stops by their text',
    make: () =>
      bombArchive({
        'stops.txt': rowsEntry('stops.txt', 'stop_id,stop_name\n', 1000, (i) => [`S${i},Market\n`]),
        'translations.txt': rowsEntry('translations.txt', TRANSLATION_HEAD, 5001, (i) => [`stops,stop_name,ro-${100 + (i % 64)},Piață ${i},,,Market\n`]),
      }),
    code: 'too-big',
    detail: 'translations.txt: more than 5000000 names',
  },
  {
    name: 'translations.txt: 2,100 translations of 65,000 characters each',
    make: () =>
      bombArchive({
        'translations.txt': rowsEntry('translations.txt', TRANSLATION_HEAD, 2100, (i) => [`stops,stop_name,ro,${i}`, LONG_NAME, ',S2,,\n']),
      }),
    code: 'too-big',
    detail: 'translations.txt: more than',
  },
  {
    name: 'frequencies.txt: one repeated row',
    make: () => bombArchive({ 'frequencies.txt': { head: 'trip_id,start_time,end_time,headway_secs\n', repeat: 'T1,6:00:00,7:00:00,600\n', size: 4 * GiB, stated: 1.5 * GiB } }),
    code: 'too-big',
    detail: 'frequencies.txt: more than',
  },
  {
    name: 'stop_times.txt: one quoted record repeated, its quote never closed',
    make: () => bombArchive({ 'stop_times.txt': { head: `${headerOf('stop_times.txt')}T1,"08:00:00,`, repeat: 'T1,08:00:00,08:00:00,P1,1,,\n', size: 4 * GiB, stated: 1.5 * GiB } }),
    code: 'too-big',
    detail: 'stop_times.txt: a line longer than',
  },
  {
    name: 'stop_times.txt: 4 GiB of line feeds',
    make: () => bombArchive({ 'stop_times.txt': { head: headerOf('stop_times.txt'), repeat: '\n', size: 4 * GiB, stated: 1.5 * GiB } }),
    code: 'too-big',
    detail: 'stop_times.txt: more than',
  },
  {
    // The usual line's headsign is cut (a name); each line after it is one trip_id of 70,000 characters, refused.
    name: 'stop_times.txt: a usual line with a headsign of 70,000 characters, then trip_ids as long',
    make: () => bombArchive({ 'stop_times.txt': { head: `${headerOf('stop_times.txt').trim()},stop_headsign\nT1,08:00:00,08:00:00,P1,1,,,`, repeat: 'x'.repeat(70_000) + '\n', size: 70_000 } }),
    code: 'too-big',
    detail: 'stop_times.txt: a field longer than',
  },
  {
    name: 'stops.txt: a header of 200 MB of commas',
    make: () => bombArchive({ 'stops.txt': { head: 'stop_id', repeat: ',', size: 200e6 } }),
    code: 'too-big',
    detail: 'stops.txt: a line longer than',
  },
  {
    // Each name kept is cut from a line of a megabyte: kept as a view into it, the 400 names
    // would hold all 400 MB read until the import ends (routes.txt keeps no route).
    name: 'stops.txt: 400 stops, each on a line of a megabyte',
    make: () =>
      bombArchive({
        'stops.txt': rowsEntry('stops.txt', 'stop_id,stop_name,stop_desc\n', 400, (i) => [`S${i},A stop with a name of some length ${i},`, WIDE]),
        'routes.txt': 'route_id\n',
      }),
    code: 'no-routes',
    detail: '',
    rssMB: 850,
  },
  {
    name: 'stops.txt: 2,000 stops with a name and a code of 65,000 characters each',
    make: () =>
      bombArchive({
        'stops.txt': rowsEntry('stops.txt', 'stop_id,stop_name,stop_code\n', 2000, (i) => [`S${i},`, LONG_NAME, ',', LONG_NAME, '\n']),
      }),
    code: 'too-big',
    detail: 'stops.txt: more than',
  },
  {
    name: 'shapes.txt: 4 GiB of one repeated point, its size stated',
    make: () => shapesBomb(SHAPES_HEAD, 'SH1,52.5,13.4,1\n'),
    code: 'too-big',
    detail: 'shapes.txt: the tables read hold',
    quick: true,
  },
  {
    name: 'shapes.txt: 4 GiB of one repeated point, a smaller size stated',
    make: () => shapesBomb(SHAPES_HEAD, 'SH1,52.5,13.4,1\n', 1.5 * GiB),
    code: 'too-big',
    detail: 'shapes.txt: more than 40000000 lines',
  },
  {
    name: 'shapes.txt: 4 GiB of points inside a quote never closed',
    make: () => shapesBomb(`${SHAPES_HEAD}SH1,"52.5,`, 'SH1,52.5,13.4,1\n', 1.5 * GiB),
    code: 'too-big',
    detail: 'shapes.txt: a line longer than',
  },
  {
    name: 'stop_times.txt: 4 GiB of rows naming an unknown trip',
    make: () => bombArchive({ 'stop_times.txt': { head: headerOf('stop_times.txt'), repeat: 'XX,08:00:00,08:00:00,P1,1,,\n', size: 4 * GiB, stated: 1.5 * GiB } }),
    code: 'too-big',
    detail: 'stop_times.txt: more than',
  },
];
