// A line's screen: all its routes as one line, by direction. "Stops" lists each direction's stops
// once, in the order the buses call at them, with the next bus that way at each; "Timetable" is
// the day's trips as rows over the line's main stops, as the agency's printed timetable gives them,
// for any date.
import type { Feed, ServiceDate } from '../../feed.ts';
import {
  addDays,
  daysBetween,
  lineColorRoute,
  lineNext,
  lineOf,
  linePatterns,
  lineRoutes,
  lineTimetable,
  localNow,
  type Departure,
  type DirectionTimetable,
  type LineDirection,
  type Now,
  type TimetableRow,
} from '../../schedule/index.ts';
import { fmtDate, t, waitText } from '../../text/index.ts';
import { numArg, state, update, type Screen } from '../core/index.ts';
import { dayWord } from '../view/departures.ts';
import { badge, clock, dotted, modeWord, topStop, unbroken } from '../view/display.ts';
import { header, removedCard } from '../view/header.ts';
import { mapButton } from '../view/map-button.ts';
import { html, type Markup } from '../view/markup.ts';
import { lineLong, routeLabel, stopName } from '../view/names.ts';
import { dayChips } from './stop-day.ts';
import { alertsOf, watchLive } from '../live.ts';

/** A line's screen: feed id, a route of the line, the direction shown (absent means 0), what is shown and the timetable's date. */
export interface RouteRecord {
  view: 'route';
  feed: string;
  r: number;
  p?: number;
  /** Absent means the stops with their next buses. */
  show?: 'stops' | 'timetable';
  /** Service date of the timetable; absent means today. */
  date?: ServiceDate;
  /** The direction and date whose timetable was last brought to its next trip: the screen's own memory. */
  seen?: string;
}

declare module '../core/types.ts' {
  interface ScreenRecords {
    route: RouteRecord;
  }
}

// Repeats of one headway this many rows long or longer read as "every 10 min until …".
const FOLD_ROWS = 3;

/** Which way a direction goes, as its chip says it. */
function wayText(d: LineDirection): string {
  return d.loop ? t.board.loop : t.route.to(d.head);
}

/** "in 5 min · 8:05 AM" for the next bus at a stop, the day named when it is not today. */
function nextText(dep: Departure | null, now: Now): Markup | string {
  if (!dep) return t.route.noneThisWay;
  // Its clock counts from today's 00:00, past a day for a later date.
  const days = Math.floor(dep.clock / 86400);
  const day = days > 0 ? `${dayWord(addDays(now.date, days), now.date)} ` : '';
  return html`${unbroken(waitText(dep.at - now.secs))}<span class="nb"> ·</span> ${unbroken(`${day}${clock(dep.clock)}`)}`;
}

/** The stops of one direction, each with the next bus of the line that way. */
function stopsView(feed: Feed, id: string, l: number, shown: number, route: number): Markup {
  const now = localNow(feed.meta.tz);
  const way = lineNext(feed, l, now)[shown];
  const rows = way.direction.stops.map((s, i) => {
    const code = feed.stops.code[s];
    return html`<li><button class="row stoprow" data-act="stop" data-feed=${id} data-s=${topStop(feed, s)} data-route=${route}><span class="dot" aria-hidden="true"></span><span class="row-main"><span class="row-title" dir="auto">${stopName(feed, s)}</span><span class="meta">${dotted([code && t.stops.codes([code]), nextText(way.next[i], now)])}</span></span><span class="chev" aria-hidden="true">›</span></button></li>`;
  });
  return html`<section class="card"><ol class="list run">${rows}</ol></section>`;
}

/** The rows of a timetable, a run of repeats of one headway folded into its first, "every N min until", and its last. */
function foldedRows(rows: readonly TimetableRow[]): (TimetableRow | { every: number; until: number })[] {
  const out: (TimetableRow | { every: number; until: number })[] = [];
  for (let i = 0; i < rows.length; ) {
    let j = i + 1;
    while (rows[i].every > 0 && j < rows.length && rows[j].every === rows[i].every) j++;
    if (j - i >= FOLD_ROWS) {
      const last = rows[j - 1];
      out.push(rows[i], { every: rows[i].every, until: last.clocks.find((c) => c >= 0) ?? -1 }, last);
    } else out.push(...rows.slice(i, j));
    i = j;
  }
  return out;
}

