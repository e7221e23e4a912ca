// The scenes of the maps over a small town built in code: a place of two bays on either side of
// Main St with a shaped line through it and a line that does not call there, a line with two
// directions, a trip whose bus the clock moves, the places near a point and a journey with a
// change and a walk. Every scene is checked against one rule too: what it draws, it can list.
import { readFileSync } from 'node:fs';
import { beforeAll, describe, expect, it } from 'vitest';
import { fixture, runs, table, type Fixture } from '../../../test/schedule-feed.ts';
import { SHARED_DATA_TAG, sharedFile } from '../../../test/shared-data.ts';
import { importGtfs } from '../../gtfs/index.ts';
import { distanceM, placeOf, placeStops, wallInstant } from '../../schedule/index.ts';
import { planJourneys, type Journey } from '../../planner/index.ts';
import { journeyScene, lineScene, nearScene, placeScene, tripScene, type MapScene } from './scene.ts';

let fx: Fixture;
const DAY = 20270112;
const at = (hhmm: string) => {
  const [h, m] = hhmm.split(':').map(Number);
  return wallInstant('UTC', DAY, h * 3600 + m * 60);
};

beforeAll(async () => {
  // Main St runs east at latitude 45.5; Bay A is on its north side, Bay B on its south side.
  fx = await fixture({
    'stops.txt': table(`stop_id,stop_name,stop_code,stop_lat,stop_lon
      W,West End,,45.5,-122.62
      A,Market Square Bay A,,45.5002,-122.61
      B,Market Square Bay B,,45.4998,-122.61
      E,East End,,45.5,-122.60
      N,North Hill,,45.52,-122.61
      FAR,Far Farm,,45.9,-122.61`),
    'routes.txt': table(`route_id,route_short_name,route_type,route_color,route_text_color
      R1,1,3,D01010,FFFFFF
      R2,2,3,,
      R9,9,3,123456,FFFFFF`),
    'trips.txt': table(`route_id,service_id,trip_id,trip_headsign,direction_id,shape_id
      R1,DAILY,east,East End,0,S1
      R1,DAILY,west,West End,1,
      R2,DAILY,north,North Hill,0,
      R9,DAILY,farm,Far Farm,0,`),
    'shapes.txt': table(`shape_id,shape_pt_lat,shape_pt_lon,shape_pt_sequence
      S1,45.5,-122.62,1
      S1,45.5,-122.61,2
      S1,45.5,-122.60,3`),
    'stop_times.txt': runs(`east: W@08:00 A@08:10 E@08:20
      west: E@09:00 B@09:10 W@09:20
      north: B@08:30 N@08:40
      farm: N@10:00 FAR@10:30`),
  });
});

/** The scene's rule: every dot and line is somewhere on the earth, and each dot that opens a stop names one. */
function checkScene(scene: MapScene): void {
  for (const d of scene.dots) {
    expect(Number.isFinite(d.lat) && Number.isFinite(d.lon), d.name).toBe(true);
    expect(d.name).not.toBe('');
    if (d.open) expect(d.open.s).toBeLessThan(fx.feed.stops.id.length);
  }
  for (const l of scene.lines) {
    expect(l.path.lat.length).toBe(l.path.lon.length);
    expect(l.path.lat.length).toBeGreaterThan(0);
    expect(l.label).not.toBe('');
  }
  expect(scene.alt).toMatch(/^Map of /);
}

const names = (scene: MapScene) => scene.dots.map((d) => d.name);

describe('placeScene', () => {
  it('shows the bays apart, worded as the boards, with the lines that call there', () => {
    const scene = placeScene(fx.feed, 'f', fx.stop('A'));
    checkScene(scene);
    expect(names(scene)).toEqual(['Bay A', 'Bay B']);
    // North of Main St and south of it: apart by their own positions.
    expect(scene.dots[0].lat).toBeGreaterThan(45.5);
    expect(scene.dots[1].lat).toBeLessThan(45.5);
    expect(scene.dots.map((d) => d.detail)).toEqual(['Line 1', 'Lines 1, 2']);
    // Line 9 does not call at Market Square.
    expect(scene.lines.map((l) => [l.badge, l.label, l.color])).toEqual([
      ['1', '1 to East End', 'D01010'],
      ['1', '1 to West End', 'D01010'],
      ['2', '2 to North Hill', ''],
    ]);
    // The shaped way follows its shape (its middle point, on the straight line, simplified away); the others go through their stops.
    expect(scene.lines.map((l) => [l.path.lat.length, l.path.shaped])).toEqual([
      [2, true],
      [3, false],
      [2, false],
    ]);
    expect(scene.alt).toBe('Map of Market Square: 2 bays, lines 1, 2');
    expect(scene.focus).toEqual({ lat: 45.5, lon: -122.61, metres: 500 });
  });

  it('names a place of one stop by its name, with the lines leaving it (not line 2, which ends there)', () => {
    const scene = placeScene(fx.feed, 'f', fx.stop('N'));
    expect(names(scene)).toEqual(['North Hill']);
    expect(scene.alt).toBe('Map of North Hill: line 9');
  });
});

