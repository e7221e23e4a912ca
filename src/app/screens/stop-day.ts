// The stop screen's full day: a date's every bus under its hour, the "now" line before the first
// still to come today. A long day draws the hours around where the rider is first and the rest at
// the next idle moments, each step an update like any other; the rider's place in the day (the hour
// on show, the focused row's hour, the heights drawn) is the screen record's own memory.
import { repeat } from 'lit-html/directives/repeat.js';
import type { Feed, ServiceDate } from '../../feed.ts';
import { dayChoices, dayTimetable, daysBetween, departureViews, foldHeadways, hasEnded, type DepartureView, type Now } from '../../schedule/index.ts';
import { fmtDate, t } from '../../text/index.ts';
import { bayLine, dayWord, everyText, headText, lineRoute } from '../view/departures.ts';
import { badge, breakable, clock, hourWord } from '../view/display.ts';
import { endedCard } from '../view/ended.ts';
import { html, type Markup } from '../view/markup.ts';
import { styleProps } from '../view/style-props.ts';
import { riderLangs } from '../view/names.ts';
import { dayBuses, liveOf } from '../live.ts';
import { liveTag, takesRiders } from '../view/live.ts';
import { top, update } from '../core/index.ts';

const DAY = 86400;
/** The full day's rows drawn at once; a longer day draws the hours around the shown place first. */
const DAY_FIRST_ROWS = 300;
/** Rows put in at one idle moment. */
const FILL_ROWS = 400;

/** Where the rider is in a full day, kept with the stop screen's record. */
export interface DayPlace {
  /** The day, route, bay, text size and width this place is of; another of them starts afresh. */
  key: string;
  /** The hour on show (-1 until the day is first cut: then its "now" hour), and the hour of the focused row (-1 for none). */
  view: number;
  focus: number;
  /** The hours drawn so far. */
  drawn: Set<number>;
  /** Pixel heights of hours once drawn, and of one row, so an hour not drawn keeps its room. */
  heights: Map<number, number>;
  rowPx: number;
  /** The "now" line was brought into view, and where on screen it is held while hours go in above it. */
  scrolled: boolean;
  pin?: { line: HTMLElement; top: number };
  /** True while an idle moment is awaited to put hours in. */
  filling: boolean;
  /** The cut of the day into hours, kept while the key and the second stand. */
  cut?: { stamp: string; times: unknown; hours: DayHours };
}

/** What a full day is of. */
export interface DayAsk {
  date: ServiceDate;
  /** Only the trips whose entry is 1 (one line's), when given. */
  trips?: Uint8Array;
}

/** One hour of the full day: its heading's hour, and its rows. */
interface DayHour {
  key: number;
  h: number;
  shift: number;
  rows: DepartureView[];
  count: number;
}

/** The full day cut into its hours. */
interface DayHours {
  hours: DayHour[];
  /** The hour of the first bus still to come today (or of the "now" line after the last), else the first. */
  nowHour: number;
  /** Before which row of which hour the "now" line goes (row index within the hour), -1 for none; `leads` puts it above the heading. */
  nowAt: { hour: number; row: number; leads: boolean } | null;
  /** True for a row whose bus has gone. */
  past: (view: DepartureView) => boolean;
}

/** The day's choices, the date picker and the date's heading. */
export function dayChips(date: ServiceDate, today: ServiceDate): Markup {
  return html`<div class="chips" role="group" aria-label=${t.stop.dayGroup}>${dayChoices(today).map(
    (d) => html`<button class="chip" data-act="day" data-d=${d} aria-pressed=${String(d === date)}>${dayWord(d, today)}</button>`,
  )}</div><label class="pick">${t.stop.pickDate} <input id="day-pick" type="date" data-change="pickday" .value=${isoDate(date)}></label><h2 class="day-title">${t.dates.dayTitle(date, today)}</h2>`;
}

function isoDate(date: number): string {
  const text = String(date).padStart(8, '0');
  return `${text.slice(0, 4)}-${text.slice(4, 6)}-${text.slice(6, 8)}`;
}

/**
 * Cuts the day's departures into hours by the clock they leave at (which on the days the clocks
 * change is not the GTFS time), the "now" line before the first bus still to come today.
 */
