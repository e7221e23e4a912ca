/*
 * Tables of cases pin down three functions that build on each other: the canonical text of a tag,
 * the grade from 0 to 3 between two tags, and the index of the best text for a reader's list. A
 * tag with no well-formed reading becomes the empty text, grades 0 against everything, and so
 * can't be picked.
 */
import { describe, expect, it } from 'vitest';
import { bestTag, canonicalTag, tagMatch } from './lang-tag.ts';

describe('canonicalTag', () => {
  it.each([
    ['ro', 'ro'],
    ['RO-md', 'ro-MD'],
    ['en_US', 'en-US'],
    [' zh-hant-tw ', 'zh-Hant-TW'],
    ['mul', 'mul'],
    ['', ''],
    ['   ', ''],
    ['not a tag', ''],
    ['ro--MD', ''],
    ['r', ''],
  ])('%j is %j', (tag, want) => {
    expect(canonicalTag(tag)).toBe(want);
  });
});

describe('tagMatch', () => {
  it.each([
    ['ro', 'ro', 3],
    ['ro', 'RO', 3],
    ['ro', 'ro-MD', 2],
    ['ro-MD', 'ro', 2],
    ['zh-Hant', 'zh-Hant-TW', 2],
    ['ro-MD', 'ro-RO', 1],
    ['en-GB', 'en-US', 1],
    ['zh-TW', 'zh-Hant', 1],
    ['zh-TW', 'zh-Hans', 0],
    ['zh-Hans', 'zh-Hant', 0],
    ['sr-Latn', 'sr', 0],
    ['sr', 'sr-Cyrl', 2],
    ['ja', 'ja-Hrkt', 0],
    ['ro', 'ru', 0],
    ['ro', 'mul', 0],
    ['', 'ro', 0],
    ['ro', 'not a tag', 0],
  ])('a text in %s serves a reader of %s at %i', (have, want, match) => {
    // The table puts the text's language first while tagMatch takes the reader's first, hence the
    // swap.
    expect(tagMatch(want, have)).toBe(match);
  });
});

describe('bestTag', () => {
  const HAVE = ['en', 'es', 'fr', 'de', 'ro'];
  it.each([
    { wants: ['ro-MD', 'ru'], have: HAVE, want: 4 },
    { wants: ['pt-BR'], have: HAVE, want: -1 },
    { wants: ['ru', 'de-AT', 'en'], have: HAVE, want: 3 },
    { wants: [], have: HAVE, want: -1 },
    // The closest wins among the languages that serve the first wanted, the first of equals.
    { wants: ['ro-MD'], have: ['ro-RO', 'ro', 'ro-MD'], want: 2 },
    { wants: ['ro-MD'], have: ['ro-RO', 'ro'], want: 1 },
    { wants: ['ro-MD'], have: ['ro-RO', 'ro-Cyrl', 'ro-US'], want: 0 },
    // A later wanted language is only asked when none serves the first, however closely it is served.
    { wants: ['en-GB', 'ru'], have: ['ru', 'en-US'], want: 1 },
  ])('$wants of $have is $want', ({ wants, have, want }) => {
    // The result is an index into have, not a tag. Against ro-RO, ro and ro-MD a reader of ro-MD
    // gets grades 1, 2 and 3, so index 2 wins.
    expect(bestTag(wants, have)).toBe(want);
  });
});
