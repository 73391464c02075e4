import { File, Paths } from 'expo-file-system';

import { debugLog } from '@/log';

import { DownloadFailure, type DownloadedFile, type DownloadToTemporary } from './downloader.types';
import { isAbortError } from './fetch_get';

export type { DownloadedFile, DownloadOptions, DownloadToTemporary } from './downloader.types';
export { DownloadFailure } from './downloader.types';

function removeQuietly(file: File): void {
  try {
    if (file.exists) file.delete();
  } catch (error) {
    debugLog('Could not remove ', file.uri, ': ', error);
  }
}

function wrap(file: File, name: string): DownloadedFile {
  return {
    uri: file.uri,
    name,
    size: file.size ?? 0,
    readBytes: () => file.bytes(),
    delete: () => removeQuietly(file),
  };
}

function isAbort(error: unknown, signal: AbortSignal | undefined): boolean {
  return signal?.aborted === true || isAbortError(error);
}

/**
 * The file system's downloader follows redirects and does not say where it ended up, so the chain
 * is walked first with a HEAD request (fetch reports the final address) and the file is then
 * fetched from that checked address.
 */
async function finalAddressOf(url: string, signal: AbortSignal | undefined): Promise<string> {
  try {
    const response = await fetch(url, { method: 'HEAD', signal });
    return response.url || url;
  } catch (error) {
    if (isAbort(error, signal)) throw error;
    throw new DownloadFailure('The server could not be reached', error);
  }
}

export const downloadToTemporary: DownloadToTemporary = async (url, fileName, options = {}) => {
  const { onProgress, signal, allowFinalUrl } = options;
  const target = new File(Paths.cache, fileName);
  let source = url;
  if (allowFinalUrl) {
    source = await finalAddressOf(url, signal);
    if (!allowFinalUrl(source)) {
      throw new DownloadFailure(`The file was sent from ${source}, which is not allowed`);
    }
  }
  try {
    const file = await File.downloadFileAsync(source, target, {
      idempotent: true,
      signal,
      onProgress:
        onProgress && (({ bytesWritten, totalBytes }) => onProgress(bytesWritten, totalBytes)),
    });
    return wrap(file, fileName);
  } catch (error) {
    // On Android the body streams straight into the target, so a failure can leave part of it.
    removeQuietly(target);
    if (isAbort(error, signal)) throw error;
    throw new DownloadFailure('The download did not complete', error);
  }
};
