/*
 * Checks the choice of a language from the setting and the device's list, the two loadable parts
 * of each language, and a sample of finished words per language. The words are read through `t`,
 * which is shared by the whole module graph, so a test that takes a language into use affects
 * those after it. The wording tests therefore call `useWords` directly and put English back,
 * leaving the loader's own record of what was asked for untouched. The last test relies on that:
 * it expects no later words until it asks for them.
 */
import { describe, expect, it } from 'vitest';
import { chooseLanguage, LANGUAGES, loadLaterWords, loadWords } from './languages.ts';
import { t, useWords } from './current.ts';
import { en } from './en.ts';
import { locale } from './locale.ts';

describe('the language a rider expects', () => {
  // Each row is traced through `chooseLanguage`: 'EN-us' has the primary subtag "en" and comes
  // back in canonical case as 'en-US', while 'en-x-!!' makes the canonicalizing call throw, so
  // only "en" is left.
  it.each([
    { what: 'the first device language Wendle has, as the device names it', set: undefined, device: ['en-GB', 'fr'], want: { lang: 'en', tag: 'en-GB' } },
    { what: 'a device language Wendle lacks gives English', set: undefined, device: ['pt-BR'], want: { lang: 'en', tag: 'en' } },
    { what: 'no device languages gives English', set: undefined, device: [], want: { lang: 'en', tag: 'en' } },
    { what: 'the setting wins over the device', set: 'en', device: ['pt-BR', 'en-AU'], want: { lang: 'en', tag: 'en-AU' } },
    { what: 'a setting of no language Wendle has is the device\'s', set: 'xx', device: ['en-IE'], want: { lang: 'en', tag: 'en-IE' } },
    { what: 'an empty setting is the device\'s', set: '', device: ['EN-us'], want: { lang: 'en', tag: 'en-US' } },
    { what: 'a tag the platform cannot read is the language alone', set: undefined, device: ['en-x-!!'], want: { lang: 'en', tag: 'en' } },
    { what: 'Romanian for a Moldovan phone that reads Russian next', set: undefined, device: ['ro-MD', 'ru'], want: { lang: 'ro', tag: 'ro-MD' } },
    { what: 'the first language Wendle has, past one it lacks', set: undefined, device: ['ru', 'de-AT', 'en'], want: { lang: 'de', tag: 'de-AT' } },
    { what: 'a language set on More over the device\'s', set: 'fr', device: ['es-MX', 'fr-CA'], want: { lang: 'fr', tag: 'fr-CA' } },
    { what: 'a language set on More the device lacks is formatted as itself', set: 'es', device: ['pt-BR'], want: { lang: 'es', tag: 'es' } },
  ])('$what', ({ set, device, want }) => {
    expect(chooseLanguage(set, device)).toEqual(want);
  });

  // Walks LANGUAGES itself, so a language added there is covered without a change here. The `lang`
  // field of the first part has to equal the key it is loaded under.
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

/** The words a rider reads most, in each language: waits, lengths, plural forms, the 12-hour clock, days and delays. */
const READS = {
  en: { waits: ['in 5 min', 'in 1 h 20 min'], took: '1 h 5 min', bays: ['1 bay', '2 bays', '5 bays', '21 bays'], every: 'every 10 min until 8:00', h12: '2:30 PM', days: ['Tomorrow', 'Sat'], delays: ['3 min late', '2 min early', 'on time'] },
  es: { waits: ['en 5 min', 'en 1 h 20 min'], took: '1 h 5 min', bays: ['1 andén', '2 andenes', '5 andenes', '21 andenes'], every: 'cada 10 min hasta las 8:00', h12: '2:30\u00a0p.\u00a0m.', days: ['Mañana', 'Sáb'], delays: ['3 min tarde', '2 min antes', 'puntual'] },
  // French sets a no-break space between a number and its unit, as its typography does.
  fr: { waits: ['dans 5\u00a0min', 'dans 1\u00a0h\u00a020\u00a0min'], took: '1\u00a0h\u00a05\u00a0min', bays: ['1\u00a0quai', '2\u00a0quais', '5\u00a0quais', '21\u00a0quais'], every: 'toutes les 10\u00a0min jusqu’à 8:00', h12: '2:30\u00a0PM', days: ['Demain', 'Sam.'], delays: ['3\u00a0min de retard', '2\u00a0min d’avance', 'à l’heure'] },
  de: { waits: ['in 5 Min.', 'in 1 Std. 20 Min.'], took: '1 Std. 5 Min.', bays: ['1 Steig', '2 Steige', '5 Steige', '21 Steige'], every: 'alle 10 Min. bis 8:00', h12: '2:30 PM', days: ['Morgen', 'Sa'], delays: ['3 Min. später', '2 Min. früher', 'pünktlich'] },
  // Romanian says "de" between a number from 20 on and its noun.
  ro: { waits: ['în 5 min', 'în 1 h 20 min'], took: '1 h 5 min', bays: ['1 peron', '2 peroane', '5 peroane', '21 de peroane'], every: 'la fiecare 10 min până la 8:00', h12: '2:30 p.m.', days: ['Mâine', 'Sâm.'], delays: ['3 min întârziere', '2 min mai devreme', 'la timp'] },
} as const;

describe('the words a rider reads most, in each language', () => {
  // Runs once per entry of READS, which is written by hand: a language added to LANGUAGES is
  // compared here only after it gets an entry there too.
  it.each(Object.entries(READS))('in %s', async (code, want) => {
    const parts = LANGUAGES[code as keyof typeof LANGUAGES];
    // Both parts are merged before use because the samples span them. The code doubles as the
    // formatting tag, so weekdays and plural forms follow the language under test.
    useWords({ ...(await parts.first()), ...(await parts.later()) }, code);
    try {
      expect({
        waits: [t.time.inMinutes(5), t.time.inMinutes(80)],
        took: t.time.duration(65),
        bays: [1, 2, 5, 21].map(t.stops.bays),
        every: t.board.every(10, '8:00'),
        h12: t.clock.h12(14, '30'),
        // Thursday and Saturday from a Wednesday.
        days: [t.days.word(1, 20270114, 20270113), t.days.word(3, 20270116, 20270113)],
        delays: [t.live.delay(3), t.live.delay(-2), t.live.delay(0)],
      }).toEqual(want);
    } finally {
      // In `finally`, so a failed comparison in one language does not leave its words in use for
      // the next test.
      useWords(en);
    }
  });
});

describe('the words in two parts', () => {
  // Needs a loader nobody has asked for later words yet, or `'trip' in t` would already be true
  // after the first load. Once `loadLaterWords` has run, the second `loadWords` fetches both parts
  // together, so `t.trip` can be read straight after it.
  it('has the first words after loadWords, the rest once asked for, and both at once after a change of language', async () => {
    await loadWords('en', 'en-GB');
    expect([typeof t.stop.title, 'trip' in t]).toEqual(['string', false]);
    await loadLaterWords();
    expect(t.trip.title).toBe('Trip');
    await loadWords('en', 'en-US');
    expect([t.trip.title, t.stop.title, locale()]).toEqual(['Trip', 'Stop', 'en-US']);
  });
});
