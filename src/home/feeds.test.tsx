import { renderHook } from '@testing-library/react-native';

import { useFeedsPerRebuild, type RebuildCauses } from './feeds';

const calls: string[] = [];
const signals: (AbortSignal | undefined)[] = [];
jest.mock('@/api/config', () => {
  const table = (name: string) => (options?: { signal?: AbortSignal }) => {
    calls.push(name);
    signals.push(options?.signal);
    return Promise.resolve([]);
  };
  return {
    FetchHero: table('hero'),
    FetchBlog: table('blogs'),
    FetchArticle: table('article'),
    FetchRadio: table('radio'),
    FetchBoycott: table('boycott'),
  };
});

const FIVE = ['hero', 'blogs', 'article', 'radio', 'boycott'];
const metrics = { width: 400, height: 800, scale: 2, fontScale: 1 };
const props = {};

describe('useFeedsPerRebuild', () => {
  beforeEach(() => {
    calls.length = 0;
    signals.length = 0;
  });

  it('cancels the requests of a rebuild once a newer one replaces it, and all when it goes', () => {
    const causes: RebuildCauses = { rebuild: 0, themeRevision: 0, props, metrics };
    const { rerender, unmount } = renderHook((c: RebuildCauses) => useFeedsPerRebuild(c), {
      initialProps: causes,
    });
    const first = signals.slice();
    expect(first).toHaveLength(5);
    // one signal for the whole build
    expect(new Set(first).size).toBe(1);
    expect(first[0]?.aborted).toBe(false);
    rerender({ ...causes, metrics: { ...metrics } });
    expect(first[0]?.aborted).toBe(false);
    rerender({ ...causes, rebuild: 1 });
    expect(first[0]?.aborted).toBe(true);
    const second = signals[5];
    expect(second?.aborted).toBe(false);
    unmount();
    expect(second?.aborted).toBe(true);
  });

  it('fetches the five tables in order once, and not again on a render that is no rebuild', () => {
    const causes: RebuildCauses = { rebuild: 0, themeRevision: 0, props, metrics };
    const { result, rerender } = renderHook((c: RebuildCauses) => useFeedsPerRebuild(c), {
      initialProps: causes,
    });
    expect(calls).toEqual(FIVE);
    const first = result.current;
    rerender({ ...causes, metrics: { ...metrics } });
    expect(calls).toEqual(FIVE);
    expect(result.current).toBe(first);
    expect(result.current.feeds()).toBe(first.feeds());
  });

  it.each<[string, Partial<RebuildCauses>]>([
    ['a page change or bar tap', { rebuild: 1 }],
    ['a theme toggle', { themeRevision: 1 }],
    ['a rebuild from above', { props: {} }],
    ['a new window width', { metrics: { ...metrics, width: 500 } }],
    ['a new font scale', { metrics: { ...metrics, fontScale: 1.5 } }],
  ])('sends five new requests and new results after %s', (_cause, change) => {
    const causes: RebuildCauses = { rebuild: 0, themeRevision: 0, props, metrics };
    const { result, rerender } = renderHook((c: RebuildCauses) => useFeedsPerRebuild(c), {
      initialProps: causes,
    });
    const first = result.current;
    const firstResults = first.feeds();
    rerender({ ...causes, ...change });
    expect(calls).toEqual([...FIVE, ...FIVE]);
    expect(result.current).not.toBe(first);
    const results = result.current.feeds();
    for (const key of Object.keys(results) as (keyof typeof results)[]) {
      expect(results[key]).not.toBe(firstResults[key]);
    }
    // an older handle reads the newest results: nothing it is kept by holds the old tables
    expect(first.feeds()).toBe(results);
  });
});
