// Writes synthetic city-scale GTFS archives for the benchmarks: many routes over shared stops,
// stations with platforms, untimed middle stops, trips past midnight, calendar exceptions, a few
// frequency-based routes and quoted names. Streams the zip to disk so that 12M rows fit easily.
import { createWriteStream, existsSync, mkdirSync, renameSync } from 'node:fs';
import { dirname, resolve } from 'node:path';
import { Zip, ZipDeflate, strToU8 } from 'fflate';
import { seededRandom as random } from '../test/random.ts';

/** Where generated archives are kept between runs (git-ignored). */
export const OUT_DIR = resolve(import.meta.dirname, 'out');

/**
 * Bumped whenever the archives written change, so that one kept on disk from before is not reused.
 * 2: platforms beside their station and stops in walking reach of others, so journeys can walk.
 * 3: shapes.txt, one shape per route's pattern, which its trips of direction 0 follow.
 */
export const GENERATOR_VERSION = 3;

/** Where the archive of `rows` rows is kept. */
export function syntheticPath(rows: number, quoted = false, stopHeads = false): string {
  return resolve(OUT_DIR, `synthetic-v${GENERATOR_VERSION}-${quoted ? 'quoted-' : ''}${stopHeads ? 'heads-' : ''}${rows}.zip`);
}

function hms(secs: number): string {
  const h = Math.floor(secs / 3600);
  const m = Math.floor((secs % 3600) / 60);
  const s = secs % 60;
  return `${h < 10 ? '0' : ''}${h}:${m < 10 ? '0' : ''}${m}:${s < 10 ? '0' : ''}${s}`;
}

/** Text sink that deflates one zip entry in pieces of about 1 MiB; `mtime` dates the entry (default now). */
function entryWriter(zip: Zip, name: string, mtime?: Date) {
  const file = new ZipDeflate(name, { level: 6 });
  if (mtime) file.mtime = mtime;
  zip.add(file);
  let parts: string[] = [];
  let size = 0;
  return {
    line(text: string) {
      parts.push(text);
      size += text.length + 1;
      if (size >= 1 << 20) this.flush(false);
    },
    flush(final: boolean) {
      const text = parts.length ? parts.join('\n') + '\n' : '';
      parts = [];
      size = 0;
      file.push(strToU8(text), final);
    },
    end() {
      this.flush(true);
    },
  };
}

export interface SyntheticStats {
  path: string;
  rows: number;
  trips: number;
  stops: number;
  routes: number;
}

/**
 * Writes an archive with about `rows` stop_times rows (within a trip's length) and returns its
 * path and shape. An archive already on disk for the same row count is reused. With `quoted`,
 * every field of stop_times.txt is quoted, as some exporters write them. With `stopHeads`,
 * stop_times.txt has a stop_headsign column, set on every row of the trips of one direction (a
 * loop that names its return leg) and empty on the others.
 */
