// The "Plan a trip" screen: two stop fields searched like the home screen's (or the rider's
// position as the start), leave now, leave at or arrive by a time and date, and the journeys of
// the planner, each opening its legs with links to the trips. Recent plans are kept like stops.
import type { Feed } from '../feed.ts';
import { isCalledAt, localAt, planJourneys, stopsNear, type Journey, type Leg } from '../planner/index.ts';
import { daysBetween, fmtDate, headsign, localNow, searchStops, stopGroup } from '../schedule/index.ts';
import type { Settings } from '../store/settings.ts';
import { badge, breakable, clock, stopIndex, unbroken } from './display.ts';
import { header } from './header.ts';
import { ICONS } from './icons.ts';
import { html, putMarkup, type Markup } from './markup.ts';
import { POSITION_OPTIONS } from './near.ts';
import { stopMeta } from './stop-rows.ts';
import { go, numArg, state, top, update, type ActionArgs, type Screen } from './ui.ts';

/** Which end of the trip a field is. */
export type PlanEnd = 'from' | 'to';

/** The plan screen: its timetable, both ends, the search texts, the time asked and the journey opened. */
export interface PlanRecord {
  view: 'plan';
  /** Feed id; set by the first stop chosen, as a plan runs in one timetable. */
  feed?: string;
  /** stop_id of each end, once chosen. */
  from?: string;
  to?: string;
  /** The start is the rider's position: being asked for, found, or refused. */
  here?: { status: 'asking' | 'done' | 'error'; lat?: number; lon?: number; error?: string };
  fromQ?: string;
  toQ?: string;
  /** Absent means leave now. */
  when?: 'leave' | 'arrive';
  /** Local date and seconds of the day asked for, in the timetable's zone. */
  date?: number;
  secs?: number;
  /** The journey whose legs are open, by its place in the list. */
  open?: number;
}

declare module './ui.ts' {
  interface ScreenRecords {
    plan: PlanRecord;
  }
}

/** A recent plan: the timetable and both stops by stop_id, with their names when planned. */
export interface PlanEntry {
  feed: string;
  from: string;
  to: string;
  fromName: string;
  toName: string;
}

/** How many recent plans are kept and shown. */
export const RECENT_PLANS = 5;

const SEARCH_SHOWN = 8;

/** The words of the screen that the rider reads in more than one place. */
export const PLAN_TEXT = {
  title: 'Plan a trip',
  noJourney: 'No journey found at this time. Try another time or a stop nearby.',
  noStopsNear: 'No stops within a short walk of you. Choose the start by name instead.',
  here: 'Your location',
} as const;

function plansIn(settings: Settings): PlanEntry[] {
  const list = settings.plans;
  return Array.isArray(list) ? (list as PlanEntry[]).filter((e) => e && typeof e.feed === 'string' && typeof e.from === 'string' && typeof e.to === 'string') : [];
}

/** The recent plans kept in the settings; a list of another shape reads as none. */
export function recentPlans(): PlanEntry[] {
  return plansIn(state.settings);
}

/** Puts the plan first in the recent plans, once, keeping RECENT_PLANS, merged with what another tab saved. */
function rememberPlan(entry: PlanEntry): void {
  const change = (settings: Settings) => {
    const rest = plansIn(settings).filter((e) => !(e.feed === entry.feed && e.from === entry.from && e.to === entry.to));
    settings.plans = [entry, ...rest].slice(0, RECENT_PLANS);
  };
  update(undefined, { save: change, draw: false });
}

/** Opens the plan screen, with a stop of a timetable as one end when given (the stop screens' "From here" and "To here"). */
export function openPlan(_: unknown, a: ActionArgs): void {
  const feed = a.feed === undefined ? undefined : state.feeds.get(a.feed);
  const s = numArg(a.s);
  if (!feed || !(s >= 0) || s >= feed.stops.id.length) {
    go({ view: 'plan' });
    return;
  }
  go({ view: 'plan', feed: a.feed, [a.end === 'to' ? 'to' : 'from']: feed.stops.id[s] });
}

/** The feeds a stop field searches: the plan's own timetable once chosen, else all. */
function searchedFeeds(rec: PlanRecord): [string, Feed][] {
  const own = rec.feed === undefined ? undefined : state.feeds.get(rec.feed);
  return own ? [[rec.feed!, own]] : [...state.feeds];
}

