import { useEffect, useRef, type RefObject } from 'react';
import { Platform, type View } from 'react-native';

/** How far a finger must travel sideways for a swipe, in CSS pixels. */
export const SWIPE_DISTANCE = 40;

/**
 * Which way a finger that went from (0, 0) by (dx, dy) swiped: +1 to the next page (the finger
 * moved left), -1 to the previous one, 0 for no sideways swipe (too short, or more up and down
 * than sideways, which is a scroll of the page's list).
 */
export function swipeStep(dx: number, dy: number): -1 | 0 | 1 {
  if (Math.abs(dx) < SWIPE_DISTANCE || Math.abs(dx) < 2 * Math.abs(dy)) return 0;
  return dx < 0 ? 1 : -1;
}

/**
 * Sideways swipes over `ref`'s element on the web: each finger that lifts after a swipe calls
 * `onStep` once with the direction. Listeners are passive, so a vertical drag still scrolls the
 * list under it; a touch the browser cancels (it took the drag for a scroll) is no swipe.
 */
export function useSwipeSteps(ref: RefObject<View | null>, onStep: (step: -1 | 1) => void): void {
  const latest = useRef(onStep);
  useEffect(() => {
    latest.current = onStep;
  }, [onStep]);
  useEffect(() => {
    if (Platform.OS !== 'web') return undefined;
    // react-native-web hands the DOM element itself to a View's ref.
    const el = ref.current as unknown as HTMLElement | null;
    if (!el) return undefined;
    let start: { x: number; y: number; id: number } | null = null;
    const onStart = (e: TouchEvent) => {
      const t = e.touches.length === 1 ? e.touches[0] : undefined;
      start = t ? { x: t.clientX, y: t.clientY, id: t.identifier } : null;
    };
    const onEnd = (e: TouchEvent) => {
      const from = start;
      start = null;
      const t = from && [...e.changedTouches].find((c) => c.identifier === from.id);
      if (!from || !t) return;
      const step = swipeStep(t.clientX - from.x, t.clientY - from.y);
      if (step !== 0) latest.current(step);
    };
    const onCancel = () => {
      start = null;
    };
    el.addEventListener('touchstart', onStart, { passive: true });
    el.addEventListener('touchend', onEnd, { passive: true });
    el.addEventListener('touchcancel', onCancel, { passive: true });
    return () => {
      el.removeEventListener('touchstart', onStart);
      el.removeEventListener('touchend', onEnd);
      el.removeEventListener('touchcancel', onCancel);
    };
  }, [ref]);
}
