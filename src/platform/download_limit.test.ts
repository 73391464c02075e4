import { withSilenceLimit } from './download_limit';
import { DownloadFailure, type DownloadedFile, type DownloadOptions } from './downloader.types';

const file: DownloadedFile = {
  uri: 'blob:x',
  name: 'app.apk',
  size: 10,
  readBytes: async () => new Uint8Array(10),
  delete: () => {},
};

/** A download the test drives: bytes arrive by `send`, it ends by `finish`, and aborts reject. */
function fakeDownload() {
  let options: DownloadOptions | undefined;
  let finish: () => void = () => {};
  const start = (given: DownloadOptions) =>
    new Promise<DownloadedFile>((resolve, reject) => {
      options = given;
      finish = () => resolve(file);
      given.signal?.addEventListener('abort', () => {
        const error = new Error('The operation was aborted.');
        error.name = 'AbortError';
        reject(error);
      });
    });
  return {
    start,
    send: (received: number) => options?.onProgress?.(received, 1000),
    finish: () => finish(),
  };
}

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

async function outcome(promise: Promise<unknown>): Promise<unknown> {
  return promise.then(
    () => 'done',
    (error: unknown) => error,
  );
}

describe('withSilenceLimit', () => {
  it('fails when the first byte does not come within the limit', async () => {
    const download = fakeDownload();
    let settled = false;
    const result = outcome(withSilenceLimit(4000, {}, download.start)).finally(() => {
      settled = true;
    });
    await jest.advanceTimersByTimeAsync(3999);
    expect(settled).toBe(false);
    await jest.advanceTimersByTimeAsync(1);
    const error = await result;
    expect(error).toBeInstanceOf(DownloadFailure);
    expect((error as Error).message).toBe('The server sent nothing for 4 s');
  });

  it('lets a slow download run far past the limit while bytes keep coming', async () => {
    const download = fakeDownload();
    const progress: number[] = [];
    const result = outcome(
      withSilenceLimit(4000, { onProgress: (r) => progress.push(r) }, download.start),
    );
    for (let i = 1; i <= 30; i += 1) {
      await jest.advanceTimersByTimeAsync(3000);
      download.send(i * 10);
    }
    download.finish();
    expect(await result).toBe('done');
    expect(progress).toHaveLength(30);
  });

  it('fails on a stall mid-way; a repeated report with no new bytes is no sign of life', async () => {
    const download = fakeDownload();
    const result = outcome(withSilenceLimit(1500, {}, download.start));
    download.send(100);
    await jest.advanceTimersByTimeAsync(1000);
    download.send(100);
    await jest.advanceTimersByTimeAsync(500);
    const error = await result;
    expect(error).toBeInstanceOf(DownloadFailure);
    expect((error as Error).message).toBe(
      'The download stalled: nothing arrived for 1.5 s after 100 bytes',
    );
  });

  it("a cancel by the caller stays an AbortError and stops the limit's timer", async () => {
    const download = fakeDownload();
    const cancel = new AbortController();
    const result = outcome(withSilenceLimit(4000, { signal: cancel.signal }, download.start));
    cancel.abort();
    const error = await result;
    expect((error as Error).name).toBe('AbortError');
    expect(jest.getTimerCount()).toBe(0);
  });
});
