import fs from 'fs';
import path from 'path';
import React, { useEffect } from 'react';
import { Linking, Platform } from 'react-native';

import { httpGet } from '@/platform/http';
import { getPackageInfo } from '@/platform/package_info';
import { pushRoute, useAppNavigation, type AppNavigation } from '@/route/navigation';
import { settings } from '@/settings';
import { AppText } from '@/ui/text';
import { act, fireEvent, renderWithApp, screen } from '../../test/test-utils';

import { getVersionInfo, VersionModel, verifyVersion } from './store_version';

jest.mock('@/platform/http', () => ({ httpGet: jest.fn() }));
jest.mock('@/platform/package_info', () => ({ getPackageInfo: jest.fn() }));

// Answers of the local server's store stand-ins, with its origin written as https://store.example.
const fixture = (name: string) => fs.readFileSync(path.join(__dirname, 'fixtures', name), 'utf8');
const lookupJson = fixture('lookup.json');
/** The lookup answer with its first result changed. */
function lookupWith(change: (result: Record<string, unknown>) => void): string {
  const json = JSON.parse(lookupJson);
  change(json.results[0]);
  return JSON.stringify(json);
}
const playHtml = fixture('play_details.html');

const mockHttpGet = jest.mocked(httpGet);
const ids = { iOSId: 'com.orvi.velmora', androidId: 'com.orvi.velmora', iOSAppStoreCountry: 'MM' };

function answer(text: string, status = 200, contentType = 'text/html; charset=utf-8') {
  mockHttpGet.mockResolvedValue({
    status,
    headers: { 'content-type': contentType },
    body: new TextEncoder().encode(text),
  });
}

let logs: string[];
const originalOS = Platform.OS;
function runAs(os: typeof Platform.OS) {
  Object.defineProperty(Platform, 'OS', { value: os, configurable: true });
}

beforeEach(() => {
  mockHttpGet.mockReset();
  jest.mocked(getPackageInfo).mockResolvedValue({ version: '1.0.9', buildNumber: '41' });
  logs = [];
  jest.spyOn(console, 'log').mockImplementation((line: unknown) => void logs.push(String(line)));
  runAs('ios');
});

afterEach(() => {
  runAs(originalOS);
  jest.restoreAllMocks();
});

describe('updateExist', () => {
  it.each([
    ['1.0.9', '1.0.10', true],
    ['1.0.10', '1.0.9', false],
    // Three characters, not two: 099 before 100.
    ['1.0.99', '1.0.100', true],
    ['1.0.100', '1.0.99', false],
    ['1.2.1', '1.2', false],
    ['1.2', '1.2.1', true],
    ['2.0.0', '10.0.0', true],
    ['10.0.0', '2.0.0', false],
    ['2.0.0', '2.0.0', false],
    ['1.0.9', '1.0.a', true],
    ['1.0.a', '1.0.9', false],
    // Parts longer than three characters are compared as text, not by value.
    ['1.0.1000', '1.0.999', true],
  ])('local %s, store %s: %s', (local, store, newer) => {
    expect(new VersionModel(local, store, '').updateExist).toBe(newer);
  });
});

describe('reading the store', () => {
  it('reads the App Store lookup, asking by bundleId then country', async () => {
    answer(lookupJson, 200, 'text/javascript; charset=utf-8');
    const model = await getVersionInfo(ids);
    expect(mockHttpGet).toHaveBeenCalledWith(
      `${settings.appStoreLookupHost}/lookup?bundleId=com.orvi.velmora&country=MM`,
    );
    expect(model).toEqual(
      new VersionModel(
        '1.0.9',
        '2.0.0',
        'https://store.example/store/ios/velmora?id=1550000001',
        'Faster feeds, dark theme fixes and sharper Myanmar text.',
      ),
    );
  });

  it('fails on a lookup without results, and logs a store that does not answer 200', async () => {
    answer('{"resultCount":0,"results":[]}');
    await expect(getVersionInfo(ids)).rejects.toThrow('no results');
    answer('{}', 404);
    await expect(getVersionInfo(ids)).resolves.toBeNull();
    expect(logs).toContain("Can't find an app in the App Store with the id: com.orvi.velmora");
  });

  it('reads the Play details page by its class names', async () => {
    runAs('android');
    answer(playHtml);
    const model = await getVersionInfo(ids);
    const link = `${settings.playStoreHost}/store/apps/details?id=com.orvi.velmora`;
    expect(mockHttpGet).toHaveBeenCalledWith(link);
    expect(model).toEqual(
      new VersionModel(
        '1.0.9',
        '2.0.0',
        link,
        'Faster feeds, dark theme fixes and sharper Myanmar text.',
      ),
    );
  });

  it.each([
    ['no "What\'s New" block gives no notes', (h: string) => h.replace("What's New", 'News'), null],
    [
      'no "Current Version" block fails',
      (h: string) => h.replace('Current Version', 'Version'),
      'no "Current Version"',
    ],
    [
      'a row without its label fails',
      (h: string) => h.replace('<div class="BgcNfc">Updated</div>', ''),
      'no .BgcNfc',
    ],
  ])('on the Play page, %s', async (_case, change, failure) => {
    runAs('android');
    answer(change(playHtml));
    if (failure === null) {
      const model = await getVersionInfo(ids);
      expect(model?.storeVersion).toBe('2.0.0');
      expect(model?.releaseNotes).toBeUndefined();
    } else {
      await expect(getVersionInfo(ids)).rejects.toThrow(failure);
    }
  });

  it('logs an unsupported system and asks nothing', async () => {
    runAs('web');
    await expect(getVersionInfo(ids)).resolves.toBeNull();
    expect(logs).toContain('The target platform "web" is not yet supported by this package.');
    expect(mockHttpGet).not.toHaveBeenCalled();
  });
});

