import { preferencesOver, type Preferences, type RawStore } from './preferences.types';

export type { Preferences } from './preferences.types';

const PREFIX = 'velmora.';

// localStorage directly: AsyncStorage's web build does the same with more code in the bundle.
const webStore: RawStore = {
  async getItem(key) {
    return globalThis.localStorage.getItem(PREFIX + key);
  },
  async setItem(key, value) {
    globalThis.localStorage.setItem(PREFIX + key, value);
  },
};

let instance: Preferences | undefined;

export async function getPreferences(): Promise<Preferences> {
  instance ??= preferencesOver(webStore);
  return instance;
}