function cutDay(feed: Feed, id: string, stops: readonly number[], ask: DayAsk, now: Now): DayHours {
  const deps = dayBuses(id, dayTimetable(feed, stops, ask.date, -1, ask.trips));
  const views = departureViews(feed, stops, foldHeadways(feed, deps), undefined, { wholeDay: true, lang: riderLangs() });
  const before = daysBetween(now.date, ask.date) < 0;
  // A late bus has not gone until its live time.
  const past = (v: DepartureView) => before || (ask.date === now.date && (v.live?.kind === 'live' ? v.live.leaves : v.instant) < (now.instant ?? 0));
  const hours: DayHour[] = [];
  for (const v of views) {
    const shift = Math.floor(v.clock / DAY);
    const h = Math.floor((((v.clock % DAY) + DAY) % DAY) / 3600);
    const key = shift * 24 + h;
    if (!hours.length || hours[hours.length - 1].key !== key) hours.push({ key, h, shift, rows: [], count: 0 });
    const hour = hours[hours.length - 1];
    hour.rows.push(v);
    hour.count++;
  }
  let nowAt: DayHours['nowAt'] = null;
  let nowHour = 0;
  if (ask.date === now.date && hours.length) {
    nowAt = { hour: hours.length - 1, row: hours[hours.length - 1].rows.length, leads: false };
    search: for (let k = 0; k < hours.length; k++) {
      for (let i = 0; i < hours[k].rows.length; i++) {
        if (!past(hours[k].rows[i])) {
          nowAt = { hour: k, row: i, leads: i === 0 };
          break search;
        }
      }
    }
    nowHour = nowAt.hour;
    if (!nowAt.leads) hours[nowHour].count++;
  }
  return { hours, nowHour, nowAt, past };
}

/** The hours drawn first: those the rider is at, then outwards from the first while rows are left in the budget. */
function hoursAround(day: DayHours, at: readonly number[], budget: number, drawn: Set<number>): Set<number> {
  const out = new Set<number>(drawn);
  let rows = 0;
  const take = (k: number) => {
    if (k < 0 || k >= day.hours.length || out.has(k)) return;
    out.add(k);
    rows += day.hours[k].count;
  };
  for (const k of at) take(k);
  const from = at[0] >= 0 && at[0] < day.hours.length ? at[0] : 0;
  for (let step = 1; rows < budget && step < day.hours.length; step++) {
    take(from + step);
    if (rows < budget) take(from - step);
  }
  return out;
}

/** The place in the day for what is asked, kept when it is the same day as before. */
export function dayPlace(place: DayPlace | undefined, key: string): DayPlace {
  if (place?.key === key) return place;
  return { key, view: -1, focus: -1, drawn: new Set(), heights: new Map(), rowPx: 0, scrolled: false, filling: false };
}

/** The full day's body: the day chips, then the hours drawn so far and the room of those still to come. */
export function dayBody(feed: Feed, id: string, stops: readonly number[], ask: DayAsk, now: Now, place: DayPlace): Markup {
  const today = now.date;
  const chips = dayChips(ask.date, today);
  const stamp = `${now.date}/${now.secs}`;
  const times = liveOf(id)?.times;
  if (place.cut?.stamp !== stamp || place.cut.times !== times) place.cut = { stamp, times, hours: cutDay(feed, id, stops, ask, now) };
  const day = place.cut.hours;
  if (!day.hours.length) {
    const { start, end } = feed.meta;
    if (hasEnded(end, today) && ask.date > end) return html`${chips}${endedCard(feed, id, today)}`;
    const why = end && ask.date > end ? t.stop.afterEnd : start && ask.date < start ? t.stop.beforeStart : '';
    return html`${chips}<section class="card"><p class="empty">${t.stop.noBusesOn(fmtDate(ask.date, undefined, today))}${why}</p></section>`;
  }
  if (place.view < 0) place.view = day.nowHour;
  if (!place.drawn.size) place.drawn = hoursAround(day, [place.view, place.focus], DAY_FIRST_ROWS, place.drawn);
  const nowText = day.nowAt && day.nowAt.hour === day.hours.length - 1 && day.nowAt.row === day.hours[day.nowAt.hour].rows.length
    ? t.stop.nowLineNoMore(clock(now.secs))
    : t.stop.nowLine(clock(now.secs));
  const nowLine = html`<li class="now" id="now-line">${nowText}</li>`;
  const busy = place.drawn.size < day.hours.length;
  const parts = day.hours.map((hour, k) => {
    const lead = day.nowAt?.hour === k && day.nowAt.leads ? nowLine : '';
    const heading = html`<li class="hour" data-h=${k}><h3>${hourWord(hour.h)}${hour.shift >= 1 ? t.clock.afterMidnight : ''}</h3></li>`;
    if (!place.drawn.has(k)) {
      const px = place.heights.get(k) ?? (place.rowPx ? place.rowPx * hour.count : 0);
      const room = styleProps(px ? { height: `${px}px` } : { '--rows': String(hour.count) });
      return html`${lead}${heading}<li class="later" data-later=${k} aria-hidden="true" ${room}></li>`;
    }
    return html`${lead}${heading}${hourRows(feed, hour, ask.date, day, k, nowLine)}`;
  });
  return html`${chips}<section class="card"><ul class="list day" aria-busy=${busy && 'true'}>${parts}</ul></section>`;
}

