// The stop screen: the board of the next buses, one row per line and destination with the wait
// in large type, or the stop's full timetable for a chosen date; both narrowed by a route chip.
// Each stop screen has an address of its own, so it can be shared and opens again after a reload.
import type { Feed } from '../feed.ts';
import {
  dayChoices,
  dayTimetable,
  daysBetween,
  endedSentence,
  firstBusText,
  fmtDate,
  fmtEvery,
  fmtLongDate,
  fmtUntil,
  foldHeadways,
  groupByLine,
  hasEnded,
  headsign,
  isLastBus,
  leaveDate,
  leaveWord,
  localNow,
  nextDepartures,
  noMoreToday,
  oncePerRun,
  routeLabel,
  routeMode,
  stationsOf,
  stopGroup,
  type Departure,
  type LineGroup,
} from '../schedule/index.ts';
import { stopHash } from './address.ts';
import { badge, badgeLabel, badgeShortened, routeColorClass, breakable, clock, groupRoutes, hourWord, removedCard, unbroken, zoneNote } from './display.ts';
import { header } from './header.ts';
import { ICONS } from './icons.ts';
import { getNewTimetable } from './import-flow.ts';
import { html, putMarkup, type Markup } from './markup.ts';
import { isFavorite, toggleFav } from './my-stops.ts';
import { codeLine } from './stop-rows.ts';
import { go, numArg, state, toast, update, type ActionArgs, type Screen, type StopRecord } from './ui.ts';

const NEXT = { limit: 60, perLine: 4 } as const;
const SOON_SECS = 300;
// Past six hours a wait reads as a day word rather than "in 14 h 5 min".
const OTHER_DAY_SECS = 21600;
const DAY = 86400;

type Now = ReturnType<typeof localNow>;

/** The stops a stop screen asks about: the one bay it was opened for, else the stop with its platforms. */
function stopsOf(feed: Feed, rec: StopRecord): number[] {
  return rec.platform !== undefined && rec.platform !== rec.s && stationsOf(feed)[rec.platform] === rec.s ? [rec.platform] : stopGroup(feed, rec.s);
}

function starButton(id: string, feed: Feed, rec: StopRecord): Markup {
  const label = rec.route === undefined ? 'My stops' : `My stops with route ${routeLabel(feed, rec.route)}`;
  return isFavorite(id, feed, rec.s, rec.route)
    ? html`<button class="star on" data-act="fav" aria-pressed="true" aria-label="Remove from ${label}">${ICONS.starOn}</button>`
    : html`<button class="star" data-act="fav" aria-pressed="false" aria-label="Add to ${label}">${ICONS.star}</button>`;
}

function modeSwitch(day: boolean): Markup {
  return html`<div class="chips" role="group" aria-label="View"><button class="chip" data-act="mode" data-m="next" aria-pressed="${String(!day)}">Next buses</button><button class="chip" data-act="mode" data-m="day" aria-pressed="${String(day)}">Full day</button></div>`;
}

// The routes with a bus on a date, kept per feed for the last stops and date asked: the live
// refresh redraws the chips every 20 s, and the day's whole timetable does not change between draws.
const runningSeen = new WeakMap<Feed, { key: string; routes: Set<number> }>();

function routesRunning(feed: Feed, stops: number[], date: number): Set<number> {
  const key = `${date}/${stops.join(',')}`;
  const seen = runningSeen.get(feed);
  if (seen?.key === key) return seen.routes;
  const routes = new Set(dayTimetable(feed, stops, date).map((d) => d.route));
  runningSeen.set(feed, { key, routes });
  return routes;
}

/**
 * The route filter: one line of chips in the routes' colours, the routes with no bus on the day
 * shown after the others, plain and marked "(no buses)".
 */
function routeChips(feed: Feed, stops: number[], date: number, filter: number | undefined): Markup {
  const routes = groupRoutes(feed, stops);
  if (routes.length < 2) return html``;
  const running = routesRunning(feed, stops, date);
  const chip = (r: number) => {
    const runs = running.has(r);
    const cls = runs ? ['chip', routeColorClass(feed, r)].filter(Boolean).join(' ') : 'chip idle';
    return html`<button class="${cls}" data-act="rfilter" data-r="${r}" aria-pressed="${String(filter === r)}"${badgeShortened(feed, r) && html` aria-label="${badgeLabel(feed, r)}, ${routeLabel(feed, r)}${!runs ? ' (no buses)' : ''}"`}><bdi>${badgeLabel(feed, r)}</bdi>${!runs && html` <span class="chip-note">(no buses)</span>`}</button>`;
  };
  return html`<div class="chips one-line" role="group" aria-label="Show one route"><button class="chip" data-act="rfilter" data-r="-1" aria-pressed="${String(filter === undefined)}">All</button>${routes
    .filter((r) => running.has(r))
    .map(chip)}${routes.filter((r) => !running.has(r)).map(chip)}</div>`;
}

