import type { View } from 'react-native';

import { debugLog } from '@/log';

/** A box in window coordinates, in logical pixels. */
export interface Rect {
  readonly x: number;
  readonly y: number;
  readonly width: number;
  readonly height: number;
}

/** Where a view stands in the window, or null when it is not laid out (or has no size). */
export function measure(view: View | null): Promise<Rect | null> {
  return new Promise((resolve) => {
    if (!view || typeof view.measureInWindow !== 'function') {
      resolve(null);
      return;
    }
    try {
      view.measureInWindow((x, y, width, height) => {
        const ok = [x, y, width, height].every(Number.isFinite) && width > 0 && height > 0;
        resolve(ok ? { x, y, width, height } : null);
      });
    } catch (error) {
      debugLog('Shared picture could not be measured: ', error);
      resolve(null);
    }
  });
}
