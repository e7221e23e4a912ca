// Settings of the build for the agency list: where its public source lives, and the hosts that no
// row may send a rider to. Change them here; nothing else in the app names them.

/** The source catalog's public page on its code-hosting site. */
export const CATALOG_PAGE = 'https://github.com/MobilityData/mobility-database-catalogs';

/** The archive of the source catalog's main branch, from the same site's archive-download host. */
export const CATALOG_ZIP = 'https://codeload.github.com/MobilityData/mobility-database-catalogs/zip/refs/heads/main';

/**
 * Whole host labels of the one large search-and-cloud provider whose hosts no row may use: main,
 * API, user-content and static-content domains, the two-label URL shortener, three app hosts.
 * The source catalog points at its storage and drive hosts for a few dozen agencies.
 */
export const BAD_HOST: readonly string[] = [
  'google',
  'googleapis',
  'googleusercontent',
  'gstatic',
  'goo.gl',
  'appspot',
  'firebaseapp',
  'cloudfunctions',
];

/** The same provider's drive and document services, refused wherever they appear in an address. */
export const BAD_PREFIX: readonly string[] = ['drive.google', 'docs.google'];
