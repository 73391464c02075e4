import type { VideoView } from 'expo-video';

import type { PrepareVideoElement } from './video_element.types';

export type { PrepareVideoElement } from './video_element.types';

/** The <video> that the web `VideoView` renders, reached through the handle it exposes. */
function videoOf(view: VideoView | null): HTMLVideoElement | null {
  const element = (view as { nativeRef?: { current?: unknown } } | null)?.nativeRef?.current;
  return typeof HTMLVideoElement !== 'undefined' && element instanceof HTMLVideoElement
    ? element
    : null;
}

export const prepareVideoElement: PrepareVideoElement = (view, onFirstFrame) => {
  const video = videoOf(view);
  if (!video) return () => {};
  // A feed holds several players that all load at once; until the reader plays one, each needs
  // its duration and first frame, not the whole file. Browsers differ in their default here.
  video.preload = 'metadata';
  // Held to its metadata, a browser may never buffer enough to call the video ready to play,
  // so the first frame is what makes it ready.
  if (video.readyState >= HTMLMediaElement.HAVE_CURRENT_DATA) {
    onFirstFrame();
    return () => {};
  }
  const onLoadedData = () => onFirstFrame();
  video.addEventListener('loadeddata', onLoadedData);
  return () => video.removeEventListener('loadeddata', onLoadedData);
};
