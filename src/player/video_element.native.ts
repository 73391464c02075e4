import type { PrepareVideoElement } from './video_element.types';

export type { PrepareVideoElement } from './video_element.types';

// The phone's player buffers as it is built to; it reports itself ready once it can play.
export const prepareVideoElement: PrepareVideoElement = () => () => {};
