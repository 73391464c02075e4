import { readSettings } from './settings';

describe('the host of the ad request content URL', () => {
  const adHost = (value: string | undefined) =>
    readSettings({
      env: {
        EXPO_PUBLIC_CONTENT_HOST: 'https://content.example.org',
        EXPO_PUBLIC_AD_CONTENT_URL_HOST: value,
      },
      isWeb: false,
    }).adContentUrlHost;

  it.each([
    [undefined, 'https://content.example.org'],
    ['', 'https://content.example.org'],
    ['ads.example.org', 'https://ads.example.org'],
    [' ads.example.org:8443/ ', 'https://ads.example.org:8443'],
    ['https://ads.example.org/', 'https://ads.example.org'],
    ['http://10.0.2.2:8787', 'http://10.0.2.2:8787'],
  ])('%j gives %j', (value, expected) => {
    const log = jest.spyOn(console, 'log').mockImplementation(() => {});
    expect(adHost(value)).toBe(expected);
    expect(log).not.toHaveBeenCalled();
    log.mockRestore();
  });

  it.each(['ftp://ads.example.org', 'https://ads.example.org/ads', 'ads example.org', 'https://'])(
    'refuses %j with a log line and uses the content host',
    (value) => {
      const log = jest.spyOn(console, 'log').mockImplementation(() => {});
      expect(adHost(value)).toBe('https://content.example.org');
      expect(log).toHaveBeenCalledWith(expect.stringContaining(`"${value}"`));
      log.mockRestore();
    },
  );
});

describe('the Play Store link', () => {
  it.each([
    [false, 'https://play.google.com'],
    [true, 'http://127.0.0.1:8787'],
  ])('on the web %s defaults to %s', (isWeb, expected) => {
    expect(readSettings({ env: {}, isWeb, origin: 'http://127.0.0.1:8787' }).playStoreHost).toBe(
      expected,
    );
  });
});
