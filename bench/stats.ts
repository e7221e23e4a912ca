// Small statistics of the benchmarks' samples.

/** The middle value of the samples (the upper one of the two middles for an even count). */
export function median(xs: readonly number[]): number {
  const sorted = [...xs].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
}
