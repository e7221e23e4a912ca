// A small raw zip writer for test fixtures (PKWARE APPNOTE layout): stored and deflated entries,
// comments, flags, any method number, Zip64 end records and extra blocks, and the byte positions
// of every structure so that a test can cut or corrupt the archive where it means to.
import { deflateSync } from 'fflate';
import { crc32 } from '../src/import/crc32.ts';

/** The entry fields that can move into a Zip64 extra block, in the block's order. */
export type Zip64Field = 'usize' | 'csize' | 'offset';

/** One entry to write. */
export interface ZipWriterEntry {
  /** Path inside the archive, written as UTF-8; may hold "/" or "\\"; ending in "/" makes a folder. */
  name: string;
  /** Raw name bytes, written in place of `name` (e.g. bytes that are not UTF-8). */
  nameBytes?: Uint8Array;
  /** Content; a string is written as UTF-8. Defaults to empty. */
  data?: Uint8Array | string;
  /** Compression method number: 8 deflates `data` (the default), any other writes it as is. */
  method?: number;
  /** Bytes written as the entry's data whatever the method (e.g. damaged DEFLATE data). */
  packed?: Uint8Array;
  /** Uncompressed size and CRC-32 written in place of those of `data` (e.g. for `packed` data given alone). */
  usize?: number;
  crc?: number;
  /** General purpose flags (bit 0 marks the entry encrypted). */
  flags?: number;
  /** Fields written as 0xffffffff in the central directory, their values in a Zip64 extra block. */
  zip64?: Zip64Field[];
  /** Bytes dropped from the end of that Zip64 block, its length shrunk to match. */
  zip64Cut?: number;
  /** Raw bytes appended to the central directory's extra field. */
  extra?: Uint8Array;
  /** The local header's extra field, which may differ from the central one. */
  localExtra?: Uint8Array;
  /** Entry comment in the central directory. */
  comment?: string;
}

/** Options for the archive as a whole. */
export interface ZipWriterOptions {
  /** Bytes before the first local header. */
  prefix?: Uint8Array;
  /** Archive comment after the end record; its length is written in the record. */
  comment?: Uint8Array | string;
  /** Bytes after the comment that the record does not count. */
  trailer?: Uint8Array;
  /** Write a Zip64 end record and locator, and 0xffff / 0xffffffff in the end record. */
  zip64End?: boolean;
  /** Zip64 end record offset written in the locator, in place of the true one. */
  locatorOffset?: number;
  /** Values written in the end record (or the Zip64 end record) in place of the true ones. */
  count?: number;
  dirSize?: number;
  dirOffset?: number;
}

/** A written archive with the positions of its parts. */
export interface ZipLayout {
  bytes: Uint8Array;
  /** Local header position of each entry. */
  local: number[];
  /** Data start of each entry. */
  data: number[];
  /** Central directory entry position of each entry. */
  central: number[];
  /** Position of the end of central directory record. */
  end: number;
}

/** Growable little-endian byte writer. */
function makeSink() {
  let buf = new Uint8Array(1024);
  let length = 0;
  const room = (n: number) => {
    if (length + n <= buf.length) return;
    const next = new Uint8Array(Math.max(buf.length * 2, length + n));
    next.set(buf.subarray(0, length));
    buf = next;
  };
  return {
    get length() { return length; },
    u16(v: number) { room(2); buf[length++] = v & 0xff; buf[length++] = (v >>> 8) & 0xff; },
    u32(v: number) { room(4); for (let k = 0; k < 4; k++) buf[length++] = (v >>> (8 * k)) & 0xff; },
    u64(v: number) { this.u32(v % 0x100000000); this.u32(Math.floor(v / 0x100000000)); },
    bytes(b: Uint8Array) { room(b.length); buf.set(b, length); length += b.length; },
    done: () => buf.slice(0, length),
  };
}

const utf8 = (text: string) => new TextEncoder().encode(text);

