import { Image } from 'expo-image';
import React, { memo } from 'react';
import { Pressable, ScrollView, StyleSheet, useWindowDimensions, View } from 'react-native';

import type { Heros } from '@/config/hero';
import { HeroDetail } from '@/detail/hero_detail';
import { pushRoute, useAppNavigation } from '@/route/navigation';
import { settings } from '@/settings';
import { useTheme } from '@/theme/theme_context';
import { CachedImage } from '@/ui/cached_image';
import { Card } from '@/ui/card';
import { PendingBody, type PendingList } from '@/ui/pending';
import { SharedPicture } from '@/ui/shared_picture';
import { CupertinoSpinner } from '@/ui/spinner';
import { AppText } from '@/ui/text';

/** Height the hero grid's box reserves per record, whatever the tile size. */
export const HERO_ROW_SHARE = 105;

/** The memorial feed of fallen heroes ("Spring Dairy"). */
export function HeroPage({ pending }: { pending: PendingList<Heros> }) {
  return <PendingBody pending={pending}>{(list) => <ProductBoxList heroes={list} />}</PendingBody>;
}

function ProductBoxList({ heroes }: { heroes: readonly Heros[] }) {
  return (
    <ScrollView
      contentContainerStyle={styles.column}
      bounces
      alwaysBounceVertical
      testID="hero-feed"
    >
      <AppText style={[styles.heading, styles.centred]}>Fallen stars in the whole country</AppText>
      <Banner uri={`${settings.contentHost}/all.jpg`} testID="banner-all" />
      <AppText style={[styles.heading, styles.centred]}>Fallen stars in Morvale</AppText>
      <Banner uri={`${settings.contentHost}/t.jpg`} testID="banner-t" />
      <AppText style={[styles.heading, styles.left]}>
        Details info of the fallen stars in Morvale
      </AppText>
      {/* The box is sized by the record count alone; tiles that do not fit are clipped. */}
      <View style={[styles.grid, { height: heroes.length * HERO_ROW_SHARE }]} testID="hero-grid">
        {heroes.map((hero, i) => (
          <View key={i} style={styles.tile} testID="hero-tile">
            <ProductBox hero={hero} />
          </View>
        ))}
      </View>
    </ScrollView>
  );
}

/** A hero banner, loaded anew each time (no disk cache); its spinner stays when it fails. */
function Banner({ uri, testID }: { uri: string; testID: string }) {
  const { width } = useWindowDimensions();
  return (
    <View style={{ height: width }} testID={testID}>
      <Card elevation={10} radius={10} style={styles.fill}>
        <View style={styles.behind}>
          <CupertinoSpinner testID="banner-spinner" />
        </View>
        <Image
          source={{ uri }}
          cachePolicy="none"
          contentFit="fill"
          style={StyleSheet.absoluteFill}
          accessibilityIgnoresInvertColors
        />
      </Card>
    </View>
  );
}

const ProductBox = memo(function ProductBox({ hero }: { hero: Heros }) {
  const theme = useTheme();
  const navigation = useAppNavigation();
  return (
    <Card
      elevation={10}
      radius={10}
      shadowColor={theme.colors.primary}
      shadowOpacity={0.1}
      style={styles.fill}
    >
      <Pressable
        onPress={() => pushRoute(navigation, <HeroDetail hero={hero} />, 'material')}
        accessibilityRole="button"
        android_ripple={{ color: 'rgba(0,0,0,0.12)' }}
        style={({ pressed }) => [styles.heroTap, pressed && styles.pressed]}
        testID="hero-card"
      >
        <SharedPicture tag={hero.id} role="source" uri={hero.image} corner="oval">
          <CachedImage
            uri={hero.image}
            style={styles.photo}
            borderRadius="50%"
            spinnerRadius={18}
          />
        </SharedPicture>
        <AppText numberOfLines={1} style={[styles.name, { color: theme.colors.textSelection }]}>
          {hero.name ?? ''}
        </AppText>
      </Pressable>
    </Card>
  );
});

const styles = StyleSheet.create({
  column: { padding: 8 },
  heading: { fontWeight: 'bold', fontSize: 15 },
  // The two banner headings sit centred over their banners; the grid's heading starts at the left.
  centred: { textAlign: 'center' },
  left: { textAlign: 'left' },
  fill: { flex: 1 },
  behind: { ...StyleSheet.absoluteFill, alignItems: 'center', justifyContent: 'center' },
  grid: { flexDirection: 'row', flexWrap: 'wrap', alignContent: 'flex-start', overflow: 'hidden' },
  tile: { width: '50%', aspectRatio: 1 },
  heroTap: { flex: 1, padding: 12, justifyContent: 'space-between' },
  pressed: { opacity: 0.85 },
  photo: { height: 120, width: '100%' },
  name: { fontWeight: 'bold', fontSize: 13, lineHeight: 13 * 1.5, paddingHorizontal: 4 },
});
