import React, { useCallback, useEffect, useRef, useState } from 'react';
import { Image, Pressable, ScrollView, StyleSheet, View } from 'react-native';

import { logFailure } from '@/log';
import { logLedgerFailure, readCount, UnreadableCountError } from '@/rewards/points';
import { getDeviceId } from '@/platform/device';
import { getPreferences, type Preferences } from '@/platform/preferences';
import { showDialog, useAppNavigation, type AppNavigation } from '@/route/navigation';
import { useTheme } from '@/theme/theme_context';
import { AppBar, IconButton } from '@/ui/app_bar';
import { ExpansionTile } from '@/ui/expansion_tile';
import { AppText, FixedTextScale } from '@/ui/text';
import { showToast } from '@/ui/toast';

import { AlertDialog, DialogButton } from './alert_dialog';

import { CertificateView } from './certificate_view';
import { Confetti, ConfettiController } from './confetti';
import { CERTIFICATE_POINTS, levelFor } from './level';
import { NameController, UserNameDialog } from './user_name_dialog';

const appIcon = require('../../assets/appicon.png');

export const DEVICE_ID_FAILED = 'Failed to get UserId.';
export const CONFETTI_CYCLE_MS = 10000;
export const CONFETTI_COLORS = ['#4CAF50', '#2196F3', '#E91E63', '#FF9800', '#9C27B0'] as const;

/** Shown while the stored count is damaged: no reward can be added to it. */
export const POINTS_UNREADABLE =
  'Your saved points cannot be read, so new points cannot be stored.';

const LEVEL_HELP =
  'You can reach to next level for every 100 points and you will get certificates start from level 10.';

function LevelHelpDialog({ onClose }: { onClose: () => void }) {
  return (
    <AlertDialog testID="level-help-dialog" actions={<DialogButton label="OK" onPress={onClose} />}>
      <AppText style={styles.helpText}>{LEVEL_HELP}</AppText>
    </AlertDialog>
  );
}

function showAlertDialog(navigation: AppNavigation): void {
  showDialog(navigation, <LevelHelpDialog onClose={() => navigation.goBack()} />, {
    barrierDismissible: true,
    label: 'Level help',
  });
}

/** Said when the name the reader entered could not be stored (the stored one is shown again). */
export const NAME_NOT_STORED_TOAST = 'Your name could not be stored';

/** The reader's profile: level, points, user ID, user name and, from level 10, a certificate. */
export function ProfilePage() {
  const theme = useTheme();
  const navigation = useAppNavigation();

  const [pendingPreferences] = useState(() => getPreferences());
  const [, setPreferences] = useState<Preferences | null>(null);
  const [confettiController] = useState(() => new ConfettiController(CONFETTI_CYCLE_MS));
  const [points, setPoints] = useState(0n);
  const [countUnreadable, setCountUnreadable] = useState(false);
  const [level, setLevel] = useState('');
  const [deviceId, setDeviceId] = useState<string | null>(null);
  const [userName, setUserNameState] = useState<string | null>(null);
  const [nameController] = useState(() => new NameController());
  // The dialog is drawn in its own route and asks for the page's name when "OK" is pressed.
  const userNameRef = useRef<string | null>(null);
  const shown = useRef(true);

  const setUserName = useCallback((name: string | null) => {
    userNameRef.current = name;
    setUserNameState(name);
  }, []);

  useEffect(() => {
    shown.current = true;
    const whileShown =
      <T,>(apply: (value: T) => void) =>
      (value: T) => {
        if (shown.current) apply(value);
      };
    const readPoints = () => pendingPreferences.then(readCount);
    // A damaged count keeps the points at 0 and the level empty, and says why.
    const countFailed = (prefix: string) => (error: unknown) => {
      if (error instanceof UnreadableCountError) whileShown(setCountUnreadable)(true);
      logLedgerFailure(prefix)(error);
    };

    // initPlatformState
    getDeviceId()
      .catch((error: unknown) => {
        logFailure('Device identifier: ')(error);
        return DEVICE_ID_FAILED;
      })
      .then(whileShown(setDeviceId))
      .catch(logFailure('Profile user ID: '));
    // getData
    readPoints().then(whileShown(setPoints)).catch(countFailed('Profile points: '));
    // initializePreference
    getPreferences()
      .then(async (prefs) => {
        if (!shown.current) return;
        setPreferences(prefs);
        const name = await prefs.getString('name');
        whileShown(setUserName)(name);
      })
      .catch(logFailure('Profile user name: '));
    // getRank
    readPoints()
      .then((count) => levelFor(count))
      .then(whileShown(setLevel))
      .catch(countFailed('Profile level: '));
    confettiController.play();
    return () => {
      shown.current = false;
      confettiController.stop();
    };
  }, [pendingPreferences, confettiController, setUserName]);

  const saveName = useCallback(
    (name: string) => {
      pendingPreferences
        .then(async (prefs) => {
          try {
            await prefs.setString('name', name);
            if ((await prefs.getString('name')) !== name) {
              throw new Error('the stored name did not read back');
            }
          } catch (error) {
            logFailure('Saving the user name failed: ')(error);
            showToast(NAME_NOT_STORED_TOAST, { tone: 'error' });
            // The page shows the name that is stored, the one the next visit shows.
            const stored = await prefs.getString('name');
            if (userNameRef.current === name && shown.current) {
              nameController.setText(stored ?? '');
              setUserName(stored);
            }
          }
        })
        .catch(logFailure('Profile user name: '));
    },
    [pendingPreferences, nameController, setUserName],
  );

  const displayTextInputDialog = () => {
    showDialog(
      navigation,
      <UserNameDialog
        controller={nameController}
        currentName={() => userNameRef.current}
        onChanged={setUserName}
        onSave={saveName}
      />,
      { barrierDismissible: true },
    );
  };

  // An emptied name shows the prompt again: an empty text would leave nothing to tap.
  const shownName = userName ? userName : null;
  const bold16 = styles.bold16;
  return (
    <FixedTextScale>
      <View style={[styles.frame, { backgroundColor: theme.colors.background }]} testID="profile">
        <AppBar title="Profile" centerTitle />
        <ScrollView
          alwaysBounceVertical
          bounces
          contentContainerStyle={styles.scrollContent}
          testID="profile-scroll"
        >
          <View style={styles.cardBox}>
            <View style={[styles.card, { backgroundColor: theme.colors.card }]}>
              <View style={styles.levelRow}>
                <Image source={appIcon} style={styles.icon} resizeMode="contain" />
                <AppText style={[styles.level, styles.shrink]}>{`Level - ${level}`}</AppText>
              </View>
              <View style={styles.row}>
                <AppText style={bold16}>User ID</AppText>
                <AppText style={[bold16, styles.value]} selectable>
                  {deviceId ?? ''}
                </AppText>
              </View>
              <View style={styles.row}>
                <AppText style={bold16}>Username</AppText>
                <Pressable
                  onPress={displayTextInputDialog}
                  accessibilityRole="button"
                  // the name says what is shown, then what a tap does
                  accessibilityLabel={`${shownName ?? 'tap to edit'}, Edit username`}
                  style={styles.valueBox}
                  testID="user-name"
                >
                  <AppText style={[shownName === null ? styles.bold15 : bold16, styles.valueText]}>
                    {shownName ?? 'tap to edit'}
                  </AppText>
                </Pressable>
              </View>
              <View style={styles.row}>
                <AppText style={bold16}>Points</AppText>
                <AppText style={[bold16, styles.value]} testID="points">{`( ${points} )`}</AppText>
              </View>
              {countUnreadable ? (
                <AppText style={styles.notice} accessibilityRole="alert">
                  {POINTS_UNREADABLE}
                </AppText>
              ) : null}
              <View style={styles.divider} />
              {points >= CERTIFICATE_POINTS ? (
                <ExpansionTile title="Certificate" titleStyle={bold16}>
                  <CertificateView userName={shownName} deviceId={deviceId} level={level} />
                </ExpansionTile>
              ) : (
                <AppText style={styles.hint}>
                  you need to reach level 10 to get certificate.
                </AppText>
              )}
            </View>
            <View style={styles.help}>
              <IconButton
                icon="help"
                label="Level help"
                color={theme.colors.textSelection}
                onPress={() => showAlertDialog(navigation)}
                testID="level-help"
              />
            </View>
          </View>
          <AppText style={styles.thanks}>Thanks for your time and effort</AppText>
          {/* The stars fly over the page, clipped to it: in a browser a star flying past the
              content's end would lengthen the scroll range for a moment and make the page jump. */}
          <View pointerEvents="none" style={styles.sky}>
            <View style={styles.emitterAnchor}>
              <Confetti controller={confettiController} colors={CONFETTI_COLORS} />
            </View>
          </View>
        </ScrollView>
      </View>
    </FixedTextScale>
  );
}

