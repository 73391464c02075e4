import React, { useEffect } from 'react';
import { BackHandler, type HardwareBackPressEvent, Platform } from 'react-native';

import { openFile } from '@/platform/file_opener';
import { httpGet } from '@/platform/http';
import { getPackageInfo } from '@/platform/package_info';
import { pushRoute, showDialog, useAppNavigation, type AppNavigation } from '@/route/navigation';
import { settings } from '@/settings';
import { AppText } from '@/ui/text';
import { act, fireEvent, renderWithApp, screen } from '../../test/test-utils';

import { sha256Hex } from './sha256';
import { _formatBytes, checkUpdate, isTrustedDownloadUrl } from './updater';
import { DownloadFailure } from '@/platform/downloader.types';

jest.mock('@/platform/http', () => ({ httpGet: jest.fn() }));
jest.mock('@/platform/package_info', () => ({ getPackageInfo: jest.fn() }));
// Web Crypto settles on node's thread pool, outside what act() waits for; the code path is the same.
jest.mock('./sha256', () => {
  const actual = jest.requireActual('./sha256');
  return { ...actual, digestSha256Hex: async (data: Uint8Array) => actual.sha256Hex(data) };
});
jest.mock('@/platform/file_opener', () => ({ openFile: jest.fn(async () => undefined) }));

/** A downloader whose progress and end the test drives; it keeps the files it holds by name. */
const mockDisk = new Map<string, Uint8Array>();
interface RunningDownload {
  url: string;
  allowFinalUrl: (url: string) => boolean;
  progress(received: number, total: number): void;
  finish(bytes: Uint8Array): void;
  fail(error: Error): void;
}
let mockRunning: RunningDownload | undefined;
jest.mock('@/platform/downloader', () => ({
  DownloadFailure: jest.requireActual('@/platform/downloader.types').DownloadFailure,
  downloadToTemporary: jest.fn(
    (
      url: string,
      name: string,
      {
        onProgress,
        signal,
        allowFinalUrl,
      }: {
        onProgress: (r: number, t: number) => void;
        signal: AbortSignal;
        allowFinalUrl: (url: string) => boolean;
      },
    ) =>
      new Promise((resolve, reject) => {
        mockDisk.set(name, new Uint8Array(0));
        signal.addEventListener('abort', () => {
          mockDisk.delete(name);
          const error = new Error('The operation was aborted.');
          error.name = 'AbortError';
          reject(error);
        });
        mockRunning = {
          url,
          allowFinalUrl,
          progress: onProgress,
          fail: (error) => {
            mockDisk.delete(name);
            reject(error);
          },
          finish: (bytes) => {
            mockDisk.set(name, bytes);
            resolve({
              uri: `file:///cache/${name}`,
              name,
              size: bytes.length,
              readBytes: async () => mockDisk.get(name) ?? new Uint8Array(0),
              delete: () => mockDisk.delete(name),
            });
          },
        };
      }),
  ),
}));

const mockHttpGet = jest.mocked(httpGet);
const mockPackageInfo = jest.mocked(getPackageInfo);
const mockOpenFile = jest.mocked(openFile);

const localApk = `${settings.contentHost}/app.apk`;
const installer = new Uint8Array([80, 75, 3, 4, 1, 2, 3]);

function serveManifest(manifest: unknown) {
  const text = typeof manifest === 'string' ? manifest : JSON.stringify(manifest);
  mockHttpGet.mockResolvedValue({
    status: 200,
    headers: { 'content-type': 'application/json; charset=utf-8' },
    body: new TextEncoder().encode(text),
  });
}

const manifest = (extra: Record<string, unknown> = {}) => ({
  versionCode: 42,
  versionName: '2.1.0',
  contentText: 'Faster feeds',
  minSupport: 1,
  url: localApk,
  ...extra,
});

let navigation: AppNavigation;
function Home() {
  const current = useAppNavigation();
  useEffect(() => {
    navigation = current;
  });
  return <AppText>Home screen</AppText>;
}

let logs: string[];
const originalOS = Platform.OS;
function runAs(os: typeof Platform.OS) {
  Object.defineProperty(Platform, 'OS', { value: os, configurable: true });
}
let backHandlers: ((event: HardwareBackPressEvent) => boolean | null | undefined)[];

