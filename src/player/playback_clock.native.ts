import type { VideoPlayer } from 'expo-video';

import type { AnnouncePosition, StartPlaybackClock } from './playback_clock.types';

export type { AnnouncePosition, StartPlaybackClock } from './playback_clock.types';

function report(player: VideoPlayer, seconds: number): void {
  player.emit('timeUpdate', {
    currentTime: seconds,
    currentLiveTimestamp: null,
    currentOffsetFromLive: null,
    bufferedPosition: player.bufferedPosition,
  });
}

/**
 * A feed holds several players; a paused one has nothing to report, so its clock is off and only
 * a playing one crosses the bridge every tick. The exact position is reported once at a pause.
 */
export const startPlaybackClock: StartPlaybackClock = (player, intervalS) => {
  player.timeUpdateEventInterval = player.playing ? intervalS : 0;
  const subscription = player.addListener('playingChange', ({ isPlaying }) => {
    player.timeUpdateEventInterval = isPlaying ? intervalS : 0;
    if (!isPlaying) report(player, player.currentTime);
  });
  return () => subscription.remove();
};

/** With the clock off while paused, a seek then is reported here, or the seek bar would not move. */
export const announcePosition: AnnouncePosition = (player, seconds) => {
  if (!player.playing) report(player, seconds);
};
