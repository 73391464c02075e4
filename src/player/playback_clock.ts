import type { AnnouncePosition, StartPlaybackClock } from './playback_clock.types';

export type { AnnouncePosition, StartPlaybackClock } from './playback_clock.types';

// The browser's clock runs from ready on, paused or not, so every seek is reported by it.
export const startPlaybackClock: StartPlaybackClock = (player, intervalS) => {
  player.timeUpdateEventInterval = intervalS;
  return () => {};
};

export const announcePosition: AnnouncePosition = () => {};
