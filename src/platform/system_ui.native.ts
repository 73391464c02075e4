import * as ScreenOrientation from 'expo-screen-orientation';
import { StatusBar } from 'react-native';

import type { RestoreSystemUi } from './system_ui.types';

export type { RestoreSystemUi } from './system_ui.types';

export const restoreSystemUi: RestoreSystemUi = async () => {
  StatusBar.setHidden(false, 'none');
  // Back to the orientation the app starts with. On Android that is the unspecified orientation,
  // which follows the reader's rotation lock (ALL would be the full sensor, upside down included,
  // lock or no lock); on iOS every orientation but upside down, which every device supports
  // (ALL is refused on phones with a bottom safe-area inset).
  await ScreenOrientation.unlockAsync();
};
