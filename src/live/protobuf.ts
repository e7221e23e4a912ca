// A strict reader of the Protocol Buffers wire format (https://protobuf.dev/programming-guides/encoding/),
// in the manner of pbf: straight from a Uint8Array, a read function per message, no reflection.
// Unlike a lenient reader it checks every length against the end of its message and every
// known field's wire type, so that a cut or damaged answer ends in "live-bad", never in a
// misread field or a loop past the end of the buffer.
import { codedError } from '../errors.ts';

/** Wire types: varint, 64-bit, length-delimited, 32-bit (3 and 4, groups, are refused). */
export const WIRE = { varint: 0, fixed64: 1, bytes: 2, fixed32: 5 } as const;

/** A position in one buffer; `end` is the end of the message being read. */
export interface ProtoReader {
  buf: Uint8Array;
  pos: number;
  end: number;
  view: DataView;
}

/** A reader over the whole of `buf`. */
export function protoReader(buf: Uint8Array): ProtoReader {
  return { buf, pos: 0, end: buf.length, view: new DataView(buf.buffer, buf.byteOffset, buf.byteLength) };
}

/** "live-bad" with what was wrong and where. */
export function badMessage(r: ProtoReader, what: string): Error {
  return codedError('live-bad', `${what} at byte ${r.pos}`);
}

/**
 * Reads one varint as a double: exact below 2^53, which every number the app reads is (a 64-bit
 * negative, ten bytes long, comes out near 2^64). "live-bad" past the message's end or beyond 10
 * bytes. Worked in locals so that the engine never boxes a number per field read.
 */
function varint(r: ProtoReader): number {
  const { buf, end } = r;
  let pos = r.pos;
  let value = 0;
  let scale = 1;
  for (let i = 0; i < 10; i++) {
    if (pos >= end) throw badMessage(r, 'a number cut short');
    const b = buf[pos++];
    value += (b & 0x7f) * scale;
    if (b < 0x80) {
      r.pos = pos;
      return value;
    }
    scale *= 128;
  }
  throw badMessage(r, 'a number longer than 10 bytes');
}

/**
 * The low 32 bits of a varint, as int32, read past the whole varint: for int32, uint32 and enum
 * fields (a negative int32 comes as ten bytes whose low 32 bits are the value). Integer
 * operations only, no double arithmetic per field.
 */
function varint32(r: ProtoReader): number {
  const { buf, end } = r;
  let pos = r.pos;
  let low = 0;
  for (let i = 0; i < 10; i++) {
    if (pos >= end) throw badMessage(r, 'a number cut short');
    const b = buf[pos++];
    if (i < 4) low |= (b & 0x7f) << (7 * i);
    else if (i === 4) low |= (b & 0x0f) << 28;
    if (b < 0x80) {
      r.pos = pos;
      return low;
    }
  }
  throw badMessage(r, 'a number longer than 10 bytes');
}

/** A uint32 field, or the tag and length words of the format. */
export function readUint32(r: ProtoReader): number {
  // Most tags, lengths and small numbers are one byte.
  const b = r.buf[r.pos];
  if (b < 0x80 && r.pos < r.end) {
    r.pos++;
    return b;
  }
  return varint32(r) >>> 0;
}

/** An int32 or enum field. */
export function readInt32(r: ProtoReader): number {
  const b = r.buf[r.pos];
  if (b < 0x80 && r.pos < r.end) {
    r.pos++;
    return b;
  }
  return varint32(r);
}

/** A uint64 or int64 field as a double, exact below 2^53 (seconds since 1970 always are); a negative int64 roughly. */
export function readInt64(r: ProtoReader): number {
  const v = varint(r);
  return v >= 2 ** 63 ? v - 2 ** 64 : v;
}

/** A bool field. */
export function readBool(r: ProtoReader): boolean {
  return varint(r) !== 0;
}

/** A float field (little-endian IEEE 754 single). */
export function readFloat(r: ProtoReader): number {
  if (r.end - r.pos < 4) throw badMessage(r, 'a float cut short');
  const v = r.view.getFloat32(r.pos, true);
  r.pos += 4;
  return v;
}

/** The length of a length-delimited field, checked against the message's end. */
export function readLength(r: ProtoReader): number {
  const n = readUint32(r);
  if (n > r.end - r.pos) throw badMessage(r, `a field of ${n} bytes past the end`);
  return n;
}

const utf8 = new TextDecoder();

/** A string field; invalid UTF-8 becomes U+FFFD, as the WHATWG decoder does. */
export function readString(r: ProtoReader): string {
  return readText(r, readLength(r));
}

/** The `n` bytes at the reader (a length already read and checked) as text, read past. */
export function readText(r: ProtoReader, n: number): string {
  const { buf } = r;
  const start = r.pos;
  r.pos += n;
  // Ids are short and ASCII: building them by hand spares the decoder's call for each.
  if (n <= 32) {
    let ascii = '';
    for (let i = start; i < start + n; i++) {
      const c = buf[i];
      if (c >= 0x80) return utf8.decode(buf.subarray(start, start + n));
      ascii += String.fromCharCode(c);
    }
    return ascii;
  }
  return utf8.decode(buf.subarray(start, start + n));
}

/**
 * Reads the fields of the message from `r.pos` to `end`: `field` gets each tag's field number and
 * wire type and must read the value, or call `skipField`. The reader's end is `end` meanwhile.
 */
export function readFields<T>(r: ProtoReader, end: number, into: T, field: (r: ProtoReader, into: T, tag: number, wire: number) => void): void {
  const outer = r.end;
  r.end = end;
  while (r.pos < end) {
    const key = readUint32(r);
    const tag = key >>> 3;
    if (tag === 0) throw badMessage(r, 'field number 0');
    field(r, into, tag, key & 7);
  }
  r.end = outer;
}

/** Reads an embedded message: its length, then its fields. */
export function readMessage<T>(r: ProtoReader, into: T, field: (r: ProtoReader, into: T, tag: number, wire: number) => void): T {
  const n = readLength(r);
  readFields(r, r.pos + n, into, field);
  return into;
}

/** Passes over a field of no interest. */
export function skipField(r: ProtoReader, wire: number): void {
  switch (wire) {
    case WIRE.varint:
      varint(r);
      return;
    case WIRE.fixed64:
      if (r.end - r.pos < 8) throw badMessage(r, 'a 64-bit field cut short');
      r.pos += 8;
      return;
    case WIRE.bytes: {
      // Read before adding: `r.pos += readLength(r)` would add to the position before the length.
      const n = readLength(r);
      r.pos += n;
      return;
    }
    case WIRE.fixed32:
      if (r.end - r.pos < 4) throw badMessage(r, 'a 32-bit field cut short');
      r.pos += 4;
      return;
    default:
      throw badMessage(r, `wire type ${wire}`);
  }
}

/** Refuses a known field sent with another wire type than its own. */
export function expectWire(r: ProtoReader, wire: number, want: number): void {
  if (wire !== want) throw badMessage(r, `wire type ${wire} where ${want} belongs`);
}
