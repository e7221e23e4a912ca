// One way to go, drawn: its summary row (times, lines, changes and walking, when to leave) and,
// opened, its legs, each ride naming where to board and opening its trip, each walk its length.
import type { Feed, ServiceDate } from '../../feed.ts';
import { localAt, type Journey, type RideLeg, type WalkLeg } from '../../planner/index.ts';
import { bayOf, daysBetween, placeOf } from '../../schedule/index.ts';
import { durationText, t } from '../../text/index.ts';
import { badge, breakable, clock, dotted, fmtDist, rich, unbroken } from './display.ts';
import { html, type Markup } from './markup.ts';
import { headsignShown, routeLabel, stopName } from './names.ts';
import { whereToStand } from './places.ts';

// Past six hours the clock time says enough ("Tomorrow 6:17 AM"); "Leave in 9 h 5 min" would not help.
const LEAVE_IN_SECS = 21600;
// Under this, leaving is urgent, shown as a board shows a bus that is about to go.
const SOON_SECS = 300;

/**
 * Where to stand for a stop, as the boards say it ("Bay D", "Platform 2", "Stop 832247"), or ""
 * at a place of one stop. A bay told only by where its buses go is left out: the ride says that.
 */
export function standAt(feed: Feed, s: number): string {
  return s >= 0 && bayOf(feed, s)?.kind !== 'towards' ? whereToStand(feed, s) : '';
}

/** True when two stops are bays of one place, so a walk between them is a walk to another bay. */
export function samePlace(feed: Feed, a: number, b: number): boolean {
  return a >= 0 && b >= 0 && placeOf(feed, a) === placeOf(feed, b);
}

/** A local clock time of an instant, with its day when that is not the day asked about. */
export function timeAt(tz: string, at: number, asked: ServiceDate): string {
  const local = localAt(tz, at);
  if (local.date === asked) return clock(local.secs);
  return t.plan.otherDay(daysBetween(asked, local.date), local.date, clock(local.secs));
}

/** Whole minutes of a walk, at least one. */
export function walkMinutes(secs: number): number {
  return Math.max(1, Math.round(secs / 60));
}

/** "Leave in 4 min", "Leave now", or nothing for a journey many hours away. */
export function leaveText(j: Journey, now: number): string {
  const wait = j.depart - now;
  if (wait > LEAVE_IN_SECS) return '';
  return wait < 30 ? t.plan.leaveNow : t.plan.leaveIn(Math.floor((wait + 30) / 60));
}

/** The summary line under a journey's times: changes, the walking in it, and how long it takes. */
function journeyFacts(j: Journey): Markup {
  const walked = j.legs.reduce((n, leg) => n + (leg.mode === 'walk' ? leg.secs : 0), 0);
  // A number stays on the line of its unit ("Pe jos 4 min", not "Pe jos 4" then "min").
  return dotted([t.plan.changes(j.rides), walked > 0 && unbroken(t.plan.walkMinutes(walkMinutes(walked))), unbroken(durationText(j.arrive - j.depart))]);
}

function walkRow(feed: Feed, leg: WalkLeg): Markup {
  const mins = t.time.duration(walkMinutes(leg.secs));
  // A walk to another bay of the same place: where to stand names it.
  const bay = samePlace(feed, leg.from, leg.to) ? standAt(feed, leg.to) : '';
  const text = bay
    ? rich(t.plan.walkToBay, { bay, mins })
    : rich(leg.from < 0 ? t.plan.walkFromHere : t.plan.walkTo, { mins, stop: leg.to < 0 ? t.plan.here : stopName(feed, leg.to) });
  return html`<li class="leg walk"><span class="dim">${dotted([text, leg.metres > 0 && fmtDist(leg.metres)])}</span></li>`;
}

/** What live data says of a ride where the rider boards it, as markup; none without live data. */
export type LiveAtBoarding = (leg: RideLeg) => Markup;

function rideRow(feed: Feed, leg: RideLeg, asked: ServiceDate, live: LiveAtBoarding): Markup {
  const tz = feed.meta.tz;
  // The headsign shown where the rider boards: that row's stop_headsign when it has one.
  const head = headsignShown(feed, leg.trip, leg.on) || t.board.lastStop;
  const bay = standAt(feed, leg.from);
  // Where to stand stays whole on its line ("Bay A", not "Bay" then "A").
  const board = bay ? rich(t.plan.boardAt, { line: routeLabel(feed, leg.route), bay: unbroken(bay) }) : t.plan.board(routeLabel(feed, leg.route));
  return html`<li class="leg"><button class="row" data-act="plan-trip" data-trip=${leg.trip} data-day=${leg.date} data-on=${leg.on} data-off=${leg.off} data-from=${leg.from}>${badge(feed, leg.route, true)}<span class="row-main"><span class="row-title" dir="auto">${board}</span><span class="dest">${rich(t.board.to, { head: breakable(head) })}</span><span><b class="nb">${timeAt(tz, leg.depart, asked)}</b> <bdi>${stopName(feed, leg.from)}</bdi>${live(leg)}</span><span><b class="nb">${timeAt(tz, leg.arrive, asked)}</b> <bdi>${stopName(feed, leg.to)}</bdi></span><span class="meta">${t.plan.stopsCount(leg.off - leg.on)}</span></span><span class="chev" aria-hidden="true">›</span></button></li>`;
}

/** A journey's legs, in order. */
export function journeyLegs(feed: Feed, j: Journey, asked: ServiceDate, live: LiveAtBoarding): Markup {
  return html`<ol class="list legs">${j.legs.map((leg) => (leg.mode === 'walk' ? walkRow(feed, leg) : rideRow(feed, leg, asked, live)))}</ol>`;
}

/**
 * One way to go as a list item: a button with its times, its lines, its changes and walking and
 * when to leave, which opens its legs below it. The walk on its own reads "Walk · 13 min".
 */
export function journeyItem(feed: Feed, j: Journey, i: number, open: boolean, asked: ServiceDate, now: number, live: LiveAtBoarding): Markup {
  const tz = feed.meta.tz;
  const times = html`${unbroken(timeAt(tz, j.depart, asked))} – ${unbroken(timeAt(tz, j.arrive, asked))}`;
  const leave = leaveText(j, now);
  const leaveLine = leave && html`<span class=${j.depart - now < SOON_SECS ? 'leave soon' : 'leave'}>${leave}</span>`;
  let main: Markup;
  if (j.rides === 0) {
    const metres = j.legs.reduce((n, leg) => n + (leg.mode === 'walk' ? leg.metres : 0), 0);
    main = html`<span class="row-title">${t.plan.walkWay(walkMinutes(j.arrive - j.depart))}</span><span class="meta">${dotted([times, metres > 0 && fmtDist(metres)])}</span>${leaveLine}`;
  } else {
    // Three short lines, so that a small phone at the largest text shows the first way whole: the
    // times, the lines with the changes and how long it takes, when to leave.
    const routes = j.legs.filter((leg): leg is RideLeg => leg.mode === 'ride').map((leg) => badge(feed, leg.route, true));
    main = html`<span class="row-title">${times}</span><span class="journey-facts"><span class="badges">${routes}</span> <span class="meta">${journeyFacts(j)}</span></span>${leaveLine}`;
  }
  return html`<li><button class="row journey" data-act="plan-open" data-j=${i} aria-expanded=${open ? 'true' : 'false'}><span class="row-main">${main}</span></button>${open && journeyLegs(feed, j, asked, live)}</li>`;
}