describe('lineScene', () => {
  it.each<[number, string[], string]>([
    [0, ['West End', 'Market Square Bay A', 'East End'], 'Map of line 1 to East End: 3 stops'],
    [1, ['East End', 'Market Square Bay B', 'West End'], 'Map of line 1 to West End: 3 stops'],
  ])('direction %i: its stops in order and its own ways only', (dir, stops, alt) => {
    const scene = lineScene(fx.feed, 'f', fx.route('R1'), dir);
    checkScene(scene);
    expect(names(scene)).toEqual(stops);
    expect(scene.lines).toHaveLength(1);
    expect(scene.alt).toBe(alt);
    expect(scene.dots.every((d) => d.open?.feed === 'f')).toBe(true);
  });
});

describe('tripScene', () => {
  const bus = (scene: MapScene) => scene.dots.find((d) => d.kind === 'bus');

  it.each<[string, string, number | undefined, string[], string]>([
    // Leaves W at 08:00 and reaches A at 08:10: at 08:05 halfway, on its shape along Main St.
    ['between two stops', '08:05', -122.615, ['passed', '', ''], 'Scheduled position: between West End and Market Square Bay A'],
    // Arriving and leaving at 08:10: on its way on from there at that instant.
    ['leaving a stop', '08:10', -122.61, ['passed', '', ''], 'Scheduled position: between Market Square Bay A and East End'],
    ['before it leaves', '07:50', -122.62, ['', '', ''], 'Scheduled position: at West End, not left yet'],
    ['after its last stop', '08:30', undefined, ['passed', 'passed', 'passed'], ''],
  ])('%s', (_name, clock, lon, marks, words) => {
    const scene = tripScene(fx.feed, 'f', fx.trip('east'), DAY, [fx.stop('A')], at(clock));
    checkScene(scene);
    const b = bus(scene);
    if (lon === undefined) expect(b).toBeUndefined();
    else {
      expect(b!.lat).toBeCloseTo(45.5, 6);
      expect(b!.lon).toBeCloseTo(lon, 6);
      expect(b!.name).toBe('scheduled position');
      expect(b!.detail).toBe(words);
    }
    const stops = scene.dots.filter((d) => d.kind === 'stop');
    // The rider's stop is marked as theirs, passed or not.
    expect(stops.map((d) => (d.mark === 'here' ? 'here' : d.detail.endsWith('passed') ? 'passed' : ''))).toEqual(marks.map((m, i) => (i === 1 ? 'here' : m)));
    expect(stops[1].name).toBe('Your stop: Market Square Bay A');
    // The run is split where the bus is: the stretch behind it dimmed.
    const looks = scene.lines.map((l) => l.look);
    expect(looks).toEqual(clock === '07:50' ? ['ride'] : clock === '08:30' ? ['passed'] : ['passed', 'ride']);
    if (looks.length === 2) {
      const behind = scene.lines[0].path;
      expect(behind.lon[behind.lon.length - 1]).toBeCloseTo(lon!, 6);
      expect(scene.lines[1].path.lon[0]).toBeCloseTo(lon!, 6);
    }
  });

  it('shows the bus where live data saw it beside where the timetable puts it, each named', () => {
    const scene = tripScene(fx.feed, 'f', fx.trip('east'), DAY, [], at('08:05'), { lat: 45.5003, lon: -122.612, at: at('08:04') });
    checkScene(scene);
    expect(scene.dots.filter((d) => d.kind === 'live' || d.kind === 'bus').map((d) => [d.kind, d.name, d.detail, d.lon])).toEqual([
      ['live', 'live position', 'Live position, seen at 8:04 AM', -122.612],
      ['bus', 'scheduled position', 'Scheduled position: between West End and Market Square Bay A', expect.closeTo(-122.615, 6)],
    ]);
    // Live data with no position says nothing on the map.
    expect(tripScene(fx.feed, 'f', fx.trip('east'), DAY, [], at('08:05'), { lat: NaN, lon: NaN, at: 0 }).dots.some((d) => d.kind === 'live')).toBe(false);
  });

  it('moves the bus as the clock moves', () => {
    const lons = ['08:01', '08:04', '08:09', '08:12', '08:18'].map((c) => bus(tripScene(fx.feed, 'f', fx.trip('east'), DAY, [], at(c)))!.lon);
    for (let i = 1; i < lons.length; i++) expect(lons[i]).toBeGreaterThan(lons[i - 1]);
  });
});

