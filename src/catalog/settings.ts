// Settings of the build for the agency list: where its public source lives, and the hosts that no
// row may send a rider to. Change them here; nothing else in the app names them. The archive's
// address may also be set per build: the build config puts WENDLE_CATALOG_ZIP, checked, in
// __WENDLE_CATALOG_ZIP__ (see vite-plugin.mts); code run without that step gets the default.

declare const __WENDLE_CATALOG_ZIP__: string | undefined;

/** The source catalog's public page on its code-hosting site. */
export const CATALOG_PAGE = 'https://github.com/MobilityData/mobility-database-catalogs';

/** The path the source archive has on any host: the main branch's archive of the catalog's repository. */
export const CATALOG_ZIP_PATH = '/MobilityData/mobility-database-catalogs/zip/refs/heads/main';

/** The archive every build downloads unless told otherwise: the code-hosting site's archive-download host. */
export const DEFAULT_CATALOG_ZIP = `https://codeload.github.com${CATALOG_ZIP_PATH}`;

/** The archive of the source catalog's main branch that an update of the agency list downloads. */
export const CATALOG_ZIP: string = typeof __WENDLE_CATALOG_ZIP__ === 'string' ? __WENDLE_CATALOG_ZIP__ : DEFAULT_CATALOG_ZIP;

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
