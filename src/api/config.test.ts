/*
 * Tests the fetch and parse operations of the content API from the request that goes out to the
 * list or error that comes back. `serve` installs a fake fetch answering with a given body, status
 * and content type, and `calls` then holds the requests made through it. A test therefore calls
 * `serve` before it fetches, and reads `calls` afterwards.
 */
import { settings } from '@/settings';
import { installFetch, type FetchCall } from '../../test/fakes/fetch';

import {
  FetchArticle,
  FetchBlog,
  FetchBoycott,
  FetchCertificate,
  FetchHero,
  FetchRadio,
  FetchRecord,
  FetchReport,
  parseBlog,
  urlPrefix,
} from './config';

/**
 * Reassigned whenever a fake is installed, so it must be read after `serve`, not captured before.
 */
let calls: FetchCall[] = [];

function serve(
  body: string | Uint8Array,
  { status = 200, contentType = 'application/json; charset=utf-8', chunkSize = 7 } = {},
) {
  // Small pieces, so that every body here is decoded across many of them.
  calls = installFetch(() => ({ body, status, contentType, chunkSize }));
}

beforeEach(() => {
  calls = installFetch(() => undefined);
});

it('addresses the fundline directory of the content host', () => {
  expect(urlPrefix).toBe(`${settings.contentHost}/fundline/`);
});

// The rows hold text even for amounts and ids, since a number there is refused. The `{}` added to
// each body shows that a row with no keys still makes a record.
describe.each([
  ['hero', FetchHero, { id: '1', name: 'Ko Aung', dod: '2021-03-03', cases: 'ဖမ်းဆီး' }],
  ['blogs', FetchBlog, { id: '2', name: 'သတင်း', des: 'body', date: '2024-01-01' }],
  ['article', FetchArticle, { id: '3', name: 'Essay', image: 'https://x/a.jpg' }],
  ['radio', FetchRadio, { name: 'Song', link: 'https://x/v.mp4', des: 'd' }],
  ['boycott', FetchBoycott, { name: 'Brand', image: 'https://x/b.png' }],
  ['certificate', FetchCertificate, { name: 'Award', image: 'https://x/c.jpg', date: 'd' }],
  ['record', FetchRecord, { date: '2024-01-02', amount: '12.5', user: '3', total: '100' }],
  ['report', FetchReport, { name: 'Rent', des: 'https://x/r.jpg', date: 'd' }],
] as const)('the %s table', (table, fetch, row) => {
  // The URL is checked before the first `await`: `fetchTable` calls `httpRead` directly, so a
  // delay put in front of it would break this.
  it('is read from its read.php at once, in the server order', async () => {
    serve(JSON.stringify([row, {}]));
    const pending = fetch();
    // The request is out before anyone awaits the result.
    expect(calls.map((c) => c.url)).toEqual([`${settings.contentHost}/fundline/${table}/read.php`]);
    await expect(pending).resolves.toEqual([row, {}]);
  });

  it('yields an empty list for an empty table', async () => {
    serve('[]');
    await expect(fetch()).resolves.toEqual([]);
  });
});

describe('a failed fetch', () => {
  // 201 and 204 are in the list because the check is for exactly 200, not for the 2xx range. It
  // throws before a decoder is made, so the well-formed body does not help.
  it.each([201, 204, 301, 404, 500])('status %i fails whatever the body', async (status) => {
    serve('[{"name":"x"}]', { status });
    await expect(FetchBlog()).rejects.toThrow(
      new Error('Unable to fetch products from the REST API'),
    );
  });

  // Elements are counted from 0: in the last case the numeric id sits in the second object, hence
  // "element 1".
  it.each([
    ['a top-level object', '{"id":"1"}', 'Blog list: expected a JSON array, got object'],
    ['a top-level null', 'null', 'Blog list: expected a JSON array, got null'],
    [
      'an element that is an array',
      '[{}, ["1"]]',
      'Blog list, element 1: expected an object, got array',
    ],
    ['an element that is null', '[null]', 'Blog list, element 0: expected an object, got null'],
    [
      'a numeric id in one element',
      '[{"id":"1","name":"ok"},{"id":2,"name":"bad"},{"id":"3"}]',
      'Blog list, element 1: Blog.id: expected text, got number',
    ],
  ])('%s fails the whole fetch', async (_, body, message) => {
    serve(body);
    await expect(FetchBlog()).rejects.toMatchObject({ name: 'TypeError', message });
  });

  // `parseList` runs `JSON.parse` outside its `try`, so the error stays a `SyntaxError` and is not
  // wrapped in a `TypeError` naming an element.
  it('passes the JSON format error on', async () => {
    serve('[{"id":"1"},');
    await expect(FetchBlog()).rejects.toThrow(SyntaxError);
  });

  it('passes the HTTP client error on', async () => {
    const offline = new TypeError('Network request failed');
    globalThis.fetch = jest.fn().mockRejectedValue(offline);
    // `toBe` asks for the same error object, so wrapping it, even with an equal message, would
    // fail.
    await expect(FetchBlog()).rejects.toBe(offline);
  });

  it('checks the keys a record reads but does not keep', async () => {
    serve('[{"name":"n","link":["x"]}]');
    await expect(FetchBoycott()).rejects.toThrow('Boycott.link: expected text, got array');
  });
});

it('leaves a missing or null image absent and ignores keys it does not read', () => {
  const blogs = parseBlog('[{"id":"1","image":null},{"id":"2","views":12,"tags":["a"]}]');
  // `toEqual` takes a key holding undefined as missing, but a leftover `views` or `tags` would
  // fail it.
  expect(blogs).toEqual([{ id: '1' }, { id: '2' }]);
  expect(blogs[1].image).toBeUndefined();
});

describe('the body text', () => {
  // These letters take three bytes each in UTF-8 and the emoji four, so a small piece can end
  // inside a character.
  const myanmar = 'မြန်မာ 😀';

  it.each([
    ['names no charset', 'application/json'],
    ['has no Content-Type', ''],
    ['names an unknown charset', 'application/json; charset=klingon'],
    ['names utf-8', 'application/json; charset=UTF-8'],
  ])('is read as UTF-8 when the response %s', async (_, contentType) => {
    serve(`[{"name":"${myanmar}"}]`, { contentType });
    await expect(FetchBlog()).resolves.toEqual([{ name: myanmar }]);
  });

  it('is read as Latin-1 when the response says so', async () => {
    // 0xe9 is é in Latin-1, and the three bytes after it close the text, the object and the array.
    // Read as UTF-8, a 0xe9 followed by 0x22 is malformed and would not give é.
    const latin1 = Uint8Array.from(
      [...'[{"name":"caf'].map((c) => c.charCodeAt(0)).concat(0xe9, 0x22, 0x7d, 0x5d),
    );
    serve(latin1, { contentType: 'application/json; charset=iso-8859-1' });
    await expect(FetchBlog()).resolves.toEqual([{ name: 'café' }]);
  });
});

it('sends a new request on every call and hands out independent lists', async () => {
  serve('[{"id":"1"}]');
  const first = await FetchBlog();
  const second = await FetchBlog();
  expect(calls).toHaveLength(2);
  expect(second).toEqual(first);
  expect(second).not.toBe(first);
  // Shortening one list must leave the other at one element, which a shared array would not.
  first.pop();
  expect(second).toHaveLength(1);
});
