// The page address of a stop screen, "#/stop/{feed id}/{stop_id}", so a stop can be bookmarked,
// shared or put on the home screen and opens straight onto it, offline too (it is only a hash).

/** What a page address names: a stop of a timetable, the home screen, or something not known. */
export type Address = { view: 'stop'; feed: string; stop: string } | { view: 'home' } | { view: 'unknown' };

const STOP_PATH = /^#\/stop\/([^/]+)\/([^/]+)$/;

/** The hash of a stop's address; both parts percent-encoded, so any stop_id survives. */
export function stopHash(feedId: string, stopId: string): string {
  return `#/stop/${encodeURIComponent(feedId)}/${encodeURIComponent(stopId)}`;
}

/** What the hash of a page address names; no hash (or a bare "#") is the home screen. */
export function readHash(hash: string): Address {
  if (hash === '' || hash === '#' || hash === '#/') return { view: 'home' };
  const m = STOP_PATH.exec(hash);
  if (!m) return { view: 'unknown' };
  try {
    return { view: 'stop', feed: decodeURIComponent(m[1]), stop: decodeURIComponent(m[2]) };
  } catch {
    // A broken percent sequence names nothing.
    return { view: 'unknown' };
  }
}
