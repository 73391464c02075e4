const { test, after } = require('node:test');
const assert = require('node:assert/strict');
const { launchApp, closeBrowser, tap, waitForWebAppWorker } = require('./harness');

after(closeBrowser);

const table = (name) => require(`../server/data/${name}.json`);
const second = {
  hero: table('hero')[1],
  news: table('blogs')[1],
  article: table('article')[1],
  video: table('radio')[1],
};

/** The position of the bottom bar's selected feed. */
const selectedFeed = (page) =>
  page.evaluate(() => {
    const item = document.querySelector('[data-testid^="bar-item-"][aria-selected="true"]');
    return item ? Number(item.dataset.testid.replace('bar-item-', '')) : null;
  });

const pathOf = (page) => new URL(page.url()).pathname;

/** Whether the top route's layer holds an element of this test id. */
const onTop = (page, testId) =>
  page.evaluate(
    (id) =>
      [...document.querySelectorAll(`[data-testid="${id}"]`)].some(
        (el) => !el.closest('[inert]') && el.offsetParent !== null,
      ),
    testId,
  );

async function waitOnTop(page, testId, timeout = 30000) {
  await page.waitForFunction(
    (id) =>
      [...document.querySelectorAll(`[data-testid="${id}"]`)].some(
        (el) => !el.closest('[inert]') && el.offsetParent !== null,
      ),
    testId,
    { timeout },
  );
}

// address → what the reader sees on top: the heading, and an element of the screen
const SCREENS = [
  ['/hero/2', 'Detail', 'hero-detail-card', second.hero.name],
  ['/news/2', second.news.name, 'detail-body', second.news.des.slice(0, 20)],
  ['/article/2', second.article.name, 'detail-body', second.article.des.slice(0, 20)],
  ['/video/2', second.video.name, 'radio-detail-player', null],
  ['/report', 'Report', 'report-scene-records', null],
  ['/report/expenses', 'Report', 'report-scene-expenses', null],
  ['/report/certificates', 'Report', 'report-scene-certificates', null],
  ['/profile', 'Profile', 'profile', null],
  ['/contact', 'Contact us', null, null],
  ['/howto', 'How to ', null, null],
];

/** Opens `address` in a new tab of the app's browser context and waits for its screen. */
async function openInNewTab(app, address, [, heading, testId, text]) {
  const page = await app.page.context().newPage();
  const errors = [];
  page.on('pageerror', (e) => errors.push(e));
  await page.goto(app.url + address);
  // the splash comes first, with nothing of the screen yet
  await page.getByTestId('splash').waitFor({ timeout: 30000 });
  if (testId) assert.equal(await onTop(page, testId), false, `${address}: before the splash`);
  // the address stays as given meanwhile (a reload now opens the same screen)
  assert.equal(pathOf(page), new URL(app.url + address).pathname, `${address} during the splash`);
  await page.waitForFunction(
    (want) => {
      const live = [...document.querySelectorAll('[role="heading"][aria-level="1"]')].filter(
        (el) => !el.closest('[inert]') && el.offsetParent !== null,
      );
      return live.length > 0 && live[live.length - 1].textContent === want;
    },
    heading,
    { timeout: 30000 },
  );
  if (testId) await waitOnTop(page, testId);
  if (text) {
    await page.waitForFunction(
      (want) =>
        [...document.querySelectorAll('body *')].some(
          (el) => !el.closest('[inert]') && el.innerText && el.innerText.includes(want),
        ),
      text,
      { timeout: 15000 },
    );
  }
  assert.equal(pathOf(page), new URL(app.url + address).pathname, `${address} keeps its address`);
  assert.deepEqual(errors, []);
  return page;
}

