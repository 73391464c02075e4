/*
 * Hands an article unchanged to `PostDetail`, with `article` as its screen.
 */
import React from 'react';

import type { Article } from '@/config/article';

import { PostDetail } from './post_detail';

export function ArticleDetailPage({ article }: { article: Article }) {
  return <PostDetail post={article} screen="article" />;
}
