/*
 * Checks the agency list from two sides: the committed text by itself, and a list built from the
 * source archive once in beforeAll and shared by the tagged tests. The last test joins the two by
 * comparing their rows, so a build change that alters any row also needs the committed list
 * regenerated.
 */
import { readFileSync } from 'node:fs';
import { beforeAll, describe, expect, it } from 'vitest';
import { MIN_FEEDS, deniedAddress, validCatalog, type CatalogDoc } from '../src/catalog/index.ts';
import { SHARED_DATA_TAG } from '../test/shared-data.ts';
import { DEFAULT_ARCHIVE, OUTPUT, buildCatalog, countCatalog } from './build-catalog.ts';

/** The committed list, as the build ships it. */
const shippedText = () => readFileSync(OUTPUT, 'utf8');

it('ships public/catalog.json as valid compact JSON', () => {
  const text = shippedText();
  const shipped = JSON.parse(text) as CatalogDoc;
  // An exact round trip rules out indentation and even a trailing newline.
  expect(JSON.stringify(shipped)).toBe(text);
  expect(validCatalog(shipped, MIN_FEEDS)).toBe(true);
  expect(shipped.made).toMatch(/^\d{4}-\d{2}-\d{2}$/);
});

describe('the agency list built from the real source catalog', { tags: [SHARED_DATA_TAG] }, () => {
  let doc: CatalogDoc;
  beforeAll(async () => {
    doc = await buildCatalog(new Uint8Array(readFileSync(DEFAULT_ARCHIVE)), '2026-12-07');
  });

  it('has the counts of this snapshot of the catalog', () => {
    // Counted separately with the same rules over the same archive.
    expect(countCatalog(doc)).toEqual({ rows: 1517, countries: 69, boxed: 1267, https: 1145, live: 167 });
  });

  it('holds only well-formed rows, in sort order, none on a refused host', () => {
    expect(validCatalog(doc, MIN_FEEDS)).toBe(true);
    expect(doc.made).toBe('2026-12-07');
    const feeds = doc.feeds;
    expect(new Set(feeds.map((row) => row.id)).size).toBe(feeds.length);
    const collator = new Intl.Collator();
    const sortText = (i: number) => feeds[i].c + feeds[i].s + feeds[i].m + feeds[i].p;
    // Equal neighbours compare as 0 and pass; -1 means no row sorts before its predecessor.
    const outOfOrder = feeds.findIndex((_, i) => i > 0 && collator.compare(sortText(i - 1), sortText(i)) > 0);
    expect(outOfOrder).toBe(-1);
    for (const row of feeds) {
      // Key order counts here, and b or l must be absent, not present but undefined.
      expect(Object.keys(row)).toEqual(['id', 'p', 'n', 'c', 's', 'm', 'u', ...(row.b ? ['b'] : []), ...(row.l ? ['l'] : [])]);
      for (const live of row.l ?? []) expect(deniedAddress(new URL(live.u).hostname, live.u)).toBe(false);
      expect(Number.isInteger(row.id)).toBe(true);
      expect(row.c).toMatch(/^[A-Z]{2}$/);
      for (const text of [row.p, row.n, row.s, row.m, row.u]) expect(text).toBe(text.trim());
      expect(deniedAddress(new URL(row.u).hostname, row.u)).toBe(false);
      // At most three decimals: 12.346 comes back unchanged, while 12.3456 becomes 12.346 and
      // fails.
      if (row.b) for (const v of row.b) expect(Math.round(v * 1000) / 1000).toBe(v);
    }
  });

  it('matches the committed public/catalog.json', () => {
    // Only the rows are compared, since made depends on the date passed to the build.
    expect((JSON.parse(shippedText()) as CatalogDoc).feeds).toEqual(doc.feeds);
  });
});
