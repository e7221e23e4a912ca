// Growable packed arrays: numbers collected per row without an object per value.

/** The packed array types the importer collects into. */
export type Packed = Int32Array | Int8Array | Uint8Array | Float64Array;

/** Capacity of a new Grow unless another is asked for. */
export const GROW_START = 1024;

/** A growable packed array: `data` holds `n` values pushed so far and room for more. */
export interface Grow<T extends Packed> {
  data: T;
  n: number;
}

/** A Grow of the element type of `Type`, with room for `capacity` values before its first doubling. */
export function makeGrow<T extends Packed>(Type: { new (length: number): T }, capacity = GROW_START): Grow<T> {
  return { data: new Type(Math.max(1, capacity)), n: 0 };
}

/** Appends one value, first moving everything into storage of twice the capacity when full. */
export function pushGrow<T extends Packed>(grow: Grow<T>, value: number): void {
  if (grow.n === grow.data.length) widenGrow(grow);
  grow.data[grow.n++] = value;
}

/** Moves the values into storage of twice the capacity. */
export function widenGrow<T extends Packed>(grow: Grow<T>): void {
  const next = new (grow.data.constructor as { new (length: number): T })(grow.data.length * 2);
  next.set(grow.data as never);
  grow.data = next;
}

/**
 * A packed array of exactly the `n` values pushed, with a buffer of its own: a view into the
 * larger storage would carry the whole buffer into a structured clone and into storage.
 */
export function doneGrow<T extends Packed>(grow: Grow<T>): T {
  const { data, n } = grow;
  return (n === data.length ? data : data.slice(0, n)) as T;
}
