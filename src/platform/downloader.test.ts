import { File, Paths } from 'expo-file-system';

import { DownloadFailure, downloadToTemporary } from './downloader';

// expo-file-system's own jest mock backs File and Paths with an in-memory disk.
const target = () => new File(Paths.cache, 'app.apk');

afterEach(() => {
  jest.restoreAllMocks();
  if (target().exists) target().delete();
});

describe('downloadToTemporary (device)', () => {
  it('replaces an earlier file of the same name and reads it back', async () => {
    target().create();
    target().write('old installer');
    const progress: [number, number][] = [];
    const file = await downloadToTemporary('https://downloads.example/app.apk', 'app.apk', {
      onProgress: (received, total) => progress.push([received, total]),
    });
    expect(file.uri).toBe(target().uri);
    expect(new TextDecoder().decode(await file.readBytes())).toBe(
      'mock:https://downloads.example/app.apk',
    );
    expect(progress.at(-1)).toEqual([38, 38]);
    file.delete();
    expect(target().exists).toBe(false);
  });

  it('removes what a failed download wrote and rejects', async () => {
    jest.spyOn(File, 'downloadFileAsync').mockImplementation(async (_url, destination) => {
      const partial = destination as File;
      partial.create();
      partial.write('half of it');
      throw new Error('UnableToDownload: connection reset');
    });
    await expect(
      downloadToTemporary('https://downloads.example/app.apk', 'app.apk'),
    ).rejects.toMatchObject({
      name: 'DownloadFailure',
      cause: expect.objectContaining({ message: expect.stringContaining('connection reset') }),
    });
    expect(target().exists).toBe(false);
  });

  it('rejects at once when cancelled before it starts, leaving no file', async () => {
    const controller = new AbortController();
    controller.abort();
    await expect(
      downloadToTemporary('https://downloads.example/app.apk', 'app.apk', {
        signal: controller.signal,
      }),
    ).rejects.toMatchObject({ name: 'AbortError' });
    expect(target().exists).toBe(false);
  });

  describe('with a check of the final address', () => {
    const original = globalThis.fetch;
    afterEach(() => {
      globalThis.fetch = original;
    });
    /** A server whose answer to the first address ends at `finalUrl` after its redirects. */
    function redirectTo(finalUrl: string) {
      const head = jest.fn(async () => ({ url: finalUrl, status: 200 }) as Response);
      globalThis.fetch = head as unknown as typeof fetch;
      return head;
    }
    const onlyHttps = (url: string) => url.startsWith('https://');

    it('refuses a redirect to an address that is not allowed, and downloads nothing', async () => {
      const head = redirectTo('http://evil.example/app.apk');
      const download = jest.spyOn(File, 'downloadFileAsync');
      const result = downloadToTemporary('https://downloads.example/app.apk', 'app.apk', {
        allowFinalUrl: onlyHttps,
      });
      await expect(result).rejects.toBeInstanceOf(DownloadFailure);
      await expect(result).rejects.toThrow('http://evil.example/app.apk');
      expect(head).toHaveBeenCalledWith(
        'https://downloads.example/app.apk',
        expect.objectContaining({ method: 'HEAD' }),
      );
      expect(download).not.toHaveBeenCalled();
      expect(target().exists).toBe(false);
    });

    it('downloads from the checked final address', async () => {
      redirectTo('https://mirror.example/velmora.apk');
      const file = await downloadToTemporary('https://downloads.example/app.apk', 'app.apk', {
        allowFinalUrl: onlyHttps,
      });
      expect(new TextDecoder().decode(await file.readBytes())).toBe(
        'mock:https://mirror.example/velmora.apk',
      );
      expect(file.size).toBe(39);
    });
  });
});
