const { test, after } = require('node:test');
const assert = require('node:assert/strict');
const { launchApp, closeBrowser } = require('./harness');

after(closeBrowser);

// The first card of each feed page, once its table has arrived.
const FEED_ITEMS = ['hero-tile', 'news-card', 'article-card', 'entertainment-card', 'boycott-card'];

/** Sets the simulated ads SDK's switches the moment the app publishes it, before any ad loads. */
function adsFromStart(page, config) {
  return page.addInitScript((cfg) => {
    Object.defineProperty(globalThis, '__velmoraAds', {
      configurable: true,
      set(sdk) {
        sdk.configure(cfg);
        Object.defineProperty(globalThis, '__velmoraAds', {
          value: sdk,
          writable: true,
          configurable: true,
        });
      },
    });
  }, config);
}

async function openFromDrawer(page, entry) {
  await page.getByRole('button', { name: 'Open navigation menu' }).click();
  await page.getByRole('button', { name: entry }).click();
}

/** A table's failure: the line it leaves in the debug log and the feed page that shows the table. */
const FEED_FAULTS = [
  // the body is read as it arrives: a connection cut mid-body fails that read, as Chromium words it
  ['hero', { abortAfter: 200 }, 'TypeError: network error', 0],
  ['blogs', { status: 404 }, 'Unable to fetch products from the REST API', 1],
  ['article', { body: 'malformed' }, 'SyntaxError:', 2],
  ['radio', { body: 'wrongType' }, 'Radios.id: expected text, got number', 3],
  ['boycott', { body: 'notArray' }, 'expected a JSON array, got object', 4],
];

for (const [table, fault, logLine, pageIndex] of FEED_FAULTS) {
  test(`${table} ${JSON.stringify(fault)}: logged, its feed keeps the spinner, the next one loads`, async () => {
    const app = await launchApp({ faults: [{ path: `/fundline/${table}/read.php`, ...fault }] });
    try {
      const { page } = app;
      await app.waitForHome();
      await app.waitForLog(logLine);
      await page.getByTestId(`bar-item-${pageIndex}`).click();
      const feed = page.getByTestId(`feed-page-${pageIndex}`);
      await feed.getByTestId('feed-spinner').waitFor();
      assert.equal(await feed.getByTestId(FEED_ITEMS[pageIndex]).count(), 0);

      const other = (pageIndex + 1) % 5;
      await page.getByTestId(`bar-item-${other}`).click();
      await page.getByTestId(`feed-page-${other}`).getByTestId(FEED_ITEMS[other]).first().waitFor();
      assert.deepEqual(app.errors, []);
    } finally {
      await app.close();
    }
  });
}

test('pictures that cannot load: error icons, app icons, a spinning banner; cards still open', async () => {
  const app = await launchApp({
    faults: [
      // browsers draw an image sent with an error status, so these send no bytes either
      { path: '/media/*', status: 404, body: 'blank' },
      { path: '/all.jpg', status: 500, body: 'blank' },
    ],
  });
  try {
    const { page } = app;
    await app.waitForHome();
    await app.waitForLog('the server responded with a status of');

    // heroes: the photos show the error icon; the failed banner spins on, the other one loads
    // tile photos load lazily: bring the first one on screen
    const tile = page.getByTestId('hero-tile').first();
    await tile.scrollIntoViewIfNeeded();
    await tile.getByTestId('image-error').waitFor();
    const banners = await page.waitForFunction(() => {
      const img = (id) => document.querySelector(`[data-testid="${id}"] img`);
      const t = img('banner-t');
      if (!t || !t.complete || t.naturalWidth === 0) return null;
      const all = img('banner-all');
      return { allLoaded: Boolean(all && all.complete && all.naturalWidth > 0) };
    });
    assert.deepEqual(await banners.jsonValue(), { allLoaded: false });
    assert.ok(await page.getByTestId('banner-all').getByTestId('banner-spinner').isVisible());
    await app.screenshot('faults-heroes');

    await page.getByTestId('bar-item-1').click();
    const news = page.getByTestId('news-card').first();
    await news.getByTestId('image-error').waitFor();
    await page.getByTestId('bar-item-3').click();
    const radio = page.getByTestId('entertainment-card').first();
    await radio.getByTestId('fade-in-placeholder').waitFor();
    await page.getByTestId('bar-item-4').click();
    await page.getByTestId('boycott-card').first().getByTestId('image-error').waitFor();
    await app.screenshot('faults-boycott');

    // a News card without its picture still opens its post, whose picture fails the same way
    await page.getByTestId('bar-item-1').click();
    await news.click();
    await page.getByTestId('detail-picture').getByTestId('image-error').waitFor();
    await page.getByTestId('back').last().click();
    await page.getByTestId('banner-slot').waitFor({ state: 'detached' });

    // a Report picture: the error icon under the opened row
    await openFromDrawer(page, 'Report');
    await page.getByRole('tab', { name: 'Expenses' }).click();
    await page.getByText('Medicine kits for Thalin clinic').click();
    await page.getByTestId('expense-1-picture-error').waitFor();
    await app.waitForLog('Picture could not be loaded: ');
    assert.deepEqual(app.errors, []);
  } finally {
    await app.close();
  }
});

