// A stored feed cut into parts that the database takes one by one. Chromium refuses one value whose
// copy passes 127 MiB ("The serialized keys and/or value are too large"), and a timetable of two
// million stops or some millions of rows passes that, so the feed's columns (every array at its
// top and one level down) go into parts of at most PART_BYTES each, an array longer than that
// cut into slices; the rest of the record stays in the head. No DOM: the import thread saves too.

/** The `format` of a head record: the feed's own format is in `rest.format`. */
export const PARTS_FORMAT = 'parts';

/** The most a part may hold, as `sizeOf` counts: a quarter of what Chromium takes in one value. */
export const PART_BYTES = 32 * 1024 ** 2;

/** What a part holds around one slice's values, at most, as `sizeOf` counts it: its path, start and tags. */
const SLICE_ROOM = 256;

/** Members of the feed that are never cut out: the summary is read whole, and small. */
const WHOLE = new Set(['format', 'meta']);

/** A column's values: a packed array or a list. */
type Column = ArrayLike<unknown> & { slice(start: number, end?: number): Column };

/** One slice of a column: its path ("stops.name"), where it starts, and its values. */
export type Slice = [path: string, start: number, values: Column];

/** The record stored under the feed id: the feed without its columns, and how many parts follow it. */
export interface PartsHead {
  format: typeof PARTS_FORMAT;
  parts: number;
  rest: Record<string, unknown>;
}

/** One part: slices of one or more columns. */
export interface FeedPart {
  slices: Slice[];
}

/** The packed arrays a feed holds. */
type Packed = Int8Array | Uint8Array | Int16Array | Uint16Array | Int32Array | Uint32Array | Float32Array | Float64Array;

function isPacked(value: unknown): value is Packed {
  return ArrayBuffer.isView(value) && !(value instanceof DataView);
}

function isColumn(value: unknown): value is Column {
  return Array.isArray(value) || isPacked(value);
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !isColumn(value);
}

/**
 * An upper bound of the bytes the structured copy of `value` takes: text at two bytes a character,
 * a packed array at its whole buffer (a view copies all of it), every other value at a few bytes.
 */
export function sizeOf(value: unknown): number {
  if (typeof value === 'string') return 8 + 2 * value.length;
  if (isPacked(value)) return 16 + value.buffer.byteLength;
  if (Array.isArray(value)) {
    let size = 8;
    for (let i = 0; i < value.length; i++) size += sizeOf(value[i]);
    return size;
  }
  if (isRecord(value)) {
    let size = 8;
    for (const key in value) size += sizeOf(key) + sizeOf(value[key]);
    return size;
  }
  return 10;
}

/** The columns of the feed, by path, and the feed without them. */
function takeColumns(feed: Record<string, unknown>): { rest: Record<string, unknown>; columns: [string, Column][] } {
  const rest: Record<string, unknown> = {};
  const columns: [string, Column][] = [];
  for (const [key, value] of Object.entries(feed)) {
    if (WHOLE.has(key)) rest[key] = value;
    else if (isColumn(value)) columns.push([key, value]);
    else if (isRecord(value)) {
      const inner: Record<string, unknown> = {};
      for (const [name, member] of Object.entries(value)) {
        if (isColumn(member)) columns.push([`${key}.${name}`, member]);
        else inner[name] = member;
      }
      rest[key] = inner;
    } else rest[key] = value;
  }
  return { rest, columns };
}

