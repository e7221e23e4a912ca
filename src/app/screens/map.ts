// The map screen: a place and 500 m around, a line by direction, a trip's run with its bus, the
// places near the rider or a plan's journey, drawn from the timetable alone, with the list of
// everything it shows beside it (under it on a phone). The map itself is a part of its own
// (../map/map-view.ts), loaded the first time a map comes on show.
import type { Feed } from '../../feed.ts';
import type { Journey } from '../../planner/index.ts';
import { lineColorRoute, lineOf, localNow, placeOf } from '../../schedule/index.ts';
import { t } from '../../text/index.ts';
import { go, numArg, state, toast, top, update, type ActionArgs, type Screen } from '../core/index.ts';
import { runAction } from '../core/events.ts';
import { vehicleOn } from '../../live/vehicles.ts';
import { liveOf, watchLive } from '../live.ts';
import { journeyScene, lineDirections, lineScene, nearScene, placeScene, tripScene, type JourneyEnds, type MapDot, type MapLine, type MapScene } from '../map/scene.ts';
import type { MapHandle } from '../map/map-view.ts';
import { askPosition, followPosition } from '../platform/position.ts';
import { colorClass } from '../view/color-class.ts';
import { modeWord } from '../view/display.ts';
import { header, removedCard } from '../view/header.ts';
import { html, NONE, svg, type Markup } from '../view/markup.ts';
import { headsignShown, placeName, routeLabel } from '../view/names.ts';

/** What a map shows. */
export type MapOf =
  | { kind: 'place'; feed: string; s: number }
  | { kind: 'line'; feed: string; r: number; dir?: number }
  | { kind: 'trip'; feed: string; trip: number; day: number; here: number[] }
  | { kind: 'near'; lat: number; lon: number }
  | { kind: 'journey'; feed: string; journey: Journey; ends?: JourneyEnds };

/** The map screen: what it shows, and the rider's position once known. */
export interface MapRecord {
  view: 'map';
  of: MapOf;
  me?: { lat: number; lon: number };
}

declare module '../core/types.ts' {
  interface ScreenRecords {
    map: MapRecord;
  }
}

/** The trip map's bus moves with the clock: its scene is worked out anew at most this often. */
const BUS_STEP_S = 10;

function feedOf(of: MapOf): Feed | undefined {
  return of.kind === 'near' ? undefined : state.feeds.get(of.feed);
}

/** The scene of a record, before the rider's position goes in. */
function sceneOf(rec: MapRecord, instant: number): MapScene | undefined {
  const of = rec.of;
  if (of.kind === 'near') return nearScene(state.feeds, of.lat, of.lon);
  const feed = feedOf(of);
  if (!feed) return undefined;
  if (of.kind === 'place') return placeScene(feed, of.feed, of.s);
  if (of.kind === 'line') return lineScene(feed, of.feed, of.r, of.dir ?? 0);
  if (of.kind === 'trip') {
    const day = of.day || localNow(feed.meta.tz).date;
    const vehicles = liveOf(of.feed)?.vehicles;
    const vehicle = vehicles && vehicleOn(vehicles, of.trip, day);
    return tripScene(feed, of.feed, of.trip, day, of.here, instant, vehicle ? { lat: vehicle.lat, lon: vehicle.lon, at: vehicle.timestamp } : undefined);
  }
  return journeyScene(feed, of.feed, of.journey, of.ends);
}

/** The rider's dot, first, when the position is known and the scene has none of its own. */
function withMe(scene: MapScene, me: MapRecord['me']): MapScene {
  if (!me || scene.dots.some((d) => d.kind === 'you')) return scene;
  return { ...scene, dots: [{ lat: me.lat, lon: me.lon, kind: 'you', name: t.map.you, detail: '', always: true }, ...scene.dots] };
}

