const { test, after } = require('node:test');
const assert = require('node:assert/strict');
const { launchApp, closeBrowser } = require('./harness');

after(closeBrowser);

const TABLES = ['hero', 'blogs', 'article', 'radio', 'boycott'];
// The server logs a request when its answer ends, so five requests sent together over their own
// connections are logged in no fixed order; the order they are sent in is checked in jest.
const ONE_EACH = [...TABLES].sort();

/** Table names of the content requests the server saw, in order. */
function tableRequests(server) {
  return server
    .requests()
    .filter((r) => r.path.startsWith('/fundline/'))
    .map((r) => r.path.split('/')[2]);
}

async function waitForRequests(app, count) {
  const start = Date.now();
  while (tableRequests(app.server).length < count) {
    if (Date.now() - start > 5000) break;
    await app.page.waitForTimeout(50);
  }
  // a moment more, so a surplus request would be seen too
  await app.page.waitForTimeout(300);
  return tableRequests(app.server);
}

const selectedTab = (page) =>
  page.evaluate(() =>
    [...document.querySelectorAll('[data-testid^="bar-item-"]')].findIndex(
      (e) => e.getAttribute('aria-selected') === 'true',
    ),
  );

/** Index of the feed page the pager shows, from its scroll position. */
const shownPage = (page) =>
  page.evaluate(() => {
    const pager = document.querySelector('[data-testid="pager"]');
    return Math.round(pager.scrollLeft / pager.clientWidth);
  });

async function drawerShown(page) {
  const box = await page.getByTestId('drawer').boundingBox();
  return box !== null && box.x > -1;
}

async function waitDrawer(page, open) {
  const start = Date.now();
  while ((await drawerShown(page)) !== open) {
    if (Date.now() - start > 3000) throw new Error(`drawer not ${open ? 'open' : 'closed'}`);
    await page.waitForTimeout(50);
  }
  await page.waitForTimeout(300);
}

test('a swipe and a bar tap keep page and bar in step, each sending exactly five requests', async () => {
  const app = await launchApp();
  try {
    const { page, server } = app;
    await app.waitForHome();
    assert.deepEqual([...(await waitForRequests(app, 5))].sort(), ONE_EACH);
    assert.equal(await selectedTab(page), 0);

    // a swipe to the next page: the bar follows
    server.clearRequests();
    const pager = page.getByTestId('pager');
    const box = await pager.boundingBox();
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    await page.mouse.wheel(box.width, 0);
    await page.waitForFunction(() => {
      const items = document.querySelectorAll('[data-testid^="bar-item-"]');
      return items[1]?.getAttribute('aria-selected') === 'true';
    });
    assert.equal(await shownPage(page), 1);
    assert.deepEqual([...(await waitForRequests(app, 5))].sort(), ONE_EACH);

    // a bar tap jumps at once, without sliding through the pages between
    server.clearRequests();
    await page.getByTestId('bar-item-4').click();
    assert.equal(await shownPage(page), 4);
    assert.equal(await selectedTab(page), 4);
    assert.deepEqual([...(await waitForRequests(app, 5))].sort(), ONE_EACH);
    await page.getByTestId('boycott-card').first().waitFor();
    await app.screenshot('home-boycott');

    // the selected item again: the page stays, the tables are fetched again
    server.clearRequests();
    await page.getByTestId('bar-item-4').click();
    assert.deepEqual([...(await waitForRequests(app, 5))].sort(), ONE_EACH);
    assert.equal(await shownPage(page), 4);
    assert.deepEqual(app.errors, []);
  } finally {
    await app.close();
  }
});