const styles = StyleSheet.create({
  frame: { flex: 1 },
  scrollContent: { flexGrow: 1, alignItems: 'center', paddingVertical: 16 },
  cardBox: { alignSelf: 'stretch', marginHorizontal: 16, zIndex: 1 },
  sky: {
    position: 'absolute',
    top: 0,
    right: 0,
    bottom: 0,
    left: 0,
    overflow: 'hidden',
    zIndex: 2,
  },
  // The emitter sits at the top centre of the card.
  emitterAnchor: { position: 'absolute', top: 16, left: 16, right: 16 },
  card: {
    borderRadius: 15,
    elevation: 10,
    shadowColor: '#000',
    shadowOpacity: 0.25,
    shadowRadius: 10,
    shadowOffset: { width: 0, height: 5 },
    paddingTop: 24,
    paddingBottom: 8,
  },
  help: { position: 'absolute', top: -4, right: -4 },
  levelRow: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    paddingBottom: 8,
    paddingHorizontal: 16,
  },
  icon: { height: 100, width: 100, marginRight: 12 },
  level: { fontSize: 20, fontWeight: 'bold' },
  row: {
    flexDirection: 'row',
    justifyContent: 'space-between',
    alignItems: 'center',
    paddingHorizontal: 16,
    paddingVertical: 8,
  },
  // Values give way to their label: a long name or count wraps within the row.
  // minWidth 0: a long unbroken text (a name of W's, a count of many digits) may then wrap
  // anywhere instead of keeping the row as wide as the whole word.
  value: { flexShrink: 1, minWidth: 0, marginLeft: 16, textAlign: 'right' },
  // 48 high to touch around a 35 high line, the row's layout unchanged
  valueBox: {
    flexShrink: 1,
    minWidth: 0,
    marginLeft: 16,
    minHeight: 48,
    marginVertical: -6.5,
    justifyContent: 'center',
  },
  valueText: { textAlign: 'right' },
  shrink: { flexShrink: 1, minWidth: 0 },
  notice: { fontSize: 14, color: '#D32F2F', paddingHorizontal: 16, paddingBottom: 8 },
  bold16: { fontSize: 16, fontWeight: 'bold' },
  bold15: { fontSize: 15, fontWeight: 'bold' },
  divider: { height: 1, backgroundColor: '#607D8B', marginTop: 8 },
  hint: { fontSize: 15, textAlign: 'center', padding: 16 },
  helpText: { fontSize: 16, lineHeight: 24 },
  thanks: { fontSize: 15, textAlign: 'center', marginTop: 24, paddingHorizontal: 16 },
});
