import { settings } from '@/settings';
import { installFetch } from '../../test/fakes/fetch';

import { fetchGet, fetchRead } from './fetch_get';

const URL = 'http://content.test/fundline/blogs/read.php';

/** Collects the pieces a body arrives in. */
function pieces() {
  const seen: number[] = [];
  return {
    seen,
    readerFor: () => ({
      write: (chunk: Uint8Array) => seen.push(chunk.length),
      end: () => seen.length,
    }),
  };
}

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('fetchGet', () => {
  it.each([
    ['a streamed body', { chunkSize: 3 }],
    ['a body given only whole', { noStream: true }],
  ])('gives status, lower-case headers and %s', async (_, how) => {
    installFetch(() => ({ status: 404, body: 'not here', contentType: 'Text/Plain', ...how }));
    const response = await fetchGet(URL);
    expect(response.status).toBe(404);
    expect(response.headers).toEqual({ 'content-type': 'Text/Plain' });
    expect(new TextDecoder().decode(response.body)).toBe('not here');
  });
});

describe('fetchRead', () => {
  it('hands the body to the reader piece by piece as it arrives', async () => {
    installFetch(() => ({ body: 'x'.repeat(10), chunkSize: 4 }));
    const { seen, readerFor } = pieces();
    await expect(fetchRead(URL, readerFor)).resolves.toBe(3);
    expect(seen).toEqual([4, 4, 2]);
  });

  it('fails with what the reader refused on seeing the head', async () => {
    installFetch(() => ({ status: 500, body: 'oops' }));
    const refused = new Error('Unable to fetch products from the REST API');
    const read = fetchRead(URL, () => {
      throw refused;
    });
    await expect(read).rejects.toBe(refused);
  });

  it.each([
    ['no answer at all', undefined],
    ['a body that never ends', { stallBody: true }],
    ['a whole body that never comes', { stallBody: true, noStream: true }],
  ])('gives up after the time limit on %s, and cancels the request', async (_, answer) => {
    const calls = installFetch(() => answer);
    const read = fetchRead(URL, pieces().readerFor, { timeoutMs: 5000 });
    const settled = jest.fn();
    read.catch(settled);
    await jest.advanceTimersByTimeAsync(4999);
    expect(settled).not.toHaveBeenCalled();
    expect(calls[0].signal?.aborted).toBe(false);
    await jest.advanceTimersByTimeAsync(1);
    await expect(read).rejects.toMatchObject({
      name: 'TimeoutError',
      message: `No complete answer within 5000 ms from ${URL}`,
    });
    expect(calls[0].signal?.aborted).toBe(true);
  });

  it('takes the time limit from the settings when none is given', async () => {
    installFetch(() => undefined);
    const read = fetchRead(URL, pieces().readerFor);
    const settled = jest.fn();
    read.catch(settled);
    await jest.advanceTimersByTimeAsync(settings.httpTimeoutMs - 1);
    expect(settled).not.toHaveBeenCalled();
    await jest.advanceTimersByTimeAsync(1);
    await expect(read).rejects.toMatchObject({ name: 'TimeoutError' });
  });

  it('stops the clock once the answer is read', async () => {
    installFetch(() => ({ body: 'ok' }));
    await fetchRead(URL, pieces().readerFor, { timeoutMs: 100 });
    expect(jest.getTimerCount()).toBe(0);
  });

  it.each([
    ['before the answer', undefined],
    ['while the body arrives', { stallBody: true }],
  ])('is cancelled by its signal %s, as an AbortError', async (_, answer) => {
    const calls = installFetch(() => answer);
    const controller = new AbortController();
    const read = fetchRead(URL, pieces().readerFor, { signal: controller.signal });
    await jest.advanceTimersByTimeAsync(10);
    controller.abort();
    await expect(read).rejects.toMatchObject({ name: 'AbortError' });
    expect(calls[0].signal?.aborted).toBe(true);
    expect(jest.getTimerCount()).toBe(0);
  });

  it('sends nothing for a signal that has already fired', async () => {
    const calls = installFetch(() => ({ body: 'ok' }));
    const controller = new AbortController();
    controller.abort();
    await expect(
      fetchRead(URL, pieces().readerFor, { signal: controller.signal }),
    ).rejects.toMatchObject({ name: 'AbortError' });
    expect(calls).toEqual([]);
  });
});
