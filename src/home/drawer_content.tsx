import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { Image } from 'expo-image';
import React from 'react';
import { Pressable, ScrollView, StyleSheet, Switch, View, type SwitchProps } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { Contact } from '@/menu/contact_us';
import { HowTo } from '@/menu/howto';
import { TabBarHome } from '@/menu/report_screen_lazy';
import type { MenuScreen } from '@/route/addresses';
import { openScreen, useAppNavigation } from '@/route/navigation';
import { useTheme, useThemeNotifier } from '@/theme/theme_context';
import { MIN_TOUCH, padSwitchHitArea } from '@/ui/switch_hit_area';
import { useTapGuard } from '@/ui/tap_guard';
import { AppText } from '@/ui/text';
import { showToast } from '@/ui/toast';

const appIcon = require('../../assets/appicon.png');

// The theme switch keeps the same colours in both positions.
const SWITCH_THUMB = '#2196F3';
const SWITCH_TRACK = '#9E9E9E';
// react-native-web takes the "on" thumb colour from a prop of its own.
const webSwitchColours = { activeThumbColor: SWITCH_THUMB } as Partial<SwitchProps>;

type IconName = React.ComponentProps<typeof MaterialIcons>['name'];

/** The home drawer: header, the four entries and the theme switch. */
export function DrawerContent({ onHome }: { onHome: () => void }) {
  const navigation = useAppNavigation();
  const theme = useTheme();
  // One tap burst pushes one screen, whichever entries it hits.
  const guard = useTapGuard();
  // The drawer stays open beneath a pushed screen, so coming back finds it as it was.
  const open = (name: MenuScreen, screen: React.ReactElement) =>
    guard(() => void openScreen(navigation, name, {}, () => screen));
  return (
    <SafeAreaView style={[styles.fill, { backgroundColor: theme.colors.card }]} testID="drawer">
      <ScrollView alwaysBounceVertical bounces contentContainerStyle={styles.scroll}>
        <View style={styles.header}>
          <Image
            source={appIcon}
            contentFit="contain"
            style={styles.icon}
            accessibilityLabel="Velmora"
          />
        </View>
        <Entry icon="home" label="Home" onPress={onHome} />
        <Entry icon="analytics" label="Report" onPress={() => open('report', <TabBarHome />)} />
        <Entry icon="help" label="How to" onPress={() => open('howto', <HowTo />)} />
        <Entry icon="mail" label="Contact us" onPress={() => open('contact', <Contact />)} />
        <ThemeRow />
      </ScrollView>
    </SafeAreaView>
  );
}

function Entry({ icon, label, onPress }: { icon: IconName; label: string; onPress: () => void }) {
  const theme = useTheme();
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="button"
      testID={`drawer-${label}`}
      android_ripple={{ color: 'rgba(0,0,0,0.12)' }}
      style={({ pressed }) => [styles.entry, pressed && styles.pressed]}
    >
      <MaterialIcons name={icon} size={24} color={theme.colors.textSelection} aria-hidden />
      <AppText style={styles.entryLabel}>{label}</AppText>
    </Pressable>
  );
}

/** Said when the theme the reader chose could not be stored (the stored one is shown again). */
export const THEME_NOT_STORED_TOAST = 'Your theme could not be stored';

function ThemeRow() {
  const theme = useTheme();
  const notifier = useThemeNotifier();
  const light = notifier.lightTheme;
  return (
    <View style={styles.themeRow}>
      <MaterialIcons
        name={light ? 'wb-sunny' : 'nightlight-round'}
        size={24}
        color={light ? theme.colors.primary : theme.colors.textSelection}
        testID={light ? 'theme-sun' : 'theme-moon'}
        aria-hidden
      />
      <Switch
        value={light}
        // the store knows its own state; the reported value adds nothing
        onValueChange={() => {
          void notifier.toggleChangeTheme().then((stored) => {
            if (!stored) showToast(THEME_NOT_STORED_TOAST, { tone: 'error' });
          });
        }}
        thumbColor={SWITCH_THUMB}
        trackColor={{ false: SWITCH_TRACK, true: SWITCH_TRACK }}
        ios_backgroundColor={SWITCH_TRACK}
        accessibilityLabel="Light theme"
        testID="theme-switch"
        ref={padSwitchHitArea}
        {...webSwitchColours}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  scroll: { flexGrow: 1 },
  header: {
    height: 200,
    paddingHorizontal: 50,
    paddingVertical: 20,
    alignItems: 'center',
    justifyContent: 'center',
  },
  // The square icon keeps its shape: as tall as the padded box, and clipped to a circle.
  icon: { height: '100%', aspectRatio: 1, borderRadius: '50%' },
  entry: { flexDirection: 'row', alignItems: 'center', height: 56, paddingHorizontal: 16 },
  pressed: { opacity: 0.7 },
  entryLabel: { marginLeft: 32, fontSize: 16 },
  // as tall as the switch's hit area, so that it covers none of the entries above
  themeRow: {
    minHeight: MIN_TOUCH,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'flex-end',
    paddingHorizontal: 16,
    gap: 8,
  },
});
