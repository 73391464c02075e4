import React from 'react';
import { StyleSheet, View } from 'react-native';

import { BottomBannerSlot } from '@/ads/banner_slot';
import type { Radios } from '@/config/radio';
import { VideoPlayer } from '@/player/player_lazy';
import { LongText } from '@/ui/text';

import { DateRow, DetailDivider, DetailFrame } from './post_detail';

/** An entertainment video in full: its own player, the banner, the date and the description. */
export function RadioDetailPage({ radio }: { radio: Radios }) {
  return (
    <DetailFrame
      title={radio.name ?? ''}
      share={{ screen: 'video', id: radio.id, title: radio.name ?? '' }}
    >
      <View style={styles.player} testID="radio-detail-player">
        <VideoPlayer link={radio.link} />
      </View>
      <View style={styles.gap} />
      <BottomBannerSlot />
      <View style={styles.gap} />
      <View style={styles.dateBlock}>
        <DetailDivider />
        <DateRow date={radio.date} />
        <DetailDivider />
      </View>
      <View style={styles.des} testID="detail-body">
        <LongText text={radio.des ?? ''} style={styles.desText} />
      </View>
    </DetailFrame>
  );
}

const styles = StyleSheet.create({
  player: { width: '100%', height: 220 },
  gap: { height: 10 },
  dateBlock: { paddingHorizontal: 16 },
  des: { padding: 16 },
  desText: { fontSize: 16 },
});
