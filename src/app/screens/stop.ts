// The stop screen, which is a place's screen: a station with its stops, or the stops of one name
// the timetable sets close together, as one board of the next buses or one full timetable for a
// chosen date (stop-board.ts, stop-day.ts), narrowed by a line's chip or to the one bay the rider
// came by. Each has an address of its own, so it can be shared and opens again after a reload.
import type { Feed } from '../../feed.ts';
import { dayTimetable, lineOf, lineTripMask, localNow, placeBays, placeOf, placeStops, placeTable } from '../../schedule/index.ts';
import { t } from '../../text/index.ts';
import { memo } from '../../feed-memo.ts';
import { go, numArg, state, toast, update, type Screen } from '../core/index.ts';
import { isFavorite, toggleFavorite } from '../my-stops.ts';
import { stopHash } from '../platform/address.ts';
import { getNewTimetable } from '../get-new.ts';
import { badgeLabel, badgeShortened, dotted, rich, routeColorClass, zoneNote } from '../view/display.ts';
import { header, removedCard } from '../view/header.ts';
import { ICONS } from '../view/icons.ts';
import { html, NONE, type Markup } from '../view/markup.ts';
import { codesLine, linesAt, placeSize, whereToStand } from '../view/places.ts';
import { boardBody } from './stop-board.ts';
import type { DayPlace } from './stop-day.ts';
import { laterPart } from './parts.ts';
import { placeName, routeLabel, stopName } from '../view/names.ts';
import { alertsOf, watchLive } from '../live.ts';
import { mapButton } from '../view/map-button.ts';
import { besideFrame, mountBeside } from '../map/beside.ts';

/** A place's screen: feed id, a stop of the place, line filter, "next" or "day", the full day's date. */
export interface StopRecord {
  view: 'stop';
  feed: string;
  s: number;
  /** A route of the line shown alone (the line's colour route when a chip chose it); absent for every line. */
  route?: number;
  /** Absent means "next". */
  mode?: 'next' | 'day';
  /** Service date of the full-day list; absent means today. */
  date?: number;
  /** The one stop of the place to show, when the rider came by its own name or code; absent for the whole place. */
  platform?: number;
  /** Where the rider is in the full day: the screen's own memory, never stored. */
  place?: DayPlace;
}

declare module '../core/types.ts' {
  interface ScreenRecords {
    stop: StopRecord;
  }
}

/** The bay the record shows alone, when it is another stop of the same place of several; else -1 for the whole place. */
export function bayShown(feed: Feed, s: number, bay: number | undefined): number {
  if (bay === undefined || !Number.isInteger(bay) || bay < 0 || bay >= feed.stops.id.length) return -1;
  const p = placeOf(feed, s);
  return placeOf(feed, bay) === p && placeBays(feed, p) > 1 && placeTable(feed).station[p] !== bay ? bay : -1;
}

/** The stops a place's screen asks about: the one bay it shows alone, else every stop of the place. */
function stopsOf(feed: Feed, rec: StopRecord): readonly number[] {
  const bay = bayShown(feed, rec.s, rec.platform);
  return bay >= 0 ? [bay] : placeStops(feed, placeOf(feed, rec.s));
}

/** The trips of the line the record is narrowed to, or undefined for every line. */
function lineTrips(feed: Feed, rec: StopRecord): Uint8Array | undefined {
  const r = rec.route;
  return r !== undefined && Number.isInteger(r) && r >= 0 && r < feed.routes.id.length ? lineTripMask(feed, lineOf(feed, r)) : undefined;
}

function starButton(id: string, feed: Feed, rec: StopRecord): Markup {
  const list = rec.route === undefined ? t.stop.myStops : t.stop.myStopsWithRoute(routeLabel(feed, rec.route));
  const on = isFavorite(id, feed, rec.s, rec.route);
  return html`<button class=${on ? 'star on' : 'star'} data-act="fav" aria-pressed=${on ? 'true' : 'false'} aria-label=${on ? t.stop.removeFrom(list) : t.stop.addTo(list)}>${on ? ICONS.starOn : ICONS.star}</button>`;
}

/** "Next buses | Full day" on one line, whatever the text size, so the buses come first. */
function modeSwitch(day: boolean): Markup {
  return html`<div class="chips toggle" role="group" aria-label=${t.stop.viewGroup}><button class="chip" data-act="mode" data-m="next" aria-pressed=${String(!day)}>${t.stop.nextBuses}</button><button class="chip" data-act="mode" data-m="day" aria-pressed=${String(day)}>${t.stop.fullDay}</button></div>`;
}

/** The lines with a bus from the stops on a date, kept per timetable for the stops and date last asked. */
function linesRunning(feed: Feed, stops: readonly number[], date: number): Set<number> {
  // The live refresh draws the chips every 20 s, and the day's whole timetable does not change between draws.
  const seen = memo(feed, 'stop.linesRunning', () => ({ key: '', lines: new Set<number>() }));
  const key = `${date}/${stops.join(',')}`;
  if (seen.key !== key) {
    seen.key = key;
    seen.lines = new Set(dayTimetable(feed, stops, date).map((d) => lineOf(feed, d.route)));
  }
  return seen.lines;
}

/**
 * The line filter: one chip per line (however many routes the agency gives it) in one line that
 * scrolls sideways, in the lines' colours, the lines with no bus on the day shown after the
 * others, plain and marked "(no buses)".
 */
