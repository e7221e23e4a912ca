/*
 * Checks the settings rules that need no database: how the text in localStorage becomes a settings
 * record, and how the change functions alter a record in place. The loading tests put text into an
 * in-memory store that is replaced before each test, then compare what loadSettings makes of it.
 * The change tests use no storage: `changed` builds a record, runs the changes on it in the order
 * given and returns it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { SETTINGS_KEY, addStop, loadSettings, putFirst, removeEveryEntry, removeStop, setLook, type Settings, type SettingsChange } from './settings.ts';

/**
 * Written out here instead of taken from defaultSettings(), so that a changed default fails these
 * tests.
 */
const DEFAULTS = { favorites: [], recent: [], use24: null, text: 'normal', theme: 'auto' };
const saved = { feed: 'mdb-1', stop: 'S12', name: 'Centru' };

/** An in-memory key-value store with the localStorage surface the settings use. */
function memoryStorage() {
  const items = new Map<string, string>();
  return { items, getItem: (key: string) => items.get(key) ?? null };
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
    // The undefined row leaves the key unset, so getItem gives null instead of a text.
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
    // The favorites object has a key 0 like a list but is not an array, so it is replaced. The
    // value "sometimes" for use24 comes back unchanged: members other than the two lists are not
    // checked on loading.
    const stored = { favorites: { 0: saved }, recent: [saved], use24: 'sometimes', theme: '', extra: { kept: [1] } };
    storage.items.set(SETTINGS_KEY, JSON.stringify(stored));
    expect(loadSettings()).toEqual({ ...DEFAULTS, ...stored, favorites: [] });
  });

  it('hands out fresh default lists each time', () => {
    const first = loadSettings();
    // Nothing is stored, so both calls answer with defaults; a list shared between them would
    // still hold this entry at the second call.
    first.favorites.push(saved);
    expect(loadSettings().favorites).toEqual([]);
  });
});

describe('a record kept before routes could be saved', () => {
  it('reads a saved stop with its route beside one saved before routes, each as stored', () => {
    const withRoute = { ...saved, route: 'R10' };
    storage.items.set(SETTINGS_KEY, JSON.stringify({ ...DEFAULTS, favorites: [saved, withRoute] }));
    const settings = loadSettings();
    expect(settings.favorites).toEqual([saved, withRoute]);
    // Needed beside the comparison above, as toEqual treats a member set to undefined like a
    // missing one.
    expect(settings.favorites[0]).not.toHaveProperty('route');
  });
});

describe('settings changes', () => {
  const oak = { feed: 'f', stop: 'OAK', name: 'Oak & 5th' };
  const hill = { feed: 'f', stop: 'HILL', name: 'Hilltop' };

  /** The record after `change`, made to one holding `start`. */
  function changed(start: Partial<Settings>, ...changes: SettingsChange[]): Settings {
    // The new lists stand between DEFAULTS and `start`, so a change that alters a list in place
    // cannot reach the shared DEFAULTS and affect later tests.
    const record: Settings = { ...DEFAULTS, favorites: [], recent: [], ...start };
    for (const change of changes) change(record);
    return record;
  }

  // Each row starts from a list holding only oak. Feed, stop and route together tell entries
  // apart, and the name does not count: oak as "renamed" adds nothing, while oak with route R2 is
  // a second entry.
  it.each([
    ['adds a stop at the end', addStop('favorites', hill), [oak, hill]],
    ['adds a stop at a place', addStop('favorites', hill, 0), [hill, oak]],
    ['adds no second entry of a stop', addStop('favorites', { ...oak, name: 'renamed' }), [oak]],
    ['adds the stop again with a route', addStop('favorites', { ...oak, route: 'R2' }), [oak, { ...oak, route: 'R2' }]],
    ['takes one stop out', removeStop('favorites', oak), []],
    ['takes out nothing for a stop not there', removeStop('favorites', hill), [oak]],
    ['takes out nothing for the stop with another route', removeStop('favorites', { ...oak, route: 'R2' }), [oak]],
    ['takes out every entry of a stop', removeEveryEntry('favorites', 'f', 'OAK'), []],
  ])('%s', (_name, change, favorites) => {
    expect(changed({ favorites: [oak] }, change).favorites).toEqual(favorites);
  });

  it('puts a stop first in a list once, keeping a number of them, and sets one member of the look', () => {
    expect(changed({ recent: [oak, hill] }, putFirst('recent', hill, 2)).recent).toEqual([hill, oak]);
    // Two changes in a row with a limit of 2: hill moves up to give hill, oak; then saved goes in
    // front and oak, now third, is cut.
    expect(changed({ recent: [oak, hill] }, putFirst('recent', hill, 2), putFirst('recent', saved, 2)).recent).toEqual([saved, hill]);
    expect(changed({ recent: [oak] }, setLook('use24', true))).toMatchObject({ use24: true, recent: [oak] });
  });
});
