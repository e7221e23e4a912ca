// The plan's answer: the ways to go the planner offers for the question, the window paged by
// Later and Earlier, and what to say when there is none (nothing tonight, everything gone, no
// stop within a walk of the rider).
import type { Feed } from '../../feed.ts';
import { PLAN_NOTE, planWays, riderStopsNear, type RideLeg, type Ways } from '../../planner/index.ts';
import { t } from '../../text/index.ts';
import { runFacts } from '../live.ts';
import { journeyItem } from '../view/journey.ts';
import { liveTag } from '../view/live.ts';
import { html, NONE, type Markup } from '../view/markup.ts';
import { askedTime, endPoint, planFeed, type PlanRecord } from './plan-record.ts';

/** The answer and the question it was found for, kept while the question and the minute stay the same. */
let kept: { key: string; ways: Ways } | undefined;

/**
 * The planner's ways for the plan, asked again when the question changes or the minute turns (a
 * live redraw every 20 s would otherwise search again each time); undefined while an end is
 * unknown. `now` is in seconds since 1970.
 */
export function waysOf(rec: PlanRecord, feed: Feed, now: number): Ways | undefined {
  const from = endPoint(rec, feed, 'from');
  const to = endPoint(rec, feed, 'to');
  if (!from || !to) return undefined;
  const asked = askedTime(rec, feed.meta.tz);
  const arriveBy = rec.when === 'arrive';
  const key = JSON.stringify([rec.feed, from, to, asked.date, Math.floor(asked.secs / 60), arriveBy, rec.page ?? null, Math.floor(now / 60)]);
  if (kept?.key !== key) {
    kept = { key, ways: planWays(feed, { from, to, date: asked.date, secs: asked.secs - (asked.secs % 60), arriveBy, now, ...(rec.page ? { page: rec.page } : {}) }) };
  }
  return kept.ways;
}

/** Why there is no journey to show, in the rider's words. */
function emptyWords(rec: PlanRecord, feed: Feed, ways: Ways): string {
  if (ways.note === PLAN_NOTE.noneLeft) return t.plan.noneLeft;
  const here = rec.here;
  if (!rec.from && here?.lat !== undefined && riderStopsNear(feed, here.lat, here.lon!).stops.length === 0) return t.plan.noStopsNear;
  return rec.page ? t.plan.noneInWindow : t.plan.noJourney;
}

/** The answer card once both ends are known: the ways to go with Earlier and Later, or why there are none. */
export function answerCard(rec: PlanRecord): Markup {
  const feed = planFeed(rec);
  if (!feed) return NONE;
  const now = Math.floor(Date.now() / 1000);
  const ways = waysOf(rec, feed, now);
  if (!ways) return NONE;
  const asked = askedTime(rec, feed.meta.tz).date;
  // Earlier is worth offering only where the window starts after now: before it, everything has gone.
  const earlier = ways.window.from > now && html`<button class="btn" data-act="plan-earlier">${t.plan.earlier}</button>`;
  const pages = html`<div class="actions two plan-pages">${earlier || html`<span></span>`}<button class="btn" data-act="plan-later">${t.plan.later}</button></div>`;
  if (!ways.journeys.length) {
    return html`<section class="card"><p class="empty">${emptyWords(rec, feed, ways)}</p>${pages}</section>`;
  }
  const tonight = ways.note === PLAN_NOTE.noneTonight;
  // What live data says of the bus where the rider boards it.
  const liveAt = (leg: RideLeg) => liveTag(runFacts(rec.feed!, leg.trip, leg.date)?.(leg.on, leg.depart));
  const items = ways.journeys.map((j, k) => {
    const item = journeyItem(feed, j, k, rec.open === k, asked, now, liveAt);
    // With nothing left tonight, the ride is the next morning's first: said above it, a walk being there now.
    return tonight && j.rides > 0 ? html`<li class="list-label">${t.plan.firstTomorrow}</li>${item}` : item;
  });
  // The usual heading is for screen readers alone: on a small phone the first way to go comes first.
  const heading = tonight ? html`<h2>${t.plan.noneTonight}</h2>` : html`<h2 class="visually-hidden">${t.plan.journeys}</h2>`;
  return html`<section class="card plan-answer">${heading}<ul class="list journeys">${items}</ul>${pages}</section><p class="note">${t.plan.scheduled}</p>`;
}
