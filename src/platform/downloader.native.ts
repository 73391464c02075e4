import { fetch as nativeFetch } from 'expo/fetch';
import { File, FileMode, Paths } from 'expo-file-system';

import { debugLog } from '@/log';

import { DownloadFailure, type DownloadedFile, type DownloadToTemporary } from './downloader.types';
import { isAbortError } from './fetch_get';

export type { DownloadedFile, DownloadOptions, DownloadToTemporary } from './downloader.types';
export { DownloadFailure } from './downloader.types';

/** As many as a browser's fetch follows before it gives up. */
const MAX_REDIRECTS = 20;

type NativeResponse = Awaited<ReturnType<typeof nativeFetch>>;

function removeQuietly(file: File): void {
  try {
    if (file.exists) file.delete();
  } catch (error) {
    debugLog('Could not remove ', file.uri, ': ', error);
  }
}

function wrap(file: File, name: string, size: number): DownloadedFile {
  return {
    uri: file.uri,
    name,
    size,
    readBytes: () => file.bytes(),
    delete: () => removeQuietly(file),
  };
}

function isRedirect(status: number): boolean {
  return status === 301 || status === 302 || status === 303 || status === 307 || status === 308;
}

/** A Location header read against the address that sent it. */
function resolveLocation(location: string, base: string): string {
  if (/^[A-Za-z][A-Za-z0-9+.-]*:/.test(location)) return location;
  const origin = /^([A-Za-z][A-Za-z0-9+.-]*:)\/\/[^/?#]*/.exec(base);
  if (!origin) return location;
  if (location.startsWith('//')) return `${origin[1]}${location}`;
  if (location.startsWith('/')) return `${origin[0]}${location}`;
  const path = base.slice(origin[0].length).replace(/[?#].*$/, '');
  return `${origin[0]}${path.replace(/[^/]*$/, '') || '/'}${location}`;
}

function totalOf(response: NativeResponse): number {
  // With a content coding the header counts the compressed bytes, not the ones the stream yields.
  if (response.headers.get('content-encoding')) return -1;
  const length = Number(response.headers.get('content-length') ?? '');
  return Number.isFinite(length) && length > 0 ? length : -1;
}

function lostConnection(error: unknown, signal: AbortSignal | undefined, received: number) {
  // A cancel also breaks the stream; it stays an AbortError so the caller can tell the two apart
  // (expo's fetch reports a cancel with an error of its own name).
  if (isAbortError(error)) return error;
  if (signal?.aborted) {
    const cancelled = new Error('The download was cancelled');
    cancelled.name = 'AbortError';
    return cancelled;
  }
  return new DownloadFailure(
    'The connection was lost before the download ended',
    `${String(error)} after ${received} bytes`,
  );
}

async function discard(response: NativeResponse): Promise<void> {
  await response.body?.cancel().catch(() => undefined);
}

/**
 * The platform's downloaders follow redirects on their own and do not say where they ended up,
 * so the request is sent with redirects off and each one is followed here, its target checked
 * before it is asked: the bytes can only come from an address `allowFinalUrl` accepted.
 */
async function openChecked(
  url: string,
  signal: AbortSignal | undefined,
  allowFinalUrl: ((url: string) => boolean) | undefined,
): Promise<NativeResponse> {
  let address = url;
  for (let hops = 0; ; hops += 1) {
    if (allowFinalUrl && !allowFinalUrl(address)) {
      throw new DownloadFailure(`The file was sent from ${address}, which is not allowed`);
    }
    let response: NativeResponse;
    try {
      response = await nativeFetch(address, { signal, redirect: 'manual' });
    } catch (error) {
      throw lostConnection(error, signal, 0);
    }
    const location = response.headers.get('location');
    if (!isRedirect(response.status) || location === null) return response;
    await discard(response);
    if (hops === MAX_REDIRECTS) {
      throw lostConnection(new Error(`more than ${MAX_REDIRECTS} redirects`), signal, 0);
    }
    address = resolveLocation(location.trim(), address);
  }
}

export const downloadToTemporary: DownloadToTemporary = async (url, fileName, options = {}) => {
  const { onProgress, signal, allowFinalUrl } = options;
  const target = new File(Paths.cache, fileName);
  // The old file goes first: a failed download never leaves the previous installer behind.
  removeQuietly(target);
  const response = await openChecked(url, signal, allowFinalUrl);
  if (!response.ok) {
    await discard(response);
    throw new DownloadFailure(`The server answered with status ${response.status}`);
  }
  const total = totalOf(response);
  let received = 0;
  let handle: ReturnType<File['open']>;
  try {
    target.create({ overwrite: true });
    handle = target.open(FileMode.WriteOnly);
  } catch (error) {
    await discard(response);
    removeQuietly(target);
    throw new DownloadFailure('The file could not be saved on this device', error);
  }
  const write = (bytes: Uint8Array) => {
    try {
      handle.writeBytes(bytes);
    } catch (error) {
      throw new DownloadFailure('The file could not be saved on this device', error);
    }
    received += bytes.length;
    onProgress?.(received, total);
  };
  const reader = response.body?.getReader();
  try {
    if (reader) {
      for (;;) {
        const { done, value } = await reader.read();
        if (done) break;
        write(value);
      }
    } else {
      write(new Uint8Array(await response.arrayBuffer()));
    }
  } catch (error) {
    handle.close();
    removeQuietly(target);
    await reader?.cancel().catch(() => undefined);
    if (error instanceof DownloadFailure) throw error;
    throw lostConnection(error, signal, received);
  }
  handle.close();
  if (total > 0 && received !== total) {
    removeQuietly(target);
    throw new DownloadFailure(`The download ended after ${received} of ${total} bytes`);
  }
  return wrap(target, fileName, received);
};
