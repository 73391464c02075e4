import { installFetch } from '../../test/fakes/fetch';

import {
  FetchArticle,
  FetchBlog,
  FetchBoycott,
  FetchCertificate,
  FetchHero,
  FetchRadio,
  FetchRecord,
  FetchReport,
  parseArticle,
  parseBlog,
  parseBoycott,
  parseCertificate,
  parseHero,
  parseRadio,
  parseRecord,
  parseReport,
} from './config';

function serve(body: string) {
  // Small pieces, so the streamed reading is the one under test, not only the whole-text parse.
  installFetch(() => ({ body, contentType: 'application/json; charset=utf-8', chunkSize: 5 }));
}

/** Runs `read` and gives its error message, or fails the test when it succeeds. */
async function failure(read: () => unknown): Promise<string> {
  try {
    await read();
  } catch (error) {
    expect(error).toBeInstanceOf(TypeError);
    return (error as Error).message;
  }
  throw new Error('expected the table to be refused');
}

// Each record with the name its errors carry and a key it reads.
describe.each([
  ['Heros', FetchHero, parseHero, 'name'],
  ['Blog', FetchBlog, parseBlog, 'name'],
  ['Article', FetchArticle, parseArticle, 'name'],
  ['Radios', FetchRadio, parseRadio, 'link'],
  ['Boycott', FetchBoycott, parseBoycott, 'image'],
  ['Certificate', FetchCertificate, parseCertificate, 'date'],
  ['Record', FetchRecord, parseRecord, 'amount'],
  ['Report', FetchReport, parseReport, 'des'],
] as const)('a bad %s table', (record, fetch, parse, key) => {
  it.each([
    ['a top-level object', '{"id":"1"}', `${record} list: expected a JSON array, got object`],
    [
      'a key it reads holding a number',
      `[{},{"${key}":12}]`,
      `${record} list, element 1: ${record}.${key}: expected text, got number`,
    ],
    [
      'a number element',
      `[{"${key}":"ok"},5]`,
      `${record} list, element 1: expected an object, got number`,
    ],
  ])('names the record when it holds %s, fetched or parsed', async (_, body, message) => {
    serve(body);
    expect(await failure(() => fetch())).toBe(message);
    expect(await failure(() => parse(body))).toBe(message);
  });
});

describe('a table element that is not an object', () => {
  it.each([
    ['a number after a record', '[{"id":"1"}, 5]', 1, 'number'],
    ['zero', '[0]', 0, 'number'],
    ['a text after a record', '[{"id":"1"}, "x"]', 1, 'string'],
    ['an empty text', '[""]', 0, 'string'],
    ['true', '[true]', 0, 'boolean'],
    ['false between records', '[{"id":"1"},false,{"id":"2"}]', 1, 'boolean'],
  ])('%s fails the whole table', async (_, body, index, type) => {
    const message = `Blog list, element ${index}: expected an object, got ${type}`;
    serve(body);
    await expect(FetchBlog()).rejects.toMatchObject({ name: 'TypeError', message });
    expect(() => parseBlog(body)).toThrow(message);
  });
});
