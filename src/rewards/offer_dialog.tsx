import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import React, { useEffect, useState } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { debugLog } from '@/log';
import { useAppNavigation } from '@/route/navigation';
import { useTheme } from '@/theme/theme_context';
import { AppText, FixedTextScale } from '@/ui/text';

import type { CountdownEvents } from './events';

export interface OfferDialogProps {
  readonly events: CountdownEvents;
  /** The progress bar's fill, read at every rebuild. */
  readonly progress: () => number;
  readonly onClose: (navigation: ReturnType<typeof useAppNavigation>) => void;
}

/** "Watch this Ads and get 1 point": the countdown before a rewarded ad. */
export function OfferDialog({ events, progress, onClose }: OfferDialogProps) {
  const theme = useTheme();
  const navigation = useAppNavigation();
  const [counter, setCounter] = useState<number | undefined>(undefined);

  useEffect(
    () =>
      events.listen((value) => {
        debugLog(value);
        setCounter(value);
      }),
    [events],
  );

  const primary = theme.colors.primary;
  const fill = Math.max(0, Math.min(1, progress()));
  return (
    <FixedTextScale>
      <View style={styles.dialog} accessibilityViewIsModal testID="offer-dialog">
        <View style={styles.block}>
          <View style={{ height: 45 }} />
          <AppText style={[styles.line, { color: primary }]} role="heading" aria-level={2}>
            Watch this Ads and get 1 point
          </AppText>
          <AppText style={[styles.line, { color: primary }]}>Video will starting in ... </AppText>
          <View style={{ height: 10 }} />
          <View style={styles.row}>
            <View
              style={styles.track}
              role="progressbar"
              aria-label="Time until the ad"
              aria-valuemin={0}
              aria-valuemax={100}
              aria-valuenow={Math.round(fill * 100)}
            >
              <View style={[styles.bar, { width: 200 * fill, backgroundColor: primary }]} />
            </View>
            <AppText style={[styles.counter, { color: primary }]} testID="offer-counter">
              {` ${counter ?? ''}`}
            </AppText>
          </View>
        </View>
        <Pressable
          style={styles.closeTarget}
          onPress={() => onClose(navigation)}
          accessibilityRole="button"
          accessibilityLabel="Close"
        >
          <View style={[styles.close, { backgroundColor: primary }]}>
            <MaterialIcons name="close" size={25} color="#FFFFFF" aria-hidden />
          </View>
        </Pressable>
      </View>
    </FixedTextScale>
  );
}

const styles = StyleSheet.create({
  dialog: {
    width: 312,
    maxWidth: '90%',
    borderRadius: 20,
    backgroundColor: '#EEEEEE',
    paddingHorizontal: 24,
    paddingTop: 20,
    paddingBottom: 24,
  },
  block: { height: 165, justifyContent: 'center' },
  line: { fontSize: 14, fontWeight: 'bold' },
  row: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center' },
  // 200 wide, narrower only when the dialog is (a small window, 200 % zoom): the counter stays
  track: {
    width: 200,
    flexShrink: 1,
    overflow: 'hidden',
    height: 3,
    backgroundColor: 'rgba(255,255,255,0.12)',
  },
  bar: { height: 3 },
  counter: { fontSize: 20, fontWeight: 'bold', flexShrink: 0 },
  // 49×37 drawn, 48 high to touch (the web has no hit slop)
  closeTarget: { position: 'absolute', top: 2.5, right: 8, paddingVertical: 5.5 },
  close: {
    paddingHorizontal: 12,
    paddingVertical: 6,
    borderRadius: 4,
    elevation: 2,
  },
});
