import { levelFor } from './level';
import { drawStar } from './star';

describe('drawStar', () => {
  const size = 30;
  const h = size / 2;
  const star = drawStar(size);
  const polar = (p: { x: number; y: number }) => ({
    r: Math.hypot(p.x - h, p.y - h),
    deg: ((Math.atan2(p.y - h, p.x - h) * 180) / Math.PI + 360) % 360,
  });

  it('starts at the right-hand tip, on the positive x axis through the centre', () => {
    expect(star.start).toEqual({ x: size, y: h });
    expect(star.corners[0]!.x).toBeCloseTo(size);
    expect(star.corners[0]!.y).toBeCloseTo(h);
    expect(star.d.startsWith('M30 15L30 15')).toBe(true);
    expect(star.d.endsWith('Z')).toBe(true);
  });

  it('has ten corners alternating between the outer radius and the inner radius h / 2.5', () => {
    expect(star.corners).toHaveLength(10);
    star.corners.forEach((corner, i) => {
      const { r, deg } = polar(corner);
      expect(r).toBeCloseTo(i % 2 === 0 ? h : h / 2.5);
      expect(deg).toBeCloseTo((i * 36) % 360);
    });
    expect(star.d.match(/L/g)).toHaveLength(10);
  });

  it('uses only the width: size 0 collapses to a point', () => {
    expect(drawStar(0).corners.every((p) => Math.abs(p.x) + Math.abs(p.y) < 1e-12)).toBe(true);
  });
});

describe('level', () => {
  // The stepping the level is defined by: 0, 100, 200, ... while not above the count.
  const stepped = (count: number) => {
    let level = '';
    for (let v = 0; v <= count; v += 100) level = String(Math.floor(v / 100));
    return level;
  };

  it.each([0, 1, 99, 100, 101, 199, 999, 1000, 1234, 100000])(
    'count %d gives the stepped level',
    (count) => expect(levelFor(BigInt(count))).toBe(stepped(count)),
  );

  it('gives the exact level of counts past the safe integers', () => {
    expect(levelFor(BigInt('9'.repeat(100)))).toBe('9'.repeat(98));
    expect(levelFor(9007199254740993n)).toBe('90071992547409');
  });
});
