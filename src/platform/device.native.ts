import * as Application from 'expo-application';
import { Platform } from 'react-native';

import type { GetDeviceId } from './device.types';

export type { GetDeviceId } from './device.types';

export const getDeviceId: GetDeviceId = async () => {
  const id =
    Platform.OS === 'android'
      ? Application.getAndroidId()
      : await Application.getIosIdForVendorAsync();
  if (!id) throw new Error('Device identifier unavailable');
  return id;
};
