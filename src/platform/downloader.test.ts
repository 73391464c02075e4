import { File, Paths } from 'expo-file-system';

import { downloadToTemporary } from './downloader';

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
    ).rejects.toThrow('connection reset');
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
});