function lineChips(feed: Feed, stops: readonly number[], date: number, filter: number | undefined): Markup {
  const routes = linesAt(feed, stops);
  if (routes.length < 2) return NONE;
  const running = linesRunning(feed, stops, date);
  const chosen = filter === undefined ? -1 : lineOf(feed, filter);
  const runs = (r: number) => running.has(lineOf(feed, r));
  const chip = (r: number) => {
    const on = runs(r);
    const cls = on ? ['chip', routeColorClass(feed, r)].filter(Boolean).join(' ') : 'chip idle';
    const label = badgeShortened(feed, r) && `${badgeLabel(feed, r)}, ${routeLabel(feed, r)}${on ? '' : ` ${t.stop.noBusesMark}`}`;
    return html`<button class=${cls} data-act="rfilter" data-r=${r} aria-pressed=${String(chosen === lineOf(feed, r))} aria-label=${label}><bdi>${badgeLabel(feed, r)}</bdi>${!on && html` <span class="chip-note">${t.stop.noBusesMark}</span>`}</button>`;
  };
  return html`<div class="chips one-line" role="group" aria-label=${t.stop.routeGroup}><button class="chip" data-act="rfilter" data-r="-1" aria-pressed=${String(chosen < 0)}>${t.stop.all}</button>${routes
    .filter(runs)
    .map(chip)}${routes.filter((r) => !runs(r)).map(chip)}</div>`;
}

/**
 * What the place is, under its board so that the header and chips leave the first screen to the
 * buses: how many stops it has, the codes on their signs (or on the one shown alone), the
 * timetable's name when several are loaded.
 */
function placeWords(feed: Feed, rec: StopRecord, bay: number, stops: readonly number[]): Markup | false {
  const words = [bay < 0 && placeSize(feed, placeOf(feed, rec.s)), codesLine(feed, bay >= 0 ? [bay] : stops), state.feeds.size > 1 && feed.meta.name].filter((w) => w !== false && w !== '');
  return words.length > 0 && html`<p class="note codes">${dotted(words)}</p>`;
}

/** "Buses from Bay A only · Show the whole station", for a bay the rider came by. */
function bayNote(feed: Feed, rec: StopRecord, bay: number): Markup {
  const station = placeTable(feed).station[placeOf(feed, rec.s)] >= 0;
  return html`<p class="note bay">${rich(t.stop.busesFromOnly, { bay: whereToStand(feed, bay) || stopName(feed, bay) })}<span class="nb"> ·</span> <button class="link" data-act="allbays">${station ? t.stop.showWhole : t.stop.showWholePlace}</button></p>`;
}

function dayKey(rec: StopRecord): string {
  return `${rec.date}/${rec.route}/${rec.platform}/${state.settings.text}/${window.innerWidth}`;
}

function viewStop(rec: StopRecord): Markup {
  const id = rec.feed;
  const feed = state.feeds.get(id);
  if (!feed) return removedCard(t.stop.title);
  const s = rec.s;
  const bay = bayShown(feed, s, rec.platform);
  const stops = stopsOf(feed, rec);
  const trips = lineTrips(feed, rec);
  const now = localNow(feed.meta.tz);
  const day = rec.mode === 'day';
  const date = day ? (rec.date ?? now.date) : now.date;
  const actions = html`<span class="bar-actions">${mapButton({ kind: 'place', feed: id, s })}<button class="share" data-act="share" aria-label=${t.stop.share}>${ICONS.share}</button>${starButton(id, feed, rec)}</span>`;
  let body: Markup;
  if (day) {
    // The full day comes with the part of the app loaded when first needed.
    const part = laterPart();
    body = part ? part.dayView(feed, id, stops, { date, trips }, now, rec, dayKey(rec)) : html`<p class="dim">${t.stop.opening}</p>`;
  } else body = boardBody(feed, id, stops, trips, now);
  return html`${header(placeName(feed, placeOf(feed, s)), true, actions)}${zoneNote(feed.meta.tz)}${alertsOf(id, feed, { stops })}${bay >= 0 && bayNote(feed, rec, bay)}${modeSwitch(day)}${lineChips(feed, stops, date, rec.route)}${body}${placeWords(feed, rec, bay, stops)}<div class="actions two"><button class="btn" data-act="plan" data-feed=${id} data-s=${s} data-end="from">${t.stop.fromHere}</button><button class="btn" data-act="plan" data-feed=${id} data-s=${s} data-end="to">${t.stop.toHere}</button></div>${besideFrame()}`;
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
  const title = placeName(feed, placeOf(feed, rec.s));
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

// The full day's listeners, set up the first time it is drawn (its part may come after the mount).
const dayTeardowns = new WeakMap<StopRecord, () => void>();

/** A place's board of next buses or its full day, narrowed by a line's chip or to one bay. */
export const stopScreen: Screen<'stop'> = {
  view: viewStop,
  // The timetable's live data is asked for while the place is on show.
  mount: (root, rec) => {
    const unwatch = watchLive([rec.feed]);
    const dropMap = mountBeside(root, rec.feed, rec.s);
    return () => {
      unwatch();
      dropMap();
      dayTeardowns.get(rec)?.();
      dayTeardowns.delete(rec);
    };
  },
  drawn: (root, rec) => {
    const part = rec.mode === 'day' ? laterPart() : undefined;
    if (!part) return;
    if (!dayTeardowns.has(rec)) dayTeardowns.set(rec, part.mountDay(root, rec));
    part.afterDayDraw(root, rec);
  },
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
      go({ view: 'trip', feed: rec.feed, trip, day, here: [...stopsOf(feed, rec)] });
    },
  },
};
