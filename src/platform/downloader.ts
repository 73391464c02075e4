import { DownloadFailure, type DownloadedFile, type DownloadToTemporary } from './downloader.types';
import { isAbortError } from './fetch_get';

export type { DownloadedFile, DownloadOptions, DownloadToTemporary } from './downloader.types';
export { DownloadFailure } from './downloader.types';

/**
 * The browser has no temporary directory of ours: the bytes are kept in a Blob and handed to the
 * browser's own download when the file is opened. One Blob per name, the newest wins.
 */
const saved = new Map<string, string>();

function forget(name: string): void {
  const uri = saved.get(name);
  if (uri === undefined) return;
  saved.delete(name);
  URL.revokeObjectURL(uri);
}

function totalOf(response: Response): number {
  // With a content coding the header counts the compressed bytes, not the ones the stream yields.
  if (response.headers.get('content-encoding')) return -1;
  const length = Number(response.headers.get('content-length') ?? '');
  return Number.isFinite(length) && length > 0 ? length : -1;
}

function lostConnection(error: unknown, signal: AbortSignal | undefined, received: number) {
  // A cancel also breaks the stream; it stays an AbortError so the caller can tell the two apart.
  if (signal?.aborted || isAbortError(error)) return error;
  return new DownloadFailure(
    'The connection was lost before the download ended',
    `${String(error)} after ${received} bytes`,
  );
}

export const downloadToTemporary: DownloadToTemporary = async (url, fileName, options = {}) => {
  const { onProgress, signal, allowFinalUrl } = options;
  forget(fileName);
  let response: Response;
  try {
    response = await fetch(url, { signal });
  } catch (error) {
    throw lostConnection(error, signal, 0);
  }
  // fetch has followed any redirects by now; response.url is where the body comes from.
  const finalUrl = response.url || url;
  if (allowFinalUrl && !allowFinalUrl(finalUrl)) {
    await response.body?.cancel().catch(() => undefined);
    throw new DownloadFailure(`The file was sent from ${finalUrl}, which is not allowed`);
  }
  if (!response.ok) {
    await response.body?.cancel().catch(() => undefined);
    throw new DownloadFailure(`The server answered with status ${response.status}`);
  }
  const total = totalOf(response);
  const chunks: Uint8Array<ArrayBuffer>[] = [];
  let received = 0;
  try {
    if (response.body) {
      const reader = response.body.getReader();
      for (;;) {
        const { done, value } = await reader.read();
        if (done) break;
        chunks.push(value);
        received += value.length;
        onProgress?.(received, total);
      }
    } else {
      const whole = new Uint8Array(await response.arrayBuffer());
      chunks.push(whole);
      received = whole.length;
      onProgress?.(received, total);
    }
  } catch (error) {
    throw lostConnection(error, signal, received);
  }
  if (total > 0 && received !== total) {
    throw new DownloadFailure(`The download ended after ${received} of ${total} bytes`);
  }
  const blob = new Blob(chunks, { type: response.headers.get('content-type') ?? '' });
  const uri = URL.createObjectURL(blob);
  saved.set(fileName, uri);
  const file: DownloadedFile = {
    uri,
    name: fileName,
    size: received,
    readBytes: async () => new Uint8Array(await blob.arrayBuffer()),
    delete: () => {
      if (saved.get(fileName) === uri) forget(fileName);
    },
  };
  return file;
};
