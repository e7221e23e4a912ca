// Where the street map's tiles come from: named once for the map, the offline cache and the
// page's content policy (index.html lets this host's images in, and nothing else of it).

/** The tile servers of the street map. */
export const TILE_HOST = 'tile.openstreetmap.org';
/** A tile's address, as the map library fills it in. */
export const TILE_URL = `https://${TILE_HOST}/{z}/{x}/{y}.png`;
/** Tiles go no closer than this on the tile servers. */
export const TILE_MAX_ZOOM = 19;
