// Draws the web app's icons (a bus on the dark page colour) and writes them as PNG files
// (PNG 1.2: signature, IHDR, one zlib IDAT, IEND) under public/icons/. Run: npm run icons
import { mkdirSync, writeFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { pathToFileURL } from 'node:url';
import { deflateSync } from 'node:zlib';

/** The dark look's page background, which the manifest also names. */
export const ICON_BG = [0x0f, 0x17, 0x20] as const;
const BODY = [0xff, 0xc4, 0x2e] as const;
const GLASS = [0x1c, 0x2a, 0x38] as const;
const WHEEL = [0x4a, 0x55, 0x60] as const;

/** The icons the manifest lists: file name, size in pixels, maskable or not. */
export const ICONS = [
  { file: 'icon-192.png', size: 192, maskable: false },
  { file: 'icon-512.png', size: 512, maskable: false },
  { file: 'icon-maskable-512.png', size: 512, maskable: true },
] as const;

const CRC_TABLE = (() => {
  const table = new Uint32Array(256);
  for (let n = 0; n < 256; n++) {
    let c = n;
    for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
    table[n] = c >>> 0;
  }
  return table;
})();

/** CRC-32 as PNG chunks use it (ISO 3309). */
export function crc32(bytes: Uint8Array): number {
  let c = 0xffffffff;
  for (const b of bytes) c = CRC_TABLE[(c ^ b) & 255] ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}

function chunk(type: string, data: Uint8Array): Buffer {
  const out = Buffer.alloc(12 + data.length);
  out.writeUInt32BE(data.length, 0);
  out.write(type, 4, 'latin1');
  out.set(data, 8);
  out.writeUInt32BE(crc32(out.subarray(4, 8 + data.length)), 8 + data.length);
  return out;
}

/** An 8-bit RGBA image as PNG bytes: every row with filter 0, all rows in one IDAT chunk. */
export function encodePng(width: number, height: number, rgba: Uint8Array): Buffer {
  if (rgba.length !== width * height * 4) {
    throw new Error(`expected ${width * height * 4} RGBA bytes for ${width}×${height}, found ${rgba.length}`);
  }
  const raw = Buffer.alloc((width * 4 + 1) * height);
  for (let y = 0; y < height; y++) {
    raw[y * (width * 4 + 1)] = 0;
    raw.set(rgba.subarray(y * width * 4, (y + 1) * width * 4), y * (width * 4 + 1) + 1);
  }
  const ihdr = Buffer.alloc(13);
  ihdr.writeUInt32BE(width, 0);
  ihdr.writeUInt32BE(height, 4);
  ihdr.set([8, 6, 0, 0, 0], 8); // depth 8, colour type RGBA, deflate, adaptive filters, no interlace
  const signature = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
  return Buffer.concat([signature, chunk('IHDR', ihdr), chunk('IDAT', deflateSync(raw, { level: 9 })), chunk('IEND', new Uint8Array(0))]);
}

type Rgb = readonly [number, number, number];

/** Inside a rounded rectangle given by centre, half sizes and corner radius (unit square coordinates). */
function inRoundRect(x: number, y: number, cx: number, cy: number, hw: number, hh: number, r: number): boolean {
  const dx = Math.max(Math.abs(x - cx) - (hw - r), 0);
  const dy = Math.max(Math.abs(y - cy) - (hh - r), 0);
  return Math.abs(x - cx) <= hw && Math.abs(y - cy) <= hh && dx * dx + dy * dy <= r * r;
}

/** The colour at a point of the unit square, or null for a transparent point. */
function shade(x: number, y: number, maskable: boolean): Rgb | null {
  // A maskable icon is cropped to any shape inside its middle 80 percent: fill the whole square
  // and draw the bus smaller; the plain icon is a rounded tile.
  if (!maskable && !inRoundRect(x, y, 0.5, 0.5, 0.5, 0.5, 0.18)) return null;
  const k = maskable ? 0.72 : 1;
  const u = (x - 0.5) / k + 0.5;
  const v = (y - 0.5) / k + 0.5;
  for (const wx of [0.33, 0.67]) if ((u - wx) ** 2 + (v - 0.73) ** 2 <= 0.07 ** 2) return WHEEL;
  if (inRoundRect(u, v, 0.5, 0.47, 0.3, 0.25, 0.07)) {
    if (inRoundRect(u, v, 0.5, 0.37, 0.24, 0.1, 0.03)) return GLASS;
    if (inRoundRect(u, v, 0.29, 0.58, 0.04, 0.025, 0.02) || inRoundRect(u, v, 0.71, 0.58, 0.04, 0.025, 0.02)) return ICON_BG;
    return BODY;
  }
  return ICON_BG;
}

/** Draws one icon as RGBA pixels, 4 × 4 samples per pixel for smooth edges. */
export function drawIcon(size: number, maskable: boolean): Uint8Array {
  const out = new Uint8Array(size * size * 4);
  const n = 4;
  for (let py = 0; py < size; py++) {
    for (let px = 0; px < size; px++) {
      let r = 0;
      let g = 0;
      let b = 0;
      let a = 0;
      for (let sy = 0; sy < n; sy++) {
        for (let sx = 0; sx < n; sx++) {
          const c = shade((px + (sx + 0.5) / n) / size, (py + (sy + 0.5) / n) / size, maskable);
          if (!c) continue;
          r += c[0];
          g += c[1];
          b += c[2];
          a++;
        }
      }
      const o = (py * size + px) * 4;
      if (a) out.set([Math.round(r / a), Math.round(g / a), Math.round(b / a), Math.round((a / (n * n)) * 255)], o);
    }
  }
  return out;
}

/** Writes every icon into the folder. */
export function writeIcons(folder: string): void {
  mkdirSync(folder, { recursive: true });
  for (const icon of ICONS) {
    writeFileSync(resolve(folder, icon.file), encodePng(icon.size, icon.size, drawIcon(icon.size, icon.maskable)));
  }
}

if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) {
  const folder = resolve(import.meta.dirname, '../public/icons');
  writeIcons(folder);
  console.log(`icons written to ${folder}`);
}
