// The rider's words in English, first part: the words of the first screens (home, a stop, the
// welcome, the tabs) and of what they share, in the first script's share, before the first draw.
// The rest (en-later.ts) comes with the part of the app that shows it. Every other language is a
// catalog of this shape (`Catalog` in catalog.ts), so a missing or extra key does not compile.
// Texts with values are functions; `**…**` marks words shown in bold and `{name}` a value put in
// as plain text (see the view's `rich`).

import type { ServiceDate } from '../feed.ts';
import { fmtCount, fmtDate, fmtDecimal, fmtWeekday, DATE_FIELDS } from './format.ts';

export const plural = (n: number, one: string, other: string) => (n === 1 ? one : other);

/** "in 14 min", "in 1 h 20 min", from whole minutes. */
export function inMinutes(mins: number): string {
  if (mins < 60) return `in ${mins} min`;
  const rest = mins % 60;
  return `in ${Math.floor(mins / 60)} h${rest ? ` ${rest} min` : ''}`;
}

/** "35 min", "1 h 5 min", from whole minutes. */
export function minutes(mins: number): string {
  return mins < 60 ? `${mins} min` : `${Math.floor(mins / 60)} h${mins % 60 ? ` ${mins % 60} min` : ''}`;
}

export const enFirst = {
  /** The language's own tag. */
  lang: 'en',

  clock: {
    /** A time of day on the 12-hour clock: "2:30 PM". */
    h12: (h: number, mm: string) => `${h % 12 === 0 ? 12 : h % 12}:${mm} ${h < 12 ? 'AM' : 'PM'}`,
    /** An hour heading on the 12-hour clock: "7 AM". */
    hour12: (h: number) => `${h % 12 === 0 ? 12 : h % 12} ${h < 12 ? 'AM' : 'PM'}`,
    afterMidnight: ' (after midnight)',
  },

  time: {
    now: 'Now',
    /** A wait in whole minutes, above 0. */
    inMinutes,
    today: 'Today',
    duration: minutes,
  },

  modes: {
    tram: 'Tram',
    subway: 'Subway',
    train: 'Train',
    bus: 'Bus',
    ferry: 'Ferry',
    cableCar: 'Cable car',
    gondola: 'Gondola',
    funicular: 'Funicular',
    trolleybus: 'Trolleybus',
    monorail: 'Monorail',
    coach: 'Coach',
  },

  common: {
    appName: 'Wendle',
    back: 'Back',
    close: 'Close',
    cancel: 'Cancel',
    ok: 'OK',
    brokenTitle: 'Something went wrong',
    brokenScreen: "This screen couldn't open. Go back and try again.",
    removed: 'This timetable was removed.',
    storageTitle: "Wendle can't open its storage.",
    storageText: 'If this is a private browser window, open Wendle in a normal window. Otherwise, close it and open it again.',
    unknownAddress: "Wendle doesn't know that address.",
    stopNotHere: "That stop isn't in the timetables on this phone.",
    getNew: 'Get the new timetable',
    /** A settings change (a saved stop, a recent plan, the look) the device's storage refused. */
    notSaved: "That wasn't saved: this phone's storage refused it. Try again.",
    reportBug: 'Report a bug',
    /** The header button that opens a screen's map. */
    map: 'Map',
  },

  tabs: { home: 'Stops', routes: 'Routes', more: 'More', label: 'Main' },

  zone: {
    note: (zone: string, clock: string) => `Times are ${zone}, where the buses run. It's ${clock} there now.`,
  },

  welcome: {
    big: 'When is my bus?',
    what: "Wendle shows the next buses at your stop and the full day's timetable, even with no signal.",
    how: "To start, get your city's timetable once. After that, everything works offline.",
    find: 'Find my bus system',
    pickFile: 'I have the timetable file',
    privacy: 'No account, no ads, no tracking. Your stops stay on this device.',
    scheduled: "Times come from each transit agency's published timetable. Where it publishes live times, you see them too when you're online.",
    yourTimetables: 'Your timetables',
  },

  home: {
    searchLabel: 'Stop name or the number on the stop sign',
    searchPlaceholder: 'Search stops',
    near: 'Stops near me',
    plan: 'Plan a trip',
    myStops: 'My stops',
    myStopsHint: 'Find your stop above and tap ☆ to keep it here.',
    recent: 'Recently viewed',
    noMatch: 'No stops match "{q}". Try part of the street name.',
    stopGone: "This stop isn't in the new timetable. Tap to remove it.",
    /** A banner under the timetable's name, beside the button "Get the new timetable": it has ended, so the boards show no buses after that date. */
    ended: (date: string) => `This timetable ended on ${date}: no buses are listed after it.`,
    endsToday: 'This timetable ends today. Get the new one when you have Wi-Fi.',
    endsOn: (date: string) => `This timetable ends on ${date}. Get the new one when you have Wi-Fi.`,
  },

  stops: {
    /** The sign codes of a stop, or of a station's bays ("Stops 101, 102"). */
    codes: (codes: readonly string[]) => `${codes.length > 1 ? 'Stops' : 'Stop'} ${codes.join(', ')}`,
    /** Where to stand at a place of several stops, by the kind of its fact; a designator ("Bay A") is the name's own words. */
    bay: {
      platform: (sign: string) => `Platform ${sign}`,
      code: (code: string) => `Stop ${code}`,
      towards: (head: string) => `towards ${head}`,
    },
    away: (dist: string) => `${dist} away`,
    /** How many stops a bus stands at in a place: "Downtown Transit Center · 19 bays". */
    bays: (n: number) => plural(n, '1 bay', `${fmtCount(n)} bays`),
    /** The same for stops of one name on a street, told apart by their codes or ways: "2 stops". */
    stopsHere: (n: number) => plural(n, '1 stop', `${fmtCount(n)} stops`),
    metres: (m: number) => `${m} m`,
    km: (km: number) => `${fmtDecimal(km)} km`,
    feet: (ft: number) => `${ft} ft`,
    miles: (mi: number) => `${fmtDecimal(mi)} mi`,
  },

  stop: {
    title: 'Stop',
    myStops: 'My stops',
    myStopsWithRoute: (route: string) => `My stops with route ${route}`,
    addTo: (list: string) => `Add to ${list}`,
    removeFrom: (list: string) => `Remove from ${list}`,
    share: 'Share this stop',
    viewGroup: 'View',
    nextBuses: 'Next buses',
    fullDay: 'Full day',
    routeGroup: 'Show one route',
    all: 'All',
    noBusesMark: '(no buses)',
    busesFromOnly: 'Buses from {bay} only',
    showWhole: 'Show the whole station',
    /** The same, at a place of stops named alike that has no station. */
    showWholePlace: 'Show the whole place',
    /** Loading the part of the app that shows it, the first time. */
    opening: 'Opening…',
    noBusesWeek: 'No buses from this stop in the next week.',
    noBusesWeekRoute: 'No buses from this stop in the next week on this route.',
    checkFullDay: 'Check the full day timetable, or the transit agency for changes.',
    scheduledNote: 'Scheduled times from the timetable, not live tracking. Updates by itself.',
    dayGroup: 'Day',
    pickDate: 'Or pick a date',
    noBusesOn: (date: string) => `No buses from this stop on ${date}.`,
    afterEnd: ' This date is after the timetable ends.',
    beforeStart: ' This date is before the timetable starts.',
    ended: (date: string) => `This timetable ended on ${date}. Get the new one to see buses again.`,
    fromHere: 'From here',
    toHere: 'To here',
    linkCopied: 'Link to this stop copied',
    linkIs: (url: string) => `Link to this stop: ${url}`,
    nowLine: (clock: string) => `Now, ${clock}`,
    nowLineNoMore: (clock: string) => `Now, ${clock}: no more buses today`,
  },

  board: {
    to: 'to {head}',
    lastStop: 'last stop',
    lastBus: 'Last bus',
    lastBusMark: ' (Last bus)',
    noMoreToday: 'No more buses today',
    /** The first bus of a line with none left today: `days` from today to the day it leaves. */
    firstBus: (days: number, date: ServiceDate, today: ServiceDate, clock: string) =>
      `First bus ${days <= 0 ? 'today' : days === 1 ? 'tomorrow' : days < 7 ? fmtWeekday(date, true) : `on ${fmtDate(date, DATE_FIELDS, today)}`} ${clock}`,
    then: 'then ',
    /** A loop's destination: it ends where it began. */
    loop: 'Loop',
    /** What a screen reader says of a loop's line: "Bus 4 loop, in 5 min". */
    sayLoop: (mode: string, line: string, when: string) => `${mode} ${line} loop, ${when}`,
    every: (mins: number, until: string) => `every ${mins} min until ${until}`,
    /** What a screen reader says of one line: "Bus 10 to Elm, in 5 min". */
    say: (mode: string, line: string, head: string, when: string) => `${mode} ${line} to ${head}, ${when}`,
    miniNoneWeek: 'No buses in the next week',
    miniNone3h: 'No buses in the next 3 hours. Next:',
  },

  live: {
    /** The small mark beside a time that comes from the agency's live data. */
    mark: 'Live',
    /** How a live time stands against the timetable, from whole minutes (negative: early). */
    delay: (mins: number) => (mins === 0 ? 'on time' : mins > 0 ? `${mins} min late` : `${-mins} min early`),
    /** A live time after the next bus of a line: "8:48 live". */
    then: (clock: string) => `${clock} live`,
    cancelled: 'Cancelled',
    skipped: 'Not stopping here',
    /** What a screen reader adds to a line whose time is live: "live, 3 min late". */
    say: (delay: string) => `live, ${delay}`,
    /** What a screen reader says of a bus that does not come: "8:15 cancelled". */
    sayGone: (clock: string, why: string) => `${clock} ${why.toLowerCase()}`,
    boardNote: "Times marked Live are the agency's live times; the others are scheduled. Updates by itself.",
    unavailable: 'Live times unavailable · scheduled times shown',
    /** The link of an alert to the agency's page about it. */
    alertLink: 'More from the agency',
    alertsLabel: 'Service alerts',
    tripCancelled: 'This trip is cancelled.',
    /** Where the bus is on a trip's run. */
    busHere: 'The bus is here',
    busNext: 'The bus is on its way here',
    /** How far the bus is from the rider's stop: 0 is at it or heading to it. */
    away: (stops: number, at: boolean) => (stops === 0 ? (at ? 'The bus is at your stop' : 'The bus is coming to your stop next') : stops === 1 ? 'The bus is 1 stop away' : `The bus is ${fmtCount(stops)} stops away`),
  },

  units: {
    kb: (n: number) => `${n} KB`,
    mb: (n: number, decimals: boolean) => `${decimals ? fmtDecimal(n) : n} MB`,
  },

  days: {
    /** The day a bus leaves as a board says it, `days` from today: "Today", "Tomorrow", "Sat", "Sat, Dec 6". */
    word: (days: number, date: ServiceDate, today: ServiceDate) =>
      days <= 0 ? 'Today' : days === 1 ? 'Tomorrow' : days < 7 ? fmtWeekday(date) : fmtDate(date, DATE_FIELDS, today),
  },

  favorites: {
    added: 'Added to My stops',
    removed: 'Removed from My stops',
    undo: 'Undo',
  },

  otherFormat: {
    row: 'Saved by another version of Wendle. Get it again to use it.',
    sheet: "This timetable was saved by another version of Wendle, and this version can't open it.",
    damagedRow: "Damaged on this device. Get it again, or remove it.",
    damagedSheet: "This timetable's saved copy is damaged or incomplete, so Wendle can't open it.",
    unnamed: 'A saved timetable',
    getAgain: 'Get it again',
    chooseAgain: 'Choose the file again',
  },

};
