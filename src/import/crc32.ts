// CRC-32 as zip archives use it (ISO 3309, reflected polynomial 0xEDB88320), by slicing-by-16:
// sixteen tables of 256 entries let one step take sixteen bytes, read as four little-endian words,
// which runs at well over a gigabyte a second where one table a byte manages a few hundred megabytes.

const POLYNOMIAL = 0xedb88320;
const SLICES = 16;

/** Table k gives the CRC of a byte followed by k zero bytes. */
function makeTables(): Int32Array[] {
  const first = new Int32Array(256);
  for (let n = 0; n < 256; n++) {
    let c = n;
    for (let k = 0; k < 8; k++) c = c & 1 ? POLYNOMIAL ^ (c >>> 1) : c >>> 1;
    first[n] = c;
  }
  const tables = [first];
  for (let k = 1; k < SLICES; k++) {
    const before = tables[k - 1];
    const table = new Int32Array(256);
    for (let n = 0; n < 256; n++) table[n] = (before[n] >>> 8) ^ first[before[n] & 0xff];
    tables.push(table);
  }
  return tables;
}

const [T0, T1, T2, T3, T4, T5, T6, T7, T8, T9, T10, T11, T12, T13, T14, T15] = makeTables();

/**
 * The CRC-32 of `data` carried on from `crc`, the CRC of the bytes before it (0 for none), as an
 * unsigned 32-bit number: `crc32(b, crc32(a))` is the CRC of a followed by b.
 */
export function crc32(data: Uint8Array, crc = 0): number {
  let c = ~crc;
  const length = data.length;
  const view = new DataView(data.buffer, data.byteOffset, length);
  let i = 0;
  for (const last = length - 16; i <= last; i += 16) {
    c ^= view.getInt32(i, true);
    const b = view.getInt32(i + 4, true);
    const d = view.getInt32(i + 8, true);
    const e = view.getInt32(i + 12, true);
    c =
      T15[c & 0xff] ^ T14[(c >>> 8) & 0xff] ^ T13[(c >>> 16) & 0xff] ^ T12[c >>> 24] ^
      T11[b & 0xff] ^ T10[(b >>> 8) & 0xff] ^ T9[(b >>> 16) & 0xff] ^ T8[b >>> 24] ^
      T7[d & 0xff] ^ T6[(d >>> 8) & 0xff] ^ T5[(d >>> 16) & 0xff] ^ T4[d >>> 24] ^
      T3[e & 0xff] ^ T2[(e >>> 8) & 0xff] ^ T1[(e >>> 16) & 0xff] ^ T0[e >>> 24];
  }
  for (; i < length; i++) c = T0[(c ^ data[i]) & 0xff] ^ (c >>> 8);
  return ~c >>> 0;
}
