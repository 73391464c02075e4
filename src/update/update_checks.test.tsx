import fs from 'fs';
import path from 'path';
import React, { useEffect } from 'react';
import { Platform } from 'react-native';

import { openFile } from '@/platform/file_opener';
import { httpGet, type HttpResponse } from '@/platform/http';
import { getPackageInfo } from '@/platform/package_info';
import {
  closeRoute,
  pushRoute,
  showDialog,
  useAppNavigation,
  type AppNavigation,
} from '@/route/navigation';
import { settings } from '@/settings';
import { AppText } from '@/ui/text';
import { act, fireEvent, renderWithApp, screen } from '../../test/test-utils';

import { verifyVersion } from './store_version';
import { checkUpdate } from './updater';

// Both checks run at every start, each against its own server; a test decides who answers first.
jest.mock('@/platform/http', () => ({ httpGet: jest.fn() }));
jest.mock('@/platform/package_info', () => ({ getPackageInfo: jest.fn() }));
jest.mock('@/platform/file_opener', () => ({ openFile: jest.fn(async () => undefined) }));
let mockFinishDownload: (() => void) | undefined;
jest.mock('@/platform/downloader', () => ({
  DownloadFailure: jest.requireActual('@/platform/downloader.types').DownloadFailure,
  downloadToTemporary: jest.fn(
    (_url: string, name: string) =>
      new Promise((resolve) => {
        mockFinishDownload = () =>
          resolve({
            uri: `file:///cache/${name}`,
            name,
            size: 4,
            readBytes: async () => new Uint8Array([1, 2, 3, 4]),
            delete: () => undefined,
          });
      }),
  ),
}));

const playHtml = fs.readFileSync(path.join(__dirname, 'fixtures', 'play_details.html'), 'utf8');
const manifest = JSON.stringify({
  versionCode: 42,
  versionName: '2.1.0',
  contentText: 'Faster feeds',
  minSupport: 1,
  url: `${settings.contentHost}/app.apk`,
});

const ok = (text: string): HttpResponse => ({
  status: 200,
  headers: { 'content-type': 'text/html; charset=utf-8' },
  body: new TextEncoder().encode(text),
});

/** Each server's answer waits until the test lets it go. */
let answer: Record<'manifest' | 'store', () => Promise<void>>;
beforeEach(() => {
  jest.useFakeTimers();
  Object.defineProperty(Platform, 'OS', { value: 'android', configurable: true });
  jest.mocked(getPackageInfo).mockResolvedValue({ version: '1.0.9', buildNumber: '41' });
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
  const gates = new Map<string, () => void>();
  jest.mocked(httpGet).mockImplementation(
    (url) =>
      new Promise((resolve) => {
        const body = url.includes('/updater.json') ? manifest : playHtml;
        gates.set(url.includes('/updater.json') ? 'manifest' : 'store', () => resolve(ok(body)));
      }),
  );
  const release = (which: string) => async () => {
    await act(async () => gates.get(which)!());
    await act(async () => jest.advanceTimersByTime(1000));
  };
  answer = { manifest: release('manifest'), store: release('store') };
});

afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

let navigation: AppNavigation;
function Home() {
  const current = useAppNavigation();
  useEffect(() => {
    navigation = current;
  });
  return <AppText>Home screen</AppText>;
}

async function startBothChecks() {
  renderWithApp(<Home />);
  act(() => {
    void checkUpdate(navigation);
    void verifyVersion(navigation);
  });
}

const dialogShown = () => screen.queryByTestId('update-dialog', { includeHiddenElements: true });
const pageShown = () => screen.queryByTestId('update-page', { includeHiddenElements: true });

describe('the manifest check and the store check together', () => {
  it('a store answer after the update dialog waits until the installer has been opened', async () => {
    await startBothChecks();
    await answer.manifest();
    fireEvent.press(screen.getByText('Update'));
    await answer.store();
    // The dialog that cannot be skipped is still there, and its download still visible.
    expect(screen.getByText('Downloading...')).toBeTruthy();
    expect(pageShown()).toBeNull();

    await act(async () => mockFinishDownload!());
    await act(async () => jest.advanceTimersByTime(1000));
    expect(openFile).toHaveBeenCalledTimes(1);
    expect(dialogShown()).toBeNull();
    expect(screen.getByText('Please update your app')).toBeTruthy();
    // Above the home the page was pushed, so closing it returns there.
    await act(async () => fireEvent.press(screen.getByLabelText('Close')));
    await act(async () => jest.advanceTimersByTime(1000));
    expect(screen.getByText('Home screen')).toBeTruthy();
  });

  it('an update dialog after the store page opens above it and leaves it in place', async () => {
    await startBothChecks();
    await answer.store();
    expect(screen.getByText('Please update your app')).toBeTruthy();
    await answer.manifest();
    expect(screen.getByText('Update Available')).toBeTruthy();
    fireEvent.press(screen.getByText('Update'));
    fireEvent.press(screen.getByText('Hide'));
    await act(async () => jest.advanceTimersByTime(1000));
    expect(dialogShown()).toBeNull();
    expect(screen.getByText('Please update your app')).toBeTruthy();
  });

  it("a store answer while a post's offer dialog is on top neither replaces nor covers it", async () => {
    await startBothChecks();
    let offer = '';
    act(() => {
      pushRoute(navigation, <AppText>News post</AppText>);
      offer = showDialog(navigation, <AppText>Offer countdown</AppText>);
    });
    await answer.store();
    expect(screen.getByText('Offer countdown')).toBeTruthy();
    expect(pageShown()).toBeNull();

    act(() => void closeRoute(navigation, offer));
    await act(async () => jest.advanceTimersByTime(1000));
    // As when it answers over a screen the reader opened: the page takes that screen's place.
    expect(screen.getByText('Please update your app')).toBeTruthy();
    expect(screen.queryByText('News post')).toBeNull();
    expect(screen.queryByText('Offer countdown')).toBeNull();
  });
});
