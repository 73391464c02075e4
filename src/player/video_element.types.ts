import type { VideoPlayer, VideoView } from 'expo-video';

/**
 * Prepares the element a `VideoView` draws into, as soon as it exists: the browser's own loading
 * is held to what the player shows before the reader plays (the duration and the first frame);
 * the phone's players, which draw no element of ours, are held to it through `player`.
 * `onFirstFrame` runs once a picture can be shown, which on the web may come before the player
 * reports itself ready to play. Returns the clean-up.
 */
export type PrepareVideoElement = (
  view: VideoView | null,
  onFirstFrame: () => void,
  player?: VideoPlayer,
) => () => void;