type DayRow = DepartureView | 'now';

/** An hour's rows, keyed by trip so that the "now" line moving on leaves every row where it was. */
function hourRows(feed: Feed, hour: DayHour, date: ServiceDate, day: DayHours, k: number, nowLine: Markup): Markup {
  const rows: DayRow[] = [...hour.rows];
  const at = day.nowAt;
  if (at && at.hour === k && !at.leads) rows.splice(at.row, 0, 'now');
  return html`${repeat(
    rows,
    (row) => (row === 'now' ? 'now' : `${row.trip}/${row.day}`),
    (row) => (row === 'now' ? nowLine : dayRow(feed, row, date, day.past(row))),
  )}`;
}

function dayRow(feed: Feed, v: DepartureView, date: ServiceDate, past: boolean): Markup {
  const gone = !takesRiders(v);
  const at = clock(v.shownClock);
  return html`<li><button class=${past ? 'tt past' : 'tt'} data-act="trip" data-trip=${v.trip} data-day=${date}><b class="tt-at">${gone ? html`<s>${at}</s>` : at}</b>${badge(feed, lineRoute(feed, v), true)}<span class="tt-head"><bdi>${v.loop ? t.board.loop : breakable(headText(v))}</bdi>${bayLine(v)}${v.every > 0 && html`<span class="every">${everyText(v)}</span>`}${liveTag(v.live)}${v.last && html`<span class="last-bus">${t.board.lastBus}</span>`}</span></button></li>`;
}

// ---- Drawing the rest of a long day at idle moments ------------------------------------------

/** The hour of the full day a row (or heading, or hour still to draw) belongs to; -1 outside the list. */
export function hourOf(el: Element | null): number {
  let li = el?.closest('.list.day > li') ?? null;
  while (li && !li.classList.contains('hour')) li = li.previousElementSibling;
  return li instanceof HTMLElement ? Number(li.dataset.h) : -1;
}

/** Adds the hours nearest the hour on show to those drawn, about FILL_ROWS rows' worth; false when all are in. */
export function fillMore(place: DayPlace): boolean {
  const day = place.cut?.hours;
  if (!day || place.drawn.size >= day.hours.length) return false;
  place.drawn = hoursAround(day, [place.view], place.drawn.size ? rowsOf(day, place.drawn) + FILL_ROWS : DAY_FIRST_ROWS, place.drawn);
  return true;
}

function rowsOf(day: DayHours, hours: Set<number>): number {
  let n = 0;
  for (const k of hours) n += day.hours[k].count;
  return n;
}

/** True when every hour of the day is drawn. */
export function allDrawn(place: DayPlace): boolean {
  return !place.cut || place.drawn.size >= place.cut.hours.hours.length;
}

/** The mean height of the full day's rows drawn so far; 0 for none. */
export function drawnRowHeight(list: HTMLElement): number {
  let sum = 0;
  let count = 0;
  for (const li of list.children) {
    if (li.classList.contains('hour') || li.classList.contains('later')) continue;
    sum += li.getBoundingClientRect().height;
    count++;
  }
  return count ? sum / count : 0;
}

