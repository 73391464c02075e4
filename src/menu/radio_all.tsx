import React from 'react';

import type { Radios } from '@/config/radio';
import { CenteredSpinner } from '@/ui/spinner';

/** The Entertainment feed. */
export function RadioAll(_props: { pending: Promise<readonly Radios[]> }) {
  return <CenteredSpinner radius={20} />;
}
