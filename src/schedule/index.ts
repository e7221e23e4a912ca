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
export { mainHeadsign } from './direction.ts';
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
export { isLastBus, noMoreToday } from './last-bus.ts';
export { foldHeadways, headwayOf, type ListedDeparture } from './headway.ts';
export { departureViews, type DepartureView, type ViewOptions } from './departure-view.ts';
