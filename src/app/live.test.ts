// @vitest-environment happy-dom
// The screens with live data, through the core over a small imported timetable and messages
// written in code and read by the real reader: a live time marked with how late it is and its
// wait counted from it, a bus that does not come struck through and never the next or last bus,
// the lines in the order their buses come, the quiet note, the alert banners as text, the trip's
// live run with its vehicle, and the timetable's answer as it was with the setting off.
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { fixture, runs, table, type Fixture } from '../../test/schedule-feed.ts';
import { writeRt, type RtEntity } from '../../test/gtfs-rt.ts';
import { alertIndex } from '../live/alerts.ts';
import { STOP_REL, TRIP_REL, VEHICLE_STATUS } from '../live/message.ts';
import { readLive } from '../live/read.ts';
import { useTables } from './core/draw.ts';
import { listen, useSharedActions } from './core/events.ts';
import { drawNow, firstScreen, preload, state, type FeedLive, type ScreenRecord } from './core/index.ts';
import { useLiveAnswers } from './live.ts';
import { liveAnswers } from './live-loop.ts';
import { SCREENS, SHARED_ACTIONS } from './screens/index.ts';
import { SHEETS } from './sheets/index.ts';

// Tuesday 2026-03-10, 07:55 in the fixture's zone (UTC).
const NOW = Date.UTC(2026, 2, 10, 7, 55) / 1000;
/**
 * Must name the same calendar day as NOW, since each trip in a message carries it as its start
 * date. Runs of the next day stay as scheduled, which is why the expected boards keep "Tomorrow
 * 08:00" even when today's 08:00 is late or cancelled.
 */
const DAY = '20260310';

/**
 * Assigned in beforeAll, so it is still undefined while the describe bodies and the it.each tables
 * are evaluated. Only code that runs inside a test, or a helper called from one, may read it.
 */
let fx: Fixture;

// Only Date is faked: the clock stands at 07:55 for every wait the tests count, while real timers
// and promises go on working for the awaits below.
beforeAll(async () => {
  vi.useFakeTimers({ toFake: ['Date'], now: NOW * 1000 });
  fx = await fixture({
    'stops.txt': table(`stop_id,stop_name
      A,Ash
      B,Birch
      C,Cedar
      D,Dock`),
    'routes.txt': table(`route_id,route_short_name,route_type
      R1,1,3
      R2,2,3
      R3,3,3`),
    'trips.txt': table(`route_id,service_id,trip_id,trip_headsign
      R1,DAILY,t0800,Dock
      R1,DAILY,t0830,Dock
      R1,DAILY,t0900,Dock
      R2,DAILY,u0810,Birch
      R3,DAILY,x0840,Oak
      R3,DAILY,x0920,Oak`),
    'stop_times.txt': runs(`
      t0800: A@08:00 B@08:05 C@08:10 D@08:15
      t0830: A@08:30 B@08:35 C@08:40 D@08:45
      t0900: A@09:00 B@09:05 C@09:10 D@09:15
      u0810: A@08:10 B@08:20
      x0840: A@08:40 C@08:50
      x0920: A@09:20 C@09:30`),
  });
  // Gives the timetable a live address. The loop does not ask it here, because want is replaced
  // below by a function that does nothing.
  fx.feed.meta.live = [{ kind: 'tu', url: 'https://rt.example/feed.pb' }];
  useTables(SCREENS, SHEETS);
  useSharedActions(SHARED_ACTIONS);
  listen();
  // The tests read the page straight after drawNow without awaiting anything, so the code of the
  // screens has to be loaded before the first of them.
  await preload({ views: Object.keys(SCREENS) });
  // The answers over what is read, with no loop asking anything.
  useLiveAnswers({ ...liveAnswers, want: () => undefined });
});

afterAll(() => vi.useRealTimers());

// Live data, favorites and the live setting are changed by single tests and put back here. The
// feed object itself is shared by all of them, so a test that altered it would change the later
// ones.
beforeEach(() => {
  document.body.innerHTML = '<main id="app"></main><div id="live"></div><nav id="tabs" hidden></nav>';
  state.feeds = new Map([['f', fx.feed]]);
  state.live = new Map();
  state.sheet = null;
  state.settings.use24 = true;
  state.settings.live = true;
  state.settings.favorites = [];
  state.settings.recent = [];
  state.tab = 'home';
});

/**
 * The rel key is left out altogether when not given, instead of being written as undefined; a rel
 * of 0 would still be kept.
 */
const trip = (id: string, rel?: number) => ({ tripId: id, startDate: DAY, ...(rel !== undefined && { rel }) });
/**
 * The delay is in seconds, below zero for early, and is given at stop A only. Later stops take it
 * over from there, as the trip test shows at C and D.
 */
