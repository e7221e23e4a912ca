// The screens and the sheets loaded when one of them is first opened, as one part of the app (the
// sheets run the flows: an import, a list update).
export { getScreen } from './get.ts';
export { mapScreen, openMap } from './map.ts';
export { moreScreen } from './more.ts';
export { nearScreen } from './near.ts';
export { routeScreen } from './route.ts';
export { routesScreen } from './routes.ts';
export { tripScreen } from './trip.ts';
export { browserSheet } from '../sheets/browser-download.ts';
export { confirmSheet } from '../sheets/confirm-download.ts';
export { feedInfoSheet } from '../sheets/feed-info.ts';
export { importSheet, runImport, startDownload, updateTimetable } from '../sheets/import.ts';
export { pasteSheet } from '../sheets/paste-link.ts';
export { removeSheet } from '../sheets/remove.ts';
export { unopenedSheet } from '../sheets/unopened.ts';
export { updateListSheet } from '../sheets/update-list.ts';
export { afterDayDraw, dayView, mountDay } from './stop-day.ts';
export { placeResults } from './place-results.ts';

/** The compact map beside a stop's board, loaded with the map's part. */
export const besideMap = () => import('../map/beside-map.ts');
