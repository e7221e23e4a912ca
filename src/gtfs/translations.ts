// translations.txt (optional): names of stops, routes and headsigns in other languages. Two forms
// are read. The GTFS reference's names a table and field (table_name, field_name) and either a
// row (record_id, with record_sub_id the stop_sequence of a stop_times row) or every row holding
// a text (field_value); a row named wins over a text. The older form (trans_id, lang, translation)
// is keyed by the text itself: every name that reads trans_id has the translation. Other tables
// and fields, rows naming nothing kept, and rows in no well-formed language are passed over.
import { NAME_KINDS, type FeedTranslations, type NameKind } from '../feed.ts';
import type { ZipEntry } from '../import/zip.ts';
import { canonicalTag } from '../lang-tag.ts';
import { readWhole } from './fields.ts';
import { doneGrow, makeGrow, pushGrow, type Grow } from './grow.ts';
import { MAX_LANGS, MAX_NAMES, tooBig, type KeptText } from './limits.ts';
import { cleanName, countKept, findCols, get, keeperOf, readTable } from './read-table.ts';
import { findId, type SpanIndex } from './span-index.ts';
import type { StopTimeRows } from './stop-times.ts';

/** What the names are matched against: the tables read before, as the importer holds them. */
export interface NameSources {
  stopIx: SpanIndex;
  stopNames: readonly string[];
  routeIx: ReadonlyMap<string, number>;
  routeShort: readonly string[];
  routeLong: readonly string[];
  tripIx: SpanIndex;
  /** Each trip's place in `heads`. */
  tripHead: Int32Array;
  heads: readonly string[];
  /** The rows of stop_times.txt in file order, with their stop headsigns. */
  rows: StopTimeRows;
  /** feed_info.txt's feed_lang as written. */
  feedLang: string;
}

const TABLE = 'translations.txt';

const COLS = [
  'table_name', 'field_name', 'language', 'lang', 'translation', 'record_id', 'record_sub_id', 'field_value', 'trans_id',
] as const;

/** The kind of name each table and field translates, by "table.field". */
const KIND_OF: ReadonlyMap<string, NameKind> = new Map([
  ['stops.stop_name', NAME_KINDS.stop],
  ['routes.route_short_name', NAME_KINDS.routeShort],
  ['routes.route_long_name', NAME_KINDS.routeLong],
  ['trips.trip_headsign', NAME_KINDS.head],
  ['stop_times.stop_headsign', NAME_KINDS.stopHead],
]);

/** Key of a text to translate wherever a name of any kind reads it (the older form). */
const ANY_KIND = '*';

/**
 * The translations read that wait for their names, in file order, in parallel arrays: those of a
 * text until every name is matched against them, those of a stop headsign named by its row until
 * the rows of stop_times.txt are scanned.
 */
interface Held {
  lang: Grow<Uint8Array>;
  text: string[];
  /** 1 once a name has taken it: a text kept again counts again. */
  taken: Grow<Uint8Array>;
  /** The next held translation of the same text, or of the same trip and stop_sequence; -1 for none. */
  next: Grow<Int32Array>;
}

/** The names found, in the order found: that of precedence among names of one kind, row and language. */
interface Found {
  kind: Grow<Uint8Array>;
  row: Grow<Int32Array>;
  lang: Grow<Uint8Array>;
  text: string[];
}

/** Chains of held translations, each from its first to its last; a chain per text or per trip and stop_sequence. */
interface Chains {
  first: Grow<Int32Array>;
  last: Grow<Int32Array>;
}

function makeFound(): Found {
  return { kind: makeGrow(Uint8Array), row: makeGrow(Int32Array), lang: makeGrow(Uint8Array), text: [] };
}

/** Adds held translation `h` at the end of chain `chain` (a new chain when it is the chains' count). */
function chain(held: Held, chains: Chains, at: number, h: number): void {
  if (at === chains.first.n) {
    pushGrow(chains.first, h);
    pushGrow(chains.last, h);
    return;
  }
  held.next.data[chains.last.data[at]] = h;
  chains.last.data[at] = h;
}

/**
 * Reads translations.txt into the feed's translations, or undefined when it names nothing kept
 * (or the archive has none). Raises "too-big" past the table's rows, MAX_LANGS languages,
 * MAX_NAMES names or the text kept.
 */
