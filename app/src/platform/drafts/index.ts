import { absentDrafts } from './absent';
import type { DraftsPort, StoredDraft } from './types';

/**
 * The browser keeps drafts in IndexedDB, which holds texts of many megabytes (the page's
 * localStorage, under the settings store, stops at about 5 MB for everything) and copies them off
 * the main thread. The phones' SQLite module is not used here: its browser build runs SQLite as
 * WebAssembly in a worker that needs SharedArrayBuffer, which only a cross-origin-isolated page
 * has. The other tabs of the app hear of each change on a BroadcastChannel.
 */
const DATABASE = 'mirvane-drafts';
const STORE = 'drafts';
const CHANNEL = 'mirvane-drafts';

function request<T>(ask: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    ask.onsuccess = () => resolve(ask.result);
    ask.onerror = () => reject(ask.error ?? new Error('IndexedDB request failed'));
  });
}

function finished(transaction: IDBTransaction): Promise<void> {
  return new Promise((resolve, reject) => {
    transaction.oncomplete = () => resolve();
    transaction.onerror = () => reject(transaction.error ?? new Error('IndexedDB write failed'));
    transaction.onabort = () => reject(transaction.error ?? new Error('IndexedDB write aborted'));
  });
}

export function indexedDbDrafts(factory: IDBFactory): DraftsPort {
  let opened: Promise<IDBDatabase> | undefined;
  const database = () => {
    opened ??= new Promise<IDBDatabase>((resolve, reject) => {
      const open = factory.open(DATABASE, 1);
      open.onupgradeneeded = () => {
        if (!open.result.objectStoreNames.contains(STORE)) open.result.createObjectStore(STORE);
      };
      open.onsuccess = () => resolve(open.result);
      open.onerror = () => reject(open.error ?? new Error('IndexedDB did not open'));
      open.onblocked = () => reject(new Error('IndexedDB is blocked by another tab'));
    }).catch((error: unknown) => {
      // Tried again on the next call: a private window may refuse only for a while.
      opened = undefined;
      throw error;
    });
    return opened;
  };
  const channel =
    typeof BroadcastChannel === 'function' ? new BroadcastChannel(CHANNEL) : undefined;
  const told = (key: string) => channel?.postMessage(key);

  return {
    available: true,
    async list(prefix) {
      const db = await database();
      const store = db.transaction(STORE, 'readonly').objectStore(STORE);
      const range = IDBKeyRange.bound(prefix, `${prefix}\uffff`);
      const [keys, values] = await Promise.all([
        request(store.getAllKeys(range)),
        request(store.getAll(range)),
      ]);
      const entries: StoredDraft[] = [];
      keys.forEach((key, i) => {
        const value: unknown = values[i];
        // Something else's entry is passed on as unreadable text, for the caller to drop.
        entries.push({ key: String(key), value: typeof value === 'string' ? value : '' });
      });
      return entries;
    },
    async write(key, value) {
      const db = await database();
      const transaction = db.transaction(STORE, 'readwrite');
      transaction.objectStore(STORE).put(value, key);
      await finished(transaction);
      told(key);
    },
    async remove(keys) {
      if (keys.length === 0) return;
      const db = await database();
      const transaction = db.transaction(STORE, 'readwrite');
      const store = transaction.objectStore(STORE);
      for (const key of keys) store.delete(key);
      await finished(transaction);
      for (const key of keys) told(key);
    },
    watch(listener) {
      if (channel === undefined) return () => undefined;
      // On the channel this window posts on: a channel does not hear its own messages, while
      // another channel of the same name, even in this window, would.
      const heard = (event: MessageEvent<unknown>) => {
        if (typeof event.data === 'string') listener(event.data);
      };
      channel.addEventListener('message', heard);
      return () => channel.removeEventListener('message', heard);
    },
  };
}

const factory = (globalThis as { indexedDB?: IDBFactory }).indexedDB;

export const drafts: DraftsPort = factory === undefined ? absentDrafts : indexedDbDrafts(factory);
