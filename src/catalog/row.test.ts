/*
 * Checks which source entries `catalogRow` turns into an agency list row and what such a row
 * holds. Varied entries start from one complete valid entry that a callback alters, so a different
 * outcome can be traced to that change. An entry left out shows up as `undefined`; a kept one is
 * compared as a whole, by a few fields, or by its box. The second group replaces the download
 * address alone, to exercise the host labels and address parts held in the settings, and ends by
 * fixing the sizes of those two lists.
 */
import { describe, expect, it } from 'vitest';
import { BAD_HOST, BAD_PREFIX, catalogRow } from './index.ts';

/**
 * `any` lets the cases delete required members or give them a wrong type without casts, which a
 * typed entry would refuse.
 */
type Entry = Record<string, any>;

/** A source entry shaped like the catalog's files, valid for every rule. */
function validEntry(): Entry {
  // Built anew on each call, nested objects included, because the callbacks change the entry in
  // place; a shared constant would carry one case's change into the next.
  return {
    mdb_source_id: 1329,
    data_type: 'gtfs',
    provider: 'Cherriots',
    name: 'Salem Area Mass Transit',
    status: 'active',
    location: {
      country_code: 'US',
      subdivision_name: 'Oregon',
      municipality: 'Salem',
      bounding_box: {
        minimum_latitude: 44.8,
        maximum_latitude: 45.1,
        minimum_longitude: -123.2,
        maximum_longitude: -122.9,
        extracted_on: '2022-05-16T16:41:19+00:00',
      },
    },
    urls: {
      direct_download: 'https://www.cherriots.org/gtfs/google_transit.zip',
      latest: 'https://files.example.org/latest/us-oregon-cherriots-gtfs-1329.zip',
      authentication_type: 0,
    },
  };
}

/**
 * Runs the callback for its effect and ignores what it returns, so one-line callbacks may be a
 * plain assignment or a `delete` expression.
 */
function entryWith(change: (e: Entry) => void): Entry {
  const e = validEntry();
  change(e);
  return e;
}

/**
 * Everything but the address stays valid, so the address alone decides whether the row is kept.
 */
function addressed(address: string): Entry {
  return entryWith((e) => (e.urls.direct_download = address));
}

