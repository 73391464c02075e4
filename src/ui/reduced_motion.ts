import { useEffect, useState } from 'react';
import { AccessibilityInfo, Platform } from 'react-native';

// The browser answers at once, so the first frame is already still.
function initialReducedMotion(): boolean {
  if (Platform.OS !== 'web' || typeof window === 'undefined' || !window.matchMedia) return false;
  return window.matchMedia('(prefers-reduced-motion: reduce)').matches;
}

/**
 * Whether the system asks for reduced motion (the phone's setting; `prefers-reduced-motion` on
 * the web). Every animation of the app asks this one hook: with it on, nothing flies, slides or
 * loops; a change of the setting applies at once.
 */
export function useReducedMotion(): boolean {
  const [reduced, setReduced] = useState(initialReducedMotion);
  useEffect(() => {
    let alive = true;
    AccessibilityInfo.isReduceMotionEnabled()
      .then((on) => {
        if (alive) setReduced(on);
      })
      .catch(() => undefined);
    const sub = AccessibilityInfo.addEventListener('reduceMotionChanged', (on) => setReduced(on));
    return () => {
      alive = false;
      sub.remove();
    };
  }, []);
  return reduced;
}
