// The rider's words in Romanian, later part: every other screen's, sheet's and flow's, the
// bug-report overlay's and the command-line tool's (the first part is ro-first.ts).

import type { ImportErrorCode, LiveErrorCode } from '../errors.ts';
import type { ServiceDate } from '../feed.ts';
import type { ImportStage } from '../gtfs/progress.ts';
import { fmtCount, fmtDate, fmtLongDate, fmtShortDate, fmtWeekday, pluralOf } from './format.ts';
import type { LaterWords } from './catalog.ts';

/**
 * A count with its noun: "1 stație", "3 stații", "20 de stații". Romanian puts "de" between a
 * number and its noun from 20 on (not after 101–119, …), which is the plural category "other".
 */
function count(n: number, one: string, many: string): string {
  // A separate copy of `count` in ro-first.ts, as are the helpers down to `theMode` except
  // `lowFirst`. The two parts do not share them, so a change to one copy has to be repeated in the
  // other or the same number will read differently from screen to screen.
  const kind = pluralOf(n);
  // Returns the caller's phrase untouched, numeral and agreeing words included, which lets a
  // caller pass "1 stație anterioară" beside the plural "stații anterioare".
  if (kind === 'one') return one;
  // Category "other" brings the "de": 20 and "stații" give "20 de stații", while 3 gives "3
  // stații". Zero takes this line too, with the plural noun.
  return `${fmtCount(n)} ${kind === 'other' ? 'de ' : ''}${many}`;
}

/** The first letter in capitals, as a label starts: "vin., 15 ian." → "Vin., 15 ian.". */
const upFirst = (s: string) => s.charAt(0).toLocaleUpperCase('ro') + s.slice(1);

/**
 * The reverse of `upFirst`, for a heading reused in the middle of a phrase: "Vineri, 15 ianuarie"
 * becomes "vineri, 15 ianuarie". Only the first letter changes, and an empty text stays empty
 * because both `charAt` and `slice` then give nothing.
 */
const lowFirst = (s: string) => s.charAt(0).toLocaleLowerCase('ro') + s.slice(1);

/** Ends a sentence whose last word may be an abbreviation ("15 ian.", "8:15 p.m.") with one full stop. */
const dot = (s: string) => (s.endsWith('.') ? s : `${s}.`);

/** "în 14 min", "în 1 h 20 min", from whole minutes. */
function inMinutes(mins: number): string {
  // Starts in lower case because it continues a sentence, as in `plan.leaveIn`.
  return `în ${minutes(mins)}`;
}

/** "35 min", "1 h 5 min", from whole minutes. */
function minutes(mins: number): string {
  // The minutes are dropped when the hour is full: 120 is "2 h", 125 is "2 h 5 min". "min" and "h"
  // are abbreviations and take no "de", so the numbers do not pass through `count`.
  return mins < 60 ? `${mins} min` : `${Math.floor(mins / 60)} h${mins % 60 ? ` ${mins % 60} min` : ''}`;
}

