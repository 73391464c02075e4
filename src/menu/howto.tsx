import React from 'react';

import { TitledScreen } from '@/ui/titled_screen';

export function HowTo() {
  return <TitledScreen title="How to" />;
}
