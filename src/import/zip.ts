// Zip archive reader after PKWARE's APPNOTE: lists entries from the central directory (Zip64
// included) and streams one entry out as UTF-8 text, one mebibyte of compressed data at a time,
// checking its size and CRC-32 against the directory as it goes.
// Raw DEFLATE (RFC 1951) is fflate's streaming Inflate; UTF-8 is the platform's TextDecoder.
import { Inflate } from 'fflate';
import { crc32 } from './crc32.ts';
import { codedError, type CodedError } from '../errors.ts';

/** One listed entry of an archive. */
export interface ZipEntry {
  /** The entry's path as stored, decoded as UTF-8. */
  name: string;
  /** Last part of the name after every slash and backslash, lower-cased. */
  base: string;
  /** Compression method as stored: 0 stored, 8 deflated, anything else refused when read. */
  method: number;
  /** Compressed size in bytes. */
  csize: number;
  /** Uncompressed size in bytes, as the directory states: reading checks the data against it. */
  usize: number;
  /** CRC-32 of the uncompressed data, as the directory states. */
  crc: number;
  /** Position of the entry's local header from the start of the archive. */
  offset: number;
  /** Present and true only when flag bit 0 is set. */
  encrypted?: boolean;
}

/** Signatures of the structures read, as little-endian u32. */
export const ZIP_SIGNATURES = {
  local: 0x04034b50,
  central: 0x02014b50,
  end: 0x06054b50,
  zip64End: 0x06064b50,
  zip64Locator: 0x07064b50,
} as const;

/** Compressed bytes taken per step when streaming an entry. */
export const ZIP_STEP = 1 << 20;

/** Compressed bytes given to the decompressor at a time, within a step. */
export const INFLATE_PIECE = 1 << 16;

const END_SIZE = 22;
const MAX_COMMENT = 65535;
const CENTRAL_SIZE = 46;
const LOCAL_SIZE = 30;
const ZIP64_END_SIZE = 56;
const LOCATOR_SIZE = 20;
const ZIP64_EXTRA_ID = 0x0001;
const FULL32 = 0xffffffff;
const FULL16 = 0xffff;
const STREAM = { stream: true } as const;

function u16(bytes: Uint8Array, at: number): number {
  return bytes[at] | (bytes[at + 1] << 8);
}

function u32(bytes: Uint8Array, at: number): number {
  return (bytes[at] | (bytes[at + 1] << 8) | (bytes[at + 2] << 16) | (bytes[at + 3] << 24)) >>> 0;
}

// Values above 2^53 lose precision, but any such size or offset fails the bounds checks anyway.
function u64(bytes: Uint8Array, at: number): number {
  return u32(bytes, at) + u32(bytes, at + 4) * 0x100000000;
}

function broken(detail: string): CodedError {
  return codedError('broken-zip', detail);
}

/** Position of the end record nearest the end of the archive, or -1. */
function findEnd(bytes: Uint8Array): number {
  const stop = Math.max(0, bytes.length - END_SIZE - MAX_COMMENT);
  for (let at = bytes.length - END_SIZE; at >= stop; at--) {
    if (bytes[at] === 0x50 && bytes[at + 1] === 0x4b && bytes[at + 2] === 0x05 && bytes[at + 3] === 0x06) return at;
  }
  return -1;
}

/** Last path part after any slash or backslash, lower-cased. */
function baseName(name: string): string {
  const cut = Math.max(name.lastIndexOf('/'), name.lastIndexOf('\\'));
  return name.slice(cut + 1).toLowerCase();
}

/**
 * Lists the entries of an archive from its central directory, in directory order, folders left
 * out. Raises a coded error "not-zip" when no end record is found and "broken-zip" when the directory
 * or any part of an entry's record (name, extra field, comment, Zip64 values) lies outside it.
 */
