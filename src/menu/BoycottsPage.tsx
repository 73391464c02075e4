import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import React, { memo, useCallback, useState } from 'react';
import { Animated, Platform, Pressable, StyleSheet, View, type ListRenderItem } from 'react-native';

import type { Boycott } from '@/config/boycott';
import { popRoute, showDialog, useAppNavigation } from '@/route/navigation';
import { useTheme } from '@/theme/theme_context';
import { CachedImage } from '@/ui/cached_image';
import { Card } from '@/ui/card';
import { ModalDialog } from '@/ui/modal_dialog';
import { PendingBody, type PendingList } from '@/ui/pending';
import { useRenderCount } from '@/ui/render_count';
import { AppText } from '@/ui/text';

/** One card with its margins: the unit of the top-item position. */
export const BOYCOTT_ITEM_HEIGHT = 132;
const CARD_MARGIN = 4;
const LIST_INSET = 8;

/** The top-item position before the list has scrolled. */
const START_POSITION = 0.5;

/**
 * The drawing factor of the card at `index` when the list is scrolled by `offset` pixels: cards
 * shrink and fade as they pass the top; nothing changes until the top item is past its middle.
 */
export function boycottFactor(index: number, offset: number): number {
  const p = offset / BOYCOTT_ITEM_HEIGHT;
  if (!(p > START_POSITION)) return 1;
  return Math.min(1, Math.max(0, index + 1 - p));
}

// A hair above the threshold: the first card jumps from 1 to about 0.5 there.
const JUST_ABOVE = 1e-6;

/**
 * `boycottFactor(index, ·)` as a piecewise-linear map of the offset, so the native driver (or
 * Animated's own updates on the web) can draw it without React rendering anything.
 */
export function boycottInterpolation(index: number): {
  inputRange: number[];
  outputRange: number[];
} {
  const threshold = START_POSITION * BOYCOTT_ITEM_HEIGHT;
  const end = (index + 1) * BOYCOTT_ITEM_HEIGHT;
  if (index === 0) {
    const after = threshold + JUST_ABOVE;
    return {
      inputRange: [threshold, after, end],
      outputRange: [1, boycottFactor(0, after), 0],
    };
  }
  // Later cards are whole until the top reaches them (offset 132·index > the threshold).
  return { inputRange: [index * BOYCOTT_ITEM_HEIGHT, end], outputRange: [1, 0] };
}

// The web has no native driver; Animated then updates the styles itself, still without React.
const useNativeDriver = Platform.OS !== 'web';

/** The Boycott feed. */
export function BoycottPage({ pending }: { pending: PendingList<Boycott> }) {
  return <PendingBody pending={pending}>{(list) => <ProductBoxList items={list} />}</PendingBody>;
}

function ProductBoxList({ items }: { items: readonly Boycott[] }) {
  // The list's own scroll position; every card's factor is derived from it.
  const [{ offset, onScroll }] = useState(() => {
    const value = new Animated.Value(0);
    return {
      offset: value,
      onScroll: Animated.event([{ nativeEvent: { contentOffset: { y: value } } }], {
        useNativeDriver,
      }),
    };
  });
  const renderItem: ListRenderItem<Boycott> = useCallback(
    ({ item, index }) => <ScaledItem item={item} index={index} offset={offset} />,
    [offset],
  );
  return (
    <Animated.FlatList
      data={items}
      renderItem={renderItem}
      keyExtractor={keyOf}
      getItemLayout={itemLayout}
      onScroll={onScroll}
      scrollEventThrottle={16}
      bounces
      alwaysBounceVertical
      contentContainerStyle={styles.inset}
      initialNumToRender={8}
      windowSize={5}
      testID="boycott-list"
    />
  );
}

const keyOf = (_item: Boycott, index: number) => String(index);
const itemLayout = (_data: ArrayLike<Boycott> | null | undefined, index: number) => ({
  length: BOYCOTT_ITEM_HEIGHT,
  offset: LIST_INSET + BOYCOTT_ITEM_HEIGHT * index,
  index,
});

const ScaledItem = memo(function ScaledItem({
  item,
  index,
  offset,
}: {
  item: Boycott;
  index: number;
  offset: Animated.Value;
}) {
  const factor = offset.interpolate({ ...boycottInterpolation(index), extrapolate: 'clamp' });
  return (
    <Animated.View
      testID="boycott-item"
      style={[styles.item, { opacity: factor, transform: [{ scale: factor }] }]}
    >
      <ProductBox item={item} />
    </Animated.View>
  );
});

const ProductBox = memo(function ProductBox({ item }: { item: Boycott }) {
  useRenderCount('boycottCard');
  const theme = useTheme();
  const navigation = useAppNavigation();
  const open = () =>
    showDialog(navigation, <PictureDialog image={item.image} />, { barrierDismissible: true });
  return (
    <Card
      elevation={20}
      radius={10}
      shadowColor={theme.colors.primary}
      shadowOpacity={0.1}
      margin={CARD_MARGIN}
      style={styles.fill}
      testID="boycott-card"
    >
      <Pressable
        onPress={open}
        accessibilityRole="button"
        android_ripple={{ color: 'rgba(0,0,0,0.12)' }}
        style={({ pressed }) => [styles.row, pressed && styles.pressed]}
      >
        <View style={styles.logoArea}>
          <CachedImage uri={item.image} style={styles.logo} borderRadius={40} spinnerRadius={18} />
        </View>
        <AppText numberOfLines={3} style={styles.name}>
          {item.name ?? ''}
        </AppText>
      </Pressable>
    </Card>
  );
});

const GREY = '158,158,158';
const GREY_100 = '245,245,245';

function PictureDialog({ image }: { image: string | undefined }) {
  const navigation = useAppNavigation();
  // Square until the picture tells its own proportions.
  const [aspect, setAspect] = useState(1);
  return (
    <ModalDialog radius={10} testID="boycott-dialog">
      <CachedImage
        uri={image}
        contentFit="fill"
        style={{ width: '100%', aspectRatio: aspect }}
        onSize={(w, h) => {
          if (w > 0 && h > 0) setAspect(w / h);
        }}
      />
      <Pressable
        onPress={() => popRoute(navigation)}
        accessibilityRole="button"
        accessibilityLabel="Close"
        testID="dialog-close"
        style={styles.close}
      >
        <MaterialIcons name="close" size={20} color={`rgba(${GREY_100},0.85)`} />
      </Pressable>
    </ModalDialog>
  );
}

const styles = StyleSheet.create({
  inset: { padding: LIST_INSET },
  item: { height: BOYCOTT_ITEM_HEIGHT, transformOrigin: 'center bottom' },
  fill: { flex: 1 },
  row: { flex: 1, flexDirection: 'row', alignItems: 'center' },
  pressed: { opacity: 0.85 },
  logoArea: { width: 124, height: 124, alignItems: 'center', justifyContent: 'center' },
  logo: { width: 80, height: 80 },
  name: { flex: 1, fontWeight: 'bold', fontSize: 16, paddingHorizontal: 2, paddingVertical: 16 },
  close: {
    position: 'absolute',
    top: 8,
    right: 8,
    width: 30,
    height: 30,
    borderRadius: 20,
    backgroundColor: `rgba(${GREY},0.85)`,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
