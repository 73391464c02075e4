// The drawer and the rewarded ad as a keyboard and screen-reader user meets them: out of reach
// while closed, modal while open, Escape and the browser's Back close them first.
const { test, after } = require('node:test');
const assert = require('node:assert/strict');
const { launchApp, closeBrowser } = require('./harness');
const { press, tabTo, waitForFocus, axNodes } = require('./a11y_keys');

after(closeBrowser);

const VIEWPORT = { width: 360, height: 640 };
const DRAWER_NAMES = ['Home', 'Report', 'How to', 'Contact us', 'Light theme'];

async function drawerOpen(page) {
  return page.evaluate(() => {
    const layer = document.querySelector('[data-testid="drawer-layer"]');
    const box = layer?.getBoundingClientRect();
    return !!box && box.left >= 0 && layer.getAttribute('aria-hidden') !== 'true';
  });
}

async function waitDrawer(page, open) {
  await page.waitForFunction(
    (want) => {
      const layer = document.querySelector('[data-testid="drawer-layer"]');
      const box = layer?.getBoundingClientRect();
      const isOpen = !!box && box.left > -1 && layer.getAttribute('aria-hidden') !== 'true';
      return isOpen === want;
    },
    open,
    { timeout: 5000 },
  );
  await page.waitForTimeout(400); // the slide
}

async function browserBack(app) {
  await app.page.goBack({ waitUntil: 'commit', timeout: 5000 });
  await app.page.waitForTimeout(700);
  assert.equal(new URL(app.page.url()).origin, new URL(app.url).origin, 'Back left the app');
}

test('the closed drawer is out of the Tab order and out of the accessibility tree', async () => {
  const app = await launchApp({ viewport: VIEWPORT });
  try {
    const { page } = app;
    await app.waitForHome();
    await page.getByTestId('feed-page-0').getByTestId('hero-tile').first().waitFor();
    // a full round of Tab from the top of the page: every stop on screen, none in the drawer
    const seen = [];
    for (let i = 0; i < 40; i++) {
      const f = await press(page, 'Tab', `Tab ${i + 1} on the home`, { wrap: true });
      assert.ok(!f.inDrawer, `Tab ${i + 1} reached the closed drawer: ${f.label}`);
      seen.push(f.label);
    }
    assert.ok(seen.includes('Open navigation menu'), `the menu button is reached: ${seen}`);
    const names = (await axNodes(page)).map((n) => n.name);
    for (const name of DRAWER_NAMES) {
      assert.ok(!names.includes(name), `the closed drawer's "${name}" is in the tree`);
    }
    assert.deepEqual(app.errors, []);
  } finally {
    await app.close();
  }
});

test('the open drawer takes focus, keeps it, closes on Escape and gives focus back', async () => {
  const app = await launchApp({ viewport: VIEWPORT });
  try {
    const { page } = app;
    await app.waitForHome();
    await tabTo(page, (f) => f.label === 'Open navigation menu', 'the menu button');
    await page.keyboard.press('Enter');
    await waitDrawer(page, true);
    const first = await waitForFocus(page, (f) => f.inDrawer, 'the drawer');
    assert.equal(first.label, 'Home', 'focus starts on the first entry');

    // Tab and Shift+Tab go round the drawer's own five controls
    const round = [];
    for (let i = 0; i < 7; i++) {
      const f = await press(page, 'Tab', `Tab ${i + 1} in the drawer`);
      assert.ok(f.inDrawer, `Tab ${i + 1} left the drawer for ${JSON.stringify(f)}`);
      round.push(f.label);
    }
    assert.deepEqual(round.slice(0, 5), ['Report', 'How to', 'Contact us', 'Light theme', 'Home']);
    for (let i = 0; i < 3; i++) {
      const f = await press(page, 'Shift+Tab', `Shift+Tab ${i + 1} in the drawer`);
      assert.ok(f.inDrawer, `Shift+Tab ${i + 1} left the drawer for ${JSON.stringify(f)}`);
    }
    // the page behind is out of the tree while the drawer is open
    const names = (await axNodes(page)).map((n) => n.name);
    assert.ok(!names.includes('Profile'), 'the app bar behind the drawer is still in the tree');
    assert.ok(names.includes('Report'), 'the open drawer is in the tree');

    await page.keyboard.press('Escape');
    await waitDrawer(page, false);
    const back = await waitForFocus(page, (f) => !f.inDrawer, 'the page');
    assert.equal(back.label, 'Open navigation menu', 'focus goes back to the menu button');

    // Enter on an entry opens its screen; back on the home, focus returns to that entry
    await page.keyboard.press('Enter');
    await waitDrawer(page, true);
    await waitForFocus(page, (f) => f.label === 'Home', 'the first entry');
    await press(page, 'Tab');
    await page.keyboard.press('Enter');
    await page.getByTestId('report-tabs').waitFor();
    await waitForFocus(page, (f) => !f.inDrawer, 'the Report screen');
    await page.keyboard.press('Escape'); // nothing to close on a screen
    await page.getByTestId('back').last().focus();
    await page.keyboard.press('Enter');
    await page.getByTestId('report-tabs').waitFor({ state: 'detached' });
    const again = await waitForFocus(page, (f) => f.inDrawer, 'the drawer again');
    assert.equal(again.label, 'Report', 'focus returns to the entry that opened the screen');
    assert.deepEqual(app.errors, []);
  } finally {
    await app.close();
  }
});

