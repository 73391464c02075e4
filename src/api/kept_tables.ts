import { debugLog } from '@/log';
import type { KeptStorage } from '@/platform/kept_storage.types';
import { nextTask } from '@/platform/next_task';

/**
 * The shape of what is kept. Raise it whenever a table's records or the way they are kept
 * change: every copy kept under another number is dropped, never read as the new shape.
 */
export const KEPT_FORMAT = 1;

/** At most this much of one table is kept (texts count two bytes a character, as stored). */
export const MAX_TABLE_BYTES = 10 * 1024 * 1024;
/** At most this much of all tables together; the copy read longest ago goes first. */
export const MAX_KEPT_BYTES = 30 * 1024 * 1024;

/** The latest text of a table that arrived and decoded, and when it arrived (ms since 1970). */
export interface KeptTable {
  readonly text: string;
  readonly at: number;
}

/** A kept table made into records again, for a screen to show in place of a failed fetch. */
export interface KeptList<T> {
  readonly list: readonly T[];
  readonly at: number;
}

export interface KeptTables {
  /**
   * Keeps `text` as the table's copy. Never fails: a write that fails is logged and dropped. A
   * text the same as the kept one (by its `textDigest`) is not written again: only its time is.
   */
  keep(table: string, text: string): Promise<void>;
  /** The table's kept copy, if there is one of this format. Never fails. */
  read(table: string): Promise<KeptTable | undefined>;
  /** Whether a text of this many characters would be kept at all. */
  takes(chars: number): boolean;
}

interface IndexEntry {
  readonly at: number;
  readonly bytes: number;
  /** The kept text's digest; absent while the text may be changing, or from an older build. */
  readonly digest?: string;
}

/** Adds up a text given in pieces, as it arrives, to a digest of the whole. */
export interface TextDigest {
  add(piece: string): void;
  value(): string;
}

/**
 * A digest of a text in two independent 32-bit hashes and its length, taken piece by piece so
 * that a table of megabytes costs no long task. It tells whether a table is the one already
 * kept; it is no defence against a text made to collide. The same text gives the same digest
 * however it is cut into pieces.
 */
export function textDigest(): TextDigest {
  let a = 0x811c9dc5; // FNV-1a
  let b = 0x9747b28c; // a multiply-and-rotate hash with other constants
  let length = 0;
  return {
    add(piece) {
      // the loop works on locals: a third faster than on the closure's own variables
      let x = a;
      let y = b;
      const n = piece.length;
      for (let i = 0; i < n; i++) {
        const c = piece.charCodeAt(i);
        x = Math.imul(x ^ c, 0x01000193);
        y = Math.imul(y ^ c, 0x5bd1e995);
        y = (y << 13) | (y >>> 19);
      }
      a = x;
      b = y;
      length += n;
    },
    value() {
      const hex = (n: number) => (n >>> 0).toString(16).padStart(8, '0');
      return `${length}:${hex(a)}${hex(b)}`;
    },
  };
}

/** Characters hashed in one task: about 10 ms on a slow phone. */
const DIGEST_PIECE = 1 << 17;

/** The digest of a whole text, a large one taken a piece at a time, each in a task of its own. */
async function digestOf(text: string): Promise<string> {
  const digest = textDigest();
  for (let at = 0; at < text.length; at += DIGEST_PIECE) {
    if (at > 0) await nextTask();
    digest.add(text.slice(at, at + DIGEST_PIECE));
  }
  return digest.value();
}

interface Index {
  readonly format: number;
  readonly tables: { [table: string]: IndexEntry };
}

const INDEX_KEY = 'index';
const keyOf = (table: string) => `table-${table}`;
const bytesOf = (text: string) => text.length * 2;

function readIndex(raw: string | undefined, format: number): Index | undefined {
  if (raw === undefined) return undefined;
  try {
    const index = JSON.parse(raw) as Partial<Index>;
    if (index.format !== format || typeof index.tables !== 'object' || index.tables === null) {
      return undefined;
    }
    return { format, tables: { ...index.tables } };
  } catch {
    return undefined;
  }
}

export interface KeptTablesOptions {
  readonly storage: KeptStorage;
  /** Off: nothing is kept or read, and what an earlier build kept is dropped. */
  readonly enabled: boolean;
  readonly now?: () => number;
  readonly format?: number;
  readonly maxTableBytes?: number;
  readonly maxKeptBytes?: number;
}

