// The live part, loaded the first time a screen lists the buses of a timetable with live
// addresses: while a screen wants them, the page is visible, the device online and the setting
// on, each address is asked on its own clock (fetch-policy.ts: 30 s, 15 s for vehicle positions
// on a trip, backing off on failures), each message is read in the live worker off the page's
// thread, and what it says goes into the state for the screens. Nothing of it is stored. Offline,
// or when an address fails, what it said is let go of and the screens show the timetable's
// answer; once live data had been shown and its address has failed for two minutes, they say so.
import { codedError, isCodedError } from '../errors.ts';
import type { Feed, ServiceDate } from '../feed.ts';
import type { LiveFact } from '../schedule/index.ts';
import { alertIndex, alertsForRoute, alertsForStop, alertsForTrip, pickText, type LiveAlerts } from '../live/alerts.ts';
import { LIVE_MARK, STALE_SECS, type LiveTimes } from '../live/apply.ts';
import { liveClient, type LiveClient, type LivePort } from '../live/client.ts';
import { dayLive, liveRun, liveState, nextLiveDepartures } from '../live/departures.ts';
import { canMatchLive, liveFeedOf } from '../live/feed-keys.ts';
import { dueSources, fetchSource, LIVE_FETCH, liveSources, liveUnavailable, markFailed, markShown, nextDueIn, type LiveSource, type LiveWants } from '../live/fetch-policy.ts';
import type { Alert } from '../live/message.ts';
import type { LiveRead } from '../live/read.ts';
import { locale } from '../text/index.ts';
import { state, update, type FeedLive } from './core/index.ts';
import { liveFetcher } from './platform/download.ts';
import { alertBanners } from './view/alerts.ts';
import type { Markup } from './view/markup.ts';

/** What a screen on show wants live data for: its timetables, and vehicle positions too (a trip). */
export interface LiveWish {
  feeds: readonly string[];
  vehicles: boolean;
}

/** What the alerts are asked about: stops, the routes of a line (in a direction), or a trip run. */
export interface AlertsOf {
  stops?: readonly number[];
  routes?: readonly number[];
  dir?: number;
  trip?: number;
  day?: ServiceDate;
}

/** An alert as shown: its header and description as plain text, its link (http or https only, else ""). */
export interface AlertText {
  header: string;
  description: string;
  url: string;
}

/** What live data says of row `k` of a trip run whose scheduled instant there is `leaves`. */
export type RunFacts = (k: number, leaves: number) => LiveFact | undefined;

/** What the live part hands over once loaded: the answers over what it read, and the way to tell it what is wanted. */
export interface LiveAnswers {
  want(wishes: readonly LiveWish[]): void;
  next: typeof nextLiveDepartures;
  day: typeof dayLive;
  /** What live data says of each row of a trip run, by its row and scheduled instant; undefined when it says nothing of the run. */
  facts(times: LiveTimes, trip: number, day: ServiceDate): RunFacts | undefined;
  gone(times: LiveTimes): (trip: number, day: ServiceDate, pos: number) => boolean;
  /** The banners of the alerts in force at `now` that name what is asked about, in the rider's language. */
  banners(alerts: LiveAlerts, feed: Feed, of: AlertsOf, now: number): Markup;
}

/** One timetable's live addresses being asked, for the timetable as it is loaded now. */
interface Run {
  feed: Feed;
  /** The addresses the run was made for; another list starts it afresh. */
  key: string;
  sources: LiveSource[];
  /** The last message read from each address, while it may be shown. */
  reads: Map<LiveSource, LiveRead>;
  client?: LiveClient;
  /** What was last put into the state, and the reads its alerts were placed from. */
  shown?: FeedLive;
  alertsFrom?: LiveRead[];
  /** Since when no screen wants it, ms since 1970; 0 while one does. */
  unwantedSince: number;
}

const runs = new Map<string, Run>();
let wanted: readonly LiveWish[] = [];
let timer = 0;
let running = false;
let again = false;
let listening = false;

function keyOf(feed: Feed): string {
  return JSON.stringify(feed.meta.live ?? []);
}

/** The wanted timetables that have live addresses, each with whether vehicle positions are wanted too. */
function wantedFeeds(): Map<string, LiveWants> {
  const out = new Map<string, LiveWants>();
  for (const wish of wanted) {
    for (const id of wish.feeds) {
      const feed = state.feeds.get(id);
      if (!feed?.meta.live?.length || !canMatchLive(feed)) continue;
      out.set(id, { vehicles: wish.vehicles || (out.get(id)?.vehicles ?? false) });
    }
  }
  return out;
}

function startWorker(feed: Feed): LiveClient {
  const worker = new Worker(new URL('../live/worker.ts', import.meta.url), { type: 'module' });
  const client = liveClient(worker as unknown as LivePort);
  client.setFeed(liveFeedOf(feed));
  return client;
}

function runOf(id: string): Run | undefined {
  const feed = state.feeds.get(id);
  if (!feed) return undefined;
  let run = runs.get(id);
  if (!run) {
    run = { feed, key: keyOf(feed), sources: liveSources(feed.meta.live ?? []), reads: new Map(), unwantedSince: 0 };
    runs.set(id, run);
  }
  return run;
}

