import { useMemo } from 'react';

/**
 * How long after an accepted tap further taps count as the same burst: a double tap, a bouncing
 * finger or two clicks in one event-loop turn all fall inside it, a deliberate second tap does not.
 */
export const TAP_BURST_MS = 500;

/**
 * A guard that lets one action through per tap burst: `guard(run)` runs `run` at once unless an
 * action went through less than `ms` ago, in which case it is dropped. One guard can serve several
 * controls (a tap on "Report" then on "How to" 80 ms later opens only the Report screen).
 */
export type TapGuard = (run: () => void) => void;

export function createTapGuard(ms: number = TAP_BURST_MS): TapGuard {
  let last = -Infinity;
  return (run) => {
    const now = Date.now();
    if (now - last < ms) return;
    last = now;
    run();
  };
}

/** `fn` wrapped so that only the first call of each burst runs; later ones are dropped. */
export function oncePerBurst<A extends unknown[]>(
  fn: (...args: A) => void,
  ms: number = TAP_BURST_MS,
): (...args: A) => void {
  const guard = createTapGuard(ms);
  return (...args) => guard(() => fn(...args));
}

/** A tap guard that lives as long as the component that holds it. */
export function useTapGuard(ms: number = TAP_BURST_MS): TapGuard {
  return useMemo(() => createTapGuard(ms), [ms]);
}
