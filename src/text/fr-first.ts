// The rider's words in French, first part: the first screens' words, loaded before the first
// draw (the rest is fr-later.ts). Its shape is the English catalog's (catalog.ts).

import type { ServiceDate } from '../feed.ts';
import { fmtCount, fmtDate, fmtDecimal, fmtWeekday, pluralOf, DATE_FIELDS } from './format.ts';
import type { FirstWords } from './catalog.ts';

/** The singular or the plural by the count's category: in French 0 and 1 are singular. */
export const plural = (n: number, one: string, other: string) => (pluralOf(n) === 'one' ? one : other);

/** A count with its noun: "0 arrêt", "1 arrêt", "21 arrêts". */
export const count = (n: number, one: string, other: string) => `${fmtCount(n)} ${plural(n, one, other)}`;

/** A sentence's full stop after a value, unless the value ends with an abbreviation's ("janv."). */
export const stop = (s: string) => (s.endsWith('.') ? s : `${s}.`);

/** The first letter in capitals, for a date that begins a line or a label. */
export const cap = (s: string) => s.charAt(0).toUpperCase() + s.slice(1);

/** "dans 14 min", "dans 1 h 20 min", from whole minutes. */
export function inMinutes(mins: number): string {
  // The split into hours is left to minutes(), so a wait and a duration use the same wording: 60
  // gives "dans 1 h", 45 gives "dans 45 min".
  return `dans ${minutes(mins)}`;
}

/** "35 min", "1 h 5 min", from whole minutes. */
export function minutes(mins: number): string {
  // From 60 up, the hours are the floor of the division and the remainder is dropped when it is
  // zero: 65 gives "1 h 5 min", 120 gives "2 h". Nothing is rounded here, so a fraction would be
  // printed as it is.
  return mins < 60 ? `${mins} min` : `${Math.floor(mins / 60)} h${mins % 60 ? ` ${mins % 60} min` : ''}`;
}

/** The 12-hour clock's half of the day, as French platforms write it when it is chosen: "2:30 PM". */
const half = (h: number) => (h < 12 ? 'AM' : 'PM');

/**
 * The FirstWords type makes the compiler reject a missing key or a function of the wrong shape.
 * Marks such as {head}, {q} and {bay} sit in plain strings, so this object leaves them unfilled
 * and their spelling must stay as it is. Some strings begin or end with a space (afterMidnight,
 * then, afterEnd) because they are joined to other text; trimming them would run words together.
 */