beforeEach(() => {
  // The installer is an Android package; jest's own platform is iOS.
  runAs('android');
  jest.useFakeTimers();
  mockDisk.clear();
  mockRunning = undefined;
  mockOpenFile.mockClear();
  mockHttpGet.mockClear();
  mockPackageInfo.mockResolvedValue({ version: '2.0.0', buildNumber: '41' });
  logs = [];
  jest.spyOn(console, 'log').mockImplementation((line: unknown) => void logs.push(String(line)));
  // Android's back button: the newest handler first, until one takes it.
  backHandlers = [];
  jest.spyOn(BackHandler, 'addEventListener').mockImplementation((_event, handler) => {
    backHandlers.push(handler);
    return { remove: () => void (backHandlers = backHandlers.filter((h) => h !== handler)) };
  });
});

afterEach(() => {
  runAs(originalOS);
  jest.useRealTimers();
  jest.restoreAllMocks();
});

function pressBack(): boolean {
  return [...backHandlers]
    .reverse()
    .some((handler) => handler({ type: 'hardwareBackPress', timeStamp: Date.now() }) === true);
}

async function startCheck(): Promise<void> {
  renderWithApp(<Home />);
  await act(async () => {
    await checkUpdate(navigation);
  });
  // Lets the dialog's fade-in end.
  await act(async () => jest.advanceTimersByTime(1000));
}

async function openDownloadView(extra: Record<string, unknown> = {}) {
  serveManifest(manifest(extra));
  await startCheck();
  fireEvent.press(screen.getByText('Update'));
}

/** Settles the download's promise and what follows it. */
async function finishDownload(bytes = installer) {
  await act(async () => {
    mockRunning!.finish(bytes);
  });
}

describe('the update manifest check', () => {
  it.each([
    ['41', true],
    ['42', false],
    ['43', false],
  ])('against versionCode 42, installed build %s shows the dialog: %s', async (build, shown) => {
    mockPackageInfo.mockResolvedValue({ version: '2.0.0', buildNumber: build });
    serveManifest(manifest());
    await startCheck();
    expect(screen.queryByText('Update Available') !== null).toBe(shown);
    if (shown) {
      expect(screen.getByText('Faster feeds')).toBeTruthy();
      expect(screen.getByText('Update')).toBeTruthy();
    }
  });

  it.each([
    ['without "http"', 'ftp://files.example/app.apk', 'not a web address'],
    ['over plain http elsewhere', 'http://files.example/app.apk', 'refusing to download'],
    ['with user info before the host', `${settings.contentHost}@evil.example/app.apk`, 'refusing'],
  ])('shows nothing for an installer address %s', async (_case, url, logged) => {
    serveManifest(manifest({ url }));
    await startCheck();
    expect(screen.queryByText('Update Available')).toBeNull();
    expect(logs.some((l) => l.includes(logged))).toBe(true);
  });

  it('offers an https installer from another host', async () => {
    serveManifest(manifest({ url: 'https://downloads.example/velmora.apk' }));
    await startCheck();
    fireEvent.press(screen.getByText('Update'));
    expect(mockRunning!.url).toBe('https://downloads.example/velmora.apk');
  });

  it('says that a new version exists when the manifest has no release notes', async () => {
    serveManifest(manifest({ contentText: undefined }));
    await startCheck();
    expect(screen.getByText('A new version is available.')).toBeTruthy();
  });

  it.each([
    ['a body that is not JSON', '<html>502</html>'],
    ['a JSON array', '[]'],
    ['a versionCode given as text', manifest({ versionCode: '42' })],
    ['no minSupport', manifest({ minSupport: undefined })],
    ['a newer build without url', manifest({ url: undefined })],
    ['a sha256 that is not a digest', manifest({ sha256: 'abc' })],
  ])('fails without a dialog on %s', async (_case, body) => {
    serveManifest(body);
    renderWithApp(<Home />);
    await act(async () => {
      await expect(checkUpdate(navigation)).rejects.toThrow();
    });
    expect(screen.queryByText('Update Available')).toBeNull();
  });

  it('on iOS asks for no manifest and says why in the log', async () => {
    runAs('ios');
    serveManifest(manifest());
    await startCheck();
    expect(mockHttpGet).not.toHaveBeenCalled();
    expect(screen.queryByText('Update Available')).toBeNull();
    expect(logs.some((l) => l.includes('skipped') && l.includes('iOS'))).toBe(true);
  });

  it('fails on an installed build number that is not decimal', async () => {
    mockPackageInfo.mockResolvedValue({ version: '2.0.0', buildNumber: '41a' });
    serveManifest(manifest());
    renderWithApp(<Home />);
    await act(async () => {
      await expect(checkUpdate(navigation)).rejects.toThrow('not a decimal integer');
    });
  });
});