/** The search results of one field: stops to choose, or the no-match text. */
function endResults(rec: PlanRecord, end: PlanEnd, text: string): Markup {
  if (!text.trim()) return html``;
  const found: { id: string; feed: Feed; s: number }[] = [];
  for (const [id, feed] of searchedFeeds(rec)) for (const s of searchStops(feed, text, SEARCH_SHOWN, (x) => isCalledAt(feed, x))) found.push({ id, feed, s });
  if (!found.length) return html`<p class="dim">No stops match "${text}". Try part of the street name.</p>`;
  return html`<ul class="list">${found.slice(0, SEARCH_SHOWN).map(
    (f) => html`<li><button class="row" data-act="plan-pick" data-end="${end}" data-feed="${f.id}" data-s="${f.s}"><span class="row-main"><span class="row-title" dir="auto">${f.feed.stops.name[f.s]}</span>${stopMeta(f.feed, f.s)}</span></button></li>`,
  )}</ul>`;
}

/** One end of the trip: the chosen stop or position with a way to change it, else its search field. */
function endField(rec: PlanRecord, end: PlanEnd): Markup {
  const word = end === 'from' ? 'From' : 'To';
  const feed = rec.feed === undefined ? undefined : state.feeds.get(rec.feed);
  const stopId = rec[end];
  const s = feed && stopId !== undefined ? stopIndex(feed, stopId) : -1;
  const change = html`<button class="btn slim" data-act="plan-change" data-end="${end}" aria-label="Change ${word.toLowerCase()}">Change</button>`;
  if (end === 'from' && rec.here) {
    const status =
      rec.here.status === 'asking' ? html`<span class="meta">Finding where you are…</span>` : rec.here.status === 'error' ? html`<span class="meta error">${rec.here.error}</span>` : html``;
    return html`<div class="plan-end"><span class="row-main"><span class="meta">${word}</span><span class="row-title">${PLAN_TEXT.here}</span>${status}</span>${change}</div>`;
  }
  if (feed && s >= 0) {
    return html`<div class="plan-end"><span class="row-main"><span class="meta">${word}</span><span class="row-title" dir="auto">${feed.stops.name[s]}</span></span>${change}</div>`;
  }
  const q = (end === 'from' ? rec.fromQ : rec.toQ) ?? '';
  return html`<div class="plan-field"><label for="plan-${end}-q">${word}</label>
<input id="plan-${end}-q" type="search" placeholder="Stop name or number" autocomplete="off" autocorrect="off" spellcheck="false" enterkeyhint="search" value="${q}">
<div id="plan-${end}-results" class="results">${endResults(rec, end, q)}</div>${end === 'from' && html`<button class="btn" data-act="plan-here">${ICONS.near}Start from my location</button>`}</div>`;
}

function isoDate(date: number): string {
  const t = String(date).padStart(8, '0');
  return `${t.slice(0, 4)}-${t.slice(4, 6)}-${t.slice(6, 8)}`;
}

function isoTime(secs: number): string {
  return `${String(Math.floor(secs / 3600)).padStart(2, '0')}:${String(Math.floor(secs / 60) % 60).padStart(2, '0')}`;
}

/** The time the plan asks about: now, or the time and date the rider set. */
function askedTime(rec: PlanRecord, tz: string): { date: number; secs: number } {
  const now = localNow(tz);
  return rec.when ? { date: rec.date ?? now.date, secs: rec.secs ?? now.secs } : { date: now.date, secs: now.secs };
}

function whenCard(rec: PlanRecord, tz: string): Markup {
  const chip = (value: string, word: string, pressed: boolean) => html`<button class="chip" data-act="plan-when" data-w="${value}" aria-pressed="${pressed ? 'true' : 'false'}">${word}</button>`;
  const asked = askedTime(rec, tz);
  const fields = rec.when && html`<div class="plan-at"><label>Time <input id="plan-time" type="time" value="${isoTime(asked.secs)}"></label><label>Date <input id="plan-date" type="date" value="${isoDate(asked.date)}"></label></div>`;
  return html`<section class="card"><div class="chips" role="group" aria-label="When">${chip('now', 'Leave now', !rec.when)}${chip('leave', 'Leave at', rec.when === 'leave')}${chip('arrive', 'Arrive by', rec.when === 'arrive')}</div>${fields}</section>`;
}

