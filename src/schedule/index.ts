// Timetable queries over a loaded feed: plain functions that never fail and never touch storage.

export { addDays, dayChoices, daysBetween, dowOf, hasEnded, leaveDate, localNow, partsFmt, serviceRuns, servicesOn, type Now } from './time.ts';
export {
  distanceM,
  fold,
  hasDepartures,
  lowerNames,
  nearStops,
  otherNames,
  platformByCode,
  SEARCH_SCORE,
  searchStops,
  signCodes,
  stationsOf,
  stopGroup,
  stopIndex,
  STOP_QUERY,
  type NearStop,
  type StopNameList,
} from './stops.ts';
export { headsignIn, nameLang, routeLabelIn, routeNames, stopName, translated, type RiderLangs } from './names.ts';
export { isLoop, mainHeadsign } from './direction.ts';
export { isoLocal, localClock, wallInstant, zoneDay, type ZoneDay } from './zone-day.ts';
export {
  dayTimetable,
  DAY_SECS,
  DEPARTURES,
  groupByLine,
  headsign,
  lowerBound,
  nextDepartures,
  tripStops,
  type DayDeparture,
  type Departure,
  type LineGroup,
  type NextOptions,
  type TripStop,
} from './departures.ts';
export { hasTrips, MODE_RANGES, MODES, routeLabel, routeList, routeMode, routePatterns, type Mode, type RoutePattern } from './routes.ts';
export { isFirstBus, isLastBus, noMoreToday } from './last-bus.ts';
export { foldHeadways, headwayOf, type ListedDeparture } from './headway.ts';
export { departureViews, type DepartureView, type LiveFact, type ViewOptions } from './departure-view.ts';
export { lineColorRoute, lineLabel, lineList, lineOf, lineRoutes, lineTable, lineTripMask, sortOrder, tripLines, type LineTable } from './lines.ts';
export { directionTripMask, lineHasTrips, linePatterns, lineWays, type LineDirection, type LineWays } from './line-patterns.ts';
export { lineNext, lineTimetable, MAIN_STOPS, mainStops, type DirectionTimetable, type LineNext, type TimetableRow } from './line-timetable.ts';
export {
  placeBays,
  placeCentre,
  placeCount,
  placeName,
  placeNameIn,
  placeOf,
  placeStops,
  placeTable,
  PLACE_REACH,
  splitDesignator,
  type PlaceTable,
} from './places.ts';
export { BAY_KINDS, bayOf, platformCode, type Bay } from './bays.ts';
export { CODE_PREFIX_SCORE, searchPlaces, type PlaceHit } from './place-search.ts';
export { nearPlaces, placeLines, type NearPlace, type PlaceHeading, type PlaceLine } from './near-places.ts';
export { hasOtherScript, latinOf, looseKey } from './transliterate.ts';
export { patternPath, routePaths, shapeOf, tripPath, type Path, type RoutePath } from './paths.ts';
export { MAX_MERCATOR_LAT, metresPerPixel, project, projectPath, TILE_SIZE, unproject, worldSize, type Pixel } from './mercator.ts';
export { pathMetres, pathPart, pointAlong, stopsAlong } from './path-along.ts';
export { placeAt, runInstants, scheduledPlace, type RunInstants, type ScheduledPlace } from './trip-position.ts';
