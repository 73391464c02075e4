import { exposeSimulatedAds, simulatedAdsSdk } from './ads_simulated';
import type { AdsSdk } from './ads.types';

export * from './ads.types';

// There is no mobile ads SDK in the browser: the web build always draws simulated ads.
exposeSimulatedAds();

export const adsSdk: AdsSdk = simulatedAdsSdk;
