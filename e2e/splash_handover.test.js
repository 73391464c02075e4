const { test, after } = require('node:test');
const assert = require('node:assert/strict');
const fs = require('node:fs');
const { launchApp, closeBrowser } = require('./harness');

after(closeBrowser);

// Notes when React's splash and the home are first in the page, on the page's own clock.
function recordMoments() {
  const seen = {};
  window.__moments = seen;
  new MutationObserver(() => {
    for (const id of ['splash', 'home']) {
      if (seen[id] === undefined && document.querySelector(`[data-testid="${id}"]`)) {
        seen[id] = performance.now();
      }
    }
  }).observe(document, { childList: true, subtree: true });
}

const moments = (page) => page.evaluate(() => ({ ...window.__moments }));

/** The splash as it looks once its icon is drawn. */
async function splashShot(page) {
  await page.waitForFunction(() =>
    [...document.querySelectorAll('[data-testid="splash"] img')].every(
      (img) => img.complete && img.naturalWidth > 0,
    ),
  );
  return page.screenshot();
}

for (const [theme, stored] of [
  ['light', 'true'],
  ['dark', 'false'],
]) {
  test(`${theme}: the navigator arriving mid-countdown changes nothing on screen, and the home still comes two seconds after the splash`, async () => {
    const app = await launchApp({
      goto: false,
      storage: { theme: stored },
      faults: [{ path: '/_expo/static/js/web/app_shell-*', delayMs: 1200 }],
    });
    try {
      const { page } = app;
      await page.addInitScript(recordMoments);
      const shell = page.waitForResponse((r) => /\/app_shell-[^/]*\.js$/.test(r.url()));
      await page.goto(app.url);
      await page.getByTestId('splash').waitFor();
      await page.evaluate(() => {
        window.__firstSplash = document.querySelector('[data-testid="splash"]');
      });
      const before = await splashShot(page);
      await shell;
      // the navigator and its first route are drawn: a new splash element, in the route
      await page.waitForFunction(
        () => document.querySelector('[data-testid="splash"]') !== window.__firstSplash,
      );
      const after = await splashShot(page);
      const handedOver = await page.evaluate(() => performance.now());
      fs.mkdirSync('e2e/artifacts', { recursive: true });
      fs.writeFileSync(`e2e/artifacts/splash-handover-${theme}-before.png`, before);
      fs.writeFileSync(`e2e/artifacts/splash-handover-${theme}-after.png`, after);

      await app.waitForHome();
      const { splash, home } = await moments(page);
      assert.ok(handedOver < home, 'the navigator came after the home: nothing was handed over');
      assert.ok(before.equals(after), 'the splash looked different once in the navigator');
      const shown = home - splash;
      // one countdown from the splash's first insertion; a second one would end past 3.2 s
      assert.ok(
        shown >= 1900 && shown < 3000,
        `the home came ${Math.round(shown)} ms after the splash`,
      );
      assert.deepEqual(app.errors, []);
    } finally {
      await app.close();
    }
  });
}
