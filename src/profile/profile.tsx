import React from 'react';

import { TitledScreen } from '@/ui/titled_screen';

export function ProfilePage() {
  return <TitledScreen title="Profile" />;
}
