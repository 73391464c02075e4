import type React from 'react';

import type { TabBarHome as ReportScreen } from '@/menu/record';
import { lazyScreen } from '@/ui/lazy_screen';

/** The Report screen with its charts, loaded when it is first opened. */
export const TabBarHome = lazyScreen<NonNullable<React.ComponentProps<typeof ReportScreen>>>(
  { title: 'Report' },
  () => import('@/on_demand_screens').then((m) => m.TabBarHome),
);
