// The report record: the four values that leave the device, in the order they are sent, and the
// random id the waiting copy keeps so that an intake can tell a repeated post of it.
import { MAX_TEXT } from './constants.ts';
import type { KitWords } from './words.ts';

/** The kit's configuration from init. */
export interface KitConfig {
  /** The app's id, as the intake knows it. */
  app: string;
  /** The app's shown name. */
  name: string;
  /** Whatever init was given; turned into text only in the record. */
  version?: unknown;
  /** The words the overlay shows: the page's own, over the English ones. */
  words?: KitWords;
}

/** One report as posted to the intake; the key order is the JSON order. */
export interface ReportRecord {
  app: string;
  version: string;
  android: string | null;
  description: string;
}

/** A report waiting on the device: the record and its id, sent as the Idempotency-Key header. */
export interface PendingReport extends ReportRecord {
  id: string;
}

const MAX_VERSION = 24;
/** The form of an id: a version 4 UUID as RFC 9562 writes it, in lower case. */
const ID_FORM = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;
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

/**
 * A fresh random id (a version 4 UUID). Made from getRandomValues, which every page has, where
 * randomUUID exists only on secure pages.
 */
export function newId(): string {
  const b = crypto.getRandomValues(new Uint8Array(16));
  b[6] = (b[6] & 0x0f) | 0x40;
  b[8] = (b[8] & 0x3f) | 0x80;
  const hex = Array.from(b, (x) => x.toString(16).padStart(2, '0')).join('');
  return `${hex.slice(0, 8)}-${hex.slice(8, 12)}-${hex.slice(12, 16)}-${hex.slice(16, 20)}-${hex.slice(20)}`;
}

/** The id of a pending-list entry, or null when it has none of the right form. */
export function idOf(entry: unknown): string | null {
  const id = entry && typeof entry === 'object' ? (entry as { id?: unknown }).id : undefined;
  return typeof id === 'string' && ID_FORM.test(id) ? id : null;
}

/** What is posted for an entry: a record's four keys in order, the id left out; other JSON values whole. */
export function bodyOf(entry: unknown): unknown {
  if (!entry || typeof entry !== 'object' || Array.isArray(entry)) return entry;
  const o = entry as Record<string, unknown>;
  return { app: o.app, version: o.version, android: o.android, description: o.description };
}

/**
 * Whether a pending-list entry is the same report: the same id when `r` has one, else the same
 * four values (entries written before ids, and any JSON value, compare whole).
 */
export function sameReport(entry: unknown, r: unknown): boolean {
  const id = idOf(r);
  if (id !== null) return idOf(entry) === id;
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
