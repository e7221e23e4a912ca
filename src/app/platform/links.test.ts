/*
 * Checks the link helpers against tables of inputs and exact outputs. The helpers keep no state,
 * so cases need no setup or order. For what they refuse, parseLink gives null, while webLink and
 * telLink give an empty string.
 */
import { describe, expect, it } from 'vitest';
import { hashStr, parseLink, telLink, webLink } from './links.ts';

describe('hashStr', () => {
  // Expected values from a separate FNV-1a over UTF-16 units; a UTF-8 byte hash differs from the
  // third row on, and a signed 32-bit result would print with a minus sign.
  it.each([
    ['abc', '7aigaz'],
    ['', 'ztntfp'],
    ['é', 'tz86ys'],
    ['€', '1ayipmz'],
    ['😀', '1kdnhdk'],
    ['https://example.com/feed.zip', '1wdrok1'],
    ['cherriots.zip:1234', '1ejsyyp'],
  ])('%j -> %s', (text, hash) => {
    expect(hashStr(text)).toBe(hash);
  });
});

describe('parseLink', () => {
  // Parsing lowers the case of scheme and host and drops the scheme's default port (443, 80); port
  // 8080 and the path's case stay.
  it.each([
    ['https://example.com/gtfs.zip', 'https://example.com/gtfs.zip'],
    ['  https://example.com/gtfs.zip \n', 'https://example.com/gtfs.zip'],
    ['HTTPS://Example.COM:443/Feed.zip', 'https://example.com/Feed.zip'],
    ['http://example.com:80', 'http://example.com/'],
    ['http://example.com:8080/a?b=1#c', 'http://example.com:8080/a?b=1#c'],
  ])('accepts %j as %s', (text, normal) => {
    expect(parseLink(text)).toBe(normal);
  });

  // Text without a scheme or host makes the URL constructor throw; ftp, javascript, file and data
  // addresses parse, then fail the protocol check.
  it.each(['', '   ', 'example.com/gtfs.zip', 'www.example.com', 'ftp://example.com/gtfs.zip', 'javascript:alert(1)', 'file:///tmp/gtfs.zip', 'https://', 'data:application/zip,PK'])(
    'refuses %j',
    (text) => {
      expect(parseLink(text)).toBeNull();
    },
  );

  it('gives one feed id for a link pasted in capitals and in lower case', () => {
    const upper = parseLink('HTTPS://TRANSIT.EXAMPLE.ORG/GTFS.zip')!;
    const lower = parseLink('https://transit.example.org/GTFS.zip')!;
    expect(`url-${hashStr(upper)}`).toBe(`url-${hashStr(lower)}`);
  });

  it('lets only web links into a link target', () => {
    expect(webLink('https://example.com/a.zip')).toBe('https://example.com/a.zip');
    expect(webLink('javascript:alert(1)')).toBe('');
    expect(webLink(undefined)).toBe('');
  });
});

describe('telLink', () => {
  // One letter or angle bracket fails the whole text, so "ext 2" is never dialled as extra digits;
  // a lone "+" fails because another character must follow it.
  it.each([
    ['(503) 588-2877', 'tel:5035882877'],
    ['+373 22 22-84-44', 'tel:+37322228444'],
    ['503.588.2877', 'tel:5035882877'],
    ['503-588-2877 ext 2', ''],
    ['555 <script>alert(1)</script>', ''],
    ['*99#', 'tel:*99#'],
    ['call us', ''],
    ['', ''],
    ['javascript:alert(1)', ''],
    ['+', ''],
  ])('%j calls %j', (phone, want) => {
    expect(telLink(phone)).toBe(want);
  });
});
