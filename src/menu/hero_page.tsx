import { Image } from 'expo-image';
import React, { memo, useMemo, useState } from 'react';
import {
  ScrollView,
  StyleSheet,
  useWindowDimensions,
  View,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
} from 'react-native';

import type { Heros } from '@/config/hero';
import { HeroDetail } from '@/detail/hero_detail';
import { openRecord, useAppNavigation } from '@/route/navigation';
import { heroBannerUris } from '@/menu/hero_banners';
import { useTheme } from '@/theme/theme_context';
import { CachedImage } from '@/ui/cached_image';
import { Card } from '@/ui/card';
import { PendingBody, type PendingList } from '@/ui/pending';
import { SharedPicture } from '@/ui/shared_picture';
import { CupertinoSpinner } from '@/ui/spinner';
import { TapArea } from '@/ui/tap_area';
import { AppText } from '@/ui/text';

/** Height the hero grid's box reserves per record where its tiles fit in that. */
export const HERO_ROW_SHARE = 105;

/** The memorial feed of fallen heroes ("Spring Dairy"). */
export function HeroPage({ pending }: { pending: PendingList<Heros> }) {
  return <PendingBody pending={pending}>{(list) => <ProductBoxList heroes={list} />}</PendingBody>;
}

/**
 * The grid box's height: 105 per record wherever that holds every row of square tiles (as on
 * phones), else as tall as the rows, so no hero is ever cut off.
 */
export function heroGridHeight(count: number, tileSize: number): number {
  return Math.max(count * HERO_ROW_SHARE, Math.ceil(count / GRID_COLUMNS) * tileSize);
}

/**
 * The rows of tiles to draw: those within the viewport and one viewport's worth on either side.
 * `top` is the viewport's top measured from the grid's top.
 */
export function visibleHeroRows(
  count: number,
  tileSize: number,
  top: number,
  viewport: number,
): { first: number; last: number } {
  const rows = Math.ceil(count / GRID_COLUMNS);
  if (rows === 0 || tileSize <= 0) return { first: 0, last: -1 };
  const first = Math.max(0, Math.floor((top - viewport) / tileSize));
  const last = Math.min(rows - 1, Math.floor((top + 2 * viewport) / tileSize));
  return { first, last: Math.max(first - 1, last) };
}

const GRID_COLUMNS = 2;
const COLUMN_INSET = 8;
const CARD_MARGIN = 4;
const TILE_PADDING = 12;
const PHOTO_HEIGHT = 120;
const NAME_SIZE = 13;
const NAME_LINE = NAME_SIZE * 1.5;

/**
 * The photo's height on a tile of `tileSize`: 120, or less where a small phone's tile could not
 * hold both the photo and the name's line beneath it. The name keeps its one line whole; the
 * photo gives way.
 */
export function heroPhotoHeight(tileSize: number): number {
  const room = tileSize - 2 * CARD_MARGIN - 2 * TILE_PADDING - NAME_LINE;
  return Math.max(0, Math.min(PHOTO_HEIGHT, Math.floor(room)));
}

function ProductBoxList({ heroes }: { heroes: readonly Heros[] }) {
  const window = useWindowDimensions();
  // Until they are measured: the column fills the page, the grid fills the column.
  const [gridWidth, setGridWidth] = useState(window.width - 2 * COLUMN_INSET);
  const [gridTop, setGridTop] = useState(0);
  const [viewport, setViewport] = useState(window.height);
  const [scrollTop, setScrollTop] = useState(0);
  const tileSize = gridWidth / GRID_COLUMNS;
  const { first, last } = visibleHeroRows(heroes.length, tileSize, scrollTop - gridTop, viewport);
  // Only a change of the rows to draw needs a render: scrolling within them sets nothing.
  const onScroll = (e: NativeSyntheticEvent<NativeScrollEvent>) => {
    const y = e.nativeEvent.contentOffset.y;
    const next = visibleHeroRows(heroes.length, tileSize, y - gridTop, viewport);
    if (next.first !== first || next.last !== last) setScrollTop(y);
  };
  const tiles: React.ReactNode[] = [];
  for (let row = first; row <= last; row++) {
    for (let column = 0; column < GRID_COLUMNS; column++) {
      const i = row * GRID_COLUMNS + column;
      if (i >= heroes.length) break;
      tiles.push(
        <View
          key={i}
          style={[
            styles.tile,
            { width: tileSize, height: tileSize, top: row * tileSize },
            column > 0 && { left: tileSize },
          ]}
          testID="hero-tile"
        >
          <ProductBox hero={heroes[i]} photoHeight={heroPhotoHeight(tileSize)} />
        </View>,
      );
    }
  }
  return (
    <ScrollView
      contentContainerStyle={styles.column}
      bounces
      alwaysBounceVertical
      onScroll={onScroll}
      scrollEventThrottle={16}
      onLayout={(e) => setViewport(e.nativeEvent.layout.height)}
      testID="hero-feed"
    >
      <AppText style={[styles.heading, styles.centred]} role="heading" aria-level={2}>
        Fallen stars in the whole country
      </AppText>
      <Banner
        uri={heroBannerUris()[0]}
        alt="Fallen Stars across the whole country"
        testID="banner-all"
      />
      <AppText style={[styles.heading, styles.centred]} role="heading" aria-level={2}>
        Fallen stars in Morvale
      </AppText>
      <Banner uri={heroBannerUris()[1]} alt="Fallen Stars of Morvale" testID="banner-t" />
      <AppText style={[styles.heading, styles.left]} role="heading" aria-level={2}>
        Details info of the fallen stars in Morvale
      </AppText>
      {/* Moves with the column; only the rows near the viewport are drawn. */}
      <View
        style={[styles.grid, { height: heroGridHeight(heroes.length, tileSize) }]}
        onLayout={(e) => {
          setGridWidth(e.nativeEvent.layout.width);
          setGridTop(e.nativeEvent.layout.y);
        }}
        testID="hero-grid"
      >
        {tiles}
      </View>
    </ScrollView>
  );
}

