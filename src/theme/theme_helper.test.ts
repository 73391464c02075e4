import AsyncStorage from '@react-native-async-storage/async-storage';

import { ThemeNotifier } from './theme_helper';

const flush = () => new Promise((resolve) => setImmediate(resolve));

async function loaded(): Promise<{ notifier: ThemeNotifier; notifications: () => number }> {
  const notifier = new ThemeNotifier();
  let count = 0;
  notifier.addListener(() => (count += 1));
  await flush();
  return { notifier, notifications: () => count };
}

beforeEach(() => AsyncStorage.clear());

describe('ThemeNotifier', () => {
  it('starts light, and with nothing stored notifies once at the end of its load', async () => {
    const notifier = new ThemeNotifier();
    expect(notifier.lightTheme).toBe(true);
    const { notifier: other, notifications } = await loaded();
    expect(other.lightTheme).toBe(true);
    expect(notifications()).toBe(1);
    expect(notifier.lightTheme).toBe(true);
  });

  it('draws light first and switches to a stored dark theme when the load completes', async () => {
    await AsyncStorage.setItem('theme', 'false');
    const notifier = new ThemeNotifier();
    expect(notifier.lightTheme).toBe(true);
    await flush();
    expect(notifier.lightTheme).toBe(false);
  });

  it('notifies at once on a toggle, stores the choice, and two toggles restore the first', async () => {
    const { notifier, notifications } = await loaded();
    notifier.toggleChangeTheme();
    expect(notifier.lightTheme).toBe(false);
    expect(notifications()).toBe(2);
    await flush();
    expect(await AsyncStorage.getItem('theme')).toBe('false');

    const relaunched = new ThemeNotifier();
    await flush();
    expect(relaunched.lightTheme).toBe(false);

    notifier.toggleChangeTheme();
    await flush();
    expect(notifier.lightTheme).toBe(true);
    expect(await AsyncStorage.getItem('theme')).toBe('true');
  });

  it('keeps the light theme without notifying when the store cannot be read', async () => {
    const spy = jest.spyOn(AsyncStorage, 'getItem').mockRejectedValueOnce(new Error('disk'));
    const log = jest.spyOn(console, 'log').mockImplementation(() => {});
    const { notifier, notifications } = await loaded();
    expect(notifier.lightTheme).toBe(true);
    expect(notifications()).toBe(0);
    expect(log).toHaveBeenCalledWith(expect.stringContaining('disk'));
    notifier.toggleChangeTheme();
    expect(notifier.lightTheme).toBe(false);
    spy.mockRestore();
    log.mockRestore();
  });
});
