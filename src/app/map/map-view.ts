// The map itself, a part of the app loaded the first time a map is shown: a scene drawn on
// Leaflet with no tiles needed (its lines and dots are SVG), north up, moved by drag, pinch, the
// wheel and the keyboard; the street map's tiles under it only when the rider asked for them.
// Leaflet was chosen for its vector layers that need no tiles, its touch gestures done once, and
// its small core: MapLibre GL needs WebGL and a worker and is about five times the size.
import 'leaflet/dist/leaflet.css';
import './map.css';
import { circle, circleMarker, GridLayer, latLngBounds, Map as LeafletMap, type CircleMarker, polyline, svg, TileLayer, type Coords, type LatLngBoundsExpression, type Layer, type MapOptions as LeafletOptions, type TileLayerOptions } from 'leaflet';
import { TILE_MAX_ZOOM, TILE_URL } from '../../sw/tile-host.ts';
import { pathMetres, pointAlong } from '../../schedule/index.ts';
import { colorClass } from '../view/color-class.ts';
import { addLabels, type MapLabel } from './labels.ts';
import { scaleBar } from './scale.ts';
import { badgeSpot, type MapDot, type MapFocus, type MapLine, type MapScene } from './scene.ts';

/** Stops' names show from this zoom on (about 2.4 m a pixel); bays, the bus and the rider's stop at every zoom. */
export const NAME_ZOOM = 16;
/** A tap this close to a dot, in pixels, is a tap on it: about the 44 px of a finger's target. */
const TAP_PX = 22;
/** The longest the scale bar grows, in pixels. */
const SCALE_PX = 96;

/** What a map needs from its screen. */
export interface MapOptions {
  /** A tap on a dot that opens a stop. */
  open(dot: MapDot): void;
  /** The street map's tiles under the lines. */
  street: boolean;
  /** The element the scale bar's words and length go in. */
  scale?: HTMLElement | null;
}

/** A map on show. */
export interface MapHandle {
  /** Draws another scene; the view moves only when `key` differs from the last one shown. */
  show(scene: MapScene, key: string): void;
  /** Zooms in (+1) or out (-1) about the centre. */
  zoomBy(steps: number): void;
  /** Moves the map to a point, closer in when it is far out. */
  panTo(lat: number, lon: number): void;
  /** Puts the street map under the lines, or takes it away. */
  street(on: boolean): void;
  /** Takes the map off the page with everything it set up. */
  remove(): void;
  readonly map: LeafletMap;
}

const DOT_RADIUS: Record<string, number> = { stop: 6, bay: 7, place: 7, bus: 9, live: 9, you: 7 };

/** A plain stop's dot shrinks as the map zooms out, so a line of many stops stays a line. */
function stopRadius(zoom: number): number {
  return zoom >= 16 ? DOT_RADIUS.stop : zoom >= 14 ? 4.5 : 3;
}

function dotClass(dot: MapDot): string {
  return ['map-dot', `dot-${dot.kind}`, dot.always && dot.kind === 'stop' && 'dot-bay', dot.mark && `dot-${dot.mark}`].filter(Boolean).join(' ');
}

function lineClass(line: MapLine): string {
  return `map-line look-${line.look}${line.color ? '' : ' plain'}`;
}

const WIDTH = { ride: 5, passed: 4, walk: 4 } as const;

/** The layers of a scene: each line on a casing that keeps it clear of the ground, then the dots (the plain stops' also apart, to size with the zoom). */
function sceneLayers(scene: MapScene, zoom: number): { layers: Layer[]; stops: CircleMarker[] } {
  const layers: Layer[] = [];
  const stops: CircleMarker[] = [];
  for (const line of scene.lines) {
    const points = Array.from(line.path.lat, (lat, k) => [lat, line.path.lon[k]] as [number, number]);
    const weight = WIDTH[line.look];
    const dash = line.look === 'walk' ? { dashArray: '1 9', lineCap: 'round' as const } : {};
    if (line.look !== 'walk') layers.push(polyline(points, { className: 'map-casing', weight: weight + 3, interactive: false }));
    layers.push(polyline(points, { className: lineClass(line), color: line.color ? `#${line.color}` : undefined, weight, interactive: false, ...dash }));
  }
  if (scene.ring > 0 && scene.dots.length) {
    layers.push(circle([scene.dots[0].lat, scene.dots[0].lon], { radius: scene.ring, className: 'map-ring', interactive: false, fill: false, weight: 2, dashArray: '6 6' }));
  }
  // The bus and the rider over the stops; the rider's stop over the stops it is among.
  const order = (d: MapDot) => (d.kind === 'bus' || d.kind === 'live' || d.kind === 'you' ? 2 : d.mark === 'here' || d.mark === 'board' || d.mark === 'alight' ? 1 : 0);
  for (const dot of [...scene.dots].sort((a, b) => order(a) - order(b))) {
    const kind = dot.kind === 'stop' && (dot.always || dot.mark) ? 'bay' : dot.kind;
    const marker = circleMarker([dot.lat, dot.lon], { radius: kind === 'stop' ? stopRadius(zoom) : DOT_RADIUS[kind], className: dotClass(dot), interactive: false, weight: 2, fillOpacity: 1 });
    (marker as CircleMarker & { dot?: MapDot }).dot = dot;
    if (kind === 'stop') stops.push(marker);
    layers.push(marker);
  }
  return { layers, stops };
}