export function listZip(bytes: Uint8Array): ZipEntry[] {
  const length = bytes.length;
  if (length < END_SIZE) throw codedError('not-zip', `${length} bytes is too short for an archive`);
  const end = findEnd(bytes);
  if (end < 0) throw codedError('not-zip', 'no end of central directory record');
  let count = u16(bytes, end + 10);
  let size = u32(bytes, end + 12);
  let dirAt = u32(bytes, end + 16);
  if (count === FULL16 || size === FULL32 || dirAt === FULL32) {
    const locator = end - LOCATOR_SIZE;
    if (locator >= 0 && u32(bytes, locator) === ZIP_SIGNATURES.zip64Locator) {
      const z = u64(bytes, locator + 8);
      if (z + ZIP64_END_SIZE <= length && u32(bytes, z) === ZIP_SIGNATURES.zip64End) {
        count = u64(bytes, z + 32);
        size = u64(bytes, z + 40);
        dirAt = u64(bytes, z + 48);
      }
    }
  }
  if (dirAt + size > length) {
    throw broken(`central directory ends at ${dirAt + size}, past the archive's ${length} bytes`);
  }
  // Names are taken byte for byte: keep a leading U+FEFF rather than strip it.
  const decoder = new TextDecoder('utf-8', { ignoreBOM: true });
  const entries: ZipEntry[] = [];
  let at = dirAt;
  // The walk follows the count; the stated directory size only bounds the check above.
  for (let i = 0; i < count; i++) {
    if (at + CENTRAL_SIZE > length || u32(bytes, at) !== ZIP_SIGNATURES.central) {
      throw broken(`no central directory entry ${i} at ${at}`);
    }
    const flags = u16(bytes, at + 8);
    const method = u16(bytes, at + 10);
    const crc = u32(bytes, at + 16);
    let csize = u32(bytes, at + 20);
    let usize = u32(bytes, at + 24);
    let offset = u32(bytes, at + 42);
    const nameAt = at + CENTRAL_SIZE;
    const extraAt = nameAt + u16(bytes, at + 28);
    const extraEnd = extraAt + u16(bytes, at + 30);
    const next = extraEnd + u16(bytes, at + 32);
    // A record cut short is refused whole rather than listed with a partial name.
    if (next > length) throw broken(`central directory entry ${i} runs to ${next}, past the archive's end`);
    const name = decoder.decode(bytes.subarray(nameAt, extraAt));
    for (let block = extraAt; block + 4 <= extraEnd; ) {
      const id = u16(bytes, block);
      const dataEnd = block + 4 + u16(bytes, block + 2);
      if (id === ZIP64_EXTRA_ID) {
        // 8-byte values, in this order, only for the fields that hold 0xffffffff.
        let value = block + 4;
        const limit = Math.min(dataEnd, extraEnd);
        const take = (): number => {
          if (value + 8 > limit) throw broken(`Zip64 extra block of ${name} is too short`);
          value += 8;
          return u64(bytes, value - 8);
        };
        if (usize === FULL32) usize = take();
        if (csize === FULL32) csize = take();
        if (offset === FULL32) offset = take();
      }
      block = dataEnd;
    }
    at = next;
    if (name.endsWith('/')) continue;
    const entry: ZipEntry = { name, base: baseName(name), method, csize, usize, crc, offset };
    if (flags & 1) entry.encrypted = true;
    entries.push(entry);
  }
  return entries;
}

/**
 * Streams one entry out as UTF-8 text: `onText` gets every non-empty piece in order (never a
 * split character, a leading byte order mark dropped) and `onProgress` (compressed bytes done,
 * compressed size) follows each step of ZIP_STEP bytes. Returns after the last call.
 * Raises a coded error "encrypted", "unsupported" or "broken-zip"; must pass on any error raised by
 * `onText` unchanged, so that a row handler's own failure is never taken for damaged data.
 */
export function readZipText(
  bytes: Uint8Array,
  entry: ZipEntry,
  onText: (text: string) => void,
  onProgress?: (done: number, total: number) => void,
): void {
  const text = utf8Pieces(onText);
  readZipData(bytes, entry, text.push, onProgress);
  text.end();
}

/** Bytes in, UTF-8 text out, as `readZipText` gives it. */
export interface Utf8Pieces {
  /** Takes the next piece of bytes, cut anywhere. */
  push(data: Uint8Array): void;
  /** Hands on what the last piece left unfinished, a cut character as U+FFFD. */
  end(): void;
}

/**
 * Decodes pieces of bytes into text for `onText` as `readZipText` does: every non-empty piece in
 * order, never a split character, a leading byte order mark dropped.
 */
