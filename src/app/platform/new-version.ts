// A new version of the app: its offline cache worker installs beside the one in use and waits
// while pages of the old version are open. The rider is told it is ready once no import or save
// runs, and "Reload" lets it take over and opens the page again on it — never over the rider's work.
import { TAKE_OVER } from '../../sw/messages.ts';
import { t } from '../../text/index.ts';
import { toast, whenIdle, working } from '../core/index.ts';

/** Opens the page again once the work in progress is done, saying so while it waits. */
function reloadWhenIdle(): void {
  if (working()) toast(t.newVersion.waiting);
  void whenIdle().then(() => location.reload());
}

/** Tells the rider of a new version waiting under `reg`, now and whenever one comes later. */
export function watchForNewVersion(reg: ServiceWorkerRegistration): void {
  const workers = navigator.serviceWorker;
  let asked = false;
  const offer = (waiting: ServiceWorker) =>
    void whenIdle().then(() =>
      toast(t.newVersion.message, t.newVersion.action, () => {
        asked = true;
        // The new worker takes over only once the work is done: its files would not match this page's.
        void whenIdle().then(() => waiting.postMessage(TAKE_OVER));
        if (working()) toast(t.newVersion.waiting);
      }),
    );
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
    // The page whose rider asked opens again; another tab of the old version is told, since its
    // scripts no longer match the files the new worker serves.
    if (asked) reloadWhenIdle();
    else void whenIdle().then(() => toast(t.newVersion.message, t.newVersion.action, reloadWhenIdle));
  });
  // A page left open for days still hears of a new version when the rider comes back to it.
  document.addEventListener('visibilitychange', () => {
    if (document.visibilityState === 'visible') reg.update().catch(() => undefined);
  });
}
