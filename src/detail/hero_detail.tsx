import React from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import type { Heros } from '@/config/hero';
import { useTheme } from '@/theme/theme_context';
import { Card } from '@/ui/card';
import { FadeInImage } from '@/ui/fade_in_image';
import { SharedPicture } from '@/ui/shared_picture';
import { AppText, LongText } from '@/ui/text';

import { DetailFrame } from './post_detail';

const appIcon = require('../../assets/appicon.png') as number;

const PHOTO_SIZE = 120;

function Line({ label, value }: { label: string; value: string | undefined }) {
  const { colors } = useTheme();
  const text = [styles.text, { color: colors.textSelection }];
  return (
    <View style={styles.line}>
      <AppText style={text}>{label}</AppText>
      <AppText style={[text, styles.value]}>{value ?? ''}</AppText>
    </View>
  );
}

export function HeroDetail({ hero }: { hero: Heros }) {
  const { colors } = useTheme();
  const text = [styles.text, { color: colors.textSelection }];
  return (
    <DetailFrame
      title="Detail"
      centerTitle
      share={{ screen: 'hero', id: hero.id, title: hero.name ?? 'Detail' }}
    >
      <View style={styles.content}>
        <Card
          elevation={10}
          radius={10}
          shadowColor={colors.primary}
          shadowOpacity={0.1}
          style={styles.card}
          testID="hero-detail-card"
        >
          <Pressable
            android_ripple={{ color: 'rgba(0,0,0,0.12)' }}
            style={({ pressed }) => [styles.tap, pressed && styles.pressed]}
            // The card only answers a touch with its ripple: it does nothing, so it is no control
            // for the keyboard or a screen reader, which read its lines one by one.
            accessible={false}
            focusable={false}
            tabIndex={-1}
            onPress={() => undefined}
          >
            <View style={styles.head}>
              <SharedPicture
                tag={hero.id}
                role="target"
                uri={hero.image}
                corner="oval"
                style={styles.photo}
              >
                <FadeInImage
                  uri={hero.image}
                  placeholder={appIcon}
                  style={styles.photo}
                  contentFit="cover"
                  alt={hero.name ?? ''}
                  testID="hero-photo"
                />
              </SharedPicture>
              <AppText style={[text, styles.name]}>{hero.name ?? ''}</AppText>
            </View>
            <Line label="Date of death" value={hero.dod} />
            <Line label="Age" value={hero.age} />
            <Line label="Sex" value={hero.sex} />
            <Line label="Address" value={hero.address} />
            <AppText style={text}>About Cases</AppText>
            <View style={styles.cases}>
              <LongText text={hero.cases ?? ''} style={[text, styles.casesText]} />
            </View>
          </Pressable>
        </Card>
      </View>
    </DetailFrame>
  );
}

const styles = StyleSheet.create({
  content: { padding: 8, alignItems: 'center' },
  card: { alignSelf: 'stretch' },
  tap: { padding: 12 },
  pressed: { opacity: 0.85 },
  head: { flexDirection: 'row', alignItems: 'center' },
  photo: { width: PHOTO_SIZE, height: PHOTO_SIZE, borderRadius: PHOTO_SIZE / 2 },
  name: { flexShrink: 1 },
  line: { flexDirection: 'row', justifyContent: 'space-between' },
  value: { flexShrink: 1, textAlign: 'right' },
  text: { fontSize: 15, fontWeight: 'bold', padding: 14 },
  // A long account is laid out in blocks; the inset goes around all of them, not each.
  cases: { padding: 14 },
  casesText: { padding: 0 },
});