/** The labels of a scene, most wanted first: the bus, the rider's stop and ends, the bays, the lines' badges, the other stops. */
function sceneLabels(scene: MapScene): MapLabel[] {
  const rank = (d: MapDot) => (d.kind === 'bus' || d.kind === 'live' ? 0 : d.kind === 'you' || d.mark ? 1 : d.always ? 2 : 4);
  const dots = scene.dots.map((d) => ({ d, r: rank(d) })).filter(({ d }) => d.name !== '');
  const anchor = 'metres' in scene.focus ? scene.focus : undefined;
  const badges: MapLabel[] = [];
  const seen = new Set<string>();
  for (const line of scene.lines) {
    if (!line.badge || line.look !== 'ride' || line.path.lat.length < 2) continue;
    const spot = anchor ? badgeSpot(line.path, anchor.lat, anchor.lon) : middleOf(line);
    const key = `${line.badge} ${spot.lat.toFixed(4)} ${spot.lon.toFixed(4)}`;
    if (seen.has(key)) continue;
    seen.add(key);
    const colours = line.color ? colorClass(line.color, line.ink) : '';
    badges.push({ at: [spot.lat, spot.lon], text: line.badge, className: `badge small map-badge${colours ? ` ${colours}` : ''}`, minZoom: 0, centred: true });
  }
  const label = (d: MapDot): MapLabel => ({ at: [d.lat, d.lon], text: d.name, className: `map-name name-${d.kind}${d.mark ? ` name-${d.mark}` : ''}`, minZoom: d.always || d.kind !== 'stop' ? 0 : NAME_ZOOM });
  return [
    ...dots.filter(({ r }) => r < 3).sort((a, b) => a.r - b.r).map(({ d }) => label(d)),
    ...badges,
    ...dots.filter(({ r }) => r >= 3).map(({ d }) => label(d)),
  ];
}

function middleOf(line: MapLine): { lat: number; lon: number } {
  const metres = pathMetres(line.path);
  return pointAlong(line.path, metres[metres.length - 1] / 2, metres);
}

/** The box a scene opens on. */
function focusBounds(scene: MapScene): LatLngBoundsExpression | undefined {
  const focus: MapFocus = scene.focus;
  if ('metres' in focus) {
    const dLat = focus.metres / 111_195;
    const dLon = dLat / Math.max(0.05, Math.cos((focus.lat * Math.PI) / 180));
    return [
      [focus.lat - dLat, focus.lon - dLon],
      [focus.lat + dLat, focus.lon + dLon],
    ];
  }
  const box = latLngBounds([]);
  for (const line of scene.lines) for (let k = 0; k < line.path.lat.length; k++) box.extend([line.path.lat[k], line.path.lon[k]]);
  for (const dot of scene.dots) box.extend([dot.lat, dot.lon]);
  return box.isValid() ? box : undefined;
}

type TileEntry = { el: HTMLImageElement; coords: Coords };
type TileInternals = { _tiles: Record<string, TileEntry>; _tileZoom: number; _map?: LeafletMap };

/**
 * Leaflet's tile layer, but for how it stops a tile it no longer wants: Leaflet points the image
 * at a blank data: address, which the page's content policy refuses (its images come from itself
 * and the tile servers alone). Taking the address away stops the request just as well.
 */
const StreetTiles = TileLayer.extend({
  _abortLoading(this: TileInternals & TileLayer) {
    for (const key of Object.keys(this._tiles)) {
      const { el, coords } = this._tiles[key];
      if (coords.z === this._tileZoom) continue;
      el.onload = null;
      el.onerror = null;
      if (!el.complete) {
        el.removeAttribute('src');
        el.remove();
        delete this._tiles[key];
        this.fire('tileabort', { tile: el, coords });
      }
    }
  },
  _removeTile(this: TileInternals, key: string) {
    const tile = this._tiles[key];
    if (!tile) return;
    tile.el.removeAttribute('src');
    return (GridLayer.prototype as unknown as { _removeTile(key: string): void })._removeTile.call(this, key);
  },
  _tileReady(this: TileInternals, coords: Coords, err: Error | undefined, tile: HTMLImageElement | undefined) {
    if (!this._map || (tile && !tile.getAttribute('src'))) return;
    return (GridLayer.prototype as unknown as { _tileReady(c: Coords, e?: Error, t?: HTMLElement): void })._tileReady.call(this, coords, err, tile);
  },
}) as unknown as new (url: string, options: TileLayerOptions) => TileLayer;

type MapInternals = { _mapPane?: HTMLElement };
const mapProto = LeafletMap.prototype as unknown as { panBy(...args: unknown[]): LeafletMap; _onZoomTransitionEnd(): void };

