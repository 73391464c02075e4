import type { KeptStorage } from './kept_storage.types';

export type { KeptStorage } from './kept_storage.types';

const DATABASE = 'velmora-kept';
const STORE = 'texts';

let opened: Promise<IDBDatabase> | undefined;

function database(): Promise<IDBDatabase> {
  opened ??= new Promise<IDBDatabase>((resolve, reject) => {
    if (typeof indexedDB === 'undefined') throw new Error('IndexedDB is not available here');
    const request = indexedDB.open(DATABASE, 1);
    request.onupgradeneeded = () => request.result.createObjectStore(STORE);
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error ?? new Error('IndexedDB could not be opened'));
    request.onblocked = () => reject(new Error('IndexedDB is held by another tab'));
  }).catch((error: unknown) => {
    opened = undefined; // the next call tries again
    throw error;
  });
  return opened;
}

/** Runs one request in its own transaction; resolves once the transaction is on disk. */
async function run<T>(
  mode: IDBTransactionMode,
  act: (store: IDBObjectStore) => IDBRequest<T>,
): Promise<T> {
  const db = await database();
  return new Promise<T>((resolve, reject) => {
    const transaction = db.transaction(STORE, mode);
    const request = act(transaction.objectStore(STORE));
    transaction.oncomplete = () => resolve(request.result);
    transaction.onerror = () => reject(transaction.error ?? request.error);
    transaction.onabort = () => reject(transaction.error ?? new Error('IndexedDB write aborted'));
  });
}

/**
 * IndexedDB: unlike localStorage it takes tables of megabytes, and it does not hold up the page
 * while it writes. A failed transaction changes nothing, so an old copy outlives a failed write.
 */
export const keptStorage: KeptStorage = {
  async get(key) {
    const value: unknown = await run('readonly', (store) => store.get(key));
    return typeof value === 'string' ? value : undefined;
  },
  async set(key, value) {
    // Storing copies the whole text on the page's thread: in a task of its own, not at the end
    // of the one that read the table and handed its list to the screen.
    await new Promise<void>((resolve) => setTimeout(resolve, 0));
    await run('readwrite', (store) => store.put(value, key));
  },
  async remove(key) {
    await run('readwrite', (store) => store.delete(key));
  },
  async keys() {
    const keys = await run('readonly', (store) => store.getAllKeys());
    return keys.filter((k): k is string => typeof k === 'string');
  },
};
