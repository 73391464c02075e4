import { whenIdle } from './next_task';

describe('whenIdle', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => {
    jest.useRealTimers();
    delete (globalThis as { requestIdleCallback?: unknown }).requestIdleCallback;
    delete (globalThis as { cancelIdleCallback?: unknown }).cancelIdleCallback;
  });

  it('runs after the next frame, in the idle time that follows it', () => {
    const idle: (() => void)[] = [];
    (globalThis as { requestIdleCallback?: unknown }).requestIdleCallback = jest.fn(
      (run: () => void, options: { timeout: number }) => {
        expect(options.timeout).toBe(2000);
        idle.push(run);
        return 7;
      },
    );
    const work = jest.fn();
    whenIdle(work);
    expect(work).not.toHaveBeenCalled();
    jest.advanceTimersByTime(100); // the frame and the task after it
    expect(idle).toHaveLength(1);
    expect(work).not.toHaveBeenCalled();
    idle[0]();
    expect(work).toHaveBeenCalledTimes(1);
  });

  it('without idle callbacks runs in the task after the frame', () => {
    const work = jest.fn();
    whenIdle(work);
    jest.advanceTimersByTime(100);
    expect(work).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['before the frame', 0],
    ['after the frame, before the idle time', 100],
  ])('cancelled %s, never runs', (_, ms) => {
    const cancelIdle = jest.fn();
    let idleRun: (() => void) | undefined;
    Object.assign(globalThis, {
      requestIdleCallback: (run: () => void) => {
        idleRun = run;
        return 3;
      },
      cancelIdleCallback: cancelIdle,
    });
    const work = jest.fn();
    const cancel = whenIdle(work);
    jest.advanceTimersByTime(ms);
    cancel();
    jest.advanceTimersByTime(5000);
    idleRun?.();
    expect(work).not.toHaveBeenCalled();
    if (ms > 0) expect(cancelIdle).toHaveBeenCalledWith(3);
  });
});
