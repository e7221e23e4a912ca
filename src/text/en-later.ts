// The rider's words in English, later part: every other screen's, sheet's and flow's, the
// bug-report overlay's and the command-line tool's, loaded with the part of the app that shows
// them (the first part is en-first.ts).

import type { ImportErrorCode, LiveErrorCode } from '../errors.ts';
import type { ServiceDate } from '../feed.ts';
import type { ImportStage } from '../gtfs/progress.ts';
import { fmtCount, fmtDate, fmtShortDate, fmtWeekday } from './format.ts';
import { fmtLongDate } from './format-later.ts';
import { inMinutes, minutes, plural } from './en-first.ts';

export const enLater = {
  dates: {
    /** A full day's heading: "Saturday, July 18", with the year when it is not this one. */
    dayTitle: (date: ServiceDate, today: ServiceDate) => fmtLongDate(date, today),
    /** A trip's day under its title: "Saturday, Jul 18". */
    tripDay: (date: ServiceDate, today: ServiceDate) => fmtDate(date, { weekday: 'long', month: 'short', day: 'numeric' }, today),
  },

  trip: {
    title: 'Trip',
    /** "Bus 10 to Central Station". */
    heading: (mode: string, line: string, head: string) => `${mode} ${line} to ${head}`,
    /** A loop's title: "Bus 4 loop". */
    loopHeading: (mode: string, line: string) => `${mode} ${line} loop`,
    tripNumber: (short: string) => `Trip ${short}`,
  },

  /** Riding along on a trip, from the rider's stop to the one they get off at. */
  ride: {
    /** The countdown to the bus leaving the rider's stop: "Leaves Court @ Capitol in 4 min". */
    leavesIn: 'Leaves {stop} in {mins}',
    leavingNow: 'Leaving {stop} now',
    /** What is left of the ride: "5 stops · 12 min to Keizer Transit Center". */
    toGo: '{stops} · {mins} to {stop}',
    arrived: 'At {stop} by the timetable',
    /** Where the bus should be now by the timetable. */
    notStarted: 'Scheduled: leaves {stop} at {clock}',
    at: 'Scheduled: at {stop}',
    between: 'Scheduled: between {a} and {b}',
    ended: 'Scheduled: the run has ended',
    getOff: 'Get off here',
    /** "Get off here" read aloud with the stop it is for. */
    getOffAt: (stop: string) => `Get off here: ${stop}`,
    yourStop: 'Your stop',
    earlierStops: (n: number) => plural(n, 'Show 1 earlier stop', `Show ${fmtCount(n)} earlier stops`),
    /** The vehicle and line an alert speaks of: "Bus 13". */
    line: (mode: string, line: string) => `${mode} ${line}`,
  },

  /** Alerts: waking the rider before their stop, reminding them before the bus leaves. */
  alerts: {
    title: 'Your alerts',
    remindGroup: 'Remind me before it leaves',
    minsBefore: (mins: number) => `${mins} min`,
    wakeSet: 'Wake me before {stop}: at {before}, about {clock}',
    remindSet: (mins: number, clock: string) => `Remind me ${mins} min before it leaves at ${clock}`,
    cancel: 'Cancel',
    /** The button that puts away an alert that has come due. */
    seen: 'OK',
    cancelOne: (what: string) => `Cancel: ${what}`,
    keepOpen: 'Keep Wendle open: your phone may not wake it otherwise.',
    notifyOff: 'Notifications are off for Wendle, so the alert shows only while Wendle is on screen.',
    wakeTitle: (stop: string) => `Your stop is next: ${stop}`,
    wakeBody: (line: string, head: string, before: string) => `${line} to ${head} is at ${before}. Get ready to get off.`,
    leaveTitle: (line: string, mins: number) => `${line} leaves in ${mins} min`,
    leaveBody: (stop: string, clock: string) => `From ${stop} at ${clock}`,
    /** A wake alert on the home list: "Before Keizer Transit Center". */
    wakeRow: (stop: string) => `Before ${stop}`,
    remindRow: (stop: string, mins: number) => `${mins} min before leaving ${stop}`,
  },

  route: {
    title: 'Route',
    heading: (mode: string, line: string) => `${mode} ${line}`,
    directionGroup: 'Direction',
    to: (head: string) => `to ${head}`,
    noTrips: 'No trips on this route.',
    viewGroup: 'View',
    stopsView: 'Stops',
    timetableView: 'Timetable',
    /** A stop of the line with no bus of it this way in the next week. */
    noneThisWay: 'No buses this way in the next week',
    noTripsOn: (date: string) => `No buses of this line on ${date}.`,
    /** The timetable's caption: "to Keizer Transit Center, Wednesday, January 13". */
    timetableOf: (head: string, day: string) => `${head}, ${day}`,
    /** The mark of a stop a bus passes without stopping, and what it means. */
    skips: '—',
    skipsNote: '— means the bus does not stop there.',
  },

  routes: { title: 'Routes' },

  near: {
    title: 'Stops near me',
    asking: "Finding where you are… This uses your phone's location only on this device.",
    noService: "This device can't share its location. Search by stop name instead.",
    refused: "Location is turned off for Wendle. You can allow it in your phone's settings, or search by stop name.",
    failed: "Couldn't find your location. Step outside or near a window, or search by stop name.",
    none: 'No stops within about a mile of you in your timetables. Search by name instead.',
    retry: 'Try again',
    /** The lines of a place past those listed: "and 8 more". */
    moreLines: (n: number) => `and ${fmtCount(n)} more`,
  },

  more: {
    title: 'More',
    yourTimetables: 'Your timetables',
    addAnother: 'Add another city or transit agency',
    covers: (start: string, end: string) => `Covers ${start} to ${end}`,
    counts: (stops: number, routes: number) => `${fmtCount(stops)} stops, ${fmtCount(routes)} routes`,
    listTitle: 'Transit agency list',
    listCount: (n: number) => `${fmtCount(n)} agencies`,
    listSome: 'The list',
    listFrom: (date: string) => `, from ${date}`,
    listAbout: ". It comes from MobilityData's free Mobility Database. We refresh it every Sunday and it comes with Wendle's updates, so it works with no internet.",
    listSee: 'See the list:',
    listUpdate: 'Update the list now',
    look: 'Look',
    language: 'Language',
    timeFormat: 'Time format',
    samePhone: 'Same as my phone',
    h12: '12-hour (2:30 PM)',
    h24: '24-hour (14:30)',
    textSize: 'Text size',
    normal: 'Normal',
    large: 'Large',
    xl: 'Extra large',
    colors: 'Colors',
    dark: 'Dark',
    light: 'Light',
    helpTitle: 'Help videos',
    helpNote: 'These open YouTube in your browser.',
    helpVideos: ['Riding the bus for the first time', 'How to read a bus timetable', 'Paying the fare and transfers'] as readonly string[],
    reportTitle: 'Report a bug',
    reportText: 'Something not working? Tell us what happened. You see exactly what gets sent before you send it.',
    privacyTitle: 'Privacy',
    privacyStays: 'Wendle has no account, no ads and no trackers. Your stops and settings stay on this device.',
    privacyOnline: (catalogHost: string) =>
      `Wendle works offline. Besides live times, below, it only goes online when you tap to download a timetable, straight from the transit agency's own website, or to update the agency list from MobilityData's page on ${catalogHost}.`,
    privacyOnlineReports: (catalogHost: string) =>
      `Wendle works offline. Besides live times, below, it only goes online when you tap to download a timetable, straight from the transit agency's own website, when you tap Send on a bug report, or to update the agency list from MobilityData's page on ${catalogHost}.`,
    privacyReportsShell: (intakeHost: string) =>
      `Report a bug sends your words, the app version and the Android version to the Korrin bug intake (${intakeHost}), only when you tap Send. A report written with no connection waits on the phone and goes when it's back online.`,
    privacyReportsWeb: (intakeHost: string) =>
      `Report a bug sends your words and the app version (and on an Android phone, its Android version) to the Korrin bug intake (${intakeHost}), only when you tap Send. A report written with no connection waits on this device and goes when it's back online.`,
    privacyNear: '"Stops near me" uses your location on this device only; it is never sent anywhere.',
    privacyLive: "While a board is on screen, Wendle asks the agency's live server for updates every 30 seconds; nothing about you is sent.",
    liveTitle: 'Live times',
    liveSetting: 'Live times when online',
    on: 'On',
    off: 'Off',
    aboutTitle: 'About',
    version: (v: string) => `Wendle ${v}`,
    aboutTimes: "Times are each agency's scheduled times, and its live times where it publishes them and you're online. Detours, holidays and late buses can change them, so check with your transit agency when it matters.",
    aboutUses: (library: string, licence: string) =>
      `Uses ${library} (${licence}) to open timetable files. The list of transit agencies comes from MobilityData's Mobility Database catalog (Apache-2.0). Timetables belong to each transit agency.`,
  },

  feedInfo: {
    /** The details' first line: what it covers, then when it came. */
    summary: (cover: string, came: string) => (cover ? `${cover}. ${came}` : came),
    downloaded: (date: string) => `Downloaded ${date}.`,
    added: (date: string) => `Added ${date}.`,
    counts: (stops: number, routes: number, trips: number) => `${fmtCount(stops)} stops, ${fmtCount(routes)} routes, ${fmtCount(trips)} trips.`,
    getNewest: 'Get the newest timetable',
    toUpdate: 'To update, choose the newer file from More, then Add another city.',
    remove: 'Remove this timetable',
    website: 'website',
    /** The kinds of live data the timetable has: "Live data: trip updates, vehicle positions, alerts". */
    liveKinds: (kinds: readonly string[]) => `Live data: ${kinds.join(', ')}`,
    liveNone: 'No live data. If the agency publishes GTFS-Realtime, add its address here.',
    kinds: { tu: 'trip updates', vp: 'vehicle positions', sa: 'alerts' },
    liveAdd: 'Add a live data address',
    liveChange: 'Change',
    liveRemove: 'Remove',
    liveLabel: 'Live data address (GTFS-Realtime)',
    liveKindsLabel: 'What it sends',
    liveSave: 'Save',
    liveNoKind: 'Choose at least one kind of live data.',
    liveOff: 'Live times are turned off on More.',
    liveOld: 'Saved before Wendle could match live data: get the timetable again to see live times.',
    liveNotKept: "Couldn't keep that on this device. Try again.",
  },

  remove: {
    title: (name: string) => `Remove ${name}?`,
    text: "You'd need to download it again.",
    keep: 'Keep',
    remove: 'Remove',
    removed: (name: string) => `Removed ${name}`,
  },

  importing: {
    title: 'Getting your timetable',
    starting: 'Starting…',
    keepOpen: 'Keep Wendle open until this finishes.',
    failedTitle: "That didn't work",
    cancelledTitle: 'Cancelled',
    cancelledLine: 'Nothing was saved.',
    downloading: (done: string) => `Downloading ${done}`,
    downloadingOf: (done: string, total: string) => `Downloading ${done} of ${total}`,
    ready: (name: string) => `${name} is ready. It works offline now.`,
    readySaved: (name: string) => `${name} is ready. It's saved on this device.`,
    readyEnded: (name: string, end: ServiceDate, today: ServiceDate) =>
      `${name} is ready, but this timetable ended on ${fmtShortDate(end, today)}: it shows no buses after that date.`,
    /** Progress stages by the importer's keys. */
    stages: {
      agency: 'Reading the timetable',
      stops: 'Reading stops',
      routes: 'Reading routes',
      calendar: 'Reading days of service',
      trips: 'Reading trips',
      times: 'Reading times',
      sort: 'Putting times in order',
      frequencies: 'Filling in repeating trips',
      boards: 'Building stop boards',
      done: 'Almost done',
      saving: 'Saving on this device',
    } satisfies Record<ImportStage | 'saving', string>,
    reading: 'Opening the file',
    working: 'Working',
  },

  browserDownload: {
    title: 'Get {name}',
    theTimetable: 'the timetable',
    native: "Wendle couldn't download the file itself, so try your browser.",
    cors: "This website doesn't let Wendle download the file itself, so your browser will.",
    step1: 'Tap **Download the file**. Your browser gets it from **{host}** and saves it in Downloads.',
    step2: 'Come back to Wendle and tap **Open the downloaded file**.',
    download: 'Download the file',
    open: 'Open the downloaded file',
    nothingSent: 'Nothing about you is sent. Big cities can be 20 to 100 MB, so Wi-Fi is best.',
  },

  confirmDownload: {
    title: 'Download {name}?',
    text: 'Wendle will download this timetable once, from **{host}**. Big cities can be 20 to 100 MB, so Wi-Fi is best.',
    nothingSent: 'Nothing about you is sent. Your phone just asks that website for the file.',
    download: 'Download',
    useBrowser: 'Use my browser instead',
  },

  paste: {
    title: 'Paste a download link',
    label: 'Link to the GTFS .zip file',
    badLink: "That doesn't look like a web link. It should start with https://",
    download: 'Download',
  },

  get: {
    title: 'Get a timetable',
    searchLabel: 'Your city, state or transit agency',
    placeholder: 'For example: Baltimore',
    near: 'Agencies near me',
    firstNote: "Wendle downloads the timetable once, straight from the agency's website. After that it works with no signal.",
    asking: 'Finding where you are… Your location stays on this phone: Wendle only compares it with the list.',
    refused: 'Location is turned off for Wendle. Search by your city or the agency\'s name instead.',
    failed: "Couldn't find your location. Search by your city or the agency's name instead.",
    otherWays: 'Other ways',
    chooseFile: 'Choose a timetable file (.zip)',
    pasteLink: 'Paste a download link',
    gtfsNote: 'Transit agencies publish their timetable as a "GTFS" .zip file for apps. If yours isn\'t in the list, search the web for your agency\'s name and "GTFS", or ask them for it.',
    nothingFound: 'Nothing found for "{q}". Try just the city, or the agency\'s name. You can also paste a download link below.',
    noneNear: 'No agency in the list covers where you are. Search by your city or the agency\'s name, or paste a download link below.',
  },

  updateList: {
    title: 'Update the agency list?',
    text: "Wendle will download the newest list from MobilityData's page on **{host}**. It's a few MB.",
    nothingSent: "Nothing about you is sent, and your timetables don't change. Wendle goes online only for this download.",
    go: 'Update the list',
    starting: 'Starting',
    reading: 'Reading the list',
    readingOf: (i: number, n: number) => `Reading the list (${i} of ${n})`,
    updated: (n: number) => `Agency list updated: ${fmtCount(n)} agencies`,
  },

  plan: {
    title: 'Plan a trip',
    from: 'From',
    to: 'To',
    changeFrom: 'Change from',
    changeTo: 'Change to',
    change: 'Change',
    here: 'Your location',
    finding: 'Finding where you are…',
    noLocationService: "This device can't share its location.",
    locationOff: 'Location is turned off for Wendle.',
    locationFailed: "Couldn't find your location.",
    fieldPlaceholder: 'Stop name or number',
    startHere: 'Start from my location',
    swap: 'Swap start and end',
    whenGroup: 'When',
    leaveNow: 'Leave now',
    leaveAt: 'Leave at',
    arriveBy: 'Arrive by',
    time: 'Time',
    date: 'Date',
    journeys: 'Journeys',
    scheduled: 'Scheduled times from the timetable, not live tracking.',
    noJourney: 'No journey found at this time. Try another time or a stop nearby.',
    noStopsNear: 'No stops within a short walk of you. Choose the start by name instead.',
    noMatch: 'No stops match "{q}". Try part of the street name.',
    recent: 'Recent plans',
    recentTo: 'to {name}',
    changes: (rides: number) => (rides <= 1 ? 'No changes' : rides === 2 ? '1 change' : `${rides - 1} changes`),
    walkMinutes: (mins: number) => `Walk ${mins} min`,
    walkTo: 'Walk {mins} to {stop}',
    walkFromHere: 'Walk {mins} from your location to {stop}',
    stopsCount: (n: number) => plural(n, '1 stop', `${fmtCount(n)} stops`),
    /** A clock time on another day than the one asked about: "Tomorrow 8:20 AM", "Sat 8:20 AM". */
    otherDay: (days: number, date: ServiceDate, clock: string) => `${days === 1 ? 'Tomorrow' : fmtWeekday(date)} ${clock}`,
    /** The folded question: both ends, each a name. */
    fromTo: '{from} → {to}',
    leaveAtClock: (clock: string) => `Leave at ${clock}`,
    arriveByClock: (clock: string) => `Arrive by ${clock}`,
    showJourneys: 'Show journeys',
    earlier: 'Earlier',
    later: 'Later',
    /** When to set off on a journey, in whole minutes from now: "Leave in 4 min". */
    leaveIn: (mins: number) => `Leave ${inMinutes(mins)}`,
    /** The walk as a way to go on its own: "Walk · 13 min". */
    walkWay: (mins: number) => `Walk · ${minutes(mins)}`,
    /** Where to board a ride: its line, and the bay to stand at when the place has several. */
    board: (line: string) => `Board ${line}`,
    boardAt: 'Board {line} at {bay}',
    /** A walk to another bay of the same place. */
    walkToBay: 'Walk to {bay} · {mins}',
    noneTonight: 'No journey tonight',
    firstTomorrow: 'First journey tomorrow',
    noneLeft: 'Every journey that gets there by then has already left. Try a later time.',
    noneInWindow: 'No journeys at these times. Try Earlier or Later.',
  },

  /** The command-line tool's answers in text (its JSON keys stay as they are). */
  cli: {
    noStop: (query: string, timetable: string) => `No stop matches "${query}" in ${timetable}.`,
    noBusesWeek: 'No buses from this stop in the next week.',
    noBusesDate: 'No buses from this stop on this date.',
    beforeFirst: (date: string, first: string) => `${date} is before this timetable's first day, ${first}.`,
    afterLast: (date: string, last: string) => `${date} is after this timetable's last day, ${last}.`,
    noJourney: 'No journey found.',
    noneTonight: 'No journey tonight. First journey tomorrow:',
    noneLeft: 'No journey left: every one has gone.',
    plan: (from: string, to: string, when: string) => `${from} to ${to}, ${when}`,
    leaving: (clock: string) => `leaving ${clock}`,
    arrivingBy: (clock: string) => `arriving by ${clock}`,
    yourPosition: 'your position',
    /** A journey's first line's end: "35 min, 2 rides". */
    took: (mins: number, rides: number) => `${mins} min, ${rides === 0 ? 'walk' : rides === 1 ? '1 ride' : `${rides} rides`}`,
    walkLeg: (mins: number, metres: number, to: string) => `walk ${mins} min, ${metres} m, to ${to}`,
    towards: (head: string) => ` towards ${head}`,
    bay: (bay: string) => ` (${bay})`,
    rideLeg: (line: string, towards: string, from: string, bay: string, to: string) => `${line}${towards} from ${from}${bay} to ${to}`,
    onTime: ' on time',
    late: (mins: number) => ` ${mins} min late`,
    early: (mins: number) => ` ${mins} min early`,
    cancelled: ' cancelled',
  },

  /** The bug-report overlay's words, handed to the kit; `{…}` marks the values it puts in. */
  kit: {
    title: 'Report a bug',
    intro: 'Tell us what went wrong. It goes to the people who fix {name}.',
    label: 'What happened, and what did you expect?',
    placeholder: 'For example: I tapped Save and my entry disappeared.',
    previewTitle: 'What gets sent',
    previewLine: 'App: {name} · Version: {version}',
    previewAndroid: ' · Android {android}',
    noWords: '(your words go here)',
    note: 'That is everything that is sent: no name, email, location or anything that identifies you or this device. Please leave out personal details. It is sent only when you tap Send. With no connection it waits on this device and sends by itself when you are back online.',
    cancel: 'Cancel',
    close: 'Close',
    send: 'Send',
    sending: 'Sending…',
    full: "Couldn't keep the report on this device. Storage may be full.",
    offline: "You're offline, so it's saved on this device. It sends by itself when you're back online.",
    sent: 'Thanks, it is sent.',
    refused: 'The report could not be sent: {reason}. It was not kept.',
    reason400: 'the report server could not read it (error 400)',
    reason413: 'it is more than the report server takes (error 413)',
    reasonOther: 'the report server refused it (error {status})',
    busy: 'The report server is busy. {name} will try again later.',
  },

  map: {
    /** The map screen's title. */
    title: 'Map',
    /** What a map is, read out with its text alternative. */
    kind: 'map',
    /** The text alternative of a place's map: "Map of Downtown Transit Center: 19 bays, lines 1, 2, 3"; `size` is the place's ("19 bays", "2 stops", "" for one stop). */
    placeAlt: (name: string, size: string, lines: readonly string[]) =>
      `Map of ${name}${size ? `: ${size}` : ''}${lines.length ? `${size ? ',' : ':'} ${plural(lines.length, 'line', 'lines')} ${lines.join(', ')}` : ''}`,
    lineAlt: (line: string, head: string, stops: number) => `Map of line ${line} to ${head}: ${plural(stops, '1 stop', `${fmtCount(stops)} stops`)}`,
    /** `where` is the scheduled position in words, or "" when the trip has ended. */
    tripAlt: (line: string, head: string, stops: number, passed: number, where: string) =>
      `Map of this trip of line ${line} to ${head}: ${plural(stops, '1 stop', `${fmtCount(stops)} stops`)}, ${fmtCount(passed)} passed${where ? `. ${where}` : ''}`,
    nearAlt: (places: number, radius: string) => `Map of ${plural(places, '1 place', `${fmtCount(places)} places`)} within ${radius} of you`,
    journeyAlt: (legs: readonly string[]) => `Map of the journey: ${legs.join(', then ')}`,
    rideLeg: (line: string, head: string, from: string, to: string) => `ride ${line} to ${head} from ${from} to ${to}`,
    walkLeg: (dist: string) => `walk ${dist}`,
    journeyEnd: 'Where you are going',
    bays: 'Bays',
    stops: 'Stops',
    lines: 'Lines',
    places: 'Places',
    legs: 'The journey',
    lineTo: (line: string, head: string) => `${line} to ${head}`,
    linesAt: (lines: readonly string[]) => `${plural(lines.length, 'Line', 'Lines')} ${lines.join(', ')}`,
    /** The label of the bus on a trip's map, where the timetable puts it now. */
    scheduled: 'scheduled position',
    scheduledBetween: (a: string, b: string) => `Scheduled position: between ${a} and ${b}`,
    scheduledAt: (a: string) => `Scheduled position: at ${a}`,
    scheduledFirst: (a: string) => `Scheduled position: at ${a}, not left yet`,
    /** The label of the bus where live data last put it, and when. */
    live: 'live position',
    liveSeen: (clock: string) => `Live position, seen at ${clock}`,
    passed: 'passed',
    yourStop: (name: string) => `Your stop: ${name}`,
    getOn: (where: string) => `Get on: ${where}`,
    getOff: (where: string) => `Get off: ${where}`,
    change: (where: string) => `Change: ${where}`,
    you: 'You are here',
    /** The scale bar's round distances from 1 km and 0.2 mi on: "2 km", "0.5 mi". */
    scaleKm: (km: number) => `${fmtCount(km)} km`,
    scaleMiles: (mi: number) => `${fmtCount(mi)} mi`,
    zoomIn: 'Zoom in',
    zoomOut: 'Zoom out',
    locate: 'Show where I am',
    keys: 'Arrow keys move the map; plus and minus zoom in and out. Every stop on the map is in the list.',
    /** The tile servers' required credit, shown on the map with their street map. */
    credit: '© OpenStreetMap contributors',
    streetTitle: 'Map',
    streetMap: 'Street map when online',
    streetNote: 'Shows streets under the lines from OpenStreetMap while you have a connection. Off, maps are drawn from your timetable alone and never go online.',
    privacy: (host: string) =>
      `With "Street map when online" on, the map's street pictures come from OpenStreetMap's servers (${host}), which then see the area you view. The pictures you have seen are kept on this device, up to 30 MB, so they show offline too.`,
    aboutUses: (library: string, licence: string) => `Maps are drawn with ${library} (${licence}); the street map is © OpenStreetMap contributors (ODbL).`,
  },

  newVersion: { message: 'A new version of Wendle is ready.', action: 'Reload', waiting: 'Reloading when the import is done' },

  /** Failures of getting a timetable, by their code. */
  errors: {
    'not-zip': "That file isn't a timetable .zip file.",
    'broken-zip': "That file is damaged or didn't finish downloading. Try again.",
    'zip-in-zip': 'This file holds other .zip files inside. Open it on a computer and choose the timetable .zip inside.',
    'missing-file': "That .zip isn't a GTFS timetable (it's missing a part bus timetables need).",
    encrypted: 'That file is locked with a password.',
    unsupported: "That file is packed in a way Wendle can't open.",
    'bad-file': "Part of the timetable is in a format Wendle can't read.",
    'no-stops': 'That timetable has no stops in it.',
    'no-routes': 'That timetable has no routes in it.',
    'no-trips': 'That timetable has no trips in it.',
    'no-times': 'That timetable has no times in it.',
    'not-utf8': "That timetable's text is in an encoding Wendle can't read.",
    'too-big': 'This timetable is too big for Wendle on this phone. Ask the agency if they publish a smaller one, for example just buses.',
    'too-big-phone': 'This phone ran out of memory reading that timetable. Close other apps and try again, or ask the agency for a smaller file (for example just buses).',
    'no-space': 'Your phone is out of space. Free some up and try again.',
    'other-format': 'This timetable was saved by another version of Wendle. Get it again to use it.',
    download: "The download didn't work. Check your connection and try again.",
    unreachable: "Couldn't reach {host}. Check your connection and try again.",
    cors: 'This website doesn\'t let browsers download the file directly. Download the .zip yourself, then choose it with "Choose a timetable file".',
    http: "The agency's website didn't send the file.",
    failed: 'Something went wrong reading that timetable.',
  } satisfies Record<ImportErrorCode, string>,

  theAgencySite: "the agency's website",

  httpError: (text: string, status: string) => `${text} (error ${status})`,

  /** Failures of live data, by their code, as the timetable's details show the last one. */
  liveErrors: {
    'live-bad': "The last live data didn't look right.",
    'live-too-big': 'The last live data was too big to read.',
    'live-stale': 'The live data was out of date.',
    'live-cors': "This agency's live data can't be read by a browser.",
    'live-http': "The agency's live server didn't send live data.",
    'live-offline': "Couldn't reach the agency's live server.",
  } satisfies Record<LiveErrorCode, string>,

  /** Failures of updating the agency list, by their code. */
  listErrors: {
    'list-bad': "The download didn't look right, so Wendle kept the list it has.",
    'no-space': 'Your phone is out of space. Free some up and try again.',
    cors: "This browser can't download the list. The website gets the new list every Sunday on its own.",
    other: "Couldn't download the list. Check your connection and try again. Wendle kept the list it has.",
  },
};
