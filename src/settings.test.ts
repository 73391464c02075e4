import { DEFAULT_HTTP_TIMEOUT_MS, readSettings } from './settings';

describe('the HTTP time limit', () => {
  const limit = (value: string | undefined) =>
    readSettings({ env: { EXPO_PUBLIC_HTTP_TIMEOUT_MS: value }, isWeb: true }).httpTimeoutMs;

  it('is 30 seconds unless set', () => {
    expect(DEFAULT_HTTP_TIMEOUT_MS).toBe(30_000);
    expect(limit(undefined)).toBe(30_000);
    expect(limit(' ')).toBe(30_000);
  });

  it('takes a whole number of milliseconds', () => {
    expect(limit('5000')).toBe(5000);
    expect(limit(' 120000 ')).toBe(120000);
  });

  it.each(['0', '-5', '2.5', '30s', '1e4', '2147483648'])(
    'refuses %j with a log line and keeps the default',
    (value) => {
      const log = jest.spyOn(console, 'log').mockImplementation(() => {});
      expect(limit(value)).toBe(30_000);
      expect(log).toHaveBeenCalledWith(expect.stringContaining(`"${value}"`));
      log.mockRestore();
    },
  );
});
