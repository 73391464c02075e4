import { readSettings } from './settings';

describe('EXPO_PUBLIC_OFFLINE_CACHE', () => {
  let log: jest.SpyInstance;
  beforeEach(() => {
    log = jest.spyOn(console, 'log').mockImplementation(() => {});
  });
  afterEach(() => log.mockRestore());

  const offlineCache = (value: string | undefined) =>
    readSettings({ env: { EXPO_PUBLIC_OFFLINE_CACHE: value }, isWeb: true }).offlineCache;

  it.each([
    [undefined, true, false],
    ['', true, false],
    ['on', true, false],
    ['off', false, false],
    [' OFF ', false, false],
    ['no', true, true],
  ])('%p keeps copies: %p (logged: %p)', (value, kept, logged) => {
    expect(offlineCache(value)).toBe(kept);
    expect(log).toHaveBeenCalledTimes(logged ? 1 : 0);
  });
});
