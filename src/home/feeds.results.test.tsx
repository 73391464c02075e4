import { renderHook } from '@testing-library/react-native';

import { fetchFeeds, useFeedsPerRebuild } from './feeds';

// Each table answers with a list of its own, so a result handed to the wrong feed shows.
jest.mock('@/api/config', () => {
  const table = (name: string) => () => Promise.resolve([{ name: `${name} row` }]);
  return {
    FetchHero: table('hero'),
    FetchBlog: table('blogs'),
    FetchArticle: table('article'),
    FetchRadio: table('radio'),
    FetchBoycott: table('boycott'),
  };
});

const expected = {
  heroes: [{ name: 'hero row' }],
  blogs: [{ name: 'blogs row' }],
  articles: [{ name: 'article row' }],
  radios: [{ name: 'radio row' }],
  boycotts: [{ name: 'boycott row' }],
};

async function settled(results: object) {
  const entries = await Promise.all(
    Object.entries(results).map(async ([key, pending]) => [key, await pending] as const),
  );
  return Object.fromEntries(entries);
}

describe('the five feed results', () => {
  it('each carry their own table', async () => {
    expect(await settled(fetchFeeds())).toEqual(expected);
  });

  it('reach the pages of a rebuild', async () => {
    const metrics = { width: 400, height: 800, scale: 2, fontScale: 1 };
    const { result } = renderHook(() =>
      useFeedsPerRebuild({ rebuild: 0, themeRevision: 0, props: {}, metrics }),
    );
    expect(await settled(result.current.feeds())).toEqual(expected);
  });
});
