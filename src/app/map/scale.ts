// The map's scale bar: the longest round distance (1, 2 or 5 times a power of ten, in metres, or
// in feet and miles where the rider reads those) that fits a set width at the map's centre.
import { metresPerPixel } from '../../schedule/index.ts';
import { t } from '../../text/index.ts';
import { usesMiles } from '../view/display.ts';

const FOOT_M = 0.3048;
const MILE_M = 1609.34;

/** The round distance and its bar's length in pixels for a map at `zoom` and latitude `lat`, no longer than `maxPx`. */
export function scaleBar(lat: number, zoom: number, maxPx: number, miles = usesMiles()): { metres: number; px: number; text: string } {
  const perPx = metresPerPixel(lat, zoom);
  const most = perPx * maxPx;
  let metres: number;
  if (miles) {
    // Feet up to 500 ft (the distance texts say miles from 1000 ft on), then 0.2, 0.5, 1, 2 … mi.
    const mi = roundDown(most / MILE_M);
    metres = most < 1000 * FOOT_M || mi < 0.2 ? Math.min(roundDown(most / FOOT_M), 500) * FOOT_M : mi * MILE_M;
  } else metres = roundDown(most);
  const text = miles
    ? metres < 1000 * FOOT_M
      ? t.stops.feet(Math.round(metres / FOOT_M))
      : t.map.scaleMiles(+(metres / MILE_M).toPrecision(3))
    : metres < 1000
      ? t.stops.metres(metres)
      : t.map.scaleKm(metres / 1000);
  return { metres, px: metres / perPx, text };
}

/** The largest of 1, 2 and 5 times a power of ten at or below x. */
function roundDown(x: number): number {
  if (!(x > 0)) return 0;
  const power = 10 ** Math.floor(Math.log10(x));
  const lead = x / power;
  return (lead >= 5 ? 5 : lead >= 2 ? 2 : 1) * power;
}
