// The stops near the rider, found on request with the device's position, which never leaves
// the device; each with its mini board, refreshed with the other live screens.
import type { Feed } from '../feed.ts';
import { nearStops } from '../schedule/index.ts';
import { fmtDist, zoneNotes } from './display.ts';
import { header } from './header.ts';
import { html, type Markup } from './markup.ts';
import { directionLine, miniBoard, stopRow } from './stop-rows.ts';
import { state, top, update, type Screen } from './ui.ts';

/** The stops near the rider: the request's status, the position found, the failure text on show. */
export interface NearRecord {
  view: 'near';
  status?: 'asking' | 'error' | 'done';
  lat?: number;
  lon?: number;
  error?: string;
}

declare module './ui.ts' {
  interface ScreenRecords {
    near: NearRecord;
  }
}

const PER_FEED = 15;
const SHOWN = 20;

/** What the rider reads when the position cannot be had. */
export const NEAR_TEXT = {
  noService: "This device can't share its location. Search by stop name instead.",
  refused: "Location is turned off for Wendle. You can allow it in your phone's settings, or search by stop name.",
  failed: "Couldn't find your location. Step outside or near a window, or search by stop name.",
} as const;

/** Options of the one position request: a fresh enough cached fix is fine. */
export const POSITION_OPTIONS: PositionOptions = { enableHighAccuracy: false, timeout: 20000, maximumAge: 120000 };

function nearList(lat: number, lon: number): Markup {
  const found: { id: string; feed: Feed; s: number; d: number }[] = [];
  for (const [id, feed] of state.feeds) {
    for (const n of nearStops(feed, lat, lon, PER_FEED)) found.push({ id, feed, s: n.s, d: n.d });
  }
  // Stable: equal distances keep the timetable order, then the order nearStops gave.
  found.sort((a, b) => a.d - b.d);
  if (!found.length) return html`<p class="dim">No stops within about a mile of you in your timetables. Search by name instead.</p>`;
  return html`<ul class="list">${found
    .slice(0, SHOWN)
    .map((f) =>
      stopRow(f.id, f.s, f.feed.stops.name[f.s], html`<span class="meta">${[directionLine(f.feed, f.s), `${fmtDist(f.d)} away`].filter(Boolean).join(' · ')}</span><span class="board">${miniBoard(f.feed, f.s)}</span>`),
    )}</ul>`;
}

function viewNear(rec: NearRecord): Markup {
  let body: Markup = html``;
  if (rec.status === 'asking') {
    body = html`<p class="dim">Finding where you are… This uses your phone's location only on this device.</p>`;
  } else if (rec.status === 'error') {
    body = html`<p>${rec.error}</p><button class="btn" data-act="near-retry">Try again</button>`;
  } else if (rec.status === 'done' && rec.lat !== undefined && rec.lon !== undefined) {
    body = nearList(rec.lat, rec.lon);
  }
  return html`${header('Stops near me', true)}${zoneNotes()}<section class="card">${body}</section>`;
}

/** Asks once for the position for the record, and draws as the answer comes. */
function findMe(rec: NearRecord): void {
  update(() => (rec.status = 'asking'));
  const geo = globalThis.navigator?.geolocation;
  if (!geo) {
    update(() => {
      rec.status = 'error';
      rec.error = NEAR_TEXT.noService;
    });
    return;
  }
  geo.getCurrentPosition(
    (pos) => {
      // The rider left the screen: a late answer must not draw over another one.
      if (top() !== rec) return;
      update(() => {
        rec.status = 'done';
        rec.lat = pos.coords.latitude;
        rec.lon = pos.coords.longitude;
      });
    },
    (err) => {
      if (top() !== rec) return;
      update(() => {
        rec.status = 'error';
        rec.error = err.code === err.PERMISSION_DENIED ? NEAR_TEXT.refused : NEAR_TEXT.failed;
      });
    },
    POSITION_OPTIONS,
  );
}

/** The stops near the rider; the position is asked for the first time the screen is drawn. */
export const nearScreen: Screen<'near'> = {
  view: viewNear,
  wire: (_, rec) => {
    if (rec.status === undefined) findMe(rec);
  },
  live: true,
  actions: { 'near-retry': findMe },
};
