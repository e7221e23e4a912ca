// The kit on the page: the page's own store, client and notices, and the page-wide handle
// KorrinReportBug that entry.ts installs.
import { ENDPOINT, KEY } from './constants.ts';
import { handleKey, openOverlay } from './overlay.ts';
import { pageLock } from './lock.ts';
import { createKit, type InitOptions, type KitEnv } from './queue.ts';

/** The page-wide handle. */
export interface KorrinReportBugHandle {
  init(options: InitOptions): void;
  open(): void;
  flush(): Promise<number>;
  pendingCount(): number;
  readonly ENDPOINT: string;
  readonly KEY: string;
}

// Not declared on Window here: the app declares the part of the handle it uses.
const page = globalThis as { KorrinReportBug?: KorrinReportBugHandle };

/** The page's own store, client, network state and notices. */
export function browserEnv(): KitEnv {
  // Reading localStorage itself throws where storage is blocked; the queue treats that as none.
  const storage = () => window.localStorage;
  return {
    storage,
    exclusive: pageLock(storage),
    fetch: () => (typeof window.fetch === 'function' ? window.fetch.bind(window) : undefined),
    online: () => navigator.onLine !== false,
    userAgent: () => navigator.userAgent,
    watch(run) {
      window.addEventListener('online', run);
      document.addEventListener('visibilitychange', () => {
        if (document.visibilityState === 'visible') run();
      });
    },
  };
}

/** Installs the handle and the key handler, once per page. */
export function installKit(): void {
  if (page.KorrinReportBug) return;
  const kit = createKit(browserEnv());
  // Added now, before the app's module runs, so it comes first among the window's capture handlers.
  window.addEventListener('keydown', handleKey, true);
  page.KorrinReportBug = Object.freeze({
    init: kit.init,
    open: () => openOverlay(kit),
    flush: kit.flush,
    pendingCount: kit.pendingCount,
    ENDPOINT,
    KEY,
  });
}
