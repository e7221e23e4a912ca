/*
 * Checks how a page's words are merged over the English ones and how the merged templates become
 * finished sentences, comparing whole strings so that a change to any tested English text shows up
 * here.
 */
import { describe, expect, it } from 'vitest';
import { busyText, fill, introText, refusedText, TEXTS, wordsOf } from './words.ts';

describe("the kit's words", () => {
  it('takes a page\'s own words by name, over the English ones, and nothing but text', () => {
    const words = wordsOf({ title: 'Raportează o eroare', busy: 'Serverul e ocupat. {name} încearcă mai târziu.', send: 42, extra: 'x', close: '' });
    expect(words.title).toBe('Raportează o eroare');
    expect(busyText('Wendle', words)).toBe('Serverul e ocupat. Wendle încearcă mai târziu.');
    // A value of the wrong kind, an empty one and an unknown name leave the English words.
    expect([words.send, words.close]).toEqual([TEXTS.send, TEXTS.close]);
    expect('extra' in words).toBe(false);
    expect(wordsOf(null)).toEqual(TEXTS);
  });

  // 400 and 413 have fixed reasons; 404 takes the fallback, where the status is filled into the
  // reason before the reason is filled into the sentence.
  it.each([
    [400, 'The report could not be sent: the report server could not read it (error 400). It was not kept.'],
    [413, 'The report could not be sent: it is more than the report server takes (error 413). It was not kept.'],
    [404, 'The report could not be sent: the report server refused it (error 404). It was not kept.'],
  ])('words a refusal with status %i', (status, want) => {
    expect(refusedText(status)).toBe(want);
  });

  it('puts values in as given, leaving a name it has no value for', () => {
    expect(introText('Wendle')).toBe('Tell us what went wrong. It goes to the people who fix Wendle.');
    // Replacement is a single pass: the "{b}" put in for "{a}" is not scanned again, so braces
    // inside a value stay plain text.
    expect(fill('{a} and {b}', { a: '{b}' })).toBe('{b} and {b}');
  });
});