/** The card that says the timetable has ended, with the way to a new one. */
function endedCard(feed: Feed, id: string, today: number): Markup {
  return html`<section class="card"><p class="empty">${endedSentence(feed.meta.end, today)} Get the new one to see buses again.</p><button class="btn" data-act="update" data-feed="${id}">Get the new timetable</button></section>`;
}

/** One line of the board: its next bus with the wait, "Last bus" or "No more buses today", then the buses after it. */
function lineRow(feed: Feed, stops: number[], g: LineGroup, now: Now): Markup {
  const listed = foldHeadways(feed, g.deps);
  const d = listed[0].dep;
  const until = Math.max(0, d.at - now.secs);
  const words = oncePerRun(listed.map((e) => leaveWord(e.dep.day, e.dep.time, now.date)));
  const leavesToday = daysBetween(now.date, leaveDate(d.day, d.time)) <= 0;
  const noneToday = noMoreToday(d, now.date);
  const wait = until > OTHER_DAY_SECS && !leavesToday ? '' : fmtUntil(until);
  const last = (dep: Departure) => isLastBus(feed, stops, dep);
  const then: Markup[] = listed.slice(1).map((e, i) => {
    const day = words[i + 1] ? `${words[i + 1]} ` : '';
    return unbroken(`${day}${clock(e.dep.clock)}${last(e.dep) ? ' (Last bus)' : ''}`);
  });
  // A window of headway-only service says how often, not each written-out time.
  if (listed[0].every) then.unshift(html`${fmtEvery(listed[0].every, clock(listed[0].until))}`);
  const status = noneToday
    ? html`<span class="none-today">No more buses today</span><span class="then">${firstBusText(d.day, d.time, now.date, clock(d.clock))}</span>`
    : html`${last(d) && !listed[0].every && html`<span class="last-bus">Last bus</span>`}`;
  const when = html`${!leavesToday && `${words[0]} `}${clock(d.clock)}`;
  const said = noneToday ? 'No more buses today' : wait || clock(d.clock);
  return html`<li><button class="dep" data-act="trip" data-trip="${d.trip}" data-day="${d.day}" data-line="${g.route}|${g.head}" data-say="${routeMode(feed, g.route)} ${routeLabel(feed, g.route)} to ${g.head || 'last stop'}, ${said}">${badge(feed, g.route)}<span class="dep-main"><span class="dest">to <bdi>${breakable(g.head || 'last stop')}</bdi></span>${badgeShortened(feed, g.route) && html`<span class="line-name" dir="auto">${routeLabel(feed, g.route)}</span>`}${status}${then.length > 0 && html`<span class="then">then ${then.flatMap((time, i) => (i ? [html`, `, time] : [time]))}</span>`}</span><span class="dep-when">${wait && html`<span class="${until < SOON_SECS ? 'wait soon' : 'wait'}">${wait}</span>`}${!noneToday && html`<span class="at">${when}</span>`}</span></button></li>`;
}

function nextBody(feed: Feed, id: string, stops: number[], rec: StopRecord, now: Now): Markup {
  const deps = nextDepartures(feed, stops, now, { limit: NEXT.limit, route: rec.route ?? -1 });
  const lines = groupByLine(feed, deps, NEXT.perLine);
  if (!lines.length) {
    if (hasEnded(feed.meta.end, now.date)) return endedCard(feed, id, now.date);
    return html`<section class="card"><p class="empty">No buses from this stop in the next week${rec.route !== undefined && ' on this route'}.<br>Check the full day timetable, or the transit agency for changes.</p></section>`;
  }
  return html`<section class="card"><ul class="list deps">${lines.map((g) => lineRow(feed, stops, g, now))}</ul></section><p class="note">Scheduled times from the timetable, not live tracking. Updates by itself.</p>`;
}

function isoDate(date: number): string {
  const t = String(date).padStart(8, '0');
  return `${t.slice(0, 4)}-${t.slice(4, 6)}-${t.slice(6, 8)}`;
}

