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
import { html, type Markup } from './markup.ts';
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

/**
 * The route filter: one line of chips in the routes' colours, the routes with no bus on the day
 * shown after the others, plain and marked "(no buses)".
 */
function routeChips(feed: Feed, stops: number[], date: number, filter: number | undefined): Markup {
  const routes = groupRoutes(feed, stops);
  if (routes.length < 2) return html``;
  const running = new Set(dayTimetable(feed, stops, date).map((d) => d.route));
  const chip = (r: number) => {
    const runs = running.has(r);
    const cls = runs ? ['chip', routeColorClass(feed, r)].filter(Boolean).join(' ') : 'chip idle';
    return html`<button class="${cls}" data-act="rfilter" data-r="${r}" aria-pressed="${String(filter === r)}"${badgeShortened(feed, r) && html` aria-label="${badgeLabel(feed, r)}, ${routeLabel(feed, r)}${!runs ? ' (no buses)' : ''}"`}>${badgeLabel(feed, r)}${!runs && html` <span class="chip-note">(no buses)</span>`}</button>`;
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
  return html`<li><button class="dep" data-act="trip" data-trip="${d.trip}" data-day="${d.day}" data-line="${g.route}|${g.head}" data-say="${routeMode(feed, g.route)} ${routeLabel(feed, g.route)} to ${g.head || 'last stop'}, ${said}">${badge(feed, g.route)}<span class="dep-main"><span class="dest">to ${breakable(g.head || 'last stop')}</span>${badgeShortened(feed, g.route) && html`<span class="line-name">${routeLabel(feed, g.route)}</span>`}${status}${then.length > 0 && html`<span class="then">then ${then.flatMap((time, i) => (i ? [html`, `, time] : [time]))}</span>`}</span><span class="dep-when">${wait && html`<span class="${until < SOON_SECS ? 'wait soon' : 'wait'}">${wait}</span>`}${!noneToday && html`<span class="at">${when}</span>`}</span></button></li>`;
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

function dayBody(feed: Feed, id: string, stops: number[], rec: StopRecord, now: Now): Markup {
  const today = now.date;
  const date = rec.date ?? today;
  const deps = foldHeadways(feed, dayTimetable(feed, stops, date, rec.route ?? -1));
  const chips = html`<div class="chips" role="group" aria-label="Day">${dayChoices(today).map(
    (d) => html`<button class="chip" data-act="day" data-d="${d}" aria-pressed="${String(d === date)}">${leaveWord(d, 0, today)}</button>`,
  )}</div><label class="pick">Or pick a date <input id="day-pick" type="date" value="${isoDate(date)}"></label><h2 class="day-title">${fmtLongDate(date, today)}</h2>`;
  if (!deps.length) {
    const { start, end } = feed.meta;
    if (hasEnded(end, today) && date > end) return html`${chips}${endedCard(feed, id, today)}`;
    const why =
      end && date > end ? ' This date is after the timetable ends.' : start && date < start ? ' This date is before the timetable starts.' : '';
    return html`${chips}<section class="card"><p class="empty">No buses from this stop on ${fmtDate(date, undefined, today)}.${why}</p></section>`;
  }
  const before = daysBetween(today, date) < 0;
  const rows: Markup[] = [];
  let hourKey = -1;
  // The "now" line goes before the first bus still to come today.
  let nowShown = date !== today;
  for (const { dep: d, every, until } of deps) {
    // The clock it leaves at, which on the days the clocks change is not the GTFS time.
    const shift = Math.floor(d.clock / DAY);
    const h = Math.floor((((d.clock % DAY) + DAY) % DAY) / 3600);
    const past = before || (date === today && d.leaves < (now.instant ?? 0));
    if (!nowShown && !past) {
      nowShown = true;
      rows.push(html`<li class="now" id="now-line">Now, ${clock(now.secs)}</li>`);
    }
    if (shift * 24 + h !== hourKey) {
      hourKey = shift * 24 + h;
      rows.push(html`<li class="hour"><h3>${hourWord(h)}${shift >= 1 && ' (after midnight)'}</h3></li>`);
    }
    rows.push(html`<li><button class="${past ? 'tt past' : 'tt'}" data-act="trip" data-trip="${d.trip}" data-day="${date}"><b class="tt-at">${clock(d.clock)}</b>${badge(feed, d.route, true)}<span class="tt-head">${breakable(headsign(feed, d.trip, d.pos))}${every > 0 && html`<span class="every">${fmtEvery(every, clock(until))}</span>`}</span></button></li>`);
  }
  if (!nowShown) rows.push(html`<li class="now" id="now-line">Now, ${clock(now.secs)}: no more buses today</li>`);
  return html`${chips}<section class="card"><ul class="list day">${rows}</ul></section>`;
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
  const line = root.querySelector<HTMLElement>('#now-line');
  const key = `${rec.mode}/${rec.date}/${rec.route}/${rec.platform}`;
  if (!line || scrolledTo.get(rec) === key) return;
  scrolledTo.set(rec, key);
  // After the core has put the page where it wants it (the top, for a new screen).
  queueMicrotask(() => line.scrollIntoView({ block: 'center' }));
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
