// The route stack as a browser user meets it: the browser's Back and reload, swipes, the keyboard
// and scrolling inside each screen's own bounds.
const { test, after } = require('node:test');
const assert = require('node:assert/strict');
const fs = require('node:fs');
const path = require('node:path');
const { launchApp, closeBrowser, tap } = require('./harness');

after(closeBrowser);

const noOffer = (page) =>
  page.evaluate(() => globalThis.__velmoraAds.configure({ rewardedLoad: 'fail' }));

async function openFromDrawer(page, entry) {
  await page.getByTestId('open-drawer').click();
  await page.getByTestId(`drawer-${entry}`).click();
}

/** The browser's own Back; the page must still be the app's, on the app's origin. */
async function browserBack(app) {
  await app.page.goBack({ waitUntil: 'commit', timeout: 5000 });
  await app.page.waitForTimeout(600); // the route's closing transition
  assert.equal(new URL(app.page.url()).origin, new URL(app.url).origin, 'Back left the app');
}

const visible = (locator) => locator.first().isVisible();

/** Whether the element's box lies inside the window. */
async function inWindow(page, locator) {
  const box = await locator.boundingBox();
  const { width, height } = page.viewportSize();
  return box !== null && box.y >= 0 && box.y + box.height <= height && box.x >= 0 && box.x < width;
}

// Each pushed screen: how the reader opens it from the screen beneath, how it is recognised, and
// how the screen beneath is recognised.
const homeShown = (page) => visible(page.getByTestId('pager'));
const pushedScreens = [
  {
    name: 'a News post',
    open: async (page) => {
      await noOffer(page);
      await page.getByTestId('bar-item-1').click();
      await page.getByTestId('news-card').first().click();
    },
    shown: (page) => visible(page.getByTestId('detail-scroll')),
    beneath: homeShown,
  },
  {
    name: 'the profile',
    open: (page) => page.getByTestId('open-profile').click(),
    shown: (page) => visible(page.getByTestId('profile')),
    beneath: homeShown,
  },
  {
    name: 'the Report screen',
    open: (page) => openFromDrawer(page, 'Report'),
    shown: (page) => visible(page.getByTestId('report-tabs')),
    beneath: (page) => inWindow(page, page.getByTestId('drawer-Report')),
  },
  {
    name: 'Contact',
    open: (page) => openFromDrawer(page, 'Contact us'),
    shown: (page) => visible(page.getByText('If you are developer can contact for API.')),
    beneath: (page) => inWindow(page, page.getByTestId('drawer-Contact us')),
  },
  {
    name: 'How-to',
    open: (page) => openFromDrawer(page, 'How to'),
    shown: (page) => visible(page.getByText('By Velmora DeveloperTeam')),
    beneath: (page) => inWindow(page, page.getByTestId('drawer-How to')),
  },
  {
    name: 'the terms viewer over Contact',
    open: async (page) => {
      await openFromDrawer(page, 'Contact us');
      await page.getByRole('link', { name: 'Terms & Conditions' }).click();
    },
    depth: 2,
    shown: (page) => visible(page.locator('iframe')),
    beneath: (page) => visible(page.getByText('If you are developer can contact for API.')),
  },
];

test("the browser's Back closes the top screen and stays in the app", async () => {
  const app = await launchApp();
  try {
    const { page } = app;
    await app.waitForHome();
    for (const screen of pushedScreens) {
      await screen.open(page);
      await page.waitForFunction(() => location.pathname !== '/', null, { timeout: 5000 });
      await page.waitForTimeout(700);
      assert.ok(await screen.shown(page), `${screen.name} is open`);
      await browserBack(app);
      assert.equal(await screen.shown(page), false, `Back closed ${screen.name}`);
      assert.ok(await screen.beneath(page), `Back from ${screen.name} shows the screen beneath`);
      // Back to the home with nothing pushed (the drawer closes itself with the home's own button).
      for (let i = 1; i < (screen.depth ?? 1); i++) await browserBack(app);
      // the home, on the News feed the first screen selected
      assert.equal(new URL(page.url()).pathname, '/news', `Back went through ${screen.name}'s way`);
      if (await inWindow(page, page.getByTestId('drawer-Home'))) {
        await page.getByTestId('drawer-Home').click();
        await page.waitForTimeout(400);
      }
    }
    assert.deepEqual(app.errors, []);
  } finally {
    await app.close();
  }
});