/**
 * The copies of tables kept for reading offline: one text per table, the latest that decoded,
 * with the time it arrived. An index holds each copy's time and size, so that the total stays
 * under its limit and a change of format drops every old copy at the first use.
 */
export function createKeptTables({
  storage,
  enabled,
  now = Date.now,
  format = KEPT_FORMAT,
  maxTableBytes = MAX_TABLE_BYTES,
  maxKeptBytes = MAX_KEPT_BYTES,
}: KeptTablesOptions): KeptTables {
  let loaded: Promise<Index> | undefined;
  // Writes one after another, each with the index as the one before left it.
  let writes: Promise<void> = Promise.resolve();
  // The newest text waiting per table: a table that arrives again before its last text was
  // written is written once, with the newer text.
  const waiting = new Map<string, KeptTable>();

  async function dropAll(): Promise<void> {
    for (const key of await storage.keys()) await storage.remove(key);
  }

  function index(): Promise<Index> {
    loaded ??= (async () => {
      const found = readIndex(await storage.get(INDEX_KEY), format);
      if (found) return found;
      // No index of this format: whatever is there is of another format, or half written.
      await dropAll();
      return { format, tables: {} };
    })().catch((error: unknown) => {
      debugLog('The kept tables could not be opened: ', error);
      return { format, tables: {} };
    });
    return loaded;
  }

  async function write(table: string, kept: KeptTable): Promise<void> {
    const found = await index();
    const tables = found.tables;
    const before = tables[table];
    const digest = await digestOf(kept.text);
    if (before?.digest === digest) {
      // The same text again: only the time it arrived changes.
      tables[table] = { ...before, at: kept.at };
      await storage.set(INDEX_KEY, JSON.stringify(found));
      return;
    }
    if (before?.digest !== undefined) {
      // The index stops vouching for the old text before it is replaced: a write cut short
      // between the table and the index must not leave a digest naming the other text.
      tables[table] = { at: before.at, bytes: before.bytes };
      await storage.set(INDEX_KEY, JSON.stringify(found));
    }
    // The table first, the index after: a failed write leaves the old copy and its entry.
    await storage.set(keyOf(table), `${format} ${kept.at}\n${kept.text}`);
    tables[table] = { at: kept.at, bytes: bytesOf(kept.text), digest };
    let total = Object.values(tables).reduce((sum, entry) => sum + entry.bytes, 0);
    while (total > maxKeptBytes) {
      const oldest = Object.entries(tables)
        .filter(([name]) => name !== table)
        .sort(([, a], [, b]) => a.at - b.at)[0];
      if (!oldest) break;
      const [name, entry] = oldest;
      await storage.remove(keyOf(name));
      delete tables[name];
      total -= entry.bytes;
    }
    await storage.set(INDEX_KEY, JSON.stringify(found));
  }

  if (!enabled) {
    // What an earlier build kept goes too: the setting promises nothing is kept.
    storage
      .get(INDEX_KEY)
      .then((raw) => (raw === undefined ? undefined : dropAll()))
      .catch((error: unknown) => debugLog('The kept tables could not be dropped: ', error));
  }

  return {
    takes(chars) {
      return enabled && chars * 2 <= maxTableBytes;
    },

    keep(table, text) {
      if (!enabled) return Promise.resolve();
      if (bytesOf(text) > maxTableBytes) {
        debugLog(
          `The ${table} table (${text.length} characters) is too large to keep for offline reading`,
        );
        return Promise.resolve();
      }
      const first = !waiting.has(table);
      waiting.set(table, { text, at: now() });
      if (!first) return writes;
      writes = writes.then(async () => {
        const kept = waiting.get(table);
        waiting.delete(table);
        if (!kept) return;
        try {
          await write(table, kept);
        } catch (error) {
          debugLog(`The ${table} table could not be kept for offline reading: `, error);
        }
      });
      return writes;
    },

    async read(table) {
      if (!enabled) return undefined;
      try {
        const found = await index();
        if (!found.tables[table]) return undefined;
        const raw = await storage.get(keyOf(table));
        const header = raw === undefined ? null : /^(\d+) (\d+)\n/.exec(raw);
        if (raw === undefined || !header || Number(header[1]) !== format) return undefined;
        // The index has the latest time the same text arrived; the header the time it was written.
        const at = Math.max(Number(header[2]), found.tables[table].at);
        return { at, text: raw.slice(header[0].length) };
      } catch (error) {
        debugLog(`The kept ${table} table could not be read: `, error);
        return undefined;
      }
    },
  };
}
