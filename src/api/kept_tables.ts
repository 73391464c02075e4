import { debugLog } from '@/log';
import type { KeptStorage } from '@/platform/kept_storage.types';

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
  /** Keeps `text` as the table's copy. Never fails: a write that fails is logged and dropped. */
  keep(table: string, text: string): Promise<void>;
  /** The table's kept copy, if there is one of this format. Never fails. */
  read(table: string): Promise<KeptTable | undefined>;
  /** Whether a text of this many characters would be kept at all. */
  takes(chars: number): boolean;
}

interface IndexEntry {
  readonly at: number;
  readonly bytes: number;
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
    // The table first, the index after: a failed write leaves the old copy and its entry.
    await storage.set(keyOf(table), `${format} ${kept.at}\n${kept.text}`);
    const tables = found.tables;
    tables[table] = { at: kept.at, bytes: bytesOf(kept.text) };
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
        return { at: Number(header[2]), text: raw.slice(header[0].length) };
      } catch (error) {
        debugLog(`The kept ${table} table could not be read: `, error);
        return undefined;
      }
    },
  };
}
