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
    assert.equal(await dialog.count(), 0);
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
