import type { UrlLauncher } from './url_launcher.types';

export type { UrlLauncher } from './url_launcher.types';

export const urlLauncher: UrlLauncher = {
  canOpenURL: async (url) => /^https?:\/\//i.test(url),
  openURL: async (url) => {
    // With "noopener" the browser returns no handle, so there is nothing to check afterwards.
    window.open(url, '_blank', 'noopener');
  },
};
