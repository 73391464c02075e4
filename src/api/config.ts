import { Article } from '@/config/article';
import { Blog } from '@/config/blog';
import { Boycott } from '@/config/boycott';
import { Certificate } from '@/config/certificate';
import { Heros } from '@/config/hero';
import { type JsonObject, describeJsonType, isJsonObject } from '@/config/json';
import { Radios } from '@/config/radio';
import { Record } from '@/config/record';
import { Report } from '@/config/report';
import { debugLog } from '@/log';
import { isAbortError } from '@/platform/fetch_get';
import { httpRead } from '@/platform/http';
import { keptStorage } from '@/platform/kept_storage';
import { settings } from '@/settings';

import { bodyDecoder, type TextStreamDecoder } from './charset';
import { createKeptTables, type KeptList } from './kept_tables';
import { tableReader } from './table_reader';

export type { KeptList } from './kept_tables';

/** Address of the content API's directory, ending with the slash. */
export const urlPrefix = `${settings.contentHost}/fundline/`;

/**
 * A whole table or nothing: one bad element fails the lot, so no screen shows half a table. The
 * decoded array becomes the list and its objects the records (see `ownRecord`): a table is held
 * once, not once decoded and once more as records.
 */
function parseList<T>(text: string, recordName: string, fromMap: (json: JsonObject) => T): T[] {
  const decoded: unknown = JSON.parse(text);
  if (!Array.isArray(decoded)) {
    throw new TypeError(
      `${recordName} list: expected a JSON array, got ${describeJsonType(decoded)}`,
    );
  }
  const list: unknown[] = decoded;
  let i = 0;
  try {
    for (; i < list.length; i++) {
      const element: unknown = list[i];
      if (!isJsonObject(element)) {
        throw new TypeError(`expected an object, got ${describeJsonType(element)}`);
      }
      const record = fromMap(element);
      if (record !== element) list[i] = record;
    }
  } catch (error) {
    const reason = error instanceof Error ? error.message : String(error);
    throw new TypeError(`${recordName} list, element ${i}: ${reason}`, { cause: error });
  }
  // Every element has just been replaced by, or checked to be, a record.
  return list as T[];
}

export function parseHero(text: string): Heros[] {
  return parseList(text, 'Heros', Heros.fromMap);
}

export function parseBlog(text: string): Blog[] {
  return parseList(text, 'Blog', Blog.fromMap);
}

export function parseArticle(text: string): Article[] {
  return parseList(text, 'Article', Article.fromMap);
}

export function parseRadio(text: string): Radios[] {
  return parseList(text, 'Radios', Radios.fromMap);
}

export function parseBoycott(text: string): Boycott[] {
  return parseList(text, 'Boycott', Boycott.fromMap);
}

export function parseCertificate(text: string): Certificate[] {
  return parseList(text, 'Certificate', Certificate.fromMap);
}

export function parseRecord(text: string): Record[] {
  return parseList(text, 'Record', Record.fromMap);
}

export function parseReport(text: string): Report[] {
  return parseList(text, 'Report', Report.fromMap);
}

/** The copies of the tables read, for reading offline. */
export const keptTables = createKeptTables({
  storage: keptStorage,
  enabled: settings.offlineCache,
});

/**
 * What a fetch operation gives: the pending list, and a way to the table's kept copy when it
 * fails. `keptCopy` gives nothing for a cancellation, nor for a table that arrived and did not
 * decode: a live server sending a bad table is no reason to show an old one.
 */
export type TableFetch<T> = Promise<T[]> & {
  readonly keptCopy: (error: unknown) => Promise<KeptList<T> | undefined>;
};

/**
 * Hands every decoded piece on, and keeps them while the whole text may still be kept. (Whether
 * it is the kept one already is worked out when it is kept, after the list has gone to the
 * screen: hashing the pieces here slowed the reading of a large table by half.)
 */
function collecting(decoder: TextStreamDecoder, keeps: (chars: number) => boolean) {
  let pieces: string[] | undefined = [];
  let chars = 0;
  const take = (text: string) => {
    if (!pieces) return text;
    chars += text.length;
    if (keeps(chars)) pieces.push(text);
    else pieces = undefined; // too large to keep: let the pieces go at once
    return text;
  };
  return {
    decoder: {
      write: (bytes: Uint8Array) => take(decoder.write(bytes)),
      end: () => take(decoder.end()),
    },
    text: () => pieces?.join(''),
  };
}

/** What a fetch operation may be given: a signal that cancels it. */
export interface FetchOptions {
  readonly signal?: AbortSignal;
}

/**
 * Reads one whole table. Nothing is retried: every call sends its own request, at once, and a
 * failure reaches the caller as the rejection. The body is decoded and made into records while it
 * arrives; nothing of a refused answer is read. The text of a table that decoded is kept on the
 * device (see `keptTables`), unawaited; the list never waits for it. `parseWhole` is the table's
 * parse operation, which reads the whole text where the early work cannot (and names the record
 * in every error).
 */
function fetchTable<T>(
  table: string,
  fromMap: (json: JsonObject) => T,
  parseWhole: (text: string) => T[],
  { signal }: FetchOptions = {},
): TableFetch<T> {
  let badBody = false;
  const pending = httpRead(
    `${urlPrefix}${table}/read.php`,
    ({ status, headers }) => {
      if (status !== 200) throw new Error('Unable to fetch products from the REST API');
      const body = collecting(bodyDecoder(headers['content-type']), keptTables.takes);
      const reader = tableReader(body.decoder, fromMap, parseWhole);
      return {
        write(chunk) {
          try {
            reader.write(chunk);
          } catch (error) {
            badBody = true;
            throw error;
          }
        },
        end() {
          let list: T[];
          try {
            list = reader.end();
          } catch (error) {
            badBody = true;
            throw error;
          }
          const text = body.text();
          if (text !== undefined) keptTables.keep(table, text).catch(() => {});
          return list;
        },
      };
    },
    { signal },
  );
  const keptCopy = async (error: unknown): Promise<KeptList<T> | undefined> => {
    if (badBody || isAbortError(error) || signal?.aborted) return undefined;
    const kept = await keptTables.read(table);
    if (!kept) return undefined;
    try {
      return { list: parseWhole(kept.text), at: kept.at };
    } catch (parseError) {
      debugLog(`The kept ${table} table does not decode: `, parseError);
      return undefined;
    }
  };
  return Object.assign(pending, { keptCopy });
}

export function FetchHero(options?: FetchOptions): TableFetch<Heros> {
  return fetchTable('hero', Heros.fromMap, parseHero, options);
}

export function FetchBlog(options?: FetchOptions): TableFetch<Blog> {
  return fetchTable('blogs', Blog.fromMap, parseBlog, options);
}

export function FetchArticle(options?: FetchOptions): TableFetch<Article> {
  return fetchTable('article', Article.fromMap, parseArticle, options);
}

export function FetchRadio(options?: FetchOptions): TableFetch<Radios> {
  return fetchTable('radio', Radios.fromMap, parseRadio, options);
}

export function FetchBoycott(options?: FetchOptions): TableFetch<Boycott> {
  return fetchTable('boycott', Boycott.fromMap, parseBoycott, options);
}

export function FetchCertificate(options?: FetchOptions): TableFetch<Certificate> {
  return fetchTable('certificate', Certificate.fromMap, parseCertificate, options);
}

export function FetchRecord(options?: FetchOptions): TableFetch<Record> {
  return fetchTable('record', Record.fromMap, parseRecord, options);
}

export function FetchReport(options?: FetchOptions): TableFetch<Report> {
  return fetchTable('report', Report.fromMap, parseReport, options);
}
