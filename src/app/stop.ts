// The stop screen: the board of the next buses, one row per line and destination with the wait
// in large type, or the stop's full timetable for a chosen date; both narrowed by a route chip.
import type { Feed } from '../feed.ts';
import {
  addDays,
  dayTimetable,
  daysBetween,
  fmtDate,
  fmtUntil,
  groupByLine,
  headsign,
  localNow,
  nextDepartures,
  routeLabel,
  stopGroup,
} from '../schedule/index.ts';
import { badge, badgeShortened, breakable, clock, dayWord, groupRoutes, hourWord, removedCard, tzDiffers, unbroken } from './display.ts';
import { header } from './header.ts';
import { ICONS } from './icons.ts';
import { html, type Markup } from './markup.ts';
import { isFavorite, toggleFav } from './my-stops.ts';
import { go, numArg, state, update, type ActionArgs, type Screen, type StopRecord } from './ui.ts';

const NEXT = { limit: 60, perLine: 4 } as const;
const SOON_SECS = 300;
const OTHER_DAY_SECS = 21600;
const DAY = 86400;

type Now = ReturnType<typeof localNow>;

function starButton(id: string, feed: Feed, s: number): Markup {
  return isFavorite(id, feed, s)
    ? html`<button class="star on" data-act="fav" aria-pressed="true" aria-label="Remove from My stops">${ICONS.starOn}</button>`
    : html`<button class="star" data-act="fav" aria-pressed="false" aria-label="Add to My stops">${ICONS.star}</button>`;
}

function modeSwitch(day: boolean): Markup {
  return html`<div class="chips" role="group" aria-label="View"><button class="chip" data-act="mode" data-m="next" aria-pressed="${!day}">Next buses</button><button class="chip" data-act="mode" data-m="day" aria-pressed="${day}">Full day</button></div>`;
}

function routeChips(feed: Feed, routes: number[], filter: number | undefined): Markup {
  if (routes.length < 2) return html``;
  return html`<div class="chips one-line" role="group" aria-label="Show one route"><button class="chip" data-act="rfilter" data-r="-1" aria-pressed="${filter === undefined}">All</button>${routes.map(
    (r) => html`<button class="chip" data-act="rfilter" data-r="${r}" aria-pressed="${filter === r}">${routeLabel(feed, r)}</button>`,
  )}</div>`;
}

function nextBody(feed: Feed, group: number[], rec: StopRecord, now: Now): Markup {
  const deps = nextDepartures(feed, group, now, { limit: NEXT.limit, route: rec.route ?? -1 });
  const lines = groupByLine(feed, deps, NEXT.perLine);
  if (!lines.length) {
    return html`<section class="card"><p class="empty">No buses from this stop in the next week${rec.route !== undefined && ' on this route'}.<br>Check the full day timetable, or the transit agency for changes.</p></section>`;
  }
  const rows = lines.map((g) => {
    const d = g.deps[0];
    const until = Math.max(0, d.at - now.secs);
    const otherDay = d.day !== now.date;
    const wait = otherDay && until > OTHER_DAY_SECS ? dayWord(d.day, now.date) : fmtUntil(until);
    const then = g.deps
      .slice(1)
      .map((e) => html`${unbroken(clock(e.at))}${e.day !== d.day && ` (${dayWord(e.day, now.date)})`}`)
      .flatMap((time, i) => (i ? [', ', time] : [time]));
    return html`<li><button class="dep" data-act="trip" data-trip="${d.trip}" data-day="${d.day}">${badge(feed, g.route)}<span class="dep-main"><span class="dest">to ${breakable(g.head || 'last stop')}</span>${badgeShortened(feed, g.route) && html`<span class="line-name">${routeLabel(feed, g.route)}</span>`}${then.length > 0 && html`<span class="then">then ${then}</span>`}</span><span class="dep-when"><span class="${until < SOON_SECS ? 'wait soon' : 'wait'}">${wait}</span><span class="at">${otherDay ? `${dayWord(d.day, now.date)} ` : ''}${clock(d.at)}</span></span></button></li>`;
  });
  return html`<section class="card"><ul class="list deps">${rows}</ul></section><p class="note">Scheduled times from the timetable, not live tracking. Updates by itself.</p>`;
}