test('Boycott cards shrink about their bottom and fade exactly as they pass the top', async () => {
  const app = await launchApp();
  try {
    const { page } = app;
    await app.waitForHome();
    await page.getByTestId('bar-item-4').click();
    await page.getByTestId('boycott-item').nth(2).waitFor();
    const factorsAt = (offset) =>
      page.evaluate(async (y) => {
        const list = document.querySelector('[data-testid="boycott-list"]');
        list.scrollTop = y;
        list.dispatchEvent(new Event('scroll'));
        await new Promise((r) => setTimeout(r, 150));
        return [...document.querySelectorAll('[data-testid="boycott-item"]')]
          .slice(0, 3)
          .map((e) => {
            const s = getComputedStyle(e);
            const m = /matrix\(([^,]+)/.exec(s.transform);
            return {
              scale: m ? Number(m[1]) : 1,
              opacity: Number(s.opacity),
              origin: s.transformOrigin,
            };
          });
      }, offset);
    const cases = [
      [0, [1, 1, 1]],
      [66, [1, 1, 1]],
      [66.5, [1 - 66.5 / 132, 1, 1]],
      [132, [0, 1, 1]],
      [198, [0, 0.5, 1]],
    ];
    for (const [offset, expected] of cases) {
      const seen = await factorsAt(offset);
      expected.forEach((factor, i) => {
        assert.ok(
          Math.abs(seen[i].scale - factor) < 0.01,
          `offset ${offset} card ${i} scale ${seen[i].scale}`,
        );
        assert.ok(
          Math.abs(seen[i].opacity - factor) < 0.01,
          `offset ${offset} card ${i} opacity ${seen[i].opacity}`,
        );
      });
      if (offset === 198) {
        // the bottom centre of a 132-high item (browsers report the origin in pixels)
        assert.match(seen[1].origin, /px 132px/);
        await app.screenshot('boycott-198');
      }
    }
  } finally {
    await app.close();
  }
});

test('seven heroes make a grid box of 735 pixels holding four rows of tiles', async () => {
  const app = await launchApp({ faults: [{ path: '/fundline/hero/read.php', records: 7 }] });
  try {
    const { page } = app;
    await app.waitForHome();
    await page.getByTestId('hero-tile').nth(6).waitFor();
    const grid = await page.evaluate(() => {
      const box = document.querySelector('[data-testid="hero-grid"]');
      const tiles = [...box.querySelectorAll('[data-testid="hero-tile"]')];
      return {
        height: box.getBoundingClientRect().height,
        tiles: tiles.length,
        rows: new Set(tiles.map((t) => Math.round(t.getBoundingClientRect().top))).size,
      };
    });
    assert.deepEqual(grid, { height: 735, tiles: 7, rows: 4 });
    for (const heading of [
      'Fallen stars in the whole country',
      'Fallen stars in Morvale',
      'Details info of the fallen stars in Morvale',
    ]) {
      await page.getByText(heading, { exact: true }).waitFor();
    }
  } finally {
    await app.close();
  }
});

test('the drawer: theme switch recolours at once and survives a reload; Home and Report', async () => {
  const app = await launchApp();
  try {
    const { page } = app;
    await app.waitForHome();
    const colours = () =>
      page.evaluate(() => ({
        home: getComputedStyle(document.querySelector('[data-testid="home"]')).backgroundColor,
        bar: getComputedStyle(document.querySelector('[data-testid="bottom-bar"]')).backgroundColor,
      }));
    assert.deepEqual(await colours(), { home: 'rgb(250, 250, 250)', bar: 'rgb(0, 75, 135)' });
    await page.getByTestId('bar-item-2').click();

    await page.getByTestId('open-drawer').click();
    await waitDrawer(page, true);
    await page.getByTestId('theme-sun').waitFor();
    await app.screenshot('drawer-light');
    await page.getByTestId('theme-switch').click();
    await page.getByTestId('theme-moon').waitFor();
    assert.deepEqual(await colours(), { home: 'rgb(48, 48, 48)', bar: 'rgb(33, 33, 33)' });
    await app.screenshot('drawer-dark');

    // "Home" closes the drawer and leaves the selected feed alone
    await page.getByTestId('drawer-Home').click();
    await waitDrawer(page, false);
    assert.equal(await selectedTab(page), 2);
    assert.equal(await shownPage(page), 2);

    // Report pushed from the drawer, then closed: the drawer is still open
    await page.getByTestId('open-drawer').click();
    await waitDrawer(page, true);
    await page.getByTestId('drawer-Report').click();
    await page.getByTestId('back').last().waitFor();
    await page.waitForTimeout(600);
    await page.getByTestId('back').last().click();
    await page.waitForTimeout(800);
    assert.ok(await drawerShown(page), 'drawer closed after coming back from Report');
    await app.screenshot('drawer-after-report');

    await page.reload();
    await app.waitForHome();
    await page.waitForFunction(
      () =>
        getComputedStyle(document.querySelector('[data-testid="home"]')).backgroundColor ===
        'rgb(48, 48, 48)',
    );
    assert.deepEqual(app.errors, []);
  } finally {
    await app.close();
  }
});

test('a failing table leaves only its own feed on the spinner, and says why in the log', async () => {
  const app = await launchApp({ faults: [{ path: '/fundline/blogs/read.php', status: 500 }] });
  try {
    const { page } = app;
    await app.waitForHome();
    await app.waitForLog('Unable to fetch products from the REST API');
    await page.getByTestId('hero-grid').waitFor();
    await page.getByTestId('bar-item-2').click();
    await page.getByTestId('article-card').first().waitFor();
    await page.getByTestId('bar-item-4').click();
    await page.getByTestId('boycott-card').first().waitFor();
    await page.getByTestId('bar-item-1').click();
    await page.waitForTimeout(500);
    const news = page.getByTestId('feed-page-1');
    assert.equal(await news.getByTestId('feed-spinner').count(), 1);
    assert.equal(await news.getByTestId('news-card').count(), 0);
    for (const other of [0, 2, 4]) {
      assert.equal(
        await page.getByTestId(`feed-page-${other}`).getByTestId('feed-spinner').count(),
        0,
      );
    }
  } finally {
    await app.close();
  }
});
