import React, { memo, useCallback, useEffect } from 'react';
import { FlatList, type ListRenderItem } from 'react-native';

import type { RewardModule } from '@/rewards/reward_module';
import { openRecord, useAppNavigation } from '@/route/navigation';

import { POST_CARD_HEIGHT, PostCard, type PostFields } from './post_card';

/**
 * Makes the list and card pair of one post feed (News or Article). Each feed module calls it once
 * with its own reward module, so each keeps a pair of its own that talks only to its own ledger
 * and offer.
 */
export function createPostFeed<T extends PostFields>({
  rewards,
  detailPage,
  detailScreen,
  listTestID,
  cardTestID,
}: {
  rewards: RewardModule;
  detailPage: (post: T) => React.ReactElement;
  /** The addressed screen that shows one post of the feed. */
  detailScreen: 'news' | 'article';
  listTestID: string;
  cardTestID: string;
}) {
  const ProductBox = memo(function ProductBox({ post }: { post: T }) {
    const navigation = useAppNavigation();
    const openDetail = () => openRecord(navigation, detailScreen, post, () => detailPage(post));
    return (
      <PostCard
        post={post}
        testID={cardTestID}
        onPress={() => rewards.cardTapped(navigation, openDetail)}
        onReadMore={openDetail}
      />
    );
  });

  const keyOf = (_post: T, index: number) => String(index);

  // Every card has the same height, so a jump (a fast wheel to the end, scrollToEnd,
  // scrollToIndex) lands on the right rows at once instead of only as far as rows were drawn.
  const layoutOf = (_posts: ArrayLike<T> | null | undefined, index: number) => ({
    length: POST_CARD_HEIGHT,
    offset: POST_CARD_HEIGHT * index,
    index,
  });

  function ProductBoxList({ posts }: { posts: readonly T[] }) {
    useEffect(() => {
      rewards.listMounted();
      return () => rewards.listDisposed();
    }, []);
    const renderItem: ListRenderItem<T> = useCallback(({ item }) => <ProductBox post={item} />, []);
    return (
      <FlatList
        data={posts}
        renderItem={renderItem}
        keyExtractor={keyOf}
        getItemLayout={layoutOf}
        bounces
        alwaysBounceVertical
        initialNumToRender={4}
        maxToRenderPerBatch={4}
        windowSize={5}
        testID={listTestID}
      />
    );
  }

  return { ProductBoxList, ProductBox };
}
