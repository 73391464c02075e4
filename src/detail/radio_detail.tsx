import React from 'react';

import type { Radios } from '@/config/radio';
import { TitledScreen } from '@/ui/titled_screen';

export function RadioDetailPage({ radio }: { radio: Radios }) {
  return <TitledScreen title={radio.name ?? ''} />;
}
