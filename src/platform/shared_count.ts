import { debugLog } from '@/log';

import type { SharedCountUpdate } from './shared_count.types';

export type { SharedCountUpdate } from './shared_count.types';

/**
 * Every tab of the app shares one localStorage, but each tab reads its own copy of it, which the
 * browser brings up to date a moment after another tab writes: two tabs that read, add one and
 * write within that moment store the same count and a point is gone. A lock alone does not help,
 * as the tab that gets the lock next may still read the old copy.
 *
 * So each count is first taken in IndexedDB, whose transactions every tab sees in order, by a
 * compare-and-set: it succeeds only if nobody took a count since this tab read it, else the next
 * count is worked out again from the newer one. Only a count taken there is then stored (and
 * given back when it cannot be). The Web Locks API (where there is one) lets only one tab do this
 * at a time, so the retry is only needed without it.
 */
const DB_NAME = 'velmora';
const STORE = 'counts';
const LOCK_PREFIX = 'velmora.';
/** Attempts before the guard gives up: only a storm of writes from other tabs gets this far. */
const MAX_ATTEMPTS = 8;

export class SharedCountBusyError extends Error {
  constructor(name: string) {
    super(`Other windows of the app kept storing "${name}" at the same time`);
    this.name = 'SharedCountBusyError';
  }
}

let database: Promise<IDBDatabase> | undefined;
let reportedNoDatabase = false;

function request<T>(req: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error);
  });
}

function openDatabase(): Promise<IDBDatabase> {
  database ??= new Promise<IDBDatabase>((resolve, reject) => {
    const open = globalThis.indexedDB.open(DB_NAME, 1);
    open.onupgradeneeded = () => open.result.createObjectStore(STORE);
    open.onsuccess = () => resolve(open.result);
    open.onerror = () => reject(open.error);
    open.onblocked = () => reject(new Error('the database is held by an older window'));
  }).catch((error: unknown) => {
    database = undefined;
    throw error;
  });
  return database;
}

function toCount(value: unknown): bigint | null {
  return typeof value === 'string' && /^\d+$/.test(value) ? BigInt(value) : null;
}

async function readKept(db: IDBDatabase, name: string): Promise<bigint | null> {
  const tx = db.transaction(STORE, 'readonly');
  return toCount(await request(tx.objectStore(STORE).get(name)));
}

/** Stores `next` (null: none) if the kept count is still `seen`; answers whether it did. */
function compareAndSet(
  db: IDBDatabase,
  name: string,
  seen: bigint | null,
  next: bigint | null,
): Promise<boolean> {
  return new Promise((resolve, reject) => {
    const tx = db.transaction(STORE, 'readwrite');
    const store = tx.objectStore(STORE);
    let stored = false;
    const get = store.get(name);
    get.onsuccess = () => {
      if (toCount(get.result) !== seen) return;
      if (next === null) store.delete(name);
      else store.put(next.toString(), name);
      stored = true;
    };
    tx.oncomplete = () => resolve(stored);
    tx.onerror = () => reject(tx.error);
    tx.onabort = () => reject(tx.error ?? new Error('the transaction was aborted'));
  });
}

async function guarded(
  name: string,
  compute: (lastStored: bigint | null) => Promise<bigint>,
  commit: (next: bigint) => Promise<void>,
): Promise<bigint> {
  let db: IDBDatabase;
  try {
    db = await openDatabase();
  } catch (error) {
    // Without IndexedDB (some private windows) the lock is all there is.
    if (!reportedNoDatabase) {
      reportedNoDatabase = true;
      debugLog('Counts are kept apart from other windows by the lock alone: ', error);
    }
    const next = await compute(null);
    await commit(next);
    return next;
  }
  for (let attempt = 0; attempt < MAX_ATTEMPTS; attempt += 1) {
    const seen = await readKept(db, name);
    const next = await compute(seen);
    if (!(await compareAndSet(db, name, seen, next))) {
      debugLog(`Another window stored "${name}" at the same moment; trying again.`);
      continue;
    }
    try {
      await commit(next);
    } catch (error) {
      // Not stored: the count taken is given back, unless another window has moved on from it.
      await compareAndSet(db, name, next, seen).catch(() => false);
      throw error;
    }
    return next;
  }
  throw new SharedCountBusyError(name);
}

export const updateSharedCount: SharedCountUpdate = async (name, compute, commit) => {
  const locks = (globalThis.navigator as Navigator | undefined)?.locks;
  if (locks && typeof locks.request === 'function') {
    return await locks.request(LOCK_PREFIX + name, () => guarded(name, compute, commit));
  }
  return guarded(name, compute, commit);
};
