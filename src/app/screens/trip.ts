// The trip screen: the run of one departure stop by stop, the stop the rider came from marked
// with where to stand there, and the stops already passed dimmed.
import type { Feed } from '../../feed.ts';
import { daysBetween, isLoop, lineColorRoute, lineOf, localNow, tripStops } from '../../schedule/index.ts';
import { t } from '../../text/index.ts';
import { state, type Screen } from '../core/index.ts';
import { badge, clock, modeWord, topStop } from '../view/display.ts';
import { header, removedCard } from '../view/header.ts';
import { html, type Markup } from '../view/markup.ts';
import { headsignShown, routeLabel, routeLong, stopName } from '../view/names.ts';
import { standBesideName } from '../view/places.ts';

/** One trip's run: feed id, trip number, service date, stops of the group it was opened from. */
export interface TripRecord {
  view: 'trip';
  feed: string;
  trip: number;
  day: number;
  here: number[];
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

function viewTrip(rec: TripRecord): Markup {
  const id = rec.feed;
  const feed = state.feeds.get(id);
  if (!feed) return removedCard(t.trip.title);
  const trip = rec.trip;
  // The line's colours and label, whichever of its routes runs the trip.
  const own = feed.trips.route[trip];
  const r = lineColorRoute(feed, lineOf(feed, own));
  const now = localNow(feed.meta.tz);
  const offset = rec.day ? daysBetween(now.date, rec.day) : 0;
  const short = feed.trips.short[trip];
  const dayText = !rec.day || offset === 0 ? t.time.today : t.dates.tripDay(rec.day, now.date);
  const run = tripStops(feed, trip, rec.day ?? now.date, rec.here);
  const nowInstant = Date.now() / 1000;
  // Opened from a stop, the headsign is the one shown there.
  const title = isLoop(feed, trip)
    ? t.trip.loopHeading(modeWord(feed, r), routeLabel(feed, r))
    : t.trip.heading(modeWord(feed, r), routeLabel(feed, r), headsignShown(feed, trip, run.findIndex((stop) => stop.here)));
  const sub = short ? `${dayText} · ${t.trip.tripNumber(short)}` : dayText;
  const rows = run.map((stop) => {
    const timed = stop.time >= 0;
    // Clocks and "passed" come from the instants, which differ from the GTFS times on the days the clocks change.
    const past = timed && stop.leaves < nowInstant;
    const cls = stop.here ? 'stoprow here' : past ? 'stoprow past' : 'stoprow';
    return html`<li><button class=${cls} data-act="stop" data-feed=${id} data-s=${topStop(feed, stop.s)} aria-current=${stop.here && 'location'}><span class="dot" aria-hidden="true"></span><b class="tt-at">${timed ? clock(stop.clock) : '—'}</b><span class="row-title" dir="auto">${stopName(feed, stop.s)}</span>${stop.here && boarding(feed, stop.s)}</button></li>`;
  });
  return html`${header(title, true, undefined, sub)}<section class="card trip-head">${badge(feed, r)}<span dir="auto">${routeLong(feed, own)}</span></section><section class="card"><ol class="list run">${rows}</ol></section>`;
}

/** One trip's run, stop by stop. */
export const tripScreen: Screen<'trip'> = { view: viewTrip };
