// Which alerts are in force at a stop, on a route and on a trip, from what their informed entities
// name together and from their active periods.
import { beforeAll, describe, expect, it } from 'vitest';
import { fixture, runs, table, type Fixture } from '../../test/schedule-feed.ts';
import { writeRt, type RtAlert } from '../../test/gtfs-rt.ts';
import { zoneDay } from '../schedule/index.ts';
import { alertIndex, alertsForRoute, alertsForStop, alertsForTrip, isActive, pickText } from './alerts.ts';
import { decodeLive } from './decode.ts';

const MON = 20260112;
const NOW = zoneDay('UTC', MON).start + 8 * 3600;

let fx: Fixture;
beforeAll(async () => {
  // P1 hangs under station ST, which alert #0 relies on. Trip t3 of agency A2 starts at C and ends
  // at B, so A2 serves C but not B; that difference decides where the agency alert #4 shows up.
  fx = await fixture({
    'agency.txt': table(`agency_id,agency_name,agency_url,agency_timezone
      A1,One,https://one.example,UTC
      A2,Two,https://two.example,UTC`),
    'stops.txt': table(`stop_id,stop_name,location_type,parent_station
      ST,Station,1,
      P1,Platform 1,,ST
      B,Bravo,,
      C,Charlie,,`),
    'routes.txt': table(`route_id,agency_id,route_short_name,route_type
      R1,A1,1,3
      R2,A1,2,0
      R3,A2,3,3`),
    'trips.txt': table(`route_id,service_id,trip_id,direction_id
      R1,DAILY,t1,0
      R1,DAILY,t1b,1
      R2,DAILY,t2,0
      R3,DAILY,t3,0`),
    'stop_times.txt': runs(`t1: P1@08:00 B@08:10
      t1b: B@08:30 P1@08:40
      t2: B@09:00 C@09:10
      t3: C@10:00 B@10:10`),
  });
});

/** Alerts numbered by their header text "#0", "#1", ... */
function index(alerts: RtAlert[]) {
  // Alerts go through the encoder and decoder so that fields left out here arrive with the
  // decoder's own defaults. The spread comes last, so an alert bringing its own header would lose
  // its number.
  const m = decodeLive(writeRt({ header: { timestamp: NOW }, entities: alerts.map((a, i) => ({ alert: { header: [{ text: `#${i}` }], ...a } })) }));
  return alertIndex(fx.feed, m.alerts, m.header.timestamp, NOW);
}

/**
 * Fields inside one entity narrow each other, while separate entities of one alert are
 * alternatives. That is why #1 needs both the stop and the route, and why #8 takes four entities
 * to show that each unknown id matches nothing by itself.
 */
const ALERTS: RtAlert[] = [
  { entities: [{ stop: 'ST' }] }, // #0 a station: its platforms too
  { entities: [{ stop: 'B', route: 'R2' }] }, // #1 route 2 at Bravo
  { entities: [{ route: 'R1' }] }, // #2 route 1 both ways
  { entities: [{ route: 'R1', dir: 1 }] }, // #3 route 1, direction 1
  { entities: [{ agency: 'A2' }] }, // #4 agency two as a whole
  { entities: [{ routeType: 0 }] }, // #5 every tram
  { entities: [{ trip: { tripId: 't1', startDate: String(MON) } }] }, // #6 trip t1 today
  { entities: [{ trip: { tripId: 't2' } }] }, // #7 trip t2 any day
  { entities: [{ stop: 'NOPE' }, { route: 'R9' }, { trip: { tripId: 'zz' } }, { agency: 'A9' }] }, // #8 names nothing here
  { entities: [{ stop: 'C' }], periods: [[NOW + 60, NOW + 3600]] }, // #9 not yet
  { entities: [{ stop: 'C' }], periods: [[NOW - 3600, NOW - 60], [NOW - 10, 0]] }, // #10 in its second period
];

/**
 * Alerts are filtered in message order, so the expected lists below have to rise by number.
 */
const headers = (list: { header: { text: string }[] }[]) => list.map((a) => a.header[0].text);

describe('alerts', () => {
  // At C, #9 is left out because it starts 60 seconds from now, while #10 counts through its
  // second period, open at the end. The tram alert #5 stays away although route 2 calls there: a
  // mode alone doesn't name a stop.
  it.each<[string, string, string[]]>([
    ['a platform, by its station', 'P1', ['#0']],
    ['a stop, with a route: an agency whose buses only end there does not serve it', 'B', ['#1']],
    ['a stop, by an agency serving it and inside active periods only', 'C', ['#4', '#10']],
    ['the station itself', 'ST', ['#0']],
  ])('at %s', (_, stop, want) => {
    expect(headers(alertsForStop(index(ALERTS), fx.feed, fx.stop(stop), NOW))).toEqual(want);
  });

  // Direction -1 means either way, so #3 is kept for it and dropped for direction 0. Alert #1
  // names route 2 only together with a stop and therefore never shows for the route as a whole.
  it.each<[string, string, number, string[]]>([
    ['route 1 either way', 'R1', -1, ['#2', '#3']],
    ['route 1 in direction 0', 'R1', 0, ['#2']],
    ['a tram route, by its mode', 'R2', -1, ['#5']],
    ['a route of agency two, by its agency', 'R3', -1, ['#4']],
  ])('on %s', (_, route, dir, want) => {
    expect(headers(alertsForRoute(index(ALERTS), fx.feed, fx.route(route), NOW, dir))).toEqual(want);
  });

  // Alert #6 carries a date and drops out on the next day; #7 carries none and holds on any day.
  // Adding 1 to MON gives a real date only because it isn't the end of a month.
  it.each<[string, string, number, string[]]>([
    ['a trip named for today, and its route', 't1', MON, ['#2', '#6']],
    ['the same trip tomorrow: its route only', 't1', MON + 1, ['#2']],
    ['a trip named for any day, and its mode', 't2', MON + 1, ['#5', '#7']],
    ['a trip in direction 1: the route alert for that way too', 't1b', MON, ['#2', '#3']],
  ])('on %s', (_, trip, day, want) => {
    expect(headers(alertsForTrip(index(ALERTS), fx.feed, fx.trip(trip), day, NOW))).toEqual(want);
  });

  it('is in force with no period, or within one whose open side is 0', () => {
    const a = (periods: number[]) => ({ id: '', periods, entities: [], cause: 0, effect: 0, header: [], description: [], url: [] });
    // Periods are flat pairs of start and end, the start included and the end not: a period
    // starting at NOW is in force, one ending at NOW is over.
    expect([a([]), a([0, NOW + 1]), a([NOW, 0]), a([NOW + 1, 0]), a([0, NOW])].map((x) => isActive(x, NOW))).toEqual([true, true, true, false, false]);
  });

  it('picks the text of the language asked for, else its primary language, else the untagged one, else the first', () => {
    const list = [{ text: 'fr', lang: 'fr' }, { text: 'plain', lang: '' }, { text: 'en-US', lang: 'en-US' }];
    // Asking for "es" gets a list cut down to the French text, because with the untagged one
    // present the last fallback, the first text of the list, would never be reached.
    expect(['en-US', 'en', 'fr-CA', 'de', 'es'].map((lang) => pickText(lang === 'es' ? list.slice(0, 1) : list, lang))).toEqual(['en-US', 'en-US', 'fr', 'plain', 'fr']);
    expect(pickText([], 'en')).toBe('');
  });
});