/** A local clock time of an instant, with its day when that is not the day asked about. */
function timeAt(tz: string, at: number, asked: number): string {
  const local = localAt(tz, at);
  if (local.date === asked) return clock(local.secs);
  const day = daysBetween(asked, local.date) === 1 ? 'Tomorrow' : fmtDate(local.date, { weekday: 'short' });
  return `${day} ${clock(local.secs)}`;
}

/** "35 min" or "1 h 5 min", rounded to the minute. */
function duration(secs: number): string {
  const mins = Math.round(secs / 60);
  return mins < 60 ? `${mins} min` : `${Math.floor(mins / 60)} h${mins % 60 ? ` ${mins % 60} min` : ''}`;
}

function walkMinutes(secs: number): string {
  return `${Math.max(1, Math.round(secs / 60))} min`;
}

/** The summary line under a journey's times: changes and the walking in it. */
function journeyFacts(j: Journey): string {
  const walked = j.legs.reduce((n, leg) => n + (leg.mode === 'walk' ? leg.secs : 0), 0);
  const changes = j.rides === 0 ? 'Walk only' : j.rides === 1 ? 'No changes' : j.rides === 2 ? '1 change' : `${j.rides - 1} changes`;
  return j.rides > 0 && walked > 0 ? `${changes} · Walk ${walkMinutes(walked)}` : changes;
}

function legRow(id: string, feed: Feed, leg: Leg, asked: number): Markup {
  const tz = feed.meta.tz;
  const name = (s: number) => (s < 0 ? PLAN_TEXT.here.toLowerCase() : html`<bdi>${feed.stops.name[s]}</bdi>`);
  if (leg.mode === 'walk') {
    const text = leg.from < 0 ? html`Walk ${walkMinutes(leg.secs)} from your location to ${name(leg.to)}` : html`Walk ${walkMinutes(leg.secs)} to ${name(leg.to)}`;
    return html`<li class="leg walk"><span class="dim">${text}</span></li>`;
  }
  const stops = leg.off - leg.on;
  return html`<li class="leg"><button class="row" data-act="plan-trip" data-trip="${leg.trip}" data-day="${leg.date}" data-from="${leg.from}" data-to="${leg.to}">${badge(feed, leg.route, true)}<span class="row-main"><span class="row-title">to <bdi>${breakable(headsign(feed, leg.trip) || 'last stop')}</bdi></span><span><b class="nb">${timeAt(tz, leg.depart, asked)}</b> <bdi>${feed.stops.name[leg.from]}</bdi></span><span><b class="nb">${timeAt(tz, leg.arrive, asked)}</b> <bdi>${feed.stops.name[leg.to]}</bdi></span><span class="meta">${stops === 1 ? '1 stop' : `${stops} stops`}</span></span><span class="chev" aria-hidden="true">›</span></button></li>`;
}

function journeyItem(id: string, feed: Feed, j: Journey, i: number, open: boolean, asked: number): Markup {
  const tz = feed.meta.tz;
  const routes = j.legs.filter((leg) => leg.mode === 'ride').map((leg) => badge(feed, (leg as { route: number }).route, true));
  return html`<li><button class="row journey" data-act="plan-open" data-j="${i}" aria-expanded="${open ? 'true' : 'false'}"><span class="row-main"><span class="row-title">${unbroken(timeAt(tz, j.depart, asked))} – ${unbroken(timeAt(tz, j.arrive, asked))}</span>${routes.length > 0 && html`<span class="badges">${routes}</span>`}<span class="meta">${journeyFacts(j)}</span></span><span class="plan-took">${duration(j.arrive - j.depart)}</span></button>${open && html`<ol class="list legs">${j.legs.map((leg) => legRow(id, feed, leg, asked))}</ol>`}</li>`;
}