const late = (id: string, delay: number): RtEntity => ({ tripUpdate: { trip: trip(id), stops: [{ stopId: 'A', departure: { delay } }] } });

/** What a message says, as the live part keeps it for the screens. */
function liveFrom(entities: RtEntity[], extra: Partial<FeedLive> = {}): FeedLive {
  // The entities are encoded to bytes and read back, so the tests cover the reader too. The header
  // is 30 s older than NOW, well within the age at which a message counts as stale.
  const read = readLive(fx.feed, writeRt({ header: { timestamp: NOW - 30 }, entities }), NOW);
  // Shaped like what liveNow builds, with empty vehicles and alerts left undefined; times, though,
  // are passed on even when no trip is in them. The extra fields come last, so an explicit
  // undefined there removes a value.
  return {
    times: read.times,
    vehicles: read.vehicles.list.length ? read.vehicles : undefined,
    alerts: read.alerts.length ? alertIndex(fx.feed, read.alerts, read.at, NOW) : undefined,
    unavailable: false,
    refused: false,
    ...extra,
  };
}

/**
 * Without live data the entry from an earlier call in the same test stays in place, so a test that
 * compares both draws the timetable-only board first.
 */
function show(rec: ScreenRecord, live?: FeedLive): void {
  if (live) state.live.set('f', live);
  state.stacks = { home: [firstScreen('home'), rec], routes: [firstScreen('routes')], more: [firstScreen('more')] };
  drawNow();
}

const stopA = { view: 'stop', feed: 'f', s: 0 } as ScreenRecord;

const fold = (el: Element) => (el.textContent ?? '').replace(/\s+/g, ' ').trim();

/** Each board row as the rider reads it, part by part, and what a screen reader hears. */
function boardRows(): { text: string; say: string }[] {
  // The matches come in page order, not in the order of this list. The child selectors take only
  // the marks directly under .dep-main; those of later buses already come with the text of .then.
  const parts = '.badge, .dest, .dep-main > .live-line, .dep-main > .live-gone, .last-bus, .then, .wait, .at';
  return [...document.querySelectorAll<HTMLElement>('#app .deps > li .dep')].map((b) => ({
    text: [...b.querySelectorAll(parts)].map(fold).join(' | '),
    say: b.dataset.say ?? '',
  }));
}

function note(): string {
  return [...document.querySelectorAll('#app > .note, #app .note:not(.tz)')].map((p) => p.textContent).join(' | ');
}

