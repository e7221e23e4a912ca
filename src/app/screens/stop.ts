// The stop screen: the board of the next buses or the stop's full timetable for a chosen date
// (stop-board.ts, stop-day.ts), both narrowed by a route chip. Each stop screen has an address of
// its own, so it can be shared and opens again after a reload.
import type { Feed } from '../../feed.ts';
import { dayTimetable, localNow, stationsOf, stopGroup } from '../../schedule/index.ts';
import { t } from '../../text/index.ts';
import { memo } from '../../feed-memo.ts';
import { go, numArg, state, toast, top, update, type Screen } from '../core/index.ts';
import { isFavorite, toggleFavorite } from '../my-stops.ts';
import { stopHash } from '../platform/address.ts';
import { getNewTimetable } from '../get-new.ts';
import { badgeLabel, badgeShortened, groupRoutes, rich, routeColorClass, zoneNote } from '../view/display.ts';
import { header, removedCard } from '../view/header.ts';
import { ICONS } from '../view/icons.ts';
import { html, NONE, type Markup } from '../view/markup.ts';
import { codeLine } from '../view/stop-rows.ts';
import { boardBody } from './stop-board.ts';
import { allDrawn, dayBody, dayPlace, drawnRowHeight, fillMore, hourOf, keepHeights, type DayPlace } from './stop-day.ts';
import { routeLabel, stopName } from '../view/names.ts';

/** A stop's screen: feed id, stop number, route filter, "next" or "day", the full day's date. */
export interface StopRecord {
  view: 'stop';
  feed: string;
  s: number;
  /** A route number, absent for all routes. */
  route?: number;
  /** Absent means "next". */
  mode?: 'next' | 'day';
  /** Service date of the full-day list; absent means today. */
  date?: number;
  /** The one platform of the station to show, when the rider came by its sign code; absent for all. */
  platform?: number;
  /** Where the rider is in the full day: the screen's own memory, never stored. */
  place?: DayPlace;
}

declare module '../core/types.ts' {
  interface ScreenRecords {
    stop: StopRecord;
  }
}

/** The stops a stop screen asks about: the one bay it was opened for, else the stop with its platforms. */
function stopsOf(feed: Feed, rec: StopRecord): number[] {
  return rec.platform !== undefined && rec.platform !== rec.s && stationsOf(feed)[rec.platform] === rec.s ? [rec.platform] : stopGroup(feed, rec.s);
}

function starButton(id: string, feed: Feed, rec: StopRecord): Markup {
  const list = rec.route === undefined ? t.stop.myStops : t.stop.myStopsWithRoute(routeLabel(feed, rec.route));
  const on = isFavorite(id, feed, rec.s, rec.route);
  return html`<button class=${on ? 'star on' : 'star'} data-act="fav" aria-pressed=${on ? 'true' : 'false'} aria-label=${on ? t.stop.removeFrom(list) : t.stop.addTo(list)}>${on ? ICONS.starOn : ICONS.star}</button>`;
}

function modeSwitch(day: boolean): Markup {
  return html`<div class="chips" role="group" aria-label=${t.stop.viewGroup}><button class="chip" data-act="mode" data-m="next" aria-pressed=${String(!day)}>${t.stop.nextBuses}</button><button class="chip" data-act="mode" data-m="day" aria-pressed=${String(day)}>${t.stop.fullDay}</button></div>`;
}

/** The routes with a bus from the stops on a date, kept per timetable for the stops and date last asked. */
function routesRunning(feed: Feed, stops: number[], date: number): Set<number> {
  // The live refresh draws the chips every 20 s, and the day's whole timetable does not change between draws.
  const seen = memo(feed, 'stop.routesRunning', () => ({ key: '', routes: new Set<number>() }));
  const key = `${date}/${stops.join(',')}`;
  if (seen.key !== key) {
    seen.key = key;
    seen.routes = new Set(dayTimetable(feed, stops, date).map((d) => d.route));
  }
  return seen.routes;
}

/**
 * The route filter: one line of chips in the routes' colours, the routes with no bus on the day
 * shown after the others, plain and marked "(no buses)".
 */
