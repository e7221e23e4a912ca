// Live data on the page: what the screens on show want it for (their timetables, and vehicle
// positions on a trip), the live part that fetches and reads it (loaded the first time a wanted
// timetable has live addresses and the setting is on, so the first screen's scripts carry none of
// the reader), and the screens' answers over what it read: the next buses in live order, a day's
// buses marked, the alerts of stops, a line or a trip. With nothing read, every answer is the
// timetable's.
import type { Feed, ServiceDate } from '../feed.ts';
import { nextDepartures, type DayDeparture, type Departure, type LiveFact, type NextOptions, type Now, type ViewOptions } from '../schedule/index.ts';
import { state, type FeedLive, type Teardown } from './core/index.ts';
import type { AlertsOf, LiveAnswers, LiveWish, RunFacts } from './live-loop.ts';
import { NONE, type Markup } from './view/markup.ts';

export type { AlertsOf, RunFacts };

let answers: LiveAnswers | undefined;
let loading = false;
const wishes = new Set<LiveWish>();

/** Hands over the live part's answers: the live part does so once loaded; a test gives its own. */
export function useLiveAnswers(given: LiveAnswers): void {
  answers = given;
}

/** Whether the rider lets Wendle fetch live times (on unless turned off on More). */
export function liveOn(): boolean {
  return state.settings.live !== false;
}

function hasAddresses(id: string): boolean {
  return (state.feeds.get(id)?.meta.live?.length ?? 0) > 0;
}

/**
 * Tells the live part what the screens want now, loading it the first time a wanted timetable
 * has live addresses with the setting on. Called when a wish comes or goes, and when the setting
 * or a timetable's addresses change.
 */
export function wakeLive(): void {
  const list = [...wishes];
  if (answers) return answers.want(list);
  if (loading || !liveOn() || !list.some((w) => w.feeds.some(hasAddresses))) return;
  loading = true;
  import('./live-loop.ts').then(
    (m) => {
      useLiveAnswers(m.liveAnswers);
      m.liveAnswers.want([...wishes]);
    },
    (err) => {
      // Not there yet (offline before the offline copy had it): asked for again at the next wish.
      loading = false;
      console.error(err);
    },
  );
}

/**
 * Asks for the live data of the timetables while the screen on show lists their buses (with
 * vehicle positions too for a trip); the teardown stops asking. A screen's mount calls it.
 */
export function watchLive(feeds: readonly string[], vehicles = false): Teardown {
  const wish: LiveWish = { feeds, vehicles };
  wishes.add(wish);
  wakeLive();
  return () => {
    wishes.delete(wish);
    wakeLive();
  };
}

/** What live data says of a timetable's buses now, with the setting on; undefined for nothing read. */
export function liveOf(id: string): FeedLive | undefined {
  return liveOn() ? state.live.get(id) : undefined;
}

/** The next departures from the stops: in live order with their live facts when live data is shown, else the timetable's. */
export function nextBuses(id: string, feed: Feed, stops: readonly number[], now: Now, options: NextOptions): (Departure & { live?: LiveFact })[] {
  const times = liveOf(id)?.times;
  return times && answers ? answers.next(feed, stops, now, times, options) : nextDepartures(feed, stops, now, options);
}

/** A day's departures with their live facts when live data is shown; in the timetable's order. */
export function dayBuses(id: string, deps: DayDeparture[]): (DayDeparture & { live?: LiveFact })[] {
  const times = liveOf(id)?.times;
  return times && answers ? answers.day(times, deps) : deps;
}

/** The departure views' options with live data: which trip runs no longer take riders where (for the last bus). */
export function liveViewOptions(id: string, options: ViewOptions): ViewOptions {
  const times = liveOf(id)?.times;
  return times && answers ? { ...options, gone: answers.gone(times) } : options;
}

/** The banners of the alerts in force now that name the stops, the line or the trip; nothing without live data. */
export function alertsOf(id: string, feed: Feed, of: AlertsOf): Markup {
  const alerts = liveOf(id)?.alerts;
  return alerts && answers ? answers.banners(alerts, feed, of, Date.now() / 1000) : NONE;
}

/** What live data says of each row of a trip run (by its row and scheduled instant), when it says anything of the run. */
export function runFacts(id: string, trip: number, day: ServiceDate): RunFacts | undefined {
  const times = liveOf(id)?.times;
  return times && answers ? answers.facts(times, trip, day) : undefined;
}
