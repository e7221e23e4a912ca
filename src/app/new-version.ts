// A new version of the app: its offline cache worker installs beside the one in use and waits
// while pages of the old version are open. The rider is told it is ready, and "Reload" lets it
// take over at once and opens the page again on it.
import { TAKE_OVER } from '../sw/messages.ts';
import { toast } from './ui.ts';

/** The notice's words and its button. */
export const NEW_VERSION = { message: 'A new version of Wendle is ready.', action: 'Reload' } as const;

/** Tells the rider of a new version waiting under `reg`, now and whenever one comes later. */
export function watchForNewVersion(reg: ServiceWorkerRegistration): void {
  const workers = navigator.serviceWorker;
  let asked = false;
  const offer = (waiting: ServiceWorker) =>
    toast(NEW_VERSION.message, NEW_VERSION.action, () => {
      asked = true;
      waiting.postMessage(TAKE_OVER);
    });
  // Without a worker in charge of the page this is the first install, not a new version.
  const follow = (worker: ServiceWorker | null) => {
    if (!worker) return;
    if (worker.state === 'installed') {
      if (workers.controller) offer(worker);
      return;
    }
    worker.addEventListener('statechange', () => {
      if (worker.state === 'installed' && workers.controller) offer(worker);
    });
  };
  // The check the page's load started may have found the new version before this ran.
  follow(reg.waiting ?? reg.installing);
  reg.addEventListener('updatefound', () => follow(reg.installing));
  workers.addEventListener('controllerchange', () => {
    // The page whose rider asked opens again at once; another tab of the old version is told,
    // since its scripts no longer match the files the new worker serves.
    if (asked) location.reload();
    else toast(NEW_VERSION.message, NEW_VERSION.action, () => location.reload());
  });
  // A page left open for days still hears of a new version when the rider comes back to it.
  document.addEventListener('visibilitychange', () => {
    if (document.visibilityState === 'visible') reg.update().catch(() => undefined);
  });
}