// The scene drawn for each record and what it was worked out from, so that a redraw of the same
// inputs hands the map the same scene and the map is left as it is.
const drawn = new WeakMap<MapRecord, { inputs: string; scene: MapScene }>();

function inputsOf(rec: MapRecord): string {
  const bus = rec.of.kind === 'trip' ? Math.floor(Date.now() / 1000 / BUS_STEP_S) : 0;
  const dir = rec.of.kind === 'line' ? (rec.of.dir ?? 0) : 0;
  // Live data read anew moves the live position.
  const live = rec.of.kind === 'trip' ? (liveOf(rec.of.feed)?.vehicles?.at ?? 0) : 0;
  return `${dir}|${rec.me?.lat},${rec.me?.lon}|${bus}|${live}|${state.settings.lang}|${state.feeds.size}`;
}

function currentScene(rec: MapRecord): MapScene | undefined {
  const inputs = inputsOf(rec);
  const kept = drawn.get(rec);
  if (kept?.inputs === inputs) return kept.scene;
  const base = sceneOf(rec, Date.now() / 1000);
  if (!base) return undefined;
  const scene = withMe(base, rec.me);
  drawn.set(rec, { inputs, scene });
  return scene;
}

/** Where the map moves to when the scene changes: a new direction of a line is a new view. */
function viewKey(rec: MapRecord): string {
  return rec.of.kind === 'line' ? `dir ${rec.of.dir ?? 0}` : 'one';
}

function titleOf(rec: MapRecord, feed: Feed | undefined): string {
  const of = rec.of;
  if (of.kind === 'near') return t.near.title;
  if (!feed) return t.map.title;
  if (of.kind === 'place') return placeName(feed, placeOf(feed, of.s));
  if (of.kind === 'journey') return t.map.legs;
  const r = of.kind === 'line' ? lineColorRoute(feed, lineOf(feed, of.r)) : feed.trips.route[of.trip];
  if (of.kind === 'line') return t.route.heading(modeWord(feed, r), routeLabel(feed, r));
  return t.trip.heading(modeWord(feed, r), routeLabel(feed, lineColorRoute(feed, lineOf(feed, r))), headsignShown(feed, of.trip));
}

function icon(paths: ReturnType<typeof svg>): Markup {
  return html`<svg class="icon" viewBox="0 0 24 24" width="24" height="24" aria-hidden="true" focusable="false" fill="none" stroke="currentColor" stroke-width="2.2" stroke-linecap="round" stroke-linejoin="round">${paths}</svg>`;
}

const TOOLS = {
  zoomIn: icon(svg`<path d="M12 5v14"/><path d="M5 12h14"/>`),
  zoomOut: icon(svg`<path d="M5 12h14"/>`),
  locate: icon(svg`<circle cx="12" cy="12" r="4"/><path d="M12 2v3"/><path d="M12 19v3"/><path d="M2 12h3"/><path d="M19 12h3"/>`),
} as const;

function streetOn(): boolean {
  return state.settings.streetMap === true;
}

function dotRow(dot: MapDot): Markup {
  const cls = ['row', 'map-row', `row-${dot.kind}`, dot.mark === 'passed' && 'past', dot.mark === 'here' && 'here'].filter(Boolean).join(' ');
  const main = html`<span class=${`map-key key-${dot.kind}${dot.mark ? ` key-${dot.mark}` : ''}`} aria-hidden="true"></span><span class="row-main"><span class="row-title" dir="auto">${dot.name}</span>${dot.detail && html`<span class="meta" dir="auto">${dot.detail}</span>`}</span>`;
  if (!dot.open) return html`<li><div class=${cls}>${main}</div></li>`;
  // A stop of a place opens the place showing that stop's buses; a place opens whole.
  return html`<li><button class=${cls} data-act="stop" data-feed=${dot.open.feed} data-s=${dot.open.s} data-platform=${dot.kind === 'stop' ? dot.open.s : false}>${main}<span class="chev" aria-hidden="true">›</span></button></li>`;
}