/**
 * Leaflet's map, but for what it does a moment after a drag or a zoom (the glide, the end of the
 * zoom's animation): on a map taken off the page meanwhile, when the rider went on to another
 * screen, those find no pane left and throw; here they do nothing.
 */
const KeptMap = LeafletMap.extend({
  panBy(this: MapInternals & LeafletMap, ...args: unknown[]) {
    return this._mapPane ? mapProto.panBy.apply(this, args) : this;
  },
  _onZoomTransitionEnd(this: MapInternals) {
    if (this._mapPane) mapProto._onZoomTransitionEnd.call(this);
  },
}) as unknown as new (el: HTMLElement, options: LeafletOptions) => LeafletMap;

/** Draws the scene on a map in `el`, which the map then fills and owns. */
export function drawMap(el: HTMLElement, scene: MapScene, key: string, options: MapOptions): MapHandle {
  // What the element was before the map took it, to leave it so when the map goes.
  const classes = el.className;
  const map = new KeptMap(el, {
    zoomControl: false,
    attributionControl: false,
    // Vector layers only: no shadow, marker or icon image is ever asked for.
    renderer: svg({ padding: 0.5 }),
    maxZoom: TILE_MAX_ZOOM,
    minZoom: 3,
    keyboardPanDelta: 100,
    bounceAtZoomLimits: false,
    worldCopyJump: false,
  });
  let layers: Layer[] = [];
  let stops: CircleMarker[] = [];
  let dropLabels = () => undefined as void;
  let shownKey = '';
  let dots: MapDot[] = [];
  let tiles: TileLayer | undefined;

  const drawScale = () => {
    const el = options.scale;
    if (!el) return;
    const lat = map.getCenter().lat;
    let bar = scaleBar(lat, map.getZoom(), SCALE_PX);
    el.textContent = bar.text;
    // A bar shorter than its own words (large text, "0.2 mi") takes the next round distance that
    // holds them, so the end of the bar never runs through them.
    el.style.width = '';
    const words = el.offsetWidth;
    if (bar.px < words) {
      bar = scaleBar(lat, map.getZoom(), words * 2.5);
      el.textContent = bar.text;
    }
    el.style.width = `${Math.round(bar.px)}px`;
  };
  // The zoom as drawn, on the element, for what reads the map from outside (its tests).
  const noteZoom = () => (el.dataset.zoom = String(map.getZoom()));
  map.on('zoomend moveend', drawScale);
  map.on('zoomend', noteZoom);
  map.on('zoomend', () => {
    const radius = stopRadius(map.getZoom());
    for (const marker of stops) if (marker.getRadius() !== radius) marker.setRadius(radius);
  });

  map.on('click', (e) => {
    let best: MapDot | undefined;
    let bestPx = TAP_PX;
    for (const dot of dots) {
      if (!dot.open) continue;
      const px = map.latLngToContainerPoint([dot.lat, dot.lon]).distanceTo(e.containerPoint);
      if (px <= bestPx) {
        best = dot;
        bestPx = px;
      }
    }
    if (best) options.open(best);
  });

  const handle: MapHandle = {
    map,
    show(next, nextKey) {
      for (const layer of layers) layer.remove();
      dropLabels();
      dots = next.dots;
      if (nextKey !== shownKey) {
        shownKey = nextKey;
        const bounds = focusBounds(next);
        if (bounds) map.fitBounds(bounds, { padding: [24, 24], animate: false, maxZoom: 17 });
        else map.setView([0, 0], 3, { animate: false });
        noteZoom();
        drawScale();
      }
      ({ layers, stops } = sceneLayers(next, map.getZoom()));
      for (const layer of layers) layer.addTo(map);
      // Each stop's dot says which stop it is, for what reads the map from outside (its tests).
      for (const layer of layers) {
        const dot = (layer as CircleMarker & { dot?: MapDot }).dot;
        const el = dot?.open && (layer as CircleMarker).getElement?.();
        if (el instanceof SVGElement) el.dataset.stop = String(dot!.open!.s);
      }
      dropLabels = addLabels(map, sceneLabels(next));
    },
    zoomBy(steps) {
      map.setZoom(map.getZoom() + steps);
    },
    panTo(lat, lon) {
      map.setView([lat, lon], Math.max(map.getZoom(), 15));
    },
    street(on) {
      if (on && !tiles) {
        // The page's own address as referrer (the page itself sends none), as the tile servers ask.
        tiles = new StreetTiles(TILE_URL, { maxZoom: TILE_MAX_ZOOM, crossOrigin: 'anonymous', referrerPolicy: 'strict-origin-when-cross-origin', className: 'street', updateWhenIdle: true, keepBuffer: 1 });
        tiles.addTo(map);
      } else if (!on && tiles) {
        tiles.remove();
        tiles = undefined;
      }
    },
    remove() {
      dropLabels();
      map.remove();
      el.className = classes;
      el.removeAttribute('tabindex');
      delete el.dataset.zoom;
    },
  };
  handle.street(options.street);
  handle.show(scene, key);
  return handle;
}
