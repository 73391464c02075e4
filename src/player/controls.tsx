import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import type { VideoPlayer, VideoView } from 'expo-video';
import React, { useCallback, useEffect, useRef, useState } from 'react';
import {
  Modal,
  Platform,
  Pressable,
  ScrollView,
  StyleSheet,
  View,
  type ViewProps,
} from 'react-native';

import { debugLog } from '@/log';
import { useTheme } from '@/theme/theme_context';
import { AppText } from '@/ui/text';

import { seekTo, setMuted, setPlaybackRate } from './commands';
import { SeekBar } from './seek_bar';
import { formatPosition, PLAYBACK_SPEEDS, speedLabel } from './time';

/** While playing, the controls fade away after this long without a touch. */
const HIDE_AFTER_MS = 3000;

type Icon = React.ComponentProps<typeof MaterialIcons>['name'];

/** What a button, the seek bar or a menu row tells the controls about the keyboard's focus. */
export interface FocusReport {
  readonly onFocus?: () => void;
  readonly onBlur?: () => void;
}

function ControlButton({
  icon,
  label,
  onPress,
  testID,
  size = 22,
  onFocus,
  onBlur,
}: {
  icon: Icon;
  label: string;
  onPress: () => void;
  testID: string;
  size?: number;
} & FocusReport) {
  // The drawn button stays 36 × 36; the pressable around it takes a finger or a pointer over
  // 48 × 48 without moving anything (hitSlop would do nothing on the web).
  return (
    <Pressable
      onPress={onPress}
      onFocus={onFocus}
      onBlur={onBlur}
      role="button"
      aria-label={label}
      testID={testID}
      style={styles.hitArea}
    >
      {({ pressed }) => (
        <View style={[styles.button, pressed && styles.pressed]}>
          <MaterialIcons name={icon} size={size} color="#FFFFFF" />
        </View>
      )}
    </Pressable>
  );
}

/**
 * Makes the controls' whole area take the taps that land on it, so that a card around the player
 * neither opens nor starts its offer when the reader works the seek bar or touches between two
 * buttons. The responder claim comes after the buttons' and the seek bar's own (children are
 * asked first), and before any ancestor's. The web fires its press on the DOM click, which
 * bubbles past the responder system: it is stopped here, at the edge of the controls, and that
 * includes the clicks of the speed menu, whose events bubble through its portal to this view.
 */
const OWN_TAPS: ViewProps = {
  onStartShouldSetResponder: () => true,
  ...Platform.select({
    web: { onClick: (event: { stopPropagation(): void }) => event.stopPropagation() },
    default: {},
  }),
};

/** Follows the player's events; nothing is updated once the controls are gone. */
function usePlaybackState(player: VideoPlayer) {
  const [playing, setPlaying] = useState(() => player.playing);
  const [position, setPosition] = useState(() => player.currentTime);
  const [buffered, setBuffered] = useState(() => player.bufferedPosition);
  const [duration, setDuration] = useState(() => player.duration);
  const [muted, setMuted] = useState(() => player.muted);
  const [rate, setRate] = useState(() => player.playbackRate);
  const [ended, setEnded] = useState(false);

  useEffect(() => {
    const subscriptions = [
      player.addListener('playingChange', ({ isPlaying }) => {
        setPlaying(isPlaying);
        if (isPlaying) setEnded(false);
      }),
      player.addListener('timeUpdate', ({ currentTime, bufferedPosition }) => {
        setPosition(currentTime);
        setBuffered(bufferedPosition);
        // The duration of a progressive download can be refined while it plays.
        setDuration(player.duration);
      }),
      player.addListener('sourceLoad', ({ duration: loaded }) => setDuration(loaded)),
      player.addListener('mutedChange', ({ muted: now }) => setMuted(now)),
      player.addListener('playbackRateChange', ({ playbackRate }) => setRate(playbackRate)),
      player.addListener('playToEnd', () => {
        setEnded(true);
        setPosition(player.duration);
      }),
    ];
    return () => subscriptions.forEach((s) => s.remove());
  }, [player]);

  return { playing, position, buffered, duration, muted, rate, ended };
}

/**
 * The player's own controls over the video: play and pause, a seek bar in the theme's primary
 * colour, mute, full screen and an options menu with the playback speed. They take the taps that
 * land on the video, so a card around the player does not open when the reader works them.
 */