function lineRow(line: MapLine): Markup {
  const colours = line.color ? colorClass(line.color, line.ink) : '';
  const mark = line.badge ? html`<span class=${`badge small${colours ? ` ${colours}` : ''}`} aria-hidden="true" dir="auto">${line.badge}</span>` : html`<span class=${`map-key key-${line.look}`} aria-hidden="true"></span>`;
  return html`<li><div class=${`row map-row${line.look === 'passed' ? ' past' : ''}`}>${mark}<span class="row-main"><span class="row-title" dir="auto">${line.label}</span></span></div></li>`;
}

/** The list beside the map: every dot and every line it draws, in the scene's order (the passed stretch of a run once, as its line). */
function mapList(scene: MapScene): Markup {
  const seen = new Set<string>();
  const lines = scene.lines.filter((l) => {
    const key = `${l.label}|${l.badge}`;
    if (seen.has(key)) return false;
    seen.add(key);
    return true;
  });
  return html`<section class="card map-list"><h2>${scene.dotsTitle}</h2><ul class="list">${scene.dots.map(dotRow)}</ul>${lines.length ? html`<h2>${scene.linesTitle}</h2><ul class="list">${lines.map(lineRow)}</ul>` : NONE}</section>`;
}

function directionChips(feed: Feed, rec: MapRecord): Markup {
  if (rec.of.kind !== 'line') return NONE;
  const ways = lineDirections(feed, rec.of.r);
  if (ways.length < 2) return NONE;
  const shown = Math.max(0, Math.min(rec.of.dir ?? 0, ways.length - 1));
  return html`<div class="chips" role="group" aria-label=${t.route.directionGroup}>${ways.map(
    (w, i) => html`<button class="chip" data-act="mapdir" data-d=${i} aria-pressed=${String(i === shown)}>${t.route.to(w.head)}</button>`,
  )}</div>`;
}

function viewMap(rec: MapRecord): Markup {
  const feed = feedOf(rec.of);
  if (rec.of.kind !== 'near' && !feed) return removedCard(t.map.title);
  const scene = currentScene(rec)!;
  const street = streetOn();
  return html`${header(titleOf(rec, feed), true, NONE, t.map.title)}${feed ? directionChips(feed, rec) : NONE}<div class="map-page"><div class="map-frame"><div class="map-canvas" role="application" aria-roledescription=${t.map.kind} aria-label=${scene.alt} aria-describedby="map-keys"></div><div class="map-tools"><button class="map-tool" data-act="zoomin" aria-label=${t.map.zoomIn}>${TOOLS.zoomIn}</button><button class="map-tool" data-act="zoomout" aria-label=${t.map.zoomOut}>${TOOLS.zoomOut}</button><button class="map-tool" data-act="locate" aria-label=${t.map.locate}>${TOOLS.locate}</button></div><div class="map-foot"><span class="map-scale" aria-hidden="true"></span>${street ? html`<a class="map-credit" href="https://www.openstreetmap.org/copyright" target="_blank" rel="noopener noreferrer">${t.map.credit}</a>` : NONE}</div></div><p id="map-keys" class="visually-hidden">${t.map.keys}</p>${mapList(scene)}</div>`;
}

// The map on show for each record, once its part has loaded.
const maps = new WeakMap<MapRecord, MapHandle>();

/** Opens the stop a tapped dot stands for, as a tap on its row in the list does. */
function openDot(dot: MapDot): void {
  if (dot.open) runAction('stop', { feed: dot.open.feed, s: String(dot.open.s), ...(dot.kind === 'stop' ? { platform: String(dot.open.s) } : {}) });
}

function setMe(rec: MapRecord, lat: number, lon: number): void {
  if (top() !== rec || (rec.me?.lat === lat && rec.me?.lon === lon)) return;
  update(() => (rec.me = { lat, lon }));
}

