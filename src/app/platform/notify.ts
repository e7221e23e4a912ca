// Telling the rider something while Wendle is in the background: the Android shell's own
// notification where its bridge offers one; else the Notification API, through the offline
// cache's worker when it controls the page (the one way Chrome on Android shows them), else from
// the page; and a buzz where the device vibrates. Permission is asked only when the rider sets
// an alert, never before.
import { isNative, nativeBridge } from './native.ts';

/** Name of the Android shell's notification plugin in the bridge's registry. */
export const NOTIFY_PLUGIN = 'KorrinNotify';

/** The shell's notification plugin: shows one notification, a later one of the same tag in its place. */
export interface NotifyPlugin {
  notify(options: { title: string; body: string; tag: string }): unknown;
  /** Asks the rider to allow notifications, where the shell needs it. */
  requestPermission?(): unknown;
}

/** How a notification was shown, if it was. */
export type Shown = 'native' | 'worker' | 'page' | 'none';

/** The shell's notification plugin, when the app runs natively and the shell registered it. */
export function notifyPlugin(): NotifyPlugin | undefined {
  if (!isNative()) return undefined;
  const plugin = nativeBridge()?.plugin(NOTIFY_PLUGIN) as NotifyPlugin | undefined;
  return plugin && typeof plugin.notify === 'function' ? plugin : undefined;
}

/**
 * Asks to show notifications, if nobody has been asked yet; gives whether they will show. Called
 * straight from the rider's tap that sets an alert, as browsers want the question to follow one.
 */
export async function askToNotify(): Promise<boolean> {
  const plugin = notifyPlugin();
  if (plugin) {
    try {
      await plugin.requestPermission?.();
    } catch {
      // The shell shows what it can.
    }
    return true;
  }
  if (typeof Notification === 'undefined') return false;
  if (Notification.permission === 'default') {
    try {
      await Notification.requestPermission();
    } catch {
      return false;
    }
  }
  return Notification.permission === 'granted';
}

/** True when a notification could show now, without asking. */
export function canNotify(): boolean {
  return notifyPlugin() !== undefined || (typeof Notification !== 'undefined' && Notification.permission === 'granted');
}

/** Shows a notification the best way the platform offers, and vibrates where it can; gives how it was shown. */
export async function showNotification(title: string, body: string, tag: string): Promise<Shown> {
  try {
    navigator.vibrate?.([300, 150, 300]);
  } catch {
    // No vibration on this device.
  }
  const plugin = notifyPlugin();
  if (plugin) {
    try {
      await plugin.notify({ title, body, tag });
      return 'native';
    } catch {
      // Then as a web page does.
    }
  }
  if (typeof Notification === 'undefined' || Notification.permission !== 'granted') return 'none';
  const options: NotificationOptions = { body, tag, icon: 'icons/icon-192.png' };
  const worker = navigator.serviceWorker;
  if (worker?.controller) {
    try {
      const registration = await worker.ready;
      await registration.showNotification(title, options);
      return 'worker';
    } catch {
      // Then from the page.
    }
  }
  try {
    new Notification(title, options);
    return 'page';
  } catch {
    // Chrome on Android shows notifications only through a worker.
    return 'none';
  }
}
