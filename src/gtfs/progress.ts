// Progress of an import: named stages and the share of the work done when each is reported.

/** Stage key to the fraction reported with it ("times" moves from 0.1 to 0.85 with the bytes read). */
export const STAGE_FRACS = {
  agency: 0.01,
  stops: 0.04,
  routes: 0.05,
  calendar: 0.07,
  trips: 0.1,
  times: 0.1,
  sort: 0.88,
  frequencies: 0.9,
  boards: 0.97,
  done: 1,
} as const;

/** Share of the import that reading stop_times.txt takes. */
export const TIMES_SHARE = 0.75;

/** A stage the importer reports. */
export type ImportStage = keyof typeof STAGE_FRACS;

/** One progress report: the stage just finished and the share done, 0 to 1. */
export interface ImportProgress {
  stage: ImportStage;
  frac: number;
}

/** A reporter that clamps each fraction into 0 to 1; does nothing without `onProgress`. */
export function makeReporter(onProgress?: (p: ImportProgress) => void): (stage: ImportStage, frac?: number) => void {
  if (!onProgress) return () => {};
  return (stage, frac = STAGE_FRACS[stage]) => onProgress({ stage, frac: frac > 1 ? 1 : frac > 0 ? frac : 0 });
}
