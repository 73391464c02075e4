import React, { createContext, useContext, useEffect, useMemo, useSyncExternalStore } from 'react';

import { dark_mode, light_mode, ThemeNotifier, type AppTheme } from './theme_helper';

interface ThemeState {
  readonly notifier: ThemeNotifier;
  readonly theme: AppTheme;
  /** Counts the notifier's notifications; screens that rebuild on a theme change depend on it. */
  readonly revision: number;
}

const ThemeContext = createContext<ThemeState | null>(null);

/** Provides one ThemeNotifier to the subtree and re-renders it on every notification. */
export function ThemeProvider({
  children,
  notifier: given,
}: {
  children: React.ReactNode;
  notifier?: ThemeNotifier;
}) {
  const notifier = useMemo(() => given ?? new ThemeNotifier(), [given]);
  // The store may notify before the first effect runs (its load starts in the constructor), so
  // read its revision through useSyncExternalStore rather than counting notifications here.
  const subscribe = useMemo(
    () => (listener: () => void) => notifier.addListener(listener),
    [notifier],
  );
  const revision = useSyncExternalStore(subscribe, () => notifier.revision);
  useEffect(() => () => (given ? undefined : notifier.dispose()), [notifier, given]);
  const value = useMemo<ThemeState>(
    () => ({ notifier, theme: notifier.lightTheme ? light_mode : dark_mode, revision }),
    // revision changes on every notification, so the theme is re-read then
    [notifier, revision],
  );
  return <ThemeContext.Provider value={value}>{children}</ThemeContext.Provider>;
}

function useThemeState(): ThemeState {
  const state = useContext(ThemeContext);
  if (!state) throw new Error('useTheme must be used inside ThemeProvider');
  return state;
}

export function useTheme(): AppTheme {
  return useThemeState().theme;
}

export function useThemeNotifier(): ThemeNotifier {
  return useThemeState().notifier;
}

/** Changes whenever the theme store notifies. */
export function useThemeRevision(): number {
  return useThemeState().revision;
}