/** The column cut where its values pass `most` bytes, as [start, values, size] pieces; whole when it fits. */
function cutColumn(column: Column, most: number): [number, Column, number][] {
  if (isPacked(column)) {
    // Room left for what the part says around the values: its slice's path, start and tags.
    const per = Math.max(1, Math.floor((most - SLICE_ROOM) / column.BYTES_PER_ELEMENT));
    // A view of its whole buffer is stored as it is; slices are copies, so each carries only its own values.
    if (column.length <= per && column.byteLength === column.buffer.byteLength) return [[0, column, sizeOf(column)]];
    const pieces: [number, Column, number][] = [];
    for (let at = 0; at < column.length || at === 0; at += per) {
      const values = column.slice(at, at + per);
      pieces.push([at, values, sizeOf(values)]);
    }
    return pieces;
  }
  const pieces: [number, Column, number][] = [];
  let from = 0;
  let size = 8;
  for (let i = 0; i < column.length; i++) {
    const one = sizeOf(column[i]);
    if (size + one > most && i > from) {
      pieces.push([from, column.slice(from, i), size]);
      from = i;
      size = 8;
    }
    size += one;
  }
  pieces.push([from, from === 0 ? column : column.slice(from), size]);
  return pieces;
}

/**
 * The feed as a head and parts of at most `most` bytes each (as `sizeOf` counts; a single value
 * larger than that, such as one very long text, makes a part of its own).
 */
export function cutFeed(feed: object, most = PART_BYTES): { head: PartsHead; parts: FeedPart[] } {
  const { rest, columns } = takeColumns(feed as Record<string, unknown>);
  const parts: FeedPart[] = [];
  let part: FeedPart = { slices: [] };
  let size = 0;
  for (const [path, column] of columns) {
    for (const [start, values, valuesSize] of cutColumn(column, most)) {
      const bytes = valuesSize + sizeOf(path) + 20;
      if (size + bytes > most && part.slices.length) {
        parts.push(part);
        part = { slices: [] };
        size = 0;
      }
      part.slices.push([path, start, values]);
      size += bytes;
    }
  }
  if (part.slices.length) parts.push(part);
  return { head: { format: PARTS_FORMAT, parts: parts.length, rest }, parts };
}

/** Whether a stored record is the head of a feed stored in parts. */
export function isPartsHead(record: unknown): record is PartsHead {
  return isRecord(record) && record.format === PARTS_FORMAT;
}

/** Joins the slices of one column, in the order of their starts, into one column of their type. */
function joinSlices(pieces: [number, Column][]): Column {
  if (pieces.length === 1) return pieces[0][1];
  const first = pieces[0][1];
  if (isPacked(first)) {
    const length = pieces.reduce((sum, [, values]) => sum + values.length, 0);
    const all = new (first.constructor as new (length: number) => Packed)(length);
    for (const [start, values] of pieces) all.set(values as Packed, start);
    return all;
  }
  const all: unknown[] = [];
  for (const [, values] of pieces) for (let i = 0; i < values.length; i++) all.push(values[i]);
  return all;
}

/**
 * The feed record again from its head and parts, or undefined when the parts do not hold what the
 * head says: a part missing, or a column's slices not adding up to one run of values.
 */
export function joinFeed(head: PartsHead, parts: readonly unknown[]): Record<string, unknown> | undefined {
  if (parts.length !== head.parts) return undefined;
  const byPath = new Map<string, [number, Column][]>();
  for (const part of parts) {
    const slices = (part as Partial<FeedPart> | undefined)?.slices;
    if (!Array.isArray(slices)) return undefined;
    for (const [path, start, values] of slices) {
      let pieces = byPath.get(path);
      if (!pieces) byPath.set(path, (pieces = []));
      pieces.push([start, values]);
    }
  }
  const feed: Record<string, unknown> = {};
  for (const [key, value] of Object.entries(head.rest)) feed[key] = isRecord(value) && !WHOLE.has(key) ? { ...value } : value;
  for (const [path, pieces] of byPath) {
    // The slices must run on from one another with no gap or overlap.
    pieces.sort((a, b) => a[0] - b[0]);
    let next = 0;
    for (const [start, values] of pieces) {
      if (start !== next) return undefined;
      next += values.length;
    }
    const dot = path.indexOf('.');
    const column = joinSlices(pieces);
    if (dot < 0) feed[path] = column;
    else {
      const key = path.slice(0, dot);
      const inner = (feed[key] ??= {}) as Record<string, unknown>;
      if (!isRecord(inner)) return undefined;
      inner[path.slice(dot + 1)] = column;
    }
  }
  return feed;
}
