// The Entertainment feed's players fetch no video while the reader is on a feed that is neither
// it nor beside it, and load as before once the reader comes near: by a tap on its tab, a finger
// swipe through the page next to it, or its address.
const { test, after } = require('node:test');
const assert = require('node:assert/strict');
const { launchApp, closeBrowser, tap } = require('./harness');

after(closeBrowser);

const videoRequests = (server) => server.requests().filter((r) => /\.mp4$/.test(r.path));

/** Waits until the Entertainment page is the one shown and its cards are drawn. */
async function onEntertainment(page) {
  await page.waitForFunction(
    () =>
      document.querySelector('[data-testid="bar-item-3"]')?.getAttribute('aria-selected') ===
      'true',
  );
  await page.getByTestId('entertainment-card').first().waitFor({ timeout: 15000 });
}

/**
 * Every player drawn on the Entertainment page shows what a reader sees before playing: the
 * first frame (no spinner), the controls and the video's length. The demo table has one card
 * without an address, whose spinner stays; it is the sixth, below these.
 */
async function playersLoaded(page) {
  await page.waitForFunction(
    () => {
      const cards = [...document.querySelectorAll('[data-testid="entertainment-card"]')];
      const drawn = cards.slice(0, 3);
      return (
        drawn.length === 3 &&
        drawn.every((card) => {
          const video = card.querySelector('video');
          const remaining = card.querySelector('[data-testid="video-remaining"]');
          return (
            video &&
            video.readyState >= 2 &&
            video.duration > 0 &&
            !card.querySelector('[data-testid="video-spinner"]') &&
            /^-\d+:\d\d$/.test(remaining?.textContent ?? '') &&
            remaining.textContent !== '-0:00'
          );
        })
      );
    },
    null,
    { timeout: 20000 },
  );
}

/** One finger swipe across the pager, right to left: the next feed. */
async function swipeToNext(page) {
  const box = await page.getByTestId('pager').boundingBox();
  const y = box.y + box.height / 2;
  const cdp = await page.context().newCDPSession(page);
  try {
    const point = (x) => [{ x, y }];
    const [from, to] = [box.x + box.width * 0.85, box.x + box.width * 0.15];
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: point(from) });
    for (let s = 1; s <= 10; s += 1) {
      const x = from + ((to - from) * s) / 10;
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: point(x) });
      await page.waitForTimeout(16);
    }
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  } finally {
    await cdp.detach().catch(() => {});
  }
}

/** Opens the app at `address` and checks, once its players are built, that none fetched. */
async function openWithoutVideo(app, address) {
  const { page, server } = app;
  await page.goto(app.url + address);
  await app.waitForHome(30000);
  // the Entertainment page is built beside the one shown, its players with it
  await page
    .getByTestId('feed-page-3')
    .getByTestId('video-player')
    .first()
    .waitFor({ state: 'attached', timeout: 30000 });
  await page.waitForTimeout(3000);
  const videos = await page.evaluate(() =>
    [...document.querySelectorAll('[data-testid="feed-page-3"] video')].map((v) => ({
      src: v.getAttribute('src'),
      network: v.networkState,
    })),
  );
  assert.ok(videos.length >= 3, `players built off screen: ${videos.length}`);
  assert.deepEqual(videoRequests(server), [], `no video request on ${address}`);
  assert.ok(
    videos.every((v) => v.src === null && v.network === 0),
    `no player has a video yet: ${JSON.stringify(videos)}`,
  );
}

const phone = { goto: false, hasTouch: true, viewport: { width: 360, height: 640 } };

test('no video is fetched on the first feed; the players load on a tap on the tab', async () => {
  const app = await launchApp(phone);
  try {
    await openWithoutVideo(app, '/');
    await tap(app.page, app.page.getByTestId('bar-item-3'));
    await onEntertainment(app.page);
    await playersLoaded(app.page);
    // one address for every card: the browser's cache may answer all but the first
    assert.ok(videoRequests(app.server).length >= 1, 'the players fetched their video');
    assert.deepEqual(app.errors, []);
  } finally {
    await app.close();
  }
});

test('the players load on the page beside, so a swipe shows their first frames at once', async () => {
  const app = await launchApp(phone);
  try {
    const { page } = app;
    await openWithoutVideo(app, '/news');
    await swipeToNext(page);
    await page.waitForFunction(() => location.pathname === '/articles');
    // off screen still, one swipe away: each player comes to its first frame
    await playersLoaded(page);
    await swipeToNext(page);
    await onEntertainment(page);
    const spinners = await page
      .getByTestId('feed-page-3')
      .getByTestId('video-spinner')
      .evaluateAll((all) => all.filter((s) => s.getBoundingClientRect().top < innerHeight).length);
    assert.equal(spinners, 0, 'a spinner on screen as the page came in');
    assert.deepEqual(app.errors, []);
  } finally {
    await app.close();
  }
});

test('the players load when the app opens at the Entertainment address', async () => {
  const app = await launchApp({ goto: false, viewport: { width: 1280, height: 800 } });
  try {
    const { page } = app;
    await page.goto(`${app.url}/videos`);
    await app.waitForHome(30000);
    await onEntertainment(page);
    await playersLoaded(page);
    assert.deepEqual(app.errors, []);
  } finally {
    await app.close();
  }
});
