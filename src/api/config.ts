import { Article } from '@/config/article';
import { Blog } from '@/config/blog';
import { Boycott } from '@/config/boycott';
import { Certificate } from '@/config/certificate';
import { Heros } from '@/config/hero';
import { type JsonObject, describeJsonType, isJsonObject } from '@/config/json';
import { Radios } from '@/config/radio';
import { Record } from '@/config/record';
import { Report } from '@/config/report';
import { httpGet } from '@/platform/http';
import { settings } from '@/settings';

import { decodeBody } from './charset';

/** Address of the content API's directory, ending with the slash. */
export const urlPrefix = `${settings.contentHost}/fundline/`;

/** A whole table or nothing: one bad element fails the lot, so no screen shows half a table. */
function parseList<T>(text: string, recordName: string, fromMap: (json: JsonObject) => T): T[] {
  const decoded: unknown = JSON.parse(text);
  if (!Array.isArray(decoded)) {
    throw new TypeError(
      `${recordName} list: expected a JSON array, got ${describeJsonType(decoded)}`,
    );
  }
  const list: T[] = [];
  let i = 0;
  try {
    for (; i < decoded.length; i++) {
      const element: unknown = decoded[i];
      if (!isJsonObject(element)) {
        throw new TypeError(`expected an object, got ${describeJsonType(element)}`);
      }
      list.push(fromMap(element));
    }
  } catch (error) {
    const reason = error instanceof Error ? error.message : String(error);
    throw new TypeError(`${recordName} list, element ${i}: ${reason}`, { cause: error });
  }
  return list;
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

/**
 * Reads one whole table. Nothing is cached or retried: every call sends its own request, at
 * once, and a failure reaches the caller as the rejection.
 */
async function fetchTable<T>(table: string, parse: (text: string) => T[]): Promise<T[]> {
  const response = await httpGet(`${urlPrefix}${table}/read.php`);
  if (response.status !== 200) {
    throw new Error('Unable to fetch products from the REST API');
  }
  return parse(decodeBody(response.body, response.headers['content-type']));
}

export function FetchHero(): Promise<Heros[]> {
  return fetchTable('hero', parseHero);
}

export function FetchBlog(): Promise<Blog[]> {
  return fetchTable('blogs', parseBlog);
}

export function FetchArticle(): Promise<Article[]> {
  return fetchTable('article', parseArticle);
}

export function FetchRadio(): Promise<Radios[]> {
  return fetchTable('radio', parseRadio);
}

export function FetchBoycott(): Promise<Boycott[]> {
  return fetchTable('boycott', parseBoycott);
}

export function FetchCertificate(): Promise<Certificate[]> {
  return fetchTable('certificate', parseCertificate);
}

export function FetchRecord(): Promise<Record[]> {
  return fetchTable('record', parseRecord);
}

export function FetchReport(): Promise<Report[]> {
  return fetchTable('report', parseReport);
}
