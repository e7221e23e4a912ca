// The agency list's rules and constants, for the page, the build script and the tests. Reading
// the source archive lives apart in archive.ts, so the rules need no zip reader.
export { BAD_HOST, BAD_PREFIX, CATALOG_PAGE, CATALOG_ZIP } from './settings.ts';
export { catalogRow, deniedAddress, isWebAddress, type CatalogRow } from './row.ts';
export { CATALOG_SOURCE, MIN_FEEDS, finishCatalog, isScheduleEntry, validCatalog, type CatalogDoc } from './document.ts';
export { agenciesNear, boxHolds, boxOfPoints, isLocalBox, LOCAL_SPAN_M, NEAR_AGENCIES, type Box } from './near.ts';
export { isRealtimeEntry, liveOfRow, realtimeSource, withLive, type CatalogLive, type RealtimeSource } from './live.ts';