describe('catalogRow', () => {
  it('takes a valid entry whole, members in document order, the box reordered to lat/lon min then max', () => {
    const row = catalogRow(validEntry());
    // Comparing the JSON text rather than the object also fixes the order of the members, which
    // `toEqual` would ignore. The box comes out as minimum latitude, minimum longitude, maximum
    // latitude, maximum longitude, although the source lists both latitudes first.
    expect(JSON.stringify(row)).toBe(
      '{"id":1329,"p":"Cherriots","n":"Salem Area Mass Transit","c":"US","s":"Oregon","m":"Salem",' +
        '"u":"https://www.cherriots.org/gtfs/google_transit.zip","b":[44.8,-123.2,45.1,-122.9]}',
    );
  });

  // These values stop at the first check in `catalogRow`. Null and lists both have `typeof`
  // "object", so `isObj` has to exclude each of them by name.
  it.each<[string, unknown]>([
    ['null', null],
    ['a list', [validEntry()]],
    ['a text', 'provider'],
    ['a number', 7],
  ])('leaves out an entry that is %s', (_, entry) => {
    expect(catalogRow(entry)).toBeUndefined();
  });

  // Each case changes the valid entry in one place; `kept` false means the entry is left out.
  it.each<[string, (e: Entry) => void, boolean]>([
    ['status missing', (e) => delete e.status, true],
    ['status empty', (e) => (e.status = '  '), true],
    ['status deprecated', (e) => (e.status = 'deprecated'), false],
    ['status inactive', (e) => (e.status = 'inactive'), false],
    ['status development', (e) => (e.status = 'development'), false],
    ['status deprecated with spaces', (e) => (e.status = ' deprecated '), false],
    ['status in other letter case', (e) => (e.status = 'Deprecated'), true],
    ['status of another word', (e) => (e.status = 'future'), true],
    ['urls missing', (e) => delete e.urls, false],
    ['direct_download missing', (e) => delete e.urls.direct_download, false],
    ['ftp address', (e) => (e.urls.direct_download = 'ftp://ftp.example.org/gtfs.zip'), false],
    ['address without scheme', (e) => (e.urls.direct_download = 'www.example.org/gtfs.zip'), false],
    ['address in upper-case scheme', (e) => (e.urls.direct_download = 'HTTPS://Example.org/gtfs.zip'), true],
    ['address that does not parse', (e) => (e.urls.direct_download = 'http://exa mple.org/gtfs.zip'), false],
    ['address with an empty host', (e) => (e.urls.direct_download = 'http://'), false],
    ['authentication 1', (e) => (e.urls.authentication_type = 1), false],
    ['authentication 2', (e) => (e.urls.authentication_type = 2), false],
    ['authentication "1"', (e) => (e.urls.authentication_type = '1'), false],
    ['authentication "0"', (e) => (e.urls.authentication_type = '0'), true],
    ['authentication empty', (e) => (e.urls.authentication_type = ''), true],
    ['authentication missing', (e) => delete e.urls.authentication_type, true],
    ['id missing', (e) => delete e.mdb_source_id, false],
    ['id null', (e) => (e.mdb_source_id = null), false],
    ['id empty text', (e) => (e.mdb_source_id = ''), false],
    ['id not numeric', (e) => (e.mdb_source_id = 'abc'), false],
    ['provider missing', (e) => delete e.provider, false],
    ['provider only spaces, name given', (e) => (e.provider = ' \t '), false],
    ['location missing', (e) => delete e.location, true],
  ])('%s', (_, change, kept) => {
    // Comparing with `undefined` reduces the result to kept or left out; the row's contents are
    // not looked at here. A status of two spaces, for example, trims to "" and falls back to
    // "active", while "Deprecated" passes because the status list is matched with its letter case.
    expect(catalogRow(entryWith(change)) !== undefined).toBe(kept);
  });

  // The third member lists only the fields the change should affect. A missing text must come out
  // as "" and not be absent, so that a row has all its text members.
  it.each<[string, (e: Entry) => void, Record<string, unknown>]>([
    ['an address with white space around it', (e) => (e.urls.direct_download = ' \n https://a.example/g.zip \t'), { u: 'https://a.example/g.zip' }],
    ['a numeric text id', (e) => (e.mdb_source_id = '123'), { id: 123 }],
    ['texts with white space around them', (e) => {
      e.provider = '  Transit Authority ';
      e.name = '\tNight lines ';
      e.location.municipality = ' Salem\n';
    }, { p: 'Transit Authority', n: 'Night lines', m: 'Salem' }],
    ['missing texts', (e) => {
      // Name, subdivision and city are optional: without them the row is kept with empty texts,
      // whereas a missing provider drops the entry.
      delete e.name;
      delete e.location.subdivision_name;
      delete e.location.municipality;
    }, { n: '', s: '', m: '' }],
    ['no location', (e) => delete e.location, { c: '', s: '', m: '' }],
    ['a number as name', (e) => (e.name = 42), { n: '42' }],
  ])('takes %s', (_, change, fields) => {
    // `toMatchObject` ignores members that are not listed, so each case states just its own
    // difference.
    expect(catalogRow(entryWith(change))).toMatchObject(fields);
  });

  it.each<[string, (box: Entry) => void, number[] | undefined]>([
    ['halves go up on both signs', (box) => {
      // 0.0625 is exact in binary, so times 1000 it is exactly 62.5, a true half: it rounds to 63
      // and gives 0.063, while -62.5 rounds up to -62 and gives -0.062. The other two are ordinary
      // roundings: 45123.49 to 45123, and -122999.6 to -123000, which gives -123.
      box.minimum_latitude = 0.0625;
      box.minimum_longitude = -0.0625;
      box.maximum_latitude = 45.12349;
      box.maximum_longitude = -122.9996;
    }, [0.063, -0.062, 45.123, -123]],
    ['one member missing', (box) => delete box.maximum_longitude, undefined],
    ['one member a numeric text', (box) => (box.minimum_latitude = '44.8'), undefined],
    ['one member null', (box) => (box.maximum_latitude = null), undefined],
  ])('box: %s', (_, change, b) => {
    const row = catalogRow(entryWith((e) => change(e.location.bounding_box)));
    // A bad box costs the entry only its box, never the row. Without this line the optional
    // chaining below would let a dropped entry pass as one without a box.
    expect(row).toBeDefined();
    expect(row?.b).toEqual(b);
    // The member must be absent, not present with the value `undefined`; the `toEqual` above
    // cannot tell the two apart.
    if (!b) expect(row && 'b' in row).toBe(false);
  });

  it('has no box when the entry gives none', () => {
    const row = catalogRow(entryWith((e) => delete e.location.bounding_box));
    // If the entry were dropped, `row && ...` would give `undefined`, which is not `false`, so
    // this also proves that the row exists.
    expect(row && 'b' in row).toBe(false);
  });
});

