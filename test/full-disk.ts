// Test aids for the store over fake-indexeddb (pinned to one exact version in package.json, since
// failNextMetaWrite reaches into its private members): writes refused the way a full disk, a full
// memory or a value too large refuses them.
import { DB } from '../src/store/db.ts';

/** Makes the next write to the "meta" store fail with a quota error, as a full disk does. */
export function failNextMetaWrite(): void {
  failNextWriteTo(DB.meta);
}

/** Makes the next write to the object store named `store` fail with a quota error, as a full disk does. */
export function failNextWriteTo(store: string): void {
  const put = IDBObjectStore.prototype.put;
  IDBObjectStore.prototype.put = function (this: IDBObjectStore, ...args: Parameters<IDBObjectStore['put']>) {
    if (this.name === store) {
      IDBObjectStore.prototype.put = put;
      // fake-indexeddb runs each write as an operation of its internal store; failing it there
      // gives the same path as a real quota failure: request error, then the transaction aborts.
      const raw = (this as unknown as { _rawObjectStore: { storeRecord: () => void } })._rawObjectStore;
      const storeRecord = raw.storeRecord;
      raw.storeRecord = () => {
        raw.storeRecord = storeRecord;
        throw new DOMException('The quota has been exceeded.', 'QuotaExceededError');
      };
    }
    return put.apply(this, args);
  };
}

/**
 * Makes the next write to the "feeds" store throw `error` from put itself, before any request
 * is made, as the copy of a value too big for the memory left does.
 */
export function failNextFeedPut(error: Error): void {
  const put = IDBObjectStore.prototype.put;
  IDBObjectStore.prototype.put = function (this: IDBObjectStore, ...args: Parameters<IDBObjectStore['put']>) {
    if (this.name === DB.feeds) {
      IDBObjectStore.prototype.put = put;
      throw error;
    }
    return put.apply(this, args);
  };
}