test("the offer countdown stays open on the browser's Back; the history stays in step", async () => {
  const app = await launchApp();
  try {
    const { page } = app;
    await app.waitForHome();
    await page.getByTestId('bar-item-1').click();
    await app.waitForLog(' loaded.');
    await page.getByTestId('news-card').first().click();
    const dialog = page.getByTestId('offer-dialog');
    await dialog.waitFor();
    for (let i = 0; i < 2; i++) {
      await browserBack(app);
      assert.equal(await dialog.count(), 1, `Back ${i + 1} left the offer open`);
      assert.ok(await visible(page.getByTestId('detail-scroll')));
    }
    // The countdown ends it as usual; once the ad is closed, Back goes from the post to the home.
    await page.getByTestId('simulated-ad').waitFor({ timeout: 9000 });
    await dialog.waitFor({ state: 'detached' });
    await page.getByRole('button', { name: 'Close ad' }).click();
    await page.getByTestId('simulated-ad').waitFor({ state: 'detached' });
    await browserBack(app);
    assert.equal(await page.getByTestId('detail-scroll').count(), 0);
    assert.ok(await homeShown(page));
    assert.equal(new URL(page.url()).pathname, '/news');
    assert.deepEqual(app.errors, []);
  } finally {
    await app.close();
  }
});

function newerManifest(origin) {
  return {
    versionCode: 2,
    versionName: '2.1.0',
    contentText: 'Velmora 2.1.0\n• Faster feeds',
    minSupport: 1,
    url: `${origin}/app.apk`,
  };
}

test("the update dialog stays open on the browser's Back, and Tab stays inside it", async () => {
  const app = await launchApp({ goto: false });
  try {
    const { page } = app;
    // Late enough to open the drawer first: the dialog comes up over its entries.
    app.server.setFault('/updater.json', { json: newerManifest(app.url), delayMs: 3500 });
    await page.goto(app.url);
    await app.waitForHome();
    await page.getByTestId('open-drawer').click();
    await page.getByTestId('drawer-Report').waitFor();
    const dialog = page.getByText('Update Available');
    await dialog.waitFor({ timeout: 10000 });
    await page.waitForTimeout(400);

    const focusInDialog = () =>
      page.evaluate(() => !!document.activeElement?.closest('[role="dialog"]'));
    assert.ok(await focusInDialog(), 'the opened dialog takes the focus');
    const seen = new Set();
    for (let i = 0; i < 12; i++) {
      await page.keyboard.press(i % 4 === 3 ? 'Shift+Tab' : 'Tab');
      assert.ok(await focusInDialog(), `Tab ${i + 1} kept the focus inside the dialog`);
      seen.add(await page.evaluate(() => document.activeElement.textContent));
    }
    assert.ok(
      [...seen].some((t) => t.includes('Update')),
      'Tab reaches the dialog button',
    );

    for (let i = 0; i < 2; i++) {
      await browserBack(app);
      assert.equal(await dialog.count(), 1, `Back ${i + 1} left the update dialog open`);
    }
    assert.deepEqual(app.errors, []);
  } finally {
    await app.close();
  }
});

test('a reload opens a screen with an address again, and one with none comes back to the home', async () => {
  const app = await launchApp();
  try {
    const { page } = app;
    await app.waitForHome();
    await openFromDrawer(page, 'Report');
    await page.getByTestId('report-tabs').waitFor();
    assert.equal(new URL(page.url()).pathname, '/report');
    await page.reload();
    await app.waitForHome();
    await page.getByTestId('report-tabs').waitFor();
    assert.equal(new URL(page.url()).pathname, '/report');
    await browserBack(app);
    await page.getByTestId('report-tabs').waitFor({ state: 'detached' });
    assert.ok(await homeShown(page));
    // the terms viewer has no address of its own: a reload there is a reload of the home
    await openFromDrawer(page, 'Contact us');
    await page.getByRole('link', { name: 'Terms & Conditions' }).click();
    await page.locator('iframe').waitFor();
    assert.match(new URL(page.url()).pathname, /^\/page\/\d+$/);
    await page.reload();
    await app.waitForHome();
    await page.waitForTimeout(500);
    assert.equal(new URL(page.url()).pathname, '/');
    assert.equal(await page.locator('iframe').count(), 0);
    assert.deepEqual(app.errors, []);
  } finally {
    await app.close();
  }
});

test('a rightward swipe on the first feed does not leave the app', async () => {
  const app = await launchApp({ hasTouch: true, viewport: { width: 360, height: 640 } });
  try {
    const { page } = app;
    await app.waitForHome();
    // Chromium's swipe-back only starts where the page lets the overscroll through.
    const overscroll = await page.evaluate(() =>
      [document.documentElement, document.body].map((e) => getComputedStyle(e).overscrollBehaviorX),
    );
    assert.deepEqual(overscroll, ['none', 'none']);
    const cdp = await page.context().newCDPSession(page);
    await touchDrag(page, cdp, [20, 320], [340, 330]);
    await page.waitForTimeout(800);
    assert.equal(new URL(page.url()).origin, new URL(app.url).origin);
    assert.ok(await homeShown(page));
    assert.equal(await page.getByTestId('bar-item-0').getAttribute('aria-selected'), 'true');
    assert.deepEqual(app.errors, []);
  } finally {
    await app.close();
  }
});