describe('the board with live times', () => {
  // Waits count from 07:55: 180 s late makes 08:00 into 08:03, so 8 minutes, and 20 s still reads
  // as on time. With 08:00 cancelled the wait is for 08:30, 35 minutes. In the last case 240 s
  // makes 08:34, which becomes the last bus because 09:00 is cancelled.
  it.each<[string, RtEntity[], string, string]>([
    ['no live data for the line', [], '1 | to Dock | then 08:30, 09:00 (Last bus), Tomorrow 08:00 | in 5 min | 08:00', 'Bus 1 to Dock, in 5 min'],
    ['3 min late: the live time, marked, and the wait from it', [late('t0800', 180)], '1 | to Dock | Live 08:03 · 3 min late | then 08:30, 09:00 (Last bus), Tomorrow 08:00 | in 8 min | 08:03', 'Bus 1 to Dock, in 8 min, live, 3 min late'],
    ['2 min early', [late('t0800', -120)], '1 | to Dock | Live 07:58 · 2 min early | then 08:30, 09:00 (Last bus), Tomorrow 08:00 | in 3 min | 07:58', 'Bus 1 to Dock, in 3 min, live, 2 min early'],
    ['on time', [late('t0800', 20)], '1 | to Dock | Live 08:00 · on time | then 08:30, 09:00 (Last bus), Tomorrow 08:00 | in 5 min | 08:00', 'Bus 1 to Dock, in 5 min, live, on time'],
    [
      'cancelled: struck through, and the next bus that comes is the one waited for',
      [{ tripUpdate: { trip: trip('t0800', TRIP_REL.canceled) } }],
      '1 | to Dock | 08:00 Cancelled | then 09:00 (Last bus), Tomorrow 08:00 | in 35 min | 08:30',
      'Bus 1 to Dock, in 35 min; 08:00 cancelled',
    ],
    [
      'skipping the stop',
      [{ tripUpdate: { trip: trip('t0800'), stops: [{ stopId: 'A', rel: STOP_REL.skipped }] } }],
      '1 | to Dock | 08:00 Not stopping here | then 09:00 (Last bus), Tomorrow 08:00 | in 35 min | 08:30',
      'Bus 1 to Dock, in 35 min; 08:00 not stopping here',
    ],
    [
      'a later bus late and one cancelled, in the list after the next',
      [late('t0830', 240), { tripUpdate: { trip: trip('t0900', TRIP_REL.canceled) } }],
      '1 | to Dock | then 08:34 live (Last bus), 09:00 Cancelled, Tomorrow 08:00 | in 5 min | 08:00',
      'Bus 1 to Dock, in 5 min',
    ],
  ])('%s', (_, entities, text, say) => {
    // An empty list means no live entry in the state at all, not a message that says nothing.
    show(stopA, entities.length ? liveFrom(entities) : undefined);
    const row = boardRows().find((r) => r.text.startsWith('1 '));
    expect(row).toEqual({ text, say });
    // One struck time is expected as soon as an entity has a relation on its trip or its first
    // stop, however many do; a case with two such buses would need another count.
    expect(document.querySelectorAll('#app .deps .live-gone s').length).toBe(entities.some((e) => e.tripUpdate?.trip?.rel || e.tripUpdate?.stops?.[0]?.rel) ? 1 : 0);
  });

  it('puts the lines in the order their buses come, a late one after those that now come first', () => {
    show(stopA);
    expect(boardRows().map((r) => r.text.split(' | ')[0])).toEqual(['1', '2', '3']);
    show(stopA, liveFrom([late('t0800', 900)]));
    expect(boardRows().map((r) => r.text.split(' | ')[0])).toEqual(['2', '1', '3']);
  });

  it("makes the bus before a cancelled last bus the line's last", () => {
    show(stopA);
    expect(boardRows()[2].text).toBe('3 | to Oak | then 09:20 (Last bus), Tomorrow 08:40, 09:20 (Last bus) | in 45 min | 08:40');
    // Only today's 09:20 is cancelled, so 08:40 becomes today's last bus while tomorrow's 09:20
    // keeps that mark.
    show(stopA, liveFrom([{ tripUpdate: { trip: trip('x0920', TRIP_REL.canceled) } }]));
    expect(boardRows()[2].text).toBe('3 | to Oak | Last bus | then 09:20 Cancelled, Tomorrow 08:40, 09:20 (Last bus) | in 45 min | 08:40');
  });

  it.each<[string, Partial<FeedLive> | undefined, boolean, string]>([
    ['no live data', undefined, true, 'Scheduled times from the timetable, not live tracking. Updates by itself.'],
    ['live times', {}, true, "Times marked Live are the agency's live times; the others are scheduled. Updates by itself."],
    ['live data failing after it was shown', { times: undefined, unavailable: true }, true, 'Live times unavailable · scheduled times shown | Scheduled times from the timetable, not live tracking. Updates by itself.'],
    ['live times with the setting off', {}, false, 'Scheduled times from the timetable, not live tracking. Updates by itself.'],
  ])('says under the board which times are which: %s', (_, extra, on, text) => {
    state.settings.live = on;
    // An undefined extra draws without live data, while {} draws the late bus unchanged. With the
    // setting off the live entry is still in the state, so the screen itself has to disregard it.
    show(stopA, extra && liveFrom([late('t0800', 180)], extra));
    expect(note()).toBe(text);
    if (!on) expect(document.querySelector('#app .live-mark')).toBeNull();
  });

  it('shows the alerts naming the stop within their periods, as text, with a link only to a web page', () => {
    // Four cases: markup, an escaped ampersand and a text direction character to be reduced to
    // plain text; a link that is not http or https, which loses the link but keeps its banner; a
    // period that ended an hour before NOW; and an alert for another stop.
    const alerts: RtEntity[] = [
      {
        alert: {
          entities: [{ stop: 'A' }],
          header: [{ text: 'Detour <script>alert(1)</script><b>today</b>' }],
          description: [{ text: 'Use <i>Birch</i> &amp; Cedar\nuntil noon \u202eevil' }],
          url: [{ text: 'https://agency.example/detour' }],
        },
      },
      { alert: { entities: [{ stop: 'A' }], header: [{ text: 'Bad link' }], url: [{ text: 'javascript:alert(1)' }] } },
      { alert: { entities: [{ stop: 'A' }], periods: [[NOW - 7200, NOW - 3600]], header: [{ text: 'Over already' }] } },
      { alert: { entities: [{ stop: 'D' }], header: [{ text: 'Elsewhere' }] } },
    ];
    show(stopA, liveFrom(alerts));
    const banners = [...document.querySelectorAll<HTMLElement>('#app .banner.alert')];
    // Read without fold, so that the line break inside the description is checked as well.
    expect(banners.map((b) => [b.querySelector('.alert-head')?.textContent, b.querySelector('.alert-text')?.textContent ?? ''])).toEqual([
      ['Detour today', 'Use Birch & Cedar\nuntil noon evil'],
      ['Bad link', ''],
    ]);
    // Nothing of the agency's text became an element but the app's own.
    expect(banners[0].querySelectorAll('script, i').length).toBe(0);
    expect(banners.map((b) => b.querySelector('a')?.getAttribute('href') ?? '')).toEqual(['https://agency.example/detour', '']);
  });

  it("gives home's mini board the live time of the line's first bus that comes", () => {
    state.settings.favorites = [{ feed: 'f', stop: 'A', name: 'Ash' }];
    show(firstScreen('home'), liveFrom([{ tripUpdate: { trip: trip('t0800', TRIP_REL.canceled) } }, late('u0810', 120)]));
    const lines = [...document.querySelectorAll<HTMLElement>('#app .mini')].map(fold);
    expect(lines).toEqual(['2 Birch · in 17 min · 08:12 · Live 2 min late · Last bus', '1 Dock · in 35 min · 08:30', '3 Oak · in 45 min · 08:40']);
  });
});