test("the browser's Back closes the open drawer first and stays in the app", async () => {
  const app = await launchApp({ viewport: VIEWPORT });
  try {
    const { page } = app;
    await app.waitForHome();
    await page.getByTestId('open-drawer').click();
    await waitDrawer(page, true);
    await browserBack(app);
    assert.equal(await drawerOpen(page), false, 'Back closed the drawer');
    assert.equal(new URL(page.url()).pathname, '/');

    // with a screen above: Back closes the screen, then the drawer, and the app stays
    await page.getByTestId('open-drawer').click();
    await waitDrawer(page, true);
    await page.getByTestId('drawer-Report').click();
    await page.getByTestId('report-tabs').waitFor();
    await page.waitForTimeout(500);
    await browserBack(app);
    await page.getByTestId('report-tabs').waitFor({ state: 'detached' });
    assert.equal(await drawerOpen(page), true, 'the drawer is still open beneath Report');
    await browserBack(app);
    assert.equal(await drawerOpen(page), false, 'the second Back closed the drawer');

    // closed by the app itself, the drawer leaves no history entry: the next Back is the page's
    await page.getByTestId('open-drawer').click();
    await waitDrawer(page, true);
    await page.getByTestId('drawer-Home').click();
    await waitDrawer(page, false);
    await page.getByTestId('open-profile').click();
    await page.getByTestId('profile').waitFor();
    await page.waitForTimeout(500);
    await browserBack(app);
    await page.getByTestId('profile').waitFor({ state: 'detached' });
    assert.equal(await drawerOpen(page), false);
    assert.equal(new URL(page.url()).pathname, '/');
    assert.deepEqual(app.errors, []);
  } finally {
    await app.close();
  }
});

test("the rewarded ad holds focus, and the browser's Back closes the ad, not the post", async () => {
  const app = await launchApp({ viewport: VIEWPORT, storage: { count: '7' } });
  try {
    const { page } = app;
    await app.waitForHome();
    await page.getByTestId('bar-item-1').click();
    await app.waitForLog(' loaded.');
    await page.getByTestId('feed-page-1').getByTestId('news-card').first().click();
    await page.getByTestId('offer-dialog').waitFor();
    await waitForFocus(page, (f) => f.inDialog, 'the offer dialog');
    for (let i = 0; i < 3; i++) {
      const f = await press(page, 'Tab', `Tab ${i + 1} in the offer`);
      assert.ok(f.inDialog, `Tab ${i + 1} left the offer for ${JSON.stringify(f)}`);
    }
    await page.getByTestId('simulated-ad').waitFor({ timeout: 9000 });
    await waitForFocus(page, (f) => f.inAd, 'the ad');
    for (let i = 0; i < 3; i++) {
      const f = await press(page, 'Tab', `Tab ${i + 1} in the ad`);
      assert.ok(f.inAd, `Tab ${i + 1} left the ad for ${JSON.stringify(f)}`);
      assert.equal(f.label, 'Close ad');
    }
    const names = (await axNodes(page)).map((n) => n.name);
    assert.ok(!names.includes('Back'), "the post's Back button is in the tree under the ad");
    const postUrl = page.url();
    await browserBack(app);
    await page.getByTestId('simulated-ad').waitFor({ state: 'detached', timeout: 3000 });
    await page.waitForTimeout(800);
    assert.ok(await page.getByTestId('detail-scroll').isVisible(), 'the post stays open');
    assert.equal(page.url(), postUrl, 'the address is still the post');
    await waitForFocus(page, (f) => !f.inAd, 'the post');
    assert.equal(await page.evaluate(() => localStorage.getItem('velmora.count')), '7');
    // the next Back closes the post
    await browserBack(app);
    await page.getByTestId('detail-scroll').waitFor({ state: 'detached' });
    assert.equal(new URL(page.url()).pathname, '/news');
    assert.deepEqual(app.errors, []);
  } finally {
    await app.close();
  }
});
