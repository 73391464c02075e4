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
    await page.evaluate(() => {
      const pager = document.querySelector('[data-testid="pager"]');
      window.__pagesSeen = new Set();
      pager.addEventListener('scroll', () =>
        window.__pagesSeen.add(Math.round(pager.scrollLeft / pager.clientWidth)),
      );
    });
    await page.getByTestId('bar-item-4').click();
    await page.waitForFunction(() => {
      const pager = document.querySelector('[data-testid="pager"]');
      return Math.round(pager.scrollLeft / pager.clientWidth) === 4;
    });
    assert.equal(await shownPage(page), 4);
    assert.equal(await selectedTab(page), 4);
    const between = await page.evaluate(() =>
      [...window.__pagesSeen].filter((p) => p > 1 && p < 4),
    );
    assert.deepEqual(between, [], 'the pages between were not scrolled through');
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

test('seven heroes on a narrow phone make a grid box of 735 pixels holding four rows', async () => {
  const app = await launchApp({
    viewport: { width: 360, height: 800 },
    faults: [{ path: '/fundline/hero/read.php', records: 7 }],
  });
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

/**
 * Installs a stand-in for React's DevTools hook before the app loads. It counts every commit of
 * any root, and the commits in which a Boycott item that was already on screen rendered again:
 * a rendered element gets a new props object, a mounted one has none before.
 */
function countCommits() {
  const last = new WeakMap();
  window.__commits = { all: 0, items: 0 };
  const items = (fiber, out) => {
    for (let f = fiber; f; f = f.sibling) {
      if (typeof f.type === 'string' && f.memoizedProps?.['data-testid'] === 'boycott-item') {
        out.push(f);
      } else if (f.child) items(f.child, out);
    }
    return out;
  };
  window.__REACT_DEVTOOLS_GLOBAL_HOOK__ = {
    renderers: new Map(),
    supportsFiber: true,
    inject() {
      return 1;
    },
    onScheduleFiberRoot() {},
    onCommitFiberRoot(_id, root) {
      window.__commits.all += 1;
      let rendered = false;
      for (const f of items(root.current, [])) {
        const before = last.get(f.stateNode);
        if (before !== undefined && before !== f.memoizedProps) rendered = true;
        last.set(f.stateNode, f.memoizedProps);
      }
      if (rendered) window.__commits.items += 1;
    },
    onCommitFiberUnmount() {},
    onPostCommitFiberRoot() {},
    checkDCE() {},
  };
}

test('scrolling Boycott with the wheel renders no card again in React: the shrink is drawn alone', async () => {
  const app = await launchApp({
    goto: false,
    faults: [{ path: '/fundline/boycott/read.php', records: 1000 }],
  });
  try {
    const { page } = app;
    await page.addInitScript(countCommits);
    await page.goto(app.url);
    await app.waitForHome(20000);
    await page.getByTestId('bar-item-4').click();
    await page.getByTestId('boycott-card').nth(3).waitFor();
    await page.waitForTimeout(1500);
    const before = await page.evaluate(() => ({ ...window.__commits }));
    const box = await page.getByTestId('boycott-list').boundingBox();
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    for (let i = 0; i < 60; i++) {
      await page.mouse.wheel(0, 20);
      await page.waitForTimeout(16);
    }
    await page.waitForTimeout(500);
    const { all, items, scrolled, firstScale } = await page.evaluate(() => {
      const list = document.querySelector('[data-testid="boycott-list"]');
      const first = list.querySelector('[data-testid="boycott-item"]');
      return {
        ...window.__commits,
        scrolled: list.scrollTop,
        firstScale: getComputedStyle(first).opacity,
      };
    });
    assert.ok(scrolled >= 1000, `the list scrolled only ${scrolled} px`);
    // The first card has long passed the top: it has been drawn away, without React.
    assert.equal(firstScale, '0');
    // The list's own windowing may commit; no card already on screen may render again.
    assert.ok(all > before.all, 'no commit was seen at all: the hook is not installed');
    assert.equal(items - before.items, 0, `commits that rendered a card again: ${items}`);
  } finally {
    await app.close();
  }
});

test('the Boycott picture dialog shows a tall picture whole within the window', async () => {
  for (const viewport of [
    { width: 800, height: 400 },
    { width: 320, height: 568 },
  ]) {
    const app = await launchApp({
      viewport,
      faults: [
        {
          path: '/fundline/boycott/read.php',
          json: [{ id: '1', name: 'Tall', image: '{{origin}}/media/cert-2.jpg' }],
        },
      ],
    });
    try {
      const { page } = app;
      await app.waitForHome();
      await page.getByTestId('bar-item-4').click();
      await page.getByTestId('boycott-card').first().click();
      const dialog = page.getByTestId('boycott-dialog');
      await dialog.waitFor();
      await page.waitForFunction(
        () => document.querySelector('[data-testid="boycott-dialog"] img')?.complete === true,
      );
      await page.waitForTimeout(300);
      const seen = await page.evaluate(() => {
        const rect = (el) => el.getBoundingClientRect();
        const d = rect(document.querySelector('[data-testid="boycott-dialog"]'));
        const p = rect(document.querySelector('[data-testid="boycott-picture"]'));
        const close = rect(document.querySelector('[data-testid="dialog-close"]'));
        return { d, p, close };
      });
      const where = `at ${viewport.width}x${viewport.height}`;
      // The picture's box is the dialog's, inside the window with the dialog margins.
      assert.ok(seen.p.top >= 24 - 0.5 && seen.p.bottom <= viewport.height - 24 + 0.5, where);
      assert.ok(seen.p.left >= 40 - 0.5 && seen.p.right <= viewport.width - 40 + 0.5, where);
      assert.ok(Math.abs(seen.p.height - seen.d.height) < 1, `picture cut by the dialog ${where}`);
      assert.ok(Math.abs(seen.p.width / seen.p.height - 600 / 900) < 0.01, `aspect ${where}`);
      // Tall in a wide window: the window's height is what limits it.
      if (viewport.height < viewport.width) {
        assert.ok(Math.abs(seen.p.height - (viewport.height - 48)) < 1, where);
      }
      assert.ok(seen.close.right <= seen.d.right - 8 + 0.5 && seen.close.top >= seen.d.top + 7.5);
      await app.screenshot(`boycott-dialog-tall-${viewport.width}x${viewport.height}`);
      await page.getByTestId('dialog-close').click();
      await dialog.waitFor({ state: 'detached' });
    } finally {
      await app.close();
    }
  }
});

/** Every hero tile's place and its name's, with the grid box. */
const heroGrid = (page) =>
  page.evaluate(() => {
    const box = document.querySelector('[data-testid="hero-grid"]');
    const rect = (el) => {
      const r = el.getBoundingClientRect();
      return { top: r.top, bottom: r.bottom, left: r.left, right: r.right };
    };
    return {
      box: rect(box),
      tiles: [...box.querySelectorAll('[data-testid="hero-tile"]')].map((t) => ({
        ...rect(t),
        name: t.querySelector('[data-testid="hero-card"] div[dir]')?.textContent,
      })),
    };
  });

test('the hero grid holds every hero at 360, 400 and 800 px wide, with 7 and 14 heroes', async () => {
  for (const width of [360, 400, 800]) {
    for (const count of [7, 14]) {
      const app = await launchApp({
        viewport: { width, height: 800 },
        faults: [{ path: '/fundline/hero/read.php', records: count }],
      });
      try {
        const { page } = app;
        await app.waitForHome();
        await page.getByTestId('hero-grid').waitFor();
        const where = `${count} heroes at ${width} px`;
        const feed = await page.getByTestId('hero-feed').boundingBox();
        await page.mouse.move(feed.x + feed.width / 2, feed.y + feed.height / 2);
        // The reader's own wheel, a step at a time: every hero must at some point be wholly in
        // the feed's window, and no tile may stick out of the grid box.
        const seen = new Set();
        let box;
        for (let step = 0; step < 40; step++) {
          await page.waitForTimeout(150);
          const grid = await heroGrid(page);
          box = grid.box;
          for (const t of grid.tiles) {
            assert.ok(t.top >= box.top - 0.5 && t.bottom <= box.bottom + 0.5, `${where}: cut`);
            assert.ok(t.left >= box.left - 0.5 && t.right <= box.right + 0.5, `${where}: out`);
            if (t.top >= feed.y - 0.5 && t.bottom <= feed.y + feed.height + 0.5) {
              const size = t.right - t.left;
              const row = Math.round((t.top - box.top) / size);
              seen.add(row * 2 + (t.left > box.left + 1 ? 1 : 0));
            }
          }
          await page.mouse.wheel(0, 200);
        }
        assert.equal(seen.size, count, `${where}: heroes seen whole ${[...seen].sort()}`);
        const tile = (box.right - box.left) / 2;
        // 105 a record where that holds the rows (the narrow phone), else the rows' height.
        const expected = Math.max(count * 105, Math.ceil(count / 2) * tile);
        const height = box.bottom - box.top;
        assert.ok(Math.abs(height - expected) < 1, `${where}: box ${height}, not ${expected}`);
        if (count === 14) await app.screenshot(`hero-grid-14-${width}`);
      } finally {
        await app.close();
      }
    }
  }
});

test('a grid of 3,000 heroes draws only the rows near the screen, down to the last hero', async () => {
  const app = await launchApp({ faults: [{ path: '/fundline/hero/read.php', records: 3000 }] });
  try {
    const { page } = app;
    await app.waitForHome(20000);
    await page.getByTestId('hero-tile').first().waitFor({ state: 'attached', timeout: 20000 });
    assert.ok((await page.getByTestId('hero-tile').count()) < 60);
    const feed = await page.getByTestId('hero-feed').boundingBox();
    await page.mouse.move(feed.x + feed.width / 2, feed.y + feed.height / 2);
    // About half way with the wheel, then on to the end.
    await page.mouse.wheel(0, 150000);
    await page.waitForTimeout(800);
    const half = await heroGrid(page);
    assert.ok(half.tiles.length > 0 && half.tiles.length < 60, `${half.tiles.length} tiles`);
    assert.ok(
      half.tiles.some((t) => t.top < 800 && t.bottom > 0),
      'no tile on screen',
    );
    // On to the last row (the box keeps 105 px a hero, so blank space may follow it).
    const { box, tiles } = await heroGrid(page);
    const size = tiles[0].right - tiles[0].left;
    const lastRowBottom = box.top + 1500 * size;
    await page.mouse.wheel(0, lastRowBottom - (feed.y + feed.height));
    await page.waitForTimeout(800);
    const end = await heroGrid(page);
    assert.ok(end.tiles.length > 0 && end.tiles.length < 60, `${end.tiles.length} tiles`);
    const last = end.tiles[end.tiles.length - 1];
    assert.ok(Math.abs(last.top - (end.box.top + 1499 * size)) < 1, 'the last row is not drawn');
    assert.ok(last.bottom <= feed.y + feed.height + 1 && last.top >= feed.y, 'last hero hidden');
    assert.deepEqual(app.errors, []);
  } finally {
    await app.close();
  }
});

test('the bottom bar fits the window, and its pill keeps one height on every item', async () => {
  for (const viewport of [
    { width: 320, height: 568 },
    { width: 360, height: 640 },
    { width: 800, height: 360 },
    { width: 1280, height: 800 },
  ]) {
    const app = await launchApp({ viewport });
    try {
      const { page } = app;
      await app.waitForHome();
      const where = `at ${viewport.width}x${viewport.height}`;
      const heights = [];
      for (const index of [0, 1, 2, 3, 4]) {
        await page.getByTestId(`bar-item-${index}`).click();
        // past the selection's animation
        await page.waitForTimeout(400);
        const bar = await page.evaluate(() => {
          const el = document.querySelector('[data-testid="bottom-bar"]');
          const rect = (e) => e.getBoundingClientRect();
          const items = [...el.querySelectorAll('[data-testid^="bar-item-"]')];
          return {
            scroll: el.scrollWidth - el.clientWidth,
            left: Math.min(...items.map((e) => rect(e).left)),
            right: Math.max(...items.map((e) => rect(e).right)),
            pill: rect(items.find((e) => e.getAttribute('aria-selected') === 'true').firstChild),
            label: (() => {
              const sel = items.find((e) => e.getAttribute('aria-selected') === 'true');
              const text = sel.querySelector('div[dir]');
              return { width: text.scrollWidth, shown: text.clientWidth };
            })(),
          };
        });
        assert.equal(bar.scroll, 0, `the bar overflows ${where}`);
        assert.ok(
          bar.left >= 0 && bar.right <= viewport.width,
          `an item runs past the edge ${where}`,
        );
        assert.ok(bar.pill.left >= 0 && bar.pill.right <= viewport.width, `pill out ${where}`);
        // The whole label is shown on one line.
        assert.ok(bar.label.width <= bar.label.shown + 1, `item ${index}'s label is cut ${where}`);
        heights.push(Math.round(bar.pill.height));
        if (index === 3) await app.screenshot(`bar-${viewport.width}x${viewport.height}`);
      }
      assert.equal(new Set(heights).size, 1, `pill heights ${heights} ${where}`);
    } finally {
      await app.close();
    }
  }
});
