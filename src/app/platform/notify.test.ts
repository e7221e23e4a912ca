// The page's and the worker's notifications are shown in a real browser end to end (e2e/); here
// is the Android shell's own, through a fake of its bridge and notification plugin, and what is
// done where the platform offers no way to show one.
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { NativeBridge } from './native.ts';
import { askToNotify, canNotify, showNotification, type NotifyPlugin } from './notify.ts';

/** Installs a bridge saying the app runs natively, with the notification plugin when given. */
function shell(plugin?: NotifyPlugin): void {
  const bridge: NativeBridge = { isNative: () => true, plugin: (name) => (name === 'KorrinNotify' ? plugin : undefined), pageAddress: (p) => p };
  vi.stubGlobal('KorrinBridge', bridge);
}

afterEach(() => {
  vi.unstubAllGlobals();
});

describe('notifications', () => {
  it("shows the shell's own where its bridge offers one, asks it for permission, and buzzes", async () => {
    const notify = vi.fn();
    const requestPermission = vi.fn();
    const vibrate = vi.fn(() => true);
    vi.stubGlobal('navigator', { vibrate });
    shell({ notify, requestPermission });
    expect(canNotify()).toBe(true);
    expect(await askToNotify()).toBe(true);
    expect(requestPermission).toHaveBeenCalledOnce();
    expect(await showNotification('Your stop is next: Cedar', 'Bus 1 is at Birch.', 'a1')).toBe('native');
    expect(notify).toHaveBeenCalledWith({ title: 'Your stop is next: Cedar', body: 'Bus 1 is at Birch.', tag: 'a1' });
    expect(vibrate).toHaveBeenCalledOnce();
  });

  it.each<[string, () => void, boolean]>([
    // The shell is there to ask; it is its notification that failed.
    ['a shell plugin that fails, in a page without the Notification API', () => shell({ notify: () => Promise.reject(new Error('off')) }), true],
    ['the shell without the plugin', () => shell(), false],
    ['an ordinary page without the Notification API', () => undefined, false],
  ])('shows none with %s', async (_, setUp, shellAsks) => {
    vi.stubGlobal('navigator', {});
    vi.stubGlobal('Notification', undefined);
    setUp();
    expect(await showNotification('t', 'b', 'x')).toBe('none');
    expect(await askToNotify()).toBe(shellAsks);
    expect(canNotify()).toBe(shellAsks);
  });
});
