import { linkPrefixes, pathFromState, stateFromPath, type HomeParams } from './navigation';

type Route = { name: string; params?: object };

/** The stack an address gives once its screen is open: the home, and the screen above it. */
function openedStack(path: string): Route[] {
  const [home, ...rest] = stateFromPath(path).routes as Route[];
  expect(rest).toEqual([]);
  const { open, ...homeParams } = (home!.params ?? {}) as HomeParams;
  const routes: Route[] = [{ name: '/', params: homeParams }];
  if (open) routes.push({ name: open.name, params: open.params });
  return routes;
}

const pathOf = (routes: Route[]) => pathFromState({ routes, index: routes.length - 1 } as never);

describe('addresses', () => {
  // address → the feed beneath → the screen opened above it → the address it shows
  const cases: [string, string, Route | null, string][] = [
    ['/', '', null, '/'],
    ['/news', 'news', null, '/news'],
    ['/articles', 'articles', null, '/articles'],
    ['/videos/', 'videos', null, '/videos'],
    ['/boycott', 'boycott', null, '/boycott'],
    ['/hero/4', '', { name: 'hero', params: { id: '4' } }, '/hero/4'],
    ['/news/12', 'news', { name: 'news', params: { id: '12' } }, '/news/12'],
    [
      '/article/7?utm_source=x#top',
      'articles',
      { name: 'article', params: { id: '7' } },
      '/article/7',
    ],
    ['/video/3', 'videos', { name: 'video', params: { id: '3' } }, '/video/3'],
    ['/news/a%20b', 'news', { name: 'news', params: { id: 'a b' } }, '/news/a%20b'],
    ['/news/%E1%80%99', 'news', { name: 'news', params: { id: 'မ' } }, '/news/%E1%80%99'],
    // a malformed id opens the screen that says the post is gone, at the same address
    [
      '/news/%E0%A4%A',
      'news',
      { name: 'news', params: { id: '', badId: '%E0%A4%A' } },
      '/news/%E0%A4%A',
    ],
    ['/video/%20', 'videos', { name: 'video', params: { id: '', badId: '%20' } }, '/video/%20'],
    ['/report', '', { name: 'report' }, '/report'],
    ['/report/records', '', { name: 'report' }, '/report'],
    ['/report/expenses', '', { name: 'report', params: { tab: 'expenses' } }, '/report/expenses'],
    [
      '/report/certificates',
      '',
      { name: 'report', params: { tab: 'certificates' } },
      '/report/certificates',
    ],
    ['/profile', '', { name: 'profile' }, '/profile'],
    ['/contact', '', { name: 'contact' }, '/contact'],
    ['/howto', '', { name: 'howto' }, '/howto'],
  ];

  test.each(cases)(
    '%s opens its screen above its feed and keeps its address',
    (path, feed, screen, shown) => {
      const routes = openedStack(path);
      expect(routes[0]).toEqual({ name: '/', params: { feed } });
      expect(routes[1] ?? null).toEqual(screen);
      expect(pathOf(routes)).toBe(shown);
      // and the address shown reads back into the same stack
      expect(openedStack(shown)).toEqual(routes);
    },
  );

  test.each(['/no/such/place', '/news/1/2', '/report/nothing', '/profile/3', '/hero', '/%E0%A4%A'])(
    '%s is no address of the app and opens the home',
    (path) => {
      expect(stateFromPath(path).routes).toEqual([{ name: '/' }]);
    },
  );

  test('until its screen has opened, the home keeps the address it was given', () => {
    const [home] = stateFromPath('/report/expenses').routes as Route[];
    expect(pathOf([home!])).toBe('/report/expenses');
  });

  test('each reading of an address opens its screen once, however often the home sees it', () => {
    const first = (stateFromPath('/news/1').routes[0]!.params as HomeParams).open!;
    const second = (stateFromPath('/news/1').routes[0]!.params as HomeParams).open!;
    expect(first.token).not.toBe(second.token);
  });

  test('the home on a feed, a record above it, and a pushed screen have their own addresses', () => {
    expect(pathOf([{ name: '/', params: { feed: 'videos' } }])).toBe('/videos');
    expect(pathOf([{ name: '/', params: { feed: 'nonsense' } }])).toBe('/');
    expect(pathOf([{ name: '/' }, { name: 'video', params: { id: '9', key: 'video-3' } }])).toBe(
      '/video/9',
    );
    expect(pathOf([{ name: '/' }, { name: 'material', params: { key: '5' } }])).toBe('/page/5');
    expect(pathOf([{ name: '/' }, { name: 'dialog', params: { key: '6' } }])).toBe('/dialog/6');
  });

  test('the phone app takes its own scheme, and the content host only when it is https', () => {
    expect(linkPrefixes('http://127.0.0.1:8080')).toEqual(['velmora://']);
    expect(linkPrefixes('https://content.example.org')).toEqual([
      'velmora://',
      'https://content.example.org',
    ]);
  });
});
