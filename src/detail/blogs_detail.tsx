import React from 'react';

import type { Blog } from '@/config/blog';
import { TitledScreen } from '@/ui/titled_screen';

export function BlogDetailPage({ blog }: { blog: Blog }) {
  return <TitledScreen title={blog.name ?? ''} />;
}
