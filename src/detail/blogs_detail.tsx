/*
 * Hands a blog post unchanged to `PostDetail`, with `news` as its screen.
 */
import React from 'react';

import type { Blog } from '@/config/blog';

import { PostDetail } from './post_detail';

export function BlogDetailPage({ blog }: { blog: Blog }) {
  return <PostDetail post={blog} screen="news" />;
}
