// The report record: the four values that leave the device, in the order they are sent.
import { MAX_TEXT } from './constants.ts';

/** The kit's configuration from init. */
export interface KitConfig {
  /** The app's id, as the intake knows it. */
  app: string;
  /** The app's shown name. */
  name: string;
  /** Whatever init was given; turned into text only in the record. */
  version?: unknown;
}

/** One report as posted to the intake; the key order is the JSON order. */
export interface ReportRecord {
  app: string;
  version: string;
  android: string | null;
  description: string;
}

const MAX_VERSION = 24;
const ANDROID = /Android (\d+(?:\.\d+)?)/;

/** The Android version named in a user-agent text ("8.1" from "Android 8.1.0"), or null. */
export function androidVersion(userAgent: string | undefined | null): string | null {
  if (!userAgent) return null;
  const match = ANDROID.exec(userAgent);
  return match ? match[1] : null;
}

/** The record of a description; absent, empty or zero versions read "unknown". */
export function report(cfg: KitConfig, text: string, userAgent: string | undefined | null): ReportRecord {
  return {
    app: cfg.app,
    version: String(cfg.version || 'unknown').slice(0, MAX_VERSION),
    android: androidVersion(userAgent),
    description: text.slice(0, MAX_TEXT),
  };
}

/** Whether a pending-list entry is the same report: same four values (any JSON value compares whole). */
export function sameReport(entry: unknown, r: unknown): boolean {
  return fingerprint(entry) === fingerprint(r);
}

function fingerprint(x: unknown): string {
  // Entries come from storage and may be anything JSON holds; only real records compare by their keys.
  if (x && typeof x === 'object' && !Array.isArray(x)) {
    const o = x as Record<string, unknown>;
    return JSON.stringify(['record', o.app, o.version, o.android, o.description]);
  }
  return JSON.stringify(['other', x]);
}