const TAIL = 'The last line of a long post.';
function longBlogs() {
  const file = path.join(__dirname, '..', 'server', 'data', 'blogs.json');
  const blogs = JSON.parse(fs.readFileSync(file, 'utf8'));
  const paragraph = 'A long paragraph of the post that wraps over many lines. '.repeat(12);
  blogs[0] = { ...blogs[0], des: `${`${paragraph}\n\n`.repeat(8)}${TAIL}` };
  return blogs;
}

/** Polls `read` until it gives `expected` (a scroll may still be running on a busy machine). */
async function settlesTo(read, expected, tries = 20) {
  for (let i = 0; i < tries; i += 1) {
    if ((await read()) === expected) return true;
    await new Promise((r) => setTimeout(r, 150));
  }
  return false;
}

async function wheelDown(page, times) {
  const { width, height } = page.viewportSize();
  await page.mouse.move(width / 2, height / 2);
  for (let i = 0; i < times; i++) {
    await page.mouse.wheel(0, 500);
    await page.waitForTimeout(60);
  }
  await page.waitForTimeout(400);
}

/** A finger drag from one point to another, as the browser's own touch input. */
async function touchDrag(page, cdp, from, to, steps = 12) {
  const at = (x, y) => [{ x: Math.round(x), y: Math.round(y), id: 1, radiusX: 4, radiusY: 4 }];
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: at(...from) });
  for (let i = 1; i <= steps; i++) {
    const x = from[0] + ((to[0] - from[0]) * i) / steps;
    const y = from[1] + ((to[1] - from[1]) * i) / steps;
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: at(x, y) });
    await page.waitForTimeout(16);
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
}

async function touchDown(page, cdp, times) {
  const { width, height } = page.viewportSize();
  for (let i = 0; i < times; i++) {
    await touchDrag(page, cdp, [width / 2, height * 0.3], [width / 2, height * 0.8]);
  }
  await page.waitForTimeout(400);
}

async function touchUp(page, cdp, times) {
  const { width, height } = page.viewportSize();
  for (let i = 0; i < times; i++) {
    await touchDrag(page, cdp, [width / 2, height * 0.8], [width / 2, height * 0.3]);
  }
  await page.waitForTimeout(400);
}

for (const viewport of [
  { width: 360, height: 640 },
  { width: 320, height: 568 },
]) {
  test(`long screens scroll inside their own bounds at ${viewport.width}×${viewport.height}`, async () => {
    const app = await launchApp({
      viewport,
      hasTouch: true,
      isMobile: true,
      goto: false,
      faults: [
        { path: '/fundline/blogs/read.php', json: longBlogs() },
        { path: '/fundline/report/read.php', records: 40 },
      ],
    });
    try {
      const { page } = app;
      await page.goto(app.url);
      await app.waitForHome();
      await noOffer(page);
      const cdp = await page.context().newCDPSession(page);
      const documentScroll = () => page.evaluate(() => document.scrollingElement.scrollTop);

      // The post's end, with the wheel; the app bar stays at the top.
      await page.getByTestId('bar-item-1').click();
      await page.getByTestId('news-card').first().click();
      const tail = page.getByTestId('detail-scroll').getByText(TAIL, { exact: false });
      await tail.waitFor({ state: 'attached' });
      await page.waitForTimeout(1200); // the banner's space
      // The post's text is one block: its end is the block's bottom edge.
      const endInView = async () => {
        const box = await tail.boundingBox();
        return box !== null && box.y + box.height <= viewport.height;
      };
      assert.equal(await endInView(), false, 'the fixture is longer than the window');
      const backButton = page.getByTestId('back');
      const postBarTop = (await backButton.boundingBox()).y;
      // The keyboard, with no control focused, scrolls the post itself.
      await page.keyboard.press('End');
      assert.ok(await settlesTo(endInView, true), 'End brings the end of the post into view');
      await page.keyboard.press('Home');
      assert.ok(await settlesTo(endInView, false), 'Home goes back to the top');
      await wheelDown(page, 20);
      assert.ok(await endInView(), 'the wheel brings the end of the post into view');
      assert.equal((await backButton.boundingBox()).y, postBarTop, 'the app bar stays put');
      assert.equal(await documentScroll(), 0);
      await browserBack(app);

      // The last expense row, by touch; the tab bar stays put.
      await openFromDrawer(page, 'Report');
      await tap(page, page.getByRole('tab', { name: 'Expenses' }));
      const list = page.getByTestId('expenses-list');
      await list
        .getByText(/^\d{4}-\d{2}-\d{2}$/)
        .first()
        .waitFor();
      const tabsTop = (await page.getByRole('tab', { name: 'Expenses' }).boundingBox()).y;
      const barTop = (await page.getByTestId('back').boundingBox()).y;
      const atEnd = () =>
        list.evaluate((el) => el.scrollTop + el.clientHeight >= el.scrollHeight - 1);
      assert.equal(await atEnd(), false, 'the fixture is longer than the window');
      await touchUp(page, cdp, 30);
      assert.ok(await atEnd(), 'touch scrolls the list to its end');
      const lastRow = list.getByText(/^\d{4}-\d{2}-\d{2}$/).last();
      // the list may draw its last rows a moment after the scroll on a busy machine
      assert.ok(
        await settlesTo(() => inWindow(page, lastRow), true),
        'the last expense row is in view',
      );
      assert.ok(await inWindow(page, list), 'the list ends inside the window');
      // Tab through the rows scrolls the list, never the screen around it.
      await touchDown(page, cdp, 30);
      for (let i = 0; i < 25; i++) await page.keyboard.press('Tab');
      assert.ok(await list.evaluate((el) => el.contains(document.activeElement)));
      assert.ok((await list.evaluate((el) => el.scrollTop)) > 0);
      assert.equal((await page.getByTestId('back').boundingBox()).y, barTop);
      assert.equal((await page.getByRole('tab', { name: 'Expenses' }).boundingBox()).y, tabsTop);
      assert.equal(await documentScroll(), 0);
      await app.screenshot(`navigation-expenses-${viewport.width}`);
      assert.deepEqual(app.errors, []);
    } finally {
      await app.close();
    }
  });
}