/** One direction's trips of the date as a printed timetable: its main stops across, a trip per row, "—" where it does not stop. */
function timetableTable(feed: Feed, table: DirectionTimetable, date: ServiceDate, now: Now): Markup {
  const caption = t.route.timetableOf(wayText(table.direction), t.dates.dayTitle(date, now.date));
  const cols = table.stops.length;
  const before = daysBetween(now.date, date) < 0;
  const past = (row: TimetableRow) => before || (date === now.date && (row.clocks.find((c) => c >= 0) ?? 0) < now.secs);
  // The first trip still to come today is brought into view when the timetable opens.
  let next = date === now.date;
  const rows = foldedRows(table.rows).map((row) => {
    if (!('trip' in row)) return html`<tr class="every"><td colspan=${cols}>${t.board.every(Math.max(1, Math.round(row.every / 60)), clock(row.until))}</td></tr>`;
    const gone = past(row);
    const first = next && !gone;
    if (first) next = false;
    return html`<tr class=${gone ? 'past' : ''} id=${first && 'tt-next'}>${row.clocks.map((c) => (c < 0 ? html`<td class="skip">${t.route.skips}</td>` : html`<td>${clock(c)}</td>`))}</tr>`;
  });
  return html`<section class="card"><div class="sideways" role="region" tabindex="0" aria-label=${caption}><table class="timetable"><caption class="visually-hidden">${caption}</caption><thead><tr>${table.stops.map(
    (s) => html`<th scope="col" dir="auto">${stopName(feed, s)}</th>`,
  )}</tr></thead><tbody>${rows}</tbody></table></div></section><p class="note">${t.route.skipsNote}</p>`;
}

/** The day's timetable of one direction, with the day chips, or the day without buses. */
function timetableView(feed: Feed, l: number, shown: number, date: ServiceDate): Markup {
  const now = localNow(feed.meta.tz);
  const table = lineTimetable(feed, l, date)[shown];
  const chips = dayChips(date, now.date);
  if (!table?.rows.length) return html`${chips}<section class="card"><p class="empty">${t.route.noTripsOn(fmtDate(date, undefined, now.date))}</p></section>`;
  return html`${chips}${timetableTable(feed, table, date, now)}`;
}

function viewRoute(rec: RouteRecord): Markup {
  const id = rec.feed;
  const feed = state.feeds.get(id);
  if (!feed || !(rec.r >= 0 && rec.r < feed.routes.id.length)) return removedCard(t.route.title);
  const l = lineOf(feed, rec.r);
  const r = lineColorRoute(feed, l);
  const ways = linePatterns(feed, l);
  const shown = Math.max(0, Math.min(rec.p ?? 0, ways.length - 1));
  const top = header(t.route.heading(modeWord(feed, r), routeLabel(feed, r)), true, html`<span class="bar-actions">${badge(feed, r)}${mapButton({ kind: 'line', feed: id, r })}</span>`, lineLong(feed, l));
  if (!ways.length) return html`${top}<section class="card"><ol class="list run"><li class="empty">${t.route.noTrips}</li></ol></section>`;
  const timetable = rec.show === 'timetable';
  const chips =
    ways.length >= 2 &&
    html`<div class="chips" role="group" aria-label=${t.route.directionGroup}>${ways.map(
      (d, i) => html`<button class="chip" data-act="pat" data-p=${i} aria-pressed=${String(i === shown)}>${wayText(d)}</button>`,
    )}</div>`;
  const toggle = html`<div class="chips toggle" role="group" aria-label=${t.route.viewGroup}><button class="chip" data-act="show" data-v="stops" aria-pressed=${String(!timetable)}>${t.route.stopsView}</button><button class="chip" data-act="show" data-v="timetable" aria-pressed=${String(timetable)}>${t.route.timetableView}</button></div>`;
  const body = timetable ? timetableView(feed, l, shown, rec.date ?? localNow(feed.meta.tz).date) : stopsView(feed, id, l, shown, r);
  return html`${top}${alertsOf(id, feed, { routes: lineRoutes(feed, l) })}${toggle}${chips}${body}`;
}

/** A line's screen: a chip per direction, its stops with their next buses or its day's timetable; the agency's alerts about the line while on show. */
export const routeScreen: Screen<'route'> = {
  view: viewRoute,
  live: true,
  mount: (_, rec) => watchLive([rec.feed]),
  drawn: (root, rec) => {
    // Once per direction and date shown: today's timetable opens at the next trip, not at dawn.
    const key = `${rec.p ?? 0}/${rec.date ?? 'today'}`;
    if (rec.show !== 'timetable' || rec.seen === key) return;
    rec.seen = key;
    const row = root.querySelector('#tt-next');
    if (row) queueMicrotask(() => row.scrollIntoView({ block: 'center' }));
  },
  actions: {
    pat: (rec, a) => {
      const p = numArg(a.p);
      if (p >= 0) update(() => (rec.p = p));
    },
    show: (rec, a) => update(() => (rec.show = a.v === 'timetable' ? 'timetable' : 'stops')),
    day: (rec, a) => {
      const d = numArg(a.d);
      if (d > 0) update(() => (rec.date = d));
    },
    pickday: (rec, a) => {
      const digits = (a.value ?? '').replace(/-/g, '');
      if (/^\d{8}$/.test(digits)) update(() => (rec.date = Number(digits)));
    },
  },
};
