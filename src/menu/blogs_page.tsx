import React from 'react';

import type { Blog } from '@/config/blog';
import { BlogDetailPage } from '@/detail/blogs_detail';
import { createRewardModule } from '@/rewards/reward_module';
import { PendingBody, type PendingList } from '@/ui/pending';

import { createPostFeed } from './post_feed';

// The News feed's own points ledger and offer; the Article and Entertainment feeds hold theirs.
const rewards = createRewardModule();

const { ProductBoxList } = createPostFeed<Blog>({
  rewards,
  detailPage: (blog) => <BlogDetailPage blog={blog} />,
  detailScreen: 'news',
  listTestID: 'news-list',
  cardTestID: 'news-card',
});

/** The News feed. */
export function BlogsPage({ pending }: { pending: PendingList<Blog> }) {
  return <PendingBody pending={pending}>{(list) => <ProductBoxList posts={list} />}</PendingBody>;
}
