/*
 * Checks how settings are read from, written to and changed in localStorage, which is replaced by
 * an in-memory store before each test. Tests put raw text straight into that store to stand for an
 * earlier visit, another tab or a damaged record, then compare what the functions return and what
 * text is left. Changes are made by passing a change, such as one from addStop or setLook, to
 * changeSettings together with the page's own record. Stores that refuse writes or throw on
 * reading cover the cases where that record has to be used.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  SETTINGS_KEY,
  addStop,
  changeSettings,
  defaultSettings,
  loadSettings,
  putFirst,
  removeEveryEntry,
  removeStop,
  saveSettings,
  setLook,
} from './settings.ts';

/**
 * Written out here and not taken from defaultSettings, so a changed default shows up as a failing
 * test.
 */
const DEFAULTS = { favorites: [], recent: [], use24: null, text: 'normal', theme: 'auto' };
/**
 * Has no `route` member, so it also serves as an entry stored before routes were kept.
 */
const saved = { feed: 'mdb-1', stop: 'S12', name: 'Centru' };

/** An in-memory key-value store with the localStorage surface the settings use. */
function memoryStorage(refuse = false) {
  // Exposed to the tests, which set and read raw text here without going through the settings
  // functions.
  const items = new Map<string, string>();
  return {
    items,
    getItem: (key: string) => items.get(key) ?? null,
    setItem: (key: string, value: string) => {
      // Throws before storing, so the old text stays and reading still works; only writes are
      // refused.
      if (refuse) throw new DOMException('full', 'QuotaExceededError');
      items.set(key, value);
    },
  };
}

let storage: ReturnType<typeof memoryStorage>;
beforeEach(() => {
  storage = memoryStorage();
  // The same object is held in `storage`, so its items are what the settings code sees, unless a
  // test stubs localStorage again.
  vi.stubGlobal('localStorage', storage);
});
afterEach(() => {
  vi.unstubAllGlobals();
});

describe('loadSettings', () => {
  // The unfinished text fails to parse, while null, a list and a text are valid JSON but not
  // records. With undefined the key is never set.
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
    // `favorites` is an object with a key 0, which resembles a list but is not one. The odd
    // `use24` and the empty `theme` are expected back unchanged, since their values are not
    // checked.
    const stored = { favorites: { 0: saved }, recent: [saved], use24: 'sometimes', theme: '', extra: { kept: [1] } };
    storage.items.set(SETTINGS_KEY, JSON.stringify(stored));
    expect(loadSettings()).toEqual({ ...DEFAULTS, ...stored, favorites: [] });
  });

  it('hands out fresh default lists each time', () => {
    const first = loadSettings();
    // Changes the returned list without saving; a default list shared between calls would show
    // this entry in the next load.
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
    // The stored text had two members, yet the written one has the defaults as well, because
    // loading fills them in and saving writes the whole record.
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
    // Needed beside the check above, since toEqual treats a member set to undefined as absent.
    expect(loadSettings().favorites[0]).not.toHaveProperty('route');
  });

  it('answers false when the store refuses the write', () => {
    vi.stubGlobal('localStorage', memoryStorage(true));
    expect(saveSettings(loadSettings())).toBe(false);
  });
});

describe('changeSettings', () => {
  const oak = { feed: 'f', stop: 'OAK', name: 'Oak & 5th' };
  const hill = { feed: 'f', stop: 'HILL', name: 'Hilltop' };

  it('makes the change to the record as stored now, keeping what another tab wrote since this page read it', () => {
    const page = loadSettings();
    // Another tab saves a stop and turns on dark after this page read the record.
    storage.items.set(SETTINGS_KEY, JSON.stringify({ ...DEFAULTS, favorites: [oak], theme: 'dark', later: 1 }));
    // `page` is out of date here and has no favorites; a change built on it would lose both Oak
    // and the dark theme. The `saved` taken from the result is the write's outcome and hides the
    // stop of that name in this test.
    const { settings, saved } = changeSettings(addStop('favorites', hill), page);
    expect(saved).toBe(true);
    expect(settings).toEqual({ ...DEFAULTS, favorites: [oak, hill], theme: 'dark', later: 1 });
    expect(JSON.parse(storage.items.get(SETTINGS_KEY)!)).toEqual(settings);
  });

  // Feed, stop and route together decide whether two entries are the same; the name does not.
  // Adding Oak under a new name therefore changes nothing and keeps the old name, while adding it
  // with route R2 makes a second entry.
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
    storage.items.set(SETTINGS_KEY, JSON.stringify({ ...DEFAULTS, favorites: [oak] }));
    // The defaults passed as the page's record have no favorites, so any Oak in the result was
    // read from the store.
    expect(changeSettings(change, defaultSettings()).settings.favorites).toEqual(favorites);
  });

  it('puts a stop first in a list once, keeping a number of them, and sets one member of the look', () => {
    storage.items.set(SETTINGS_KEY, JSON.stringify({ ...DEFAULTS, recent: [oak, hill] }));
    expect(changeSettings(putFirst('recent', hill, 2), defaultSettings()).settings.recent).toEqual([hill, oak]);
    // Each call saves its result, so this one starts from [hill, oak]. Putting a third stop in
    // front makes three, and the limit of 2 drops oak from the end.
    expect(changeSettings(putFirst('recent', saved, 2), defaultSettings()).settings.recent).toEqual([saved, hill]);
    const { settings } = changeSettings(setLook('use24', true), defaultSettings());
    expect(settings).toMatchObject({ use24: true, recent: [saved, hill] });
  });

  it('gives the changed record when the write is refused, and changes a copy of the page\'s record where the store cannot be read', () => {
    vi.stubGlobal('localStorage', memoryStorage(true));
    // Reading this store works and finds nothing, but the write is refused, so the result carries
    // the change with `saved` false.
    const first = changeSettings(addStop('favorites', oak), defaultSettings());
    expect(first).toEqual({ settings: { ...DEFAULTS, favorites: [oak] }, saved: false });
    // The store lacks the refused change, so the next one goes on the page's copy and keeps it.
    const page = first.settings;
    // The store still reads as empty, so starting from it would lose oak. Both stops in the result
    // show that the page's record was used.
    expect(changeSettings(addStop('favorites', hill), page)).toEqual({ settings: { ...page, favorites: [oak, hill] }, saved: false });
    vi.stubGlobal('localStorage', {
      getItem: () => {
        throw new DOMException('denied', 'SecurityError');
      },
      setItem: () => {
        throw new DOMException('denied', 'SecurityError');
      },
    });
    const result = changeSettings(setLook('theme', 'dark'), page);
    expect(result).toEqual({ settings: { ...page, theme: 'dark' }, saved: false });
    // The page's record keeps its old theme, so the change was made on a copy and the caller has
    // to take the returned settings.
    expect(page.theme).toBe('auto');
  });
});