export async function writeSynthetic(
  rows: number,
  path?: string,
  quoted = false,
  stopHeads = false,
): Promise<SyntheticStats> {
  path ??= syntheticPath(rows, quoted, stopHeads);
  const rand = random(rows);
  // Positions near other stops come from a generator of their own, so that every other value
  // written is what it was before stops were placed near each other.
  const near = random(rows ^ 0x9e3779b9);
  const routes = Math.max(20, Math.round(rows / 12500));
  const stopCount = Math.max(200, Math.round(rows / 500));
  const stations = Math.round(stopCount / 50);
  const shape = { path, rows: 0, trips: 0, stops: stopCount + stations, routes };
  if (existsSync(path)) return { ...shape, rows: -1, trips: -1 };
  mkdirSync(dirname(path), { recursive: true });

  const { zip, done } = zipFile(path);

  const agency = entryWriter(zip, 'agency.txt');
  agency.line('agency_id,agency_name,agency_url,agency_timezone,agency_phone');
  agency.line('SYN,"Synthetic Transit, Inc.",https://example.org,America/New_York,555-0100');
  agency.end();

  const info = entryWriter(zip, 'feed_info.txt');
  info.line('feed_publisher_name,feed_publisher_url,feed_lang,feed_end_date,feed_version');
  info.line('Synthetic Publisher,https://example.org,en,20271231,bench-1');
  info.end();

  // Stops: stations first, then stops; every tenth stop is a platform 40 to 200 m from its
  // station, and every third other stop 80 to 380 m from the stop before it, so riders can walk.
  const stops = entryWriter(zip, 'stops.txt');
  stops.line('stop_id,stop_code,stop_name,stop_lat,stop_lon,location_type,parent_station');
  const stationAt: [number, number][] = [];
  const stopAt: [number, number][] = [];
  for (let i = 0; i < stations; i++) {
    stationAt.push([40 + rand() * 0.5, -74 + rand() * 0.5]);
    stops.line(`ST${i},,"Central ""Hub"" ${i}",${stationAt[i][0].toFixed(6)},${stationAt[i][1].toFixed(6)},1,`);
  }
  let last: [number, number] = [40, -74];
  const beside = ([lat, lon]: [number, number], min: number, max: number): [number, number] => {
    const metres = min + near() * (max - min);
    const angle = near() * 2 * Math.PI;
    const deg = metres / 111195;
    return [lat + deg * Math.sin(angle), lon + (deg * Math.cos(angle)) / Math.cos((lat * Math.PI) / 180)];
  };
  for (let i = 0; i < stopCount; i++) {
    const station = (i / 10) % stations;
    const parent = i % 10 === 0 ? `ST${station}` : '';
    const name = i % 7 === 0 ? `"Main St, at ${i}th Ave"` : `Stop ${i} Road`;
    let at: [number, number] = [40 + rand() * 0.5, -74 + rand() * 0.5];
    if (parent) at = beside(stationAt[station], 40, 200);
    else if (i % 3 === 1) at = beside(last, 80, 380);
    last = at;
    stopAt.push(at);
    stops.line(`S${i},${10000 + i},${name},${at[0].toFixed(6)},${at[1].toFixed(6)},0,${parent}`);
  }
  stops.end();

  const routeFile = entryWriter(zip, 'routes.txt');
  routeFile.line('route_id,agency_id,route_short_name,route_long_name,route_type,route_color,route_text_color');
  for (let r = 0; r < routes; r++) {
    const short = r % 9 === 0 ? `${r}A` : String(r + 1);
    routeFile.line(`R${r},SYN,${short},"Line ${r + 1}, Crosstown",3,${((r * 2654435761) >>> 8).toString(16).padStart(6, '0').slice(0, 6)},FFFFFF`);
  }
  routeFile.end();

  const calendar = entryWriter(zip, 'calendar.txt');
  calendar.line('service_id,monday,tuesday,wednesday,thursday,friday,saturday,sunday,start_date,end_date');
  calendar.line('WK,1,1,1,1,1,0,0,20260101,20271231');
  calendar.line('SA,0,0,0,0,0,1,0,20260101,20271231');
  calendar.line('SU,0,0,0,0,0,0,1,20260101,20271231');
  calendar.end();
  const dates = entryWriter(zip, 'calendar_dates.txt');
  dates.line('service_id,date,exception_type');
  for (const day of ['20261225', '20270101', '20270704']) {
    dates.line(`WK,${day},2`);
    dates.line(`SU,${day},1`);
  }
  dates.end();

  // Each route has a pattern of stops per direction, drawn from the shared pool with a few hubs.
  const patterns: number[][] = [];
  for (let r = 0; r < routes; r++) {
    const len = 20 + Math.floor(rand() * 21);
    const pattern: number[] = [];
    for (let k = 0; k < len; k++) {
      pattern.push(k % 8 === 0 ? Math.floor(rand() * 50) * 10 % stopCount : Math.floor(rand() * stopCount));
    }
    patterns.push(pattern);
  }
  const avgLen = patterns.reduce((sum, p) => sum + p.length, 0) / routes;
  const tripsPerRoute = Math.max(2, Math.ceil(rows / avgLen / routes));
  const services = ['WK', 'WK', 'WK', 'SA', 'SU'];

  const trips = entryWriter(zip, 'trips.txt');
  const times = entryWriter(zip, 'stop_times.txt');
  const freq = entryWriter(zip, 'frequencies.txt');
  trips.line('route_id,service_id,trip_id,trip_headsign,direction_id,trip_short_name,shape_id');
  times.line(`trip_id,arrival_time,departure_time,stop_id,stop_sequence,pickup_type,drop_off_type${stopHeads ? ',stop_headsign' : ''}`);
  freq.line('trip_id,start_time,end_time,headway_secs');
  let written = 0;
  let tripCount = 0;
  for (let r = 0; r < routes; r++) {
    const pattern = patterns[r];
    const frequencyRoute = r % 50 === 7;
    const count = frequencyRoute ? 2 : tripsPerRoute;
    for (let k = 0; k < count; k++) {
      const dir = k & 1;
      const trip = `T${r}_${k}`;
      const svc = services[k % services.length];
      const head = dir ? `"Downtown, via ${r}"` : `Uptown ${r}`;
      // Direction 0 follows its pattern's shape; direction 1 has none and is drawn through its stops.
      trips.line(`R${r},${svc},${trip},${head},${dir},${k % 3 === 0 ? `X${k}` : ''},${dir ? '' : `P${r}`}`);
      tripCount++;
      // Departures spread from 05:00 to 25:30, so late trips run past midnight.
      let t = 5 * 3600 + Math.floor(((k >> 1) / Math.max(1, count >> 1)) * 20.5 * 3600);
      const n = pattern.length;
      for (let j = 0; j < n; j++) {
        const stop = pattern[dir ? n - 1 - j : j];
        const timed = j === 0 || j === n - 1 || j % 3 !== 1;
        const at = timed ? hms(t) : '';
        const pickup = j === n - 1 ? 1 : 0;
        const dropoff = j === 0 ? 1 : 0;
        const fields: (string | number)[] = [trip, at, at, `S${stop}`, j + 1, pickup, dropoff];
        if (stopHeads) fields.push(dir ? (j < n >> 1 ? `Loop ${r} out` : `Central ${r % 40}`) : '');
        times.line(quoted ? fields.map((field) => `"${field}"`).join(',') : fields.join(','));
        t += 60 + Math.floor(rand() * 120);
      }
      written += n;
      if (frequencyRoute) freq.line(`${trip},${hms(6 * 3600 + k * 300)},${hms(9 * 3600)},600`);
    }
  }
  trips.end();
  times.end();
  freq.end();
  // Written after the tables above have ended, so the zip writer never holds it back in memory.
  writeShapes(entryWriter(zip, 'shapes.txt'), patterns.map((pattern) => pattern.map((s) => stopAt[s])), random(rows ^ 0x5bd1e995));
  zip.end();
  await done();
  return { ...shape, rows: written, trips: tripCount };
}

