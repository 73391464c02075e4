import type { VideoPlayer } from 'expo-video';

import { announcePosition } from './playback_clock';

// The player is a native object that is driven by setting its fields; these setters keep that
// mutation out of the components that receive it as a prop.

export function seekTo(player: VideoPlayer, seconds: number): void {
  player.currentTime = seconds;
  announcePosition(player, seconds);
}

export function setMuted(player: VideoPlayer, muted: boolean): void {
  player.muted = muted;
}

export function setPlaybackRate(player: VideoPlayer, rate: number): void {
  player.playbackRate = rate;
}
