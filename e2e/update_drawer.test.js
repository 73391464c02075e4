// The update dialog that arrives while the reader has the drawer open: closing the dialog leaves
// the drawer as it was, and the browser's Back then closes the drawer, not the app.
const { test, after } = require('node:test');
const assert = require('node:assert/strict');
const { launchApp, closeBrowser, tap } = require('./harness');

after(closeBrowser);

/** Open as a reader sees it: said by the menu button, and lying on screen at the left edge. */
async function drawerState(page) {
  const box = await page.getByTestId('drawer').boundingBox();
  return {
    expanded: await page.getByTestId('open-drawer').getAttribute('aria-expanded'),
    onScreen: Boolean(box && box.x > -1 && box.x + box.width > 0),
  };
}

const OPEN = { expanded: 'true', onScreen: true };
const CLOSED = { expanded: 'false', onScreen: false };

// The two ways a reader closes the dialog while its download runs.
const CLOSERS = [
  ['"Hide"', (page) => page.getByTestId('update-dialog').getByText('Hide', { exact: true })],
  ['the close button', (page) => page.getByLabel('Cancel download')],
];

for (const [name, closer] of CLOSERS) {
  test(`closing the update dialog with ${name} leaves the open drawer open`, async () => {
    const app = await launchApp({ goto: false });
    try {
      const { page } = app;
      // The manifest answers late, so the reader has opened the drawer by then.
      app.server.setFault('/updater.json', {
        json: {
          versionCode: 2,
          versionName: '2.1.0',
          contentText: 'Velmora 2.1.0',
          minSupport: 1,
          url: `${app.url}/app.apk`,
        },
        delayMs: 4000,
      });
      app.server.setFault('/app.apk', { throttle: 20000 });
      await page.goto(app.url);
      await app.waitForHome();
      await tap(page, page.getByTestId('open-drawer'));
      await page.waitForFunction(() => {
        const d = document.querySelector('[data-testid="drawer"]')?.getBoundingClientRect();
        return d && d.x > -1;
      });
      assert.equal(
        await page.getByTestId('update-dialog').count(),
        0,
        'the dialog came before the drawer was open: nothing to test',
      );
      assert.deepEqual(await drawerState(page), OPEN);

      await page.getByTestId('update-dialog').waitFor({ timeout: 20000 });
      await tap(page, page.getByTestId('update-dialog').getByText('Update', { exact: true }));
      await page.getByText('Downloading...').waitFor();
      await tap(page, closer(page));
      await page.getByTestId('update-dialog').waitFor({ state: 'detached' });
      // the dialog's fade has ended and anything it set off has happened
      await page.waitForTimeout(1000);
      assert.deepEqual(await drawerState(page), OPEN, 'the drawer after the dialog closed');
      await app.screenshot(`update-drawer-${CLOSERS.findIndex(([n]) => n === name)}`);

      // One Back: the drawer closes, the reader is still on the home.
      await page.goBack({ waitUntil: 'commit' }).catch(() => undefined);
      await page.waitForFunction(
        () =>
          document.querySelector('[data-testid="open-drawer"]')?.getAttribute('aria-expanded') ===
          'false',
      );
      await page.waitForTimeout(600);
      assert.deepEqual(await drawerState(page), CLOSED);
      assert.equal(new URL(page.url()).pathname, '/');
      assert.equal(await page.getByTestId('home').count(), 1);
      assert.deepEqual(app.errors, []);
    } finally {
      await app.close();
    }
  });
}