/** Where the rider is in a full day: the hour on show, the hour of the focused row, each hour's drawn height. */
interface DayPlace {
  key: string;
  view: number;
  focus: number;
  /** Pixel heights of hours' rows once drawn, so an hour not yet drawn again keeps its room. */
  heights: Map<number, number>;
}

// Per stop screen: where its full day stands, and the hours of the last draw still to put in.
const dayPlaces = new WeakMap<StopRecord, DayPlace>();
const dayDraws = new WeakMap<StopRecord, { day: DayHours; place: DayPlace }>();

function dayKey(rec: StopRecord): string {
  return `${rec.date}/${rec.route}/${rec.platform}/${state.settings.text}/${window.innerWidth}`;
}

/** The hours drawn first: those the rider is at, then outwards from the first while rows are left in the budget. */
function hoursToDraw(day: DayHours, at: number[]): Set<number> {
  const drawn = new Set<number>();
  let rows = 0;
  const take = (k: number) => {
    if (k < 0 || k >= day.hours.length || drawn.has(k)) return;
    drawn.add(k);
    rows += day.hours[k].count;
  };
  for (const k of at) take(k);
  const from = at[0] >= 0 && at[0] < day.hours.length ? at[0] : 0;
  for (let step = 1; rows < DAY_FIRST_ROWS && step < day.hours.length; step++) {
    take(from + step);
    if (rows < DAY_FIRST_ROWS) take(from - step);
  }
  return drawn;
}

/** The full day's rows drawn at once; a longer day draws the hours around the shown place first. */
const DAY_FIRST_ROWS = 300;

function dayBody(feed: Feed, id: string, stops: number[], rec: StopRecord, now: Now): Markup {
  const today = now.date;
  const date = rec.date ?? today;
  const deps = foldHeadways(feed, dayTimetable(feed, stops, date, rec.route ?? -1));
  const chips = html`<div class="chips" role="group" aria-label="Day">${dayChoices(today).map(
    (d) => html`<button class="chip" data-act="day" data-d="${d}" aria-pressed="${String(d === date)}">${leaveWord(d, 0, today)}</button>`,
  )}</div><label class="pick">Or pick a date <input id="day-pick" type="date" value="${isoDate(date)}"></label><h2 class="day-title">${fmtLongDate(date, today)}</h2>`;
  if (!deps.length) {
    dayDraws.delete(rec);
    const { start, end } = feed.meta;
    if (hasEnded(end, today) && date > end) return html`${chips}${endedCard(feed, id, today)}`;
    const why =
      end && date > end ? ' This date is after the timetable ends.' : start && date < start ? ' This date is before the timetable starts.' : '';
    return html`${chips}<section class="card"><p class="empty">No buses from this stop on ${fmtDate(date, undefined, today)}.${why}</p></section>`;
  }
  const day = dayHours(feed, deps, date, now);
  const key = dayKey(rec);
  const seen = dayPlaces.get(rec);
  const place = seen?.key === key ? seen : { key, view: day.nowHour, focus: -1, heights: new Map<number, number>() };
  dayPlaces.set(rec, place);
  const drawn = hoursToDraw(day, [place.view, place.focus]);
  dayDraws.set(rec, { day, place });
  const parts: Markup[] = day.hours.map((hour, k) =>
    drawn.has(k) ? html`${day.lead(k)}${hour.heading}${day.rows(k)}` : html`${day.lead(k)}${hour.heading}<li class="later" data-later="${k}" aria-hidden="true"></li>`,
  );
  const busy = drawn.size < day.hours.length;
  return html`${chips}<section class="card"><ul class="list day"${busy && html` aria-busy="true"`}>${parts}</ul></section>`;
}

/** One hour of the full day: its heading and how many rows (the "now" line one of them) it holds. */
interface DayHour {
  key: number;
  heading: Markup;
  count: number;
}

/** The full day cut into its hours, each hour's rows built on asking. */
interface DayHours {
  hours: DayHour[];
  /** The hour of the first bus still to come today (or of the "now" line after the last), else the first. */
  nowHour: number;
  /** What goes before an hour's heading: the "now" line when that hour's first bus is the next. */
  lead(k: number): Markup;
  rows(k: number): Markup;
}

/**
 * Cuts the day's departures into hours by the clock they leave at (which on the days the clocks
 * change is not the GTFS time), the "now" line before the first bus still to come today.
 */
