// Words on the map (stop and bay names, line badges, "scheduled position"): one element each in a
// pane of their own, placed beside their point and shown only where they overlap no label put
// down before them, so the most important come first and none covers another. The names come from
// the timetable, so every label is text put in as text, never markup.
import { DomUtil, type LatLngExpression, type Map as LeafletMap } from 'leaflet';

/** One label: where it points, its words, the classes it is drawn with, and whether it shows only close in. */
export interface MapLabel {
  at: LatLngExpression;
  text: string;
  className: string;
  /** The zoom from which it shows; 0 for every zoom. */
  minZoom: number;
  /** Centred on its point (a badge on a line) rather than beside it (a stop's name). */
  centred?: boolean;
}

/** Room kept free beside a dot, in pixels. */
const GAP = 9;

/** The pane the labels go in: above the lines and dots, hidden while a zoom is animated. */
function labelPane(map: LeafletMap): HTMLElement {
  const pane = map.getPane('labels') ?? map.createPane('labels');
  pane.classList.add('leaflet-zoom-hide', 'map-labels');
  return pane;
}

/** The boxes of what is drawn over the map (its buttons, its scale, the credit), in the map's own pixels. */
function overMap(map: LeafletMap): [number, number, number, number][] {
  const box = map.getContainer().getBoundingClientRect();
  const over = map.getContainer().closest('.map-frame')?.querySelectorAll('.map-tools > *, .map-foot > *') ?? [];
  return [...over].map((el) => el.getBoundingClientRect()).filter((r) => r.width > 0).map((r) => [r.left - box.left - 2, r.top - box.top - 2, r.right - box.left + 2, r.bottom - box.top + 2]);
}

/** Puts the labels on the map and keeps them placed as it moves; gives back the function that takes them off. */
export function addLabels(map: LeafletMap, labels: readonly MapLabel[]): () => void {
  const pane = labelPane(map);
  const els = labels.map((label) => {
    const el = document.createElement('span');
    el.className = `map-label ${label.className}`;
    el.textContent = label.text;
    el.dir = 'auto';
    // The list beside the map says all of it; the labels are for the eye.
    el.setAttribute('aria-hidden', 'true');
    pane.append(el);
    return el;
  });
  // Sizes are read once, all together, after every label is in.
  const sizes = els.map((el) => ({ w: el.offsetWidth, h: el.offsetHeight }));
  const place = () => {
    const zoom = map.getZoom();
    const view = map.getSize();
    // The buttons and the scale drawn over the map are taken already: a label under them is cut.
    const taken: [number, number, number, number][] = overMap(map);
    const free = (x: number, y: number, w: number, h: number) =>
      x >= 0 && y >= 0 && x + w <= view.x && y + h <= view.y && !taken.some(([a, b, c, d]) => x < c && x + w > a && y < d && y + h > b);
    labels.forEach((label, i) => {
      const el = els[i];
      const { w, h } = sizes[i];
      const point = map.latLngToContainerPoint(label.at);
      // Beside the dot on the right, else on the left, else above or below it; a badge sits on its point.
      const spots: [number, number][] = label.centred
        ? [[point.x - w / 2, point.y - h / 2]]
        : [
            [point.x + GAP, point.y - h / 2],
            [point.x - GAP - w, point.y - h / 2],
            [point.x - w / 2, point.y - GAP - h],
            [point.x - w / 2, point.y + GAP],
          ];
      const spot = zoom >= label.minZoom ? spots.find(([x, y]) => free(x, y, w, h)) : undefined;
      el.hidden = !spot;
      if (!spot) return;
      taken.push([spot[0] - 2, spot[1] - 1, spot[0] + w + 2, spot[1] + h + 1]);
      // The pane moves with the map: its own points are the container's less the map's pan.
      DomUtil.setPosition(el, map.containerPointToLayerPoint(spot).round());
    });
  };
  place();
  map.on('zoomend moveend viewreset resize', place);
  return () => {
    map.off('zoomend moveend viewreset resize', place);
    for (const el of els) el.remove();
  };
}
