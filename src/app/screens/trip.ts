// The trip screen: the run of one departure stop by stop, the stop the rider came from marked
// with where to stand there, and the stops already passed dimmed; with live data each stop's live
// time, the stops it skips, where the bus is and how many stops it has before the rider's, and the
// trip's alerts. Opened from a stop, it rides along (ride-along.ts): the run from the rider's
// stop, the countdown, where the bus should be by the timetable, the rider's own alerts.
import type { Feed } from '../../feed.ts';
import { daysBetween, isLoop, lineColorRoute, lineOf, localNow, tripStops, type TripStop } from '../../schedule/index.ts';
import { isAtStop, stopsAway, vehicleOn, type LiveVehicle } from '../../live/vehicles.ts';
import { t } from '../../text/index.ts';
import { state, type Screen } from '../core/index.ts';
import { alertsOf, liveOf, runFacts, watchLive } from '../live.ts';
import { liveTag } from '../view/live.ts';
import { badge, clock, modeWord, topStop } from '../view/display.ts';
import { header, removedCard } from '../view/header.ts';
import { html, type Markup } from '../view/markup.ts';
import { headsignShown, routeLabel, routeLong, stopName } from '../view/names.ts';
import { standBesideName } from '../view/places.ts';
import { earlierButton, firstShown, rideActions, rideCard, rideOf, rowEnd, type Ride, type RideRecord } from './ride-along.ts';
import { mapButton } from '../view/map-button.ts';

/** One trip's run: feed id, trip number, service date, stops of the group it was opened from, and the rider's ride on it. */
export interface TripRecord extends RideRecord {
  view: 'trip';
}

declare module '../core/types.ts' {
  interface ScreenRecords {
    trip: TripRecord;
  }
}

/** Where to stand at the stop the rider boards at, at a place of several stops, when its name does not say it. */
function boarding(feed: Feed, s: number): Markup | false {
  const bay = standBesideName(feed, s);
  return bay !== '' && html`<span class="bay">${bay}</span>`;
}

/** "The bus is 2 stops away", from the vehicle to the rider's stop (the first visit ahead of it); "" when passed or unknown. */
function awayText(vehicle: LiveVehicle | undefined, here: readonly boolean[]): string {
  if (!vehicle || vehicle.pos < 0) return '';
  const pos = here.findIndex((h, k) => h && k >= vehicle.pos);
  const n = pos < 0 ? -1 : stopsAway(vehicle, pos);
  return n < 0 ? '' : t.live.away(n, isAtStop(vehicle));
}

/** The run as shown now, with the rider's ride on it; undefined when the timetable was removed. */
function current(rec: TripRecord): { feed: Feed; run: TripStop[]; ride: Ride } | undefined {
  const feed = state.feeds.get(rec.feed);
  if (!feed) return undefined;
  const run = tripStops(feed, rec.trip, rec.day ?? localNow(feed.meta.tz).date, rec.here);
  return { feed, run, ride: rideOf(feed, rec, run) };
}

function viewTrip(rec: TripRecord): Markup {
  const id = rec.feed;
  const shown = current(rec);
  if (!shown) return removedCard(t.trip.title);
  const { feed, run, ride } = shown;
  const trip = rec.trip;
  // The line's colours and label, whichever of its routes runs the trip.
  const own = feed.trips.route[trip];
  const r = lineColorRoute(feed, lineOf(feed, own));
  const now = localNow(feed.meta.tz);
  const offset = rec.day ? daysBetween(now.date, rec.day) : 0;
  const short = feed.trips.short[trip];
  const dayText = !rec.day || offset === 0 ? t.time.today : t.dates.tripDay(rec.day, now.date);
  const day = rec.day ?? now.date;
  const live = runFacts(id, trip, day);
  const vehicles = liveOf(id)?.vehicles;
  const vehicle = vehicles && vehicleOn(vehicles, trip, day);
  const cancelled = live?.(0, 0)?.kind === 'cancelled';
  const nowInstant = Date.now() / 1000;
  // Opened from a stop, the headsign is the one shown there.
  const title = isLoop(feed, trip)
    ? t.trip.loopHeading(modeWord(feed, r), routeLabel(feed, r))
    : t.trip.heading(modeWord(feed, r), routeLabel(feed, r), headsignShown(feed, trip, run.findIndex((stop) => stop.here)));
  const sub = short ? `${dayText} · ${t.trip.tripNumber(short)}` : dayText;
  const busPos = vehicle?.pos ?? -1;
  const from = firstShown(rec, ride, busPos);
  const rows = run.slice(from).map((stop, i) => {
    const k = from + i;
    const timed = stop.time >= 0;
    const fact = timed ? live?.(k, stop.leaves) : undefined;
    const leaves = fact?.kind === 'live' ? fact.leaves : stop.leaves;
    const at = timed ? clock(stop.clock + (fact?.kind === 'live' ? fact.delay : 0)) : '—';
    // Clocks and "passed" come from the instants, which differ from the GTFS times on the days the clocks change.
    const past = timed && leaves < nowInstant;
    const cls = stop.here ? 'stoprow here' : past ? 'stoprow past' : 'stoprow';
    const gone = fact !== undefined && fact.kind !== 'live';
    const bus = vehicle?.pos === k && html`<span class="bus-here">${isAtStop(vehicle) ? t.live.busHere : t.live.busNext}</span>`;
    // A whole trip cancelled says so once, above its stops.
    const tag = fact && !cancelled ? liveTag(fact) : '';
    return html`<li class="run-stop"><button class=${cls} data-act="stop" data-feed=${id} data-s=${topStop(feed, stop.s)} aria-current=${stop.here && 'location'}><span class="dot" aria-hidden="true"></span><b class="tt-at">${gone ? html`<s>${at}</s>` : at}</b><span class="row-title" dir="auto">${stopName(feed, stop.s)}${tag}${bus}</span>${stop.here && boarding(feed, stop.s)}</button>${rowEnd(feed, run, ride, k)}</li>`;
  });
  const away = awayText(vehicle, run.map((stop) => stop.here));
  const status = cancelled ? html`<p class="banner bad trip-live" role="status">${t.live.tripCancelled}</p>` : away && html`<p class="trip-live" role="status">${away}</p>`;
  const line = html`${badge(feed, r)}<span dir="auto">${routeLong(feed, own)}</span>`;
  return html`${header(title, true, mapButton({ kind: 'trip', feed: id, trip, day, here: rec.here }), sub)}${alertsOf(id, feed, { trip, day })}${rideCard(feed, rec, run, ride, nowInstant, line)}${status}<section class="card">${earlierButton(rec, ride, busPos)}<ol class="list run">${rows}</ol></section>`;
}

/** One trip's run, stop by stop, riding along from the rider's stop; with live data asked for, vehicle positions too, while on show. */
export const tripScreen: Screen<'trip'> = {
  view: viewTrip,
  // The countdown, where the bus should be and the live times move with the clock.
  live: true,
  mount: (_, rec) => watchLive([rec.feed], true),
  actions: rideActions(current),
};
