// The realtime sources of the source catalog (one JSON file each under catalogs/sources/gtfs/
// realtime/): those any rider may read, with no key, joined to the schedule rows they name in
// `static_reference`, and turned into a timetable's live addresses.
import type { LiveAddress, LiveKind } from '../feed.ts';
import { deniedAddress, isWebAddress, type CatalogRow } from './row.ts';

/** A row's live sources: the kinds an address serves (space-separated, in the order tu, vp, sa) and the address. */
export type CatalogLive = { k: string; u: string };

/** One realtime source as read: the schedule ids it belongs to, its kinds and its address. */
export interface RealtimeSource {
  refs: number[];
  kinds: LiveKind[];
  url: string;
}

const KINDS: readonly LiveKind[] = ['tu', 'vp', 'sa'];
const LEFT_OUT_STATUS = ['deprecated', 'inactive', 'development'];

// The archive puts one top folder ("mobility-database-catalogs-main/") in front of catalogs/.
const REALTIME_ENTRY = /(?:^|\/)catalogs\/sources\/gtfs\/realtime\/[^/]+\.json$/i;

/** True for the path of a GTFS-Realtime source entry inside the source archive. */
export function isRealtimeEntry(path: string): boolean {
  return REALTIME_ENTRY.test(path);
}

type Obj = Record<string, unknown>;
const isObj = (v: unknown): v is Obj => typeof v === 'object' && v !== null && !Array.isArray(v);

/**
 * The realtime source of one parsed entry, or undefined when it is left out: a status that leaves
 * it out, an authentication_type other than 0 (an absent one too: such a source may want a key),
 * no web address, a refused host, no kind the app reads, or no schedule source named.
 */
export function realtimeSource(entry: unknown): RealtimeSource | undefined {
  if (!isObj(entry)) return undefined;
  if (typeof entry.status === 'string' && LEFT_OUT_STATUS.includes(entry.status.trim())) return undefined;
  const urls = isObj(entry.urls) ? entry.urls : {};
  if (urls.authentication_type !== 0 && urls.authentication_type !== '0') return undefined;
  const url = typeof urls.direct_download === 'string' ? urls.direct_download.trim() : '';
  if (!isWebAddress(url)) return undefined;
  let host = '';
  try {
    host = new URL(url).hostname;
  } catch {
    return undefined;
  }
  if (!host || deniedAddress(host, url)) return undefined;
  const listed = Array.isArray(entry.entity_type) ? entry.entity_type : [];
  const kinds = KINDS.filter((k) => listed.includes(k));
  const refs = (Array.isArray(entry.static_reference) ? entry.static_reference : [])
    .map((r: unknown) => (typeof r === 'number' ? r : typeof r === 'string' && r.trim() ? Number(r) : NaN))
    .filter((r: number) => Number.isInteger(r));
  if (!kinds.length || !refs.length) return undefined;
  return { refs, kinds, url };
}

/** The rows with each one's live sources (`l`) set from the realtime sources naming its id, by address; rows named by none are left as they are. */
export function withLive(rows: readonly (CatalogRow | undefined)[], sources: readonly (RealtimeSource | undefined)[]): (CatalogRow | undefined)[] {
  const byRow = new Map<number, Map<string, Set<LiveKind>>>();
  for (const source of sources) {
    if (!source) continue;
    for (const ref of source.refs) {
      let urls = byRow.get(ref);
      if (!urls) byRow.set(ref, (urls = new Map()));
      let kinds = urls.get(source.url);
      if (!kinds) urls.set(source.url, (kinds = new Set()));
      for (const k of source.kinds) kinds.add(k);
    }
  }
  return rows.map((row) => {
    const urls = row && byRow.get(row.id);
    if (!row || !urls) return row;
    const l = [...urls].sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0)).map(([u, kinds]) => ({ k: KINDS.filter((k) => kinds.has(k)).join(' '), u }));
    return { ...row, l };
  });
}

/**
 * A row's live addresses as a downloaded timetable keeps them (`meta.live`), one per kind and
 * address; none for a row without them. Malformed members (a list from an older or damaged
 * document) are passed over.
 */
export function liveOfRow(row: Pick<CatalogRow, 'l'>): LiveAddress[] {
  const out: LiveAddress[] = [];
  if (!Array.isArray(row.l)) return out;
  for (const item of row.l as unknown[]) {
    if (!isObj(item) || typeof item.k !== 'string' || !isWebAddress(item.u)) continue;
    for (const kind of item.k.split(' ')) if ((KINDS as readonly string[]).includes(kind)) out.push({ kind: kind as LiveKind, url: item.u });
  }
  return out;
}
