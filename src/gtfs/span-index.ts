// Looking ids up straight from the text of a row, without cutting a string out per row.

/** An open-addressing hash table from id texts to their positions in `ids`. */
export interface SpanIndex {
  ids: readonly string[];
  /** Slots holding a position + 1, or 0 when empty; a power of two in size. */
  slots: Int32Array;
}

// FNV-1a over UTF-16 code units, folded to 32 bits.
function hashSpan(text: string, start: number, end: number): number {
  let h = 0x811c9dc5;
  for (let i = start; i < end; i++) h = Math.imul(h ^ text.charCodeAt(i), 0x01000193);
  return h >>> 0;
}

/** An index of the ids, each distinct, for findSpan. */
export function makeSpanIndex(ids: readonly string[]): SpanIndex {
  let size = 16;
  while (size < ids.length * 2) size *= 2;
  const slots = new Int32Array(size);
  const mask = size - 1;
  for (let i = 0; i < ids.length; i++) {
    let slot = hashSpan(ids[i], 0, ids[i].length) & mask;
    while (slots[slot] !== 0) slot = (slot + 1) & mask;
    slots[slot] = i + 1;
  }
  return { ids, slots };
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

/** Whether `id` stands in `text` at `start` (the caller has matched the lengths). */
export function sameAt(text: string, start: number, id: string): boolean {
  // A plain loop beats startsWith on the short ids of a timetable.
  for (let i = 0; i < id.length; i++) if (text.charCodeAt(start + i) !== id.charCodeAt(i)) return false;
  return true;
}
