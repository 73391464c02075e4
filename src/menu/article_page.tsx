import React, { memo, useCallback, useEffect } from 'react';
import { FlatList, type ListRenderItem } from 'react-native';

import type { Article } from '@/config/article';
import { ArticleDetailPage } from '@/detail/article_detail';
import { createRewardModule } from '@/rewards/reward_module';
import { pushRoute, useAppNavigation } from '@/route/navigation';
import { PendingBody, type PendingList } from '@/ui/pending';

import { PostCard } from './post_card';

// The Article feed's own points ledger and offer; the News and Entertainment feeds hold theirs.
const rewards = createRewardModule();

/** The Article feed. */
export function ArticlePage({ pending }: { pending: PendingList<Article> }) {
  return (
    <PendingBody pending={pending}>{(list) => <ProductBoxList articles={list} />}</PendingBody>
  );
}

function ProductBoxList({ articles }: { articles: readonly Article[] }) {
  useEffect(() => {
    rewards.listMounted();
    return () => rewards.listDisposed();
  }, []);
  const renderItem: ListRenderItem<Article> = useCallback(
    ({ item }) => <ProductBox article={item} />,
    [],
  );
  return (
    <FlatList
      data={articles}
      renderItem={renderItem}
      keyExtractor={keyOf}
      bounces
      alwaysBounceVertical
      initialNumToRender={4}
      maxToRenderPerBatch={4}
      windowSize={5}
      testID="article-list"
    />
  );
}

const keyOf = (_article: Article, index: number) => String(index);

const ProductBox = memo(function ProductBox({ article }: { article: Article }) {
  const navigation = useAppNavigation();
  const openDetail = () => pushRoute(navigation, <ArticleDetailPage article={article} />);
  return (
    <PostCard
      post={article}
      testID="article-card"
      onPress={() => rewards.cardTapped(navigation, openDetail)}
      onReadMore={openDetail}
    />
  );
});