function dayHours(feed: Feed, deps: ReturnType<typeof foldHeadways>, date: number, now: Now): DayHours {
  const before = daysBetween(now.date, date) < 0;
  const hours: DayHour[] = [];
  const starts: number[] = [];
  // Where the "now" line goes: before this row index, or after the last row when no bus is left.
  let nowAt = date === now.date ? deps.length : -1;
  const isPast = (i: number) => before || (date === now.date && deps[i].dep.leaves < (now.instant ?? 0));
  for (let i = 0; i < deps.length; i++) {
    const d = deps[i].dep;
    const shift = Math.floor(d.clock / DAY);
    const h = Math.floor((((d.clock % DAY) + DAY) % DAY) / 3600);
    if (nowAt === deps.length && !isPast(i)) nowAt = i;
    const key = shift * 24 + h;
    if (!hours.length || hours[hours.length - 1].key !== key) {
      hours.push({ key, heading: html`<li class="hour" data-h="${hours.length}"><h3>${hourWord(h)}${shift >= 1 && ' (after midnight)'}</h3></li>`, count: 0 });
      starts.push(i);
    }
    hours[hours.length - 1].count++;
  }
  starts.push(deps.length);
  const hourAt = (i: number) => {
    let k = 0;
    while (starts[k + 1] <= i) k++;
    return k;
  };
  const nowHour = nowAt < 0 ? 0 : hourAt(Math.min(nowAt, deps.length - 1));
  // Before the first bus of an hour, the line goes above the hour's heading.
  const leads = nowAt >= 0 && nowAt === starts[nowHour];
  if (nowAt >= 0 && !leads) hours[nowHour].count++;
  // A busy stop repeats the same clock times, headsigns and badges hundreds of times a day.
  const clocks = new Map<number, string>();
  const heads = new Map<string, Markup>();
  const badges = new Map<number, Markup>();
  const clockOf = (secs: number) => {
    let text = clocks.get(secs);
    if (text === undefined) clocks.set(secs, (text = clock(secs)));
    return text;
  };
  const cached = <K,>(map: Map<K, Markup>, k: K, make: () => Markup) => {
    let m = map.get(k);
    if (m === undefined) map.set(k, (m = make()));
    return m;
  };
  const nowLine = html`<li class="now" id="now-line">Now, ${clock(now.secs)}${nowAt === deps.length && ': no more buses today'}</li>`;
  const rows = (k: number): Markup => {
    const out: Markup[] = [];
    for (let i = starts[k]; i < starts[k + 1]; i++) {
      if (i === nowAt && !leads) out.push(nowLine);
      const { dep: d, every, until } = deps[i];
      const text = headsign(feed, d.trip, d.pos);
      const head = cached(heads, text, () => breakable(text));
      out.push(
        html`<li><button class="${isPast(i) ? 'tt past' : 'tt'}" data-act="trip" data-trip="${d.trip}" data-day="${date}"><b class="tt-at">${clockOf(d.clock)}</b>${cached(badges, d.route, () => badge(feed, d.route, true))}<span class="tt-head"><bdi>${head}</bdi>${every > 0 && html`<span class="every">${fmtEvery(every, clockOf(until))}</span>`}</span></button></li>`,
      );
    }
    if (nowAt === deps.length && k === hours.length - 1) out.push(nowLine);
    return html`${out}`;
  };
  return { hours, nowHour, lead: (k) => (leads && k === nowHour ? nowLine : html``), rows };
}

/** The line under the stop's name: the codes on its signs (a station's are its bays'), the timetable when several. */
function subtitle(feed: Feed, rec: StopRecord): string {
  return [codeLine(feed, rec.platform ?? rec.s), state.feeds.size > 1 ? feed.meta.name : ''].filter(Boolean).join(' · ');
}

function viewStop(rec: StopRecord): Markup {
  const id = rec.feed;
  const feed = state.feeds.get(id);
  if (!feed) return removedCard('Stop');
  const s = rec.s;
  const stops = stopsOf(feed, rec);
  const now = localNow(feed.meta.tz);
  const day = rec.mode === 'day';
  const actions = html`<span class="bar-actions"><button class="share" data-act="share" aria-label="Share this stop">${ICONS.share}</button>${starButton(id, feed, rec)}</span>`;
  const bay =
    stops.length === 1 && stops[0] !== s
      ? html`<p class="note bay">Buses from ${feed.stops.name[stops[0]]} only. <button class="link" data-act="allbays">Show the whole station</button></p>`
      : html``;
  return html`${header(feed.stops.name[s], true, actions, subtitle(feed, rec))}${zoneNote(feed.meta.tz)}${bay}${modeSwitch(day)}${routeChips(feed, stops, day ? (rec.date ?? now.date) : now.date, rec.route)}${
    day ? dayBody(feed, id, stops, rec, now) : nextBody(feed, id, stops, rec, now)
  }<div class="actions two"><button class="btn" data-act="plan" data-feed="${id}" data-s="${s}" data-end="from">From here</button><button class="btn" data-act="plan" data-feed="${id}" data-s="${s}" data-end="to">To here</button></div>`;
}

