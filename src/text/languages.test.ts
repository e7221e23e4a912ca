import { describe, expect, it } from 'vitest';
import { chooseLanguage, LANGUAGES, loadLaterWords, loadWords } from './languages.ts';
import { t } from './current.ts';
import { locale } from './locale.ts';

describe('the language a rider expects', () => {
  it.each([
    { what: 'the first device language Wendle has, as the device names it', set: undefined, device: ['en-GB', 'fr'], want: { lang: 'en', tag: 'en-GB' } },
    { what: 'a device language Wendle lacks gives English', set: undefined, device: ['pt-BR'], want: { lang: 'en', tag: 'en' } },
    { what: 'no device languages gives English', set: undefined, device: [], want: { lang: 'en', tag: 'en' } },
    { what: 'the setting wins over the device', set: 'en', device: ['pt-BR', 'en-AU'], want: { lang: 'en', tag: 'en-AU' } },
    { what: 'a setting of no language Wendle has is the device\'s', set: 'xx', device: ['en-IE'], want: { lang: 'en', tag: 'en-IE' } },
    { what: 'an empty setting is the device\'s', set: '', device: ['EN-us'], want: { lang: 'en', tag: 'en-US' } },
    { what: 'a tag the platform cannot read is the language alone', set: undefined, device: ['en-x-!!'], want: { lang: 'en', tag: 'en' } },
  ])('$what', ({ set, device, want }) => {
    expect(chooseLanguage(set, device)).toEqual(want);
  });

  it('names each language in itself and loads both parts of a complete catalog for it', async () => {
    for (const [code, { name, first, later }] of Object.entries(LANGUAGES)) {
      const [a, b] = await Promise.all([first(), later()]);
      expect(a.lang).toBe(code);
      // No section in both parts: the later one would hide the first's.
      expect(Object.keys(a).filter((key) => Object.hasOwn(b, key))).toEqual([]);
      expect(name.length).toBeGreaterThan(1);
    }
  });
});

describe('the words in two parts', () => {
  it('has the first words after loadWords, the rest once asked for, and both at once after a change of language', async () => {
    await loadWords('en', 'en-GB');
    expect([typeof t.stop.title, 'trip' in t]).toEqual(['string', false]);
    await loadLaterWords();
    expect(t.trip.title).toBe('Trip');
    await loadWords('en', 'en-US');
    expect([t.trip.title, t.stop.title, locale()]).toEqual(['Trip', 'Stop', 'en-US']);
  });
});
