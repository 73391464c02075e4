import { useIsFocused } from '@react-navigation/native';
import React, { memo, useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { FlatList, StyleSheet, View, type ListRenderItem, type ViewToken } from 'react-native';

import type { Radios } from '@/config/radio';
import { RadioDetailPage } from '@/detail/radio_detail';
import { useIsSelectedPage } from '@/home/selected_page';
import { debugLog } from '@/log';
import { VideoPlayer } from '@/player/player_lazy';
import { createRewardModule } from '@/rewards/reward_module';
import { feedIndexOf } from '@/route/addresses';
import { openRecord, useAddressedFeed, useAppNavigation } from '@/route/navigation';
import { useTheme } from '@/theme/theme_context';
import { Card } from '@/ui/card';
import { FadeInImage } from '@/ui/fade_in_image';
import { PendingBody, type PendingList } from '@/ui/pending';
import { TapArea } from '@/ui/tap_area';
import { AppText } from '@/ui/text';

// The Entertainment feed's own points ledger and offer; the News and Article feeds hold theirs.
const rewards = createRewardModule();

/** Test hook: the Entertainment module's reward state. */
export const radioRewardsForTest = rewards;

const APP_ICON = require('../../assets/appicon.png') as number;

/** The Entertainment feed. */
export function RadioAll({ pending }: { pending: PendingList<Radios> }) {
  return <PendingBody pending={pending}>{(list) => <MediaBoxlist radios={list} />}</PendingBody>;
}

/**
 * One key per record, from its id and its address: after a refetch each card, and with it its
 * player, stays with its own record wherever the record moved in the list. Two records that
 * share both are told apart by their order; `shared` names each such pair, for the log.
 */
function recordKeys(radios: readonly Radios[]): { keys: string[]; shared: string[] } {
  const seen = new Map<string, number>();
  const shared: string[] = [];
  const keys = radios.map((radio) => {
    const base = JSON.stringify([radio.id ?? null, radio.link ?? null]);
    const count = seen.get(base) ?? 0;
    seen.set(base, count + 1);
    if (count === 1) shared.push(base);
    return count === 0 ? base : `${base}#${count}`;
  });
  return { keys, shared };
}

const ENTERTAINMENT_FEED = feedIndexOf('videos');

// A card counts as on screen while any part of it shows; one scrolled wholly away is paused.
const VIEWABILITY = { itemVisiblePercentThreshold: 0 };

function MediaBoxlist({ radios }: { radios: readonly Radios[] }) {
  useEffect(() => {
    rewards.listMounted();
    return () => rewards.listDisposed();
  }, []);
  const { keys, shared } = useMemo(() => recordKeys(radios), [radios]);
  useEffect(() => {
    for (const pair of shared)
      debugLog(`Entertainment: more than one video has the id and link ${pair}`);
  }, [shared]);
  const selected = useIsSelectedPage();
  // The players wait for the reader to come to this page or to one beside it (a swipe away):
  // until then they fetch nothing, not even a video's duration. Once they start they stay
  // loaded. The home's address names the feed it shows.
  const near = Math.abs(useAddressedFeed() - ENTERTAINMENT_FEED) <= 1;
  const [visited, setVisited] = useState(selected || near);
  if ((selected || near) && !visited) setVisited(true);
  // Keys of the cards on screen; until the list has first measured them, each counts as shown.
  const [onScreen, setOnScreen] = useState<ReadonlySet<string> | undefined>(undefined);
  // Under a pushed screen the list is hidden, and may then report every card as gone; a card
  // under its own detail page plays on, so what the list reports meanwhile is not taken.
  const focused = useIsFocused();
  const covered = useRef(!focused);
  useEffect(() => {
    covered.current = !focused;
  }, [focused]);
  // The list takes its viewability callback once, when it is created: it must never change.
  const onViewableItemsChanged = useCallback(
    ({ viewableItems }: { viewableItems: ViewToken[] }) => {
      if (covered.current) return;
      setOnScreen(new Set(viewableItems.map((token) => token.key)));
    },
    [],
  );
  const keyOf = useCallback(
    (_radio: Radios, index: number) => keys[index] ?? String(index),
    [keys],
  );
  const renderItem: ListRenderItem<Radios> = useCallback(
    ({ item, index }) => (
      <MediaBox
        radio={item}
        active={selected && (onScreen?.has(keys[index] ?? String(index)) ?? true)}
        load={visited}
      />
    ),
    [keys, onScreen, selected, visited],
  );
  return (
    <FlatList
      data={radios}
      renderItem={renderItem}
      keyExtractor={keyOf}
      extraData={renderItem}
      onViewableItemsChanged={onViewableItemsChanged}
      viewabilityConfig={VIEWABILITY}
      bounces
      alwaysBounceVertical
      // Each card holds a video player: keep few of them alive at a time.
      initialNumToRender={3}
      maxToRenderPerBatch={2}
      windowSize={5}
      testID="entertainment-list"
    />
  );
}

/**
 * `active`: the card can be seen, on the page the home shows; its video is paused otherwise.
 * `load`: the reader has come to the page, so the player may fetch its video.
 */
const MediaBox = memo(function MediaBox({
  radio,
  active,
  load,
}: {
  radio: Radios;
  active: boolean;
  load: boolean;
}) {
  const theme = useTheme();
  const navigation = useAppNavigation();
  const openDetail = () =>
    openRecord(navigation, 'video', radio, () => <RadioDetailPage radio={radio} />);
  const open = () => rewards.cardTapped(navigation, openDetail);
  // A tap anywhere on the card opens the post. For the keyboard and screen readers the card is
  // not one control (it holds the player's controls): its picture, title and text are the button.
  return (
    <TapArea
      onPress={open}
      accessible={false}
      focusable={false}
      tabIndex={-1}
      style={styles.card}
      testID="entertainment-card"
    >
      {/* A plain material card: its own depth and outer margin, square corners. */}
      <Card radius={0} shadowColor={theme.colors.primary} shadowOpacity={0.1}>
        <View style={styles.video}>
          <VideoPlayer link={radio.link} active={active} load={load} />
        </View>
      </Card>
      <TapArea onPress={open} role="button" testID="entertainment-open">
        <View style={styles.row}>
          <FadeInImage
            uri={radio.image}
            placeholder={APP_ICON}
            contentFit="contain"
            style={styles.picture}
            testID="entertainment-picture"
          />
          <View style={styles.titles}>
            <AppText style={styles.name} numberOfLines={1} testID="entertainment-title">
              {radio.name ?? ''}
            </AppText>
            <AppText style={styles.date} numberOfLines={1}>
              {radio.date ?? ''}
            </AppText>
          </View>
        </View>
        <AppText style={styles.des} numberOfLines={2}>
          {radio.des ?? ''}
        </AppText>
      </TapArea>
    </TapArea>
  );
});

const styles = StyleSheet.create({
  card: { padding: 12 },
  video: { width: '100%', height: 214 },
  row: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 8, paddingVertical: 12 },
  picture: { width: 40, height: 40, borderRadius: 20 },
  titles: { flex: 1, paddingHorizontal: 8, alignItems: 'flex-start' },
  name: { fontWeight: 'bold', fontSize: 15, lineHeight: 15 * 1.5 },
  date: { fontSize: 12, lineHeight: 12 * 1.5 },
  des: { paddingHorizontal: 8, lineHeight: 14 * 1.5 },
});
