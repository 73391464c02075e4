import React from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';

import { DownloadView } from '@/download_view';
import { pushRoute, useAppNavigation } from '@/route/navigation';
import { settings } from '@/settings';
import { useTheme } from '@/theme/theme_context';
import { AppBar } from '@/ui/app_bar';
import { AppText, FollowTextSize } from '@/ui/text';
import { TextLink } from '@/ui/text_link';

export const TERMS_PATH = '/terms.html';
export const POLICY_PATH = '/policy.html';

/** The Contact page; its text follows the system font size. */
export function Contact() {
  const theme = useTheme();
  const navigation = useAppNavigation();
  // The dark theme's primary colour is the bars' grey, unreadable on its page (1.2:1): there the
  // highlighted lines take the theme's accent (white) instead.
  const highlight = { color: theme.dark ? theme.colors.textSelection : theme.colors.primary };
  const openPage = (path: string) =>
    pushRoute(navigation, <DownloadView url={`${settings.contentHost}${path}`} />, 'material');

  return (
    <View style={[styles.frame, { backgroundColor: theme.colors.background }]}>
      <AppBar title="Contact us" />
      <ScrollView
        style={styles.scroll}
        contentContainerStyle={styles.content}
        alwaysBounceVertical
        bounces
        overScrollMode="always"
      >
        <View style={styles.box}>
          <FollowTextSize>
            <AppText>Velmora</AppText>
            <AppText>{'If you have any question please contact to '}</AppText>
            {/* Shown for reading and copying by hand only: tapping it opens nothing. */}
            <AppText style={highlight}>{settings.contactEmail}</AppText>
            <AppText>If you are developer can contact for API.</AppText>
            <TextLink style={highlight} onPress={() => openPage(TERMS_PATH)} reach="up">
              Terms & Conditions
            </TextLink>
            <TextLink style={highlight} onPress={() => openPage(POLICY_PATH)} reach="down">
              Privacy & Policy
            </TextLink>
          </FollowTextSize>
        </View>
      </ScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  frame: { flex: 1 },
  scroll: { flex: 1 },
  content: { padding: 16, flexGrow: 1 },
  // at least 500 high; larger text makes it taller, and the page scrolls to all of it
  box: { alignSelf: 'stretch', minHeight: 500, alignItems: 'center' },
});
