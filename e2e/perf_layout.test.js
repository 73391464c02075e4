// Pages kept mounted off screen (the home's feed pages, the Report screen's tab pages) must not
// cost painting, and must be out of reach of the keyboard and of screen readers.
const { test, after } = require('node:test');
const assert = require('node:assert/strict');
const { launchApp, closeBrowser } = require('./harness');

after(closeBrowser);

const SIZES = [
  { width: 360, height: 640 },
  { width: 1280, height: 800 },
];

const FEED_ITEMS = [
  'banner-all',
  'news-card',
  'article-card',
  'entertainment-card',
  'boycott-card',
];

/** Per feed page: whether the browser renders what it holds at all. */
const paintedPages = (page) =>
  page.evaluate(() =>
    [0, 1, 2, 3, 4].map((i) =>
      document
        .querySelector(`[data-testid="feed-page-${i}"]`)
        .firstElementChild.checkVisibility({ contentVisibilityAuto: true }),
    ),
  );

/** The card or banner in the middle of the pager, as the reader sees it, or null. */
const itemAtCentre = (page) =>
  page.evaluate(() => {
    const box = document.querySelector('[data-testid="pager"]').getBoundingClientRect();
    const hit = document.elementFromPoint(box.x + box.width / 2, box.y + box.height / 2);
    const item = hit?.closest('[data-testid$="-card"], [data-testid^="banner-"]');
    const feed = hit?.closest('[data-testid^="feed-page-"]');
    return item && feed ? `${feed.dataset.testid}/${item.dataset.testid}` : null;
  });

test('at rest only the feed on screen is painted; a swipe paints the next one as it slides in', async () => {
  for (const viewport of SIZES) {
    const app = await launchApp({
      viewport,
      faults: [{ path: '/fundline/boycott/read.php', records: 300 }],
    });
    try {
      const { page } = app;
      await app.waitForHome();
      await page.getByTestId('feed-page-0').getByTestId(FEED_ITEMS[0]).waitFor();
      for (const i of [4, 1, 3, 0]) {
        await page.getByTestId(`bar-item-${i}`).click();
        await page.getByTestId(`feed-page-${i}`).getByTestId(FEED_ITEMS[i]).first().waitFor();
        await page.waitForTimeout(300);
        assert.deepEqual(
          await paintedPages(page),
          [0, 1, 2, 3, 4].map((p) => p === i),
          `${viewport.width}px, feed ${i}`,
        );
        // the pages beside it are still mounted, with their lists
        const other = (i + 1) % 5;
        assert.ok(
          (await page.getByTestId(`feed-page-${other}`).getByTestId(FEED_ITEMS[other]).count()) > 0,
          `feed ${other} keeps its list`,
        );
      }
      assert.equal(await itemAtCentre(page), 'feed-page-0/banner-all');

      // a sideways wheel swipe to News: the card is there on screen once the pager rests
      const box = await page.getByTestId('pager').boundingBox();
      await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
      await page.mouse.wheel(box.width, 0);
      await page.waitForFunction(
        () =>
          document.querySelector('[data-testid="bar-item-1"]')?.getAttribute('aria-selected') ===
          'true',
      );
      await page.waitForTimeout(600);
      assert.equal(await itemAtCentre(page), 'feed-page-1/news-card');
      assert.deepEqual(await paintedPages(page), [false, true, false, false, false]);

      // the Boycott list scrolled by the wheel, after the pages went unpainted and back
      await page.getByTestId('bar-item-4').click();
      await page.getByTestId('boycott-card').first().waitFor();
      await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
      await page.mouse.wheel(0, 1500);
      await page.waitForTimeout(500);
      const scrolled = await page.evaluate(
        () => document.querySelector('[data-testid="boycott-list"]').scrollTop,
      );
      assert.ok(scrolled > 1000, `Boycott scrolled ${scrolled}px`);
      assert.match((await itemAtCentre(page)) ?? '', /^feed-page-4\/boycott-card$/);
      assert.deepEqual(app.errors, []);
    } finally {
      await app.close();
    }
  }
});