test('every address opens its screen in a fresh tab, online and then offline', async () => {
  const app = await launchApp();
  try {
    const { page } = app;
    await app.waitForHome(30000);
    await waitForWebAppWorker(page);
    for (const screen of SCREENS) {
      const tab = await openInNewTab(app, screen[0], screen);
      if (screen[0] === '/video/2')
        await tab.screenshot({ path: 'e2e/artifacts/address-video.png' });
      await tab.close();
    }
    // the first visit kept the tables (the Report's when its tabs showed); now no network
    await page.context().setOffline(true);
    for (const screen of SCREENS) {
      const tab = await openInNewTab(app, screen[0], screen);
      if (screen[0] === '/news/2') {
        await tab.screenshot({ path: 'e2e/artifacts/address-news-offline.png' });
      }
      await tab.close();
    }
    assert.deepEqual(app.errors, []);
  } finally {
    await app.close();
  }
});

test('each home feed has its address, and the bottom bar moves it without new history', async () => {
  const app = await launchApp({ goto: false });
  try {
    const { page, url } = app;
    for (const [address, feed] of [
      ['/', 0],
      ['/news', 1],
      ['/articles', 2],
      ['/videos', 3],
      ['/boycott', 4],
    ]) {
      await page.goto(url + address);
      await app.waitForHome(30000);
      assert.equal(await selectedFeed(page), feed, address);
      assert.equal(pathOf(page), address);
    }
    const entries = await page.evaluate(() => history.length);
    for (const [feed, address] of [
      [1, '/news'],
      [3, '/videos'],
      [0, '/'],
      [2, '/articles'],
    ]) {
      await tap(page, page.getByTestId(`bar-item-${feed}`));
      await page.waitForFunction((want) => location.pathname === want, address);
      assert.equal(await selectedFeed(page), feed);
    }
    assert.equal(await page.evaluate(() => history.length), entries);
    // a reload stays on the feed
    await page.reload();
    await app.waitForHome(30000);
    assert.equal(await selectedFeed(page), 2);
    assert.deepEqual(app.errors, []);
  } finally {
    await app.close();
  }
});

test('Back from a screen opened by its address lands on its feed, in the app', async () => {
  const app = await launchApp({ goto: false });
  try {
    const { page, url } = app;
    // the browser's Back
    for (const [address, feedPath, feed] of [
      ['/video/3', '/videos', 3],
      ['/hero/5', '/', 0],
      ['/report/expenses', '/', 0],
    ]) {
      const tab = await page.context().newPage();
      await tab.goto(url + address);
      await tab.getByTestId('back').last().waitFor({ timeout: 30000 });
      await waitOnTop(tab, 'back');
      await tab.goBack();
      await tab.waitForFunction((want) => location.pathname === want, feedPath);
      await waitOnTop(tab, 'home');
      assert.equal(await selectedFeed(tab), feed, address);
      assert.equal(new URL(tab.url()).origin, url);
      await tab.close();
    }
    // the app bar's back
    await page.goto(`${url}/article/4`);
    await waitOnTop(page, 'detail-body');
    await tap(page, page.getByTestId('back').last());
    await page.waitForFunction(() => location.pathname === '/articles');
    await waitOnTop(page, 'home');
    // the post has faded out (until then it lies over the home and takes the taps)
    await page.getByTestId('detail-body').waitFor({ state: 'detached' });
    assert.equal(await selectedFeed(page), 2);
    // opened in the app, a post gets its address, and Back gives the feed's again
    await page
      .locator('[data-testid="feed-page-2"] [data-testid="article-card"]')
      .first()
      .waitFor({ timeout: 15000 });
    await tap(
      page,
      page
        .locator('[data-testid="feed-page-2"] [data-testid="article-card"]')
        .first()
        .getByTestId('read-more'),
    );
    await page.waitForFunction(() => location.pathname === '/article/1');
    await page.goBack();
    await page.waitForFunction(() => location.pathname === '/articles');
    await waitOnTop(page, 'home');
    assert.deepEqual(app.errors, []);
  } finally {
    await app.close();
  }
});