test('a screen that slides in scrolls by touch in a phone browser, its bar in place', async () => {
  const viewport = { width: 360, height: 640 };
  // Level 10 or more: the certificate makes the profile longer than the window.
  const app = await launchApp({
    viewport,
    hasTouch: true,
    isMobile: true,
    storage: { count: '1000' },
  });
  try {
    const { page } = app;
    await app.waitForHome();
    // While the screen slides in, the page must not grow wider than the window: a phone browser
    // would zoom out to show it all, and the screens would be laid out for the zoomed-out window.
    await page.evaluate(() => {
      window.__widest = 0;
      const look = () => {
        const doc = document.documentElement;
        window.__widest = Math.max(window.__widest, doc.scrollWidth, window.innerWidth);
        requestAnimationFrame(look);
      };
      requestAnimationFrame(look);
    });
    await page.getByTestId('open-profile').tap();
    await page.getByTestId('profile').waitFor();
    await page.waitForTimeout(800); // the slide-in
    assert.equal(await page.evaluate(() => window.__widest), viewport.width, 'no zoom-out');
    const certificate = page.getByRole('button', { name: 'Certificate' });
    // Opened from the keyboard: a tap would let the browser scroll the page to it.
    await certificate.evaluate((el) => el.focus({ preventScroll: true }));
    await page.keyboard.press('Enter');
    await page.getByTestId('certificate').waitFor();
    await page.waitForTimeout(600);
    const frame = await page.getByTestId('profile').boundingBox();
    assert.deepEqual([frame.y, frame.height], [0, viewport.height], 'the screen is the window');
    // The stars that fly over it must not lengthen or shorten its scroll range as they go.
    const ranges = new Set();
    for (let i = 0; i < 15; i++) {
      ranges.add(
        await page
          .getByTestId('profile-scroll')
          .evaluate((el) => el.scrollHeight - el.clientHeight),
      );
      await page.waitForTimeout(100);
    }
    assert.equal(ranges.size, 1, `the scroll range changes: ${[...ranges].join(', ')}`);
    const thanks = page.getByText('Thanks for your time and effort');
    assert.equal(await inWindow(page, thanks), false, 'the fixture is longer than the window');
    const backButton = page.getByTestId('back');
    const barTop = (await backButton.boundingBox()).y;
    const cdp = await page.context().newCDPSession(page);
    await touchUp(page, cdp, 6);
    assert.ok(await inWindow(page, thanks), "touch brings the profile's last line into view");
    assert.equal((await backButton.boundingBox()).y, barTop, 'the app bar stays put');
    assert.equal(await page.evaluate(() => document.scrollingElement.scrollTop), 0);
    await touchDown(page, cdp, 6);
    assert.ok(await inWindow(page, certificate), 'touch brings the top back');
    await app.screenshot('navigation-profile-touch');
    assert.deepEqual(app.errors, []);
  } finally {
    await app.close();
  }
});