export function readTranslations(bytes: Uint8Array, entries: readonly ZipEntry[], from: NameSources, kept: KeptText): FeedTranslations | undefined {
  const keep = keeperOf(kept, TABLE);
  const langs: string[] = [];
  const langIx = new Map<string, number>();
  const found = makeFound();
  const held: Held = { lang: makeGrow(Uint8Array), text: [], taken: makeGrow(Uint8Array), next: makeGrow(Int32Array) };
  // Chains of the translations of a text, by kind and text ("1\u0000Central"; ANY_KIND for the older form).
  const byText = new Map<string, number>();
  const textChains: Chains = { first: makeGrow(Int32Array), last: makeGrow(Int32Array) };
  // Chains of the stop headsigns named by row, by trip, then stop_sequence.
  const byRow = new Map<number, Map<number, number>>();
  const rowChains: Chains = { first: makeGrow(Int32Array), last: makeGrow(Int32Array) };

  const langOf = (tag: string): number => {
    const canonical = canonicalTag(tag);
    if (!canonical) return -1;
    let lang = langIx.get(canonical);
    if (lang === undefined) {
      if (langs.length === MAX_LANGS) throw tooBig(TABLE, `more than ${MAX_LANGS} languages`);
      lang = langs.length;
      langs.push(canonical);
      langIx.set(canonical, lang);
    }
    return lang;
  };
  const add = (kind: NameKind, row: number, lang: number, text: string): void => {
    if (found.text.length === MAX_NAMES) throw tooBig(TABLE, `more than ${MAX_NAMES} names`);
    pushGrow(found.kind, kind);
    pushGrow(found.row, row);
    pushGrow(found.lang, lang);
    found.text.push(text);
  };
  const addHeld = (kind: NameKind, row: number, h: number): void => {
    const text = held.text[h];
    if (held.taken.data[h]) countKept(kept, TABLE, text.length);
    held.taken.data[h] = 1;
    add(kind, row, held.lang.data[h], text);
  };
  const hold = (lang: number, text: string): number => {
    const h = held.text.length;
    pushGrow(held.lang, lang);
    held.text.push(keep(text));
    pushGrow(held.taken, 0);
    pushGrow(held.next, -1);
    return h;
  };
  const holdByText = (key: string, lang: number, text: string): void => {
    let at = byText.get(key);
    if (at === undefined) byText.set(keep(key), (at = textChains.first.n));
    chain(held, textChains, at, hold(lang, text));
  };
  const holdByRow = (trip: number, seq: number, lang: number, text: string): void => {
    let seqs = byRow.get(trip);
    if (!seqs) byRow.set(trip, (seqs = new Map()));
    let at = seqs.get(seq);
    if (at === undefined) seqs.set(seq, (at = rowChains.first.n));
    chain(held, rowChains, at, hold(lang, text));
  };

  let c: Record<(typeof COLS)[number], number> | undefined;
  readTable(bytes, entries, TABLE, (fields, stream) => {
    c ??= findCols(stream, COLS);
    const current = c.table_name >= 0;
    if (!current && c.trans_id < 0) return;
    const text = cleanName(get(fields, c.translation));
    if (!text) return;
    const lang = langOf(get(fields, c.language >= 0 ? c.language : c.lang));
    if (lang < 0) return;
    if (!current) {
      const key = cleanName(get(fields, c.trans_id));
      if (key) holdByText(`${ANY_KIND}\u0000${key}`, lang, text);
      return;
    }
    const kind = KIND_OF.get(`${get(fields, c.table_name).toLowerCase()}.${get(fields, c.field_name).toLowerCase()}`);
    if (kind === undefined) return;
    const id = get(fields, c.record_id);
    if (!id) {
      const value = cleanName(get(fields, c.field_value));
      if (value) holdByText(`${kind}\u0000${value}`, lang, text);
      return;
    }
    const row = rowOf(from, kind, id);
    if (row < 0) return;
    if (kind !== NAME_KINDS.stopHead) add(kind, row, lang, keep(text));
    else {
      const seq = readWhole(get(fields, c.record_sub_id));
      if (Number.isInteger(seq)) holdByRow(row, seq, lang, text);
    }
  }, undefined, { columns: COLS, kept });
  if (!found.text.length && !held.text.length) return undefined;

  if (byRow.size) {
    const { head, by } = stopHeadsOfRows(from.rows, byRow, rowChains, held.next.data);
    for (let k = 0; k < head.length; k++) addHeld(NAME_KINDS.stopHead, head[k], by[k]);
  }
  if (byText.size) {
    const next = held.next.data;
    for (const [kind, names] of namesOf(from)) {
      // Entry 0 of the headsign lists is the empty text, which nothing translates.
      for (let row = kind >= NAME_KINDS.head ? 1 : 0; row < names.length; row++) {
        const name = cleanName(names[row]);
        for (const key of [`${kind}\u0000${name}`, `${ANY_KIND}\u0000${name}`]) {
          const at = byText.get(key);
          if (at !== undefined) for (let h = textChains.first.data[at]; h >= 0; h = next[h]) addHeld(kind, row, h);
        }
      }
    }
  }
  return sortNames(found, langs, from, canonicalTag(from.feedLang));
}

/** The row a record_id names: the stop, the route, the headsign's entry for a trip's, the trip for a stop's; -1 when none is kept. */
function rowOf(from: NameSources, kind: NameKind, id: string): number {
  switch (kind) {
    case NAME_KINDS.stop:
      return findId(from.stopIx, id);
    case NAME_KINDS.routeShort:
    case NAME_KINDS.routeLong:
      return from.routeIx.get(id) ?? -1;
    case NAME_KINDS.head: {
      const t = findId(from.tripIx, id);
      // A trip without a headsign has none to translate.
      return t >= 0 && from.tripHead[t] > 0 ? from.tripHead[t] : -1;
    }
    default:
      return findId(from.tripIx, id);
  }
}

