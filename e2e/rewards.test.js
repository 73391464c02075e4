const { test, after } = require('node:test');
const assert = require('node:assert/strict');
const { launchApp, closeBrowser } = require('./harness');

after(closeBrowser);

const storedCount = (page) => page.evaluate(() => localStorage.getItem('velmora.count'));

test('a News card offers the rewarded ad, which earns one point', async () => {
  const app = await launchApp({ storage: { count: '41' } });
  try {
    const { page } = app;
    await app.waitForHome();
    await page.getByTestId('bar-item-1').click();
    await app.waitForLog(' loaded.');

    await page.getByTestId('news-card').first().click();
    const dialog = page.getByTestId('offer-dialog');
    await dialog.waitFor();
    await page.getByText('Watch this Ads and get 1 point').waitFor();
    await page.getByText('Video will starting in ... ').waitFor();
    assert.equal((await page.getByTestId('offer-counter').textContent()).trim(), '5');
    await page.getByTestId('offer-counter').filter({ hasText: '3' }).waitFor();
    await app.screenshot('rewards-dialog');

    const ad = page.getByTestId('simulated-ad');
    await ad.waitFor({ timeout: 8000 });
    await page.getByText('Simulated ad').waitFor();
    await page.getByRole('button', { name: 'Close ad' }).waitFor();
    // the offer fades out as the ad comes up
    await dialog.waitFor({ state: 'detached', timeout: 3000 });
    await app.screenshot('rewards-ad');

    await page.getByText('You have received 1 point').waitFor({ timeout: 8000 });
    await app.screenshot('rewards-toast');
    await ad.waitFor({ state: 'detached' });
    assert.equal(await storedCount(page), '42');
    await app.waitForLog(' with reward (1, point)');
    await app.waitForLog(' onAdDismissedFullScreenContent.');

    await page.getByText('You have received 1 point').waitFor({ state: 'detached', timeout: 5000 });
    assert.equal(await storedCount(page), '42');
    assert.deepEqual(app.errors, []);
  } finally {
    await app.close();
  }
});

test('closing the simulated ad early earns nothing', async () => {
  const app = await launchApp({ storage: { count: '7' } });
  try {
    const { page } = app;
    await app.waitForHome();
    await page.getByTestId('bar-item-1').click();
    await app.waitForLog(' loaded.');
    await page.getByTestId('news-card').first().click();
    await page.getByTestId('simulated-ad').waitFor({ timeout: 9000 });
    await page.getByRole('button', { name: 'Close ad' }).click();
    await page.getByTestId('simulated-ad').waitFor({ state: 'detached' });
    await page.waitForTimeout(6000);
    assert.equal(await storedCount(page), '7');
    assert.equal(await page.getByText('You have received 1 point').count(), 0);

    assert.deepEqual(app.errors, []);
  } finally {
    await app.close();
  }
});

/** Opens the News feed and waits until its module holds a loaded rewarded ad. */
async function newsWithAd(app) {
  await app.waitForHome();
  await app.page.getByTestId('bar-item-1').click();
  await app.waitForLog(' loaded.');
}

test('two clicks on a News card in one turn make one detail page and one offer', async () => {
  const app = await launchApp({ storage: { count: '41' } });
  try {
    const { page } = app;
    await newsWithAd(app);
    await page.evaluate(() => {
      const card = document.querySelector('[data-testid="news-card"]');
      card.click();
      card.click();
    });
    await page.getByTestId('offer-dialog').waitFor();
    await page.waitForTimeout(500);
    assert.equal(await page.getByTestId('offer-dialog').count(), 1);
    assert.equal(await page.getByTestId('detail-scroll').count(), 1);
    await app.screenshot('rewards-double-click');
    // The app is still there, and the offer runs to its ad and its point.
    await page.getByTestId('home').waitFor({ state: 'attached' });
    await page.getByTestId('simulated-ad').waitFor({ timeout: 8000 });
    await page.getByText('You have received 1 point').waitFor({ timeout: 8000 });
    assert.equal(await storedCount(page), '42');
    assert.equal(await page.getByTestId('detail-scroll').count(), 1);
    assert.deepEqual(app.errors, []);
  } finally {
    await app.close();
  }
});

test('the end of the countdown leaves an update dialog that came up over the offer', async () => {
  const app = await launchApp({
    faults: [
      {
        path: '/updater.json',
        delayMs: 6000,
        json: {
          versionCode: 99,
          versionName: '9.9.9',
          contentText: 'A newer Velmora.',
          minSupport: 1,
          url: '{{origin}}/app.apk',
        },
      },
    ],
  });
  try {
    const { page } = app;
    await newsWithAd(app);
    await page.getByTestId('news-card').first().click();
    await page.getByTestId('offer-dialog').waitFor();
    await page.getByTestId('update-dialog').waitFor({ timeout: 8000 });
    // The manifest answered during the countdown: its dialog lies over the offer.
    assert.equal(await page.getByTestId('offer-dialog').count(), 1);
    await page.getByTestId('simulated-ad').waitFor({ timeout: 8000 });
    await page.getByRole('button', { name: 'Close ad' }).click();
    await page.getByTestId('simulated-ad').waitFor({ state: 'detached' });
    await page.waitForTimeout(500);
    assert.equal(await page.getByTestId('offer-dialog').count(), 0);
    assert.equal(await page.getByTestId('update-dialog').count(), 1);
    assert.ok(await page.getByTestId('update-dialog').isVisible(), 'the update dialog is hidden');
    await app.screenshot('rewards-update-dialog-kept');
    assert.deepEqual(app.errors, []);
  } finally {
    await app.close();
  }
});

test('with a damaged stored count a reward says the point could not be stored', async () => {
  const app = await launchApp({ storage: { count: '-5' } });
  try {
    const { page } = app;
    await newsWithAd(app);
    await page.getByTestId('news-card').first().click();
    await page.getByTestId('simulated-ad').waitFor({ timeout: 9000 });
    await page.getByText('Your point could not be stored').waitFor({ timeout: 8000 });
    await app.screenshot('rewards-not-stored');
    assert.equal(await page.getByText('You have received 1 point').count(), 0);
    assert.equal(await storedCount(page), '-5');
    await page.getByTestId('simulated-ad').waitFor({ state: 'detached', timeout: 8000 });
    const damaged = app.logs.filter((l) => l.includes('is not a whole number'));
    assert.equal(damaged.length, 1, damaged.join('\n'));
    assert.deepEqual(app.errors, []);
  } finally {
    await app.close();
  }
});
