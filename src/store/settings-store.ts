// The rider's settings in the object database, in a database of their own so that the timetables'
// database keeps its version. One record; each change is read, made and written inside one
// read-write transaction of strict durability, so that changes made at the same instant in several
// tabs are all kept (the database runs such transactions one after another) and a change is on
// disk before it is acknowledged. Other tabs hear of each commit on a broadcast channel and read
// the record again. The record kept in localStorage until now moves over on first use.
import { openDatabase, requestResult, tx } from './db.ts';
import { loadSettings, SETTINGS_KEY, settingsOf, type Settings, type SettingsChange } from './settings.ts';

/** The settings' database: its name, version, its one store and the key of the one record. */
export const SETTINGS_DB = { name: 'wendle-settings', version: 1, store: 'settings', key: 'settings' } as const;

/** The broadcast channel on which a page tells the others that it changed the settings. */
export const SETTINGS_CHANNEL = 'wendle.settings';

/** What a page tells the others after each change it committed. */
export interface SettingsNews {
  kind: 'changed';
  /** The sender, so that a page does not follow its own changes. */
  from: string;
}

/** The settings of one page: a connection of its own, opened at first use and kept. */
export interface SettingsStore {
  /** The record; never fails (see readSettings). */
  read(): Promise<Settings>;
  /** The record as changed by `change`, once committed (see changeSettings). */
  change(change: SettingsChange): Promise<Settings>;
  /** Calls `listener` with the record after each change another page commits; gives the way to stop. */
  watch(listener: (settings: Settings) => void): () => void;
  /** Closes the connection; the next use opens another. */
  close(): void;
}

const STRICT: IDBTransactionOptions = { durability: 'strict' };

/**
 * The old record in localStorage, as its text and the object it holds; undefined when there is
 * none, when the store cannot be read, or when the text is not a JSON object: a damaged record
 * stays where it is, untouched, and the new record starts from the defaults.
 */
function oldRecord(): { text: string; record: object } | undefined {
  let text: string | null;
  try {
    text = localStorage.getItem(SETTINGS_KEY);
  } catch {
    return undefined;
  }
  if (text === null) return undefined;
  try {
    const record: unknown = JSON.parse(text);
    return record !== null && typeof record === 'object' && !Array.isArray(record) ? { text, record } : undefined;
  } catch {
    return undefined;
  }
}

/** Takes the old record out of localStorage, unless another write has replaced it since it was moved. */
function dropOldRecord(text: string): void {
  try {
    if (localStorage.getItem(SETTINGS_KEY) === text) localStorage.removeItem(SETTINGS_KEY);
  } catch {
    // Left in place: the new record is kept, and the old one is never read again.
  }
}

/** The outcome of one read-write pass over the record. */
interface Pass {
  settings: Settings;
  /** A read-only pass: no record is stored yet. */
  absent?: boolean;
  /** The text of the old record moved over in this pass, to take out of localStorage once committed. */
  moved?: string;
}

/**
 * Reads the record in `t`; in a read-write transaction, also moves the old one over when there is
 * none yet, makes `change` to it and writes it back, all before the transaction can end. The
 * stored record is left as it was if the transaction fails.
 */
function passIn(t: IDBTransaction, change: SettingsChange | undefined): Promise<Pass> {
  const store = t.objectStore(SETTINGS_DB.store);
  return requestResult(store.get(SETTINGS_DB.key) as IDBRequest<unknown>).then((stored) => {
    if (t.mode === 'readonly') return { settings: settingsOf(stored), absent: stored === undefined };
    // Runs as the request succeeds, while the transaction still takes requests.
    const old = stored === undefined ? oldRecord() : undefined;
    const base = old ? old.record : stored;
    if (!change && !old) return { settings: settingsOf(base) };
    // The old record is written as it was, members of every kind, so that nothing of it is lost
    // until a change rewrites the record through the reading rules.
    const settings = change ? settingsOf(base) : (base as Settings);
    change?.(settings);
    store.put(settings, SETTINGS_DB.key);
    return { settings: settingsOf(settings), moved: old?.text };
  });
}

