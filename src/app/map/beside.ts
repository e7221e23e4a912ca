// The compact map beside a stop's board on a wide screen (900 px and wider): an empty frame in the
// stop screen's first draw, filled in a later frame by the map's part (beside-map.ts), so the board
// is drawn as fast as without it. On a phone the board stays alone, and the header's Map button
// opens the whole map.
import { loadLater } from '../screens/parts.ts';
import { html, type Markup } from '../view/markup.ts';

/** The width from which the compact map shows beside the board. */
export const BESIDE_QUERY = '(min-width: 900px)';

/** The frame the compact map is drawn into. */
export function besideFrame(): Markup {
  return html`<aside class="map-beside"><div class="map-frame"><div class="map-canvas"></div><div class="map-foot"><span class="map-scale" aria-hidden="true"></span></div></div></aside>`;
}

/**
 * Draws the map of the stop's place into the frame while the screen is wide enough, taking it
 * away when it narrows; gives back the teardown.
 */
export function mountBeside(root: HTMLElement, feed: string, s: number): () => void {
  const wide = window.matchMedia?.(BESIDE_QUERY);
  if (!wide) return () => undefined;
  let drop: (() => void) | undefined;
  let frame = 0;
  let gone = false;
  const follow = () => {
    const el = root.querySelector<HTMLElement>('.map-beside');
    if (!wide.matches || !el) {
      cancelAnimationFrame(frame);
      drop?.();
      drop = undefined;
      return;
    }
    if (drop || frame) return;
    // After the board has been drawn and shown.
    frame = requestAnimationFrame(() => {
      frame = 0;
      // Through the later part, which brings the map's styles with it: the first script carries no loader of styles.
      void loadLater().then((later) => later.besideMap()).then(
        ({ drawBeside }) => {
          if (!gone && wide.matches && !drop) drop = drawBeside(el, feed, s);
        },
        (err) => console.error(err),
      );
    });
  };
  follow();
  wide.addEventListener('change', follow);
  return () => {
    gone = true;
    wide.removeEventListener('change', follow);
    cancelAnimationFrame(frame);
    drop?.();
  };
}
