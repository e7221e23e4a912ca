// Id texts to numbers in an open-addressing hash table that can be asked with a span of a row's
// text, so the big tables look ids up without cutting a string out per row.

/** Ids in the order added, and slots holding a position + 1 (0 when empty), a power of two in size. */
export interface SpanIndex {
  ids: string[];
  slots: Int32Array;
}

// FNV-1a over UTF-16 code units; readers that hash as they scan use the two constants.
export const HASH_SEED = 0x811c9dc5;
export const HASH_PRIME = 0x01000193;

function hashSpan(text: string, start: number, end: number): number {
  let h = HASH_SEED;
  for (let i = start; i < end; i++) h = Math.imul(h ^ text.charCodeAt(i), HASH_PRIME);
  return h >>> 0;
}

/** An index holding the ids given, each taken once (the first of equal ones). */
export function makeSpanIndex(ids: readonly string[] = []): SpanIndex {
  let size = 16;
  while (size < ids.length * 2) size *= 2;
  const index: SpanIndex = { ids: [], slots: new Int32Array(size) };
  for (const id of ids) addSpanId(index, id);
  return index;
}

/** The position of the id that equals text[start, end), or -1. */
export function findSpan(index: SpanIndex, text: string, start: number, end: number): number {
  const { ids, slots } = index;
  const mask = slots.length - 1;
  const length = end - start;
  for (let slot = hashSpan(text, start, end) & mask; ; slot = (slot + 1) & mask) {
    const found = slots[slot] - 1;
    if (found < 0) return -1;
    const id = ids[found];
    if (id.length === length && sameAt(text, start, id)) return found;
  }
}

/**
 * The position of the id whose code units are the ASCII bytes data[start, end), or -1; `hash`
 * is theirs, from HASH_SEED and HASH_PRIME.
 */
export function findBytes(index: SpanIndex, data: Uint8Array, start: number, end: number, hash: number): number {
  const { ids, slots } = index;
  const mask = slots.length - 1;
  const length = end - start;
  for (let slot = hash & mask; ; slot = (slot + 1) & mask) {
    const found = slots[slot] - 1;
    if (found < 0) return -1;
    const id = ids[found];
    if (id.length === length && sameBytes(data, start, id)) return found;
  }
}

/** Whether the code units of `id` stand as bytes in `data` at `start` (the caller has matched the lengths). */
export function sameBytes(data: Uint8Array, start: number, id: string): boolean {
  for (let i = 0; i < id.length; i++) if (data[start + i] !== id.charCodeAt(i)) return false;
  return true;
}

/** The position of `id`, or -1. */
export function findId(index: SpanIndex, id: string): number {
  return findSpan(index, id, 0, id.length);
}

/** Adds `id` at the next position and gives that; gives -1 and adds nothing when it is already in. */
export function addSpanId(index: SpanIndex, id: string): number {
  // Kept at most half full, so that probes stay short.
  if ((index.ids.length + 1) * 2 > index.slots.length) widen(index);
  const { ids, slots } = index;
  const mask = slots.length - 1;
  let slot = hashSpan(id, 0, id.length) & mask;
  for (; slots[slot] !== 0; slot = (slot + 1) & mask) {
    const other = ids[slots[slot] - 1];
    if (other.length === id.length && sameAt(id, 0, other)) return -1;
  }
  slots[slot] = ids.length + 1;
  ids.push(id);
  return ids.length - 1;
}

function widen(index: SpanIndex): void {
  const slots = new Int32Array(index.slots.length * 2);
  const mask = slots.length - 1;
  const { ids } = index;
  for (let i = 0; i < ids.length; i++) {
    let slot = hashSpan(ids[i], 0, ids[i].length) & mask;
    while (slots[slot] !== 0) slot = (slot + 1) & mask;
    slots[slot] = i + 1;
  }
  index.slots = slots;
}

/** Whether `id` stands in `text` at `start` (the caller has matched the lengths). */
export function sameAt(text: string, start: number, id: string): boolean {
  // A plain loop beats startsWith on the short ids of a timetable.
  for (let i = 0; i < id.length; i++) if (text.charCodeAt(start + i) !== id.charCodeAt(i)) return false;
  return true;
}
