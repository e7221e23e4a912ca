// A fingerprint of a feed, member by member: element type, length and a hash of the values. Runs
// in Node and in the page alike, so a feed read back from the browser's database can be compared
// with the same archive imported in Node without moving the arrays themselves.
import type { Feed } from '../../src/feed.ts';

/** One member's fingerprint. */
export interface MemberDigest {
  /** Constructor name: "Float64Array", "Array", "String", "Number"... */
  type: string;
  /** Length of an array or text; 0 for anything else. */
  length: number;
  hash: string;
}

// FNV-1a over bytes, 32 bits: plenty to tell two imports apart.
function fnv(bytes: Uint8Array, seed = 0x811c9dc5): number {
  let h = seed;
  for (let i = 0; i < bytes.length; i++) h = Math.imul(h ^ bytes[i], 0x01000193) >>> 0;
  return h;
}

/** Fingerprint of one value: a packed array by its bytes, anything else by its JSON text. */
export function digestMember(value: unknown): MemberDigest {
  if (ArrayBuffer.isView(value)) {
    const bytes = new Uint8Array(value.buffer, value.byteOffset, value.byteLength);
    return { type: value.constructor.name, length: (value as unknown as { length: number }).length, hash: fnv(bytes).toString(16) };
  }
  const text = JSON.stringify(value) ?? 'undefined';
  const length = Array.isArray(value) || typeof value === 'string' ? value.length : 0;
  const type = value === null || value === undefined ? String(value) : (value as object).constructor.name;
  return { type, length, hash: fnv(new TextEncoder().encode(text)).toString(16) };
}

/**
 * Fingerprints every member of every top-level record ("stops.lat", "meta.counts", "heads").
 * `id` and `meta.loadedAt` are left out: they name the run, not the timetable.
 */
export function digestFeed(feed: Feed): Record<string, MemberDigest> {
  const out: Record<string, MemberDigest> = {};
  for (const [key, value] of Object.entries(feed)) {
    if (key === 'id') continue;
    if (typeof value === 'object' && value !== null && !Array.isArray(value) && !ArrayBuffer.isView(value)) {
      for (const [member, inner] of Object.entries(value)) {
        if (key === 'meta' && member === 'loadedAt') continue;
        out[`${key}.${member}`] = digestMember(inner);
      }
    } else {
      out[key] = digestMember(value);
    }
  }
  return out;
}
