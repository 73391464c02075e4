import { useIsFocused } from '@react-navigation/native';
import { useEffect } from 'react';
import { Platform } from 'react-native';

export const APP_NAME = 'Velmora';

/** The browser tab's title for a screen: "News – Velmora"; the app's name alone for itself. */
export function documentTitleFor(screen: string): string {
  const name = screen.trim();
  return name === '' || name === APP_NAME ? APP_NAME : `${name} – ${APP_NAME}`;
}

/** While its screen is the top route, the browser's tab names it (web). */
export function useScreenTitle(screen: string): void {
  const focused = useIsFocused();
  useEffect(() => {
    if (Platform.OS !== 'web' || !focused) return;
    document.title = documentTitleFor(screen);
  }, [focused, screen]);
}
