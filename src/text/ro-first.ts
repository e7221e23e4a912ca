// The rider's words in Romanian, first part: the first screens' words, loaded before the first
// draw (the rest is ro-later.ts). Its shape is the English catalog's (catalog.ts).

import type { ServiceDate } from '../feed.ts';
import { fmtCount, fmtDate, fmtDecimal, fmtWeekday, pluralOf, DATE_FIELDS } from './format.ts';
import type { FirstWords } from './catalog.ts';

/**
 * A count with its noun: "1 stație", "3 stații", "20 de stații". Romanian puts "de" between a
 * number and its noun from 20 on (not after 101–119, …), which is the plural category "other".
 */
export function count(n: number, one: string, many: string): string {
  // The category decides the form, not the number's size: 2 and 5 give "2 peroane" and "5
  // peroane", 21 gives "21 de peroane". ro-later.ts holds its own copy of this function, so a
  // change to the rule belongs in both.
  const kind = pluralOf(n);
  // `one` is a whole phrase with its numeral ("1 peron"), while `many` is a bare noun that gets
  // its number on the next line. Passing "peron" alone here would lose the 1.
  if (kind === 'one') return one;
  return `${fmtCount(n)} ${kind === 'other' ? 'de ' : ''}${many}`;
}

/** The first letter in capitals, as a label starts: "vin., 15 ian." → "Vin., 15 ian.". */
export const upFirst = (s: string) => s.charAt(0).toLocaleUpperCase('ro') + s.slice(1);

/** Ends a sentence whose last word may be an abbreviation ("15 ian.", "8:15 p.m.") with one full stop. */
export const dot = (s: string) => (s.endsWith('.') ? s : `${s}.`);

/** "în 14 min", "în 1 h 20 min", from whole minutes. */
export function inMinutes(mins: number): string {
  // Has no wording for "now": 0 would read "în 0 min". `waitText` answers with `time.now` below 30
  // seconds, and from 30 seconds on its rounding gives at least 1.
  return `în ${minutes(mins)}`;
}

/** "35 min", "1 h 5 min", from whole minutes. */
export function minutes(mins: number): string {
  // 59 stays "59 min", 60 is "1 h" with the empty minutes left off, and 80 is "1 h 20 min". Hours
  // are not turned into days, so 1500 reads "25 h". The argument must already be whole, since
  // nothing is rounded here.
  return mins < 60 ? `${mins} min` : `${Math.floor(mins / 60)} h${mins % 60 ? ` ${mins % 60} min` : ''}`;
}

// A sentence names its vehicle with the article ("Autobuzul 13 pleacă…"); a title does not ("Autobuz 13").
export const DEFINITE: Readonly<Record<string, string>> = {
  Tramvai: 'Tramvaiul',
  Metrou: 'Metroul',
  Tren: 'Trenul',
  Autobuz: 'Autobuzul',
  Feribot: 'Feribotul',
  'Tramvai pe cablu': 'Tramvaiul pe cablu',
  Telecabină: 'Telecabina',
  Funicular: 'Funicularul',
  Troleibuz: 'Troleibuzul',
  Monorai: 'Monoraiul',
  Autocar: 'Autocarul',
};

/**
 * The keys of DEFINITE are the very strings of `modes` below. If a mode is reworded there and not
 * in the table, the lookup misses and the sentence quietly falls back to the name without its
 * article.
 */
export const theMode = (mode: string) => DEFINITE[mode] ?? mode;

/** The 12-hour clock's mark, as Romanian writes it. */
const half = (h: number) => (h < 12 ? 'a.m.' : 'p.m.');

/** A day as a board labels it, away from today: "Vin.", "Vin., 22 ian.". */
const dayLabel = (days: number, date: ServiceDate, today: ServiceDate) =>
  upFirst(days < 7 ? fmtWeekday(date) : fmtDate(date, DATE_FIELDS, today));

/**
 * `loadWords` takes this part into use on its own, so nothing drawn before the later part arrives
 * may need a word outside it. Its section names must not recur in `roLater`: the two are spread
 * into one object with the later part last, which would replace the whole section. Texts with a
 * name in braces, such as `{q}`, are plain strings that still need their value put in; the
 * functions return finished text.
 */
