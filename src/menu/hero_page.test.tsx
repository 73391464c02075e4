import React from 'react';

import type { Heros } from '@/config/hero';

import { act, fireEvent, renderWithApp, screen } from '../../test/test-utils';

import { HERO_ROW_SHARE, HeroPage, heroGridHeight, visibleHeroRows } from './hero_page';

describe('hero grid box', () => {
  // [records, tile size, box height]
  it.each([
    [0, 180, 0],
    // A narrow phone: 7 heroes keep 735, which holds their four rows.
    [7, 172, 735],
    // 400 px wide: four rows of 192 need more than 735.
    [7, 192, 768],
    // 800 px wide: seven rows of 392.
    [14, 392, 2744],
    [1, 100, HERO_ROW_SHARE],
  ])('%d heroes in tiles of %d px: %d px', (count, tile, height) => {
    expect(heroGridHeight(count, tile)).toBe(height);
  });
});

describe('rows drawn', () => {
  // [records, tile, viewport top from the grid's top, viewport height, first, last]
  it.each([
    [0, 180, 0, 600, 0, -1],
    // The grid far below the screen: none.
    [100, 180, -2000, 600, 0, -1],
    // At the top of the grid: the screen and one more below.
    [100, 180, 0, 600, 0, 6],
    // Mid-way: one screen above and one below as well.
    [10000, 180, 90000, 600, 496, 506],
    // The end: no row past the last.
    [10000, 180, 899000, 600, 4991, 4999],
  ])(
    '%d heroes, tile %d, top %d, viewport %d: rows %d to %d',
    (count, tile, top, vp, first, last) => {
      expect(visibleHeroRows(count, tile, top, vp)).toEqual({ first, last });
    },
  );
});

describe('HeroPage', () => {
  const heroes: Heros[] = Array.from({ length: 10000 }, (_, i) => ({
    id: String(i + 1),
    name: `Hero ${i + 1}`,
  }));

  it('draws only the tiles near the screen of a huge table, and follows the scroll', async () => {
    renderWithApp(<HeroPage pending={Promise.resolve(heroes)} />);
    const grid = await screen.findByTestId('hero-grid');
    const feed = screen.getByTestId('hero-feed');
    act(() => {
      fireEvent(feed, 'layout', {
        nativeEvent: { layout: { x: 0, y: 0, width: 400, height: 700 } },
      });
      fireEvent(grid, 'layout', {
        nativeEvent: { layout: { x: 8, y: 900, width: 384, height: 1 } },
      });
    });
    // 192 px tiles: the box holds 10,000 × 105 px.
    expect(grid).toHaveStyle({ height: 10000 * HERO_ROW_SHARE });
    const drawn = () => screen.queryAllByTestId('hero-tile');
    expect(drawn().length).toBeGreaterThan(0);
    expect(drawn().length).toBeLessThan(20);
    expect(screen.getByText('Hero 1')).toBeTruthy();

    const scrollTo = (y: number) =>
      act(() => {
        fireEvent.scroll(feed, {
          nativeEvent: {
            contentOffset: { x: 0, y },
            contentSize: { width: 400, height: 1e6 },
            layoutMeasurement: { width: 400, height: 700 },
          },
        });
      });
    // Row 2,600 (heroes 5,201 and 5,202) at the top of the screen.
    scrollTo(900 + 2600 * 192);
    expect(screen.queryByText('Hero 1')).toBeNull();
    expect(screen.getByText('Hero 5201')).toBeTruthy();
    expect(screen.getByText('Hero 5202')).toBeTruthy();
    expect(drawn().length).toBeLessThan(30);
    // The last row, in the square tiles' places.
    scrollTo(900 + 4999 * 192);
    expect(screen.getByText('Hero 10000')).toBeTruthy();
  });
});
