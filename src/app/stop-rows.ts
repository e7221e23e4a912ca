// The stop rows that the home and nearby screens share: the row itself, the lines under a stop's
// name and the mini board of a stop's next buses.
import type { Feed } from '../feed.ts';
import { fmtUntil, groupByLine, leaveWord, localNow, mainHeadsign, nextDepartures, routeLabel, signCodes, stopGroup } from '../schedule/index.ts';
import { badge, breakable, clock, groupRoutes, unbroken } from './display.ts';
import { html, type Markup } from './markup.ts';
import { state } from './ui.ts';

const MINI = { limit: 12, horizon: 10800, perLine: 2, lines: 3 } as const;
const MAX_BADGES = 12;

/**
 * A destination and its wait, the wait held to the destination's last word so that no line of a
 * mini board starts or ends with a lone "·".
 */
function headThenWait(head: string, wait: string): Markup {
  const cut = head.lastIndexOf(' ');
  const rest = cut > 0 ? head.slice(0, cut) : '';
  const last = cut > 0 ? head.slice(cut + 1) : head;
  // One isolate for the whole headsign, so a right-to-left one keeps its word order; the space
  // that opens the wait's no-wrap span offers no break, so the last word still keeps to the wait.
  return html`<bdi>${rest && html`<span>${breakable(rest)}</span> `}<span class="nb">${breakable(last)}</span></bdi><span class="nb"> · <b>${wait}</b></span>`;
}

/**
 * A stop's next buses in brief: up to three lines with the wait and clock time of each (only the
 * given route's when one is given). With none in the next three hours, when the next bus goes.
 */
export function miniBoard(feed: Feed, s: number, route = -1): Markup {
  const now = localNow(feed.meta.tz);
  const stops = stopGroup(feed, s);
  const deps = nextDepartures(feed, stops, now, { limit: MINI.limit, horizon: MINI.horizon, route });
  const lines = groupByLine(feed, deps, MINI.perLine).slice(0, MINI.lines);
  if (!lines.length) {
    const [next] = nextDepartures(feed, stops, now, { limit: 1, route });
    if (!next) return html`<span class="mini dim">No buses in the next week</span>`;
    const day = leaveWord(next.day, next.time, now.date);
    return html`<span class="mini dim">No buses in the next 3 hours. Next: ${badge(feed, next.route, true)} ${unbroken(`${day === 'Today' ? '' : `${day} `}${clock(next.clock)}`)}</span>`;
  }
  return html`${lines.map((g) => {
    const d = g.deps[0];
    const day = leaveWord(d.day, d.time, now.date);
    return html`<span class="mini" data-say="${routeLabel(feed, g.route)} to ${g.head}, ${fmtUntil(d.at - now.secs)}">${badge(feed, g.route, true)} ${headThenWait(g.head, fmtUntil(d.at - now.secs))} <span class="nb">· ${day === 'Today' ? '' : `${day} `}${clock(d.clock)}</span></span>`;
  })}`;
}

/** The sign codes of a stop as one line: "Stop 201", or a station's bays "Stops 101, 102"; "" for none. */
export function codeLine(feed: Feed, s: number): string {
  const codes = signCodes(feed, s);
  if (!codes.length) return '';
  return `${codes.length > 1 ? 'Stops' : 'Stop'} ${(codes.length > 6 ? [...codes.slice(0, 6), '…'] : codes).join(', ')}`;
}

/** The line that tells twin stops apart: its code and where its most frequent line goes. */
export function directionLine(feed: Feed, s: number): string {
  const head = mainHeadsign(feed, stopGroup(feed, s));
  return [codeLine(feed, s), head && `towards ${head}`].filter(Boolean).join(' · ');
}

/** The lines under a stop's name: its sign number, its timetable when several, its routes. */
export function stopMeta(feed: Feed, s: number): Markup {
  const code = codeLine(feed, s);
  const routes = groupRoutes(feed, stopGroup(feed, s)).slice(0, MAX_BADGES);
  return html`${code && html`<span class="meta">${code}</span>`}${state.feeds.size > 1 && html`<span class="meta" dir="auto">${feed.meta.name}</span>`}${routes.length > 0 && html`<span class="badges">${routes.map((r) => badge(feed, r, true))}</span>`}`;
}

/** A tappable stop row that opens the stop (narrowed to a route or a bay when given), with the lines given under its name. */
export function stopRow(id: string, s: number, title: Markup | string, below: Markup, open: { route?: number; platform?: number } = {}): Markup {
  return html`<li><button class="row" data-act="stop" data-feed="${id}" data-s="${s}"${open.route !== undefined && html` data-route="${open.route}"`}${open.platform !== undefined && html` data-platform="${open.platform}"`}><span class="row-main"><span class="row-title" dir="auto">${title}</span>${below}</span><span class="chev" aria-hidden="true">›</span></button></li>`;
}
