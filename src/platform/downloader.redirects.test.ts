// Both downloaders against the same small HTTP server: the phone's (redirects off, followed and
// checked by hand, the bytes streamed into the file system's jest mock) and the browser's
// (fetch follows redirects and reports where it ended up). Whatever the server does, a reader
// sees the same outcome and the same words on both.
import { File, Paths } from 'expo-file-system';

import { downloadToTemporary as nativeDownload } from './downloader.native';
import type { DownloadToTemporary } from './downloader.types';

jest.mock('expo/fetch', () => ({ fetch: jest.fn() }));

// eslint-disable-next-line @typescript-eslint/no-require-imports
const webDownload: DownloadToTemporary = require('./downloader.ts').downloadToTemporary;
// eslint-disable-next-line @typescript-eslint/no-require-imports
const expoFetch: jest.Mock = require('expo/fetch').fetch;

interface Route {
  readonly status?: number;
  readonly headers?: Record<string, string>;
  /** Body chunks; an Error among them breaks the connection there. */
  readonly chunks?: readonly (string | Error)[];
  /** Answers a HEAD request with a plain 200, whatever it does for a GET. */
  readonly plainHead?: boolean;
}
type Server = Record<string, Route>;

const FIRST = 'https://downloads.example/app.apk';

function respond(url: string, route: Route) {
  const status = route.status ?? 200;
  const headers = new Headers(route.headers);
  const chunks = [...(route.chunks ?? [])];
  let cancelled = false;
  const body = new ReadableStream<Uint8Array>({
    pull(controller) {
      const next = chunks.shift();
      if (cancelled || next === undefined) controller.close();
      else if (next instanceof Error) controller.error(next);
      else controller.enqueue(new TextEncoder().encode(next));
    },
    cancel() {
      cancelled = true;
    },
  });
  return { url, status, ok: status >= 200 && status < 300, headers, body, redirected: false };
}

function lookUp(server: Server, url: string): Route {
  const route = server[url];
  if (!route) throw new TypeError(`Network request failed: nothing at ${url}`);
  return route;
}

/** The phone's fetch with `redirect: 'manual'`: each answer as the server gave it. */
function serveNative(server: Server, asked: string[]) {
  expoFetch.mockImplementation(async (url: string, init: { redirect?: string }) => {
    expect(init.redirect).toBe('manual');
    asked.push(url);
    return respond(url, lookUp(server, url));
  });
}

/** The browser's fetch: redirects followed, `url` the last address. */
function serveWeb(server: Server) {
  globalThis.fetch = jest.fn(async (input: RequestInfo | URL, init?: RequestInit) => {
    let url = String(input);
    if (init?.method === 'HEAD' && lookUp(server, url).plainHead) {
      return respond(url, {}) as unknown as Response;
    }
    for (let hops = 0; hops < 20; hops += 1) {
      const route = lookUp(server, url);
      const location = route.headers?.location;
      if (!location || ![301, 302, 303, 307, 308].includes(route.status ?? 200)) break;
      url = new URL(location, url).toString();
    }
    return respond(url, lookUp(server, url)) as unknown as Response;
  }) as typeof fetch;
}

const onlyHttps = (url: string) => url.startsWith('https://');
const target = () => new File(Paths.cache, 'app.apk');
const originalFetch = globalThis.fetch;
const originalCreate = URL.createObjectURL;

beforeEach(() => {
  URL.createObjectURL = () => 'blob:velmora/1';
  URL.revokeObjectURL = () => {};
});
afterEach(() => {
  globalThis.fetch = originalFetch;
  URL.createObjectURL = originalCreate;
  if (target().exists) target().delete();
  jest.restoreAllMocks();
});

async function outcome(download: DownloadToTemporary): Promise<string> {
  try {
    const file = await download(FIRST, 'app.apk', { allowFinalUrl: onlyHttps });
    return `file: ${new TextDecoder().decode(await file.readBytes())}`;
  } catch (error) {
    return `${(error as Error).name}: ${(error as Error).message}`;
  }
}

const redirect = (location: string, status = 302): Route => ({
  status,
  headers: { location },
});

describe.each([
  [
    'a GET redirected to a cleartext address (the HEAD request is not)',
    {
      [FIRST]: { ...redirect('http://evil.example/app.apk'), plainHead: true },
      'http://evil.example/app.apk': { chunks: ['evil'] },
    },
    'DownloadFailure: The file was sent from http://evil.example/app.apk, which is not allowed',
  ],
  [
    'a chain of redirects ending on another https host, the last one relative',
    {
      [FIRST]: redirect('https://mirror.example/files/v2/', 301),
      'https://mirror.example/files/v2/': redirect('velmora.apk', 307),
      'https://mirror.example/files/v2/velmora.apk': {
        headers: { 'content-length': '11' },
        chunks: ['vel', 'mora-2.1'],
      },
    },
    'file: velmora-2.1',
  ],
  [
    'a missing file',
    { [FIRST]: { status: 404, chunks: ['<html>Not found</html>'] } },
    'DownloadFailure: The server answered with status 404',
  ],
  [
    'a connection that breaks in the body',
    { [FIRST]: { chunks: ['half', new Error('connection reset')] } },
    'DownloadFailure: The connection was lost before the download ended',
  ],
  [
    'a body shorter than its length',
    { [FIRST]: { headers: { 'content-length': '10' }, chunks: ['short'] } },
    'DownloadFailure: The download ended after 5 of 10 bytes',
  ],
  [
    'a server that cannot be reached',
    {},
    'DownloadFailure: The connection was lost before the download ended',
  ],
] as [string, Server, string][])('%s', (_name, server, expected) => {
  it('gives the same outcome on the phone and in the browser', async () => {
    const asked: string[] = [];
    serveNative(server, asked);
    serveWeb(server);
    expect(await outcome(nativeDownload)).toBe(expected);
    expect(await outcome(webDownload)).toBe(expected);
    // The phone never sends a request to an address the check refused.
    expect(asked.filter((url) => !onlyHttps(url))).toEqual([]);
    // A failure leaves no file behind.
    if (!expected.startsWith('file:')) expect(target().exists).toBe(false);
  });
});

describe('the phone downloader', () => {
  it('reports progress as the bytes arrive and replaces an earlier file', async () => {
    target().create();
    target().write('an older installer');
    serveNative({ [FIRST]: { headers: { 'content-length': '8' }, chunks: ['velm', 'ora!'] } }, []);
    const progress: [number, number][] = [];
    const file = await nativeDownload(FIRST, 'app.apk', {
      onProgress: (received, total) => progress.push([received, total]),
    });
    expect(progress).toEqual([
      [4, 8],
      [8, 8],
    ]);
    expect(file.size).toBe(8);
    expect(new TextDecoder().decode(await file.readBytes())).toBe('velmora!');
  });

  it('gives up on a redirect loop', async () => {
    serveNative({ [FIRST]: redirect(FIRST) }, []);
    await expect(nativeDownload(FIRST, 'app.apk')).rejects.toThrow(
      'The connection was lost before the download ended',
    );
  });

  it('rejects with an AbortError when cancelled, leaving no file', async () => {
    const controller = new AbortController();
    expoFetch.mockImplementation(async () => {
      controller.abort();
      // What expo's fetch throws for a cancelled request.
      const error = new Error('The operation was aborted.');
      error.name = 'FetchError';
      throw error;
    });
    await expect(
      nativeDownload(FIRST, 'app.apk', { signal: controller.signal }),
    ).rejects.toMatchObject({ name: 'AbortError' });
    expect(target().exists).toBe(false);
  });
});