/**
 * shapes.txt: shape P<r> goes along route r's stops as a bus on a street grid would, from each
 * stop to the next north or south first, then east or west (or the other way round), with a
 * point every 20 to 50 m and at each corner. The values drawn come from `bend` alone, so the
 * other tables are what they were without shapes.
 */
function writeShapes(out: ReturnType<typeof entryWriter>, lines: [number, number][][], bend: () => number): void {
  out.line('shape_id,shape_pt_lat,shape_pt_lon,shape_pt_sequence');
  const M = 111_195;
  for (let r = 0; r < lines.length; r++) {
    let seq = 0;
    const put = ([lat, lon]: [number, number]) => out.line(`P${r},${lat.toFixed(6)},${lon.toFixed(6)},${++seq}`);
    /** Points every 20 to 50 m from `from` to `to` (not `from` itself), `to` last. */
    const leg = (from: [number, number], to: [number, number]) => {
      const metres = Math.hypot((to[0] - from[0]) * M, (to[1] - from[1]) * M * Math.cos((from[0] * Math.PI) / 180));
      for (let done = 20 + bend() * 30; done < metres; done += 20 + bend() * 30) {
        const f = done / metres;
        put([from[0] + (to[0] - from[0]) * f, from[1] + (to[1] - from[1]) * f]);
      }
      put(to);
    };
    put(lines[r][0]);
    for (let k = 1; k < lines[r].length; k++) {
      const [a, b] = [lines[r][k - 1], lines[r][k]];
      const corner: [number, number] = bend() < 0.5 ? [b[0], a[1]] : [a[0], b[1]];
      leg(a, corner);
      leg(corner, b);
    }
  }
  out.end();
}