/** Notes each drawn hour's height, the room it keeps when a later draw has not put it in yet. */
export function keepHeights(list: HTMLElement, place: DayPlace): void {
  let k = -1;
  let first: HTMLElement | null = null;
  let last: HTMLElement | null = null;
  const note = () => {
    if (k >= 0 && first && last) place.heights.set(k, last.getBoundingClientRect().bottom - first.getBoundingClientRect().top);
  };
  for (const li of list.children) {
    if (!(li instanceof HTMLElement)) continue;
    // The "now" line above a heading is drawn with every hour, not in the hour before.
    if (li.id === 'now-line' && li.nextElementSibling?.classList.contains('hour')) continue;
    if (li.classList.contains('hour')) {
      note();
      k = Number(li.dataset.h);
      first = last = null;
    } else if (!li.classList.contains('later')) {
      first ??= li;
      last = li;
    }
  }
  note();
}

// ---- The full day on the stop screen: its body, the rider's place kept as they move ----------

/** What the stop screen's record keeps of its full day. */
export interface DayRecord {
  mode?: 'next' | 'day';
  place?: DayPlace;
}

/** The full day's body for the stop screen's record, its place in the day kept under `key` (what it is a day of). */
export function dayView(feed: Feed, id: string, stops: readonly number[], ask: DayAsk, now: Now, rec: DayRecord, key: string): Markup {
  rec.place = dayPlace(rec.place, key);
  return dayBody(feed, id, stops, ask, now, rec.place);
}

const RIDER_MOVES = ['wheel', 'touchstart', 'pointerdown', 'keydown'] as const;

/** Follows the hour on show and the focused row's hour, and lets go of the held "now" line once the rider moves. */
export function mountDay(root: HTMLElement, rec: DayRecord): () => void {
  let queued = 0;
  const onScroll = () => {
    if (queued) return;
    queued = requestAnimationFrame(() => {
      queued = 0;
      const list = root.querySelector('.list.day');
      if (!list || !rec.place) return;
      const k = hourOf(document.elementFromPoint(list.getBoundingClientRect().left + 8, window.innerHeight / 2));
      if (k >= 0) rec.place.view = k;
    });
  };
  const onFocus = (e: FocusEvent) => {
    if (rec.place && e.target instanceof Element && e.target.closest('.list.day')) rec.place.focus = hourOf(e.target);
  };
  const unpin = () => {
    if (rec.place) rec.place.pin = undefined;
  };
  window.addEventListener('scroll', onScroll, { passive: true });
  root.addEventListener('focusin', onFocus);
  for (const type of RIDER_MOVES) window.addEventListener(type, unpin, { passive: true });
  return () => {
    if (queued) cancelAnimationFrame(queued);
    window.removeEventListener('scroll', onScroll);
    root.removeEventListener('focusin', onFocus);
    for (const type of RIDER_MOVES) window.removeEventListener(type, unpin);
  };
}

function whenIdle(run: () => void): void {
  if (typeof requestIdleCallback === 'function') requestIdleCallback(run, { timeout: 100 });
  else setTimeout(run, 0);
}

/**
 * After a draw of the full day: brings the "now" line of today into view once per day shown,
 * holds it where the rider saw it while hours go in above it, and asks the next idle moment to
 * put in the hours still to draw.
 */
export function afterDayDraw(root: HTMLElement, rec: DayRecord): void {
  const place = rec.place;
  const list = root.querySelector<HTMLElement>('.list.day');
  if (rec.mode !== 'day' || !place || !list) return;
  if (!place.rowPx) place.rowPx = drawnRowHeight(list);
  const line = root.querySelector<HTMLElement>('#now-line');
  if (!place.scrolled) {
    place.scrolled = true;
    if (line) {
      // After the core has put the page where it wants it (the top, for a new screen).
      queueMicrotask(() => {
        line.scrollIntoView({ block: 'center' });
        place.pin = { line, top: line.getBoundingClientRect().top };
      });
    }
  } else if (place.pin) {
    // The hours put in above it moved the held line: the page scrolls back by as much.
    const drift = place.pin.line.isConnected ? place.pin.line.getBoundingClientRect().top - place.pin.top : 0;
    if (Math.abs(drift) >= 1) window.scrollBy(0, drift);
  }
  if (allDrawn(place)) {
    keepHeights(list, place);
    return;
  }
  if (place.filling) return;
  place.filling = true;
  whenIdle(() => {
    place.filling = false;
    // The rider has left the day, or another day took its place.
    if (top() !== rec || rec.mode !== 'day' || rec.place !== place) return;
    if (fillMore(place)) update();
  });
}