export const roFirst: FirstWords = {
  lang: 'ro',

  clock: {
    // Hours 0 and 12 both leave 0 after `% 12` and are written as 12, so 0 is "12:05 a.m." and 12
    // is "12:05 p.m."; 14 gives 2. The hour must lie within 0 to 23, which `clockText` ensures by
    // wrapping to one day, and `mm` is expected with its leading zero.
    h12: (h: number, mm: string) => `${h % 12 === 0 ? 12 : h % 12}:${mm} ${half(h)}`,
    // The same hour rule without minutes: 0 is "12 a.m.", 15 is "3 p.m.".
    hour12: (h: number) => `${h % 12 === 0 ? 12 : h % 12} ${half(h)}`,
    afterMidnight: ' (după miezul nopții)',
  },

  time: {
    now: 'Acum',
    inMinutes,
    today: 'Azi',
    duration: minutes,
  },

  modes: {
    tram: 'Tramvai',
    subway: 'Metrou',
    train: 'Tren',
    bus: 'Autobuz',
    ferry: 'Feribot',
    cableCar: 'Tramvai pe cablu',
    gondola: 'Telecabină',
    funicular: 'Funicular',
    trolleybus: 'Troleibuz',
    monorail: 'Monorai',
    coach: 'Autocar',
  },

  common: {
    appName: 'Wendle',
    back: 'Înapoi',
    close: 'Închide',
    cancel: 'Anulează',
    ok: 'OK',
    brokenTitle: 'Ceva n-a mers bine',
    brokenScreen: 'Ecranul acesta nu s-a putut deschide. Revino și încearcă din nou.',
    removed: 'Acest orar a fost eliminat.',
    storageTitle: 'Wendle nu își poate deschide spațiul de stocare.',
    storageText: 'Dacă aceasta e o fereastră privată a browserului, deschide Wendle într-o fereastră obișnuită. Altfel, închide-l și deschide-l din nou.',
    unknownAddress: 'Wendle nu cunoaște această adresă.',
    stopNotHere: 'Stația aceasta nu se află în orarele de pe acest telefon.',
    getNew: 'Descarcă orarul nou',
    notSaved: 'Nu s-a salvat: spațiul de stocare al telefonului a refuzat. Încearcă din nou.',
    reportBug: 'Raportează o eroare',
    /** The header button that opens a screen's map. */
    map: 'Hartă',
  },

  tabs: { home: 'Stații', routes: 'Linii', more: 'Mai multe', label: 'Principal' },

  zone: {
    // The zone's name comes as "Ora Europei de Est"; inside the sentence it reads "după ora Europei de Est".
    note: (zone: string, clock: string) => `Orele sunt după ${zone.replace(/^Ora /, 'ora ')}, unde circulă autobuzele. Acolo este acum ${dot(clock)}`,
  },

  welcome: {
    big: 'Când vine autobuzul?',
    what: 'Wendle îți arată următoarele autobuze din stația ta și orarul pe toată ziua, chiar și fără semnal.',
    how: 'Pentru început, descarcă o singură dată orarul orașului tău. După aceea, totul merge offline.',
    find: 'Caută orarul orașului meu',
    pickFile: 'Am fișierul cu orarul',
    privacy: 'Fără cont, fără reclame, fără urmărire. Stațiile tale rămân pe acest dispozitiv.',
    scheduled: 'Orele vin din orarul publicat de fiecare operator de transport. Acolo unde operatorul publică și ore în timp real, le vezi și pe acestea când ești online.',
    yourTimetables: 'Orarele tale',
  },

  home: {
    searchLabel: 'Numele stației sau numărul de pe indicatorul ei',
    searchPlaceholder: 'Caută stații',
    near: 'Stații lângă mine',
    plan: 'Planifică o călătorie',
    myStops: 'Stațiile mele',
    myStopsHint: 'Găsește-ți stația mai sus și atinge ☆ ca s-o păstrezi aici.',
    recent: 'Văzute recent',
    noMatch: 'Nicio stație nu se potrivește cu „{q}”. Încearcă o parte din numele străzii.',
    stopGone: 'Stația nu mai apare în noul orar. Atinge ca s-o elimini.',
    // A colon follows the date, so an abbreviated month keeps its own full stop and `dot` is not
    // needed.
    ended: (date: string) => `Acest orar a expirat pe ${date}: după această dată nu mai apare niciun autobuz.`,
    endsToday: 'Acest orar expiră azi. Descarcă-l pe cel nou când ai Wi-Fi.',
    // Here the date closes a sentence. `dot` leaves "15 ian." as it is and adds the full stop to a
    // date that ends without one, before the second sentence starts.
    endsOn: (date: string) => `Acest orar expiră pe ${dot(date)} Descarcă-l pe cel nou când ai Wi-Fi.`,
  },

  stops: {
    // The noun is plural from two codes on: "Stația 12", but "Stațiile 12, 15". The list should
    // hold at least one code, as an empty one leaves the noun standing alone.
    codes: (codes: readonly string[]) => `${codes.length > 1 ? 'Stațiile' : 'Stația'} ${codes.join(', ')}`,
    bay: {
      // `bayText` picks one of these three by the bay's kind, so the keys must stay equal to the
      // kinds. The fourth kind, a designator, has no entry because its text is shown unchanged.
      platform: (sign: string) => `Peronul ${sign}`,
      code: (code: string) => `Stația ${code}`,
      towards: (head: string) => `spre ${head}`,
    },
    // The distance comes as finished text with its unit, for example "350 m", giving "la 350 m".
    away: (dist: string) => `la ${dist}`,
    // Takes exactly one parameter. languages.test.ts hands it straight to `map`, which also passes
    // an index, so an optional second parameter would be filled by accident.
    bays: (n: number) => count(n, '1 peron', 'peroane'),
    stopsHere: (n: number) => count(n, '1 stație', 'stații'),
    // The number is printed as given, without rounding, so metres and feet have to arrive whole.
    // Kilometres and miles go through `fmtDecimal` instead.
    metres: (m: number) => `${m} m`,
    km: (km: number) => `${fmtDecimal(km)} km`,
    feet: (ft: number) => `${ft} ft`,
    miles: (mi: number) => `${fmtDecimal(mi)} mi`,
  },

  stop: {
    title: 'Stație',
    myStops: 'Stațiile mele',
    myStopsWithRoute: (route: string) => `Stațiile mele cu linia ${route}`,
    // The list's name is inserted unchanged after "la", as it is after "din" in the text for
    // removing, so one form of the name has to suit both.
    addTo: (list: string) => `Adaugă la ${list}`,
    removeFrom: (list: string) => `Elimină din ${list}`,
    share: 'Distribuie stația',
    viewGroup: 'Vizualizare',
    nextBuses: 'Următoarele',
    fullDay: 'Toată ziua',
    routeGroup: 'O singură linie',
    all: 'Toate',
    noBusesMark: '(fără autobuze)',
    busesFromOnly: 'Doar autobuzele de la {bay}',
    showWhole: 'Arată toate peroanele',
    showWholePlace: 'Arată toate stațiile de aici',
    opening: 'Se deschide…',
    noBusesWeek: 'Niciun autobuz din această stație în următoarele 7 zile.',
    noBusesWeekRoute: 'Niciun autobuz al acestei linii din această stație în următoarele 7 zile.',
    checkFullDay: 'Vezi orarul pe toată ziua sau întreabă operatorul de transport dacă sunt schimbări.',
    scheduledNote: 'Ore din orar, nu urmărire în timp real. Se actualizează singur.',
    dayGroup: 'Ziua',
    pickDate: 'Sau alege o dată',
    // Weekdays and months are lower case in Romanian, and the date opens the sentence, so "vin.,
    // 15 ian." has to become "Vin., 15 ian.".
    noBusesOn: (date: string) => `${upFirst(date)}: niciun autobuz din această stație.`,
    afterEnd: ' Data este după sfârșitul orarului.',
    beforeStart: ' Data este înainte de începutul orarului.',
    // Unlike `home.ended`, the date ends its sentence here, which is why it passes through `dot`.
    ended: (date: string) => `Acest orar a expirat pe ${dot(date)} Descarcă-l pe cel nou ca să vezi din nou autobuzele.`,
    fromHere: 'De aici',
    toHere: 'Până aici',
    linkCopied: 'Linkul către stație a fost copiat',
    // The address comes last with no full stop after it, so no punctuation can be taken for part
    // of the link.
    linkIs: (url: string) => `Linkul către această stație: ${url}`,
    nowLine: (clock: string) => `Acum, ${clock}`,
    nowLineNoMore: (clock: string) => `Acum, ${clock}: azi nu mai sunt autobuze`,
  },

  board: {
    to: 'spre {head}',
    lastStop: 'ultima stație',
    lastBus: 'Ultimul autobuz',
    lastBusMark: ' (ultimul autobuz)',
    noMoreToday: 'Azi nu mai sunt autobuze',
    // Days 0 and below say "azi", 1 says "mâine", and 2 to 6 give the weekday. From 7 on the
    // weekday alone would repeat one already within the coming week, so the date is given. Only
    // the date brings a comma of its own before "la", as in "Primul autobuz vin., 22 ian., la
    // 8:15".
    firstBus: (days: number, date: ServiceDate, today: ServiceDate, clock: string) =>
      `Primul autobuz ${days <= 0 ? 'azi' : days === 1 ? 'mâine' : days < 7 ? fmtWeekday(date, true) : `${fmtDate(date, DATE_FIELDS, today)},`} la ${clock}`,
    then: 'apoi ',
    loop: 'Circular',
    // Has no destination, as a loop ends where it began: "Autobuzul 13, circular, în 5 min".
    // `when` continues the sentence and so should start in lower case.
    sayLoop: (mode: string, line: string, when: string) => `${theMode(mode)} ${line}, circular, ${when}`,
    // Minutes stay minutes here, whatever their number: 90 reads "la fiecare 90 min", not "1 h 30
    // min" as `minutes` would write it.
    every: (mins: number, until: string) => `la fiecare ${mins} min până la ${until}`,
    say: (mode: string, line: string, head: string, when: string) => `${theMode(mode)} ${line} spre ${head}, ${when}`,
    miniNoneWeek: 'Niciun autobuz în următoarele 7 zile',
    miniNone3h: 'Niciun autobuz în următoarele 3 ore. Următorul:',
  },

  live: {
    mark: 'Live',
    // The sign carries the direction: 3 is "3 min întârziere", and -2 is negated to read "2 min
    // mai devreme". A rounded -0 also equals 0 and reads "la timp".
    delay: (mins: number) => (mins === 0 ? 'la timp' : mins > 0 ? `${mins} min întârziere` : `${-mins} min mai devreme`),
    then: (clock: string) => `${clock} live`,
    cancelled: 'Anulat',
    skipped: 'Nu oprește aici',
    // Takes the finished wording of a delay, such as `delay` above returns, rather than a number.
    say: (delay: string) => `în timp real, ${delay}`,
    // The reason is worded as a label with a capital, like "Anulat". After the clock it continues
    // the phrase, so it is lowered: "8:15 anulat".
    sayGone: (clock: string, why: string) => `${clock} ${why.toLocaleLowerCase('ro')}`,
    boardNote: 'Orele marcate Live sunt cele în timp real ale operatorului; celelalte sunt din orar. Se actualizează singur.',
    unavailable: 'Ore în timp real indisponibile · se arată orele din orar',
    alertLink: 'Detalii de la operator',
    alertsLabel: 'Anunțuri de circulație',
    tripCancelled: 'Această cursă este anulată.',
    busHere: 'Autobuzul este aici',
    busNext: 'Autobuzul vine spre această stație',
    // `at` matters only when no stops are left; it separates a bus standing at the stop from one
    // whose next call it is. For other values `count` supplies the noun: 1 gives "la 1 stație
    // distanță", 20 gives "la 20 de stații distanță".
    away: (stops: number, at: boolean) =>
      stops === 0
        ? at
          ? 'Autobuzul este în stația ta'
          : 'Următoarea oprire a autobuzului e stația ta'
        : `Autobuzul este la ${count(stops, '1 stație', 'stații')} distanță`,
  },

  units: {
    kb: (n: number) => `${n} KB`,
    // With `decimals` false the number is printed exactly as passed, so it should be rounded
    // beforehand.
    mb: (n: number, decimals: boolean) => `${decimals ? fmtDecimal(n) : n} MB`,
  },

  days: {
    // `days` and the two dates must describe the same distance, since nothing here recomputes one
    // from the other. A Saturday three days after a Wednesday reads "Sâm."; from 7 days on
    // `dayLabel` switches to weekday and date.
    word: (days: number, date: ServiceDate, today: ServiceDate) => (days <= 0 ? 'Azi' : days === 1 ? 'Mâine' : dayLabel(days, date, today)),
  },

  favorites: {
    added: 'Adăugată la Stațiile mele',
    removed: 'Eliminată din Stațiile mele',
    undo: 'Anulează',
  },

  otherFormat: {
    row: 'Salvat de altă versiune Wendle. Descarcă-l din nou ca să-l folosești.',
    sheet: 'Acest orar a fost salvat de altă versiune Wendle, iar versiunea aceasta nu îl poate deschide.',
    damagedRow: 'Deteriorat pe acest dispozitiv. Descarcă-l din nou sau elimină-l.',
    damagedSheet: 'Copia salvată a acestui orar e deteriorată sau incompletă, așa că Wendle nu o poate deschide.',
    unnamed: 'Un orar salvat',
    getAgain: 'Descarcă din nou',
    chooseAgain: 'Alege din nou fișierul',
  },
};