/** The answer once both ends are known: the journeys, or why there are none. */
function answer(rec: PlanRecord): Markup {
  const id = rec.feed;
  const feed = id === undefined ? undefined : state.feeds.get(id);
  if (!feed || !rec.to || (!rec.from && rec.here?.status !== 'done')) return html``;
  const to = stopIndex(feed, rec.to);
  const from = rec.from ? stopIndex(feed, rec.from) : -1;
  if (to < 0 || (rec.from && from < 0)) return html``;
  const asked = askedTime(rec, feed.meta.tz);
  const position = !rec.from && rec.here?.lat !== undefined ? { lat: rec.here.lat, lon: rec.here.lon! } : undefined;
  const journeys = planJourneys(feed, {
    from: from >= 0 ? stopGroup(feed, from) : [],
    to: stopGroup(feed, to),
    date: asked.date,
    secs: asked.secs,
    arriveBy: rec.when === 'arrive',
    position,
  });
  if (!journeys.length) {
    const near = position && stopsNear(feed, position.lat, position.lon).stops.length === 0;
    return html`<section class="card"><p class="empty">${near ? PLAN_TEXT.noStopsNear : PLAN_TEXT.noJourney}</p></section>`;
  }
  // The planner gives fewest rides first; riders read them in the order they leave.
  const order = journeys.slice().sort((a, b) => a.depart - b.depart || a.arrive - b.arrive);
  return html`<section class="card"><h2>Journeys</h2><ul class="list journeys">${order.map((j, k) => journeyItem(id!, feed, j, k, rec.open === k, asked.date))}</ul></section><p class="note">Scheduled times from the timetable, not live tracking.</p>`;
}

function recentCard(rec: PlanRecord): Markup {
  if ((rec.from || rec.here) && rec.to) return html``;
  const rows = recentPlans()
    .filter((e) => state.feeds.has(e.feed) && (rec.feed === undefined || e.feed === rec.feed))
    .map((e, i) => {
      const feed = state.feeds.get(e.feed)!;
      const a = stopIndex(feed, e.from);
      const b = stopIndex(feed, e.to);
      if (a < 0 || b < 0) return false;
      return html`<li><button class="row" data-act="plan-recent" data-i="${i}"><span class="row-main"><span class="row-title" dir="auto">${feed.stops.name[a]}</span><span class="meta">to <bdi>${feed.stops.name[b]}</bdi></span></span><span class="chev" aria-hidden="true">›</span></button></li>`;
    });
  if (!rows.some(Boolean)) return html``;
  return html`<section class="card"><h2>Recent plans</h2><ul class="list">${rows}</ul></section>`;
}

function viewPlan(rec: PlanRecord): Markup {
  const feed = rec.feed === undefined ? undefined : state.feeds.get(rec.feed);
  const tz = feed?.meta.tz ?? [...state.feeds.values()][0]?.meta.tz ?? 'UTC';
  const swap = (rec.from || rec.to) && !rec.here && html`<button class="btn slim" data-act="plan-swap">Swap start and end</button>`;
  return html`${header(PLAN_TEXT.title, true, undefined, state.feeds.size > 1 && feed ? feed.meta.name : '')}<div class="cols"><div class="col"><section class="card plan-ends">${endField(rec, 'from')}${endField(rec, 'to')}${swap}</section>${whenCard(rec, tz)}</div><div class="col">${answer(rec)}${recentCard(rec)}</div></div>`;
}

/** The search fields show their results as the rider types; the time and date fields set the plan's time. */
function wirePlan(root: HTMLElement, rec: PlanRecord): void {
  for (const end of ['from', 'to'] as const) {
    const input = root.querySelector<HTMLInputElement>(`#plan-${end}-q`);
    const results = root.querySelector<HTMLElement>(`#plan-${end}-results`);
    if (!input || !results) continue;
    input.addEventListener('input', () => {
      update(() => (end === 'from' ? (rec.fromQ = input.value) : (rec.toQ = input.value)), { draw: false });
      putMarkup(results, endResults(rec, end, input.value));
    });
  }
  const time = root.querySelector<HTMLInputElement>('#plan-time');
  time?.addEventListener('change', () => {
    const m = /^(\d\d):(\d\d)/.exec(time.value);
    if (m) update(() => (rec.secs = Number(m[1]) * 3600 + Number(m[2]) * 60));
  });
  const date = root.querySelector<HTMLInputElement>('#plan-date');
  date?.addEventListener('change', () => {
    const digits = date.value.replace(/-/g, '');
    if (/^\d{8}$/.test(digits)) update(() => (rec.date = Number(digits)));
  });
}

