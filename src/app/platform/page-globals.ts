// Page-wide names of the Android glue, the bug-report kit and the debugging handle.

/** The bug-report kit's script, when the build has one. */
export interface ReportKit {
  init(options: { app: string; name: string; version?: string; words?: object }): void;
  open(): void;
}

declare global {
  interface Window {
    __wendleBack?: () => boolean;
    __korrinAndroidBack?: () => boolean;
    __wendle?: unknown;
    KorrinReportBug?: ReportKit;
  }
}
