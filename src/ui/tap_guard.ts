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

/** Where a press landed on screen; undefined for a press without a pointer (a key). */
export interface TapPoint {
  readonly x: number;
  readonly y: number;
}

/** The screen point of a press event, when it has one. */
export function tapPointOf(event: unknown): TapPoint | undefined {
  const native = (event as { nativeEvent?: { pageX?: unknown; pageY?: unknown } } | undefined)
    ?.nativeEvent;
  const x = native?.pageX;
  const y = native?.pageY;
  return typeof x === 'number' && typeof y === 'number' ? { x, y } : undefined;
}

/**
 * A tap guard for a place where one control gives way to another (a dialog whose views replace
 * each other): a press that lands within `radius` of the last accepted one, less than `ms` after
 * it or after the view last changed, is the rest of the same burst and is dropped, so it never
 * acts on a control that appeared under the finger. A press elsewhere, or by a key, goes through.
 */
export interface SpotGuard {
  (at: TapPoint | undefined, run: () => void): void;
  /** The controls under the last press changed without a press (an answer arrived). */
  viewChanged(): void;
}

export function createSpotGuard(ms: number = TAP_BURST_MS, radius = 48): SpotGuard {
  let last: { at: TapPoint; time: number } | undefined;
  const guard = ((at, run) => {
    const now = Date.now();
    if (at && last && now - last.time < ms) {
      if (Math.hypot(at.x - last.at.x, at.y - last.at.y) < radius) return;
    }
    last = at ? { at, time: now } : undefined;
    run();
  }) as SpotGuard;
  guard.viewChanged = () => {
    if (last) last = { at: last.at, time: Date.now() };
  };
  return guard;
}
