// From one source entry of the public catalog (one JSON file per GTFS source) to one agency list
// row, or nothing. The rules run in a fixed order and the first that fails leaves the entry out.
import { BAD_HOST, BAD_PREFIX } from './settings.ts';

/** One agency list row: id, provider, timetable name, country code, subdivision, city, address, box. */
export interface CatalogRow {
  id: number;
  p: string;
  n: string;
  c: string;
  s: string;
  m: string;
  u: string;
  /** Minimum latitude, minimum longitude, maximum latitude, maximum longitude, to 3 decimals. */
  b?: [number, number, number, number];
  /** Live sources that need no key: kinds ("tu vp sa") and address; absent when there are none. */
  l?: { k: string; u: string }[];
}

type Obj = Record<string, unknown>;

/** Source statuses whose entries never become rows; any other status, in any other case, passes. */
const LEFT_OUT_STATUS = ['deprecated', 'inactive', 'development'];

function isObj(value: unknown): value is Obj {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function textOf(value: unknown): string {
  return value === undefined || value === null ? '' : String(value).trim();
}

/** True for a text that begins with http:// or https://, letter case ignored. */
export function isWebAddress(value: unknown): value is string {
  return typeof value === 'string' && /^https?:\/\//i.test(value);
}

/** The host as the WHATWG URL parser gives it (lower case), or "" when the address does not parse. */
function hostOf(address: string): string {
  try {
    return new URL(address).hostname;
  } catch {
    return '';
  }
}

/** True when a listed label is a whole label (or run of labels) of the host, or the address names a refused service. */
export function deniedAddress(host: string, address: string): boolean {
  // Framing both sides with dots makes "google" match "google.com" and "maps.google.de" but not
  // "googlehsrdocs.example" or "notgoogle.com".
  const framed = `.${host.toLowerCase()}.`;
  if (BAD_HOST.some((label) => framed.includes(`.${label.toLowerCase()}.`))) return true;
  const lower = address.toLowerCase();
  return BAD_PREFIX.some((prefix) => lower.includes(prefix.toLowerCase()));
}

function accessFree(value: unknown): boolean {
  return value === undefined || value === null || value === '' || value === 0 || value === '0';
}

function idOf(value: unknown): number {
  // A number or a numeric text; Number() alone would turn null, "" and true into ids.
  if (typeof value === 'number') return value;
  if (typeof value === 'string' && value.trim() !== '') return Number(value);
  return NaN;
}

function round3(value: number): number {
  // Math.round sends halves towards positive infinity: 62.5 -> 63, -62.5 -> -62.
  return Math.round(value * 1000) / 1000;
}

function boxOf(box: unknown): CatalogRow['b'] {
  if (!isObj(box)) return undefined;
  const four = [box.minimum_latitude, box.minimum_longitude, box.maximum_latitude, box.maximum_longitude];
  if (!four.every((v): v is number => typeof v === 'number' && Number.isFinite(v))) return undefined;
  return [round3(four[0]), round3(four[1]), round3(four[2]), round3(four[3])];
}

/** The agency list row for one parsed source entry, or undefined when the entry is left out. */
export function catalogRow(entry: unknown): CatalogRow | undefined {
  if (!isObj(entry)) return undefined;
  const status = textOf(entry.status) || 'active';
  if (LEFT_OUT_STATUS.includes(status)) return undefined;
  const urls = isObj(entry.urls) ? entry.urls : {};
  const u = textOf(urls.direct_download);
  if (!isWebAddress(u)) return undefined;
  if (!accessFree(urls.authentication_type)) return undefined;
  const host = hostOf(u);
  if (!host || deniedAddress(host, u)) return undefined;
  const id = idOf(entry.mdb_source_id);
  if (!Number.isFinite(id)) return undefined;
  const location = isObj(entry.location) ? entry.location : {};
  const p = textOf(entry.provider);
  if (!p) return undefined;
  const row: CatalogRow = {
    id,
    p,
    n: textOf(entry.name),
    c: textOf(location.country_code),
    s: textOf(location.subdivision_name),
    m: textOf(location.municipality),
    u,
  };
  const b = boxOf(location.bounding_box);
  if (b) row.b = b;
  return row;
}
