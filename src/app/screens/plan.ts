// The "Plan a trip" screen: two stop fields searched like the home screen's (or the rider's
// position as the start), leave now, leave at or arrive by a time and date, and the journeys of
// the planner, each opening its legs with links to the trips. Recent plans are kept like stops.
import type { Feed } from '../../feed.ts';
import { isCalledAt, localAt, planJourneys, stopsNear, type Journey, type Leg } from '../../planner/index.ts';
import { daysBetween, localNow, searchStops, stopGroup, stopIndex } from '../../schedule/index.ts';
import type { Settings } from '../../store/settings.ts';
import { durationText, t } from '../../text/index.ts';
import { go, numArg, save, state, top, update, type ActionArgs, type Screen } from '../core/index.ts';
import { askPosition } from '../platform/position.ts';
import { badge, breakable, clock, rich, unbroken } from '../view/display.ts';
import { header } from '../view/header.ts';
import { ICONS } from '../view/icons.ts';
import { html, NONE, type Markup } from '../view/markup.ts';
import { stopMeta } from '../view/stop-rows.ts';
import { runFacts, watchLive } from '../live.ts';
import { liveTag } from '../view/live.ts';
import { headsignShown, stopName } from '../view/names.ts';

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
  /** The start is the rider's position: being asked for, found, or why it could not be had. */
  here?: { status: 'asking' | 'done' | 'error'; lat?: number; lon?: number; error?: 'no-service' | 'refused' | 'failed' };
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

declare module '../core/types.ts' {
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
  void save(change);
}

/** The feeds a stop field searches: the plan's own timetable once chosen, else all. */
function searchedFeeds(rec: PlanRecord): [string, Feed][] {
  const own = rec.feed === undefined ? undefined : state.feeds.get(rec.feed);
  return own ? [[rec.feed!, own]] : [...state.feeds];
}

/** The search results of one field: stops to choose, or the no-match text. */
function endResults(rec: PlanRecord, end: PlanEnd, text: string): Markup {
  if (!text.trim()) return NONE;
  const found: { id: string; feed: Feed; s: number }[] = [];
  for (const [id, feed] of searchedFeeds(rec)) for (const s of searchStops(feed, text, SEARCH_SHOWN, (x) => isCalledAt(feed, x))) found.push({ id, feed, s });
  if (!found.length) return html`<p class="dim">${rich(t.plan.noMatch, { q: text })}</p>`;
  return html`<ul class="list">${found.slice(0, SEARCH_SHOWN).map(
    (f) => html`<li><button class="row" data-act="plan-pick" data-end=${end} data-feed=${f.id} data-s=${f.s}><span class="row-main"><span class="row-title" dir="auto">${stopName(f.feed, f.s)}</span>${stopMeta(f.feed, f.s)}</span></button></li>`,
  )}</ul>`;
}

const HERE_FAILURES = { 'no-service': 'noLocationService', refused: 'locationOff', failed: 'locationFailed' } as const;

/** One end of the trip: the chosen stop or position with a way to change it, else its search field. */
function endField(rec: PlanRecord, end: PlanEnd): Markup {
  const word = end === 'from' ? t.plan.from : t.plan.to;
  const feed = rec.feed === undefined ? undefined : state.feeds.get(rec.feed);
  const stopId = rec[end];
  const s = feed && stopId !== undefined ? stopIndex(feed, stopId) : -1;
  const change = html`<button class="btn slim" data-act="plan-change" data-end=${end} aria-label=${end === 'from' ? t.plan.changeFrom : t.plan.changeTo}>${t.plan.change}</button>`;
  if (end === 'from' && rec.here) {
    const status =
      rec.here.status === 'asking'
        ? html`<span class="meta">${t.plan.finding}</span>`
        : rec.here.status === 'error'
          ? html`<span class="meta error">${t.plan[HERE_FAILURES[rec.here.error ?? 'failed']]}</span>`
          : NONE;
    return html`<div class="plan-end"><span class="row-main"><span class="meta">${word}</span><span class="row-title">${t.plan.here}</span>${status}</span>${change}</div>`;
  }
  if (feed && s >= 0) {
    return html`<div class="plan-end"><span class="row-main"><span class="meta">${word}</span><span class="row-title" dir="auto">${stopName(feed, s)}</span></span>${change}</div>`;
  }
  const q = (end === 'from' ? rec.fromQ : rec.toQ) ?? '';
  return html`<div class="plan-field"><label for=${`plan-${end}-q`}>${word}</label>
<input id=${`plan-${end}-q`} type="search" placeholder=${t.plan.fieldPlaceholder} autocomplete="off" autocorrect="off" spellcheck="false" enterkeyhint="search" data-input="plan-type" data-end=${end} .value=${q}>
<div id=${`plan-${end}-results`} class="results">${endResults(rec, end, q)}</div>${end === 'from' && html`<button class="btn" data-act="plan-here">${ICONS.near}${t.plan.startHere}</button>`}</div>`;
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
  const chip = (value: string, word: string, pressed: boolean) => html`<button class="chip" data-act="plan-when" data-w=${value} aria-pressed=${pressed ? 'true' : 'false'}>${word}</button>`;
  const asked = askedTime(rec, tz);
  const fields = rec.when && html`<div class="plan-at"><label>${t.plan.time} <input id="plan-time" type="time" data-change="plan-time" .value=${isoTime(asked.secs)}></label><label>${t.plan.date} <input id="plan-date" type="date" data-change="plan-date" .value=${isoDate(asked.date)}></label></div>`;
  return html`<section class="card"><div class="chips" role="group" aria-label=${t.plan.whenGroup}>${chip('now', t.plan.leaveNow, !rec.when)}${chip('leave', t.plan.leaveAt, rec.when === 'leave')}${chip('arrive', t.plan.arriveBy, rec.when === 'arrive')}</div>${fields}</section>`;
}

