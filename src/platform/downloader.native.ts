import { File, Paths } from 'expo-file-system';

import { debugLog } from '@/log';

import type { DownloadedFile, DownloadToTemporary } from './downloader.types';

export type { DownloadedFile, DownloadOptions, DownloadToTemporary } from './downloader.types';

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
    readBytes: () => file.bytes(),
    delete: () => removeQuietly(file),
  };
}

export const downloadToTemporary: DownloadToTemporary = async (url, fileName, options = {}) => {
  const { onProgress, signal } = options;
  const target = new File(Paths.cache, fileName);
  try {
    const file = await File.downloadFileAsync(url, target, {
      idempotent: true,
      signal,
      onProgress:
        onProgress && (({ bytesWritten, totalBytes }) => onProgress(bytesWritten, totalBytes)),
    });
    return wrap(file, fileName);
  } catch (error) {
    // On Android the body streams straight into the target, so a failure can leave part of it.
    removeQuietly(target);
    throw error;
  }
};
