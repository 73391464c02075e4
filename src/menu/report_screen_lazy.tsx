import { lazyScreen } from '@/ui/lazy_screen';

/** The Report screen with its charts, loaded when it is first opened. */
export const TabBarHome = lazyScreen({ title: 'Report' }, () =>
  import('@/on_demand_screens').then((m) => m.TabBarHome),
);
