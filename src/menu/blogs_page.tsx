import React, { memo, useCallback, useEffect } from 'react';
import { FlatList, type ListRenderItem } from 'react-native';

import type { Blog } from '@/config/blog';
import { BlogDetailPage } from '@/detail/blogs_detail';
import { createRewardModule } from '@/rewards/reward_module';
import { pushRoute, useAppNavigation } from '@/route/navigation';
import { PendingBody, type PendingList } from '@/ui/pending';

import { PostCard } from './post_card';

// The News feed's own points ledger and offer; the Article and Entertainment feeds hold theirs.
const rewards = createRewardModule();

/** The News feed. */
export function BlogsPage({ pending }: { pending: PendingList<Blog> }) {
  return <PendingBody pending={pending}>{(list) => <ProductBoxList blogs={list} />}</PendingBody>;
}

function ProductBoxList({ blogs }: { blogs: readonly Blog[] }) {
  useEffect(() => {
    rewards.listMounted();
    return () => rewards.listDisposed();
  }, []);
  const renderItem: ListRenderItem<Blog> = useCallback(
    ({ item }) => <ProductBox blog={item} />,
    [],
  );
  return (
    <FlatList
      data={blogs}
      renderItem={renderItem}
      keyExtractor={keyOf}
      bounces
      alwaysBounceVertical
      initialNumToRender={4}
      maxToRenderPerBatch={4}
      windowSize={5}
      testID="news-list"
    />
  );
}

const keyOf = (_blog: Blog, index: number) => String(index);

const ProductBox = memo(function ProductBox({ blog }: { blog: Blog }) {
  const navigation = useAppNavigation();
  const openDetail = () => pushRoute(navigation, <BlogDetailPage blog={blog} />);
  return (
    <PostCard
      post={blog}
      testID="news-card"
      onPress={() => rewards.cardTapped(navigation, openDetail)}
      onReadMore={openDetail}
    />
  );
});
