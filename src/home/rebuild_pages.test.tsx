import React from 'react';

import { act, fireEvent, renderWithApp, screen, within } from '../../test/test-utils';

import { page as HomePage } from './page';

// Every request answers with a post of its own, numbered per table, so a page that kept an older
// answer (a memoised page that missed a rebuild) shows the wrong number.
const requested: string[] = [];
jest.mock('@/api/config', () => {
  const table = (name: string) => () => {
    requested.push(name);
    const n = requested.filter((r) => r === name).length;
    return Promise.resolve([{ id: String(n), name: `${name} answer ${n}`, des: 'body' }]);
  };
  return {
    FetchHero: () => {
      requested.push('hero');
      return Promise.resolve([]);
    },
    FetchBlog: table('blogs'),
    FetchArticle: table('article'),
    FetchRadio: () => {
      requested.push('radio');
      return Promise.resolve([]);
    },
    FetchBoycott: () => {
      requested.push('boycott');
      return Promise.resolve([]);
    },
  };
});
jest.mock('@/update/updater', () => ({ checkUpdate: jest.fn(() => Promise.resolve()) }));
jest.mock('@/update/store_version', () => ({ verifyVersion: jest.fn(() => Promise.resolve()) }));

const FIVE = ['hero', 'blogs', 'article', 'radio', 'boycott'];
const metrics = { width: 400, height: 800, scale: 2, fontScale: 1 };

beforeEach(() => {
  requested.length = 0;
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
});
afterEach(() => jest.restoreAllMocks());

/** The titles the News and Article pages show now. */
function shownTitles() {
  const titles = (testID: string) =>
    screen
      .queryAllByTestId(testID, { includeHiddenElements: true })
      .map(
        (card) => within(card).getByText(/answer/, { includeHiddenElements: true }).props.children,
      );
  return { news: titles('news-card'), article: titles('article-card') };
}

it.each<[string, number[]]>([
  ['a tap on another feed', [1]],
  ['a tap on the feed already selected', [0]],
  ['taps there and back', [1, 0, 1]],
])(
  'fetches the five tables again and shows the new answers on every page after %s',
  async (_case, taps) => {
    renderWithApp(<HomePage metrics={metrics} />);
    await act(async () => {});
    expect(requested).toEqual(FIVE);
    expect(shownTitles()).toEqual({ news: ['blogs answer 1'], article: ['article answer 1'] });
    for (const [i, item] of taps.entries()) {
      await act(async () => fireEvent.press(screen.getByTestId(`bar-item-${item}`)));
      await act(async () => {});
      expect(requested).toEqual(Array.from({ length: i + 2 }, () => FIVE).flat());
      // the page on screen and the one beside it both take the rebuild's answers
      expect(shownTitles()).toEqual({
        news: [`blogs answer ${i + 2}`],
        article: [`article answer ${i + 2}`],
      });
      expect(screen.getByRole('tab', { selected: true }).props.accessibilityLabel).toBe(
        item === 0 ? 'Spring Dairy' : 'News',
      );
    }
  },
);
