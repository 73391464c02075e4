import AsyncStorage from '@react-native-async-storage/async-storage';

import { preferencesOver, type Preferences } from './preferences.types';

export type { Preferences } from './preferences.types';

let instance: Preferences | undefined;

/** The shared preference store; obtaining it never touches the disk. */
export async function getPreferences(): Promise<Preferences> {
  instance ??= preferencesOver(AsyncStorage);
  return instance;
}