/** A page's settings store over its own connection to the settings' database. */
export function openSettingsStore(): SettingsStore {
  // Each store is one sender: its own changes are not news to its own watchers.
  const self = `${Date.now().toString(36)}-${Math.random().toString(36).slice(2)}`;
  let connection: Promise<IDBDatabase> | undefined;
  let channel: BroadcastChannel | null | undefined;

  const connect = (): Promise<IDBDatabase> => {
    connection ??= openDatabase(SETTINGS_DB.name, SETTINGS_DB.version, (db) => {
      if (!db.objectStoreNames.contains(SETTINGS_DB.store)) db.createObjectStore(SETTINGS_DB.store);
    }).then(
      (db) => {
        // Closed for another page's upgrade, or by the browser: the next use opens anew.
        const forget = () => {
          if (connection === opened) connection = undefined;
        };
        db.addEventListener('versionchange', forget);
        db.addEventListener('close', forget);
        return db;
      },
      (err: unknown) => {
        connection = undefined;
        throw err;
      },
    );
    const opened = connection;
    return opened;
  };

  /** Runs one pass in a transaction on the kept connection, once more on a fresh one when that one has closed meanwhile. */
  const run = async (mode: IDBTransactionMode, change?: SettingsChange): Promise<Pass> => {
    for (let attempt = 0; ; attempt++) {
      const db = await connect();
      try {
        return await tx(db, [SETTINGS_DB.store], mode, (t) => passIn(t, change), mode === 'readwrite' ? STRICT : undefined);
      } catch (err) {
        if (attempt > 0 || (err as { name?: unknown } | null)?.name !== 'InvalidStateError') throw err;
        connection = undefined;
      }
    }
  };

  const tell = (): void => {
    try {
      if (channel === undefined) channel = typeof BroadcastChannel === 'function' ? new BroadcastChannel(SETTINGS_CHANNEL) : null;
      channel?.postMessage({ kind: 'changed', from: self } satisfies SettingsNews);
    } catch {
      // Other pages then see the change when they next read the settings.
    }
  };

  /** The record, moving the old one over first when the database has none; fails with the database's error. */
  const readRecord = async (): Promise<Settings> => {
    const seen = await run('readonly');
    // Nothing stored yet: move the old record over in a transaction that may write. Asked even
    // when this page finds no old record now, as another page may have just moved it: that
    // transaction then reads the record it stored, where a read of our own would miss it.
    if (seen.absent) {
      const pass = await run('readwrite');
      if (pass.moved !== undefined) dropOldRecord(pass.moved);
      return pass.settings;
    }
    return seen.settings;
  };

  return {
    async read() {
      try {
        return await readRecord();
      } catch {
        // No database on this device (or none that opens): the old record, or the defaults.
        return loadSettings();
      }
    },

    async change(change) {
      const pass = await run('readwrite', change);
      if (pass.moved !== undefined) dropOldRecord(pass.moved);
      tell();
      return pass.settings;
    },

    watch(listener) {
      let news: BroadcastChannel;
      try {
        news = new BroadcastChannel(SETTINGS_CHANNEL);
      } catch {
        return () => {};
      }
      let open = true;
      let reading = false;
      let again = false;
      // One read at a time; news that comes during it asks for one more, so the last record read is the newest.
      const follow = async () => {
        if (reading) {
          again = true;
          return;
        }
        reading = true;
        try {
          do {
            again = false;
            try {
              const settings = await readRecord();
              if (open) listener(settings);
            } catch {
              // The page keeps what it shows; the next news reads again.
            }
          } while (again && open);
        } finally {
          reading = false;
        }
      };
      news.onmessage = (event: MessageEvent) => {
        const data = event.data as Partial<SettingsNews> | null;
        if (data && data.kind === 'changed' && data.from !== self) void follow();
      };
      return () => {
        open = false;
        news.close();
      };
    },

    close() {
      const closing = connection;
      connection = undefined;
      void closing?.then((db) => db.close(), () => {});
      channel?.close();
      channel = undefined;
    },
  };
}

let pageStore: SettingsStore | undefined;
const page = (): SettingsStore => (pageStore ??= openSettingsStore());

/**
 * The settings record: the defaults over which every stored member is set, members this version
 * does not know carried along. The first time, the record kept in localStorage ("wendle.v1") is
 * moved into the database in one transaction and taken out of localStorage only once that has
 * committed. Never fails: with no database that opens, the old record or the defaults.
 */
export function readSettings(): Promise<Settings> {
  return page().read();
}

/**
 * Makes `change` to the record as stored at this moment, inside one read-write transaction of
 * strict durability, and writes it there; resolves with the record as changed only once the
 * transaction has completed, then tells the other pages. Must reject with the transaction's (or
 * the open's) error if it fails, the stored record then left as it was: a change that resolved is
 * on disk, and changes made at the same instant in any number of pages are all kept.
 */
export function changeSettings(change: SettingsChange): Promise<Settings> {
  return page().change(change);
}

/**
 * Calls `listener` with the record, read again, after each change another page commits; gives
 * the function that stops it. The page's own changes are not reported: their promises tell.
 */
export function watchSettings(listener: (settings: Settings) => void): () => void {
  return page().watch(listener);
}
