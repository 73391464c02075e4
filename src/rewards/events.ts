/**
 * A single-listener stream of countdown values. Values sent before anyone listens are kept and
 * delivered, in order, to the listener when it arrives.
 */
export interface CountdownEvents {
  add(value: number): void;
  /** Only one listener at a time; a second one is refused until the first has cancelled. */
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
      if (listener) throw new Error('Countdown events already have a listener');
      listener = onValue;
      const buffered = pending;
      pending = [];
      buffered.forEach(onValue);
      return () => {
        if (listener === onValue) listener = undefined;
      };
    },
    get latest() {
      return latest;
    },
  };
}
