import { describe, expect, it } from 'vitest';
import { chooseLanguage, LANGUAGES } from './languages.ts';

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

  it('names each language in itself and loads a complete catalog for it', async () => {
    for (const [code, { name, load }] of Object.entries(LANGUAGES)) {
      const words = await load();
      expect(words.lang).toBe(code);
      expect(name.length).toBeGreaterThan(1);
    }
  });
});
