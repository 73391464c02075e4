const { test, after } = require('node:test');
const assert = require('node:assert/strict');
const { launchApp, closeBrowser } = require('./harness');

after(closeBrowser);

test('the splash shows its two lines for about two seconds, then the home', async () => {
  const app = await launchApp({ goto: false });
  try {
    const { page } = app;
    const start = Date.now();
    await page.goto(app.url);
    await page.getByText('version 2.0').waitFor();
    await page.getByText('Developed by Velmora').waitFor();
    await app.screenshot('splash');
    await app.waitForHome();
    const shown = Date.now() - start;
    assert.ok(shown >= 1800 && shown < 6000, `splash stayed ${shown} ms`);
    assert.equal(await page.getByText('version 2.0').count(), 0);
    assert.deepEqual(app.errors, []);
  } finally {
    await app.close();
  }
});

test('a dark theme chosen in storage is used after a reload', async () => {
  const app = await launchApp({ storage: { theme: 'false' } });
  try {
    const { page } = app;
    await app.waitForHome();
    const background = () =>
      page.evaluate(() => {
        const home = document.querySelector('[data-testid="home"]');
        return getComputedStyle(home).backgroundColor;
      });
    // Material dark page background
    await page.waitForFunction(
      () =>
        getComputedStyle(document.querySelector('[data-testid="home"]')).backgroundColor ===
        'rgb(48, 48, 48)',
    );
    await page.reload();
    await app.waitForHome();
    assert.equal(await background(), 'rgb(48, 48, 48)');
    await app.screenshot('home-dark');
  } finally {
    await app.close();
  }
});

test("a home screen slow to arrive keeps React's splash on screen, then shows the home", async () => {
  const app = await launchApp({ goto: false });
  try {
    const { page } = app;
    // the bundle of the navigator and the home shell, which the splash's own bundle leaves out
    app.server.setFault('/_expo/static/js/web/app_shell-*', { delayMs: 4000 });
    const start = Date.now();
    await page.goto(app.url);
    await page.getByTestId('splash').waitFor();
    // past the two ticks the splash is still the one drawn by React, not a blank page
    await page.waitForTimeout(3000);
    assert.equal(await page.getByTestId('splash').count(), 1);
    assert.equal(await page.getByText('Developed by Velmora').count(), 1);
    await app.waitForHome(15000);
    assert.ok(Date.now() - start >= 4000, 'the home came before its bundle');
    assert.equal(await page.getByTestId('splash').count(), 0);
    assert.deepEqual(app.errors, []);
  } finally {
    await app.close();
  }
});
