import React from 'react';

import type { Article } from '@/config/article';
import { TitledScreen } from '@/ui/titled_screen';

export function ArticleDetailPage({ article }: { article: Article }) {
  return <TitledScreen title={article.name ?? ''} />;
}
