// The rider's words in German, first part: the first screens' words, loaded before the first
// draw (the rest is de-later.ts). Its shape is the English catalog's (catalog.ts).

import type { ServiceDate } from '../feed.ts';
import { fmtCount, fmtDate, fmtDecimal, fmtWeekday, pluralOf, DATE_FIELDS } from './format.ts';
import type { FirstWords } from './catalog.ts';

/**
 * Only the choice of form happens here: `n` itself is not put into the text, so each caller writes
 * its number into both forms. Any category but 'one' takes the second text.
 */
export const plural = (n: number, one: string, other: string) => (pluralOf(n) === 'one' ? one : other);

/** "35 Min.", "1 Std. 5 Min.", from whole minutes. */
export function minutes(mins: number): string {
  // Under an hour the minutes stand alone; from 60 on, a remainder of 0 is left out: 59 gives "59
  // Min.", 60 gives "1 Std.", 65 gives "1 Std. 5 Min.". Hours are not split into days, so 1500
  // gives "25 Std.". A fraction would show up in the text, hence whole minutes only.
  return mins < 60 ? `${mins} Min.` : `${Math.floor(mins / 60)} Std.${mins % 60 ? ` ${mins % 60} Min.` : ''}`;
}

/** "in 14 Min.", "in 1 Std. 20 Min.", from whole minutes. */
export function inMinutes(mins: number): string {
  // The abbreviations read the same after "in", so the text of `minutes` fits here unchanged.
  return `in ${minutes(mins)}`;
}

/**
 * Also used inside `live.away`, so both forms have to read well in front of "entfernt".
 */
export const stopsWord = (n: number) => plural(n, '1 Haltestelle', `${fmtCount(n)} Haltestellen`);

/**
 * The type checks that each key is there and has the right kind of value, not what a text holds.
 * The marks {q}, {bay} and {head} sit in plain strings, so they have to be kept letter for letter
 * when a text is reworded.
 */