test('an address of a post that is gone says so and leads home', async () => {
  const app = await launchApp({ goto: false });
  try {
    const { page, url } = app;
    for (const [address, feed] of [
      ['/news/999', 1],
      ['/video/%E0%A4%A', 3],
      ['/hero/%20', 0],
    ]) {
      await page.goto(url + address);
      await waitOnTop(page, 'not-available');
      const text = await page.evaluate(
        () => document.querySelector('[data-testid="not-available"]').innerText,
      );
      assert.equal(text, 'This post is no longer available\nGo to the home');
      if (feed === 1) await page.screenshot({ path: 'e2e/artifacts/address-missing.png' });
      assert.ok(app.logs.some((l) => /No News post has the id "999"|valid/.test(l)));
      // the keyboard alone reaches the way home
      let focused = '';
      for (let i = 0; i < 6 && focused !== 'go-home'; i++) {
        await page.keyboard.press('Tab');
        focused = await page.evaluate(() => document.activeElement?.dataset?.testid ?? '');
      }
      assert.equal(focused, 'go-home');
      await page.keyboard.press('Enter');
      await waitOnTop(page, 'home');
      assert.equal(await selectedFeed(page), feed);
    }
    assert.deepEqual(app.errors, []);
  } finally {
    await app.close();
  }
});

const shareButtonBox = (page) =>
  page.evaluate(() => {
    const el = [...document.querySelectorAll('[data-testid="share"]')].find(
      (b) => !b.closest('[inert]'),
    );
    const box = el.getBoundingClientRect();
    return { width: box.width, height: box.height, label: el.getAttribute('aria-label') };
  });

test('share offers the title and the address to the browser, or copies it', async () => {
  const app = await launchApp({ goto: false });
  try {
    const { page, url } = app;
    const context = page.context();
    await context.addInitScript(() => {
      window.__shared = [];
      if (sessionStorage.getItem('share') === 'sheet') {
        navigator.share = async (data) => void window.__shared.push(data);
      } else {
        delete Navigator.prototype.share;
      }
      if (sessionStorage.getItem('clipboard') === 'broken') {
        navigator.clipboard.writeText = () => Promise.reject(new Error('denied'));
      }
    });
    await context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: url });

    // the browser's share sheet, reached with the keyboard alone
    await page.goto(url);
    await page.evaluate(() => sessionStorage.setItem('share', 'sheet'));
    await page.goto(`${url}/news/2`);
    await waitOnTop(page, 'share');
    assert.deepEqual(await shareButtonBox(page), { width: 48, height: 48, label: 'Share' });
    let focused = '';
    for (let i = 0; i < 6 && focused !== 'share'; i++) {
      await page.keyboard.press('Tab');
      focused = await page.evaluate(() => document.activeElement?.dataset?.testid ?? '');
    }
    assert.equal(focused, 'share');
    await page.keyboard.press('Enter');
    await page.waitForFunction(() => window.__shared.length === 1);
    assert.deepEqual(await page.evaluate(() => window.__shared), [
      { title: second.news.name, url: `${url}/news/2` },
    ]);

    // no share sheet: the address is copied, and a toast says so
    await page.evaluate(() => sessionStorage.removeItem('share'));
    for (const address of ['/video/2', '/hero/2']) {
      await page.goto(url + address);
      await waitOnTop(page, 'share');
      assert.equal(await page.evaluate(() => typeof navigator.share), 'undefined');
      await tap(page, page.getByTestId('share').last());
      await page.getByTestId('toast').waitFor();
      assert.equal(await page.getByTestId('toast').textContent(), 'Address copied');
      assert.equal(await page.evaluate(() => navigator.clipboard.readText()), url + address);
    }
    await page.screenshot({ path: 'e2e/artifacts/address-copied.png' });

    // and when copying fails too, the reader is told, with the address to copy by hand
    await page.evaluate(() => sessionStorage.setItem('clipboard', 'broken'));
    await page.goto(`${url}/article/3`);
    await waitOnTop(page, 'share');
    await tap(page, page.getByTestId('share').last());
    await page.getByTestId('toast').waitFor();
    assert.equal(
      await page.getByTestId('toast').textContent(),
      `The address could not be copied: ${url}/article/3`,
    );
    assert.ok(app.logs.some((l) => l.startsWith('The address could not be copied: ')));
    assert.deepEqual(app.errors, []);
  } finally {
    await app.close();
  }
});
