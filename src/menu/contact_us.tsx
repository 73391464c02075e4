import React from 'react';

import { TitledScreen } from '@/ui/titled_screen';

export function Contact() {
  return <TitledScreen title="Contact us" />;
}