function endRun(id: string, run: Run): void {
  run.client?.close();
  runs.delete(id);
}

/** Lets go of what an address said, and of its validators, so that its next answer is read afresh. */
function forget(run: Run, source: LiveSource): void {
  run.reads.delete(source);
  source.etag = '';
  source.lastModified = '';
}

/** Asks one address and reads what it sent. */
async function ask(run: Run, source: LiveSource, wants: LiveWants): Promise<void> {
  const fetcher = liveFetcher();
  let result;
  try {
    result = await fetchSource(source, {
      fetch: fetcher.fetch,
      now: Date.now,
      wants,
      validators: fetcher.native ? 'headers' : 'cache',
      corsProbe: !fetcher.native,
    });
  } finally {
    fetcher.done();
  }
  if (result.status === 'failed') return forget(run, source);
  if (result.status === 'same') {
    if (run.reads.has(source)) markShown(source, Date.now());
    return;
  }
  try {
    run.client ??= startWorker(run.feed);
    const read = await run.client.read(result.bytes, Date.now() / 1000);
    if (read.summary.stale) {
      forget(run, source);
      markFailed(source, codedError('live-stale', String(read.summary.age)), Date.now());
      return;
    }
    run.reads.set(source, read);
    markShown(source, Date.now());
  } catch (err) {
    forget(run, source);
    markFailed(source, isCodedError(err) ? err : codedError('live-bad', String(err)), Date.now());
  }
}

/** One round: the runs brought in step with the timetables and the setting, then every address due asked. */
async function round(): Promise<void> {
  const on = state.settings.live !== false;
  for (const [id, run] of runs) {
    const feed = state.feeds.get(id);
    if (!on || !feed || feed !== run.feed || keyOf(feed) !== run.key) endRun(id, run);
  }
  const feeds = on ? wantedFeeds() : new Map<string, LiveWants>();
  // A timetable no screen has wanted for an address's interval shows nothing live when it is
  // wanted again, until read afresh, then at once (unless its address is backing off); one left
  // for a moment (a trip opened from a stop and closed) keeps what it shows and its clock.
  const now = Date.now();
  for (const [id, run] of runs) {
    const wanted = feeds.has(id);
    if (!wanted && !run.unwantedSince) run.unwantedSince = now;
    if (run.unwantedSince && now - run.unwantedSince >= LIVE_FETCH.updatesMs) {
      for (const source of run.sources) {
        forget(run, source);
        if (!source.failures) source.nextAt = 0;
      }
    }
    if (wanted) run.unwantedSince = 0;
  }
  if (document.visibilityState === 'visible') {
    const online = navigator.onLine !== false;
    const asks: Promise<void>[] = [];
    for (const [id, wants] of feeds) {
      const run = runOf(id);
      if (!run) continue;
      // Offline, nothing is asked and nothing live is shown: an address due counts as failing
      // until the device is back online.
      if (!online) for (const source of run.sources) forget(run, source);
      for (const source of dueSources(run.sources, now, wants)) {
        if (online) asks.push(ask(run, source, wants));
        else markFailed(source, codedError('live-offline'), now);
      }
    }
    await Promise.all(asks);
  }
  publish(on);
}

/** Whether what an address said may still be shown: its header at most ten minutes old. */
function showable(read: LiveRead, now: number): boolean {
  return !(read.at > 0 && now / 1000 - read.at > STALE_SECS);
}

function firstOf<T>(reads: readonly LiveRead[], pick: (read: LiveRead) => T | undefined): T | undefined {
  for (const read of reads) {
    const value = pick(read);
    if (value !== undefined) return value;
  }
  return undefined;
}

/** What the run's reads say, as the state holds it. */
function liveNow(run: Run, now: number): FeedLive {
  for (const [source, read] of run.reads) if (!showable(read, now)) forget(run, source);
  const reads = run.sources.map((s) => run.reads.get(s)).filter((r): r is LiveRead => r !== undefined);
  const alerts = reads.flatMap((r) => r.alerts);
  // Alerts are placed on the timetable once per set of messages read, not at every round.
  const sameReads = run.alertsFrom?.length === reads.length && run.alertsFrom.every((r, i) => r === reads[i]);
  let placed = sameReads ? run.shown?.alerts : undefined;
  if (alerts.length && !placed) placed = alertIndex(run.feed, alerts, reads[0].at, now / 1000);
  if (!alerts.length) placed = undefined;
  run.alertsFrom = reads;
  const error = run.sources.find((s) => s.error)?.error;
  return {
    times: firstOf(reads, (r) => (r.times.key.length ? r.times : undefined)),
    vehicles: firstOf(reads, (r) => (r.vehicles.list.length ? r.vehicles : undefined)),
    alerts: placed,
    unavailable: liveUnavailable(run.sources, now),
    refused: run.sources.some((s) => s.error?.code === 'live-cors'),
    ...(error && { failure: { ...error } }),
  };
}

