// The "Plan a trip" screen: the question (plan-form.ts), folded into one line once both ends are
// known, and its answer (plan-answer.ts): several ways to go, paged by Earlier and Later, each
// opening its legs with links to the trips. Recent plans are kept like stops (plan-recent.ts).
import { arriveByDefault } from '../../planner/index.ts';
import { localNow } from '../../schedule/index.ts';
import { t } from '../../text/index.ts';
import { go, numArg, state, top, update, type ActionArgs, type Screen } from '../core/index.ts';
import { watchLive } from '../live.ts';
import { askPosition } from '../platform/position.ts';
import { header } from '../view/header.ts';
import { mapButton } from '../view/map-button.ts';
import { html, type Markup } from '../view/markup.ts';
import { answerCard, waysOf } from './plan-answer.ts';
import { planForm } from './plan-form.ts';
import { offeredPlans, recentCard, remember } from './plan-recent.ts';
import { bothEnds, planFeed, type PlanEnd, type PlanRecord } from './plan-record.ts';

export type { PlanEnd, PlanRecord } from './plan-record.ts';

function viewPlan(rec: PlanRecord): Markup {
  const feed = planFeed(rec);
  const tz = feed?.meta.tz ?? [...state.feeds.values()][0]?.meta.tz ?? 'UTC';
  // The journey open has a map.
  const map = feed && rec.feed !== undefined && rec.open !== undefined ? mapButton({ kind: 'journey', feed: rec.feed }) : undefined;
  return html`${header(t.plan.title, true, map, state.feeds.size > 1 && feed ? feed.meta.name : '')}<div class="cols"><div class="col">${planForm(rec, tz)}</div><div class="col">${answerCard(rec)}${recentCard(rec)}</div></div>`;
}

/** A change to the question: the answer starts again at the asked time's own window, every journey closed. */
function ask(rec: PlanRecord, change: () => void): void {
  const had = bothEnds(rec);
  update(
    () => {
      change();
      rec.open = undefined;
      delete rec.page;
      // The change made the question whole: the form folds to show the answer.
      if (!had && bothEnds(rec)) delete rec.editing;
    },
    { scroll: 'top' },
  );
}

/** Asks once for the rider's position as the start, and plans as the answer comes. */
function startHere(rec: PlanRecord): void {
  ask(rec, () => {
    delete rec.from;
    rec.here = { status: 'asking' };
  });
  askPosition(
    (lat, lon) => {
      if (top() !== rec) return;
      ask(rec, () => (rec.here = { status: 'done', lat, lon }));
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
  ask(rec, () => {
    rec.feed = a.feed;
    rec[end] = feed.stops.id[s];
    if (end === 'from') delete rec.here;
  });
  remember(rec);
}

/** Moves to the window beside the one shown, by the answer's own cursor. */
function page(rec: PlanRecord, side: 'later' | 'earlier'): void {
  const feed = planFeed(rec);
  const ways = feed && waysOf(rec, feed, Math.floor(Date.now() / 1000));
  if (!ways) return;
  update(
    () => {
      rec.page = ways[side];
      rec.open = undefined;
    },
    { scroll: 'top' },
  );
}

/** The plan screen: its own actions by the names its markup carries. */
export const planScreen: Screen<'plan'> = {
  view: viewPlan,
  // "Leave now" and "Leave in 4 min" move with the clock.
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
      if (m) ask(rec, () => (rec.secs = Number(m[1]) * 3600 + Number(m[2]) * 60));
    },
    'plan-date': (rec, a) => {
      const digits = (a.value ?? '').replace(/-/g, '');
      if (/^\d{8}$/.test(digits)) ask(rec, () => (rec.date = Number(digits)));
    },
    'plan-change': (rec, a) =>
      ask(rec, () => {
        if (a.end === 'to') delete rec.to;
        else {
          delete rec.from;
          delete rec.here;
        }
        if (!rec.from && !rec.to && !rec.here) delete rec.feed;
      }),
    'plan-swap': (rec) =>
      ask(rec, () => {
        [rec.from, rec.to] = [rec.to, rec.from];
        [rec.fromQ, rec.toQ] = [rec.toQ, rec.fromQ];
      }),
    'plan-here': startHere,
    'plan-when': (rec, a) => {
      const tz = planFeed(rec)?.meta.tz ?? 'UTC';
      // Changing when keeps the form open: the time fields come next.
      update(() => {
        rec.open = undefined;
        delete rec.page;
        if (a.w === 'arrive' && rec.when !== 'arrive') {
          // An hour from now, up to the next 5 minutes: arriving by now is never what is meant.
          Object.assign(rec, arriveByDefault(tz, Date.now()));
        } else if (a.w === 'leave' && rec.when !== 'leave') {
          const now = localNow(tz);
          rec.date = now.date;
          rec.secs = now.secs - (now.secs % 60);
        }
        if (a.w === 'leave' || a.w === 'arrive') rec.when = a.w;
        else delete rec.when;
      });
    },
    'plan-edit': (rec) => update(() => (rec.editing = true)),
    'plan-fold': (rec) => update(() => delete rec.editing, { scroll: 'top' }),
    // The map of the journey open: its rides, walks and bays, the rider's position where the plan starts from it.
    map: (rec) => {
      const feed = planFeed(rec);
      const journey = feed && rec.feed !== undefined && rec.open !== undefined ? waysOf(rec, feed, Math.floor(Date.now() / 1000))?.journeys[rec.open] : undefined;
      if (!journey) return;
      const here = rec.here?.status === 'done' && rec.here.lat !== undefined && rec.here.lon !== undefined ? { from: { lat: rec.here.lat, lon: rec.here.lon } } : {};
      go({ view: 'map', of: { kind: 'journey', feed: rec.feed!, journey, ends: here } });
    },
    'plan-open': (rec, a) => {
      const j = numArg(a.j);
      if (j >= 0) update(() => (rec.open = rec.open === j ? undefined : j));
    },
    'plan-later': (rec) => page(rec, 'later'),
    'plan-earlier': (rec) => page(rec, 'earlier'),
    'plan-trip': (rec, a) => {
      const trip = numArg(a.trip);
      const day = numArg(a.day);
      const from = numArg(a.from);
      const on = numArg(a.on);
      const off = numArg(a.off);
      if (rec.feed === undefined || !(trip >= 0) || Number.isNaN(day)) return;
      // The trip opens at the stop the ride is boarded at, counting down to the stop it is left at.
      go({ view: 'trip', feed: rec.feed, trip, day, here: from >= 0 ? [from] : [], ...(on >= 0 && off > on ? { on, off } : {}) });
    },
    'plan-recent': (rec, a) => {
      const e = offeredPlans(rec)[numArg(a.i)];
      if (!e) return;
      ask(rec, () => {
        rec.feed = e.feed;
        rec.from = e.from;
        rec.to = e.to;
        delete rec.here;
      });
      remember(rec);
    },
  },
};
