import { MAX_DRAWN_POINTS, thinForDrawing, type ChartPoint } from './series_chart';

const days = (values: number[]): ChartPoint[] =>
  values.map((value, i) => ({ date: `day ${i}`, value }));

describe('thinForDrawing', () => {
  it('draws every point up to the limit', () => {
    const points = days([3, 1, 2]);
    expect(thinForDrawing(points, 3)).toBe(points);
    expect(thinForDrawing(days([]), 3)).toEqual([]);
  });

  it.each([
    ['a rising line', (i: number) => i],
    ['a saw tooth', (i: number) => (i % 7) * 10 - (i % 3)],
    ['one spike in a flat line', (i: number) => (i === 77_777 ? 1e6 : 5)],
    ['one dip', (i: number) => (i === 12_345 ? -1e6 : 5)],
  ])('keeps real days in order and every peak of %s', (_, value) => {
    const points = days(Array.from({ length: 100_000 }, (_, i) => value(i)));
    const drawn = thinForDrawing(points);
    expect(drawn.length).toBeLessThanOrEqual(MAX_DRAWN_POINTS);
    // each drawn point is one of the days, as sent, in the order sent
    const at = drawn.map((p) => points.indexOf(p));
    expect(at.every((i) => i >= 0)).toBe(true);
    expect(at).toEqual([...at].sort((a, b) => a - b));
    const values = points.map((p) => p.value);
    const drawnValues = drawn.map((p) => p.value);
    expect(Math.max(...drawnValues)).toBe(Math.max(...values));
    expect(Math.min(...drawnValues)).toBe(Math.min(...values));
  });
});
