import React from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';

import { useTheme } from '@/theme/theme_context';
import { AppBar } from '@/ui/app_bar';
import { AppText, FollowTextSize } from '@/ui/text';

const QUOTE = '"';

export const HOWTO_INTRO =
  'Velmora App is created to be used for News, Article and Entertainment. You will get digital ' +
  'reward points for reading and engagement to our app. You will also receive digital ' +
  'certificate as reward when you reach level 10' +
  QUOTE +
  ". We don't collect any user data from our app. Your data will be reset if application is " +
  'uninstalling. If you have any bug, you can contact our developer team.';

const HOWTO_LEVELS =
  'You can reach to next level for every 100 points and you will get certificates start from level 10.';

/** The How-to page; its text follows the system font size. */
export function HowTo() {
  const theme = useTheme();
  return (
    <View style={[styles.frame, { backgroundColor: theme.colors.background }]}>
      <AppBar title="How to " centerTitle />
      <ScrollView style={styles.scroll} contentContainerStyle={styles.content}>
        <FollowTextSize>
          <AppText>{HOWTO_INTRO}</AppText>
          <AppText>{HOWTO_LEVELS}</AppText>
          <AppText>
            {'Points can get in Point Button, News tab, Article tab and Entertainment tab. '}
          </AppText>
          <View style={styles.signatureRow}>
            <View style={styles.spacer} />
            <AppText>By Velmora DeveloperTeam</AppText>
          </View>
        </FollowTextSize>
      </ScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  frame: { flex: 1 },
  scroll: { flex: 1 },
  content: { padding: 12, alignItems: 'center' },
  signatureRow: { flexDirection: 'row', alignSelf: 'stretch' },
  spacer: { flex: 1 },
});
