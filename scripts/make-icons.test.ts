/*
 * Checks the PNG encoder by parsing its output back into pixels, and the icon drawing by its first
 * pixel. The reader uses the same crc32 as the encoder, so it can't notice an error in that
 * function; the separate check-value test covers this.
 */
import { inflateSync } from 'node:zlib';
import { describe, expect, it } from 'vitest';
import { ICON_BG, crc32, drawIcon, encodePng } from './make-icons.ts';

/** Reads back the chunks of a PNG, checking each CRC, and the RGBA rows of its IDAT. */
function readPng(png: Buffer): { width: number; height: number; types: string[]; rgba: Uint8Array } {
  expect([...png.subarray(0, 8)]).toEqual([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
  const types: string[] = [];
  let width = 0;
  let height = 0;
  const idat: Buffer[] = [];
  // Starts after the 8-byte signature; a chunk is length, type, data and CRC, so it takes 12 bytes
  // more than its data.
  for (let at = 8; at < png.length; ) {
    const len = png.readUInt32BE(at);
    const type = png.toString('latin1', at + 4, at + 8);
    const data = png.subarray(at + 8, at + 8 + len);
    // The CRC covers type and data, not the length field.
    expect(png.readUInt32BE(at + 8 + len)).toBe(crc32(png.subarray(at + 4, at + 8 + len)));
    types.push(type);
    if (type === 'IHDR') {
      width = data.readUInt32BE(0);
      height = data.readUInt32BE(4);
      expect([...data.subarray(8)]).toEqual([8, 6, 0, 0, 0]);
    }
    if (type === 'IDAT') idat.push(data);
    at += 12 + len;
  }
  const raw = inflateSync(Buffer.concat(idat));
  const rgba = new Uint8Array(width * height * 4);
  for (let y = 0; y < height; y++) {
    // A filter byte precedes each row: at width 3 a row takes 13 bytes, so row 1 has its filter at
    // 13 and its pixels from 14 to 25.
    expect(raw[y * (width * 4 + 1)]).toBe(0);
    rgba.set(raw.subarray(y * (width * 4 + 1) + 1, (y + 1) * (width * 4 + 1)), y * width * 4);
  }
  return { width, height, types, rgba };
}

describe('icon PNGs', () => {
  it('knows the CRC-32 check value', () => {
    expect(crc32(new TextEncoder().encode('123456789'))).toBe(0xcbf43926);
  });

  it('round-trips an odd-sized image through a standard inflater', () => {
    // Unequal sides and 24 different byte values make swapped dimensions or misplaced bytes show
    // up.
    const rgba = Uint8Array.from({ length: 3 * 2 * 4 }, (_, i) => (i * 37) & 255);
    const png = readPng(encodePng(3, 2, rgba));
    expect(png).toEqual({ width: 3, height: 2, types: ['IHDR', 'IDAT', 'IEND'], rgba });
  });

  it('refuses pixels that do not fill the image', () => {
    expect(() => encodePng(2, 2, new Uint8Array(15))).toThrow(/expected 16 RGBA bytes for 2×2, found 15/);
  });

  it('fills a maskable icon to its corners and leaves the plain tile transparent there', () => {
    const corner = (rgba: Uint8Array) => [...rgba.subarray(0, 4)];
    expect(corner(drawIcon(64, true))).toEqual([...ICON_BG, 255]);
    expect(corner(drawIcon(64, false))[3]).toBe(0);
  });
});
