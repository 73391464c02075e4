import { lazyScreen } from '@/ui/lazy_screen';

/** The Profile screen with its SVG confetti, loaded when it is first opened. */
export const ProfilePage = lazyScreen({ title: 'Profile', centerTitle: true }, () =>
  import('@/on_demand_screens').then((m) => m.ProfilePage),
);