/**
 * The stop headsign (its place among the distinct texts) of each row named by its trip and
 * stop_sequence, beside the held translation for it, in the order the translations were read:
 * one pass over the rows. Rows without a headsign, and every row when stop_times.txt gives no
 * stop_sequence to match, have none.
 */
function stopHeadsOfRows(rows: StopTimeRows, byRow: Map<number, Map<number, number>>, chains: Chains, next: Int32Array): { head: Int32Array; by: Int32Array } {
  const head = makeGrow(Int32Array);
  const by = makeGrow(Int32Array);
  if (rows.head && rows.seqExact) {
    const trip = rows.trip.data;
    const seq = rows.seq.data;
    const heads = rows.head.data;
    for (let i = 0; i < rows.n; i++) {
      if (!heads[i]) continue;
      const at = byRow.get(trip[i])?.get(seq[i]);
      if (at === undefined) continue;
      for (let h = chains.first.data[at]; h >= 0; h = next[h]) {
        pushGrow(head, heads[i]);
        pushGrow(by, h);
      }
    }
  }
  const order = Array.from({ length: by.n }, (_, k) => k).sort((x, y) => by.data[x] - by.data[y] || x - y);
  return { head: Int32Array.from(order, (k) => head.data[k]), by: Int32Array.from(order, (k) => by.data[k]) };
}

/** The names of each kind as the feed holds them, by row. */
function namesOf(from: NameSources): [NameKind, readonly string[]][] {
  return [
    [NAME_KINDS.stop, from.stopNames],
    [NAME_KINDS.routeShort, from.routeShort],
    [NAME_KINDS.routeLong, from.routeLong],
    [NAME_KINDS.head, from.heads],
    [NAME_KINDS.stopHead, from.rows.heads ?? []],
  ];
}

/**
 * The names found as the feed keeps them: sorted by kind, row and language (a stable counting
 * sort, so that the first found of a kind, row and language is the one kept), without those that
 * read as the name stands or translate a name that is empty, and with only the languages of the
 * names kept.
 */
function sortNames(found: Found, langs: readonly string[], from: NameSources, original: string): FeedTranslations | undefined {
  const kinds = namesOf(from);
  const base = new Int32Array(kinds.length + 1);
  for (const [kind, names] of kinds) base[kind + 1] = base[kind] + names.length;
  const n = found.text.length;
  const kind = found.kind.data;
  const row = found.row.data;
  const lang = found.lang.data;
  const start = new Int32Array(base[kinds.length] + 1);
  for (let k = 0; k < n; k++) start[base[kind[k]] + row[k] + 1]++;
  for (let b = 1; b < start.length; b++) start[b] += start[b - 1];
  const order = new Int32Array(n);
  const next = start.slice(0, -1);
  for (let k = 0; k < n; k++) order[next[base[kind[k]] + row[k]]++] = k;

  const out = makeFound();
  const used = new Int32Array(langs.length).fill(-1);
  const keptLangs: string[] = [];
  for (let b = 0; b + 1 < start.length; b++) {
    const a = start[b];
    const z = start[b + 1];
    if (a === z) continue;
    sortByLang(order, a, z, lang);
    const standing = cleanName(kinds[kind[order[a]]][1][row[order[a]]]);
    for (let i = a; i < z; i++) {
      const k = order[i];
      // A name that is not there (a route's empty long name) is not given by a translation either.
      if ((i > a && lang[k] === lang[order[i - 1]]) || found.text[k] === standing || !standing) continue;
      if (used[lang[k]] < 0) used[lang[k]] = keptLangs.push(langs[lang[k]]) - 1;
      pushGrow(out.kind, kind[k]);
      pushGrow(out.row, row[k]);
      pushGrow(out.lang, used[lang[k]]);
      out.text.push(found.text[k]);
    }
  }
  if (!out.text.length) return undefined;
  return { kind: doneGrow(out.kind), row: doneGrow(out.row), lang: doneGrow(out.lang), text: out.text, langs: keptLangs, original };
}

/** Sorts order[a, z) by language, stably: by insertion for the few names of one row, else by the engine's sort. */
function sortByLang(order: Int32Array, a: number, z: number, lang: Uint8Array): void {
  if (z - a > 16) {
    const sorted = Array.from(order.subarray(a, z)).sort((x, y) => lang[x] - lang[y] || x - y);
    order.set(sorted, a);
    return;
  }
  for (let i = a + 1; i < z; i++) {
    const k = order[i];
    let j = i - 1;
    while (j >= a && lang[order[j]] > lang[k]) {
      order[j + 1] = order[j];
      j--;
    }
    order[j + 1] = k;
  }
}
