// expo-screen-orientation's own JavaScript over its native module, which behaves here like the
// iOS module on a phone with a bottom safe-area inset: it refuses ALL (upside down included).
import ExpoScreenOrientation from 'expo-screen-orientation/build/ExpoScreenOrientation';
import { StatusBar } from 'react-native';

import { restoreSystemUi } from './system_ui';

// OrientationLock values the native modules receive: 0 is DEFAULT (Android's unspecified
// orientation, which follows the reader's rotation lock; iOS's all-but-upside-down), 1 is ALL.
const DEFAULT = 0;
const ALL = 1;

it('brings the status bar back and unlocks to the app default, never to every orientation', async () => {
  const hidden = jest.spyOn(StatusBar, 'setHidden');
  const lock = jest
    .spyOn(ExpoScreenOrientation, 'lockAsync')
    .mockImplementation(async (orientation: unknown) => {
      if (orientation === ALL) throw new Error('Unsupported orientation lock: ALL');
    });
  await expect(restoreSystemUi()).resolves.toBeUndefined();
  expect(hidden).toHaveBeenCalledWith(false, 'none');
  expect(lock.mock.calls).toEqual([[DEFAULT]]);
});