/** Asks once for the rider's position as the start, and plans as the answer comes. */
function startHere(rec: PlanRecord): void {
  const geo = globalThis.navigator?.geolocation;
  update(() => {
    delete rec.from;
    rec.open = undefined;
    rec.here = geo ? { status: 'asking' } : { status: 'error', error: "This device can't share its location." };
  });
  if (!geo) return;
  geo.getCurrentPosition(
    (pos) => {
      if (top() !== rec) return;
      update(() => (rec.here = { status: 'done', lat: pos.coords.latitude, lon: pos.coords.longitude }));
    },
    (err) => {
      if (top() !== rec) return;
      const error = err.code === err.PERMISSION_DENIED ? 'Location is turned off for Wendle.' : "Couldn't find your location.";
      update(() => (rec.here = { status: 'error', error }));
    },
    POSITION_OPTIONS,
  );
}

/** Chooses a stop for one end; with both ends known the plan is kept among the recent ones. */
function pick(rec: PlanRecord, a: ActionArgs): void {
  const feed = a.feed === undefined ? undefined : state.feeds.get(a.feed);
  const s = numArg(a.s);
  if (!feed || !(s >= 0) || s >= feed.stops.id.length) return;
  const end: PlanEnd = a.end === 'to' ? 'to' : 'from';
  update(() => {
    rec.feed = a.feed;
    rec[end] = feed.stops.id[s];
    if (end === 'from') delete rec.here;
    rec.open = undefined;
  });
  remember(rec);
}

function remember(rec: PlanRecord): void {
  const feed = rec.feed === undefined ? undefined : state.feeds.get(rec.feed);
  if (!feed || !rec.from || !rec.to) return;
  const a = stopIndex(feed, rec.from);
  const b = stopIndex(feed, rec.to);
  if (a >= 0 && b >= 0) rememberPlan({ feed: rec.feed!, from: rec.from, to: rec.to, fromName: feed.stops.name[a], toName: feed.stops.name[b] });
}

/** The plan screen: its own actions by the names its markup carries. */
export const planScreen: Screen<'plan'> = {
  view: viewPlan,
  wire: wirePlan,
  // "Leave now" moves with the clock.
  live: true,
  actions: {
    'plan-pick': pick,
    'plan-change': (rec, a) =>
      update(() => {
        if (a.end === 'to') delete rec.to;
        else {
          delete rec.from;
          delete rec.here;
        }
        if (!rec.from && !rec.to && !rec.here) delete rec.feed;
        rec.open = undefined;
      }),
    'plan-swap': (rec) =>
      update(() => {
        [rec.from, rec.to] = [rec.to, rec.from];
        [rec.fromQ, rec.toQ] = [rec.toQ, rec.fromQ];
        rec.open = undefined;
      }),
    'plan-here': startHere,
    'plan-when': (rec, a) => {
      const feed = rec.feed === undefined ? undefined : state.feeds.get(rec.feed);
      const now = localNow(feed?.meta.tz ?? 'UTC');
      update(() => {
        if (a.w === 'leave' || a.w === 'arrive') {
          // The time fields start from now the first time they show.
          if (!rec.when) {
            rec.date = now.date;
            rec.secs = now.secs - (now.secs % 60);
          }
          rec.when = a.w;
        } else delete rec.when;
        rec.open = undefined;
      });
    },
    'plan-open': (rec, a) => {
      const j = numArg(a.j);
      if (j >= 0) update(() => (rec.open = rec.open === j ? undefined : j), { scroll: 'keep' });
    },
    'plan-trip': (rec, a) => {
      const trip = numArg(a.trip);
      const day = numArg(a.day);
      if (rec.feed === undefined || !(trip >= 0) || Number.isNaN(day)) return;
      go({ view: 'trip', feed: rec.feed, trip, day, here: [numArg(a.from), numArg(a.to)].filter((s) => s >= 0) });
    },
    'plan-recent': (rec, a) => {
      const e = recentPlans().filter((p) => state.feeds.has(p.feed) && (rec.feed === undefined || p.feed === rec.feed))[numArg(a.i)];
      if (!e) return;
      update(() => {
        rec.feed = e.feed;
        rec.from = e.from;
        rec.to = e.to;
        delete rec.here;
        rec.open = undefined;
      });
      remember(rec);
    },
  },
};
