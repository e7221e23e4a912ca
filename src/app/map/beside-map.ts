// The compact map of a stop's place beside its board, drawn with the map's part.
import { state } from '../core/index.ts';
import { runAction } from '../core/events.ts';
import { followPosition } from '../platform/position.ts';
import { t } from '../../text/index.ts';
import { drawMap } from './map-view.ts';
import { placeScene, type MapScene } from './scene.ts';

/** Draws the place of stop `s` of timetable `feed` in the frame; gives back the function that takes it away. */
export function drawBeside(frame: HTMLElement, feed: string, s: number): () => void {
  const timetable = state.feeds.get(feed);
  const el = frame.querySelector<HTMLElement>('.map-canvas');
  if (!timetable || !el) return () => undefined;
  const scene = placeScene(timetable, feed, s);
  el.setAttribute('role', 'application');
  el.setAttribute('aria-roledescription', t.map.kind);
  el.setAttribute('aria-label', scene.alt);
  const handle = drawMap(el, scene, 'one', {
    open: (dot) => dot.open && runAction('stop', { feed: dot.open.feed, s: String(dot.open.s), platform: String(dot.open.s) }),
    street: state.settings.streetMap === true,
    scale: frame.querySelector<HTMLElement>('.map-scale'),
  });
  const withMe = (lat: number, lon: number): MapScene => ({ ...scene, dots: [{ lat, lon, kind: 'you', name: t.map.you, detail: '', always: true }, ...scene.dots] });
  const stop = followPosition((lat, lon) => handle.show(withMe(lat, lon), 'one'));
  return () => {
    stop();
    handle.remove();
    for (const name of ['role', 'aria-roledescription', 'aria-label']) el.removeAttribute(name);
  };
}
