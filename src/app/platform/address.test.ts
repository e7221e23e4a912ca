/*
 * Checks the addresses the app opens at, as plain string functions with no browser involved. Stop
 * hashes are built and then parsed again, so writer and reader are held to the same format. Share
 * queries go in as encoded strings and come out as a link with the text to show, and link
 * extraction is also tried by itself on raw sentences.
 */
import { describe, expect, it } from 'vitest';
import { firstLink, readHash, readShare, stopHash } from './address.ts';

describe('stop addresses', () => {
  // The slash inside "S 1/2" becomes %2F, so the hash still has exactly two parts after "#/stop/"
  // and the path pattern matches.
  it.each([
    ['mdb-1329', '832246', '#/stop/mdb-1329/832246'],
    ['url-1x2y', 'S 1/2', '#/stop/url-1x2y/S%201%2F2'],
    ['file-9z', 'Łódź#1?', '#/stop/file-9z/%C5%81%C3%B3d%C5%BA%231%3F'],
  ])('%s / %s reads back from %s', (feed, stop, hash) => {
    expect(stopHash(feed, stop)).toBe(hash);
    expect(readHash(hash)).toEqual({ view: 'stop', feed, stop });
  });

  // Shortcuts are looked up by the whole hash, case included, so "#/NEAR" and "#/near/extra" miss.
  // "%E0%A4%A" passes the path pattern, but decoding it throws, which must end as unknown and not
  // as an exception.
  it.each([
    ['', { view: 'home' }],
    ['#', { view: 'home' }],
    ['#/', { view: 'home' }],
    ['#/stop/mdb-1', { view: 'unknown' }],
    ['#/stop/mdb-1/S1/extra', { view: 'unknown' }],
    ['#/stop//S1', { view: 'unknown' }],
    ['#/trip/mdb-1/T1', { view: 'unknown' }],
    ['#/stop/mdb-1/%E0%A4%A', { view: 'unknown' }],
    ['#/near', { view: 'near' }],
    ['#/plan', { view: 'plan' }],
    ['#/saved', { view: 'saved' }],
    ['#/near/extra', { view: 'unknown' }],
    ['#/NEAR', { view: 'unknown' }],
    ['#/constructor', { view: 'unknown' }],
    ['#/toString', { view: 'unknown' }],
  ])('%j names %o', (hash, want) => {
    expect(readHash(hash)).toEqual(want);
  });
});

describe('a share into the app', () => {
  const share = (members: Record<string, string>) => `?${new URLSearchParams(members)}`;

  // Undefined means no share member was present; a share whose members are all empty still gives
  // an object with two empty strings.
  it.each<[string, string, { link: string; text: string } | undefined]>([
    ['no share', '', undefined],
    ['another query', '?lang=fr', undefined],
    ['a link as the URL', share({ 'share-url': 'https://agency.example/gtfs.zip' }), { link: 'https://agency.example/gtfs.zip', text: 'https://agency.example/gtfs.zip' }],
    // Android puts a shared link in the text, after the page's title.
    ['a link in the text', share({ 'share-title': 'Agency', 'share-text': 'Timetable: http://agency.example/feed.zip' }), { link: 'http://agency.example/feed.zip', text: 'http://agency.example/feed.zip' }],
    ['a link in the title only', share({ 'share-title': 'see https://agency.example/a.zip' }), { link: 'https://agency.example/a.zip', text: 'https://agency.example/a.zip' }],
    ['the URL before the text', share({ 'share-text': 'https://b.example/b.zip', 'share-url': 'https://a.example/a.zip' }), { link: 'https://a.example/a.zip', text: 'https://a.example/a.zip' }],
    ['a URL that is no web link, then one in the text', share({ 'share-url': 'javascript:alert(1)', 'share-text': 'https://a.example/a.zip' }), { link: 'https://a.example/a.zip', text: 'https://a.example/a.zip' }],
    ['no link at all: the text to show', share({ 'share-title': '  ', 'share-text': ' Our new timetable is out ' }), { link: '', text: 'Our new timetable is out' }],
    ['empty members', share({ 'share-url': '', 'share-text': '', 'share-title': '' }), { link: '', text: '' }],
  ])('%s', (_, search, want) => {
    expect(readShare(search)).toEqual(want);
  });

  it('keeps at most 2,000 characters of a text with no link, never half a character', () => {
    // 2,001 characters but 2,003 UTF-16 units, since each bus takes two. Cutting at 2,000 units
    // would split the first bus.
    const text = `${'a'.repeat(1999)}🚌🚌`;
    const shared = readShare(share({ 'share-text': text }))!;
    expect([...shared.text]).toHaveLength(2000);
    // The count above would also accept half a bus as one character; only this line tells them
    // apart.
    expect(shared.text.endsWith('a🚌')).toBe(true);
  });

  it.each([
    ['Get it at https://agency.example/gtfs.zip.', 'https://agency.example/gtfs.zip'],
    ['(https://agency.example/gtfs.zip)', 'https://agency.example/gtfs.zip'],
    ['"https://agency.example/a b.zip"', 'https://agency.example/a'],
    ['<https://agency.example/x.zip?key=1&v=2>', 'https://agency.example/x.zip?key=1&v=2'],
    ['HTTPS://Agency.Example/Feed.zip', 'https://agency.example/Feed.zip'],
    ['ftp://agency.example/a.zip and https://', ''],
    ['https://[broken then https://ok.example/z.zip', 'https://ok.example/z.zip'],
    ['no link here', ''],
  ])('the first web link in %j is %j', (text, link) => {
    expect(firstLink(text)).toBe(link);
  });
});
