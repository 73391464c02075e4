import { createSpotGuard, tapPointOf, TAP_BURST_MS } from './tap_guard';

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('createSpotGuard', () => {
  it.each([
    ['a second tap on the same spot at once', { x: 102, y: 198 }, 60, false],
    ['a second tap on the same spot after the burst', { x: 100, y: 200 }, TAP_BURST_MS, true],
    ['a tap elsewhere at once', { x: 100, y: 300 }, 60, true],
    ['a key press at once', undefined, 0, true],
  ])('%s: runs %s', (_case, second, afterMs, runs) => {
    const guard = createSpotGuard();
    const ran: string[] = [];
    guard({ x: 100, y: 200 }, () => ran.push('first'));
    jest.advanceTimersByTime(afterMs);
    guard(second, () => ran.push('second'));
    expect(ran).toEqual(runs ? ['first', 'second'] : ['first']);
  });

  it('a view that changes under the finger starts the burst again', () => {
    const guard = createSpotGuard();
    const ran: number[] = [];
    guard({ x: 10, y: 10 }, () => ran.push(1));
    jest.advanceTimersByTime(TAP_BURST_MS - 10);
    guard.viewChanged();
    jest.advanceTimersByTime(TAP_BURST_MS - 10);
    guard({ x: 10, y: 10 }, () => ran.push(2));
    jest.advanceTimersByTime(TAP_BURST_MS);
    guard({ x: 10, y: 10 }, () => ran.push(3));
    expect(ran).toEqual([1, 3]);
  });

  it('reads the point of a press event, and none from a key press', () => {
    expect(tapPointOf({ nativeEvent: { pageX: 3, pageY: 4 } })).toEqual({ x: 3, y: 4 });
    expect(tapPointOf({ nativeEvent: {} })).toBeUndefined();
    expect(tapPointOf(undefined)).toBeUndefined();
  });
});
