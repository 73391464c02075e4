import AsyncStorage from '@react-native-async-storage/async-storage';

import { ThemeNotifier } from './theme_helper';

const flush = () => new Promise((resolve) => setImmediate(resolve));

let log: jest.SpyInstance;
beforeEach(async () => {
  await AsyncStorage.clear();
  log = jest.spyOn(console, 'log').mockImplementation(() => {});
});
afterEach(() => jest.restoreAllMocks());

const lines = () => log.mock.calls.map((c) => c.join(''));

describe('a theme choice the store does not keep', () => {
  it.each([
    [
      'the store is full',
      () => jest.spyOn(AsyncStorage, 'setItem').mockRejectedValueOnce(new Error('quota')),
    ],
    [
      'the write is lost',
      () => jest.spyOn(AsyncStorage, 'setItem').mockResolvedValueOnce(undefined),
    ],
  ])(
    'when %s: the toggle answers false and the stored theme comes back',
    async (_c, breakStore) => {
      const notifier = new ThemeNotifier();
      await flush();
      breakStore();
      const saved = notifier.toggleChangeTheme();
      expect(notifier.lightTheme).toBe(false); // at once, as the reader asked
      expect(await saved).toBe(false);
      expect(notifier.lightTheme).toBe(true); // what the next start shows
      expect(await AsyncStorage.getItem('theme')).toBeNull();
      expect(lines()).toContainEqual(expect.stringMatching(/^Theme could not be saved: /));
    },
  );

  it('a stored choice answers true and stays', async () => {
    const notifier = new ThemeNotifier();
    await flush();
    expect(await notifier.toggleChangeTheme()).toBe(true);
    expect(notifier.lightTheme).toBe(false);
    expect(await AsyncStorage.getItem('theme')).toBe('false');
  });
});

describe('a damaged stored theme', () => {
  it.each([['dark'], ['TRUE'], ['1']])('%p starts light and is logged', async (stored) => {
    await AsyncStorage.setItem('theme', stored);
    const notifier = new ThemeNotifier();
    await flush();
    expect(notifier.lightTheme).toBe(true);
    expect(lines()).toEqual([
      `Stored theme ${JSON.stringify(stored)} is damaged; the light theme is used`,
    ]);
  });

  it.each([['true'], ['false'], [null]])('%p is no damage: nothing is logged', async (stored) => {
    if (stored !== null) await AsyncStorage.setItem('theme', stored);
    new ThemeNotifier();
    await flush();
    expect(lines()).toEqual([]);
  });
});
