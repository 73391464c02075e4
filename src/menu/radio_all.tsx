import React, { memo, useCallback, useEffect } from 'react';
import { FlatList, Pressable, StyleSheet, View, type ListRenderItem } from 'react-native';

import type { Radios } from '@/config/radio';
import { RadioDetailPage } from '@/detail/radio_detail';
import { VideoPlayer } from '@/player/player';
import { createRewardModule } from '@/rewards/reward_module';
import { pushRoute, useAppNavigation } from '@/route/navigation';
import { useTheme } from '@/theme/theme_context';
import { Card } from '@/ui/card';
import { FadeInImage } from '@/ui/fade_in_image';
import { PendingBody, type PendingList } from '@/ui/pending';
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

function MediaBoxlist({ radios }: { radios: readonly Radios[] }) {
  useEffect(() => {
    rewards.listMounted();
    return () => rewards.listDisposed();
  }, []);
  const renderItem: ListRenderItem<Radios> = useCallback(
    ({ item }) => <MediaBox radio={item} />,
    [],
  );
  return (
    <FlatList
      data={radios}
      renderItem={renderItem}
      keyExtractor={keyOf}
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

const keyOf = (_radio: Radios, index: number) => String(index);

const MediaBox = memo(function MediaBox({ radio }: { radio: Radios }) {
  const theme = useTheme();
  const navigation = useAppNavigation();
  const openDetail = () => pushRoute(navigation, <RadioDetailPage radio={radio} />);
  return (
    <Pressable
      onPress={() => rewards.cardTapped(navigation, openDetail)}
      accessibilityRole="button"
      accessibilityLabel={radio.name}
      android_ripple={{ color: 'rgba(0,0,0,0.12)' }}
      style={({ pressed }) => [styles.card, pressed && styles.pressed]}
      testID="entertainment-card"
    >
      {/* A plain material card: its own depth and outer margin, square corners. */}
      <Card radius={0} shadowColor={theme.colors.primary} shadowOpacity={0.1}>
        <View style={styles.video}>
          <VideoPlayer link={radio.link} />
        </View>
      </Card>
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
    </Pressable>
  );
});

const styles = StyleSheet.create({
  card: { padding: 12 },
  pressed: { opacity: 0.85 },
  video: { width: '100%', height: 214 },
  row: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 8, paddingVertical: 12 },
  picture: { width: 40, height: 40, borderRadius: 20 },
  titles: { flex: 1, paddingHorizontal: 8, alignItems: 'flex-start' },
  name: { fontWeight: 'bold', fontSize: 15, lineHeight: 15 * 1.5 },
  date: { fontSize: 12, lineHeight: 12 * 1.5 },
  des: { paddingHorizontal: 8, lineHeight: 14 * 1.5 },
});
