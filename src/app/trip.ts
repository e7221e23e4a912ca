// The trip screen: the run of one departure stop by stop, the stop the rider came from marked
// and the stops already passed dimmed.
import { daysBetween, fmtDate, headsign, localNow, routeLabel, routeMode, tripStops } from '../schedule/index.ts';
import { badge, clock, removedCard, topStop } from './display.ts';
import { header } from './header.ts';
import { html, type Markup } from './markup.ts';
import { state, type Screen, type TripRecord } from './ui.ts';

function viewTrip(rec: TripRecord): Markup {
  const id = rec.feed;
  const feed = state.feeds.get(id);
  if (!feed) return removedCard('Trip');
  const t = rec.trip;
  const r = feed.trips.route[t];
  const now = localNow(feed.meta.tz);
  const offset = rec.day ? daysBetween(now.date, rec.day) : 0;
  const short = feed.trips.short[t];
  const dayText = !rec.day || offset === 0 ? 'Today' : fmtDate(rec.day, { weekday: 'long', month: 'short', day: 'numeric' }, now.date);
  const run = tripStops(feed, t, rec.day ?? now.date, rec.here);
  const nowInstant = Date.now() / 1000;
  // Opened from a stop, the headsign is the one shown there.
  const title = `${routeMode(feed, r)} ${routeLabel(feed, r)} to ${headsign(feed, t, run.findIndex((stop) => stop.here))}`;
  const sub = short ? `${dayText} · Trip ${short}` : dayText;
  const rows = run.map((stop) => {
    const timed = stop.time >= 0;
    // Clocks and "passed" come from the instants, which differ from the GTFS times on the days the clocks change.
    const past = timed && stop.leaves < nowInstant;
    const cls = stop.here ? 'stoprow here' : past ? 'stoprow past' : 'stoprow';
    return html`<li><button class="${cls}" data-act="stop" data-feed="${id}" data-s="${topStop(feed, stop.s)}"${stop.here && html` aria-current="location"`}><span class="dot" aria-hidden="true"></span><b class="tt-at">${timed ? clock(stop.clock) : '—'}</b><span class="row-title" dir="auto">${feed.stops.name[stop.s]}</span></button></li>`;
  });
  return html`${header(title, true, undefined, sub)}<section class="card trip-head">${badge(feed, r)}<span dir="auto">${feed.routes.long[r]}</span></section><section class="card"><ol class="list run">${rows}</ol></section>`;
}

/** One trip's run, stop by stop. */
export const tripScreen: Screen<'trip'> = { view: viewTrip };
