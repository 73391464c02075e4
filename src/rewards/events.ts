import { debugLog } from '@/log';

/**
 * A single-listener stream of countdown values. Values sent before anyone listens are kept and
 * delivered, in order, to the listener when it arrives.
 */
export interface CountdownEvents {
  add(value: number): void;
  /**
   * One listener at a time. A second listener takes the stream over from the first (which hears
   * nothing more) and starts from the latest value: a second dialog over the same countdown is
   * a fault to log, never a reason to throw inside a render and take the app down.
   */
  listen(onValue: (value: number) => void): () => void;
  /** The latest value sent, if any. */
  readonly latest: number | undefined;
}

export function createCountdownEvents(): CountdownEvents {
  let listener: ((value: number) => void) | undefined;
  let pending: number[] = [];
  let latest: number | undefined;
  return {
    add(value) {
      latest = value;
      if (listener) listener(value);
      else pending.push(value);
    },
    listen(onValue) {
      if (listener) {
        debugLog('Countdown events already have a listener; the new one takes over.');
        listener = onValue;
        if (latest !== undefined) onValue(latest);
      } else {
        listener = onValue;
        const buffered = pending;
        pending = [];
        buffered.forEach(onValue);
      }
      return () => {
        if (listener === onValue) listener = undefined;
      };
    },
    get latest() {
      return latest;
    },
  };
}