/** A local clock time of an instant, with its day when that is not the day asked about. */
function timeAt(tz: string, at: number, asked: number): string {
  const local = localAt(tz, at);
  if (local.date === asked) return clock(local.secs);
  return t.plan.otherDay(daysBetween(asked, local.date), local.date, clock(local.secs));
}

function walkMinutes(secs: number): number {
  return Math.max(1, Math.round(secs / 60));
}

/** The summary line under a journey's times: changes and the walking in it. */
function journeyFacts(j: Journey): string {
  const walked = j.legs.reduce((n, leg) => n + (leg.mode === 'walk' ? leg.secs : 0), 0);
  const changes = j.rides === 0 ? t.plan.walkOnly : t.plan.changes(j.rides);
  return j.rides > 0 && walked > 0 ? `${changes} · ${t.plan.walkMinutes(walkMinutes(walked))}` : changes;
}

function legRow(id: string, feed: Feed, leg: Leg, asked: number): Markup {
  const tz = feed.meta.tz;
  if (leg.mode === 'walk') {
    const words = leg.from < 0 ? t.plan.walkFromHere : t.plan.walkTo;
    const text = rich(words, { mins: t.time.duration(walkMinutes(leg.secs)), stop: stopName(feed, leg.to) });
    return html`<li class="leg walk"><span class="dim">${text}</span></li>`;
  }
  const stops = leg.off - leg.on;
  // The headsign shown where the rider boards: that row's stop_headsign when it has one.
  const head = headsignShown(feed, leg.trip, leg.on) || t.board.lastStop;
  // What live data says of the bus where the rider boards it.
  const live = liveTag(runFacts(id, leg.trip, leg.date)?.(leg.on, leg.depart));
  return html`<li class="leg"><button class="row" data-act="plan-trip" data-trip=${leg.trip} data-day=${leg.date} data-from=${leg.from} data-to=${leg.to}>${badge(feed, leg.route, true)}<span class="row-main"><span class="row-title">${rich(t.board.to, { head: breakable(head) })}</span><span><b class="nb">${timeAt(tz, leg.depart, asked)}</b> <bdi>${stopName(feed, leg.from)}</bdi>${live}</span><span><b class="nb">${timeAt(tz, leg.arrive, asked)}</b> <bdi>${stopName(feed, leg.to)}</bdi></span><span class="meta">${t.plan.stopsCount(stops)}</span></span><span class="chev" aria-hidden="true">›</span></button></li>`;
}

function journeyItem(id: string, feed: Feed, j: Journey, i: number, open: boolean, asked: number): Markup {
  const tz = feed.meta.tz;
  const routes = j.legs.filter((leg) => leg.mode === 'ride').map((leg) => badge(feed, (leg as { route: number }).route, true));
  return html`<li><button class="row journey" data-act="plan-open" data-j=${i} aria-expanded=${open ? 'true' : 'false'}><span class="row-main"><span class="row-title">${unbroken(timeAt(tz, j.depart, asked))} – ${unbroken(timeAt(tz, j.arrive, asked))}</span>${routes.length > 0 && html`<span class="badges">${routes}</span>`}<span class="meta">${journeyFacts(j)}</span></span><span class="plan-took">${durationText(j.arrive - j.depart)}</span></button>${open && html`<ol class="list legs">${j.legs.map((leg) => legRow(id, feed, leg, asked))}</ol>`}</li>`;
}

