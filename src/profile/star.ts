export interface Point {
  readonly x: number;
  readonly y: number;
}

export interface StarPath {
  /** Where the outline starts: the right-hand tip. */
  readonly start: Point;
  /** The ten corners in drawing order, outer and inner alternating, the first one outer. */
  readonly corners: readonly Point[];
  /** The same outline as SVG path data, closed. */
  readonly d: string;
}

const TIPS = 5;
const INNER_RATIO = 2.5;

/**
 * A five-pointed star filling a square of side `size` (a particle's width), centred in it, with y
 * growing downwards and its first tip pointing along the positive x axis.
 */
export function drawStar(size: number): StarPath {
  const half = size / 2;
  const outer = half;
  const inner = half / INNER_RATIO;
  const step = (2 * Math.PI) / TIPS;
  const corners: Point[] = [];
  // Counting passes rather than summing angles keeps the five tips exact in floating point.
  for (let i = 0; i < TIPS; i += 1) {
    const a = i * step;
    corners.push({ x: half + outer * Math.cos(a), y: half + outer * Math.sin(a) });
    corners.push({
      x: half + inner * Math.cos(a + step / 2),
      y: half + inner * Math.sin(a + step / 2),
    });
  }
  const start = { x: size, y: half };
  const fmt = (n: number) => String(Math.round(n * 1000) / 1000);
  const d = `M${fmt(start.x)} ${fmt(start.y)}${corners
    .map((p) => `L${fmt(p.x)} ${fmt(p.y)}`)
    .join('')}Z`;
  return { start, corners, d };
}
