// The street map's tiles, kept for offline in a cache of their own within a bounded size, the
// least recently seen dropped first. Only tiles the rider's map asked for are ever fetched (the
// map asks only for what is in view, and only with "Street map when online" on); each is kept as
// it came, and fetched again once a week while seen, as the tile servers' usage policy asks of
// their users (https://operations.osmfoundation.org/policies/tiles/). Plain Cache API code, so the
// page's tests can run it on a cache of their own.
import { TILE_HOST } from './tile-host.ts';

export { TILE_HOST, TILE_MAX_ZOOM, TILE_URL } from './tile-host.ts';

/** The cache the tiles are kept in; it outlives the versions of the app's own cache. */
export const TILE_CACHE = 'wendle-tiles';
/** At most this many bytes of tiles are kept. */
export const TILE_CACHE_BYTES = 30_000_000;
/** A kept tile seen again after this long is fetched anew, when there is a connection. */
export const TILE_REFRESH_MS = 7 * 86_400_000;

const KEPT_AT = 'x-wendle-kept';
const BYTES = 'x-wendle-bytes';
const TILE_PATH = /^\/\d{1,2}\/\d{1,7}\/\d{1,7}\.png$/;

/** True for a street-map tile's address: the tile host over https, a path of zoom/x/y.png, no query. */
export function isTileUrl(url: URL): boolean {
  return url.protocol === 'https:' && url.hostname === TILE_HOST && url.port === '' && url.search === '' && TILE_PATH.test(url.pathname);
}

/** How a tile keeper reaches its cache, the network and the clock. */
export interface TileKeeperOptions {
  open(): Promise<Cache>;
  fetch(request: Request): Promise<Response>;
  limit?: number;
  now?(): number;
}

/** Where work left after an answer (keeping a tile, dropping old ones) is handed, so that it may finish: a fetch event's waitUntil. */
export type Later = (work: Promise<unknown>) => void;

const settle: Later = (work) => void work.catch(() => undefined);

/** The kept tiles' sizes in the order they were last seen, oldest first, read from the cache once. */
interface Index {
  bytes: Map<string, number>;
  total: number;
}

/**
 * Answers tile requests from the cache, else the network, keeping what the network gives.
 * Contract: a kept tile answers at once, with or without a connection; every answer from the
 * network of a tile that can be read (not opaque) is kept and makes it the newest; after every
 * keep, the oldest tiles go until at most `limit` bytes are left (a tile bigger than the limit is
 * not kept at all); a failed fetch of a tile not kept rejects.
 */
export function tileKeeper(options: TileKeeperOptions) {
  const limit = options.limit ?? TILE_CACHE_BYTES;
  const now = options.now ?? Date.now;
  let index: Promise<Index> | undefined;

  async function readIndex(cache: Cache): Promise<Index> {
    const keys = await cache.keys();
    const sizes = await Promise.all(keys.map((k) => cache.match(k).then((r) => Number(r?.headers.get(BYTES)) || 0)));
    const bytes = new Map<string, number>();
    let total = 0;
    keys.forEach((k, i) => {
      bytes.set(k.url, sizes[i]);
      total += sizes[i];
    });
    return { bytes, total };
  }

  /** The index, read from the cache the first time it is needed. */
  function indexOf(cache: Cache): Promise<Index> {
    index ??= readIndex(cache);
    return index;
  }

  /** Keeps a tile's body as the newest seen, fetched at `fetched`, then drops the oldest tiles past the limit. */
  async function keep(cache: Cache, url: string, body: Blob, type: string, fetched: number): Promise<void> {
    const at = await indexOf(cache);
    const size = body.size;
    if (size > limit) return;
    // A put replaces the entry of the same address and puts it last in the cache's order.
    await cache.put(url, new Response(body, { headers: { 'content-type': type, [KEPT_AT]: String(fetched), [BYTES]: String(size) } }));
    at.total += size - (at.bytes.get(url) ?? 0);
    at.bytes.delete(url);
    at.bytes.set(url, size);
    for (const [old, bytes] of at.bytes) {
      if (at.total <= limit) break;
      at.bytes.delete(old);
      at.total -= bytes;
      await cache.delete(old);
    }
  }

  /** The network's answer, kept when it is a tile that can be read. */
  async function fromNetwork(cache: Cache, request: Request, later: Later): Promise<Response> {
    const response = await options.fetch(request);
    if (response.ok && response.type !== 'opaque') {
      const body = await response.clone().blob();
      later(keep(cache, request.url, body, response.headers.get('content-type') ?? 'image/png', now()));
    }
    return response;
  }

  /** Makes a kept tile the newest seen, fetching it anew when it is old. */
  async function seen(cache: Cache, request: Request, hit: Response, later: Later): Promise<void> {
    const kept = Number(hit.headers.get(KEPT_AT)) || 0;
    if (now() - kept >= TILE_REFRESH_MS) {
      try {
        await fromNetwork(cache, request, later);
        return;
      } catch {
        // No connection: the old tile stays, and counts as seen.
      }
    }
    // Seen again, it is the newest seen, still as old as when it was fetched.
    await keep(cache, request.url, await hit.blob(), hit.headers.get('content-type') ?? 'image/png', kept);
  }

  return {
    /** The answer to a tile request. */
    async answer(request: Request, later: Later = settle): Promise<Response> {
      const cache = await options.open();
      const hit = await cache.match(request.url);
      if (hit) {
        later(seen(cache, request, hit.clone(), later));
        return hit;
      }
      return fromNetwork(cache, request, later);
    },
    /** The kept tiles' addresses, oldest seen first, and their bytes in all. */
    async kept(): Promise<{ urls: string[]; bytes: number }> {
      const at = await indexOf(await options.open());
      return { urls: [...at.bytes.keys()], bytes: at.total };
    },
  };
}
