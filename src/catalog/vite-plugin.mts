// Build setting of the agency list: the source archive's address, read from WENDLE_CATALOG_ZIP
// when set, checked, and defined for the app's code as __WENDLE_CATALOG_ZIP__.
// A Node module (.mts), so Node's types stay out of the page realm that imports settings.ts.
import type { Plugin } from 'vite';
import { CATALOG_ZIP_PATH, DEFAULT_CATALOG_ZIP } from './settings.ts';

/** The environment variable that sets the source archive's address of a build. */
export const CATALOG_ZIP_ENV = 'WENDLE_CATALOG_ZIP';

// Plain http is accepted only on this machine, for the end-to-end tests' own server.
const LOOPBACK = new Set(['127.0.0.1', 'localhost', '[::1]']);

/** The source archive's address, checked: https (or http on a loopback host), the archive's path, nothing else. */
export function checkCatalogZip(address: string): string {
  let url: URL | undefined;
  try {
    url = new URL(address);
  } catch {
    // reported below
  }
  const secure = url && (url.protocol === 'https:' || (url.protocol === 'http:' && LOOPBACK.has(url.hostname)));
  if (!url || !secure || url.pathname !== CATALOG_ZIP_PATH || url.search || url.hash || url.username || url.password) {
    throw new Error(
      `${CATALOG_ZIP_ENV} must be an https address whose path is ${CATALOG_ZIP_PATH}, such as ${DEFAULT_CATALOG_ZIP}; found "${address}"`,
    );
  }
  return url.href;
}

/** The source archive's address of a build: WENDLE_CATALOG_ZIP when set and not empty, else the default. */
export function catalogZipFromEnv(env: Record<string, string | undefined> = process.env): string {
  return checkCatalogZip(env[CATALOG_ZIP_ENV] || DEFAULT_CATALOG_ZIP);
}

/** The Vite plugin: defines the checked archive address for the whole build; a bad setting stops the build. */
export function catalogSource(): Plugin {
  return {
    name: 'wendle-catalog-source',
    config() {
      return { define: { __WENDLE_CATALOG_ZIP__: JSON.stringify(catalogZipFromEnv()) } };
    },
  };
}