function isoDate(date: number): string {
  const t = String(date).padStart(8, '0');
  return `${t.slice(0, 4)}-${t.slice(4, 6)}-${t.slice(6, 8)}`;
}

function dayBody(feed: Feed, group: number[], rec: StopRecord, now: Now): Markup {
  const today = now.date;
  const date = rec.date ?? today;
  const deps = dayTimetable(feed, group, date, rec.route ?? -1);
  const choices = [0, 1, 2].map((n) => addDays(today, n));
  const words = ['Today', 'Tomorrow', fmtDate(choices[2], { weekday: 'short' })];
  const chips = html`<div class="chips" role="group" aria-label="Day">${choices.map(
    (d, i) => html`<button class="chip" data-act="day" data-d="${d}" aria-pressed="${d === date}">${words[i]}</button>`,
  )}</div><label class="pick">Or pick a date <input id="day-pick" type="date" value="${isoDate(date)}"></label>`;
  if (!deps.length) {
    const { start, end } = feed.meta;
    const why =
      end && date > end ? ' This date is after the timetable ends.' : start && date < start ? ' This date is before the timetable starts.' : '';
    return html`${chips}<section class="card"><p class="empty">No buses from this stop on ${fmtDate(date)}.${why}</p></section>`;
  }
  const before = daysBetween(today, date) < 0;
  const rows: Markup[] = [];
  let hourKey = -1;
  for (const d of deps) {
    const shift = Math.floor(d.time / DAY);
    const h = Math.floor((d.time % DAY) / 3600);
    if (shift * 24 + h !== hourKey) {
      hourKey = shift * 24 + h;
      rows.push(html`<li class="hour">${hourWord(h)}${shift >= 1 && ' (after midnight)'}</li>`);
    }
    const past = before || (date === today && d.time < now.secs);
    rows.push(html`<li><button class="${past ? 'tt past' : 'tt'}" data-act="trip" data-trip="${d.trip}" data-day="${date}"><b class="tt-at">${clock(d.time)}</b>${badge(feed, d.route, true)}<span class="tt-head">${breakable(headsign(feed, d.trip))}</span></button></li>`);
  }
  return html`${chips}<section class="card"><ul class="list day">${rows}</ul></section>`;
}

function viewStop(rec: StopRecord): Markup {
  const id = rec.feed;
  const feed = state.feeds.get(id);
  if (!feed) return removedCard('Stop');
  const s = rec.s;
  const group = stopGroup(feed, s);
  const now = localNow(feed.meta.tz);
  const code = feed.stops.code[s];
  const sub = [code ? `Stop ${code}` : '', state.feeds.size > 1 ? feed.meta.name : ''].filter(Boolean).join(' · ');
  const day = rec.mode === 'day';
  const tz = feed.meta.tz;
  return html`${header(feed.stops.name[s], true, starButton(id, feed, s), sub)}${modeSwitch(day)}${routeChips(feed, groupRoutes(feed, group), rec.route)}${
    day ? dayBody(feed, group, rec, now) : nextBody(feed, group, rec, now)
  }${tzDiffers(tz) && html`<p class="note tz">Times are local time where the bus runs (${tz.replace(/_/g, ' ')}).</p>`}`;
}

/** The date picker of the full-day list: a YYYY-MM-DD value sets the date; a cleared one changes nothing. */
function wireDatePicker(root: HTMLElement, rec: StopRecord): void {
  const picker = root.querySelector<HTMLInputElement>('#day-pick');
  picker?.addEventListener('change', () => {
    const digits = picker.value.replace(/-/g, '');
    if (/^\d{8}$/.test(digits)) update(() => (rec.date = Number(digits)));
  });
}

function openTrip(rec: StopRecord, a: ActionArgs): void {
  const feed = state.feeds.get(rec.feed);
  const trip = numArg(a.trip);
  const day = numArg(a.day);
  if (!feed || !(trip >= 0) || Number.isNaN(day)) return;
  go({ view: 'trip', feed: rec.feed, trip, day, here: stopGroup(feed, rec.s) });
}

/** A stop's board of next buses or its full day, narrowed by a route chip. */
export const stopScreen: Screen<'stop'> = {
  view: viewStop,
  wire: wireDatePicker,
  live: true,
  actions: {
    fav: toggleFav,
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
