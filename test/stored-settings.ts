// Test aids for the app's settings over fake-indexeddb: the stored record set whole, and read.
import { defaultSettings, type Settings } from '../src/store/settings.ts';
import { changeSettings, readSettings } from '../src/store/settings-store.ts';

/** Replaces the stored settings record with the defaults and `record` over them; gives back what was stored. */
export function storeSettings(record: Partial<Settings> = {}): Promise<Settings> {
  return changeSettings((stored) => {
    for (const member of Object.keys(stored)) delete stored[member];
    Object.assign(stored, defaultSettings(), structuredClone(record));
  });
}

/** The settings record as stored. */
export const storedSettings = readSettings;