describe('host deny-list', () => {
  // Labels match whole: a listed label at the start or between dots, never as part of a longer label.
  it.each<[string, boolean]>([
    ['https://google.com/feed.zip', false],
    ['https://GOOGLE.com/feed.zip', false],
    ['https://sites.google.com/view/transit/gtfs.zip', false],
    ['https://maps.google.co.uk/gtfs.zip', false],
    ['https://storage.googleapis.com/bucket/gtfs.zip', false],
    ['https://drive.usercontent.google.com/uc?id=1&export=download', false],
    ['https://lh3.googleusercontent.com/gtfs.zip', false],
    ['https://www.gstatic.com/gtfs.zip', false],
    ['https://goo.gl/abc', false],
    ['https://transit-app.appspot.com/gtfs.zip', false],
    ['https://feeds.firebaseapp.com/gtfs.zip', false],
    ['https://us-central1-x.cloudfunctions.net/gtfs', false],
    ['https://google/gtfs.zip', false],
    ['https://data.example.org/gtfs.zip?from=drive.google.com', false],
    ['https://data.example.org/DOCS.Google/gtfs.zip', false],
    ['http://googlehsrdocs.hamilton.ca/', true],
    ['http://googletransit.ridetarc.org/feed/google_transit.zip', true],
    ['https://notgoogle.com/gtfs.zip', true],
    ['https://mygoogleapis.net/gtfs.zip', true],
    ['https://foogoo.gl/gtfs.zip', true],
    ['https://goo.glass.example/gtfs.zip', true],
    ['https://data.whitehorse.ca/Google_transit_Feed_Docs.zip', true],
    ['https://example.org/google/gtfs.zip', true],
    ['https://drive.example.org/gtfs.zip', true],
  ])('%s kept: %s', (address, kept) => {
    // Refusals come by two routes. "maps.google.co.uk" is caught by its host label, but
    // "data.example.org/gtfs.zip?from=drive.google.com" has a clean host and is caught by the
    // search for "drive.google" in the whole address. "goo.glass.example" is kept because
    // ".goo.gl." needs a dot right after "gl".
    expect(catalogRow(addressed(address)) !== undefined).toBe(kept);
  });

  it('holds eight labels, one of them two labels long, and the two service prefixes', () => {
    expect(BAD_HOST).toHaveLength(8);
    // "goo.gl" is the one label with a dot inside; it matches as a run of two labels, so neither
    // "goo" nor "gl" alone is refused.
    expect(BAD_HOST.filter((label) => label.split('.').length === 2)).toHaveLength(1);
    expect(BAD_PREFIX).toHaveLength(2);
  });
});
