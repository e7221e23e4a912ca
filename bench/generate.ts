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
 */
export const GENERATOR_VERSION = 2;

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

/** Text sink that deflates one zip entry in pieces of about 1 MiB. */
function entryWriter(zip: Zip, name: string) {
  const file = new ZipDeflate(name, { level: 6 });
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
  trips.line('route_id,service_id,trip_id,trip_headsign,direction_id,trip_short_name');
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
      trips.line(`R${r},${svc},${trip},${head},${dir},${k % 3 === 0 ? `X${k}` : ''}`);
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
  zip.end();
  await finished;
  renameSync(temp, path);
  return { ...shape, rows: written, trips: tripCount };
}

// `tsx bench/generate.ts ROWS [PATH]` writes one archive.
if (process.argv[1] && resolve(process.argv[1]) === resolve(import.meta.filename)) {
  const rows = Number(process.argv[2] ?? 1_000_000);
  writeSynthetic(rows, process.argv[3] ? resolve(process.argv[3]) : undefined).then((s) => console.log(s));
}
