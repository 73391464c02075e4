// React's splash does not wait for the code that only the screens share (the export's shared
// bundle): it is fetched once the splash is drawn, and a failed fetch is tried again.
const { test, after } = require('node:test');
const assert = require('node:assert/strict');
const { launchApp, closeBrowser } = require('./harness');

after(closeBrowser);

const SHARED = '/_expo/static/js/web/__common-*';
const isShared = (p) => /^\/_expo\/static\/js\/web\/__common-[0-9a-f]+\.js$/.test(p);

test('with the shared bundle never answering, React draws its splash and keeps it', async () => {
  const app = await launchApp({ goto: false, faults: [{ path: SHARED, hang: true }] });
  try {
    const { page } = app;
    await page.goto(app.url);
    await page.getByTestId('splash').waitFor({ timeout: 30000 });
    // the splash asked for it, and waits for it
    const deadline = Date.now() + 10000;
    while (!app.server.requests().some((r) => isShared(r.path)) && Date.now() < deadline) {
      await page.waitForTimeout(100);
    }
    assert.ok(
      app.server.requests().some((r) => isShared(r.path)),
      'the shared bundle was not asked for',
    );
    await page.waitForTimeout(3000);
    assert.equal(await page.getByTestId('home').count(), 0);
    assert.equal(await page.getByTestId('splash').count(), 1);
    assert.deepEqual(app.errors, []);
  } finally {
    await app.close();
  }
});

// Slow: the screens' own bundle is in first and must wait for the shared one. Failing once: the
// app root and the splash ask again a second later.
for (const [name, fault, failsOnce] of [
  ['slower than the bundle of the screens', { delayMs: 2500 }, false],
  ['that fails once', { status: 503 }, true],
]) {
  test(`a shared bundle ${name} still brings the home`, async () => {
    const app = await launchApp({ goto: false, faults: [{ path: SHARED, ...fault }] });
    try {
      const { page } = app;
      // the page's own requests (the web app's worker fetches its copy itself)
      let asked = 0;
      page.on('request', (r) => {
        if (isShared(new URL(r.url()).pathname)) asked += 1;
      });
      await page.goto(app.url);
      await page.getByTestId('splash').waitFor({ timeout: 30000 });
      if (failsOnce) {
        await app.waitForLog('could not be loaded', 15000);
        app.server.setFault(SHARED, null);
      }
      await app.waitForHome(15000);
      // the home works: its feed pages were built from the shared code
      await page.getByTestId('hero-tile').first().waitFor({ timeout: 15000 });
      assert.equal(asked, failsOnce ? 2 : 1, `the shared bundle was asked for ${asked} times`);
      assert.deepEqual(app.errors, []);
    } finally {
      await app.close();
    }
  });
}
