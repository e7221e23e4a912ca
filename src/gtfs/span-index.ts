// Id texts to numbers in an open-addressing hash table that can be asked with a span of a row's
// text or bytes, so the big tables look ids up without cutting a string out per row. The ids are
// kept as code units in one packed array, not as a string each: a hundred thousand trip ids would
// otherwise be that many objects for every garbage collection of the import to walk.

/**
 * Id k is `units[start[k]]` up to `units[start[k + 1]]`; `count` ids so far. Slots hold a
 * position + 1 (0 when empty), a power of two in number, at most half of them full.
 */
export interface SpanIndex {
  units: Uint16Array;
  start: Int32Array;
  count: number;
  slots: Int32Array;
}

// FNV-1a over UTF-16 code units; readers that hash as they scan use the two constants.
export const HASH_SEED = 0x811c9dc5;
export const HASH_PRIME = 0x01000193;

function hashSpan(text: string, start: number, end: number): number {
  let h = HASH_SEED;
  for (let i = start; i < end; i++) h = Math.imul(h ^ text.charCodeAt(i), HASH_PRIME);
  return h;
}

/** An index holding the ids given, each taken once (the first of equal ones). */
export function makeSpanIndex(ids: readonly string[] = []): SpanIndex {
  let size = 16;
  while (size < ids.length * 2) size *= 2;
  const index: SpanIndex = { units: new Uint16Array(256), start: new Int32Array(64), count: 0, slots: new Int32Array(size) };
  for (const id of ids) addSpanId(index, id);
  return index;
}

/** The position of the id that equals text[start, end), or -1. */
export function findSpan(index: SpanIndex, text: string, start: number, end: number): number {
  const { units, start: at, slots } = index;
  const mask = slots.length - 1;
  const length = end - start;
  for (let slot = hashSpan(text, start, end) & mask; ; slot = (slot + 1) & mask) {
    const found = slots[slot] - 1;
    if (found < 0) return -1;
    const from = at[found];
    if (at[found + 1] - from === length && sameUnits(text, start, units, from, length)) return found;
  }
}

/**
 * The position of the id whose code units are the ASCII bytes data[start, end), or -1; `hash`
 * is theirs, from HASH_SEED and HASH_PRIME.
 */
export function findBytes(index: SpanIndex, data: Uint8Array, start: number, end: number, hash: number): number {
  const { units, start: at, slots } = index;
  const mask = slots.length - 1;
  const length = end - start;
  for (let slot = hash & mask; ; slot = (slot + 1) & mask) {
    const found = slots[slot] - 1;
    if (found < 0) return -1;
    let from = at[found];
    if (at[found + 1] - from !== length) continue;
    let k = start;
    while (k < end && data[k] === units[from]) {
      k++;
      from++;
    }
    if (k === end) return found;
  }
}

/** The position of `id`, or -1. */
export function findId(index: SpanIndex, id: string): number {
  return findSpan(index, id, 0, id.length);
}

/** Code units turned into text at a time: a call's arguments must stay well within the stack. */
const TEXT_CHUNK = 4096;

/** The text of id `k`, made from its code units a bounded piece at a time, however long it is. */
export function spanText(index: SpanIndex, k: number): string {
  const { units, start } = index;
  const from = start[k];
  const to = start[k + 1];
  if (to - from <= TEXT_CHUNK) return String.fromCharCode.apply(null, units.subarray(from, to) as unknown as number[]);
  const pieces: string[] = [];
  for (let at = from; at < to; at += TEXT_CHUNK) {
    pieces.push(String.fromCharCode.apply(null, units.subarray(at, Math.min(to, at + TEXT_CHUNK)) as unknown as number[]));
  }
  return pieces.join('');
}

/** Adds `id` at the next position and gives that; gives -1 and adds nothing when it is already in. */
export function addSpanId(index: SpanIndex, id: string): number {
  // Kept at most half full, so that probes stay short.
  if ((index.count + 1) * 2 > index.slots.length) widen(index);
  const { slots } = index;
  const mask = slots.length - 1;
  let slot = hashSpan(id, 0, id.length) & mask;
  for (; slots[slot] !== 0; slot = (slot + 1) & mask) {
    const other = slots[slot] - 1;
    const from = index.start[other];
    if (index.start[other + 1] - from === id.length && sameUnits(id, 0, index.units, from, id.length)) return -1;
  }
  const k = index.count;
  const from = index.start[k];
  if (k + 2 > index.start.length) index.start = wider(index.start, k + 2);
  if (from + id.length > index.units.length) index.units = wider(index.units, from + id.length);
  for (let i = 0; i < id.length; i++) index.units[from + i] = id.charCodeAt(i);
  index.start[k + 1] = from + id.length;
  index.count = k + 1;
  slots[slot] = k + 1;
  return k;
}

function widen(index: SpanIndex): void {
  const slots = new Int32Array(index.slots.length * 2);
  const mask = slots.length - 1;
  const { units, start } = index;
  for (let k = 0; k < index.count; k++) {
    let h = HASH_SEED;
    for (let i = start[k]; i < start[k + 1]; i++) h = Math.imul(h ^ units[i], HASH_PRIME);
    let slot = h & mask;
    while (slots[slot] !== 0) slot = (slot + 1) & mask;
    slots[slot] = k + 1;
  }
  index.slots = slots;
}

/** The array copied into one at least twice as long and of at least `least` values. */
function wider<T extends Uint16Array | Int32Array>(array: T, least: number): T {
  const next = new (array.constructor as { new (length: number): T })(Math.max(least, array.length * 2));
  next.set(array);
  return next;
}

/** Whether text[start, start + length) holds the code units units[from, from + length). */
function sameUnits(text: string, start: number, units: Uint16Array, from: number, length: number): boolean {
  for (let i = 0; i < length; i++) if (text.charCodeAt(start + i) !== units[from + i]) return false;
  return true;
}