test('a video that cannot be opened keeps the spinner in its card and on its detail page', async () => {
  const app = await launchApp({ faults: [{ path: '/media/sample.mp4', status: 404 }] });
  try {
    const { page } = app;
    await app.waitForHome();
    await page.getByTestId('bar-item-3').click();
    const card = page.getByTestId('entertainment-card').first();
    await card.waitFor();
    await app.waitForLog('VideoPlayer: the video ');
    assert.ok(await card.getByTestId('video-spinner').isVisible());
    assert.equal(await card.getByTestId('video-play').count(), 0);

    const logged = app.logs.filter((l) => l.includes('VideoPlayer: the video ')).length;
    await card.getByTestId('entertainment-title').click();
    const player = page.getByTestId('radio-detail-player');
    await player.waitFor();
    const start = Date.now();
    while (app.logs.filter((l) => l.includes('VideoPlayer: the video ')).length === logged) {
      assert.ok(Date.now() - start < 10000, 'the detail player logged no failure');
      await page.waitForTimeout(50);
    }
    assert.ok(await player.getByTestId('video-spinner').isVisible());
    assert.deepEqual(app.errors, []);
  } finally {
    await app.close();
  }
});

test('ads that fail: a tap opens the post alone, and its banner slot keeps "Advertisement here"', async () => {
  const app = await launchApp({ goto: false });
  try {
    const { page } = app;
    await adsFromStart(page, { rewardedLoad: 'fail', bannerLoad: 'fail', loadDelayMs: 100 });
    await page.goto(app.url);
    await app.waitForHome();
    await app.waitForLog('RewardedAd failed to load: ');
    await page.getByTestId('bar-item-1').click();
    await page.getByTestId('news-card').first().click();
    await page.getByTestId('banner-slot').waitFor();
    // The banner is requested a second after the page opens and fails 100 ms later, silently.
    await page.waitForTimeout(1600);
    assert.ok(await page.getByText('Advertisement here').isVisible());
    assert.equal(await page.getByTestId('simulated-banner').count(), 0);
    assert.equal(await page.getByTestId('offer-dialog').count(), 0);
    await app.screenshot('faults-ads');
    assert.deepEqual(app.errors, []);
  } finally {
    await app.close();
  }
});