export const frFirst: FirstWords = {
  lang: 'fr',

  clock: {
    // Hours 0 and 12 both leave no remainder and must read 12: 0 gives "12:05 AM", 12 gives "12:05
    // PM", 14 gives "2:05 PM". The hour has to be within 0 to 23 already, since half() calls
    // everything from 12 up PM. The minutes come as text and need their leading zero.
    h12: (h: number, mm: string) => `${h % 12 === 0 ? 12 : h % 12}:${mm} ${half(h)}`,
    hour12: (h: number) => `${h % 12 === 0 ? 12 : h % 12} ${half(h)}`,
    afterMidnight: ' (après minuit)',
  },

  time: {
    now: 'Maintenant',
    inMinutes,
    today: 'Aujourd’hui',
    duration: minutes,
  },

  modes: {
    tram: 'Tram',
    subway: 'Métro',
    train: 'Train',
    bus: 'Bus',
    ferry: 'Bateau',
    cableCar: 'Tram à câble',
    gondola: 'Télécabine',
    funicular: 'Funiculaire',
    trolleybus: 'Trolleybus',
    monorail: 'Monorail',
    coach: 'Car',
  },

  common: {
    appName: 'Wendle',
    back: 'Retour',
    close: 'Fermer',
    cancel: 'Annuler',
    ok: 'OK',
    brokenTitle: 'Un problème est survenu',
    brokenScreen: 'Impossible d’ouvrir cet écran. Revenez en arrière et réessayez.',
    removed: 'Ces horaires ont été supprimés.',
    storageTitle: 'Wendle n’arrive pas à ouvrir son stockage.',
    storageText: 'Si vous êtes en navigation privée, ouvrez Wendle dans une fenêtre normale. Sinon, fermez-le puis rouvrez-le.',
    unknownAddress: 'Wendle ne connaît pas cette adresse.',
    stopNotHere: 'Cet arrêt ne figure pas dans les horaires de ce téléphone.',
    getNew: 'Mettre à jour les horaires',
    notSaved: 'Non enregistré : le stockage de ce téléphone a refusé. Réessayez.',
    reportBug: 'Signaler un bug',
    /** The header button that opens a screen's map. */
    map: 'Carte',
  },

  tabs: { home: 'Arrêts', routes: 'Lignes', more: 'Plus', label: 'Navigation principale' },

  zone: {
    // The zone's name stands after a colon, so the sentence needs no article or agreement whatever
    // the name is.
    note: (zone: string, clock: string) => `Fuseau horaire des bus : ${zone}. Il y est ${clock} en ce moment.`,
  },

  welcome: {
    big: 'Quand passe mon bus ?',
    what: 'Wendle affiche les prochains bus à votre arrêt et les horaires de toute la journée, même sans connexion.',
    how: 'Pour commencer, téléchargez une fois les horaires de votre ville. Ensuite, tout fonctionne hors connexion.',
    find: 'Trouver mon réseau de bus',
    pickFile: 'J’ai le fichier des horaires',
    privacy: 'Pas de compte, pas de pub, pas de pistage. Vos arrêts restent sur cet appareil.',
    scheduled: 'Les horaires viennent des grilles publiées par chaque réseau. Si un réseau publie aussi ses horaires en temps réel, vous les voyez quand vous êtes en ligne.',
    yourTimetables: 'Vos horaires',
  },

  home: {
    searchLabel: 'Nom de l’arrêt ou numéro affiché sur le poteau',
    searchPlaceholder: 'Rechercher',
    near: 'Arrêts à proximité',
    plan: 'Calculer un itinéraire',
    myStops: 'Mes arrêts',
    myStopsHint: 'Cherchez votre arrêt ci-dessus et touchez ☆ pour le garder ici.',
    recent: 'Consultés récemment',
    noMatch: 'Aucun arrêt ne correspond à « {q} ». Essayez une partie du nom de la rue.',
    stopGone: 'Cet arrêt n’est plus dans les nouveaux horaires. Touchez pour le retirer.',
    // The date is followed by " :" and not by a full stop, so it goes in without stop(); an
    // abbreviation's own dot may stay before the colon.
    ended: (date: string) => `Ces horaires ont pris fin le ${date} : aucun bus n’apparaît après cette date.`,
    endsToday: 'Ces horaires prennent fin aujourd’hui. Téléchargez les nouveaux dès que vous avez du Wi-Fi.',
    // The date ends the first sentence, and stop() supplies its full stop: "18 mai" gains one,
    // while "18 juil." keeps the one it has. Without the call, "mai" would run into "Téléchargez".
    endsOn: (date: string) => `Ces horaires prennent fin le ${stop(date)} Téléchargez les nouveaux dès que vous avez du Wi-Fi.`,
  },

  stops: {
    // The noun follows the number of codes, not their values: one code gives "Arrêt 12", two give
    // "Arrêts 12, 34". An empty list would leave the bare word and a space.
    codes: (codes: readonly string[]) => `${plural(codes.length, 'Arrêt', 'Arrêts')} ${codes.join(', ')}`,
    bay: {
      platform: (sign: string) => `Quai ${sign}`,
      code: (code: string) => `Arrêt ${code}`,
      towards: (head: string) => `direction ${head}`,
    },
    away: (dist: string) => `à ${dist}`,
    bays: (n: number) => count(n, 'quai', 'quais'),
    stopsHere: (n: number) => count(n, 'arrêt', 'arrêts'),
    // Metres and feet are printed as given, so they must arrive rounded; kilometres and miles go
    // through fmtDecimal and keep one decimal, as in "2,0 km".
    metres: (m: number) => `${m} m`,
    km: (km: number) => `${fmtDecimal(km)} km`,
    feet: (ft: number) => `${ft} pi`,
    miles: (mi: number) => `${fmtDecimal(mi)} mi`,
  },

  stop: {
    title: 'Arrêt',
    myStops: 'Mes arrêts',
    myStopsWithRoute: (route: string) => `Mes arrêts avec la ligne ${route}`,
    addTo: (list: string) => `Ajouter à ${list}`,
    removeFrom: (list: string) => `Retirer de ${list}`,
    share: 'Partager cet arrêt',
    viewGroup: 'Affichage',
    nextBuses: 'Départs',
    fullDay: 'Journée',
    routeGroup: 'Afficher une seule ligne',
    all: 'Toutes',
    noBusesMark: '(aucun bus)',
    busesFromOnly: 'Seuls les bus de cet arrêt : {bay}',
    showWhole: 'Afficher toute la gare',
    showWholePlace: 'Afficher tous les arrêts de ce nom',
    opening: 'Ouverture…',
    noBusesWeek: 'Aucun bus ne part de cet arrêt dans la semaine à venir.',
    noBusesWeekRoute: 'Aucun bus de cette ligne ne part de cet arrêt dans la semaine à venir.',
    checkFullDay: 'Consultez les horaires de la journée, ou votre réseau en cas de changement.',
    scheduledNote: 'Horaires théoriques, sans suivi en temps réel. Mise à jour automatique.',
    dayGroup: 'Jour',
    pickDate: 'Ou choisir une date',
    // The sentence must be closed here, because afterEnd and beforeStart are sentences that open
    // with a space, ready to follow it.
    noBusesOn: (date: string) => `Aucun bus ne part de cet arrêt le ${stop(date)}`,
    afterEnd: ' Les horaires s’arrêtent avant cette date.',
    beforeStart: ' Les horaires commencent après cette date.',
    ended: (date: string) => `Ces horaires ont pris fin le ${stop(date)} Téléchargez les nouveaux pour revoir les bus.`,
    fromHere: 'Départ ici',
    toHere: 'Arrivée ici',
    linkCopied: 'Lien vers cet arrêt copié',
    // There is no full stop after the address, since a dot there could be taken for part of it.
    linkIs: (url: string) => `Lien vers cet arrêt : ${url}`,
    nowLine: (clock: string) => `Il est ${clock}`,
    nowLineNoMore: (clock: string) => `Il est ${clock} : plus de bus aujourd’hui`,
  },

  board: {
    to: 'vers {head}',
    lastStop: 'terminus',
    lastBus: 'Dernier bus',
    lastBusMark: ' (dernier bus)',
    noMoreToday: 'Plus de bus aujourd’hui',
    // The number of days picks the wording and must match the gap between the two dates; it is not
    // checked here. Up to 6 days ahead a weekday alone is clear ("samedi"), but at 7 it would be
    // today's weekday again, so the date takes over, with "le" before it and the year if that
    // differs from today's.
    firstBus: (days: number, date: ServiceDate, today: ServiceDate, clock: string) =>
      `Premier bus ${days <= 0 ? 'aujourd’hui' : days === 1 ? 'demain' : days < 7 ? fmtWeekday(date, true) : `le ${fmtDate(date, DATE_FIELDS, today)}`} à ${clock}`,
    then: 'puis ',
    loop: 'Circulaire',
    sayLoop: (mode: string, line: string, when: string) => `${mode} ${line} circulaire, ${when}`,
    // The count is left out when its category is singular, so 1 gives "toutes les minutes" and 15
    // gives "toutes les 15 min".
    every: (mins: number, until: string) => `${plural(mins, 'toutes les minutes', `toutes les ${mins} min`)} jusqu’à ${until}`,
    say: (mode: string, line: string, head: string, when: string) => `${mode} ${line} vers ${head}, ${when}`,
    miniNoneWeek: 'Aucun bus dans la semaine à venir',
    miniNone3h: 'Aucun bus dans les 3 prochaines heures. Prochain :',
  },

  live: {
    mark: 'Temps réel',
    // The sign carries the meaning: 3 gives "3 min de retard", -2 is negated to give "2 min
    // d’avance". Long delays are not split into hours, so 75 stays "75 min de retard".
    delay: (mins: number) => (mins === 0 ? 'à l’heure' : mins > 0 ? `${mins} min de retard` : `${-mins} min d’avance`),
    then: (clock: string) => `${clock} en temps réel`,
    cancelled: 'Annulé',
    skipped: 'Ne s’arrête pas ici',
    say: (delay: string) => `temps réel, ${delay}`,
    // The reason is lowered because labels such as "Annulé" start with a capital, and here they
    // fall mid-sentence: "14:30 annulé".
    sayGone: (clock: string, why: string) => `${clock} ${why.toLowerCase()}`,
    boardNote: 'Les heures marquées « Temps réel » sont celles du suivi en direct du réseau ; les autres sont théoriques. Mise à jour automatique.',
    unavailable: 'Temps réel indisponible · horaires théoriques affichés',
    alertLink: 'En savoir plus sur le site du réseau',
    alertsLabel: 'Infos trafic',
    tripCancelled: 'Ce bus est annulé.',
    busHere: 'Le bus est ici',
    busNext: 'Le bus arrive à cet arrêt',
    // The flag matters only at 0 stops, where it separates a bus standing at the stop from one
    // about to reach it. Above that the count decides: 1 gives "à 1 arrêt du vôtre", 3 gives "à 3
    // arrêts du vôtre".
    away: (stops: number, at: boolean) =>
      stops === 0 ? (at ? 'Le bus est à votre arrêt' : 'Le bus arrive à votre arrêt') : `Le bus est à ${count(stops, 'arrêt', 'arrêts')} du vôtre`,
  },

  units: {
    kb: (n: number) => `${n} ko`,
    // Without decimals the number is printed as given, so it should be whole by then; with them,
    // 1.4 gives "1,4 Mo".
    mb: (n: number, decimals: boolean) => `${decimals ? fmtDecimal(n) : n} Mo`,
  },

  days: {
    // The steps are those of board.firstBus, but the result stands alone as a label. French day
    // names come in lower case, so cap() raises the first letter: "sam." becomes "Sam.". The short
    // weekday is used here, not the long one.
    word: (days: number, date: ServiceDate, today: ServiceDate) =>
      days <= 0 ? 'Aujourd’hui' : days === 1 ? 'Demain' : days < 7 ? cap(fmtWeekday(date)) : cap(fmtDate(date, DATE_FIELDS, today)),
  },

  favorites: {
    added: 'Ajouté à Mes arrêts',
    removed: 'Retiré de Mes arrêts',
    undo: 'Annuler',
  },

  otherFormat: {
    row: 'Enregistrés par une autre version de Wendle. Téléchargez-les de nouveau pour les utiliser.',
    sheet: 'Ces horaires ont été enregistrés par une autre version de Wendle ; celle-ci ne peut pas les ouvrir.',
    damagedRow: 'Endommagés sur cet appareil. Téléchargez-les de nouveau, ou supprimez-les.',
    damagedSheet: 'La copie enregistrée de ces horaires est endommagée ou incomplète : Wendle ne peut pas l’ouvrir.',
    unnamed: 'Horaires enregistrés',
    getAgain: 'Télécharger de nouveau',
    chooseAgain: 'Choisir de nouveau le fichier',
  },
};
