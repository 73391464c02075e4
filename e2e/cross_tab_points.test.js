const { test, after } = require('node:test');
const assert = require('node:assert/strict');
const { launchApp, closeBrowser } = require('./harness');
const { openTabs, earnAtOnce, storedCount } = require('./cross_tab_points');

after(closeBrowser);

const TABS = 5;
const ROUNDS = 2;

for (const [what, withoutLocks] of [
  ['', false],
  [' (a browser without the Web Locks API)', true],
]) {
  test(`five tabs earning at the same moment lose no point${what}`, async () => {
    const app = await launchApp({ storage: { count: '90' }, goto: false });
    try {
      if (withoutLocks) {
        await app.page.context().addInitScript(() => {
          Object.defineProperty(Navigator.prototype, 'locks', { get: () => undefined });
        });
      }
      const pages = await openTabs(app, TABS);
      assert.equal(await app.page.evaluate(() => navigator.locks === undefined), withoutLocks);
      let told = 0;
      for (let round = 0; round < ROUNDS; round += 1) told += await earnAtOnce(pages);
      // Every tab was told of its point, and every point told of is stored: each tab reads
      // the same count back.
      assert.equal(told, TABS * ROUNDS);
      for (const page of pages) assert.equal(await storedCount(page), String(90 + TABS * ROUNDS));
      assert.deepEqual(app.errors, []);
    } finally {
      await app.close();
    }
  });
}