function sameLive(a: FeedLive | undefined, b: FeedLive): boolean {
  return (
    !!a &&
    a.times === b.times &&
    a.vehicles === b.vehicles &&
    a.alerts === b.alerts &&
    a.unavailable === b.unavailable &&
    a.refused === b.refused &&
    a.failure?.code === b.failure?.code &&
    a.failure?.detail === b.failure?.detail
  );
}

/** Puts what changed into the state, in one update; a timetable no longer asked about leaves it. */
function publish(on: boolean): void {
  const now = Date.now();
  const changed = new Map<string, FeedLive>();
  for (const [id, run] of runs) {
    const next = liveNow(run, now);
    if (sameLive(run.shown, next)) continue;
    run.shown = next;
    changed.set(id, next);
  }
  const gone = [...state.live.keys()].filter((id) => !on || !runs.has(id));
  if (!changed.size && !gone.length) return;
  update((s) => {
    for (const id of gone) s.live.delete(id);
    for (const [id, live] of changed) s.live.set(id, live);
  });
}

/** The next moment worth a round: an address due, a failing one reaching its two minutes, a message growing stale, a timetable left long enough to let go of. */
function nextRoundIn(): number {
  const now = Date.now();
  let next = Infinity;
  for (const run of runs.values()) {
    if (run.unwantedSince && run.reads.size) next = Math.min(next, Math.max(0, run.unwantedSince + LIVE_FETCH.updatesMs - now) + 1);
  }
  for (const [id, wants] of wantedFeeds()) {
    const run = runs.get(id);
    if (!run) continue;
    next = Math.min(next, nextDueIn(run.sources, now, wants));
    for (const source of run.sources) {
      if (source.shownAt && source.failingSince) next = Math.min(next, Math.max(0, source.failingSince + LIVE_FETCH.failingMs - now) + 1);
      const read = run.reads.get(source);
      if (read?.at) next = Math.min(next, Math.max(0, (read.at + STALE_SECS) * 1000 - now) + 1);
    }
  }
  return next;
}

async function tick(): Promise<void> {
  window.clearTimeout(timer);
  timer = 0;
  if (running) {
    again = true;
    return;
  }
  running = true;
  try {
    do {
      again = false;
      await round();
    } while (again);
  } catch (err) {
    console.error(err);
  } finally {
    running = false;
  }
  // Hidden or with the setting off, nothing is due until the page shows again or the setting changes.
  if (document.visibilityState !== 'visible' || state.settings.live === false) return;
  const wait = nextRoundIn();
  if (wait < Infinity) timer = window.setTimeout(() => void tick(), wait);
}

function listen(): void {
  if (listening) return;
  listening = true;
  document.addEventListener('visibilitychange', () => void tick());
  window.addEventListener('online', () => {
    // Back online: every address is asked at once, whatever its back-off.
    for (const run of runs.values()) for (const source of run.sources) source.nextAt = 0;
    void tick();
  });
  window.addEventListener('offline', () => void tick());
}

/**
 * The screens' wishes now. Asked at the end of the task: a screen leaving and the next one
 * coming make one change, so a timetable both show keeps what it shows.
 */
function want(list: readonly LiveWish[]): void {
  wanted = [...list];
  listen();
  window.clearTimeout(timer);
  timer = window.setTimeout(() => void tick(), 0);
}

function alertsAt(alerts: LiveAlerts, feed: Feed, of: AlertsOf, now: number): Alert[] {
  if (of.trip !== undefined) return alertsForTrip(alerts, feed, of.trip, of.day ?? 0, now);
  const out = new Set<Alert>();
  for (const r of of.routes ?? []) for (const a of alertsForRoute(alerts, feed, r, now, of.dir)) out.add(a);
  for (const s of of.stops ?? []) for (const a of alertsForStop(alerts, feed, s, now)) out.add(a);
  return [...out];
}

export const liveAnswers: LiveAnswers = {
  want,
  next: nextLiveDepartures,
  day: dayLive,
  facts: (times, trip, day) => {
    const run = liveRun(times, trip, day);
    if (!run) return undefined;
    return (k, leaves) => {
      switch (run.mark[k]) {
        case LIVE_MARK.live:
          return { kind: 'live', leaves: leaves + run.delay[k], delay: run.delay[k] };
        case LIVE_MARK.skipped:
          return { kind: 'skipped' };
        case LIVE_MARK.cancelled:
          return { kind: 'cancelled' };
        default:
          return undefined;
      }
    };
  },
  gone: (times) => (trip, day, pos) => {
    const live = liveState(times, { trip, day, pos, leaves: 0 });
    return live !== undefined && live.kind !== 'live';
  },
  banners: (alerts, feed, of, now) => {
    const lang = locale();
    const texts: AlertText[] = alertsAt(alerts, feed, of, now).map((a) => ({ header: pickText(a.header, lang), description: pickText(a.description, lang), url: pickText(a.url, lang) }));
    return alertBanners(texts.filter((a) => a.header || a.description));
  },
};
