import { installFetch } from '../../test/fakes/fetch';

import { fetchRead } from './fetch_get';

const URL = 'http://content.test/fundline/record/read.php';
const KB = 1024;

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('fetchRead with pieces larger than the reader takes at once', () => {
  it.each([
    ['a streamed body in one large piece', { chunkSize: 200 * KB }, [64, 64, 64, 8]],
    ['a body given only whole', { noStream: true }, [64, 64, 64, 8]],
    ['a piece exactly as large as a part', { chunkSize: 64 * KB }, [64, 64, 64, 8]],
  ])('hands %s over in parts of 64 KB, in order', async (_, how, sizes) => {
    const body = Array.from({ length: 200 * KB }, (_unused, i) =>
      String.fromCharCode(97 + (i % 26)),
    );
    installFetch(() => ({ body: body.join(''), ...how }));
    const parts: Uint8Array[] = [];
    const read = fetchRead(URL, () => ({
      write: (chunk: Uint8Array) => parts.push(chunk.slice()),
      end: () => new TextDecoder().decode(Buffer.concat(parts)),
    }));
    await jest.runAllTimersAsync();
    await expect(read).resolves.toBe(body.join(''));
    expect(parts.map((p) => p.length / KB)).toEqual(sizes);
  });
});