/** Where the feed page sits in the window: 0 when it is the one on screen. */
const pageX = (page, i) =>
  page.evaluate(
    (i) => document.querySelector(`[data-testid="feed-page-${i}"]`).getBoundingClientRect().x,
    i,
  );

test('back from a detail page the home still shows the feed the reader left', async () => {
  const app = await launchApp({ viewport: { width: 1280, height: 800 } });
  try {
    const { page } = app;
    await app.waitForHome();
    await page.evaluate(() => globalThis.__velmoraAds?.configure({ rewardedLoad: 'fail' }));
    for (const [bar, card] of [
      [3, 'entertainment-title'],
      [1, 'news-card'],
      [3, 'entertainment-title'],
      [2, 'article-card'],
      [3, 'entertainment-title'],
      [3, 'entertainment-title'],
    ]) {
      await page.getByTestId(`bar-item-${bar}`).click();
      await page.waitForTimeout(600);
      const box = await page
        .getByTestId(`feed-page-${bar}`)
        .getByTestId(card)
        .first()
        .boundingBox();
      await page.mouse.click(box.x + 4, box.y + 5);
      await page.getByTestId('back').waitFor();
      await page.waitForTimeout(800);
      await page.getByTestId('back').click();
      await page.getByTestId('back').waitFor({ state: 'detached' });
      await page.waitForTimeout(800);
      assert.equal(await pageX(page, bar), 0, `feed ${bar} is still on screen after Back`);
      assert.deepEqual(
        await paintedPages(page),
        [0, 1, 2, 3, 4].map((p) => p === bar),
        `only feed ${bar} is painted after Back`,
      );
    }
    assert.deepEqual(app.errors, []);
  } finally {
    await app.close();
  }
});

/** What has the keyboard focus: the Report tab page it is in, and its test id. */
const focused = (page) =>
  page.evaluate(() => {
    const el = document.activeElement;
    const scene = el?.closest('[data-testid^="report-scene-"]');
    const own = el?.closest('[data-testid]');
    return {
      scene: scene?.dataset.testid ?? null,
      id: own?.dataset.testid ?? null,
    };
  });

test('on the Certificates tab, Tab never lands in the Expenses or Records pages', async () => {
  for (const viewport of SIZES) {
    const app = await launchApp({ viewport });
    try {
      const { page } = app;
      await app.waitForHome();
      await page.getByRole('button', { name: 'Open navigation menu' }).click();
      await page.getByRole('button', { name: 'Report' }).click();
      await page.getByRole('tab', { name: 'Records' }).waitFor();
      // the Expenses rows are there, mounted beside the Records tab
      await page.getByTestId('expense-0').waitFor({ state: 'attached' });
      await page.getByRole('tab', { name: 'Certificates' }).click();
      await page.getByTestId('certificate-0').waitFor();
      await page.waitForTimeout(500);

      const scenes = new Set();
      for (let i = 0; i < 40; i++) {
        await page.keyboard.press('Tab');
        const { scene, id } = await focused(page);
        if (scene) scenes.add(scene);
        assert.ok(
          scene === null || scene === 'report-scene-certificates',
          `${viewport.width}px, Tab ${i + 1}: focus on ${id} in ${scene}`,
        );
      }
      // the walk did reach the rows of the tab on screen
      assert.ok(scenes.has('report-scene-certificates'), 'Tab reached the certificates');

      // screen readers: the hidden pages are out of the accessibility tree
      const tree = await page.locator('body').ariaSnapshot();
      const expenses = await (await fetch(`${app.url}/fundline/report/read.php`)).json();
      assert.ok(!tree.includes(expenses[0].name), 'an expense is not announced');

      // back on Expenses, its rows are reachable again
      await page.getByRole('tab', { name: 'Expenses' }).click();
      await page.waitForTimeout(500);
      let reached = false;
      for (let i = 0; i < 40 && !reached; i++) {
        await page.keyboard.press('Tab');
        reached = (await focused(page)).scene === 'report-scene-expenses';
      }
      assert.ok(reached, 'Tab reaches the Expenses rows on their own tab');
      assert.deepEqual(app.errors, []);
    } finally {
      await app.close();
    }
  }
});
