// The stop rows that the home, nearby and plan screens share: the row itself, the lines under a
// stop's or a place's name and the mini board of a place's next buses.
import type { Feed } from '../../feed.ts';
import {
  departureViews,
  foldHeadways,
  groupByLine,
  lineOf,
  lineTripMask,
  localNow,
  signCodes,
  stopGroup,
} from '../../schedule/index.ts';
import { t } from '../../text/index.ts';
import { state } from '../core/index.ts';
import { dayWord, lineRoute, miniLine } from './departures.ts';
import { badge, clock, dotted, groupRoutes, unbroken } from './display.ts';
import { html, type Markup } from './markup.ts';
import { riderLangs } from './names.ts';
import { codesLine, linesAt, placeLine, placeOfStop, whereToStand } from './places.ts';
import { takesRiders } from './live.ts';
import { liveViewOptions, nextBuses } from '../live.ts';

const MINI = { limit: 12, horizon: 10800, perLine: 2, lines: 3 } as const;
const MAX_BADGES = 12;
const MAX_CODES = 6;

/**
 * The next buses of a stop's place in brief: up to three lines with the wait and clock time of
 * each (only the line of the given route when one is given), with live data the first of each
 * line that comes. With none in the next three hours, when the next bus goes.
 */
export function miniBoard(id: string, feed: Feed, s: number, route = -1): Markup {
  const now = localNow(feed.meta.tz);
  const stops = placeOfStop(feed, s);
  const trips = route >= 0 ? lineTripMask(feed, lineOf(feed, route)) : undefined;
  const deps = nextBuses(id, feed, stops, now, { limit: MINI.limit, horizon: MINI.horizon, trips });
  const lines = groupByLine(feed, deps, MINI.perLine);
  const options = liveViewOptions(id, { lang: riderLangs() });
  if (!lines.length) {
    const [next] = nextBuses(id, feed, stops, now, { limit: 1, trips });
    if (!next) return html`<span class="mini dim">${t.board.miniNoneWeek}</span>`;
    const [view] = departureViews(feed, stops, foldHeadways(feed, [next]), now, options);
    const day = dayWord(view.leaveDate, now.date);
    return html`<span class="mini dim">${t.board.miniNone3h} ${badge(feed, lineRoute(feed, view), true)} ${unbroken(`${day === t.time.today ? '' : `${day} `}${clock(view.shownClock)}`)}</span>`;
  }
  // Each line by its first bus that comes (the first listed when none does), the soonest lines first.
  const firsts = lines.map((g) => g.deps.find(takesRiders) ?? g.deps[0]);
  const views = departureViews(feed, stops, foldHeadways(feed, firsts), now, options);
  if (views.some((v) => v.live)) views.sort((a, b) => (takesRiders(a) ? a.wait : Infinity) - (takesRiders(b) ? b.wait : Infinity));
  return html`${views.slice(0, MINI.lines).map((view) => miniLine(feed, view, now.date))}`;
}

/** The sign codes of a stop as one line: "Stop 201", or a station's bays "Stops 101, 102"; "" for none. */
export function codeLine(feed: Feed, s: number): string {
  const codes = signCodes(feed, s);
  if (!codes.length) return '';
  return t.stops.codes(codes.length > MAX_CODES ? [...codes.slice(0, MAX_CODES), '…'] : codes);
}

/** The lines under a stop's name: its sign number, its timetable when several, its routes. */
export function stopMeta(feed: Feed, s: number): Markup {
  const code = codeLine(feed, s);
  const routes = groupRoutes(feed, stopGroup(feed, s)).slice(0, MAX_BADGES);
  return html`${code && html`<span class="meta">${code}</span>`}${state.feeds.size > 1 && html`<span class="meta" dir="auto">${feed.meta.name}</span>`}${routes.length > 0 && html`<span class="badges">${routes.map((r) => badge(feed, r, true))}</span>`}`;
}

/**
 * The lines under a place's name in a list: "19 bays" or its one stop's code (for a bay found by
 * its own name or code, that bay and its code), its timetable when several, and its lines.
 */
export function placeMeta(feed: Feed, s: number, bay = -1): Markup {
  const where = bay >= 0 ? dotted([whereToStand(feed, bay), codesLine(feed, [bay])]) : placeLine(feed, s);
  const routes = linesAt(feed, bay >= 0 ? [bay] : placeOfStop(feed, s)).slice(0, MAX_BADGES);
  return html`${where && html`<span class="meta">${where}</span>`}${state.feeds.size > 1 && html`<span class="meta" dir="auto">${feed.meta.name}</span>`}${routes.length > 0 && html`<span class="badges">${routes.map((r) => badge(feed, r, true))}</span>`}`;
}

/** A tappable stop row that opens the stop (narrowed to a route or a bay when given), with the lines given under its name. */
export function stopRow(id: string, s: number, title: Markup | string, below: Markup, open: { route?: number; platform?: number } = {}): Markup {
  return html`<li><button class="row" data-act="stop" data-feed=${id} data-s=${s} data-route=${open.route ?? false} data-platform=${open.platform ?? false}><span class="row-main"><span class="row-title" dir="auto">${title}</span>${below}</span><span class="chev" aria-hidden="true">›</span></button></li>`;
}
