import type { BufferOptions } from 'expo-video';

import type { PrepareVideoElement } from './video_element.types';

export type { PrepareVideoElement } from './video_element.types';

/**
 * Until the reader plays it, a player only needs its first frame: about a second of video, the
 * least the platform players still report ready with (Android's default is some 20 s each).
 */
export const BUFFER_UNTIL_PLAYED: BufferOptions = {
  preferredForwardBufferDuration: 1,
  minBufferForPlayback: 1,
};
/** The platform's own buffering, once the reader has played the video. */
export const BUFFER_WHEN_PLAYED: BufferOptions = {};

export const prepareVideoElement: PrepareVideoElement = (_view, _onFirstFrame, player) => {
  if (!player || player.playing) return () => {};
  player.bufferOptions = BUFFER_UNTIL_PLAYED;
  const subscription = player.addListener('playingChange', ({ isPlaying }) => {
    if (!isPlaying) return;
    subscription.remove();
    player.bufferOptions = BUFFER_WHEN_PLAYED;
  });
  return () => subscription.remove();
};
