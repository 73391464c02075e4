// The feed pages off screen are hidden with `content-visibility: hidden`. A rebuild (a tap on
// the bottom bar, a theme change) hands every page a new list, and the pages off screen take it
// too, but nothing may force the browser to lay out or paint inside them: Chromium reports
// each such rendering in the console ("Rendering was performed in a subtree hidden by
// content-visibility").
const { test, after } = require('node:test');
const assert = require('node:assert/strict');
const { launchApp, closeBrowser } = require('./harness');

after(closeBrowser);

test('rebuilds of the home render nothing inside the pages off screen', async () => {
  const app = await launchApp({ goto: false });
  try {
    const { page } = app;
    const cdp = await page.context().newCDPSession(page);
    const hidden = [];
    cdp.on('Log.entryAdded', ({ entry }) => {
      if (/hidden by content-visibility/.test(entry.text)) hidden.push(entry.text);
    });
    await cdp.send('Log.enable');
    await page.goto(app.url);
    await app.waitForHome(30000);
    // the first lists have come and every page has drawn them
    await page.getByTestId('entertainment-card').first().waitFor({ state: 'attached' });
    await page.waitForTimeout(1500);
    const counts = {};
    const since = (from) => hidden.length - from;
    for (const item of [1, 4, 0]) {
      const from = hidden.length;
      const box = await page.getByTestId(`bar-item-${item}`).boundingBox();
      await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2);
      await page.waitForTimeout(2000);
      counts[`tap ${item}`] = since(from);
    }
    await page.getByTestId('open-drawer').click();
    await page.getByTestId('theme-sun').waitFor();
    await page.waitForTimeout(500);
    const from = hidden.length;
    await page.getByTestId('theme-switch').click();
    await page.getByTestId('theme-moon').waitFor();
    await page.waitForTimeout(2000);
    counts.theme = since(from);
    assert.deepEqual(counts, { 'tap 1': 0, 'tap 4': 0, 'tap 0': 0, theme: 0 });
    assert.deepEqual(app.errors, []);
  } finally {
    await app.close();
  }
});
