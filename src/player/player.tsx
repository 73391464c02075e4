import { useVideoPlayer, VideoView, type VideoPlayerStatus } from 'expo-video';
import React, { useEffect, useLayoutEffect, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { debugLog, logFailure } from '@/log';
import { restoreSystemUi } from '@/platform/system_ui';

import { PlayerControls } from './controls';
import { startPlaybackClock } from './playback_clock';
import { PlayerSpinner, playerBox } from './player_spinner';
import { prepareVideoElement } from './video_element';

/** How often the controls hear the playback position, in seconds. */
const TIME_UPDATE_INTERVAL_S = 0.25;

/**
 * One network video with the app's own playback controls, filling the box its parent gives it.
 *
 * The address is taken once, when the player is created: a parent that later hands it another
 * address still gets the first video. The video starts loading at once and never plays by itself.
 * Until it is ready (and for ever when it cannot be opened) the player shows the iOS-style spinner.
 *
 * `active` is false while the reader cannot see the player (its page is not shown, or it was
 * scrolled away): the video is paused then, and stays paused until the reader plays it again.
 *
 * `load` false holds the player back: it asks the network for nothing, not even the video's
 * duration, and shows the spinner. A feed page the reader has not gone to yet costs no video
 * bytes that way. Once true it loads as above, and it stays loaded.
 */
export function VideoPlayer({
  link,
  active = true,
  load = true,
}: {
  link?: string;
  active?: boolean;
  load?: boolean;
}) {
  const [address] = useState(() => link ?? '');
  const [loading, setLoading] = useState(load);
  if (load && !loading) setLoading(true);
  const player = useVideoPlayer(loading && address !== '' ? address : null, (created) => {
    created.loop = false;
  });
  const [ready, setReady] = useState(false);
  const [fullscreen, setFullscreen] = useState(false);
  const viewRef = useRef<VideoView>(null);

  // Before paint, so that the browser's first request for the video already obeys the element's
  // loading limit.
  useLayoutEffect(() => {
    if (!loading) return undefined;
    if (address === '') {
      debugLog('VideoPlayer: the video cannot be opened: it has no address');
      return undefined;
    }
    let alive = true;
    let settled = false;
    let stopClock = () => {};
    const becomeReady = () => {
      if (!alive || settled) return;
      // Ready once is ready for good: a later stall shows as buffering on the seek bar, not as
      // the start-up spinner.
      settled = true;
      stopClock = startPlaybackClock(player, TIME_UPDATE_INTERVAL_S);
      setReady(true);
    };
    const onStatus = (status: VideoPlayerStatus, error?: { message: string }) => {
      if (!alive || settled) return;
      if (status === 'readyToPlay') {
        becomeReady();
      } else if (status === 'error') {
        settled = true;
        debugLog(`VideoPlayer: the video ${address} cannot be opened: `, error?.message ?? status);
      }
    };
    const subscription = player.addListener('statusChange', ({ status, error }) =>
      onStatus(status, error),
    );
    const releaseElement = prepareVideoElement(viewRef.current, becomeReady, player);
    // The status may have moved on before this listener was attached.
    onStatus(player.status);
    return () => {
      alive = false;
      subscription.remove();
      releaseElement();
      stopClock();
    };
  }, [address, loading, player]);

  useEffect(() => {
    if (active) return;
    try {
      player.pause();
    } catch (error) {
      debugLog('VideoPlayer: pausing the video failed: ', error);
    }
  }, [active, player]);

  // A layout-effect clean-up runs before the hook's own release: the sound stops at once, and the
  // web player's position timer, which nothing else stops, is switched off.
  useLayoutEffect(
    () => () => {
      try {
        player.timeUpdateEventInterval = 0;
        player.pause();
      } catch (error) {
        debugLog('VideoPlayer: stopping the video failed: ', error);
      }
    },
    [player],
  );

  return (
    <View style={[playerBox, ready && styles.letterbox]} testID="video-player">
      <VideoView
        ref={viewRef}
        player={player}
        style={[styles.fill, !ready && styles.hidden]}
        nativeControls={false}
        contentFit="contain"
        fullscreenOptions={{ enable: true, orientation: 'default' }}
        allowsPictureInPicture={false}
        onFullscreenEnter={() => setFullscreen(true)}
        onFullscreenExit={() => {
          setFullscreen(false);
          // The bars and every orientation come back even if full screen locked them.
          restoreSystemUi().catch(logFailure('System bars could not be restored: '));
        }}
      />
      {ready ? (
        <PlayerControls player={player} viewRef={viewRef} fullscreen={fullscreen} />
      ) : (
        <PlayerSpinner />
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  letterbox: { backgroundColor: '#000000' },
  // The web draws a plain <video>, which keeps its natural size unless told to fill the box;
  // filled, its contain fit centres the picture at any aspect ratio, as the phone's player does.
  fill: { position: 'absolute', top: 0, left: 0, width: '100%', height: '100%' },
  hidden: { opacity: 0 },
});
