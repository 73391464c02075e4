import React from 'react';

import type { Article } from '@/config/article';
import { ArticleDetailPage } from '@/detail/article_detail';
import { createRewardModule } from '@/rewards/reward_module';
import { PendingBody, type PendingList } from '@/ui/pending';

import { createPostFeed } from './post_feed';

// The Article feed's own points ledger and offer; the News and Entertainment feeds hold theirs.
const rewards = createRewardModule();

const { ProductBoxList } = createPostFeed<Article>({
  rewards,
  detailPage: (article) => <ArticleDetailPage article={article} />,
  detailScreen: 'article',
  listTestID: 'article-list',
  cardTestID: 'article-card',
});

/** The Article feed. */
export function ArticlePage({ pending }: { pending: PendingList<Article> }) {
  return <PendingBody pending={pending}>{(list) => <ProductBoxList posts={list} />}</PendingBody>;
}
