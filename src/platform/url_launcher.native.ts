import { Linking } from 'react-native';

import type { UrlLauncher } from './url_launcher.types';

export type { UrlLauncher } from './url_launcher.types';

export const urlLauncher: UrlLauncher = {
  canOpenURL: (url) => Linking.canOpenURL(url),
  openURL: async (url) => {
    await Linking.openURL(url);
  },
};
