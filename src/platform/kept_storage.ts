import type { KeptStorage } from './kept_storage.types';
import { nextTask } from './next_task';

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

/** A text longer than this is stored as a Blob built a piece at a time (see `storedForm`). */
const PIECE_CHARS = 64 * 1024;

/**
 * What is put in the store for `text`. Storing a string of megabytes copies and encodes it on
 * the page's thread in one long task (about 100 ms for a 6 MB table on a slow phone); a Blob is
 * stored by reference. The Blob is built from pieces, each encoded in a task of its own, and
 * put in one transaction at the end: a write cut short leaves the old copy as it was.
 */
async function storedForm(text: string): Promise<string | Blob> {
  await nextTask();
  if (text.length <= PIECE_CHARS) return text;
  const parts: Blob[] = [];
  for (let at = 0; at < text.length;) {
    let end = Math.min(at + PIECE_CHARS, text.length);
    // Each piece is encoded by itself: a pair of surrogates is never cut in two.
    const last = text.charCodeAt(end - 1);
    if (end < text.length && last >= 0xd800 && last <= 0xdbff) end -= 1;
    parts.push(new Blob([text.slice(at, end)]));
    at = end;
    if (at < text.length) await nextTask();
  }
  return new Blob(parts, { type: 'text/plain;charset=utf-8' });
}

/**
 * IndexedDB: unlike localStorage it takes tables of megabytes, and it does not hold up the page
 * while it writes. A failed transaction changes nothing, so an old copy outlives a failed write.
 */
export const keptStorage: KeptStorage = {
  async get(key) {
    const value: unknown = await run('readonly', (store) => store.get(key));
    if (value instanceof Blob) return await value.text();
    return typeof value === 'string' ? value : undefined;
  },
  async set(key, value) {
    // In tasks of their own, never at the end of the one that read the table and handed its
    // list to the screen.
    const stored = await storedForm(value);
    await run('readwrite', (store) => store.put(stored, key));
  },
  async remove(key) {
    await run('readwrite', (store) => store.delete(key));
  },
  async keys() {
    const keys = await run('readonly', (store) => store.getAllKeys());
    return keys.filter((k): k is string => typeof k === 'string');
  },
};