// A sentence names its vehicle with the article ("Autobuzul 13 pleacă…"); a title does not ("Autobuz 13").
const DEFINITE: Readonly<Record<string, string>> = {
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
 * Expects a mode name spelled as in `roFirst.modes`. A name the table lacks is returned as it is,
 * so the sentence still reads, only without the article.
 */
const theMode = (mode: string) => DEFINITE[mode] ?? mode;

/**
 * Added to the first part once a later screen needs it, so no section name may occur in both: the
 * later one would win and hide the first. The `LaterWords` type holds the shape, and the
 * `satisfies` clauses below make the compiler reject a stage or error code left without words.
 * Names in braces and text between double asterisks are left in the strings for the code that
 * shows them.
 */
export const roLater: LaterWords = {
  dates: {
    // A title starts with the date, whose weekday is lower case in Romanian, hence `upFirst`:
    // "vineri, 15 ianuarie" becomes "Vineri, 15 ianuarie".
    dayTitle: (date: ServiceDate, today: ServiceDate) => upFirst(fmtLongDate(date, today)),
    // Spells out the weekday but shortens the month, so it names its own fields instead of using
    // the ones shared by the board's labels.
    tripDay: (date: ServiceDate, today: ServiceDate) => upFirst(fmtDate(date, { weekday: 'long', month: 'short', day: 'numeric' }, today)),
  },

  trip: {
    title: 'Cursă',
    // A title, so the mode goes in without `theMode`: "Autobuz 13 spre Gară". A sentence about the
    // same vehicle uses `ride.line`.
    heading: (mode: string, line: string, head: string) => `${mode} ${line} spre ${head}`,
    // For a trip that goes round, where a destination would only name the place it started from.
    loopHeading: (mode: string, line: string) => `${mode} ${line}, circular`,
    tripNumber: (short: string) => `Cursa ${short}`,
  },

  ride: {
    leavesIn: 'Pleacă din {stop} în {mins}',
    leavingNow: 'Pleacă acum din {stop}',
    toGo: '{stops} · {mins} până la {stop}',
    arrived: 'La {stop}, după orar',
    notStarted: 'După orar: pleacă din {stop} la {clock}',
    at: 'După orar: la {stop}',
    between: 'După orar: între {a} și {b}',
    ended: 'După orar: cursa s-a încheiat',
    getOff: 'Coboară aici',
    // The stop's name follows a colon and stays outside the grammar of the sentence, so it needs
    // no change of form.
    getOffAt: (stop: string) => `Coboară aici: ${stop}`,
    yourStop: 'Stația ta',
    // The adjective has to agree with the noun, so both phrases carry it: 1 gives "Arată 1 stație
    // anterioară", 20 gives "Arată 20 de stații anterioare".
    earlierStops: (n: number) => `Arată ${count(n, '1 stație anterioară', 'stații anterioare')}`,
    // Sentence form with the article, "Autobuzul 13", in contrast to the heading of a trip.
    line: (mode: string, line: string) => `${theMode(mode)} ${line}`,
  },

  alerts: {
    title: 'Alertele tale',
    remindGroup: 'Amintește-mi înainte de plecare',
    // Takes the number straight, since "min" needs neither a plural nor "de"; 20 reads "20 min".
    minsBefore: (mins: number) => `${mins} min`,
    wakeSet: 'Anunță-mă înainte de {stop}: la {before}, pe la {clock}',
    // `clock` is the time of departure, not the time of the reminder: 10 and "8:15" mean a
    // reminder at 8:05. Nothing is subtracted here.
    remindSet: (mins: number, clock: string) => `Amintește-mi cu ${mins} min înainte de plecarea de la ${clock}`,
    cancel: 'Anulează',
    seen: 'OK',
    // The description stands after a colon exactly as passed, capital letter included.
    cancelOne: (what: string) => `Anulează: ${what}`,
    keepOpen: 'Ține Wendle deschis: altfel, telefonul s-ar putea să nu-l trezească.',
    notifyOff: 'Notificările pentru Wendle sunt oprite, așa că alerta apare doar cât timp Wendle e pe ecran.',
    wakeTitle: (stop: string) => `Urmează stația ta: ${stop}`,
    // `before` is the stop ahead of the rider's own, so this text says where the vehicle is, while
    // `wakeTitle` names the stop to get off at. Swapping the two would send the rider off one stop
    // early.
    wakeBody: (line: string, head: string, before: string) => `${line} spre ${head} e la ${before}. Pregătește-te să cobori.`,
    // The title has the line and the minutes left; stop and clock time are in `leaveBody`, so
    // neither text is enough alone to say what leaves from where.
    leaveTitle: (line: string, mins: number) => `${line} pleacă în ${mins} min`,
    leaveBody: (stop: string, clock: string) => `Din ${stop}, la ${clock}`,
    wakeRow: (stop: string) => `Înainte de ${stop}`,
    // States the lead time and the stop but no clock time, unlike `remindSet`.
    remindRow: (stop: string, mins: number) => `Cu ${mins} min înainte de plecarea din ${stop}`,
  },

  route: {
    title: 'Linie',
    // Title form without the article, the same pattern as `trip.heading` but with no destination,
    // because a route covers both directions.
    heading: (mode: string, line: string) => `${mode} ${line}`,
    directionGroup: 'Sens',
    to: (head: string) => `spre ${head}`,
    noTrips: 'Nicio cursă pe această linie.',
    viewGroup: 'Vizualizare',
    stopsView: 'Stații',
    timetableView: 'Orar',
    noneThisWay: 'Niciun autobuz în acest sens în următoarele 7 zile',
    // The date opens the sentence and gets its capital here, so it can be passed in the lower case
    // the formatters produce. The colon after it means no `dot` is needed.
    noTripsOn: (date: string) => `${upFirst(date)}: nicio cursă a acestei linii.`,
    // The day comes as a heading ("Vineri, 15 ianuarie"); after the direction it goes on in lower case.
    timetableOf: (head: string, day: string) => `${head}, ${lowFirst(day)}`,
    skips: '—',
    skipsNote: '— înseamnă că autobuzul nu oprește acolo.',
  },

  routes: { title: 'Linii' },

  near: {
    title: 'Stații lângă mine',
    asking: 'Caut unde te afli… Locația telefonului e folosită doar pe acest dispozitiv.',
    noService: 'Acest dispozitiv nu poate oferi locația. Caută după numele stației.',
    refused: 'Locația este dezactivată pentru Wendle. O poți permite din setările telefonului sau poți căuta după numele stației.',
    failed: 'Nu ți-am găsit locația. Ieși afară sau apropie-te de o fereastră ori caută după numele stației.',
    none: 'În orarele tale nu e nicio stație pe o rază de circa 2 km. Caută după nume.',
    retry: 'Încearcă din nou',
    // No noun follows the number, so the "de" rule does not arise and `fmtCount` alone is enough.
    moreLines: (n: number) => `și încă ${fmtCount(n)}`,
  },

  more: {
    title: 'Mai multe',
    yourTimetables: 'Orarele tale',
    addAnother: 'Adaugă alt oraș sau operator de transport',
    // Both dates arrive as text. The phrase has no closing full stop; where it must end a
    // sentence, the text around it has to add one, as `feedInfo.summary` does for its cover.
    covers: (start: string, end: string) => `Valabil ${start} – ${end}`,
    // Each number chooses its own form: 1 stop and 21 routes read "1 stație, 21 de linii". This is
    // a fragment without a full stop, unlike `feedInfo.counts`.
    counts: (stops: number, routes: number) => `${count(stops, '1 stație', 'stații')}, ${count(routes, '1 linie', 'linii')}`,
    listTitle: 'Lista operatorilor de transport',
    // With 1 it reads "1 operator", with 350 "350 de operatori".
    listCount: (n: number) => count(n, '1 operator', 'operatori'),
    listSome: 'Lista',
    // Begins with its own comma and space, so it is joined directly to the words before it; a
    // separator added by the caller would double them.
    listFrom: (date: string) => `, din ${date}`,
    listAbout: '. Provine din Mobility Database, catalogul gratuit al MobilityData. O actualizăm în fiecare duminică și vine odată cu actualizările Wendle, deci merge și fără internet.',
    listSee: 'Vezi lista:',
    listUpdate: 'Actualizează lista acum',
    look: 'Aspect',
    language: 'Limbă',
    timeFormat: 'Formatul orei',
    samePhone: 'Ca pe telefon',
    h12: '12 ore (2:30 p.m.)',
    h24: '24 de ore (14:30)',
    textSize: 'Mărimea textului',
    normal: 'Normală',
    large: 'Mare',
    xl: 'Foarte mare',
    colors: 'Culori',
    dark: 'Întunecat',
    light: 'Luminos',
    helpTitle: 'Videoclipuri de ajutor',
    helpNote: 'Acestea se deschid pe YouTube, în browser.',
    helpVideos: ['Prima călătorie cu autobuzul', 'Cum citești un orar de autobuz', 'Plata călătoriei și transferurile'] as readonly string[],
    reportTitle: 'Raportează o eroare',
    reportText: 'Ceva nu merge? Spune-ne ce s-a întâmplat. Vezi exact ce se trimite înainte să trimiți.',
    privacyTitle: 'Confidențialitate',
    privacyStays: 'Wendle nu cere cont, nu are reclame și nu te urmărește. Stațiile și setările tale rămân pe acest dispozitiv.',
    // The host is passed in so the sentence names the address really used for the list. The
    // occasions for going online are spelled out in the text, so a new kind of request in the app
    // means rewording this and `privacyOnlineReports` alike.
    privacyOnline: (catalogHost: string) =>
      `Wendle funcționează offline. În afară de orele în timp real, mai jos, intră online doar când atingi ca să descarci un orar, direct de pe site-ul operatorului de transport, sau ca să actualizezi lista operatorilor de pe pagina MobilityData de pe ${catalogHost}.`,
    // The same statement with one more occasion, sending a bug report. The rest of the wording
    // matches `privacyOnline` and should be edited together with it.
    privacyOnlineReports: (catalogHost: string) =>
      `Wendle funcționează offline. În afară de orele în timp real, mai jos, intră online doar când atingi ca să descarci un orar, direct de pe site-ul operatorului de transport, când atingi Trimite la un raport de eroare sau ca să actualizezi lista operatorilor de pe pagina MobilityData de pe ${catalogHost}.`,
    // Quotes the report's title and the send button as „Raportează o eroare” and Trimite. Those
    // labels are separate strings in `more` and `kit`, so renaming one of them has to be repeated
    // in this sentence.
    privacyReportsShell: (intakeHost: string) =>
      `„Raportează o eroare” trimite textul tău, versiunea aplicației și versiunea de Android către serviciul de rapoarte Korrin (${intakeHost}), doar când atingi Trimite. Un raport scris fără conexiune așteaptă pe telefon și pleacă atunci când revine conexiunea.`,
    // Differs from the previous text in naming the Android version only for an Android phone, and
    // in speaking of a device where the other speaks of a phone.
    privacyReportsWeb: (intakeHost: string) =>
      `„Raportează o eroare” trimite textul tău și versiunea aplicației (iar pe un telefon Android, și versiunea de Android) către serviciul de rapoarte Korrin (${intakeHost}), doar când atingi Trimite. Un raport scris fără conexiune așteaptă pe acest dispozitiv și pleacă atunci când revine conexiunea.`,
    privacyNear: '„Stații lângă mine” îți folosește locația doar pe acest dispozitiv; ea nu este trimisă nicăieri.',
    privacyLive: 'Cât timp un panou de plecări e pe ecran, Wendle cere actualizări de la serverul în timp real al operatorului la fiecare 30 de secunde; nu se trimite nimic despre tine.',
    liveTitle: 'Ore în timp real',
    liveSetting: 'Ore în timp real când ești online',
    on: 'Pornit',
    off: 'Oprit',
    aboutTitle: 'Despre',
    version: (v: string) => `Wendle ${v}`,
    aboutTimes: 'Orele sunt cele din orarul fiecărui operator și, unde le publică și ești online, cele în timp real. Devierile, sărbătorile și întârzierile le pot schimba, așa că verifică la operatorul de transport când contează.',
    // Only the library and its licence are passed in; the source of the operators' list and its
    // licence are fixed in the sentence and have to be changed by hand.
    aboutUses: (library: string, licence: string) =>
      `Folosește ${library} (${licence}) pentru a deschide fișierele de orar. Lista operatorilor de transport provine din catalogul Mobility Database al MobilityData (Apache-2.0). Orarele aparțin fiecărui operator de transport.`,
  },

  feedInfo: {
    // With no cover the second text stands alone, with no stray space or full stop in front.
    // Otherwise the cover is closed first: "Valabil 1 ian. – 31 dec." keeps its single full stop,
    // and a cover without one gains it.
    summary: (cover: string, came: string) => (cover ? `${dot(cover)} ${came}` : came),
    // A complete sentence, closed by `dot`, which lets it stand last in `summary` as it is.
    downloaded: (date: string) => `Descărcat pe ${dot(date)}`,
    added: (date: string) => `Adăugat pe ${dot(date)}`,
    // Three separate counts, then a full stop: 1, 2 and 20 read "1 stație, 2 linii, 20 de curse.".
    counts: (stops: number, routes: number, trips: number) =>
      `${count(stops, '1 stație', 'stații')}, ${count(routes, '1 linie', 'linii')}, ${count(trips, '1 cursă', 'curse')}.`,
    getNewest: 'Descarcă cel mai nou orar',
    toUpdate: 'Pentru actualizare, alege fișierul mai nou din Mai multe, apoi „Adaugă alt oraș”.',
    remove: 'Elimină acest orar',
    website: 'site web',
    // The kinds are joined as they come, so they have to be words already; the codes `tu`, `vp`
    // and `sa` are turned into words by `kinds` below.
    liveKinds: (kinds: readonly string[]) => `Date în timp real: ${kinds.join(', ')}`,
    liveNone: 'Fără date în timp real. Dacă operatorul publică GTFS-Realtime, adaugă aici adresa.',
    kinds: { tu: 'actualizări de curse', vp: 'pozițiile vehiculelor', sa: 'anunțuri' },
    liveAdd: 'Adaugă o adresă de date în timp real',
    liveChange: 'Schimbă',
    liveRemove: 'Elimină',
    liveLabel: 'Adresa datelor în timp real (GTFS-Realtime)',
    liveKindsLabel: 'Ce trimite',
    liveSave: 'Salvează',
    liveNoKind: 'Alege cel puțin un tip de date în timp real.',
    liveOff: 'Orele în timp real sunt oprite din Mai multe.',
    liveOld: 'Salvat înainte ca Wendle să poată potrivi datele în timp real: descarcă din nou orarul ca să vezi orele în timp real.',
    liveNotKept: 'Nu s-a putut păstra pe acest dispozitiv. Încearcă din nou.',
  },

  remove: {
    // Phrased as a question to the rider ("Elimini … ?"), with the name unchanged inside it;
    // `text` below gives the consequence.
    title: (name: string) => `Elimini ${name}?`,
    text: 'Ar trebui să-l descarci din nou.',
    keep: 'Păstrează',
    remove: 'Elimină',
    // The colon keeps the participle apart from the name, so "Eliminat" does not have to agree
    // with its gender.
    removed: (name: string) => `Eliminat: ${name}`,
  },

  importing: {
    title: 'Se pregătește orarul',
    starting: 'Se pornește…',
    keepOpen: 'Ține Wendle deschis până se termină.',
    failedTitle: 'N-a mers',
    cancelledTitle: 'Anulat',
    cancelledLine: 'Nu s-a salvat nimic.',
    // The amount is text with its unit, not a number of bytes, and this form makes no mention of a
    // total.
    downloading: (done: string) => `Se descarcă ${done}`,
    // Both amounts are finished texts, for example "3 MB" and "12 MB", giving "Se descarcă 3 MB
    // din 12 MB".
    downloadingOf: (done: string, total: string) => `Se descarcă ${done} din ${total}`,
    ready: (name: string) => `${name} e gata. Acum merge offline.`,
    // Promises only that the timetable is saved on the device, where `ready` also says that it now
    // works offline. The two claims differ, so they are not interchangeable.
    readySaved: (name: string) => `${name} e gata. S-a salvat pe acest dispozitiv.`,
    // Takes the dates themselves rather than text and formats the end against today. The timetable
    // was still imported, so the sentence starts like the other two and then warns that no bus
    // will show after that date.
    readyEnded: (name: string, end: ServiceDate, today: ServiceDate) =>
      `${name} e gata, dar acest orar a expirat pe ${fmtShortDate(end, today)}: după această dată nu arată niciun autobuz.`,
    stages: {
      agency: 'Se citește orarul',
      stops: 'Se citesc stațiile',
      routes: 'Se citesc liniile',
      calendar: 'Se citesc zilele de circulație',
      trips: 'Se citesc cursele',
      times: 'Se citesc orele',
      sort: 'Se ordonează orele',
      frequencies: 'Se completează cursele repetate',
      boards: 'Se pregătesc panourile stațiilor',
      done: 'Aproape gata',
      saving: 'Se salvează pe acest dispozitiv',
    } satisfies Record<ImportStage | 'saving', string>,
    reading: 'Se deschide fișierul',
    working: 'Se lucrează',
  },

  browserDownload: {
    title: 'Descarcă {name}',
    theTimetable: 'orarul',
    native: 'Wendle n-a putut descărca singur fișierul, așa că încearcă din browser.',
    cors: 'Acest site nu-i permite lui Wendle să descarce singur fișierul, așa că îl va descărca browserul.',
    step1: 'Atinge **Descarcă fișierul**. Browserul îl ia de pe **{host}** și îl salvează în Descărcări.',
    step2: 'Revino în Wendle și atinge **Deschide fișierul descărcat**.',
    download: 'Descarcă fișierul',
    open: 'Deschide fișierul descărcat',
    nothingSent: 'Nu se trimite nimic despre tine. Orașele mari pot avea între 20 și 100 MB, așa că e mai bine pe Wi-Fi.',
  },

  confirmDownload: {
    title: 'Descarci {name}?',
    text: 'Wendle va descărca acest orar o singură dată, de pe **{host}**. Orașele mari pot avea între 20 și 100 MB, așa că e mai bine pe Wi-Fi.',
    nothingSent: 'Nu se trimite nimic despre tine. Telefonul doar cere fișierul de la acel site.',
    download: 'Descarcă',
    useBrowser: 'Folosește browserul',
  },

  paste: {
    title: 'Lipește un link de descărcare',
    label: 'Linkul către fișierul GTFS .zip',
    badLink: 'Nu pare un link web. Ar trebui să înceapă cu https://',
    download: 'Descarcă',
  },

  get: {
    title: 'Adaugă un orar',
    searchLabel: 'Orașul, regiunea sau operatorul de transport',
    placeholder: 'De exemplu: Cluj',
    near: 'Operatori lângă mine',
    firstNote: 'Wendle descarcă orarul o singură dată, direct de pe site-ul operatorului. După aceea merge și fără semnal.',
    asking: 'Caut unde te afli… Locația rămâne pe acest telefon: Wendle doar o compară cu lista.',
    refused: 'Locația este dezactivată pentru Wendle. Caută după oraș sau după numele operatorului.',
    failed: 'Nu ți-am găsit locația. Caută după oraș sau după numele operatorului.',
    otherWays: 'Alte moduri',
    chooseFile: 'Alege un fișier de orar (.zip)',
    pasteLink: 'Lipește un link de descărcare',
    gtfsNote: 'Operatorii de transport își publică orarul pentru aplicații ca fișier .zip „GTFS”. Dacă al tău nu e în listă, caută pe internet numele operatorului și „GTFS” sau cere-le fișierul.',
    nothingFound: 'Niciun rezultat pentru „{q}”. Încearcă doar orașul sau numele operatorului. Poți și să lipești mai jos un link de descărcare.',
    noneNear: 'Niciun operator din listă nu acoperă zona în care te afli. Caută după oraș sau după numele operatorului ori lipește mai jos un link de descărcare.',
  },

  updateList: {
    title: 'Actualizezi lista operatorilor?',
    text: 'Wendle va descărca cea mai nouă listă de pe pagina MobilityData de pe **{host}**. Are câțiva MB.',
    nothingSent: 'Nu se trimite nimic despre tine, iar orarele tale nu se schimbă. Wendle intră online doar pentru această descărcare.',
    go: 'Actualizează lista',
    starting: 'Se pornește',
    reading: 'Se citește lista',
    // Prints `i` as passed, so it has to be counted from 1 for the first part to read "(1 din 3)".
    readingOf: (i: number, n: number) => `Se citește lista (${i} din ${n})`,
    // The count follows a colon and forms a phrase of its own, with "de" from 20 on: "21 de
    // operatori".
    updated: (n: number) => `Lista operatorilor e la zi: ${count(n, '1 operator', 'operatori')}`,
  },

  plan: {
    title: 'Planifică o călătorie',
    from: 'De la',
    to: 'Până la',
    changeFrom: 'Schimbă plecarea',
    changeTo: 'Schimbă destinația',
    change: 'Schimbă',
    here: 'Locația ta',
    finding: 'Caut unde te afli…',
    noLocationService: 'Acest dispozitiv nu poate oferi locația.',
    locationOff: 'Locația este dezactivată pentru Wendle.',
    locationFailed: 'Nu ți-am găsit locația.',
    fieldPlaceholder: 'Numele sau numărul stației',
    startHere: 'Pornește din locația mea',
    swap: 'Inversează plecarea și destinația',
    whenGroup: 'Când',
    leaveNow: 'Plecare acum',
    leaveAt: 'Plecare la',
    arriveBy: 'Sosire până la',
    time: 'Ora',
    date: 'Data',
    journeys: 'Variante',
    scheduled: 'Ore din orar, nu urmărire în timp real.',
    noJourney: 'Nicio variantă la această oră. Încearcă altă oră sau o stație din apropiere.',
    noStopsNear: 'Nicio stație la mică distanță de mers pe jos. Alege plecarea după nume.',
    noMatch: 'Nicio stație nu se potrivește cu „{q}”. Încearcă o parte din numele străzii.',
    recent: 'Planificări recente',
    recentTo: 'spre {name}',
    // Changes are one fewer than rides: 2 rides give "1 schimbare", 3 give "2 schimbări". A
    // journey on foot has 0 rides, and the `<= 1` keeps it from reaching `count` as -1.
    changes: (rides: number) => (rides <= 1 ? 'Fără schimbări' : count(rides - 1, '1 schimbare', 'schimbări')),
    // Keeps to plain minutes, so 75 reads "Pe jos 75 min"; `walkWay` below writes the same walk as
    // "1 h 15 min".
    walkMinutes: (mins: number) => `Pe jos ${mins} min`,
    walkTo: 'Pe jos {mins} până la {stop}',
    walkFromHere: 'Pe jos {mins} din locația ta până la {stop}',
    stopsCount: (n: number) => count(n, '1 stație', 'stații'),
    // Only 1 has a word of its own. Any other value, 0 included, is named by its weekday, so this
    // is meant for journeys on a day other than today. The weekday begins the label and is
    // capitalized: "Sâm. 8:15".
    otherDay: (days: number, date: ServiceDate, clock: string) => `${days === 1 ? 'Mâine' : upFirst(fmtWeekday(date))} ${clock}`,
    fromTo: '{from} → {to}',
    // A noun, "Plecare", rather than a verb, so the same form serves whoever or whatever leaves.
    leaveAtClock: (clock: string) => `Plecare la ${clock}`,
    arriveByClock: (clock: string) => `Sosire până la ${clock}`,
    showJourneys: 'Arată variantele',
    earlier: 'Mai devreme',
    later: 'Mai târziu',
    // `inMinutes` brings the "în" with it: 80 gives "Plecare în 1 h 20 min".
    leaveIn: (mins: number) => `Plecare ${inMinutes(mins)}`,
    // Uses `minutes`, not `inMinutes`, because this is a length and not a wait.
    walkWay: (mins: number) => `Pe jos · ${minutes(mins)}`,
    board: (line: string) => `Ia linia ${line}`,
    // The bay stands in brackets as finished text, such as "Peronul 2". For a stop with no bay to
    // name, `board` is the form without brackets.
    boardAt: (line: string, bay: string) => `Ia linia ${line} (${bay})`,
    walkToBay: 'Mergi la {bay} · {mins}',
    noneTonight: 'Nicio variantă în noaptea asta',
    firstTomorrow: 'Prima variantă mâine',
    noneLeft: 'Toate variantele care ajung până atunci au plecat deja. Încearcă o oră mai târzie.',
    noneInWindow: 'Nicio variantă la aceste ore. Încearcă Mai devreme sau Mai târziu.',
  },

  cli: {
    // The query is shown exactly as typed, between Romanian quotation marks, and the timetable
    // searched is named so that a wrong choice of timetable can be told from a misspelt stop.
    noStop: (query: string, timetable: string) => `Nicio stație nu se potrivește cu „${query}” în ${timetable}.`,
    noBusesWeek: 'Niciun autobuz din această stație în următoarele 7 zile.',
    noBusesDate: 'Niciun autobuz din această stație la această dată.',
    // Names the first day beside the date asked for, so the answer also says which dates would
    // work; `afterLast` does the same at the other end.
    beforeFirst: (date: string, first: string) => `${date} este înainte de prima zi a acestui orar, ${first}.`,
    afterLast: (date: string, last: string) => `${date} este după ultima zi a acestui orar, ${last}.`,
    noJourney: 'Nicio variantă găsită.',
    noneTonight: 'Nicio variantă în noaptea asta. Prima variantă mâine:',
    noneLeft: 'Nu mai e nicio variantă: toate au plecat.',
    // `when` continues the line after a comma, which is why `leaving` and `arrivingBy` below begin
    // in lower case: "De la Gară până la Piață, plecare la 8:15".
    plan: (from: string, to: string, when: string) => `De la ${from} până la ${to}, ${when}`,
    leaving: (clock: string) => `plecare la ${clock}`,
    arrivingBy: (clock: string) => `sosire până la ${clock}`,
    yourPosition: 'poziția ta',
    // Zero rides means the whole way is on foot, which is said in words instead of "0 curse": "12
    // min, pe jos". Otherwise 35 and 2 give "35 min, 2 curse". The minutes are not split into
    // hours.
    took: (mins: number, rides: number) => `${mins} min, ${rides === 0 ? 'pe jos' : count(rides, '1 cursă', 'curse')}`,
    // Minutes and metres are printed without rounding or separators, so both should come as whole
    // numbers.
    walkLeg: (mins: number, metres: number, to: string) => `pe jos ${mins} min, ${metres} m, până la ${to}`,
    // The leading space belongs to the text, since `rideLeg` puts this piece directly after the
    // line.
    towards: (head: string) => ` spre ${head}`,
    // Also starts with its own space. Adding the brackets here rather than in `rideLeg` lets a leg
    // without a bay pass an empty text and show none.
    bay: (bay: string) => ` (${bay})`,
    // No space is written before `towards` or `bay`, because each brings its own and either may be
    // empty. With both the result is "13 spre Gară de la Centru (Peronul 2) până la Piață"; with
    // neither, "13 de la Centru până la Piață".
    rideLeg: (line: string, towards: string, from: string, bay: string, to: string) => `${line}${towards} de la ${from}${bay} până la ${to}`,
    onTime: ' la timp',
    // Takes the delay as a positive number, as `early` does. Neither flips a sign, unlike
    // `live.delay`, so the choice between them and the negation come first: two minutes early is
    // `early(2)`.
    late: (mins: number) => ` ${mins} min întârziere`,
    early: (mins: number) => ` ${mins} min mai devreme`,
    cancelled: ' anulat',
  },

  kit: {
    title: 'Raportează o eroare',
    intro: 'Spune-ne ce n-a mers. Mesajul ajunge la cei care repară {name}.',
    label: 'Ce s-a întâmplat și ce te așteptai să se întâmple?',
    placeholder: 'De exemplu: am atins Salvează și textul meu a dispărut.',
    previewTitle: 'Ce se trimite',
    previewLine: 'Aplicația: {name} · Versiunea: {version}',
    previewAndroid: ' · Android {android}',
    noWords: '(aici apare textul tău)',
    note: 'Asta e tot ce se trimite: fără nume, e-mail, locație sau altceva care te identifică pe tine sau acest dispozitiv. Te rugăm să nu scrii date personale. Se trimite doar când atingi Trimite. Fără conexiune, raportul așteaptă pe acest dispozitiv și se trimite singur când revii online.',
    cancel: 'Anulează',
    close: 'Închide',
    send: 'Trimite',
    sending: 'Se trimite…',
    full: 'Raportul nu a putut fi păstrat pe acest dispozitiv. Poate spațiul de stocare e plin.',
    offline: 'Ești offline, așa că raportul e salvat pe acest dispozitiv. Se trimite singur când revii online.',
    sent: 'Mulțumim, s-a trimis.',
    refused: 'Raportul nu a putut fi trimis: {reason}. Nu a fost păstrat.',
    reason400: 'serverul de rapoarte nu l-a putut citi (eroare 400)',
    reason413: 'e mai mare decât acceptă serverul de rapoarte (eroare 413)',
    reasonOther: 'serverul de rapoarte l-a refuzat (eroare {status})',
    busy: 'Serverul de rapoarte e ocupat. {name} va încerca din nou mai târziu.',
  },

  map: {
    title: 'Hartă',
    kind: 'hartă',
    placeAlt: (name: string, size: string, lines: readonly string[]) =>
      `Harta pentru ${name}${size ? `: ${size}` : ''}${lines.length ? `${size ? ',' : ':'} ${lines.length === 1 ? 'linia' : 'liniile'} ${lines.join(', ')}` : ''}`,
    // Describes the whole route in one direction, so it gives the number of stops and no position.
    lineAlt: (line: string, head: string, stops: number) => `Harta liniei ${line} spre ${head}: ${count(stops, '1 stație', 'stații')}`,
    // The stops passed have no noun after them, so they take `fmtCount` and no "de": "20 de
    // stații, 4 în urmă". `where` is added as a second sentence only when there is one, so it
    // should start with a capital, as the longer position texts below do.
    tripAlt: (line: string, head: string, stops: number, passed: number, where: string) =>
      `Harta acestei curse a liniei ${line} spre ${head}: ${count(stops, '1 stație', 'stații')}, ${fmtCount(passed)} în urmă${where ? `. ${where}` : ''}`,
    // The radius is text with its unit, while the number of places is counted here: 1 gives "1
    // loc", 20 gives "20 de locuri".
    nearAlt: (places: number, radius: string) => `Harta cu ${count(places, '1 loc', 'locuri')} pe o rază de ${radius} în jurul tău`,
    // The legs are chained in travel order, so one leg alone has no "apoi". They should start in
    // lower case, as `rideLeg` and `walkLeg` return them: "pe jos 200 m, apoi linia 13 spre Gară
    // de la Centru până la Piață".
    journeyAlt: (legs: readonly string[]) => `Harta călătoriei: ${legs.join(', apoi ')}`,
    // Worded for the map's description; the command-line `rideLeg` is a different function with a
    // bay and with pieces that carry their own spaces.
    rideLeg: (line: string, head: string, from: string, to: string) => `linia ${line} spre ${head} de la ${from} până la ${to}`,
    walkLeg: (dist: string) => `pe jos ${dist}`,
    journeyEnd: 'Destinația ta',
    bays: 'Peroane',
    stops: 'Stații',
    lines: 'Linii',
    places: 'Locuri',
    legs: 'Călătoria',
    lineTo: (line: string, head: string) => `${line} spre ${head}`,
    // "Linia" is for exactly one line and "Liniile" for everything else, so an empty list would
    // leave the plural noun with nothing after it.
    linesAt: (lines: readonly string[]) => `${lines.length === 1 ? 'Linia' : 'Liniile'} ${lines.join(', ')}`,
    scheduled: 'poziția după orar',
    // A full sentence for a vehicle between two stops, while `scheduled` above is only the
    // lower-case phrase. It says the position follows the timetable, so it cannot be taken for a
    // live one.
    scheduledBetween: (a: string, b: string) => `Poziția după orar: între ${a} și ${b}`,
    scheduledAt: (a: string) => `Poziția după orar: la ${a}`,
    // For a trip that has not set off: it stands at its first stop like `scheduledAt`, but the
    // added words keep that from reading as a call along the way.
    scheduledFirst: (a: string) => `Poziția după orar: la ${a}, încă n-a plecat`,
    live: 'poziția în timp real',
    // Gives the time the position was seen, since a live position may already be some time old
    // when it is drawn.
    liveSeen: (clock: string) => `Poziția în timp real, văzută la ${clock}`,
    passed: 'depășită',
    // This and the next three labels put the place after a colon, so a name fits whatever its
    // gender or form.
    yourStop: (name: string) => `Stația ta: ${name}`,
    getOn: (where: string) => `Urcare: ${where}`,
    getOff: (where: string) => `Coborâre: ${where}`,
    change: (where: string) => `Schimbare: ${where}`,
    you: 'Ești aici',
    // Formats with `fmtCount`, as counts do, not with the `fmtDecimal` that `stops.km` uses for
    // distances.
    scaleKm: (km: number) => `${fmtCount(km)} km`,
    scaleMiles: (mi: number) => `${fmtCount(mi)} mi`,
    zoomIn: 'Mărește',
    zoomOut: 'Micșorează',
    locate: 'Arată unde sunt',
    keys: 'Săgețile mută harta; plus și minus o măresc și o micșorează. Fiecare stație de pe hartă se află și în listă.',
    credit: '© contribuitorii OpenStreetMap',
    streetTitle: 'Hartă',
    streetMap: 'Harta străzilor când ești online',
    streetNote: 'Arată străzile de pe OpenStreetMap sub linii cât timp ai conexiune. Când e oprită, hărțile sunt desenate doar din orarul tău și nu intră niciodată online.',
    // Quotes the switch by its label, so the words between the quotation marks must stay equal to
    // `streetMap` above. The 30 MB is plain text tied to no constant here; if the amount of stored
    // images changes, this sentence has to change with it.
    privacy: (host: string) =>
      `Cu „Harta străzilor când ești online” pornită, imaginile străzilor vin de la serverele OpenStreetMap (${host}), care văd astfel zona pe care o privești. Imaginile deja văzute se păstrează pe acest dispozitiv, până la 30 MB, ca să apară și offline.`,
    // Credits the drawing library from its arguments, and the street map's source and licence in
    // fixed words, which stay in the text whichever library is named.
    aboutUses: (library: string, licence: string) => `Hărțile sunt desenate cu ${library} (${licence}); harta străzilor este © contribuitorii OpenStreetMap (ODbL).`,
  },

  newVersion: { message: 'O nouă versiune Wendle e gata.', action: 'Reîncarcă', waiting: 'Se reîncarcă după ce se termină importul' },

  errors: {
    'not-zip': 'Fișierul nu este un fișier .zip cu orar.',
    'broken-zip': 'Fișierul e deteriorat sau nu s-a descărcat complet. Încearcă din nou.',
    'zip-in-zip': 'Fișierul conține alte fișiere .zip. Deschide-l pe un calculator și alege fișierul .zip cu orarul din interior.',
    'missing-file': 'Acest .zip nu e un orar GTFS (îi lipsește o parte de care au nevoie orarele de autobuz).',
    encrypted: 'Fișierul este protejat cu parolă.',
    unsupported: 'Fișierul e împachetat într-un fel pe care Wendle nu îl poate deschide.',
    'bad-file': 'O parte a orarului e într-un format pe care Wendle nu îl poate citi.',
    'no-stops': 'Orarul acesta nu conține nicio stație.',
    'no-routes': 'Orarul acesta nu conține nicio linie.',
    'no-trips': 'Orarul acesta nu conține nicio cursă.',
    'no-times': 'Orarul acesta nu conține nicio oră.',
    'not-utf8': 'Textul acestui orar are o codificare pe care Wendle nu o poate citi.',
    'too-big': 'Orarul acesta e prea mare pentru Wendle pe acest telefon. Întreabă operatorul dacă publică unul mai mic, de exemplu doar cu autobuze.',
    'too-big-phone': 'Telefonul a rămas fără memorie la citirea acestui orar. Închide alte aplicații și încearcă din nou sau cere operatorului un fișier mai mic (de exemplu doar cu autobuze).',
    'no-space': 'Telefonul nu mai are spațiu. Eliberează puțin spațiu și încearcă din nou.',
    'other-format': 'Orarul acesta a fost salvat de altă versiune Wendle. Descarcă-l din nou ca să-l folosești.',
    download: 'Descărcarea n-a reușit. Verifică conexiunea și încearcă din nou.',
    unreachable: 'Nu s-a putut accesa {host}. Verifică conexiunea și încearcă din nou.',
    cors: 'Acest site nu permite browserelor să descarce direct fișierul. Descarcă tu fișierul .zip, apoi alege-l cu „Alege un fișier de orar”.',
    http: 'Site-ul operatorului nu a trimis fișierul.',
    failed: 'Ceva n-a mers bine la citirea acestui orar.',
  } satisfies Record<ImportErrorCode, string>,

  theAgencySite: 'site-ul operatorului',

  // The code goes inside the sentence, before its full stop.
  httpError: (text: string, status: string) => `${text.replace(/\.$/, '')} (eroare ${status}).`,

  liveErrors: {
    'live-bad': 'Ultimele date în timp real nu păreau corecte.',
    'live-too-big': 'Ultimele date în timp real au fost prea mari pentru a fi citite.',
    'live-stale': 'Datele în timp real erau depășite.',
    'live-cors': 'Datele în timp real ale acestui operator nu pot fi citite de un browser.',
    'live-http': 'Serverul în timp real al operatorului nu a trimis date.',
    'live-offline': 'Nu s-a putut accesa serverul în timp real al operatorului.',
  } satisfies Record<LiveErrorCode, string>,

  listErrors: {
    'list-bad': 'Descărcarea nu părea corectă, așa că Wendle a păstrat lista pe care o are.',
    'no-space': 'Telefonul nu mai are spațiu. Eliberează puțin spațiu și încearcă din nou.',
    cors: 'Acest browser nu poate descărca lista. Site-ul primește singur lista nouă în fiecare duminică.',
    other: 'Lista nu s-a putut descărca. Verifică conexiunea și încearcă din nou. Wendle a păstrat lista pe care o are.',
  },
};