describe('the update dialog', () => {
  it('stays on back presses and outside taps, in the offer and the download view', async () => {
    serveManifest(manifest());
    await startCheck();
    for (const view of ['Update Available', 'Downloading...']) {
      expect(pressBack()).toBe(true);
      // The modal dialog hides its barrier from accessibility; a tap still reaches it.
      const barrier = screen.getByTestId('dialog-barrier', { includeHiddenElements: true });
      fireEvent(barrier, 'responderRelease');
      await act(async () => jest.advanceTimersByTime(1000));
      expect(screen.getByText(view)).toBeTruthy();
      if (view === 'Update Available') fireEvent.press(screen.getByText('Update'));
    }
  });

  it('shows "Downloading..." at once, with an indeterminate bar and empty texts', async () => {
    await openDownloadView();
    expect(screen.getByText('Downloading...')).toBeTruthy();
    expect(screen.queryByText('Update Available')).toBeNull();
    expect(screen.getByTestId('progress-indeterminate')).toBeTruthy();
    expect(screen.queryByText(/ %$/)).toBeNull();
    expect(screen.getByText('Hide')).toBeTruthy();
  });

  it('reports 512 of 2048 bytes as sizes and a percentage with two decimals', async () => {
    await openDownloadView();
    act(() => mockRunning!.progress(512, 2048));
    expect(screen.getByText('512.0 B / 2.0 KB')).toBeTruthy();
    expect(screen.getByText('25.00 %')).toBeTruthy();
    expect(screen.getByTestId('progress-determinate').props.accessibilityValue.now).toBe(25);
  });

  it('without a total size keeps the bar indeterminate, shows the bytes so far, then opens', async () => {
    await openDownloadView();
    act(() => mockRunning!.progress(1536, -1));
    expect(screen.getByText('1.5 KB')).toBeTruthy();
    expect(screen.getByTestId('progress-indeterminate')).toBeTruthy();
    await finishDownload();
    expect(screen.queryByText('Downloading...')).toBeNull();
    expect(mockOpenFile).toHaveBeenCalledWith(
      expect.objectContaining({ name: 'app.apk' }),
      'application/vnd.android.package-archive',
    );
  });

  it('closing during the download removes the dialog and the file and opens nothing', async () => {
    await openDownloadView();
    act(() => mockRunning!.progress(1024, 4096));
    expect(mockDisk.has('app.apk')).toBe(true);
    await act(async () => fireEvent.press(screen.getByLabelText('Cancel download')));
    expect(screen.queryByText('Downloading...')).toBeNull();
    expect(screen.getByText('Home screen')).toBeTruthy();
    expect(mockDisk.has('app.apk')).toBe(false);
    expect(logs).toContain('Download canceled');
    expect(mockOpenFile).not.toHaveBeenCalled();
  });

  it('after "Hide" the end of the download opens the installer and closes no route', async () => {
    await openDownloadView();
    fireEvent.press(screen.getByText('Hide'));
    await act(async () => jest.advanceTimersByTime(1000));
    expect(screen.queryByText('Downloading...')).toBeNull();
    // The reader goes on using the app meanwhile.
    act(() => pushRoute(navigation, <AppText>Another screen</AppText>));
    act(() => mockRunning!.progress(installer.length, installer.length));
    await finishDownload();
    await act(async () => jest.advanceTimersByTime(1000));
    expect(screen.getByText('Another screen')).toBeTruthy();
    expect(mockOpenFile).toHaveBeenCalledTimes(1);
  });

  it('opens the installer when its digest matches the manifest, in any case of letters', async () => {
    await openDownloadView({ sha256: sha256Hex(installer).toUpperCase() });
    await finishDownload();
    expect(mockOpenFile).toHaveBeenCalledTimes(1);
    expect(mockDisk.has('app.apk')).toBe(true);
    expect(screen.queryByTestId('update-dialog')).toBeNull();
  });

  it('checks every address the installer is finally sent from, not just the first', async () => {
    await openDownloadView();
    expect(mockRunning!.allowFinalUrl('https://mirror.example/app.apk')).toBe(true);
    expect(mockRunning!.allowFinalUrl(localApk)).toBe(true);
    expect(mockRunning!.allowFinalUrl('http://evil.example/app.apk')).toBe(false);
  });

  const failures: [string, () => Promise<void>, RegExp][] = [
    [
      'an error status',
      async () => mockRunning!.fail(new DownloadFailure('The server answered with status 500')),
      /status 500/,
    ],
    [
      'a connection cut midway',
      async () => {
        mockRunning!.progress(100_000, 204_800);
        mockRunning!.fail(new DownloadFailure('The connection was lost after 100000 bytes'));
      },
      /connection was lost/,
    ],
    ['a zero-byte answer', async () => mockRunning!.finish(new Uint8Array(0)), /empty file/],
    [
      'a file sent from an address that is not allowed',
      async () =>
        mockRunning!.fail(new DownloadFailure('The file was sent from http://evil.example/x')),
      /evil\.example/,
    ],
    [
      'a wrong checksum',
      async () => mockRunning!.finish(new Uint8Array([1, 2, 3])),
      /does not match the published checksum/,
    ],
  ];

  it.each(failures)(
    'after %s shows the failure in the dialog, opens nothing, and can try again',
    async (_case, fail, message) => {
      await openDownloadView({ sha256: sha256Hex(installer) });
      await act(fail);
      await act(async () => jest.advanceTimersByTime(1000));
      expect(logs).toContain('Download canceled');
      expect(screen.getByText('Download failed')).toBeTruthy();
      expect(screen.getByTestId('update-failure')).toHaveTextContent(message);
      expect(screen.queryByText('Downloading...')).toBeNull();
      expect(mockOpenFile).not.toHaveBeenCalled();
      expect(mockDisk.has('app.apk')).toBe(false);

      const first = mockRunning;
      fireEvent.press(screen.getByText('Try again'));
      expect(mockRunning).not.toBe(first);
      expect(screen.getByText('Downloading...')).toBeTruthy();
      expect(screen.getByTestId('progress-indeterminate')).toBeTruthy();
      act(() => mockRunning!.progress(installer.length, installer.length));
      await finishDownload();
      expect(mockOpenFile).toHaveBeenCalledTimes(1);
      expect(screen.queryByTestId('update-dialog')).toBeNull();
    },
  );

  it('after a failure "Close" removes the dialog and tries nothing more', async () => {
    await openDownloadView();
    await act(async () =>
      mockRunning!.fail(new DownloadFailure('The server answered with status 503')),
    );
    const first = mockRunning;
    await act(async () => fireEvent.press(screen.getByText('Close')));
    await act(async () => jest.advanceTimersByTime(1000));
    expect(screen.queryByTestId('update-dialog')).toBeNull();
    expect(screen.getByText('Home screen')).toBeTruthy();
    expect(mockRunning).toBe(first);
  });

  it.each([
    ['the end of the download', async () => finishDownload()],
    // The dialog above hides this one from accessibility; a press still reaches it.
    [
      '"Hide"',
      async () => fireEvent.press(screen.getByText('Hide', { includeHiddenElements: true })),
    ],
    [
      'the close button',
      async () =>
        fireEvent.press(screen.getByLabelText('Cancel download', { includeHiddenElements: true })),
    ],
  ])('%s closes the update dialog only, not a dialog opened above it', async (_case, close) => {
    await openDownloadView();
    act(() => void showDialog(navigation, <AppText>Offer dialog</AppText>));
    await act(async () => jest.advanceTimersByTime(1000));
    await act(close);
    await act(async () => jest.advanceTimersByTime(1000));
    expect(screen.getByText('Offer dialog')).toBeTruthy();
    expect(screen.queryByTestId('update-dialog')).toBeNull();
  });
});

