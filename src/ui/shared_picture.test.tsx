import { flightStyle, type Corner, type Rect } from './shared_picture';

const card: Rect = { x: 16, y: 300, width: 368, height: 220 };
const detail: Rect = { x: 8, y: 64, width: 384, height: 256 };
const tile: Rect = { x: 30, y: 500, width: 160, height: 120 };
const circle: Rect = { x: 28, y: 90, width: 120, height: 120 };

describe('flightStyle', () => {
  it.each<[string, Rect, Rect, number, Corner, Corner, object]>([
    [
      'starts on the card',
      card,
      detail,
      0,
      10,
      10,
      { left: 16, top: 300, width: 368, height: 220, borderRadius: 10 },
    ],
    [
      'lands on the detail picture',
      card,
      detail,
      1,
      10,
      10,
      { left: 8, top: 64, width: 384, height: 256, borderRadius: 10 },
    ],
    [
      'is halfway at half progress',
      card,
      detail,
      0.5,
      10,
      10,
      { left: 12, top: 182, width: 376, height: 238, borderRadius: 10 },
    ],
    [
      'clamps an overshoot',
      card,
      detail,
      1.2,
      10,
      10,
      { left: 8, top: 64, width: 384, height: 256 },
    ],
    ['clamps an undershoot', card, detail, -0.3, 10, 10, { left: 16, top: 300 }],
    [
      'treats a broken progress as the start',
      card,
      detail,
      Number.NaN,
      10,
      10,
      { left: 16, top: 300 },
    ],
    [
      'keeps an oval an oval of the moving box',
      tile,
      circle,
      0.5,
      'oval',
      'oval',
      { width: 140, height: 120, borderRadius: 60 },
    ],
    ['blends a rounded corner into a circle', card, circle, 0.5, 10, 'oval', { borderRadius: 35 }],
  ])('%s', (_case, from, to, t, fromCorner, toCorner, expected) => {
    expect(flightStyle(from, to, t, fromCorner, toCorner)).toEqual(
      expect.objectContaining(expected),
    );
  });
});