export function PlayerControls({
  player,
  viewRef,
  fullscreen,
}: {
  player: VideoPlayer;
  viewRef: React.RefObject<VideoView | null>;
  fullscreen: boolean;
}) {
  const theme = useTheme();
  const state = usePlaybackState(player);
  const [visible, setVisible] = useState(true);
  const [menuOpen, setMenuOpen] = useState(false);
  // A control that holds the keyboard's focus keeps the controls shown: hiding them would take
  // the focused control away, and the focus would drop to the page.
  const [focused, setFocused] = useState(false);
  const focus: FocusReport = { onFocus: () => setFocused(true), onBlur: () => setFocused(false) };
  const hideTimer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);

  const cancelHide = () => {
    clearTimeout(hideTimer.current);
    hideTimer.current = undefined;
  };

  const scheduleHide = useCallback(() => {
    clearTimeout(hideTimer.current);
    hideTimer.current = setTimeout(() => setVisible(false), HIDE_AFTER_MS);
  }, []);

  // Only a playing video hides its controls; paused, ended, with the menu open or with the focus
  // on one of them they stay.
  useEffect(() => {
    if (state.playing && visible && !menuOpen && !focused) scheduleHide();
    else clearTimeout(hideTimer.current);
    return () => clearTimeout(hideTimer.current);
  }, [state.playing, visible, menuOpen, focused, scheduleHide]);

  const touched = () => {
    setVisible(true);
    if (state.playing) scheduleHide();
  };

  const playOrPause = () => {
    touched();
    if (state.playing) {
      player.pause();
      return;
    }
    if (state.ended || (state.duration > 0 && player.currentTime >= state.duration - 0.05)) {
      seekTo(player, 0);
    }
    player.play();
  };

  const toggleFullscreen = () => {
    touched();
    const view = viewRef.current;
    if (!view) return;
    const step = fullscreen ? view.exitFullscreen() : view.enterFullscreen();
    step.catch((error: unknown) => debugLog('VideoPlayer: full screen failed: ', error));
  };

  const chooseSpeed = (speed: number) => {
    setPlaybackRate(player, speed);
    setMenuOpen(false);
    touched();
  };
  const closeMenu = () => {
    setMenuOpen(false);
    touched();
  };

  const primary = theme.colors.primary;
  const playIcon: Icon = state.playing ? 'pause' : state.ended ? 'replay' : 'play-arrow';
  const playLabel = state.playing ? 'Pause' : state.ended ? 'Replay' : 'Play';

  return (
    <View style={StyleSheet.absoluteFill} {...OWN_TAPS} testID="video-controls">
      <Pressable
        style={StyleSheet.absoluteFill}
        onPress={() => {
          if (visible) {
            cancelHide();
            setVisible(false);
          } else touched();
        }}
        accessibilityRole="button"
        accessibilityLabel={visible ? 'Hide controls' : 'Show controls'}
        testID="video-surface"
      />
      {visible && (
        <>
          <View style={styles.top} pointerEvents="box-none">
            <View style={styles.pill}>
              <ControlButton
                icon={fullscreen ? 'fullscreen-exit' : 'fullscreen'}
                label={fullscreen ? 'Exit full screen' : 'Full screen'}
                onPress={toggleFullscreen}
                testID="video-fullscreen"
                {...focus}
              />
            </View>
            <View style={styles.pill}>
              <ControlButton
                icon={state.muted ? 'volume-off' : 'volume-up'}
                label={state.muted ? 'Unmute' : 'Mute'}
                onPress={() => {
                  touched();
                  setMuted(player, !state.muted);
                }}
                testID="video-mute"
                {...focus}
              />
            </View>
          </View>
          <View style={[styles.pill, styles.bottom]}>
            <ControlButton
              icon={playIcon}
              label={playLabel}
              onPress={playOrPause}
              testID="video-play"
              {...focus}
              size={26}
            />
            <AppText style={styles.time} testID="video-position">
              {formatPosition(state.position)}
            </AppText>
            <SeekBar
              position={state.position}
              buffered={state.buffered}
              duration={state.duration}
              color={primary}
              onInteraction={touched}
              currentTime={() => player.currentTime}
              {...focus}
              onSeek={(seconds) => {
                seekTo(player, seconds);
                setVisible(true);
              }}
            />
            <AppText style={styles.time} testID="video-remaining">
              {`-${formatPosition(Math.max(0, state.duration - state.position))}`}
            </AppText>
            <ControlButton
              icon="more-vert"
              label="Options"
              onPress={() => {
                cancelHide();
                setMenuOpen(true);
              }}
              testID="video-options"
              {...focus}
            />
          </View>
        </>
      )}
      <SpeedMenu
        open={menuOpen}
        current={state.rate}
        accent={primary}
        onChoose={chooseSpeed}
        onClose={closeMenu}
      />
    </View>
  );
}

