const { test, after } = require('node:test');
const assert = require('node:assert/strict');
const { launchApp, closeBrowser } = require('./harness');

after(closeBrowser);

/** State of the n-th <video> under the elements with `testId`. */
const videoState = (page, testId, index = 0) =>
  page.evaluate(
    ({ testId, index }) => {
      const videos = document.querySelectorAll(`[data-testid="${testId}"] video`);
      const v = videos[index];
      return v
        ? { currentTime: v.currentTime, paused: v.paused, readyState: v.readyState, src: v.src }
        : null;
    },
    { testId, index },
  );

async function advances(page, testId, index = 0) {
  const before = (await videoState(page, testId, index)).currentTime;
  await page.waitForTimeout(700);
  const later = (await videoState(page, testId, index)).currentTime;
  return later > before;
}

test('a card plays its video, which keeps playing under its detail page', async () => {
  const app = await launchApp();
  try {
    const { page } = app;
    await app.waitForHome();
    // No offer dialog in this test: it would cover the detail page's player.
    await page.evaluate(() => globalThis.__velmoraAds?.configure({ rewardedLoad: 'fail' }));
    await page.getByTestId('bar-item-3').click();
    await page.getByTestId('bottom-bar').getByText('Entertainment').waitFor();

    const card = page.getByTestId('entertainment-card').first();
    await card.waitFor();
    const play = card.getByRole('button', { name: 'Play' });
    await play.waitFor({ timeout: 15000 });
    const start = await videoState(page, 'entertainment-card');
    assert.ok(start.src.endsWith('/media/sample.mp4'), start.src);
    assert.equal(start.paused, true, 'a card never starts by itself');
    await app.screenshot('entertainment-ready');

    await play.click();
    await page.waitForFunction(
      () => document.querySelector('[data-testid="entertainment-card"] video').currentTime > 0.3,
    );
    assert.ok(await advances(page, 'entertainment-card'), 'the card video plays');
    await app.screenshot('entertainment-playing');

    // Its title is part of the card's own tap target, not of the player's controls.
    const title = await card.getByTestId('entertainment-title').textContent();
    await card.getByTestId('entertainment-title').click();
    await page.getByText('Post Date').waitFor();
    const offerClose = page.getByTestId('offer-dialog').getByRole('button');
    if (await offerClose.count()) await offerClose.first().click();

    const detailPlay = page
      .getByTestId('radio-detail-player')
      .getByRole('button', { name: 'Play' });
    await detailPlay.waitFor({ timeout: 15000 });
    const detail = await videoState(page, 'radio-detail-player');
    assert.equal(detail.paused, true, 'the detail player starts paused');
    assert.ok(detail.currentTime < 0.1, `detail player at ${detail.currentTime}`);
    assert.ok(await advances(page, 'entertainment-card'), 'the card keeps playing beneath');
    assert.ok(page.getByText(title, { exact: true }));
    await app.screenshot('entertainment-detail');

    // Playing the detail's video leaves the card's running on its own.
    await detailPlay.click();
    await page.waitForFunction(
      () => document.querySelector('[data-testid="radio-detail-player"] video').currentTime > 0.3,
    );
    assert.equal((await videoState(page, 'entertainment-card')).paused, false);

    await page.getByTestId('back').click();
    await page.getByText('Post Date').waitFor({ state: 'detached' });
    assert.equal(await page.locator('[data-testid="radio-detail-player"] video').count(), 0);
    assert.deepEqual(app.errors, []);
  } finally {
    await app.close();
  }
});
