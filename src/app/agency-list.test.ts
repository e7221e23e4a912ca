// @vitest-environment happy-dom
import { strToU8, zipSync, type Zippable } from 'fflate';
import { afterAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { CATALOG_ZIP, type CatalogDoc, type CatalogRow } from '../catalog/index.ts';
import type { Feed } from '../feed.ts';
import { htmlOf } from '../../test/drawn.ts';
import { countryName, t } from '../text/index.ts';

/** A small key-value store that can be made to refuse writes, as a full one does. */
function memoryStore() {
  // The map lives in the closure, so values are reached only through the methods below, while
  // `full` is a plain property that a test can flip.
  const items = new Map<string, string>();
  return {
    full: false,
    // Gives null for an absent key, as Web Storage does; savedCatalog compares with null to tell
    // that nothing was saved.
    getItem: (key: string) => items.get(key) ?? null,
    // Reads `full` through `this`, so it has to be called as a method of the store. The throw
    // comes before the write, which leaves the earlier value under the key in place, as a real
    // store over its quota would.
    setItem(key: string, value: string) {
      if (this.full) throw new DOMException('The quota has been exceeded.', 'QuotaExceededError');
      items.set(key, String(value));
    },
    removeItem: (key: string) => void items.delete(key),
    clear: () => items.clear(),
  };
}
const store = memoryStore();
vi.stubGlobal('localStorage', store);

// What GET catalog.json answers: a document, a text, or a missing file.
let builtIn: unknown = undefined;
let builtInGets = 0;
// What the source catalog's address answers: an archive in two pieces, its length announced or not, or a status.
let source: { bytes: Uint8Array; length?: number } | { status: number } = { status: 404 };
const sourceGets: string[] = [];
// Answers two addresses from the variables above, read at the time of the call, so a test sets
// them before it calls the code. Any address other than the source catalog's has to be the
// built-in list's.
vi.stubGlobal('fetch', async (url: string) => {
  if (url === CATALOG_ZIP) {
    sourceGets.push(url);
    if ('status' in source) return new Response('no', { status: source.status });
    const { bytes, length } = source;
    // Two chunks make the download report progress twice: first at 1500 bytes, then at the full
    // size. An archive shorter than 1500 bytes gives an empty second chunk.
    const body = new ReadableStream<Uint8Array>({
      start(controller) {
        controller.enqueue(bytes.slice(0, 1500));
        controller.enqueue(bytes.slice(1500));
        controller.close();
      },
    });
    // The announced length is whatever the test chose and need not match the bytes sent, so a
    // small archive can be shown as part of a large total.
    return new Response(body, { headers: length === undefined ? {} : { 'content-length': String(length) } });
  }
  expect(url).toBe('catalog.json');
  builtInGets++;
  if (builtIn === undefined) return new Response('not found', { status: 404 });
  // A string goes out as it stands, which lets a case serve a body that is not JSON.
  return new Response(typeof builtIn === 'string' ? builtIn : JSON.stringify(builtIn));
});

/**
 * Loaded with `await import` because static imports are hoisted above the rest of the module:
 * these modules would then be evaluated before `localStorage` and `fetch` are replaced.
 */
const { fmtBytes } = await import('./view/display.ts');
const { state } = await import('./core/index.ts');
const list = await import('./agency-list.ts');
const { SAVED_CATALOG, catalogResults, loadCatalog, nearResults, updateCatalog, useCatalog } = list;

afterAll(() => vi.unstubAllGlobals());

// State, store and answers are shared by the whole file. A catalog left over from one test would
// make loadCatalog return at once without fetching, and a store left full would make the next save
// throw.
beforeEach(() => {
  state.catalog = null;
  state.catalogMade = '';
  store.clear();
  store.full = false;
  builtIn = undefined;
  builtInGets = 0;
  source = { status: 404 };
  // Emptied in place, since the fetch stub pushes to this same array.
  sourceGets.length = 0;
});

/**
 * A row with the required fields filled in; `more` is spread last, so it overrides the defaults
 * and can add a box `b`.
 */
function row(id: number, p: string, more: Partial<CatalogRow> = {}): CatalogRow {
  return { id, p, n: '', c: 'US', s: '', m: '', u: `https://feeds.example/${id}.zip`, ...more };
}

/**
 * Rows get the ids 1 to `n`. Callers choose `n` around the least size a saved copy may have: the
 * cases below accept 500 rows and refuse 499.
 */
function doc(made: string, n: number): CatalogDoc {
  return { source: 'test', made, feeds: Array.from({ length: n }, (_, i) => row(i + 1, `Provider ${i + 1}`)) };
}

/**
 * A string is stored unchanged so that a case can save broken JSON; any other value is stored as
 * its JSON text.
 */
function save(value: unknown): void {
  store.setItem(SAVED_CATALOG, typeof value === 'string' ? value : JSON.stringify(value));
}

describe('loadCatalog', () => {
  // Which copy wins shows in the date and the row count, which differ between the two.
  it.each<[string, unknown, unknown, string, number]>([
    ['built-in only', doc('2026-12-07', 3), undefined, '2026-12-07', 3],
    ['saved copy made the same day', doc('2026-12-07', 3), doc('2026-12-07', 500), '2026-12-07', 3],
    ['saved copy made a day later', doc('2026-12-07', 3), doc('2026-12-08', 500), '2026-12-08', 500],
    ['saved copy made earlier', doc('2026-12-07', 3), doc('2026-11-30', 500), '2026-12-07', 3],
    ['later saved copy of 499 rows', doc('2026-12-07', 3), doc('2027-01-01', 499), '2026-12-07', 3],
    ['later saved copy with a bad row', doc('2026-12-07', 3), { ...doc('2027-01-01', 500), feeds: [...doc('x', 499).feeds, { p: 'X', u: 'ftp://x' }] }, '2026-12-07', 3],
    ['saved copy not JSON', doc('2026-12-07', 3), '{"made":', '2026-12-07', 3],
    ['no built-in file', undefined, doc('2026-01-01', 500), '2026-01-01', 500],
    ['built-in not JSON', '<html>', doc('2026-01-01', 500), '2026-01-01', 500],
    ['built-in without rows', doc('2026-12-07', 0), doc('2026-01-01', 500), '2026-01-01', 500],
    ['neither copy usable', doc('2026-12-07', 0), undefined, '', 0],
  ])('%s', async (_, built, saved, made, rows) => {
    builtIn = built;
    // Without a saved value the key stays absent, which is a different path from a saved copy that
    // cannot be read.
    if (saved !== undefined) save(saved);
    const got = await loadCatalog();
    expect(got).toHaveLength(rows);
    // Compares identity: the caller gets the very array that useCatalog put into the state, not an
    // equal copy.
    expect(state.catalog).toBe(got);
    expect(state.catalogMade).toBe(made);
  });

  // The first load finds no file and stores an empty array. An array is truthy even when empty, so
  // the second call returns it without a fetch, although a list of three rows could be had by
  // then.
  it('loads once per run, an empty list included', async () => {
    await loadCatalog();
    builtIn = doc('2026-12-07', 3);
    expect(await loadCatalog()).toEqual([]);
    expect(builtInGets).toBe(1);
  });
});

describe('useCatalog', () => {
  // The hyphen and accents fold away, and an empty field leaves no double blank. Moldova stands
  // once in the key because the English and the local country name are equal here.
  it('copies the rows in order with a folded key of provider, name, city, subdivision, code and country', () => {
    const source: CatalogDoc = {
      source: 'test',
      made: '2026-12-07',
      feeds: [
        row(7, 'Régie des Transports', { n: 'Night-Bus', c: 'MD', s: '', m: 'Chișinău' }),
        row(3, 'Cherriots', { s: 'Oregon', m: 'Salem' }),
      ],
    };
    const rows = useCatalog(source);
    expect(rows.map((r) => r.key)).toEqual([
      'regie des transports night bus chisinau md moldova',
      'cherriots salem oregon us united states',
    ]);
    expect(rows[0]).toMatchObject(source.feeds[0]);
    // The key is added to a copy of each row; the document passed in must stay as it was, since
    // updateCatalog returns that same document after using it.
    expect(source.feeds[0]).not.toHaveProperty('key');
  });

  it('gives an empty list and no date for no document', () => {
    // Set beforehand, so the test shows that the date is cleared and not merely left empty.
    state.catalogMade = '2026-12-07';
    expect(useCatalog(null)).toEqual([]);
    expect(state.catalogMade).toBe('');
  });
});

describe('countryName', () => {
  // Lower case is accepted, while malformed codes and a well-formed code without a name give an
  // empty string. rowPlace depends on that to fall back to the code itself.
  it.each([
    ['US', 'United States'],
    ['md', 'Moldova'],
    ['', ''],
    ['U', ''],
    ['USA1', ''],
    ['XX', ''],
  ])('%j -> %j', (cc, name) => {
    expect(countryName(cc)).toBe(name);
  });
});

describe('catalogResults', () => {
  // Takes the row ids from the drawn buttons in the order they appear, so comparing the arrays
  // checks order and number as well as membership.
  const ids = (markup: Parameters<typeof htmlOf>[0]) => [...htmlOf(markup).matchAll(/data-act="pickcat" data-id="(\d+)"/g)].map((m) => Number(m[1]));

  // Runs after the outer hook, which has just set the catalog to null. Salem stands in two rows,
  // once as a town only and once also in the provider's name, so matches across fields can be told
  // apart.
  beforeEach(() => {
    useCatalog({
      source: 'test',
      made: '2026-12-07',
      feeds: [
        row(1, 'MBTA', { n: 'MBTA', s: 'Massachusetts', m: 'Boston' }),
        row(2, 'Cherriots', { n: 'Salem Area Mass Transit', s: 'Oregon', m: 'Salem' }),
        row(3, 'Salem Skipper', { s: 'Oregon', m: 'Salem' }),
        row(4, 'RTEC <b>&</b>', { c: 'MD', m: 'Chișinău' }),
        row(5, 'Nowhere Lines', { c: 'XX' }),
        row(6, 'Київпастранс', { c: 'UA', m: 'Київ' }),
      ],
    });
  });

  // Blanks and punctuation fold to nothing, leaving no words. Such a query has to be caught early,
  // because `every` on an empty word list is true and would match each row.
  it.each(['', '   ', ' ,;-! '])('shows the first note for a query without words: %j', (q) => {
    expect(htmlOf(catalogResults(q))).toBe(`<p class="note">${t.get.firstNote}</p>`);
  });

  // Each word may match anywhere in the key, even inside a word: "ton" finds Boston. Word order is
  // free, but one row must hold them all, so "skipper cherriots" finds none. Folding ignores case
  // and accents but does not turn Cyrillic into Latin letters, hence no hit for "Кишинёв".
  it.each<[string, number[]]>([
    ['ton', [1]],
    ['salem', [2, 3]],
    ['oregon salem', [2, 3]],
    ['SALEM, Skipper', [3]],
    ['skipper cherriots', []],
    ['united states', [1, 2, 3]],
    ['us', [1, 2, 3]],
    ['chisinau', [4]],
    ['Chișinău moldova', [4]],
    ['київ', [6]],
    ['КИЇВПАСТРАНС', [6]],
    ['Кишинёв', []],
  ])('%j finds %j, in list order', (q, want) => {
    expect(ids(catalogResults(q))).toEqual(want);
  });

  it('words the empty answer with the query as typed, escaped', () => {
    expect(htmlOf(catalogResults('Zzz <i>"x"'))).toBe(
      `<p class="note dim">Nothing found for "<bdi>Zzz &lt;i&gt;"x"</bdi>". Try just the city, or the agency's name. You can also paste a download link below.</p>`,
    );
  });

  it('shows each hit with its provider, a place line and a chevron screen readers skip, all escaped', () => {
    const text = htmlOf(catalogResults('o'));
    const items = text.match(/<li>.*?<\/li>/g) ?? [];
    // The Latin letter "o" occurs in five of the six keys; the Ukrainian row has only Cyrillic
    // letters, "ua" and "ukraine".
    expect(items).toHaveLength(5);
    // The name shows only when it differs from the provider; a code without a name shows itself.
    const place = (item: string) => item.match(/<span class="meta" dir="auto">(.*?)<\/span>/)?.[1];
    expect(items.map(place)).toEqual([
      'Boston · Massachusetts · United States',
      'Salem Area Mass Transit · Salem · Oregon · United States',
      'Salem · Oregon · United States',
      'Chișinău · Moldova',
      'XX',
    ]);
    expect(items[3]).toContain('<span class="row-title" dir="auto">RTEC &lt;b&gt;&amp;&lt;/b&gt;</span>');
    expect(items.every((item) => item.includes('<span class="chev" aria-hidden="true">›</span>'))).toBe(true);
  });

  it('keeps the first 40 hits in list order', () => {
    // All 41 rows match, so the last one is missing only because of the limit.
    useCatalog(doc('2026-12-07', 41));
    expect(ids(catalogResults('provider'))).toEqual(Array.from({ length: 40 }, (_, i) => i + 1));
  });

  // A null catalog is searched as an empty list, so a query typed early gets the ordinary note
  // instead of an error.
  it('finds nothing before a list is loaded', () => {
    state.catalog = null;
    expect(htmlOf(catalogResults('salem'))).toContain('Nothing found');
  });
});

describe('nearResults', () => {
  const ids = (markup: Parameters<typeof htmlOf>[0]) => [...htmlOf(markup).matchAll(/data-act="pickcat" data-id="(\d+)"/g)].map((m) => Number(m[1]));
  /** A stored timetable with stops at these [lat, lon] points. */
  const stopsAt = (...points: [number, number][]) =>
    ({ stops: { lat: Float64Array.from(points, (p) => p[0]), lon: Float64Array.from(points, (p) => p[1]) } }) as unknown as Feed;
  const HERE: [number, number] = [45.5, -122.6];
  // These two corners make a box of 0.02 degrees a side that holds HERE. City Transit's box is 0.2
  // degrees a side, so a row placed by these stops comes before it.
  const around: [number, number][] = [[45.49, -122.61], [45.51, -122.59]];

  beforeEach(() => {
    useCatalog({
      source: 'test',
      made: '2026-12-07',
      feeds: [
        // A box round the world, as a missing value gives: says nothing of where the rider is.
        row(1, 'World Rail', { b: [-60, -180, 80, 180] }),
        // No box and no place named: known only by its downloaded stops.
        row(2, 'Harbour Buses'),
        row(3, 'Far Coaches', { b: [10, 10, 11, 11] }),
        row(4, 'City Transit', { b: [45.45, -122.7, 45.65, -122.5] }),
      ],
    });
  });
  // The outer hook does not reset `state.feeds`, so the timetables set by these cases are removed
  // here.
  afterAll(() => void (state.feeds = new Map()));

  // The number after "mdb-" is the row id, so "mdb-2" places Harbour Buses. The widely spread
  // stops lie over 48 degrees of longitude apart: their box holds HERE but is too large to say
  // where the agency serves.
  it.each<[string, [string, Feed][], number[]]>([
    ['with no timetable on the device, the local boxes alone', [], [4]],
    ["a downloaded timetable's stops place its row, nearest area first", [['mdb-2', stopsAt(...around)]], [2, 4]],
    ['stops elsewhere place it elsewhere', [['mdb-2', stopsAt([10.5, 10.5], [10.6, 10.6])]], [4]],
    ['stops spread wider than a region place it nowhere', [['mdb-2', stopsAt(HERE, [40.7, -74.0])]], [4]],
    ['a row whose own box is not local is placed by its stops', [['mdb-1', stopsAt(...around)]], [1, 4]],
    ['a timetable from a file or a link is no row of the list', [['file-2', stopsAt(...around)], ['url-2', stopsAt(...around)]], [4]],
    ['a timetable with no stop position places nothing', [['mdb-2', stopsAt([0, 0], [Number.NaN, Number.NaN])]], [4]],
  ])('%s', (_, feeds, want) => {
    state.feeds = new Map(feeds);
    expect(ids(nearResults(...HERE))).toEqual(want);
  });

  it('words the empty answer', () => {
    state.feeds = new Map();
    // This point lies inside World Rail's box and outside the two others, so the empty answer also
    // shows that a box round the world does not count as near.
    expect(htmlOf(nearResults(-33.9, 18.4))).toBe(`<p class="note dim">${t.get.noneNear}</p>`);
  });
});

describe('updateCatalog', () => {
  const TOP = 'mobility-database-catalogs-main/';
  const SCHEDULE = `${TOP}catalogs/sources/gtfs/schedule/`;

  // The number is padded with zeros so that names sort in the same order as ids: unpadded, "Agency
  // 10" would come before "Agency 2".
  function sourceEntry(id: number) {
    return {
      mdb_source_id: id,
      provider: `Agency ${String(id).padStart(4, '0')}`,
      location: { country_code: 'CA', subdivision_name: 'Yukon', municipality: 'Whitehorse' },
      urls: { direct_download: `https://transit.example/${id}.zip` },
    };
  }

  /** A catalog-shaped archive: `good` valid schedule entries plus the entries given. */
  function catalogZip(good: number, extra: Zippable = {}): Uint8Array {
    const files: Zippable = { [`${TOP}LICENSE`]: strToU8('Apache-2.0') };
    for (let id = 1; id <= good; id++) files[`${SCHEDULE}ca-yukon-${id}.json`] = strToU8(JSON.stringify(sourceEntry(id)));
    return zipSync({ ...files, ...extra });
  }

  // The first four lie directly in the schedule folder and count as entries read, though none
  // becomes a row. The realtime entry and the one in a subfolder are not counted at all, so 520
  // good entries give a total of 524.
  const broken: Zippable = {
    [`${SCHEDULE}broken-1.json`]: strToU8('{"mdb_source_id": 9001, "provider": "Half'),
    [`${SCHEDULE}broken-2.json`]: strToU8(''),
    [`${SCHEDULE}broken-3.json`]: new Uint8Array([0xff, 0xfe, 0x00]),
    [`${SCHEDULE}deprecated.json`]: strToU8(JSON.stringify({ ...sourceEntry(9004), status: 'deprecated' })),
    [`${TOP}catalogs/sources/gtfs/realtime/rt-1.json`]: strToU8(JSON.stringify(sourceEntry(9005))),
    [`${SCHEDULE}old/nested.json`]: strToU8(JSON.stringify(sourceEntry(9006))),
  };

  function serve(bytes: Uint8Array, length?: number): void {
    source = { bytes, length };
  }

  const earlier = doc('2026-01-01', 600);

  /** The list in use and the saved copy before an update, to see that a failure kept both. */
  function settle(): string {
    // Saved and in use at once, so a failing update has both copies to lose. The exact stored text
    // is returned for comparison afterwards.
    save(earlier);
    useCatalog(earlier);
    return store.getItem(SAVED_CATALOG)!;
  }

  it('builds, saves and takes into use the list from the archive, skipping broken entries', async () => {
    const zip = catalogZip(520, broken);
    serve(zip, 2500000);
    // A timer set now runs at the first yield, so the flag shows where the sheet could repaint.
    let repainted = false;
    setTimeout(() => (repainted = true), 0);
    const said: [string, boolean][] = [];
    const got = await updateCatalog((text) => said.push([text, repainted]));

    // The first chunk of 1500 bytes reads as 2 KB, and the total is the announced 2500000 bytes.
    // Reading reports after 200 and 400 entries; the remaining 124 do not fill another batch.
    expect(said).toEqual([
      ['Downloading 2 KB of 2.5 MB', false],
      [`Downloading ${fmtBytes(zip.length)} of 2.5 MB`, false],
      ['Reading the list', false],
      // The stage is drawn before the reading starts.
      ['Reading the list (200 of 524)', true],
      ['Reading the list (400 of 524)', true],
    ]);
    expect(sourceGets).toEqual(['https://codeload.github.com/MobilityData/mobility-database-catalogs/zip/refs/heads/main']);
    expect(got.feeds).toHaveLength(520);
    expect(got.feeds.map((r) => r.id)).toEqual(Array.from({ length: 520 }, (_, i) => i + 1));
    expect(got.made).toBe(new Date().toISOString().slice(0, 10));
    // The saved text is the JSON of the returned document, without the search keys, which
    // useCatalog works out again on each load.
    expect(store.getItem(SAVED_CATALOG)).toBe(JSON.stringify(got));
    expect(state.catalog).toHaveLength(520);
    expect(state.catalog![0].key).toBe('agency 0001 whitehorse yukon ca canada');
    expect(state.catalogMade).toBe(got.made);
  });

  it.each<[string, () => void, string]>([
    ['a download that is not a zip archive', () => serve(strToU8('<html>Not here</html>')), 'list-bad'],
    ['an archive that yields 450 rows', () => serve(catalogZip(450, broken)), 'list-bad'],
    ['an archive of realtime sources only', () => serve(zipSync({ [`${TOP}catalogs/sources/gtfs/realtime/a.json`]: strToU8('{}') })), 'list-bad'],
    ['a full store', () => {
      serve(catalogZip(520));
      store.full = true;
    }, 'no-space'],
  ])('fails on %s and keeps the list in use and the saved copy', async (_, arrange, code) => {
    // Has to come before `arrange`: the full-store case makes writes throw, and settle itself
    // writes.
    const savedBefore = settle();
    const inUse = state.catalog;
    arrange();
    await expect(updateCatalog(() => {})).rejects.toMatchObject({ code });
    expect(store.getItem(SAVED_CATALOG)).toBe(savedBefore);
    // The same array as before, so the list was not replaced even by an equal one.
    expect(state.catalog).toBe(inUse);
    expect(state.catalogMade).toBe('2026-01-01');
  });

  it('counts the bytes alone when the length is not announced', async () => {
    const zip = catalogZip(520);
    serve(zip);
    const said: string[] = [];
    await updateCatalog((text) => said.push(text));
    // Only the first two messages belong to the download, one for each chunk; the reading stage
    // follows them.
    expect(said.slice(0, 2)).toEqual(['Downloading 2 KB', `Downloading ${fmtBytes(zip.length)}`]);
  });

  // The download runs outside the blocks that recode errors, so its own code and detail reach the
  // caller instead of "list-bad".
  it("passes a failed download's code on and keeps the saved copy", async () => {
    const savedBefore = settle();
    source = { status: 404 };
    await expect(updateCatalog(() => {})).rejects.toMatchObject({ code: 'http', detail: '404' });
    expect(store.getItem(SAVED_CATALOG)).toBe(savedBefore);
    expect(state.catalogMade).toBe('2026-01-01');
  });
});