// A small sample city for trying the app and the command-line tool from a clone with nothing
// beside it: Harbourton, a made-up town of a few dozen stops around Central Station, with named
// lines, a frequency-based express, a night bus past midnight and a holiday, running for a year
// from the Monday of the week asked for. The same week gives the same archive, byte for byte.

/** Where `npm run sample` writes the sample city (git-ignored). */
export const SAMPLE_PATH = resolve(import.meta.dirname, '../sample/city.zip');

/** The shape of the sample city written, with its first and last service dates (YYYYMMDD). */
export interface SampleStats extends SyntheticStats {
  start: number;
  end: number;
}

/** The sample city's stops: id, name, code, and where it stands in km east and north of Central Station. */
const SAMPLE_STOPS: [string, string, string, number, number][] = [
  ['CEN-A', 'Central Station Bay A', '101', 0.03, 0.02],
  ['CEN-B', 'Central Station Bay B', '102', 0.03, -0.02],
  ['CEN-C', 'Central Station Bay C', '103', -0.03, -0.02],
  ['CEN-D', 'Central Station Bay D', '104', -0.03, 0.02],
  ['MKT', 'Market Square', '201', 0.5, 0.1],
  ['HARB', 'Harbour Rd & Pier St', '202', 1.1, 0.2],
  ['QUAY', 'Quay St & Anchor Ln', '203', 1.35, 0.15],
  ['FISH', 'Fish Market', '204', 1.6, 0.1],
  ['CUST', 'Customs House', '205', 2.1, 0.3],
  ['LIGHT', 'Lighthouse Point', '206', 2.8, 0.4],
  ['LIB', 'Public Library', '301', 0.1, 0.5],
  ['COLL', 'College Ave & 3rd St', '302', 0.2, 1.0],
  ['UNION', 'Student Union', '303', 0.3, 1.5],
  ['UHALL', 'University Hall', '304', 0.35, 1.9],
  ['SCI', 'Science Park', '305', 0.5, 2.5],
  ['OBS', 'Observatory Rd', '306', 0.6, 3.0],
  ['ELM', 'Elm St & 5th Ave', '401', -0.1, -0.5],
  ['COURT', 'Courthouse', '402', -0.15, -0.9],
  ['MAPLE', 'Maple Ave & Oak St', '403', -0.2, -1.4],
  ['HOSP', 'General Hospital', '404', -0.3, -1.9],
  ['SMALL', 'Southgate Mall', '405', -0.35, -2.4],
  ['ASH', 'Ashford Village', '406', -0.4, -3.0],
  ['TOWN', 'Town Hall', '501', -0.5, 0.0],
  ['MILL', 'Mill Lane', '502', -1.0, 0.1],
  ['RIVER', 'Riverside Park', '503', -1.5, 0.2],
  ['BRIDGE', 'Old Bridge', '504', -2.0, 0.1],
  ['WEST', 'Westfield', '505', -2.6, 0.0],
  ['KING', 'Kingsley Rd & Birch St', '506', -3.1, -0.1],
  ['RING', 'Ring Road & Victoria St', '701', 0.8, 0.8],
  ['BPARK', 'Business Park', '702', 1.8, 1.6],
  ['AIR', 'Airport Terminal', '703', 3.5, 3.0],
];

