import { Platform, type ViewStyle } from 'react-native';

/**
 * Clips its content without becoming a scroll container. A box with `overflow: hidden` can still
 * be scrolled by the browser itself (find-in-page, focus, `scrollIntoView`), which would shift
 * sliding content (pages beside the window, a card sliding in) out of place for good;
 * `overflow: clip` cannot. Native views never scroll by themselves.
 */
export const clipOnly: ViewStyle =
  Platform.OS === 'web' ? ({ overflow: 'clip' } as unknown as ViewStyle) : { overflow: 'hidden' };
