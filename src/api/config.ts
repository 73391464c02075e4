import { Article } from '@/config/article';
import { Blog } from '@/config/blog';
import { Boycott } from '@/config/boycott';
import { Certificate } from '@/config/certificate';
import { Heros } from '@/config/hero';
import { type JsonObject, describeJsonType, isJsonObject } from '@/config/json';
import { Radios } from '@/config/radio';
import { Record } from '@/config/record';
import { Report } from '@/config/report';
import { httpRead } from '@/platform/http';
import { settings } from '@/settings';

import { bodyDecoder } from './charset';
import { tableReader } from './table_reader';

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

/** What a fetch operation may be given: a signal that cancels it. */
export interface FetchOptions {
  readonly signal?: AbortSignal;
}

/**
 * Reads one whole table. Nothing is cached or retried: every call sends its own request, at
 * once, and a failure reaches the caller as the rejection. The body is decoded and made into
 * records while it arrives; nothing of a refused answer is read. `parseWhole` is the table's
 * parse operation, which reads the whole text where the early work cannot (and names the record
 * in every error).
 */
function fetchTable<T>(
  table: string,
  fromMap: (json: JsonObject) => T,
  parseWhole: (text: string) => T[],
  { signal }: FetchOptions = {},
): Promise<T[]> {
  return httpRead(
    `${urlPrefix}${table}/read.php`,
    ({ status, headers }) => {
      if (status !== 200) throw new Error('Unable to fetch products from the REST API');
      return tableReader(bodyDecoder(headers['content-type']), fromMap, parseWhole);
    },
    { signal },
  );
}

export function FetchHero(options?: FetchOptions): Promise<Heros[]> {
  return fetchTable('hero', Heros.fromMap, parseHero, options);
}

export function FetchBlog(options?: FetchOptions): Promise<Blog[]> {
  return fetchTable('blogs', Blog.fromMap, parseBlog, options);
}

export function FetchArticle(options?: FetchOptions): Promise<Article[]> {
  return fetchTable('article', Article.fromMap, parseArticle, options);
}

export function FetchRadio(options?: FetchOptions): Promise<Radios[]> {
  return fetchTable('radio', Radios.fromMap, parseRadio, options);
}

export function FetchBoycott(options?: FetchOptions): Promise<Boycott[]> {
  return fetchTable('boycott', Boycott.fromMap, parseBoycott, options);
}

export function FetchCertificate(options?: FetchOptions): Promise<Certificate[]> {
  return fetchTable('certificate', Certificate.fromMap, parseCertificate, options);
}

export function FetchRecord(options?: FetchOptions): Promise<Record[]> {
  return fetchTable('record', Record.fromMap, parseRecord, options);
}

export function FetchReport(options?: FetchOptions): Promise<Report[]> {
  return fetchTable('report', Report.fromMap, parseReport, options);
}
