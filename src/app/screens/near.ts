// The stops near the rider, found on request with the device's position, which never leaves
// the device; each with its mini board, refreshed with the other live screens.
import type { Feed } from '../../feed.ts';
import { nearStops } from '../../schedule/index.ts';
import { t } from '../../text/index.ts';
import { top, update, state, type Screen } from '../core/index.ts';
import { askPosition, type PositionFailure } from '../platform/position.ts';
import { fmtDist, zoneNotes } from '../view/display.ts';
import { header } from '../view/header.ts';
import { html, NONE, type Markup } from '../view/markup.ts';
import { directionLine, miniBoard, stopRow } from '../view/stop-rows.ts';
import { stopName } from '../view/names.ts';

/** The stops near the rider: the request's status, the position found, why there is none. */
export interface NearRecord {
  view: 'near';
  status?: 'asking' | 'error' | 'done';
  lat?: number;
  lon?: number;
  error?: PositionFailure;
}

declare module '../core/types.ts' {
  interface ScreenRecords {
    near: NearRecord;
  }
}

const PER_FEED = 15;
const SHOWN = 20;

const FAILURES = { 'no-service': 'noService', refused: 'refused', failed: 'failed' } as const;

function nearList(lat: number, lon: number): Markup {
  const found: { id: string; feed: Feed; s: number; d: number }[] = [];
  for (const [id, feed] of state.feeds) {
    for (const n of nearStops(feed, lat, lon, PER_FEED)) found.push({ id, feed, s: n.s, d: n.d });
  }
  // Stable: equal distances keep the timetable order, then the order nearStops gave.
  found.sort((a, b) => a.d - b.d);
  if (!found.length) return html`<p class="dim">${t.near.none}</p>`;
  return html`<ul class="list">${found
    .slice(0, SHOWN)
    .map((f) =>
      stopRow(f.id, f.s, stopName(f.feed, f.s), html`<span class="meta">${[directionLine(f.feed, f.s), t.stops.away(fmtDist(f.d))].filter(Boolean).join(' · ')}</span><span class="board">${miniBoard(f.feed, f.s)}</span>`),
    )}</ul>`;
}

function viewNear(rec: NearRecord): Markup {
  let body: Markup = NONE;
  if (rec.status === 'asking') body = html`<p class="dim">${t.near.asking}</p>`;
  else if (rec.status === 'error') body = html`<p>${t.near[FAILURES[rec.error ?? 'failed']]}</p><button class="btn" data-act="near-retry">${t.near.retry}</button>`;
  else if (rec.status === 'done' && rec.lat !== undefined && rec.lon !== undefined) body = nearList(rec.lat, rec.lon);
  return html`${header(t.near.title, true)}${zoneNotes()}<section class="card">${body}</section>`;
}

/** Asks once for the position for the record, and draws as the answer comes. */
function findMe(rec: NearRecord): void {
  update(() => (rec.status = 'asking'));
  askPosition(
    (lat, lon) => {
      // The rider left the screen: a late answer must not draw over another one.
      if (top() !== rec) return;
      update(() => {
        rec.status = 'done';
        rec.lat = lat;
        rec.lon = lon;
      });
    },
    (why) => {
      if (top() !== rec) return;
      update(() => {
        rec.status = 'error';
        rec.error = why;
      });
    },
  );
}

/** The stops near the rider; the position is asked for the first time the screen comes on show. */
export const nearScreen: Screen<'near'> = {
  view: viewNear,
  mount: (_, rec) => {
    if (rec.status === undefined) findMe(rec);
  },
  live: true,
  actions: { 'near-retry': findMe },
};
