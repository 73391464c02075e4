import React from 'react';

import { TitledScreen } from '@/ui/titled_screen';

/** The Report screen. */
export function TabBarHome() {
  return <TitledScreen title="Report" />;
}
