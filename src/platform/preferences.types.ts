/** The platform's key-value preference store. Booleans and texts are kept apart by type. */
export interface Preferences {
  getBool(key: string): Promise<boolean | null>;
  setBool(key: string, value: boolean): Promise<void>;
  getString(key: string): Promise<string | null>;
  setString(key: string, value: string): Promise<void>;
}

/** Raw text storage underneath: AsyncStorage on native, localStorage in the browser. */
export interface RawStore {
  getItem(key: string): Promise<string | null>;
  setItem(key: string, value: string): Promise<void>;
}

export function preferencesOver(store: RawStore): Preferences {
  return {
    async getBool(key) {
      const raw = await store.getItem(key);
      if (raw === 'true') return true;
      if (raw === 'false') return false;
      return null;
    },
    setBool: (key, value) => store.setItem(key, value ? 'true' : 'false'),
    getString: (key) => store.getItem(key),
    setString: (key, value) => store.setItem(key, value),
  };
}