/** A line of the sample city: its stops outbound, minutes between buses on weekdays, Saturdays and Sundays. */
interface SampleLine {
  id: string;
  short: string;
  long: string;
  color: string;
  stops: string[];
  every: [number, number, number];
  /** Runs as frequencies.txt windows instead of one trip per bus. */
  frequency?: boolean;
}

const SAMPLE_LINES: SampleLine[] = [
  { id: 'L1', short: '1', long: 'Harbour Line', color: '1F6FB2', stops: ['CEN-A', 'MKT', 'HARB', 'QUAY', 'FISH', 'CUST', 'LIGHT'], every: [10, 15, 20] },
  { id: 'L2', short: '2', long: 'University', color: '7A3E9D', stops: ['CEN-B', 'LIB', 'COLL', 'UNION', 'UHALL', 'SCI', 'OBS'], every: [12, 20, 30] },
  { id: 'L3', short: '3', long: 'Hospital', color: 'C0392B', stops: ['CEN-C', 'ELM', 'COURT', 'MAPLE', 'HOSP', 'SMALL', 'ASH'], every: [15, 20, 30] },
  { id: 'L5', short: '5', long: 'Riverside', color: '1E8449', stops: ['CEN-D', 'TOWN', 'MILL', 'RIVER', 'BRIDGE', 'WEST', 'KING'], every: [15, 30, 30] },
  { id: 'L7', short: '7', long: 'Airport Express', color: 'D68910', stops: ['CEN-A', 'RING', 'BPARK', 'AIR'], every: [20, 30, 30], frequency: true },
  { id: 'L9', short: '9', long: 'Crosstown', color: '117A65', stops: ['RIVER', 'TOWN', 'COURT', 'ELM', 'MKT', 'FISH'], every: [20, 30, 40] },
];

/** The night bus: Fridays and Saturdays after the last buses, into the small hours (GTFS times past 24:00). */
const NIGHT_LINE = { id: 'N1', short: 'N1', long: 'Night Owl', color: '2C3E50', stops: ['CEN-D', 'TOWN', 'MILL', 'RIVER', 'WEST'], leaves: [23.75, 24.75, 25.75] };

/** A calendar date as YYYYMMDD, and back to a UTC Date. */
const ymd = (d: Date) => d.getUTCFullYear() * 10000 + (d.getUTCMonth() + 1) * 100 + d.getUTCDate();
const utcDay = (date: number) => new Date(Date.UTC(Math.floor(date / 10000), (Math.floor(date / 100) % 100) - 1, date % 100));
const addDays = (date: number, days: number) => ymd(new Date(utcDay(date).getTime() + days * 86_400_000));

/** The Monday of the week of the date (YYYY-MM-DD, or the machine's own calendar date of a Date), as YYYYMMDD. */
export function sampleWeek(date: string | Date): number {
  const day =
    typeof date === 'string'
      ? Number(date.replaceAll('-', ''))
      : date.getFullYear() * 10000 + (date.getMonth() + 1) * 100 + date.getDate();
  if (!/^\d{8}$/.test(String(day)) || ymd(utcDay(day)) !== day) throw new Error(`Expected a date as YYYY-MM-DD, found "${String(date)}"`);
  return addDays(day, -((utcDay(day).getUTCDay() + 6) % 7));
}

/**
 * A zip streamed to `path`, written beside it first (`.part`) and moved into place by `done()`
 * once the zip has ended and the file is on disk, so a file at `path` is always whole.
 */
function zipFile(path: string): { zip: Zip; done: () => Promise<void> } {
  const temp = `${path}.part`;
  const out = createWriteStream(temp);
  const finished = new Promise<void>((ok, fail) => {
    out.on('finish', ok);
    out.on('error', fail);
  });
  const zip = new Zip((err, chunk, final) => {
    if (err) throw err;
    out.write(chunk);
    if (final) out.end();
  });
  return { zip, done: () => finished.then(() => renameSync(temp, path)) };
}

