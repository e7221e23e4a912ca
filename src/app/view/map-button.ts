// The "Map" button of a screen's header: the same button on every screen that has a map, naming
// what the map is of in its data, for the shared action that opens it.
import { t } from '../../text/index.ts';
import { ICONS } from './icons.ts';
import { html, type Markup } from './markup.ts';

/** What a header's map button opens: a place (by one of its stops), a line (by a route of it), a trip's run, the places near a position, or the journey open on the plan screen (its own action). */
export type MapTarget =
  | { kind: 'journey'; feed: string }
  | { kind: 'place'; feed: string; s: number }
  | { kind: 'line'; feed: string; r: number }
  | { kind: 'trip'; feed: string; trip: number; day: number; here: readonly number[] }
  | { kind: 'near'; lat: number; lon: number };

/** The button that opens the map of `to`. */
export function mapButton(to: MapTarget): Markup {
  const a = to as Partial<Record<string, unknown>>;
  const data = (key: string) => (a[key] === undefined ? false : Array.isArray(a[key]) ? (a[key] as number[]).join(',') : String(a[key]));
  return html`<button class="map-open" data-act="map" data-kind=${to.kind} data-feed=${data('feed')} data-s=${data('s')} data-r=${data('r')} data-trip=${data('trip')} data-day=${data('day')} data-here=${data('here')} data-lat=${data('lat')} data-lon=${data('lon')} aria-label=${t.common.map}>${ICONS.map}<span class="map-open-word" aria-hidden="true">${t.common.map}</span></button>`;
}
