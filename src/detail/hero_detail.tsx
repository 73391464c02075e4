import React from 'react';

import type { Heros } from '@/config/hero';
import { TitledScreen } from '@/ui/titled_screen';

export function HeroDetail({ hero }: { hero: Heros }) {
  return <TitledScreen title="Detail" centerTitle />;
}
