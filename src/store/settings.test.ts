import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { SETTINGS_KEY, loadSettings, saveSettings } from './settings.ts';

const DEFAULTS = { favorites: [], recent: [], use24: null, text: 'normal', theme: 'auto' };
const saved = { feed: 'mdb-1', stop: 'S12', name: 'Centru' };

/** An in-memory key-value store with the localStorage surface the settings use. */
function memoryStorage(refuse = false) {
  const items = new Map<string, string>();
  return {
    items,
    getItem: (key: string) => items.get(key) ?? null,
    setItem: (key: string, value: string) => {
      if (refuse) throw new DOMException('full', 'QuotaExceededError');
      items.set(key, value);
    },
  };
}

let storage: ReturnType<typeof memoryStorage>;
beforeEach(() => {
  storage = memoryStorage();
  vi.stubGlobal('localStorage', storage);
});
afterEach(() => {
  vi.unstubAllGlobals();
});

describe('loadSettings', () => {
  it.each([
    ['nothing stored', undefined],
    ['text that is not JSON', '{"favorites": ['],
    ['JSON null', 'null'],
    ['a JSON list', '[1,2]'],
    ['a JSON text', '"dark"'],
  ])('gives the defaults for %s', (_, text) => {
    if (text !== undefined) storage.items.set(SETTINGS_KEY, text);
    expect(loadSettings()).toEqual(DEFAULTS);
  });

  it('gives the defaults when the store cannot be read', () => {
    vi.stubGlobal('localStorage', {
      getItem: () => {
        throw new DOMException('denied', 'SecurityError');
      },
    });
    expect(loadSettings()).toEqual(DEFAULTS);
  });

  it('replaces a favorites or recent that is not a list and passes every other member as stored', () => {
    const stored = { favorites: { 0: saved }, recent: [saved], use24: 'sometimes', theme: '', extra: { kept: [1] } };
    storage.items.set(SETTINGS_KEY, JSON.stringify(stored));
    expect(loadSettings()).toEqual({ ...DEFAULTS, ...stored, favorites: [] });
  });

  it('hands out fresh default lists each time', () => {
    const first = loadSettings();
    first.favorites.push(saved);
    expect(loadSettings().favorites).toEqual([]);
  });
});

describe('saveSettings', () => {
  it('writes the whole record so that unknown members survive a round trip', () => {
    storage.items.set(SETTINGS_KEY, JSON.stringify({ later: 'v2 member', text: 'xl' }));
    const settings = loadSettings();
    settings.recent.unshift(saved);
    expect(saveSettings(settings)).toBe(true);
    expect(JSON.parse(storage.items.get(SETTINGS_KEY)!)).toEqual({ ...DEFAULTS, text: 'xl', later: 'v2 member', recent: [saved] });
    expect(loadSettings()).toEqual(settings);
  });

  it('keeps a saved stop with its route beside one saved before routes, each as stored', () => {
    const withRoute = { ...saved, route: 'R10' };
    storage.items.set(SETTINGS_KEY, JSON.stringify({ ...DEFAULTS, favorites: [saved] }));
    const settings = loadSettings();
    expect(settings.favorites).toEqual([saved]);
    settings.favorites.push(withRoute);
    saveSettings(settings);
    expect(loadSettings().favorites).toEqual([saved, withRoute]);
    expect(loadSettings().favorites[0]).not.toHaveProperty('route');
  });

  it('answers false when the store refuses the write', () => {
    vi.stubGlobal('localStorage', memoryStorage(true));
    expect(saveSettings(loadSettings())).toBe(false);
  });
});