export function utf8Pieces(onText: (text: string) => void): Utf8Pieces {
  const decoder = new TextDecoder('utf-8', { ignoreBOM: true });
  let first = true;
  const deliver = (text: string): void => {
    if (!text) return;
    if (first) {
      first = false;
      if (text.charCodeAt(0) === 0xfeff) {
        text = text.slice(1);
        if (!text) return;
      }
    }
    onText(text);
  };
  return {
    push: (data) => deliver(decoder.decode(data, STREAM)),
    end: () => deliver(decoder.decode()),
  };
}

/**
 * Streams one entry out as its bytes, as `readZipText` does its text: `onData` gets every
 * non-empty piece in order, each a view that is valid only during the call (a stored entry's
 * pieces are views into the archive), with the same progress, errors and steps.
 * Raises "broken-zip" as soon as the data runs past the size the directory states, before that
 * piece is given, and after the last piece when the data falls short of it or its CRC-32 differs
 * from the directory's: damage inside the compressed data must never read as another timetable.
 */
export function readZipData(
  bytes: Uint8Array,
  entry: ZipEntry,
  onData: (data: Uint8Array) => void,
  onProgress?: (done: number, total: number) => void,
): void {
  if (entry.encrypted) throw codedError('encrypted', entry.name);
  if (entry.method !== 0 && entry.method !== 8) {
    throw codedError('unsupported', `${entry.name} uses compression method ${entry.method}`);
  }
  const local = entry.offset;
  if (!(local >= 0) || local + LOCAL_SIZE > bytes.length || u32(bytes, local) !== ZIP_SIGNATURES.local) {
    throw broken(`no local header for ${entry.name} at ${local}`);
  }
  const start = local + LOCAL_SIZE + u16(bytes, local + 26) + u16(bytes, local + 28);
  const total = entry.csize;
  const end = start + total;
  if (!(end <= bytes.length)) throw broken(`data of ${entry.name} runs to ${end}, past the archive's ${bytes.length} bytes`);

  const stated = entry.usize;
  let size = 0;
  let crc = 0;
  const checked = (data: Uint8Array): void => {
    size += data.length;
    // Checked before the piece is given, so that no more than the stated size is ever read.
    if (size > stated) throw broken(`${entry.name} holds more than the ${stated} bytes the directory states`);
    crc = crc32(data, crc);
    onData(data);
  };
  if (entry.method === 0) {
    for (let at = start; at < end; ) {
      const stop = Math.min(at + ZIP_STEP, end);
      checked(bytes.subarray(at, stop));
      at = stop;
      onProgress?.(stop - start, total);
    }
  } else {
    inflateSteps(bytes.subarray(start, end), entry.name, (chunk) => {
      if (chunk.length) checked(chunk);
    }, onProgress);
  }
  if (size !== stated) throw broken(`${entry.name} holds ${size} bytes, the directory states ${stated}`);
  if (crc !== entry.crc) throw broken(`${entry.name} fails its CRC-32 check`);
}

/** Pushes the data through one Inflate in steps; sorts its failures from those of `onData`. */
function inflateSteps(
  data: Uint8Array,
  name: string,
  onData: (chunk: Uint8Array) => void,
  onProgress?: (done: number, total: number) => void,
): void {
  let failed = false;
  let failure: unknown;
  const inflate = new Inflate((chunk) => {
    try {
      onData(chunk);
    } catch (err) {
      failed = true;
      failure = err;
      throw err;
    }
  });
  const total = data.length;
  let at = 0;
  do {
    const stop = Math.min(at + ZIP_STEP, total);
    try {
      // A step goes in in pieces: each push makes one output buffer, grown by doubling, and a
      // step's whole output at once would be tens of megabytes of fresh memory for every step,
      // read back after it has left the cache.
      for (let piece = at; ; piece += INFLATE_PIECE) {
        const end = Math.min(piece + INFLATE_PIECE, stop);
        inflate.push(data.subarray(piece, end), end === total);
        if (end === stop) break;
      }
    } catch (err) {
      if (failed) throw failure;
      // An allocation failure is not damage: let the caller name it (too big for the phone).
      if (err instanceof RangeError) throw err;
      throw broken(`${name}: ${err instanceof Error ? err.message : String(err)}`);
    }
    // A zero-size entry still gets its one final push, but no progress call.
    if (stop > at) onProgress?.(stop, total);
    at = stop;
  } while (at < total);
}
