/*
 * Checks `crc32` against a known check value, against zlib's own CRC and against itself when the
 * input is taken in two parts, over repeatable pseudo-random bytes.
 */
import { crc32 as zlibCrc32 } from 'node:zlib';
import { describe, expect, it } from 'vitest';
import { crc32 } from './crc32.ts';

/** Bytes from a xorshift generator. */
function noise(size: number, seed: number): Uint8Array {
  // The seed must not be 0, since xorshift would then give nothing but zeros.
  let x = seed;
  return new Uint8Array(size).map(() => {
    x ^= x << 13;
    x ^= x >>> 17;
    x ^= x << 5;
    return x & 0xff;
  });
}

describe('crc32', () => {
  it('gives the check value of "123456789" and 0 for nothing', () => {
    expect(crc32(new TextEncoder().encode('123456789'))).toBe(0xcbf43926);
    expect(crc32(new Uint8Array(0))).toBe(0);
  });

  it('matches zlib on every length up to 100 and at every offset into a buffer', () => {
    const bytes = noise(200, 7);
    for (let length = 0; length <= 100; length++) {
      // Offsets 1, 3 and 13 start the view off a four-byte boundary.
      for (const offset of [0, 1, 3, 13]) {
        const view = bytes.subarray(offset, offset + length);
        expect(crc32(view)).toBe(zlibCrc32(view));
      }
    }
  });

  it('carries on from the CRC of the bytes before, cut anywhere', () => {
    const bytes = noise(70_000, 99);
    const whole = zlibCrc32(bytes);
    // 15, 16 and 17 fall around the sixteen-byte step; 0 and 70,000 leave one part empty.
    for (const cut of [0, 1, 15, 16, 17, 4097, 69_999, 70_000]) {
      expect(crc32(bytes.subarray(cut), crc32(bytes.subarray(0, cut)))).toBe(whole);
    }
  });
});
