import { Platform, Share } from 'react-native';

import * as log from '@/log';
import { settings } from '@/settings';

import { sharePost, shareAddress } from './share_button';

describe('sharing on the phone', () => {
  const host = settings.contentHost;
  afterEach(() => {
    jest.restoreAllMocks();
    (settings as { contentHost: string }).contentHost = host;
  });

  test.each([
    // content host, record screen, id → the address shared
    ['http://127.0.0.1:8787', 'news', '12', 'velmora://news/12'],
    ['https://content.example.org', 'video', '3', 'https://content.example.org/video/3'],
    ['https://content.example.org', 'hero', 'a b', 'https://content.example.org/hero/a%20b'],
    // a record with no id shares its feed
    ['https://content.example.org', 'article', undefined, 'https://content.example.org/articles'],
    ['http://127.0.0.1:8787', 'hero', '', 'velmora://'],
  ] as const)('%s: %s %s is shared as %s', (contentHost, screen, id, address) => {
    (settings as { contentHost: string }).contentHost = contentHost;
    expect(shareAddress(screen, id)).toBe(address);
  });

  test("the platform's share sheet gets the title and the address; a failure is only logged", async () => {
    const share = jest.spyOn(Share, 'share').mockResolvedValue({ action: 'sharedAction' });
    await sharePost('Kessan bridge', 'velmora://news/2');
    const expected =
      Platform.OS === 'ios'
        ? { title: 'Kessan bridge', url: 'velmora://news/2' }
        : { title: 'Kessan bridge', message: 'Kessan bridge\nvelmora://news/2' };
    expect(share).toHaveBeenCalledWith(
      expected,
      expect.objectContaining({ subject: 'Kessan bridge' }),
    );

    const debug = jest.spyOn(log, 'debugLog').mockImplementation(() => undefined);
    share.mockRejectedValueOnce(new Error('no activity'));
    await expect(sharePost('Kessan bridge', 'velmora://news/2')).resolves.toBeUndefined();
    expect(debug).toHaveBeenCalledWith('The share sheet could not be opened: ', expect.any(Error));
  });
});