describe('nearScene', () => {
  it('puts the rider first, then the places within the radius nearest first, with the radius ring', () => {
    const scene = nearScene(new Map([['f', fx.feed]]), 45.5, -122.612);
    checkScene(scene);
    // North Hill is 2.2 km away, past the radius.
    expect(names(scene)).toEqual(['You are here', 'Market Square', 'West End', 'East End']);
    expect(scene.dots[0].kind).toBe('you');
    expect(scene.dots.slice(1).every((d) => d.kind === 'place' && d.open)).toBe(true);
    expect(scene.ring).toBe(2000);
    expect(scene.alt).toBe('Map of 3 places within 2.0 km of you');
  });
});

describe('journeyScene', () => {
  it('draws each ride along its trip between its stops, the walk dotted, and the bays marked', () => {
    const east = fx.trip('east');
    const north = fx.trip('north');
    const journey: Journey = {
      rides: 2,
      depart: at('07:55'),
      arrive: at('08:40'),
      legs: [
        { mode: 'walk', from: -1, to: fx.stop('W'), secs: 300, metres: 320 },
        { mode: 'ride', trip: east, route: fx.route('R1'), date: DAY, from: fx.stop('W'), to: fx.stop('A'), on: 0, off: 1, depart: at('08:00'), arrive: at('08:10') },
        { mode: 'walk', from: fx.stop('A'), to: fx.stop('B'), secs: 60, metres: 45 },
        { mode: 'ride', trip: north, route: fx.route('R2'), date: DAY, from: fx.stop('B'), to: fx.stop('N'), on: 0, off: 1, depart: at('08:30'), arrive: at('08:40') },
      ],
    };
    const scene = journeyScene(fx.feed, 'f', journey, { from: { lat: 45.501, lon: -122.621 } });
    checkScene(scene);
    expect(scene.lines.map((l) => l.look)).toEqual(['walk', 'ride', 'walk', 'ride']);
    // The first ride along its shape from West End to Bay A, cut where Bay A lies on Main St.
    const ride = scene.lines[1].path;
    expect([ride.lon[0], ride.lon[ride.lon.length - 1]].map((x) => +x.toFixed(6))).toEqual([-122.62, -122.61]);
    expect(scene.lines[1].color).toBe('D01010');
    expect(names(scene)).toEqual(['You are here', 'Get on: West End', 'Get off: Bay A', 'Get on: Bay B', 'Get off: North Hill']);
    expect(scene.dots.filter((d) => d.mark).map((d) => d.mark)).toEqual(['board', 'alight', 'board', 'alight']);
    expect(scene.alt).toBe('Map of the journey: walk 320 m, then ride 1 to East End from West End to Market Square Bay A, Bay A, then walk 50 m, then ride 2 to North Hill from Market Square Bay B, Bay B to North Hill');
  });

  it('marks a change at one bay once', () => {
    const journey: Journey = {
      rides: 2,
      depart: at('08:00'),
      arrive: at('08:40'),
      legs: [
        { mode: 'ride', trip: fx.trip('east'), route: fx.route('R1'), date: DAY, from: fx.stop('W'), to: fx.stop('A'), on: 0, off: 1, depart: at('08:00'), arrive: at('08:10') },
        { mode: 'ride', trip: fx.trip('east'), route: fx.route('R1'), date: DAY, from: fx.stop('A'), to: fx.stop('E'), on: 1, off: 2, depart: at('08:10'), arrive: at('08:20') },
      ],
    };
    expect(names(journeyScene(fx.feed, 'f', journey))).toEqual(['Get on: West End', 'Change: Bay A', 'Get off: East End']);
  });
});

describe('on Cherriots', { tags: [SHARED_DATA_TAG] }, () => {
  it("draws each ride of the planner's journeys along its shape, from the stop boarded at to the one left at", async () => {
    const feed = await importGtfs(new Uint8Array(readFileSync(sharedFile('gtfs/cherriots-2027.zip'))));
    const code = (c: string) => feed.stops.code.indexOf(c);
    const from = placeStops(feed, placeOf(feed, code('DTC-A')));
    const to = placeStops(feed, placeOf(feed, feed.stops.name.findIndex((n) => n.startsWith('Keizer Transit Center'))));
    const journeys = planJourneys(feed, { from, to, date: 20270112, secs: 8 * 3600 });
    expect(journeys.length).toBeGreaterThan(0);
    for (const journey of journeys) {
      const scene = journeyScene(feed, 'f', journey);
      const rides = journey.legs.filter((leg) => leg.mode === 'ride');
      const drawn = scene.lines.filter((l) => l.look === 'ride');
      expect(drawn).toHaveLength(rides.length);
      rides.forEach((leg, i) => {
        const path = drawn[i].path;
        const end = path.lat.length - 1;
        // Each end of the ride on its line, beside its stop: the stops stand a street's width off the shape.
        expect(distanceM(path.lat[0], path.lon[0], feed.stops.lat[leg.from], feed.stops.lon[leg.from])).toBeLessThan(30);
        expect(distanceM(path.lat[end], path.lon[end], feed.stops.lat[leg.to], feed.stops.lon[leg.to])).toBeLessThan(30);
        expect(path.shaped).toBe(true);
      });
    }
  });
});