/** The answer once both ends are known: the journeys, or why there are none. */
function answer(rec: PlanRecord): Markup {
  const id = rec.feed;
  const feed = id === undefined ? undefined : state.feeds.get(id);
  if (!feed || !rec.to || (!rec.from && rec.here?.status !== 'done')) return NONE;
  const to = stopIndex(feed, rec.to);
  const from = rec.from ? stopIndex(feed, rec.from) : -1;
  if (to < 0 || (rec.from && from < 0)) return NONE;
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
    return html`<section class="card"><p class="empty">${near ? t.plan.noStopsNear : t.plan.noJourney}</p></section>`;
  }
  // The planner gives fewest rides first; riders read them in the order they leave.
  const order = journeys.slice().sort((a, b) => a.depart - b.depart || a.arrive - b.arrive);
  return html`<section class="card"><h2>${t.plan.journeys}</h2><ul class="list journeys">${order.map((j, k) => journeyItem(id!, feed, j, k, rec.open === k, asked.date))}</ul></section><p class="note">${t.plan.scheduled}</p>`;
}

function recentCard(rec: PlanRecord): Markup {
  if ((rec.from || rec.here) && rec.to) return NONE;
  const rows = recentPlans()
    .filter((e) => state.feeds.has(e.feed) && (rec.feed === undefined || e.feed === rec.feed))
    .map((e, i) => {
      const feed = state.feeds.get(e.feed)!;
      const a = stopIndex(feed, e.from);
      const b = stopIndex(feed, e.to);
      if (a < 0 || b < 0) return false;
      return html`<li><button class="row" data-act="plan-recent" data-i=${i}><span class="row-main"><span class="row-title" dir="auto">${stopName(feed, a)}</span><span class="meta">${rich(t.plan.recentTo, { name: stopName(feed, b) })}</span></span><span class="chev" aria-hidden="true">›</span></button></li>`;
    });
  if (!rows.some(Boolean)) return NONE;
  return html`<section class="card"><h2>${t.plan.recent}</h2><ul class="list">${rows}</ul></section>`;
}

function viewPlan(rec: PlanRecord): Markup {
  const feed = rec.feed === undefined ? undefined : state.feeds.get(rec.feed);
  const tz = feed?.meta.tz ?? [...state.feeds.values()][0]?.meta.tz ?? 'UTC';
  const swap = (rec.from || rec.to) && !rec.here && html`<button class="btn slim" data-act="plan-swap">${t.plan.swap}</button>`;
  return html`${header(t.plan.title, true, undefined, state.feeds.size > 1 && feed ? feed.meta.name : '')}<div class="cols"><div class="col"><section class="card plan-ends">${endField(rec, 'from')}${endField(rec, 'to')}${swap}</section>${whenCard(rec, tz)}</div><div class="col">${answer(rec)}${recentCard(rec)}</div></div>`;
}

/** Asks once for the rider's position as the start, and plans as the answer comes. */
function startHere(rec: PlanRecord): void {
  update(() => {
    delete rec.from;
    rec.open = undefined;
    rec.here = { status: 'asking' };
  });
  askPosition(
    (lat, lon) => {
      if (top() !== rec) return;
      update(() => (rec.here = { status: 'done', lat, lon }));
    },
    (why) => {
      if (top() !== rec) return;
      update(() => (rec.here = { status: 'error', error: why }));
    },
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
  // "Leave now" moves with the clock.
  live: true,
  // A plan may be in any loaded timetable: the live data of each is asked for while planning.
  mount: () => watchLive([...state.feeds.keys()]),
  actions: {
    'plan-pick': pick,
    'plan-type': (rec, a) =>
      update(() => {
        if (a.end === 'to') rec.toQ = a.value ?? '';
        else rec.fromQ = a.value ?? '';
      }),
    'plan-time': (rec, a) => {
      const m = /^(\d\d):(\d\d)/.exec(a.value ?? '');
      if (m) update(() => (rec.secs = Number(m[1]) * 3600 + Number(m[2]) * 60));
    },
    'plan-date': (rec, a) => {
      const digits = (a.value ?? '').replace(/-/g, '');
      if (/^\d{8}$/.test(digits)) update(() => (rec.date = Number(digits)));
    },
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
      if (j >= 0) update(() => (rec.open = rec.open === j ? undefined : j));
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
