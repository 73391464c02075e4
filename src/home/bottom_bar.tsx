import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import React, { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { Animated, Pressable, StyleSheet, useWindowDimensions, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useTheme } from '@/theme/theme_context';
import { clipOnly } from '@/ui/clip';
import { useReducedMotion } from '@/ui/reduced_motion';
import { useTabListKeys } from '@/ui/tab_keys';
import { AppText } from '@/ui/text';

export interface FeedTab {
  readonly label: string;
  /** Label size; the default text size when absent. */
  readonly labelSize?: number;
  readonly icon: React.ComponentProps<typeof MaterialIcons>['name'];
}

export const FEED_TABS: readonly FeedTab[] = [
  { label: 'Spring Dairy', labelSize: 13, icon: 'people' },
  { label: 'News', icon: 'view-list' },
  { label: 'Article', icon: 'view-stream' },
  { label: 'Entertainment', labelSize: 11, icon: 'play-arrow' },
  { label: 'Boycott', icon: 'delete-forever' },
];

export const BOTTOM_BAR_HEIGHT = 56;
const DEFAULT_LABEL_SIZE = 14;
const CHANGE_MS = 250;
// Wide enough for the longest label at its size; the pill takes only what its text needs.
const LABEL_MAX_WIDTH = 140;
const ICON_SIZE = 24;
const MIN_TOUCH = 48;
/**
 * Below this width the five items do not fit with the usual spacing (the selected "Entertainment"
 * pill alone takes about 140 px): the spacing gives way first, then the selected label.
 */
const COMPACT_WIDTH = 360;

/**
 * The home's bottom bar: the selected feed is a translucent pill with its icon and bold label,
 * the others show their icons only. A new selection renders the bar and the two items whose
 * selection changed, nothing else.
 */
export const BottomBar = React.memo(function BottomBar({
  selected,
  onSelect,
}: {
  selected: number;
  onSelect: (index: number) => void;
}) {
  const theme = useTheme();
  const insets = useSafeAreaInsets();
  const width = useWindowDimensions().width;
  const compact = width < COMPACT_WIDTH;
  // Each item takes a finger 48 wide where five of them fit side by side.
  const touchWidth = Math.min(MIN_TOUCH, Math.floor((width - 16) / FEED_TABS.length));
  const list = useRef<View>(null);
  useTabListKeys(list);
  const barStyle = useMemo(
    () => [
      styles.bar,
      compact && styles.compactBar,
      {
        backgroundColor: theme.colors.primary,
        height: BOTTOM_BAR_HEIGHT + insets.bottom,
        paddingBottom: insets.bottom,
      },
    ],
    [compact, theme.colors.primary, insets.bottom],
  );
  return (
    <View ref={list} accessibilityRole="tablist" testID="bottom-bar" style={barStyle}>
      {FEED_TABS.map((tab, i) => (
        <BarItem
          key={tab.label}
          tab={tab}
          index={i}
          selected={i === selected}
          compact={compact}
          touchWidth={touchWidth}
          onSelect={onSelect}
        />
      ))}
    </View>
  );
});

const BarItem = React.memo(function BarItem({
  tab,
  index,
  selected,
  compact,
  touchWidth,
  onSelect,
}: {
  tab: FeedTab;
  index: number;
  selected: boolean;
  compact: boolean;
  touchWidth: number;
  onSelect: (index: number) => void;
}) {
  const [progress] = useState(() => new Animated.Value(selected ? 1 : 0));
  // with reduced motion the pill changes at once
  const reduced = useReducedMotion();
  useEffect(() => {
    const change = Animated.timing(progress, {
      toValue: selected ? 1 : 0,
      duration: reduced ? 0 : CHANGE_MS,
      // widths and colours cannot run on the native driver
      useNativeDriver: false,
    });
    change.start();
    return () => change.stop();
  }, [progress, selected, reduced]);
  // The same animated styles on every render: new ones would be taken apart and joined up to
  // the animated value again each time.
  const pill = useMemo(
    () => ({
      backgroundColor: progress.interpolate({
        inputRange: [0, 1],
        outputRange: ['rgba(255,255,255,0)', 'rgba(255,255,255,0.2)'],
      }),
    }),
    [progress],
  );
  const label = useMemo(
    () => ({
      maxWidth: progress.interpolate({ inputRange: [0, 1], outputRange: [0, LABEL_MAX_WIDTH] }),
      marginLeft: progress.interpolate({ inputRange: [0, 1], outputRange: [0, 8] }),
      opacity: progress,
    }),
    [progress],
  );
  const onPress = useCallback(() => onSelect(index), [onSelect, index]);
  const itemStyle = useMemo(
    () => [styles.item, { minWidth: touchWidth }, selected && styles.shrinks],
    [touchWidth, selected],
  );
  const pillStyle = useMemo(
    () => [styles.pill, compact && styles.compactPill, pill],
    [compact, pill],
  );
  const labelBoxStyle = useMemo(() => [styles.labelBox, label], [label]);
  const textStyle = useMemo(
    () => [styles.label, { fontSize: tab.labelSize ?? DEFAULT_LABEL_SIZE }],
    [tab.labelSize],
  );
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="tab"
      accessibilityLabel={tab.label}
      aria-selected={selected}
      testID={`bar-item-${index}`}
      style={itemStyle}
    >
      <Animated.View style={pillStyle}>
        <MaterialIcons name={tab.icon} size={ICON_SIZE} color="#FFFFFF" aria-hidden />
        <Animated.View style={labelBoxStyle}>
          <AppText numberOfLines={1} importantForAccessibility="no" style={textStyle}>
            {tab.label}
          </AppText>
        </Animated.View>
      </Animated.View>
    </Pressable>
  );
});

const styles = StyleSheet.create({
  bar: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-around',
    paddingHorizontal: 8,
  },
  compactBar: { paddingHorizontal: 2 },
  // As wide to the touch as `touchWidth`, however narrow the icon's pill is drawn.
  item: { paddingVertical: 4, flexShrink: 0, alignItems: 'center' },
  // Only the selected item holds a label that can give way (its pill fills the item and yields
  // with it); an icon never shrinks.
  shrinks: { flexShrink: 1, minWidth: 0, alignItems: 'stretch' },
  pill: {
    flexDirection: 'row',
    alignItems: 'center',
    borderRadius: 24,
    paddingHorizontal: 12,
    paddingVertical: 8,
    flexShrink: 1,
    minWidth: 0,
  },
  compactPill: { paddingHorizontal: 8 },
  labelBox: { flexShrink: 1, minWidth: 0, ...clipOnly },
  // One line as tall as the icon whatever the label's size, so the pill keeps one height.
  label: { color: '#FFFFFF', fontWeight: 'bold', textAlign: 'center', lineHeight: ICON_SIZE },
});