describe('the trip screen with live data', () => {
  // A function because fx is not yet set when the describe body runs.
  const tripAt = (here: string): ScreenRecord => ({ view: 'trip', feed: 'f', trip: fx.trip('t0800'), day: 20260310, here: [fx.stop(here)] }) as ScreenRecord;

  it('shows each stop at its live time, the stop it skips, where the bus is and how far from the rider', () => {
    show(
      tripAt('C'),
      liveFrom([
        { tripUpdate: { trip: trip('t0800'), stops: [{ stopId: 'A', departure: { delay: 120 } }, { stopId: 'B', rel: STOP_REL.skipped }] } },
        { vehicle: { trip: trip('t0800'), stopId: 'A', status: VEHICLE_STATUS.stoppedAt } },
      ]),
    );
    const rows = [...document.querySelectorAll('#app .run li')].map((li) => [...li.querySelectorAll('.tt-at, .row-title > *')].map(fold).join(' | '));
    // The 120 s given at A carry past the skipped B: C goes from 08:10 to 08:12 and D from 08:15
    // to 08:17.
    expect(rows).toEqual(['08:02 | Live 2 min late | The bus is here', '08:05 | Not stopping here', '08:12 | Live 2 min late', '08:17 | Live 2 min late']);
    // A stop the bus skips keeps its timetable time, struck through.
    expect(document.querySelector('#app .run li:nth-child(2) .tt-at s')?.textContent).toBe('08:05');
    // From A to C is two stops: the skipped B still counts.
    expect(document.querySelector('#app .trip-live')?.textContent).toBe('The bus is 2 stops away');
  });

  // The rider waits at C. A bus already at D, or one running another trip, gives no line at all.
  it.each<[string, RtEntity[], string]>([
    ['heading to the rider\'s stop', [{ vehicle: { trip: trip('t0800'), stopId: 'C', status: VEHICLE_STATUS.inTransitTo } }], 'The bus is coming to your stop next'],
    ['at it', [{ vehicle: { trip: trip('t0800'), stopId: 'C', status: VEHICLE_STATUS.stoppedAt } }], 'The bus is at your stop'],
    ['past it', [{ vehicle: { trip: trip('t0800'), stopId: 'D', status: VEHICLE_STATUS.stoppedAt } }], ''],
    ['on another trip', [{ vehicle: { trip: trip('t0830'), stopId: 'A', status: VEHICLE_STATUS.stoppedAt } }], ''],
    ['a cancelled trip', [{ tripUpdate: { trip: trip('t0800', TRIP_REL.canceled) } }], 'This trip is cancelled.'],
  ])('says where the bus is: %s', (_, entities, text) => {
    show(tripAt('C'), liveFrom(entities));
    expect(document.querySelector('#app .trip-live')?.textContent ?? '').toBe(text);
  });
});

describe('a plan with live data', () => {
  it.each<[string, RtEntity[], string[]]>([
    ['none', [], []],
    ['its bus late', [late('t0800', 180)], ['Live 3 min late']],
    ['its bus cancelled', [{ tripUpdate: { trip: trip('t0800', TRIP_REL.canceled) } }], ['Cancelled']],
  ])('says at the boarding of each ride what live data says of its bus: %s', (_, entities, tags) => {
    // The seconds count from midnight and come to 07:55, so the ride found from A to D is the
    // 08:00 bus that the live cases are about.
    const plan = { view: 'plan', feed: 'f', from: 'A', to: 'D', when: 'leave', date: 20260310, secs: 7 * 3600 + 55 * 60, open: 0 } as ScreenRecord;
    show(plan, entities.length ? liveFrom(entities) : undefined);
    // Without this check the case expecting no marks would also pass on a page where no legs were
    // drawn.
    expect(document.querySelector('#app .legs')).not.toBeNull();
    expect([...document.querySelectorAll('#app .legs .live-line, #app .legs .live-gone')].map(fold)).toEqual(tags);
  });
});
