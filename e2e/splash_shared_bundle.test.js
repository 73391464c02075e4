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

test('a shared bundle that fails once is fetched again and the home comes', async () => {
  const app = await launchApp({ goto: false, faults: [{ path: SHARED, status: 503 }] });
  try {
    const { page } = app;
    await page.goto(app.url);
    await page.getByTestId('splash').waitFor({ timeout: 30000 });
    await app.waitForLog('could not be loaded', 15000);
    app.server.setFault(SHARED, null);
    await app.waitForHome(15000);
    // the home works: its feed pages were built from the shared code
    await page.getByTestId('hero-tile').first().waitFor({ timeout: 15000 });
    const asked = app.server.requests().filter((r) => isShared(r.path)).length;
    assert.ok(asked >= 2, `the shared bundle was asked for ${asked} times`);
    assert.deepEqual(app.errors, []);
  } finally {
    await app.close();
  }
});
