import { Platform } from 'react-native';

import { MIN_TOUCH } from './text_link';

export { MIN_TOUCH };

/**
 * A ref for react-native-web's `Switch` that grows its hit area to 48 × 48 around the drawing,
 * which stays 40 × 20. The browser's switch is a transparent checkbox laid over the drawing; it
 * is centred on it and made larger. The phone's own switches take a finger of this size already.
 */
export function padSwitchHitArea(node: unknown): void {
  if (Platform.OS !== 'web' || !node || typeof (node as HTMLElement).tagName !== 'string') return;
  const input = node as HTMLElement;
  if (input.tagName !== 'INPUT') return;
  Object.assign(input.style, {
    top: `calc(50% - ${MIN_TOUCH / 2}px)`,
    left: `calc(50% - ${MIN_TOUCH / 2}px)`,
    width: `${MIN_TOUCH}px`,
    height: `${MIN_TOUCH}px`,
  });
}