/** Writes an archive and reports where each of its structures lies. */
export function layoutZip(entries: ZipWriterEntry[], options: ZipWriterOptions = {}): ZipLayout {
  const out = makeSink();
  if (options.prefix) out.bytes(options.prefix);
  const parts = entries.map((entry) => {
    const raw = typeof entry.data === 'string' ? utf8(entry.data) : entry.data ?? new Uint8Array(0);
    const method = entry.method ?? 8;
    const packed = entry.packed ?? (method === 8 ? deflateSync(raw) : raw);
    const name = entry.nameBytes ?? utf8(entry.name);
    return { entry, raw, method, packed, name, usize: entry.usize ?? raw.length, crc: entry.crc ?? crc32(raw) };
  });
  const local: number[] = [];
  const data: number[] = [];
  for (const p of parts) {
    local.push(out.length);
    const extra = p.entry.localExtra ?? new Uint8Array(0);
    out.u32(0x04034b50);
    out.u16(20); out.u16(p.entry.flags ?? 0); out.u16(p.method);
    out.u16(0); out.u16(0x21); // time and date: 00:00, 1980-01-01
    out.u32(p.crc); out.u32(p.packed.length); out.u32(p.usize);
    out.u16(p.name.length); out.u16(extra.length);
    out.bytes(p.name); out.bytes(extra);
    data.push(out.length);
    out.bytes(p.packed);
  }
  const dirAt = out.length;
  const central: number[] = [];
  parts.forEach((p, i) => {
    central.push(out.length);
    const big = new Set(p.entry.zip64 ?? []);
    const values = { usize: p.usize, csize: p.packed.length, offset: local[i] };
    const block = makeSink();
    if (big.size) {
      const body = makeSink();
      for (const field of ['usize', 'csize', 'offset'] as const) if (big.has(field)) body.u64(values[field]);
      const bodyBytes = body.done();
      const kept = bodyBytes.subarray(0, bodyBytes.length - (p.entry.zip64Cut ?? 0));
      block.u16(0x0001); block.u16(kept.length); block.bytes(kept);
    }
    if (p.entry.extra) block.bytes(p.entry.extra);
    const extra = block.done();
    const comment = utf8(p.entry.comment ?? '');
    const field = (name: Zip64Field) => (big.has(name) ? 0xffffffff : values[name]);
    out.u32(0x02014b50);
    out.u16(big.size ? 45 : 20); out.u16(big.size ? 45 : 20);
    out.u16(p.entry.flags ?? 0); out.u16(p.method);
    out.u16(0); out.u16(0x21);
    out.u32(p.crc); out.u32(field('csize')); out.u32(field('usize'));
    out.u16(p.name.length); out.u16(extra.length); out.u16(comment.length);
    out.u16(0); out.u16(0); out.u32(0);
    out.u32(field('offset'));
    out.bytes(p.name); out.bytes(extra); out.bytes(comment);
  });
  const dirSize = options.dirSize ?? out.length - dirAt;
  const dirOffset = options.dirOffset ?? dirAt;
  const count = options.count ?? entries.length;
  if (options.zip64End) {
    const record = out.length;
    out.u32(0x06064b50); out.u64(44);
    out.u16(45); out.u16(45); out.u32(0); out.u32(0);
    out.u64(count); out.u64(count); out.u64(dirSize); out.u64(dirOffset);
    out.u32(0x07064b50); out.u32(0); out.u64(options.locatorOffset ?? record); out.u32(1);
  }
  const end = out.length;
  const comment = typeof options.comment === 'string' ? utf8(options.comment) : options.comment ?? new Uint8Array(0);
  out.u32(0x06054b50);
  out.u16(0); out.u16(0);
  out.u16(options.zip64End ? 0xffff : count); out.u16(options.zip64End ? 0xffff : count);
  out.u32(options.zip64End ? 0xffffffff : dirSize);
  out.u32(options.zip64End ? 0xffffffff : dirOffset);
  out.u16(comment.length);
  out.bytes(comment);
  if (options.trailer) out.bytes(options.trailer);
  return { bytes: out.done(), local, data, central, end };
}

/** Writes an archive of the given entries. */
export function writeZip(entries: ZipWriterEntry[], options: ZipWriterOptions = {}): Uint8Array {
  return layoutZip(entries, options).bytes;
}

/** A copy of the archive with little-endian `value` written over `size` bytes at `at`. */
export function patchZip(bytes: Uint8Array, at: number, value: number, size: 1 | 2 | 4 = 1): Uint8Array {
  const copy = bytes.slice();
  for (let k = 0; k < size; k++) copy[at + k] = (value >>> (8 * k)) & 0xff;
  return copy;
}
