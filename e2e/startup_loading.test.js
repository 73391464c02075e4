// What the browser fetches while the app starts: the hero banners already while the splash
// counts, each font once, and nothing of a film whose page is not on screen.
const { test, after } = require('node:test');
const assert = require('node:assert/strict');
const { launchApp, closeBrowser, SLOW_4G } = require('./harness');

after(closeBrowser);

test('the hero banners are fetched while the splash is still on screen', async () => {
  // The home shell's own bundle never comes: the splash stays, and whatever is fetched was
  // asked for by the splash.
  const app = await launchApp({
    goto: false,
    faults: [{ path: '/_expo/static/js/web/page-*', hang: true }],
  });
  try {
    const { page } = app;
    await page.goto(app.url);
    await page.getByTestId('splash').waitFor();
    const asked = () => new Set(app.server.requests().map((r) => r.path));
    const deadline = Date.now() + 20000;
    while (!(asked().has('/all.jpg') && asked().has('/t.jpg')) && Date.now() < deadline) {
      await page.waitForTimeout(100);
    }
    assert.ok(asked().has('/all.jpg'), `requests: ${[...asked()].join(' ')}`);
    assert.ok(asked().has('/t.jpg'), `requests: ${[...asked()].join(' ')}`);
    assert.equal(await page.getByTestId('home').count(), 0);
    assert.deepEqual(app.errors, []);
  } finally {
    await app.close();
  }
});

test('the hero banners are asked for with the home, not left to lazy loading', async () => {
  // The banners are the first page's largest pictures: a lazy picture is only asked for once
  // the page is laid out and the browser finds it near the screen, a frame or more later.
  const app = await launchApp({ viewport: { width: 320, height: 568 } });
  try {
    const { page } = app;
    await page.getByTestId('home').waitFor();
    const banners = page.locator('[data-testid="banner-all"] img, [data-testid="banner-t"] img');
    await banners.nth(1).waitFor({ state: 'attached' });
    assert.equal(await banners.count(), 2);
    for (const loading of await banners.evaluateAll((list) => list.map((i) => i.loading))) {
      assert.equal(loading, 'eager');
    }
    assert.deepEqual(app.errors, []);
  } finally {
    await app.close();
  }
});

test('each font is fetched once, and the films of a page off screen only to their metadata', async (t) => {
  const app = await launchApp({ goto: false });
  try {
    const { page } = app;
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('Network.enable');
    // a mobile network (Lighthouse's slow 4G): what the browser's own buffering holds there,
    // not what the loopback socket happens to have delivered before the player paused it
    await cdp.send('Network.emulateNetworkConditions', SLOW_4G);
    const urls = new Map();
    const bytes = new Map();
    cdp.on('Network.requestWillBeSent', (e) =>
      urls.set(e.requestId, new URL(e.request.url).pathname),
    );
    cdp.on('Network.dataReceived', (e) =>
      bytes.set(e.requestId, (bytes.get(e.requestId) ?? 0) + e.dataLength),
    );
    await page.goto(app.url);
    await app.waitForHome(30000);
    // the Entertainment page is built beside the first one; give its players time to load
    await page
      .getByTestId('entertainment-card')
      .first()
      .waitFor({ state: 'attached', timeout: 30000 });
    await page.waitForTimeout(3000);
    // requests that reached the server: a second one answered by the browser's cache or the
    // web app's worker costs nothing
    const fonts = new Map();
    for (const { path: p } of app.server.requests()) {
      if (/\.(ttf|otf|woff2?)$/.test(p)) fonts.set(p, (fonts.get(p) ?? 0) + 1);
    }
    let video = 0;
    for (const [id, p] of urls) {
      if (/\.mp4$/.test(p)) video += bytes.get(id) ?? 0;
    }
    assert.ok(fonts.size >= 2, `fonts: ${[...fonts.keys()].join(' ')}`);
    for (const [p, n] of fonts) assert.equal(n, 1, `${p} was fetched ${n} times`);
    // each card's player loads its metadata and first frame at once, never the film:
    // sample.mp4 is 152 KB
    const cards = await page.getByTestId('entertainment-card').count();
    t.diagnostic(`${video} bytes of video for ${cards} players`);
    assert.ok(video < cards * 64 * 1024, `${video} bytes of video fetched for ${cards} players`);
  } finally {
    await app.close();
  }
});