function SpeedMenu({
  open,
  current,
  accent,
  onChoose,
  onClose,
}: {
  open: boolean;
  current: number;
  accent: string;
  onChoose: (speed: number) => void;
  onClose: () => void;
}) {
  const theme = useTheme();
  // The keyboard's focus goes to the chosen speed as the menu opens. The browser's modal would
  // only take the focus once its fade-in has ended: a Tab pressed before then went on through the
  // page behind it.
  const chosen = useRef<View>(null);
  useEffect(() => {
    if (!open || Platform.OS !== 'web') return undefined;
    const frame = requestAnimationFrame(() => {
      // react-native-web hands the DOM element itself to a Pressable's ref.
      (chosen.current as unknown as HTMLElement | null)?.focus();
    });
    return () => cancelAnimationFrame(frame);
  }, [open]);
  return (
    <Modal visible={open} transparent animationType="fade" onRequestClose={onClose}>
      <View style={styles.menuRoot}>
        <Pressable
          style={StyleSheet.absoluteFill}
          onPress={onClose}
          accessibilityRole="button"
          accessibilityLabel="Close options"
        />
        <View
          style={[styles.sheet, { backgroundColor: theme.colors.card }]}
          role="radiogroup"
          aria-label="Playback speed"
          testID="video-speed-menu"
        >
          <AppText style={styles.sheetTitle}>Playback speed</AppText>
          {/* A landscape phone is lower than the menu: its rows scroll under the title. */}
          <ScrollView style={styles.sheetRows} testID="video-speed-list">
            {PLAYBACK_SPEEDS.map((speed) => {
              const selected = Math.abs(speed - current) < 1e-6;
              return (
                <Pressable
                  key={speed}
                  ref={selected ? chosen : undefined}
                  onPress={() => onChoose(speed)}
                  // One speed of eight is chosen: a screen reader says which.
                  role="radio"
                  aria-checked={selected}
                  aria-label={`Speed ${speedLabel(speed)}`}
                  testID={`video-speed-${speed}`}
                  style={({ pressed }) => [styles.menuRow, pressed && styles.menuPressed]}
                >
                  <MaterialIcons
                    name="check"
                    size={18}
                    color={selected ? accent : 'transparent'}
                    style={styles.check}
                  />
                  <AppText style={selected ? { color: accent } : undefined}>
                    {speedLabel(speed)}
                  </AppText>
                </Pressable>
              );
            })}
            <Pressable
              onPress={onClose}
              accessibilityRole="button"
              accessibilityLabel="Cancel"
              style={({ pressed }) => [styles.menuRow, pressed && styles.menuPressed]}
            >
              <AppText style={[styles.cancel, { color: accent }]}>Cancel</AppText>
            </Pressable>
          </ScrollView>
        </View>
      </View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  top: {
    position: 'absolute',
    top: 8,
    left: 8,
    right: 8,
    flexDirection: 'row',
    justifyContent: 'space-between',
  },
  pill: {
    flexDirection: 'row',
    alignItems: 'center',
    borderRadius: 10,
    backgroundColor: 'rgba(41,41,41,0.7)',
  },
  bottom: { position: 'absolute', left: 8, right: 8, bottom: 8, paddingHorizontal: 4 },
  // 48 × 48 to touch, laid out as its 36 × 36 drawing.
  hitArea: { width: 48, height: 48, margin: -6, alignItems: 'center', justifyContent: 'center' },
  button: { width: 36, height: 36, alignItems: 'center', justifyContent: 'center' },
  pressed: { opacity: 0.6 },
  time: { color: '#FFFFFF', fontSize: 12, minWidth: 34, textAlign: 'center' },
  menuRoot: { flex: 1, justifyContent: 'flex-end', backgroundColor: 'rgba(0,0,0,0.4)' },
  sheet: {
    paddingVertical: 8,
    borderTopLeftRadius: 12,
    borderTopRightRadius: 12,
    // A strip of the dimmed video stays above it, to close it by a tap.
    maxHeight: '90%',
  },
  sheetRows: { flexShrink: 1 },
  sheetTitle: { fontWeight: 'bold', paddingHorizontal: 16, paddingVertical: 10 },
  menuRow: { flexDirection: 'row', alignItems: 'center', minHeight: 48, paddingHorizontal: 16 },
  menuPressed: { backgroundColor: 'rgba(0,0,0,0.08)' },
  check: { marginRight: 12 },
  cancel: { fontWeight: 'bold' },
});
