import type { AppNavigation } from '@/route/navigation';

/**
 * The points ledger and rewarded-ad offer of one feed module. Each of the News, Article and
 * Entertainment modules makes its own with `createRewardModule()` at module level.
 */
export interface RewardModule {
  /** A list of the module was created: load the points, request an ad one second later. */
  listMounted(): void;
  /** That list was disposed: release the held ad. */
  listDisposed(): void;
  /** A card body was tapped; `openDetail` pushes the detail page (called within the tap). */
  cardTapped(navigation: AppNavigation, openDetail: () => void): void;
}

export function createRewardModule(): RewardModule {
  return {
    listMounted() {},
    listDisposed() {},
    cardTapped(_navigation, openDetail) {
      openDetail();
    },
  };
}
