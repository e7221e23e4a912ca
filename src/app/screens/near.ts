// The places near the rider, found on request with the device's position, which never leaves
// the device; each with its lines and which way each goes from there, and its mini board,
// refreshed with the other live screens.
import type { Feed } from '../../feed.ts';
import { nearPlaces, type NearPlace, type PlaceLine } from '../../schedule/index.ts';
import { t } from '../../text/index.ts';
import { top, update, state, type Screen } from '../core/index.ts';
import { askPosition, type PositionFailure } from '../platform/position.ts';
import { badge, dotted, fmtDist, unbroken, zoneNotes } from '../view/display.ts';
import { header } from '../view/header.ts';
import { html, NONE, type Markup } from '../view/markup.ts';
import { miniBoard, stopRow } from '../view/stop-rows.ts';
import { placeName } from '../view/names.ts';
import { placeLine } from '../view/places.ts';
import { mapButton } from '../view/map-button.ts';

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
/** The lines listed under a place, and the ways listed per line; the rest are counted. */
const LINES_SHOWN = 6;
const WAYS_SHOWN = 2;

const FAILURES = { 'no-service': 'noService', refused: 'refused', failed: 'failed' } as const;

/** "60 ft away", the distance never broken between its number and its unit. */
function away(metres: number): Markup {
  const [before, after = ''] = t.stops.away('\u0000').split('\u0000');
  return html`${before}${unbroken(fmtDist(metres))}${after}`;
}

/** One line leaving the place: its badge and which ways it goes ("to Keizer Transit Center", "Loop"). */
function lineWays(feed: Feed, line: PlaceLine): Markup {
  const ways = line.headings.slice(0, WAYS_SHOWN).map((h) => (h.loop ? t.board.loop : t.route.to(h.head)));
  return html`<span class="way">${badge(feed, line.route, true)} <bdi>${dotted(ways)}</bdi></span>`;
}

/** The lines under a place's name, the first few with their ways, the others counted. */
function placeWays(feed: Feed, near: NearPlace): Markup {
  const { lines } = near;
  if (!lines.length) return NONE;
  const rest = lines.length - LINES_SHOWN;
  return html`<span class="ways">${lines.slice(0, LINES_SHOWN).map((line) => lineWays(feed, line))}${rest > 0 && html`<span class="way meta">${t.near.moreLines(rest)}</span>`}</span>`;
}

function nearList(lat: number, lon: number): Markup {
  const found: { id: string; feed: Feed; near: NearPlace }[] = [];
  for (const [id, feed] of state.feeds) {
    for (const near of nearPlaces(feed, lat, lon, PER_FEED)) found.push({ id, feed, near });
  }
  // Stable: equal distances keep the timetable order, then the order nearPlaces gave.
  found.sort((a, b) => a.near.d - b.near.d);
  if (!found.length) return html`<p class="dim">${t.near.none}</p>`;
  return html`<ul class="list">${found.slice(0, SHOWN).map(({ id, feed, near }) => {
    const meta = dotted([placeLine(feed, near.stop), away(near.d)]);
    return stopRow(id, near.stop, placeName(feed, near.place), html`<span class="meta">${meta}</span>${placeWays(feed, near)}<span class="board">${miniBoard(id, feed, near.stop)}</span>`);
  })}</ul>`;
}

function viewNear(rec: NearRecord): Markup {
  let body: Markup = NONE;
  if (rec.status === 'asking') body = html`<p class="dim">${t.near.asking}</p>`;
  else if (rec.status === 'error') body = html`<p>${t.near[FAILURES[rec.error ?? 'failed']]}</p><button class="btn" data-act="near-retry">${t.near.retry}</button>`;
  else if (rec.status === 'done' && rec.lat !== undefined && rec.lon !== undefined) body = nearList(rec.lat, rec.lon);
  const map = rec.status === 'done' && rec.lat !== undefined && rec.lon !== undefined ? mapButton({ kind: 'near', lat: rec.lat, lon: rec.lon }) : NONE;
  return html`${header(t.near.title, true, map)}${zoneNotes()}<section class="card">${body}</section>`;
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
