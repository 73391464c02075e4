import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import React, { memo, useCallback, useState } from 'react';
import {
  Animated,
  Pressable,
  StyleSheet,
  useWindowDimensions,
  View,
  type ListRenderItem,
} from 'react-native';

import type { Boycott } from '@/config/boycott';
import { popRoute, showDialog, useAppNavigation } from '@/route/navigation';
import { useTheme } from '@/theme/theme_context';
import { CachedImage } from '@/ui/cached_image';
import { Card } from '@/ui/card';
import { DIALOG_INSET, ModalDialog } from '@/ui/modal_dialog';
import { PendingBody, type PendingList } from '@/ui/pending';
import { TapArea } from '@/ui/tap_area';
import { useRenderCount } from '@/ui/render_count';
import { AppText } from '@/ui/text';

import { BOYCOTT_ITEM_HEIGHT } from './boycott_factor';
import { BoycottItem, createBoycottScroll, type BoycottOffset } from './boycott_item';

export { BOYCOTT_ITEM_HEIGHT, boycottFactor, boycottInterpolation } from './boycott_factor';

const CARD_MARGIN = 4;
const LIST_INSET = 8;

/** The Boycott feed. */
export function BoycottPage({ pending }: { pending: PendingList<Boycott> }) {
  return <PendingBody pending={pending}>{(list) => <ProductBoxList items={list} />}</PendingBody>;
}

function ProductBoxList({ items }: { items: readonly Boycott[] }) {
  // The list's own scroll position; every card's factor is derived from it.
  const [{ offset, onScroll }] = useState(createBoycottScroll);
  const renderItem: ListRenderItem<Boycott> = useCallback(
    ({ item, index }) => <Row item={item} index={index} offset={offset} />,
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

/** A card in its scaled place; the list's own re-renders (windowing) leave it alone. */
const Row = memo(function Row({
  item,
  index,
  offset,
}: {
  item: Boycott;
  index: number;
  offset: BoycottOffset;
}) {
  return (
    <BoycottItem index={index} offset={offset}>
      <ProductBox item={item} />
    </BoycottItem>
  );
});

const ProductBox = memo(function ProductBox({ item }: { item: Boycott }) {
  useRenderCount('boycottCard');
  const theme = useTheme();
  const navigation = useAppNavigation();
  const open = () =>
    showDialog(navigation, <PictureDialog image={item.image} name={item.name} />, {
      barrierDismissible: true,
      label: item.name || 'Picture',
    });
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
      <TapArea onPress={open} accessibilityRole="button" style={styles.row}>
        <View style={styles.logoArea}>
          <CachedImage uri={item.image} style={styles.logo} borderRadius={40} spinnerRadius={18} />
        </View>
        <AppText numberOfLines={3} style={styles.name}>
          {item.name ?? ''}
        </AppText>
      </TapArea>
    </Card>
  );
});

const GREY = '158,158,158';
const GREY_100 = '245,245,245';

/**
 * The picture's box in the dialog: its own proportions, as wide as the dialog may be, and no
 * taller than the window less the dialog's margins, so a tall picture is shown whole.
 */
export function pictureBox(
  aspect: number,
  window: { width: number; height: number },
): { width: number; height: number } {
  const maxWidth = Math.max(0, window.width - 2 * DIALOG_INSET.horizontal);
  const maxHeight = Math.max(0, window.height - 2 * DIALOG_INSET.vertical);
  const width = Math.min(maxWidth, maxHeight * aspect);
  return { width, height: width / aspect };
}

function PictureDialog({ image, name }: { image: string | undefined; name?: string }) {
  const navigation = useAppNavigation();
  const window = useWindowDimensions();
  // Square until the picture tells its own proportions.
  const [aspect, setAspect] = useState(1);
  const box = pictureBox(aspect, window);
  return (
    <ModalDialog radius={10} testID="boycott-dialog" style={{ width: box.width }}>
      <CachedImage
        uri={image}
        contentFit="contain"
        style={box}
        onSize={(w, h) => {
          if (w > 0 && h > 0) setAspect(w / h);
        }}
        alt={name ?? ''}
        testID="boycott-picture"
      />
      <Pressable
        onPress={() => popRoute(navigation)}
        accessibilityRole="button"
        accessibilityLabel="Close"
        style={styles.close}
      >
        <View style={styles.closeDisc} testID="dialog-close">
          <MaterialIcons name="close" size={20} color={`rgba(${GREY_100},0.85)`} aria-hidden />
        </View>
      </Pressable>
    </ModalDialog>
  );
}

const styles = StyleSheet.create({
  inset: { padding: LIST_INSET },
  fill: { flex: 1 },
  row: { flex: 1, flexDirection: 'row', alignItems: 'center' },
  logoArea: { width: 124, height: 124, alignItems: 'center', justifyContent: 'center' },
  logo: { width: 80, height: 80 },
  // minWidth 0: a name with no blank in it wraps and is cut within the card (its last line
  // ending in an ellipsis) instead of keeping the text as wide as the whole word.
  name: {
    flex: 1,
    minWidth: 0,
    fontWeight: 'bold',
    fontSize: 16,
    paddingHorizontal: 2,
    paddingVertical: 16,
  },
  // 30 drawn, 48 to touch: the padding is the hit area (the web has no hit slop)
  close: { position: 'absolute', top: -1, right: -1, padding: 9 },
  closeDisc: {
    width: 30,
    height: 30,
    borderRadius: 20,
    backgroundColor: `rgba(${GREY},0.85)`,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