describe('_formatBytes', () => {
  it.each([
    [0, '0 B'],
    [-5, '0 B'],
    [1, '1.0 B'],
    [512, '512.0 B'],
    [1000, '1000.0 B'],
    [1023, '1023.0 B'],
    [1024, '1.0 KB'],
    [1536, '1.5 KB'],
    [21_286_092, '20.3 MB'],
    [1024 ** 3 * 2.25, '2.3 GB'],
  ])('%d bytes read %s', (bytes, text) => {
    expect(_formatBytes(bytes)).toBe(text);
  });
});

describe('isTrustedDownloadUrl', () => {
  it.each([
    ['https://downloads.example/app.apk', true],
    ['HTTPS://downloads.example/app.apk', true],
    ['http://127.0.0.1:8787/app.apk', true],
    ['http://127.0.0.1:8787', true],
    ['http://127.0.0.1:8788/app.apk', false],
    ['http://downloads.example/app.apk', false],
    ['http://127.0.0.1:8787.evil.example/app.apk', false],
    ['https:///app.apk', false],
    ['https://downloads.example\\@x/app.apk', false],
    ['javascript:alert("http")', false],
    ['/app.apk?http', false],
  ])('%s: %s', (url, trusted) => {
    expect(isTrustedDownloadUrl(url, 'http://127.0.0.1:8787')).toBe(trusted);
  });
});