describe('the update page', () => {
  let navigation: AppNavigation;
  function Home() {
    const current = useAppNavigation();
    useEffect(() => {
      navigation = current;
    });
    return <AppText>Home screen</AppText>;
  }

  // The stack's transitions run on timers; each step lets them end inside act().
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());
  const settle = () => act(async () => jest.advanceTimersByTime(1000));

  async function check() {
    await act(async () => {
      await verifyVersion(navigation);
    });
    await settle();
  }

  it('shows the versions and notes, opens the store link, and closes back to the home', async () => {
    answer(lookupJson);
    renderWithApp(<Home />);
    await check();
    expect(screen.getByText('Please update your app')).toBeTruthy();
    expect(screen.getByText('Local version: 1.0.9')).toBeTruthy();
    expect(screen.getByText('Store version: 2.0.0')).toBeTruthy();
    expect(
      screen.getByText('Faster feeds, dark theme fixes and sharper Myanmar text.'),
    ).toBeTruthy();

    await act(async () => fireEvent.press(screen.getByText('Install')));
    await act(async () => fireEvent.press(screen.getByText('Install')));
    expect(Linking.openURL).toHaveBeenLastCalledWith(
      'https://store.example/store/ios/velmora?id=1550000001',
    );
    expect(Linking.openURL).toHaveBeenCalledTimes(2);
    expect(screen.getByText('Please update your app')).toBeTruthy();

    await act(async () => fireEvent.press(screen.getByLabelText('Close')));
    await settle();
    expect(screen.queryByText('Please update your app')).toBeNull();
    expect(screen.getByText('Home screen')).toBeTruthy();
  });

  it('replaces a screen the reader opened meanwhile, and closes back to the home', async () => {
    answer(lookupJson);
    renderWithApp(<Home />);
    act(() => pushRoute(navigation, <AppText>Detail screen</AppText>));
    await settle();
    await check();
    expect(screen.queryByText('Detail screen')).toBeNull();
    await act(async () => fireEvent.press(screen.getByLabelText('Close')));
    await settle();
    expect(screen.getByText('Home screen')).toBeTruthy();
  });

  it('logs a store link that cannot be opened and keeps the page', async () => {
    jest.mocked(Linking.canOpenURL).mockResolvedValueOnce(false);
    jest.mocked(Linking.openURL).mockClear();
    answer(lookupJson);
    renderWithApp(<Home />);
    await check();
    await act(async () => fireEvent.press(screen.getByText('Install')));
    expect(logs).toContain('Error: Não foi possivel abrir o link da loja!');
    expect(Linking.openURL).not.toHaveBeenCalled();
    expect(screen.getByText('Please update your app')).toBeTruthy();
  });

  it.each([
    ['an equal store version', '1.0.9'],
    ['an older store version', '1.0.8'],
  ])('shows nothing for %s', async (_case, version) => {
    answer(lookupWith((result) => (result.version = version)));
    renderWithApp(<Home />);
    await check();
    expect(screen.queryByText('Please update your app')).toBeNull();
    expect(screen.getByText('Home screen')).toBeTruthy();
  });

  it('keeps the release-notes line, empty, when the store gives none', async () => {
    answer(lookupWith((result) => delete result.releaseNotes));
    renderWithApp(<Home />);
    await check();
    expect(screen.getByText('Store version: 2.0.0')).toBeTruthy();
    expect(screen.getByText('')).toBeTruthy();
  });

  it.each([
    ['a script', 'javascript:alert(1)'],
    ['a phone number', 'tel:+951234567'],
    ['another app', 'itms-apps://apps.apple.com/app/id1550000001'],
    ['plain http', 'http://apps.apple.com/app/id1550000001'],
    ['a file', 'file:///private/var/mobile/evil.html'],
    ['an https address with user info', 'https://apps.apple.com@evil.example/app'],
  ])('on iOS does not open a store link that is %s, and says so', async (_case, link) => {
    jest.mocked(Linking.openURL).mockClear();
    answer(lookupWith((result) => (result.trackViewUrl = link)));
    renderWithApp(<Home />);
    await check();
    await act(async () => fireEvent.press(screen.getByText('Install')));
    expect(Linking.openURL).not.toHaveBeenCalled();
    expect(
      logs.some((l) => l.startsWith('Refusing to open the store link') && l.includes(link)),
    ).toBe(true);
    expect(screen.getByText('Please update your app')).toBeTruthy();
  });
});
