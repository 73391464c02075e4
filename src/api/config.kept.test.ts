import { installFetch, type FakeAnswer } from '../../test/fakes/fetch';

// The device's store, in memory: what the fetches keep and read back.
const mockTexts = new Map<string, string>();
jest.mock('@/platform/kept_storage', () => ({
  keptStorage: {
    get: async (key: string) => mockTexts.get(key),
    set: async (key: string, value: string) => void mockTexts.set(key, value),
    remove: async (key: string) => void mockTexts.delete(key),
    keys: async () => [...mockTexts.keys()],
  },
}));

// eslint-disable-next-line import/first -- after the mock, which it reads at import
import { FetchBlog, keptTables } from './config';

const GOOD = [{ id: '1', name: 'Kessan river rises' }];

function serve(answer: FakeAnswer | 'offline') {
  if (answer === 'offline') {
    globalThis.fetch = jest.fn().mockRejectedValue(new TypeError('Network request failed'));
  } else {
    installFetch(() => ({ chunkSize: 5, ...answer }));
  }
}

/** A fetch that failed, and what its kept copy gave. */
async function failedFetch() {
  const pending = FetchBlog();
  const error: unknown = await pending.then(
    () => undefined,
    (e: unknown) => e,
  );
  expect(error).toBeDefined();
  return { error, kept: await pending.keptCopy(error) };
}

describe('a table that arrived and decoded', () => {
  let log: jest.SpyInstance;
  beforeAll(async () => {
    log = jest.spyOn(console, 'log').mockImplementation(() => {});
    serve({ body: JSON.stringify(GOOD) });
    await expect(FetchBlog()).resolves.toEqual(GOOD);
    await keptTables.keep('article', '[]'); // waits for the writes before it
  });
  afterAll(() => log.mockRestore());

  it.each([
    ['a network error', 'offline' as const],
    ['a non-200 status', { status: 500, body: '[]' }],
  ])('is given back as the kept copy after %s', async (_name, answer) => {
    serve(answer);
    const { kept } = await failedFetch();
    expect(kept?.list).toEqual(GOOD);
    expect(Date.now() - (kept?.at ?? 0)).toBeLessThan(60_000);
  });

  it.each([
    ['broken JSON', '[{"id":"1",'],
    ['a bad element', '[{"id":2}]'],
  ])('is not offered for a table that arrived with %s, and stays kept', async (_name, body) => {
    serve({ body });
    const { kept } = await failedFetch();
    expect(kept).toBeUndefined();
    serve('offline');
    expect((await failedFetch()).kept?.list).toEqual(GOOD);
  });

  it('is not offered for a cancelled fetch', async () => {
    installFetch(() => undefined); // never answers
    const controller = new AbortController();
    const pending = FetchBlog({ signal: controller.signal });
    controller.abort();
    const error = await pending.catch((e: unknown) => e);
    expect(await pending.keptCopy(error)).toBeUndefined();
  });

  it('is not written again when the same table arrives in other pieces, and is when it changed', async () => {
    const tableWrites = () => writes.mock.calls.filter(([key]) => key === 'table-blogs').length;
    const writes = jest.spyOn(jest.requireMock('@/platform/kept_storage').keptStorage, 'set');
    const same = [{ id: '5', name: 'Orlen market opens' }];
    for (const [chunkSize, list, written] of [
      [5, same, 1],
      [7, same, 1],
      [64, same, 1],
      [7, [{ id: '5', name: 'Orlen market shuts' }], 2],
    ] as const) {
      installFetch(() => ({ chunkSize, body: JSON.stringify(list) }));
      await FetchBlog();
      await keptTables.keep('article', '[]');
      expect(tableWrites()).toBe(written);
      serve('offline');
      expect((await failedFetch()).kept?.list).toEqual(list);
    }
    writes.mockRestore();
  });

  it('is replaced by the next one that decodes', async () => {
    const newer = [{ id: '9', name: 'Thalin ward' }];
    serve({ body: JSON.stringify(newer) });
    await FetchBlog();
    await keptTables.keep('article', '[]');
    serve('offline');
    expect((await failedFetch()).kept?.list).toEqual(newer);
  });
});