/**
 * Writes the sample city to `path` for the week of `date` (default: today on this machine) and
 * returns its shape. Every value comes from that week's Monday, so the same week gives the same bytes.
 */
export async function writeSampleCity(path: string = SAMPLE_PATH, date: string | Date = new Date()): Promise<SampleStats> {
  const start = sampleWeek(date);
  const end = addDays(start, 364);
  const rand = random(start);
  const mtime = utcDay(start);
  mkdirSync(dirname(path), { recursive: true });
  const { zip, done } = zipFile(path);
  const entry = (name: string) => entryWriter(zip, name, mtime);

  const agency = entry('agency.txt');
  agency.line('agency_id,agency_name,agency_url,agency_timezone,agency_lang,agency_phone');
  agency.line('HT,Harbourton Transit,https://example.org/harbourton,America/New_York,en,555-0142');
  agency.end();

  const info = entry('feed_info.txt');
  info.line('feed_publisher_name,feed_publisher_url,feed_lang,feed_start_date,feed_end_date,feed_version');
  info.line(`Wendle sample city,https://example.org/harbourton,en,${start},${end},sample-${start}`);
  info.end();

  // Stops a few metres off their place on the map, as real ones stand; Central Station is the bays' parent.
  const [lat0, lon0] = [40.05, -74.2];
  const place = new Map<string, [number, number]>();
  const stops = entry('stops.txt');
  stops.line('stop_id,stop_code,stop_name,stop_lat,stop_lon,location_type,parent_station');
  stops.line(`CEN,,Central Station,${lat0.toFixed(6)},${lon0.toFixed(6)},1,`);
  for (const [id, name, code, east, north] of SAMPLE_STOPS) {
    const lat = lat0 + (north + (rand() - 0.5) * 0.03) / 111.195;
    const lon = lon0 + (east + (rand() - 0.5) * 0.03) / (111.195 * Math.cos((lat0 * Math.PI) / 180));
    place.set(id, [east, north]);
    stops.line(`${id},${code},"${name}",${lat.toFixed(6)},${lon.toFixed(6)},0,${id.startsWith('CEN-') ? 'CEN' : ''}`);
  }
  stops.end();

  const routes = entry('routes.txt');
  routes.line('route_id,agency_id,route_short_name,route_long_name,route_type,route_color,route_text_color');
  for (const line of [...SAMPLE_LINES, NIGHT_LINE]) routes.line(`${line.id},HT,${line.short},${line.long},3,${line.color},FFFFFF`);
  routes.end();

  const calendar = entry('calendar.txt');
  calendar.line('service_id,monday,tuesday,wednesday,thursday,friday,saturday,sunday,start_date,end_date');
  calendar.line(`WK,1,1,1,1,1,0,0,${start},${end}`);
  calendar.line(`SA,0,0,0,0,0,1,0,${start},${end}`);
  calendar.line(`SU,0,0,0,0,0,0,1,${start},${end}`);
  calendar.line(`NIGHT,0,0,0,0,1,1,0,${start},${end}`);
  calendar.end();
  // A holiday Monday eight weeks in: Sunday service instead of the weekday one.
  const holiday = addDays(start, 56);
  const dates = entry('calendar_dates.txt');
  dates.line('service_id,date,exception_type');
  dates.line(`WK,${holiday},2`);
  dates.line(`SU,${holiday},1`);
  dates.end();

  /** Minutes from each stop to the next: about two and a half a kilometre, never under one. */
  const legMinutes = (ids: readonly string[]) =>
    ids.slice(1).map((id, k) => {
      const [x1, y1] = place.get(ids[k])!;
      const [x2, y2] = place.get(id)!;
      return Math.max(1, Math.round(Math.hypot(x2 - x1, y2 - y1) * 2.5 + rand()));
    });

  const trips = entry('trips.txt');
  const times = entry('stop_times.txt');
  const freq = entry('frequencies.txt');
  trips.line('route_id,service_id,trip_id,trip_headsign,direction_id');
  times.line('trip_id,arrival_time,departure_time,stop_id,stop_sequence');
  freq.line('trip_id,start_time,end_time,headway_secs');
  const name = new Map(SAMPLE_STOPS.map(([id, stopName]) => [id, stopName]));
  let rows = 0;
  let tripCount = 0;
  const writeTrip = (route: string, svc: string, trip: string, ids: readonly string[], legs: readonly number[], dir: number, leaves: number) => {
    trips.line(`${route},${svc},${trip},"${name.get(ids[ids.length - 1])!.replace(/ Bay [A-D]$/, '')}",${dir}`);
    tripCount++;
    let t = leaves;
    ids.forEach((id, k) => {
      if (k > 0) t += legs[k - 1] * 60;
      times.line(`${trip},${hms(t)},${hms(t)},${id},${k + 1}`);
      rows++;
    });
  };
  // Weekdays 05:30 to 23:30, Saturdays from 06:30, Sundays 07:30 to 22:30, from each end of the line.
  const spans: [string, number, number][] = [
    ['WK', 5.5, 23.5],
    ['SA', 6.5, 23.5],
    ['SU', 7.5, 22.5],
  ];
  for (const line of SAMPLE_LINES) {
    for (const dir of [0, 1]) {
      const ids = dir ? [...line.stops].reverse() : line.stops;
      const legs = legMinutes(ids);
      spans.forEach(([svc, from, to], s) => {
        const every = line.every[s] * 60;
        const first = Math.round(from * 3600) + dir * 5 * 60;
        const last = Math.round(to * 3600);
        const tag = `${line.short}-${svc}-${dir ? 'in' : 'out'}`;
        if (line.frequency) {
          writeTrip(line.id, svc, tag, ids, legs, dir, first);
          freq.line(`${tag},${hms(first)},${hms(last)},${every}`);
          return;
        }
        for (let t = first; t <= last; t += every) writeTrip(line.id, svc, `${tag}-${hms(t).slice(0, 5).replace(':', '')}`, ids, legs, dir, t);
      });
    }
  }
  const nightLegs = legMinutes(NIGHT_LINE.stops);
  for (const hour of NIGHT_LINE.leaves) {
    const t = Math.round(hour * 3600);
    writeTrip(NIGHT_LINE.id, 'NIGHT', `N1-${hms(t).slice(0, 5).replace(':', '')}`, NIGHT_LINE.stops, nightLegs, 0, t);
  }
  trips.end();
  times.end();
  freq.end();
  zip.end();
  await done();
  return { path, rows, trips: tripCount, stops: SAMPLE_STOPS.length + 1, routes: SAMPLE_LINES.length + 1, start, end };
}

// `tsx bench/generate.ts ROWS [PATH]` writes one synthetic archive; `tsx bench/generate.ts sample
// [PATH] [YYYY-MM-DD]` the sample city (`npm run sample`) for the week of that date, else of today.
if (process.argv[1] && resolve(process.argv[1]) === resolve(import.meta.filename)) {
  const [what, path, date] = process.argv.slice(2);
  if (what === 'sample') {
    writeSampleCity(path ? resolve(path) : SAMPLE_PATH, date ?? new Date()).then((s) => {
      const day = (d: number) => `${String(d).slice(0, 4)}-${String(d).slice(4, 6)}-${String(d).slice(6)}`;
      console.log(`Wrote ${s.path}: Harbourton Transit, ${s.stops} stops, ${s.routes} lines, running ${day(s.start)} to ${day(s.end)}.`);
    });
  } else {
    const rows = Number(what ?? 1_000_000);
    writeSynthetic(rows, path ? resolve(path) : undefined).then((s) => console.log(s));
  }
}