export const deFirst: FirstWords = {
  lang: 'de',

  clock: {
    // German riders read the 12-hour clock with the same AM/PM marks the platform's de locale uses.
    h12: (h: number, mm: string) => `${h % 12 === 0 ? 12 : h % 12}:${mm} ${h < 12 ? 'AM' : 'PM'}`,
    // Takes an hour from 0 to 23: 0 gives "12 AM", 12 gives "12 PM", 13 gives "1 PM". The
    // remainder 0 has to become 12, since this clock has no hour 0.
    hour12: (h: number) => `${h % 12 === 0 ? 12 : h % 12} ${h < 12 ? 'AM' : 'PM'}`,
    afterMidnight: ' (nach Mitternacht)',
  },

  time: {
    now: 'Jetzt',
    inMinutes,
    today: 'Heute',
    duration: minutes,
  },

  modes: {
    tram: 'Straßenbahn',
    subway: 'U-Bahn',
    train: 'Zug',
    bus: 'Bus',
    ferry: 'Fähre',
    cableCar: 'Seilstraßenbahn',
    gondola: 'Seilbahn',
    funicular: 'Standseilbahn',
    trolleybus: 'O-Bus',
    monorail: 'Einschienenbahn',
    coach: 'Fernbus',
  },

  common: {
    appName: 'Wendle',
    back: 'Zurück',
    close: 'Schließen',
    cancel: 'Abbrechen',
    ok: 'OK',
    brokenTitle: 'Etwas ist schiefgelaufen',
    brokenScreen: 'Diese Ansicht ließ sich nicht öffnen. Geh zurück und versuch es noch einmal.',
    removed: 'Dieser Fahrplan wurde entfernt.',
    storageTitle: 'Wendle kann seinen Speicher nicht öffnen.',
    storageText: 'Wenn das ein privates Browserfenster ist, öffne Wendle in einem normalen Fenster. Sonst schließ Wendle und öffne es neu.',
    unknownAddress: 'Diese Adresse kennt Wendle nicht.',
    stopNotHere: 'Diese Haltestelle ist in keinem Fahrplan auf diesem Handy.',
    getNew: 'Neuen Fahrplan holen',
    notSaved: 'Das wurde nicht gespeichert: Der Speicher dieses Handys hat es abgelehnt. Versuch es noch einmal.',
    reportBug: 'Fehler melden',
    /** The header button that opens a screen's map. */
    map: 'Karte',
  },

  tabs: { home: 'Start', routes: 'Linien', more: 'Mehr', label: 'Hauptmenü' },

  zone: {
    note: (zone: string, clock: string) => `Alle Zeiten in der Ortszeit der Busse: ${zone}. Dort ist es jetzt ${clock}.`,
  },

  welcome: {
    big: 'Wann kommt mein Bus?',
    what: 'Wendle zeigt dir die nächsten Busse an deiner Haltestelle und den Fahrplan für den ganzen Tag – auch ohne Empfang.',
    how: 'Hol dir zum Start einmal den Fahrplan deiner Stadt. Danach funktioniert alles offline.',
    find: 'Mein Busnetz finden',
    pickFile: 'Ich habe die Fahrplandatei',
    privacy: 'Kein Konto, keine Werbung, kein Tracking. Deine Haltestellen bleiben auf diesem Gerät.',
    scheduled: 'Die Zeiten stammen aus dem veröffentlichten Fahrplan des jeweiligen Verkehrsbetriebs. Wo er Echtzeitdaten veröffentlicht, siehst du sie auch, wenn du online bist.',
    yourTimetables: 'Deine Fahrpläne',
  },

  home: {
    searchLabel: 'Haltestelle oder Nummer am Schild',
    searchPlaceholder: 'Suchen',
    near: 'In der Nähe',
    plan: 'Fahrt planen',
    myStops: 'Meine Haltestellen',
    myStopsHint: 'Such oben deine Haltestelle und tippe auf ☆, um sie hier zu behalten.',
    recent: 'Zuletzt angesehen',
    noMatch: 'Keine Haltestelle passt zu „{q}“. Versuch es mit einem Teil des Straßennamens.',
    stopGone: 'Diese Haltestelle ist nicht im neuen Fahrplan. Tippe, um sie zu entfernen.',
    ended: (date: string) => `Dieser Fahrplan ist am ${date} abgelaufen: Danach sind keine Busse mehr verzeichnet.`,
    endsToday: 'Dieser Fahrplan endet heute. Hol dir den neuen, wenn du WLAN hast.',
    // The date is the last day the timetable still covers; when that is today, `endsToday` is the
    // text that fits.
    endsOn: (date: string) => `Dieser Fahrplan endet am ${date}. Hol dir den neuen, wenn du WLAN hast.`,
  },

  stops: {
    // Needs at least one code, as an empty list would leave the noun with nothing after it. One
    // code gives "Haltestelle 12", two give "Haltestellen 12, 14".
    codes: (codes: readonly string[]) => `${codes.length > 1 ? 'Haltestellen' : 'Haltestelle'} ${codes.join(', ')}`,
    bay: {
      platform: (sign: string) => `Steig ${sign}`,
      code: (code: string) => `Haltestelle ${code}`,
      towards: (head: string) => `Richtung ${head}`,
    },
    // `dist` is a finished text with its unit, such as `metres` or `km` below return: "350 m"
    // becomes "350 m entfernt".
    away: (dist: string) => `${dist} entfernt`,
    bays: (n: number) => plural(n, '1 Steig', `${fmtCount(n)} Steige`),
    stopsHere: stopsWord,
    // The number goes in as it is, without rounding or grouping, so it should arrive whole; `feet`
    // does the same, while `km` and `miles` go through `fmtDecimal`.
    metres: (m: number) => `${m} m`,
    km: (km: number) => `${fmtDecimal(km)} km`,
    feet: (ft: number) => `${ft} ft`,
    miles: (mi: number) => `${fmtDecimal(mi)} mi`,
  },

  stop: {
    title: 'Haltestelle',
    myStops: 'Meine Haltestellen',
    myStopsWithRoute: (route: string) => `Meine Haltestellen mit Linie ${route}`,
    // The quotation marks let the list's name stand uninflected after "Zu", so any name fits,
    // including the one `myStopsWithRoute` builds. `removeFrom` relies on the same.
    addTo: (list: string) => `Zu „${list}“ hinzufügen`,
    removeFrom: (list: string) => `Aus „${list}“ entfernen`,
    share: 'Haltestelle teilen',
    viewGroup: 'Ansicht',
    nextBuses: 'Abfahrten',
    fullDay: 'Fahrplan',
    routeGroup: 'Nur eine Linie zeigen',
    all: 'Alle',
    noBusesMark: '(keine Busse)',
    busesFromOnly: 'Nur Busse ab {bay}',
    showWhole: 'Ganze Station zeigen',
    showWholePlace: 'Alle Haltestellen hier zeigen',
    opening: 'Wird geöffnet…',
    noBusesWeek: 'In der nächsten Woche fahren ab dieser Haltestelle keine Busse.',
    noBusesWeekRoute: 'In der nächsten Woche fahren ab dieser Haltestelle keine Busse dieser Linie.',
    checkFullDay: 'Schau in den Fahrplan für den ganzen Tag oder frag beim Verkehrsbetrieb nach Änderungen.',
    scheduledNote: 'Planmäßige Zeiten aus dem Fahrplan, keine Echtzeitdaten. Aktualisiert sich von selbst.',
    dayGroup: 'Tag',
    pickDate: 'Oder wähle ein Datum',
    noBusesOn: (date: string) => `Am ${date} fahren ab dieser Haltestelle keine Busse.`,
    afterEnd: ' Dieses Datum liegt nach dem Ende des Fahrplans.',
    beforeStart: ' Dieses Datum liegt vor dem Beginn des Fahrplans.',
    ended: (date: string) => `Dieser Fahrplan ist am ${date} abgelaufen. Hol dir den neuen, um wieder Busse zu sehen.`,
    fromHere: 'Von hier',
    toHere: 'Hierher',
    linkCopied: 'Link zur Haltestelle kopiert',
    linkIs: (url: string) => `Link zur Haltestelle: ${url}`,
    nowLine: (clock: string) => `Jetzt, ${clock}`,
    nowLineNoMore: (clock: string) => `Jetzt, ${clock}: heute keine Busse mehr`,
  },

  board: {
    to: 'Richtung {head}',
    lastStop: 'Endhaltestelle',
    lastBus: 'Letzter Bus',
    lastBusMark: ' (letzter Bus)',
    noMoreToday: 'Heute keine Busse mehr',
    // `days` alone picks the wording and is not checked against the dates, so it must be the
    // distance from `today` to `date`. 0 or less gives "heute", 1 "morgen", 2 to 6 the weekday, 7
    // or more the date. The weekday stops at 6 because 7 days on it has the same name as today's.
    firstBus: (days: number, date: ServiceDate, today: ServiceDate, clock: string) =>
      `Erster Bus ${days <= 0 ? 'heute' : days === 1 ? 'morgen' : days < 7 ? `am ${fmtWeekday(date, true)}` : `am ${fmtDate(date, DATE_FIELDS, today)}`} um ${clock}`,
    then: 'dann ',
    loop: 'Rundfahrt',
    // A loop has no headsign to name, so "Rundfahrt" takes the place that "Richtung" and the head
    // have in `say`.
    sayLoop: (mode: string, line: string, when: string) => `${mode} ${line}, Rundfahrt, ${when}`,
    every: (mins: number, until: string) => `alle ${mins} Min. bis ${until}`,
    say: (mode: string, line: string, head: string, when: string) => `${mode} ${line} Richtung ${head}, ${when}`,
    miniNoneWeek: 'Keine Busse in der nächsten Woche',
    miniNone3h: 'In den nächsten 3 Stunden keine Busse. Nächster:',
  },

  live: {
    mark: 'Live',
    // The sign picks the word and is then dropped: 3 gives "3 Min. später", -2 gives "2 Min.
    // früher". Only exactly 0 is "pünktlich", so a fraction has to be rounded before the call.
    // Hours are not split off: 75 stays "75 Min. später".
    delay: (mins: number) => (mins === 0 ? 'pünktlich' : mins > 0 ? `${mins} Min. später` : `${-mins} Min. früher`),
    then: (clock: string) => `${clock} live`,
    cancelled: 'Fällt aus',
    skipped: 'Hält hier nicht',
    // Takes the finished wording of `delay`, not a number: "Echtzeit, 3 Min. später".
    say: (delay: string) => `Echtzeit, ${delay}`,
    // Both reasons are verb phrases ("Fällt aus"), so lower case reads right after the clock.
    sayGone: (clock: string, why: string) => `${clock} ${why.toLowerCase()}`,
    boardNote: 'Mit „Live“ markierte Zeiten sind Echtzeitdaten des Verkehrsbetriebs, die anderen Fahrplanzeiten. Aktualisiert sich von selbst.',
    unavailable: 'Keine Echtzeitdaten · Fahrplanzeiten angezeigt',
    alertLink: 'Mehr beim Verkehrsbetrieb',
    alertsLabel: 'Aktuelle Meldungen',
    tripCancelled: 'Diese Fahrt fällt aus.',
    busHere: 'Der Bus ist hier',
    busNext: 'Der Bus ist auf dem Weg hierher',
    // `at` counts only when `stops` is 0, where it tells a bus standing at the stop from one still
    // on its way there. With 1 the text is "Der Bus ist 1 Haltestelle entfernt", whatever `at`
    // says.
    away: (stops: number, at: boolean) =>
      stops === 0
        ? at
          ? 'Der Bus ist an deiner Haltestelle'
          : 'Der Bus kommt als Nächstes an deine Haltestelle'
        : `Der Bus ist ${stopsWord(stops)} entfernt`,
  },

  units: {
    kb: (n: number) => `${n} KB`,
    // Without `decimals` the number goes in unformatted, so it should be whole then; with it,
    // `fmtDecimal` writes it.
    mb: (n: number, decimals: boolean) => `${decimals ? fmtDecimal(n) : n} MB`,
  },

  days: {
    // Same limits as `board.firstBus`, but these words stand alone: capitalised and without "am".
    // A change to the limits belongs in both, or the same day would be named in two ways.
    word: (days: number, date: ServiceDate, today: ServiceDate) =>
      days <= 0 ? 'Heute' : days === 1 ? 'Morgen' : days < 7 ? fmtWeekday(date) : fmtDate(date, DATE_FIELDS, today),
  },

  favorites: {
    added: 'Zu „Meine Haltestellen“ hinzugefügt',
    removed: 'Aus „Meine Haltestellen“ entfernt',
    undo: 'Rückgängig',
  },

  otherFormat: {
    row: 'Von einer anderen Version von Wendle gespeichert. Hol ihn dir noch einmal, um ihn zu nutzen.',
    sheet: 'Dieser Fahrplan wurde von einer anderen Version von Wendle gespeichert, und diese Version kann ihn nicht öffnen.',
    damagedRow: 'Auf diesem Gerät beschädigt. Hol ihn dir noch einmal oder entferne ihn.',
    damagedSheet: 'Die gespeicherte Kopie dieses Fahrplans ist beschädigt oder unvollständig, daher kann Wendle ihn nicht öffnen.',
    unnamed: 'Ein gespeicherter Fahrplan',
    getAgain: 'Erneut holen',
    chooseAgain: 'Datei erneut wählen',
  },
};
