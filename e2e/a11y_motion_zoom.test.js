// Reduced motion (the browser's prefers-reduced-motion) and 200 % zoom on a small phone.
const { test, after } = require('node:test');
const assert = require('node:assert/strict');
const { launchApp, closeBrowser } = require('./harness');

after(closeBrowser);

/** Starts the app, with the reduce-motion setting on or off. */
async function launch(reduce, options = {}) {
  const app = await launchApp({ viewport: { width: 360, height: 640 }, ...options, goto: false });
  await app.page.emulateMedia({ reducedMotion: reduce ? 'reduce' : 'no-preference' });
  await app.page.goto(app.url);
  await app.waitForHome();
  return app;
}

/**
 * Clicks `testId` and records, frame by frame, the left edge of the screen `screenId` and the
 * width of the selected bar item's label, for `frames` frames.
 */
async function framesAfterClick(page, testId, screenId, frames = 24) {
  await page.evaluate(
    ({ screenId, frames }) => {
      window.__frames = [];
      const sample = () => {
        const screen = document.querySelector(`[data-testid="${screenId}"]`);
        window.__frames.push(screen ? Math.round(screen.getBoundingClientRect().left) : null);
        if (window.__frames.length < frames) requestAnimationFrame(sample);
      };
      requestAnimationFrame(sample);
    },
    { screenId, frames },
  );
  await page.getByTestId(testId).click();
  await page.waitForFunction((n) => window.__frames.length >= n, frames, { timeout: 10000 });
  return page.evaluate(() => window.__frames.filter((x) => x !== null));
}

test('with reduced motion screens appear without sliding and the confetti does not play', async () => {
  for (const reduce of [false, true]) {
    const app = await launch(reduce, { storage: { count: '1000' } });
    try {
      const { page } = app;
      const lefts = await framesAfterClick(page, 'open-profile', 'profile');
      assert.ok(lefts.length > 0, 'the profile was drawn');
      const moved = lefts.some((x) => x !== 0);
      assert.equal(moved, !reduce, `reduce=${reduce}: the profile's left edge ${lefts}`);
      await page.waitForTimeout(800);
      const stars = await page.getByTestId('confetti').count();
      assert.equal(stars, reduce ? 0 : 1, `reduce=${reduce}: confetti shown ${stars}`);
      assert.deepEqual(app.errors, []);
    } finally {
      await app.close();
    }
  }
});

/** Fails unless every button and text of the dialog `testId` lies inside the window. */
async function assertDialogInWindow(page, testId, what) {
  await page.waitForTimeout(500);
  const outside = await page.evaluate((id) => {
    const dialog = document.querySelector(`[data-testid="${id}"]`);
    if (!dialog) return ['no dialog'];
    const parts = [
      ...dialog.querySelectorAll('[role="button"], button, input, [role="progressbar"]'),
      ...[...dialog.querySelectorAll('div[dir]')].filter((t) => t.textContent.trim()),
    ];
    const scroller = (el) => {
      for (let n = el.parentElement; n && n !== dialog; n = n.parentElement) {
        const o = getComputedStyle(n).overflowY;
        if ((o === 'auto' || o === 'scroll') && n.scrollHeight > n.clientHeight) return n;
      }
      return null;
    };
    return parts
      .filter((el) => {
        const box = el.getBoundingClientRect();
        if (box.width === 0 && box.height === 0) return false;
        // text inside a scroll view may lie below its fold: it can be scrolled to
        const s = scroller(el);
        const within = s ? s.getBoundingClientRect() : null;
        const top = within ? Math.max(0, within.top) : 0;
        const inside =
          box.left >= -1 &&
          box.right <= window.innerWidth + 1 &&
          (s
            ? box.top < within.bottom
            : box.top >= top - 1 && box.bottom <= window.innerHeight + 1);
        return !inside;
      })
      .map((el) => `${el.textContent.slice(0, 30)} ${JSON.stringify(el.getBoundingClientRect())}`);
  }, testId);
  assert.deepEqual(outside, [], `${what}: parts outside the window at 200 % zoom`);
}

test('at 200 % zoom on a 360 px phone (180×320) every dialog keeps its text and buttons', async () => {
  const viewport = { width: 180, height: 320 };
  const app = await launchApp({ viewport, storage: { count: '1000' } });
  try {
    const { page } = app;
    await app.waitForHome();
    await page.getByTestId('bar-item-1').click();
    await app.waitForLog(' loaded.');
    await page.getByTestId('feed-page-1').getByTestId('news-card').first().click();
    await page.getByTestId('offer-dialog').waitFor();
    await assertDialogInWindow(page, 'offer-dialog', 'the offer');
    const counter = await page.getByTestId('offer-counter').boundingBox();
    assert.ok(counter && counter.x + counter.width <= viewport.width, 'the counter is in view');
    await page.getByRole('button', { name: 'Close', exact: true }).click();
    await page.getByTestId('offer-dialog').waitFor({ state: 'detached' });
    await page.getByTestId('back').last().click();
    await page.evaluate(() => globalThis.__velmoraAds.configure({ rewardedLoad: 'fail' }));

    await page.getByTestId('open-profile').click();
    await page.getByTestId('level-help').click();
    await page.getByTestId('level-help-dialog').waitFor();
    await assertDialogInWindow(page, 'level-help-dialog', 'the level help');
    await page.getByTestId('level-help-dialog').getByRole('button', { name: 'OK' }).click();
    await page.getByTestId('level-help-dialog').waitFor({ state: 'detached' });
    await page.getByTestId('user-name').click();
    await page.getByTestId('user-name-dialog').waitFor();
    await assertDialogInWindow(page, 'user-name-dialog', 'the user name');
    await page.keyboard.press('Escape');
    await page.getByTestId('user-name-dialog').waitFor({ state: 'detached' });
    await page.getByTestId('back').last().click();

    await page.getByTestId('bar-item-4').click();
    await page.getByTestId('feed-page-4').getByTestId('boycott-card').first().click();
    await page.getByTestId('boycott-dialog').waitFor();
    await assertDialogInWindow(page, 'boycott-dialog', 'the Boycott picture');
    assert.deepEqual(app.errors, []);
  } finally {
    await app.close();
  }
});
