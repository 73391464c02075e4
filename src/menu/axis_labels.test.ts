import { formatAxisValue } from './series_chart';
import { swipeStep } from './tab_swipe';

describe('axis values as a person reads them', () => {
  it.each([
    [0, '0'],
    [37.456, '37.46'],
    [999, '999'],
    [-250, '-250'],
    [1000, '1k'],
    [1500, '1.5k'],
    [999_960, '1M'],
    [20_000_000, '20M'],
    [100_000_000_000, '100B'],
    [98_765_432_109_876, '98.8T'],
    [120_000_000_000_000_000, '120,000T'],
  ])('%p reads "%s"', (value, text) => {
    expect(formatAxisValue(value)).toBe(text);
  });
});

describe('a sideways swipe', () => {
  it.each([
    [-200, 10, 1],
    [200, -10, -1],
    [-30, 0, 0],
    [-100, 80, 0],
    [0, -300, 0],
  ])('by (%p, %p) steps %p', (dx, dy, step) => {
    expect(swipeStep(dx, dy)).toBe(step);
  });
});