// The full day scrolls to now once per day and route shown, not on every refresh.
const scrolledTo = new WeakMap<StopRecord, string>();

/** Wires the date picker, and brings the "now" line of today's full day into view. */
function wireStop(root: HTMLElement, rec: StopRecord): void {
  const picker = root.querySelector<HTMLInputElement>('#day-pick');
  picker?.addEventListener('change', () => {
    const digits = picker.value.replace(/-/g, '');
    if (/^\d{8}$/.test(digits)) update(() => (rec.date = Number(digits)));
  });
  wireDay(root, rec);
  const line = root.querySelector<HTMLElement>('#now-line');
  const key = `${rec.mode}/${rec.date}/${rec.route}/${rec.platform}`;
  if (!line || scrolledTo.get(rec) === key) return;
  scrolledTo.set(rec, key);
  // After the core has put the page where it wants it (the top, for a new screen).
  queueMicrotask(() => {
    line.scrollIntoView({ block: 'center' });
    pinNowLine(line);
  });
}

// While the hours above it go in, the "now" line stays where the rider first saw it, until the rider moves.
let nowPin: { line: HTMLElement; top: number } | undefined;
const RIDER_MOVES = ['wheel', 'touchstart', 'pointerdown', 'keydown'] as const;

function pinNowLine(line: HTMLElement): void {
  nowPin = { line, top: line.getBoundingClientRect().top };
  const unpin = () => {
    nowPin = undefined;
    for (const type of RIDER_MOVES) window.removeEventListener(type, unpin);
  };
  for (const type of RIDER_MOVES) window.addEventListener(type, unpin, { passive: true });
}

/** Scrolls back by whatever the hours put in above it moved the pinned "now" line. */
function holdNowLine(): void {
  if (!nowPin) return;
  if (!nowPin.line.isConnected) {
    nowPin = undefined;
    return;
  }
  const drift = nowPin.line.getBoundingClientRect().top - nowPin.top;
  if (Math.abs(drift) >= 1) window.scrollBy(0, drift);
}

// How long one idle moment spends putting in the hours still to draw.
const FILL_MS = 8;
let dayScrollOff: (() => void) | undefined;

/** The hour of the full day a row (or heading, or hour still to draw) belongs to; -1 outside the list. */
function hourOf(el: Element | null): number {
  let li = el?.closest('.list.day > li') ?? null;
  while (li && !li.classList.contains('hour')) li = li.previousElementSibling;
  return li instanceof HTMLElement ? Number(li.dataset.h) : -1;
}

/**
 * Gives the hours not yet drawn their room, follows the hour on show and the focused row's hour
 * (a redraw draws those first), and puts the hours still to draw in at the next idle moments.
 */
function wireDay(root: HTMLElement, rec: StopRecord): void {
  dayScrollOff?.();
  dayScrollOff = undefined;
  const list = root.querySelector<HTMLElement>('.list.day');
  const draw = dayDraws.get(rec);
  if (!list || !draw || rec.mode !== 'day') return;
  const { day, place } = draw;
  for (const later of list.querySelectorAll<HTMLElement>('.later')) {
    const k = Number(later.dataset.later);
    const px = place.heights.get(k);
    if (px !== undefined) later.style.height = `${px}px`;
    else later.style.setProperty('--rows', String(day.hours[k].count));
  }
  list.addEventListener('focusin', (e) => {
    if (e.target instanceof Element) place.focus = hourOf(e.target);
  });
  let queued = false;
  const onScroll = () => {
    if (queued) return;
    queued = true;
    requestAnimationFrame(() => {
      queued = false;
      if (!list.isConnected) {
        window.removeEventListener('scroll', onScroll);
        return;
      }
      const k = hourOf(document.elementFromPoint(list.getBoundingClientRect().left + 8, window.innerHeight / 2));
      if (k >= 0) place.view = k;
    });
  };
  window.addEventListener('scroll', onScroll, { passive: true });
  dayScrollOff = () => window.removeEventListener('scroll', onScroll);
  if (list.querySelector('.later')) whenIdle(() => fillLater(list, day, place, true));
}