test('each failing Report table keeps its own tab spinning; the records still draw', async () => {
  const app = await launchApp({
    faults: [
      { path: '/fundline/report/read.php', status: 500 },
      { path: '/fundline/certificate/read.php', body: 'notArray' },
    ],
  });
  try {
    const { page } = app;
    await app.waitForHome();
    await openFromDrawer(page, 'Report');
    await page.getByTestId('income-total').waitFor();
    await page.getByRole('tab', { name: 'Expenses' }).click();
    await app.waitForLog('Unable to fetch products from the REST API');
    await page.getByTestId('expenses-spinner').waitFor();
    await page.getByRole('tab', { name: 'Certificates' }).click();
    await app.waitForLog('expected a JSON array, got object');
    await page.getByTestId('certificates-spinner').waitFor();
    assert.equal(await page.getByTestId('expenses-list').count(), 0);
    assert.equal(await page.getByTestId('certificates-list').count(), 0);
    assert.deepEqual(app.errors, []);
  } finally {
    await app.close();
  }
});

test('a preference store that throws: the app starts, feeds load, a theme toggle says it is not stored', async () => {
  const app = await launchApp({ goto: false });
  try {
    const { page } = app;
    await page.addInitScript(() => {
      const fail = () => {
        throw new DOMException('The store is unavailable', 'SecurityError');
      };
      Storage.prototype.getItem = fail;
      Storage.prototype.setItem = fail;
    });
    await page.goto(app.url);
    await app.waitForHome();
    await app.waitForLog('Theme could not be loaded: ');
    await page.getByTestId('bar-item-1').click();
    await page.getByTestId('news-card').first().waitFor();

    const background = () =>
      page.evaluate(
        () => getComputedStyle(document.querySelector('[data-testid="home"]')).backgroundColor,
      );
    assert.equal(await background(), 'rgb(250, 250, 250)');
    await page.getByTestId('open-drawer').click();
    await page.getByTestId('theme-switch').click();
    // Not stored: the reader is told, and sees the theme the next start will show.
    await page.getByText('Your theme could not be stored').waitFor();
    await app.waitForLog('Theme could not be saved: ');
    await page.getByTestId('theme-sun').waitFor();
    assert.equal(await background(), 'rgb(250, 250, 250)');

    await page.getByRole('button', { name: 'Home' }).click();
    await page.getByTestId('open-profile').click();
    await page.getByRole('button', { name: 'Edit username' }).waitFor();
    assert.deepEqual(app.errors, []);
  } finally {
    await app.close();
  }
});

test('a server that never answers: spinners everywhere, and the app stays usable', async () => {
  const app = await launchApp({ faults: [{ path: '/fundline/*', hang: true }] });
  try {
    const { page } = app;
    await app.waitForHome();
    await page.getByTestId('feed-page-0').getByTestId('feed-spinner').waitFor();

    // a swipe to the next page: the bar follows, that page spins too
    const box = await page.getByTestId('pager').boundingBox();
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    await page.mouse.wheel(box.width, 0);
    await page.waitForFunction(
      () =>
        document.querySelector('[data-testid="bar-item-1"]')?.getAttribute('aria-selected') ===
        'true',
    );
    await page.getByTestId('feed-page-1').getByTestId('feed-spinner').waitFor();
    await page.getByTestId('bar-item-4').click();
    await page.getByTestId('feed-page-4').getByTestId('feed-spinner').waitFor();
    await app.screenshot('faults-hang-home');

    await openFromDrawer(page, 'Report');
    await page.getByTestId('records-spinner').waitFor();
    // the screen has slid fully in
    await page.waitForFunction(() => {
      const backs = document.querySelectorAll('[data-testid="back"]');
      return backs.length > 0 && backs[backs.length - 1].getBoundingClientRect().x < 50;
    });
    await app.screenshot('faults-hang-report');
    await page.getByRole('tab', { name: 'Expenses' }).click();
    await page.getByTestId('expenses-spinner').waitFor();
    await page.getByTestId('back').last().click();
    await page.getByTestId('records-spinner').waitFor({ state: 'detached' });
    await page.getByRole('button', { name: 'Home' }).click();
    await page.getByTestId('open-profile').click();
    await page.getByRole('button', { name: 'Edit username' }).waitFor();
    assert.deepEqual(app.errors, []);
  } finally {
    await app.close();
  }
});
