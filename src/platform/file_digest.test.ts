import { createHash } from 'crypto';
import { digest } from 'expo-crypto';

import type { DownloadedFile } from './downloader.types';
import { sha256OfFile as deviceSha256OfFile } from './file_digest';
import type { Sha256OfFile } from './file_digest.types';

// jest resolves the device twin; the browser's is loaded by its file name.
const browserSha256OfFile: Sha256OfFile = jest.requireActual('./file_digest.ts').sha256OfFile;

function fileOf(bytes: Uint8Array | Error): DownloadedFile {
  return {
    uri: 'file:///cache/app.apk',
    name: 'app.apk',
    size: bytes instanceof Error ? 0 : bytes.length,
    readBytes: async () => {
      if (bytes instanceof Error) throw bytes;
      return bytes;
    },
    delete: () => undefined,
  };
}

const ascii = (s: string) => new Uint8Array(Array.from(s, (c) => c.charCodeAt(0)));
const large = new Uint8Array(3 * 1024 * 1024 + 17).map((_, i) => (i * 151 + (i >> 9)) & 0xff);

describe.each([
  ['device', deviceSha256OfFile],
  ['browser', browserSha256OfFile],
])('sha256OfFile (%s)', (_platform, sha256OfFile) => {
  it.each([
    ['an empty file', new Uint8Array(0)],
    ['"abc", whose digest has bytes below 0x10', ascii('abc')],
    ['3 MB', large],
  ])('gives 64 lower-case hexadecimal digits for %s', async (_name, bytes) => {
    expect(await sha256OfFile(fileOf(bytes))).toBe(
      createHash('sha256').update(bytes).digest('hex'),
    );
  });

  it('rejects when the file cannot be read', async () => {
    await expect(sha256OfFile(fileOf(new Error('ENOENT: app.apk')))).rejects.toThrow('ENOENT');
  });
});

it('leaves the digest to the platform on a device, not to JavaScript', async () => {
  (digest as jest.Mock).mockClear();
  const bytes = ascii('installer');
  await deviceSha256OfFile(fileOf(bytes));
  expect(digest).toHaveBeenCalledWith('SHA-256', bytes);
});