/** Loads the map's part and draws the record's scene into its frame; follows the position where the rider has allowed it. */
function mountMap(root: HTMLElement, rec: MapRecord): () => void {
  let gone = false;
  const el = root.querySelector<HTMLElement>('.map-canvas');
  const scale = root.querySelector<HTMLElement>('.map-scale');
  const stopFollowing = rec.of.kind === 'near' ? () => undefined : followPosition((lat, lon) => setMe(rec, lat, lon));
  // The trip's vehicle where live data has it, while its map is on show.
  const unwatch = rec.of.kind === 'trip' ? watchLive([rec.of.feed], true) : () => undefined;
  if (el) {
    void import('../map/map-view.ts').then(
      ({ drawMap }) => {
        const scene = currentScene(rec);
        if (gone || !scene) return;
        maps.set(rec, drawMap(el, scene, viewKey(rec), { open: openDot, street: streetOn(), scale }));
      },
      (err) => console.error(err),
    );
  }
  return () => {
    gone = true;
    stopFollowing();
    unwatch();
    maps.get(rec)?.remove();
    maps.delete(rec);
  };
}

const shownScene = new WeakMap<MapHandle, MapScene>();

/** After a draw: the map shows the record's scene as it is now, and the street map as set. */
function afterDraw(_: HTMLElement, rec: MapRecord): void {
  const handle = maps.get(rec);
  const scene = currentScene(rec);
  if (!handle || !scene) return;
  handle.street(streetOn());
  if (shownScene.get(handle) === scene) return;
  shownScene.set(handle, scene);
  handle.show(scene, viewKey(rec));
}

const FAILURES = { 'no-service': 'noService', refused: 'refused', failed: 'failed' } as const;

/** Opens the map a header's map button names (see view/map-button.ts). */
export function openMap(a: ActionArgs): void {
  const feed = a.feed === undefined ? undefined : state.feeds.get(a.feed);
  const whole = (x: number) => Number.isInteger(x) && x >= 0;
  if (a.kind === 'near') {
    const lat = numArg(a.lat);
    const lon = numArg(a.lon);
    if (Number.isFinite(lat) && Number.isFinite(lon)) go({ view: 'map', of: { kind: 'near', lat, lon } });
    return;
  }
  if (!feed || a.feed === undefined) return;
  const s = numArg(a.s);
  const r = numArg(a.r);
  const trip = numArg(a.trip);
  if (a.kind === 'place' && whole(s) && s < feed.stops.id.length) go({ view: 'map', of: { kind: 'place', feed: a.feed, s } });
  else if (a.kind === 'line' && whole(r) && r < feed.routes.id.length) go({ view: 'map', of: { kind: 'line', feed: a.feed, r } });
  else if (a.kind === 'trip' && whole(trip) && trip < feed.trips.route.length) {
    const here = (a.here ?? '').split(',').map(numArg).filter((x) => whole(x) && x < feed.stops.id.length);
    go({ view: 'map', of: { kind: 'trip', feed: a.feed, trip, day: numArg(a.day) || 0, here } });
  }
}

/** A map of a place, a line, a trip, the places near the rider or a journey, with its list. */
export const mapScreen: Screen<'map'> = {
  view: viewMap,
  mount: mountMap,
  drawn: afterDraw,
  // The trip map's bus moves with the clock.
  live: true,
  actions: {
    zoomin: (rec) => maps.get(rec)?.zoomBy(1),
    zoomout: (rec) => maps.get(rec)?.zoomBy(-1),
    locate: (rec) =>
      askPosition(
        (lat, lon) => {
          setMe(rec, lat, lon);
          maps.get(rec)?.panTo(lat, lon);
        },
        (why) => toast(t.near[FAILURES[why]]),
      ),
    mapdir: (rec, a) => {
      const d = numArg(a.d);
      if (rec.of.kind === 'line' && d >= 0) update(() => ((rec.of as { dir?: number }).dir = d));
    },
  },
};