function routeChips(feed: Feed, stops: number[], date: number, filter: number | undefined): Markup {
  const routes = groupRoutes(feed, stops);
  if (routes.length < 2) return NONE;
  const running = routesRunning(feed, stops, date);
  const chip = (r: number) => {
    const runs = running.has(r);
    const cls = runs ? ['chip', routeColorClass(feed, r)].filter(Boolean).join(' ') : 'chip idle';
    const label = badgeShortened(feed, r) && `${badgeLabel(feed, r)}, ${routeLabel(feed, r)}${runs ? '' : ` ${t.stop.noBusesMark}`}`;
    return html`<button class=${cls} data-act="rfilter" data-r=${r} aria-pressed=${String(filter === r)} aria-label=${label}><bdi>${badgeLabel(feed, r)}</bdi>${!runs && html` <span class="chip-note">${t.stop.noBusesMark}</span>`}</button>`;
  };
  return html`<div class="chips one-line" role="group" aria-label=${t.stop.routeGroup}><button class="chip" data-act="rfilter" data-r="-1" aria-pressed=${String(filter === undefined)}>${t.stop.all}</button>${routes
    .filter((r) => running.has(r))
    .map(chip)}${routes.filter((r) => !running.has(r)).map(chip)}</div>`;
}

/** The line under the stop's name: the codes on its signs (a station's are its bays'), the timetable when several. */
function subtitle(feed: Feed, rec: StopRecord): string {
  return [codeLine(feed, rec.platform ?? rec.s), state.feeds.size > 1 ? feed.meta.name : ''].filter(Boolean).join(' · ');
}

function dayKey(rec: StopRecord): string {
  return `${rec.date}/${rec.route}/${rec.platform}/${state.settings.text}/${window.innerWidth}`;
}

function viewStop(rec: StopRecord): Markup {
  const id = rec.feed;
  const feed = state.feeds.get(id);
  if (!feed) return removedCard(t.stop.title);
  const s = rec.s;
  const stops = stopsOf(feed, rec);
  const now = localNow(feed.meta.tz);
  const day = rec.mode === 'day';
  const actions = html`<span class="bar-actions"><button class="share" data-act="share" aria-label=${t.stop.share}>${ICONS.share}</button>${starButton(id, feed, rec)}</span>`;
  const bay =
    stops.length === 1 && stops[0] !== s
      ? html`<p class="note bay">${rich(t.stop.busesFromOnly, { bay: stopName(feed, stops[0]) })} <button class="link" data-act="allbays">${t.stop.showWhole}</button></p>`
      : NONE;
  let body: Markup;
  if (day) {
    const date = rec.date ?? now.date;
    rec.place = dayPlace(rec.place, dayKey(rec));
    body = dayBody(feed, id, stops, { date, route: rec.route, platform: rec.platform }, now, rec.place);
  } else body = boardBody(feed, id, stops, rec.route, now);
  return html`${header(stopName(feed, s), true, actions, subtitle(feed, rec))}${zoneNote(feed.meta.tz)}${bay}${modeSwitch(day)}${routeChips(feed, stops, day ? (rec.date ?? now.date) : now.date, rec.route)}${body}<div class="actions two"><button class="btn" data-act="plan" data-feed=${id} data-s=${s} data-end="from">${t.stop.fromHere}</button><button class="btn" data-act="plan" data-feed=${id} data-s=${s} data-end="to">${t.stop.toHere}</button></div>`;
}

// ---- The full day's place, kept as the rider moves -------------------------------------------

const RIDER_MOVES = ['wheel', 'touchstart', 'pointerdown', 'keydown'] as const;

/** Follows the hour on show and the focused row's hour, and lets go of the held "now" line once the rider moves. */
function mountStop(root: HTMLElement, rec: StopRecord): () => void {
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
function afterDraw(root: HTMLElement, rec: StopRecord): void {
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

// ---- Sharing -------------------------------------------------------------------------------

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
  const title = stopName(feed, rec.s);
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
    toast(t.stop.linkCopied);
  } catch {
    toast(t.stop.linkIs(url));
  }
}

/** A stop's board of next buses or its full day, narrowed by a route chip. */
export const stopScreen: Screen<'stop'> = {
  view: viewStop,
  mount: mountStop,
  drawn: afterDraw,
  live: true,
  address: (rec) => {
    const feed = state.feeds.get(rec.feed);
    return feed ? stopHash(rec.feed, feed.stops.id[rec.s]) : '';
  },
  actions: {
    fav: (rec) => toggleFavorite(rec.feed, rec.s, rec.route),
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
    pickday: (rec, a) => {
      const digits = (a.value ?? '').replace(/-/g, '');
      if (/^\d{8}$/.test(digits)) update(() => (rec.date = Number(digits)));
    },
    trip: (rec, a) => {
      const feed = state.feeds.get(rec.feed);
      const trip = numArg(a.trip);
      const day = numArg(a.day);
      if (!feed || !(trip >= 0) || Number.isNaN(day)) return;
      go({ view: 'trip', feed: rec.feed, trip, day, here: stopsOf(feed, rec) });
    },
  },
};