/** A hero banner, loaded anew each time (no disk cache); its spinner stays when it fails. */
function Banner({ uri, alt, testID }: { uri: string; alt: string; testID: string }) {
  const { width } = useWindowDimensions();
  // Once the picture covers it the spinner goes: a spinner that turns unseen still makes the
  // browser redraw the page on every frame.
  const [loaded, setLoaded] = useState(false);
  // The same element at every render: the browser's image component measures its element each
  // time it renders, a forced layout (also while the page is off screen).
  const picture = useMemo(
    () => (
      <Image
        source={{ uri }}
        cachePolicy="none"
        // The banners are the first pictures of the first page: fetched and drawn with the page,
        // not after the browser's lazy loading has laid it out and found them near the screen.
        loading="eager"
        accessibilityLabel={alt}
        contentFit="fill"
        style={StyleSheet.absoluteFill}
        onLoad={() => setLoaded(true)}
        onError={() => setLoaded(false)}
        accessibilityIgnoresInvertColors
      />
    ),
    [uri, alt],
  );
  return (
    <View style={{ height: width }} testID={testID}>
      <Card elevation={10} radius={10} style={styles.fill}>
        {loaded ? null : (
          <View style={styles.behind}>
            <CupertinoSpinner testID="banner-spinner" />
          </View>
        )}
        {picture}
      </Card>
    </View>
  );
}

const ProductBox = memo(function ProductBox({
  hero,
  photoHeight,
}: {
  hero: Heros;
  photoHeight: number;
}) {
  const theme = useTheme();
  const navigation = useAppNavigation();
  return (
    <Card
      elevation={10}
      radius={10}
      shadowColor={theme.colors.primary}
      shadowOpacity={0.1}
      margin={CARD_MARGIN}
      style={styles.fill}
    >
      <TapArea
        onPress={() => openRecord(navigation, 'hero', hero, () => <HeroDetail hero={hero} />)}
        accessibilityRole="button"
        style={styles.heroTap}
        testID="hero-card"
      >
        <SharedPicture tag={hero.id} role="source" uri={hero.image} corner="oval">
          <CachedImage
            uri={hero.image}
            style={[styles.photo, { height: photoHeight }]}
            borderRadius="50%"
            spinnerRadius={18}
          />
        </SharedPicture>
        <AppText numberOfLines={1} style={[styles.name, { color: theme.colors.textSelection }]}>
          {hero.name ?? ''}
        </AppText>
      </TapArea>
    </Card>
  );
});

const styles = StyleSheet.create({
  column: { padding: COLUMN_INSET },
  heading: { fontWeight: 'bold', fontSize: 15 },
  // The two banner headings sit centred over their banners; the grid's heading starts at the left.
  centred: { textAlign: 'center' },
  left: { textAlign: 'left' },
  fill: { flex: 1 },
  behind: { ...StyleSheet.absoluteFill, alignItems: 'center', justifyContent: 'center' },
  grid: { position: 'relative' },
  tile: { position: 'absolute', left: 0 },
  heroTap: { flex: 1, padding: TILE_PADDING, justifyContent: 'space-between' },
  photo: { width: '100%' },
  // Its line never gives way to the photo above it.
  name: {
    fontWeight: 'bold',
    fontSize: NAME_SIZE,
    lineHeight: NAME_LINE,
    paddingHorizontal: 4,
    flexShrink: 0,
  },
});