function whenIdle(run: () => void): void {
  if (typeof requestIdleCallback === 'function') requestIdleCallback(run, { timeout: 100 });
  else setTimeout(run, 0);
}

/** Puts in the hours still to draw, nearest the hour on show first, a few per idle moment. */
function fillLater(list: HTMLElement, day: DayHours, place: DayPlace, first = false): void {
  // A newer draw has replaced this list.
  if (!list.isConnected) return;
  const start = performance.now();
  let left = [...list.querySelectorAll<HTMLElement>('.later')];
  // The rows drawn tell the room the others take at this width and text size better than a guess.
  const rowPx = first ? drawnRowHeight(list) : 0;
  if (rowPx > 0) {
    for (const later of left) {
      const k = Number(later.dataset.later);
      if (!place.heights.has(k)) later.style.height = `${rowPx * day.hours[k].count}px`;
    }
  }
  while (left.length && performance.now() - start < FILL_MS) {
    const later = left.reduce((a, b) => (Math.abs(Number(b.dataset.later) - place.view) < Math.abs(Number(a.dataset.later) - place.view) ? b : a));
    const rows = document.createElement('template');
    putMarkup(rows, day.rows(Number(later.dataset.later)));
    later.replaceWith(rows.content);
    left = left.filter((el) => el !== later);
  }
  holdNowLine();
  if (left.length) {
    whenIdle(() => fillLater(list, day, place));
    return;
  }
  list.removeAttribute('aria-busy');
  keepHeights(list, place);
}

/** The mean height of the full day's rows drawn so far; 0 for none. */
function drawnRowHeight(list: HTMLElement): number {
  let sum = 0;
  let count = 0;
  for (const li of list.children) {
    if (li.classList.contains('hour') || li.classList.contains('later')) continue;
    sum += li.getBoundingClientRect().height;
    count++;
  }
  return count ? sum / count : 0;
}

/** Notes each hour's drawn height, the room it keeps while a later draw has not put it in yet. */
function keepHeights(list: HTMLElement, place: DayPlace): void {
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
    } else {
      first ??= li;
      last = li;
    }
  }
  note();
}

function openTrip(rec: StopRecord, a: ActionArgs): void {
  const feed = state.feeds.get(rec.feed);
  const trip = numArg(a.trip);
  const day = numArg(a.day);
  if (!feed || !(trip >= 0) || Number.isNaN(day)) return;
  go({ view: 'trip', feed: rec.feed, trip, day, here: stopsOf(feed, rec) });
}

/** The stop's own address, whole. */
function stopLink(rec: StopRecord): string {
  const feed = state.feeds.get(rec.feed);
  const hash = feed ? stopHash(rec.feed, feed.stops.id[rec.s]) : '';
  return `${location.origin}${location.pathname}${hash}`;
}

/** Shares the stop's address through the platform's share sheet, or copies it where there is none. */
async function shareStop(rec: StopRecord): Promise<void> {
  const feed = state.feeds.get(rec.feed);
  if (!feed) return;
  const url = stopLink(rec);
  const title = feed.stops.name[rec.s];
  if (typeof navigator.share === 'function') {
    try {
      await navigator.share({ title, url });
    } catch {
      // The rider closed the share sheet.
    }
    return;
  }
  try {
    await navigator.clipboard.writeText(url);
    toast('Link to this stop copied');
  } catch {
    toast(`Link to this stop: ${url}`);
  }
}

/** A stop's board of next buses or its full day, narrowed by a route chip. */
export const stopScreen: Screen<'stop'> = {
  view: viewStop,
  wire: wireStop,
  live: true,
  address: (rec) => {
    const feed = state.feeds.get(rec.feed);
    return feed ? stopHash(rec.feed, feed.stops.id[rec.s]) : '';
  },
  actions: {
    fav: toggleFav,
    share: (rec) => void shareStop(rec),
    update: (_, a) => {
      if (a.feed !== undefined) getNewTimetable(a.feed);
    },
    allbays: (rec) => update(() => delete rec.platform),
    mode: (rec, a) => update(() => (rec.mode = a.m === 'day' ? 'day' : 'next')),
    rfilter: (rec, a) => {
      const r = numArg(a.r);
      if (Number.isNaN(r)) return;
      update(() => {
        if (r < 0) delete rec.route;
        else rec.route = r;
      });
    },
    day: (rec, a) => {
      const d = numArg(a.d);
      if (d > 0) update(() => (rec.date = d));
    },
    trip: openTrip,
  },
};
