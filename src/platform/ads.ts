import type { AdsSdk } from './ads.types';

export type { AdsSdk } from './ads.types';

export const adsSdk: AdsSdk = {
  initialize: async () => {},
};
