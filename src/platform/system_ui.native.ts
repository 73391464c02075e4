import * as ScreenOrientation from 'expo-screen-orientation';
import { StatusBar } from 'react-native';

import type { RestoreSystemUi } from './system_ui.types';

export type { RestoreSystemUi } from './system_ui.types';

export const restoreSystemUi: RestoreSystemUi = async () => {
  StatusBar.setHidden(false, 'none');
  // ALL: portrait up, landscape left, portrait down and landscape right.
  await ScreenOrientation.lockAsync(ScreenOrientation.OrientationLock.ALL);
};
