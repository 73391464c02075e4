// A full store: the reader's new name and theme cannot be written. Each change says so where it
// was made, and the screen shows what is stored (what the next start shows too).
const { test, after } = require('node:test');
const assert = require('node:assert/strict');
const { launchApp, closeBrowser, tap } = require('./harness');

after(closeBrowser);

// Writes of new values fail as a full localStorage fails; what was stored before stays.
function fillTheStore() {
  const setItem = Storage.prototype.setItem;
  Storage.prototype.setItem = function (key, value) {
    if (localStorage.getItem('__full') === '1' && key.startsWith('velmora.')) {
      throw new DOMException('The quota has been exceeded.', 'QuotaExceededError');
    }
    return setItem.call(this, key, value);
  };
}

async function launchFull(storage) {
  const app = await launchApp({ storage, goto: false });
  await app.page.addInitScript(fillTheStore);
  await app.page.goto(app.url);
  await app.waitForHome();
  await app.page.evaluate(() => localStorage.setItem('__full', '1'));
  return app;
}

const background = (page) =>
  page.evaluate(
    () => getComputedStyle(document.querySelector('[data-testid="home"]')).backgroundColor,
  );

test('with the store full a theme change says it is not stored and the stored theme stays', async () => {
  const app = await launchFull({ theme: 'true' });
  try {
    const { page } = app;
    await tap(page, page.getByTestId('open-drawer'));
    await tap(page, page.getByTestId('theme-switch'));
    await page.getByText('Your theme could not be stored').waitFor();
    await app.screenshot('theme-not-stored');
    await page.getByTestId('theme-sun').waitFor();
    assert.equal(await background(page), 'rgb(250, 250, 250)');
    assert.equal(await page.evaluate(() => localStorage.getItem('velmora.theme')), 'true');
    await page.reload();
    await app.waitForHome();
    assert.equal(await background(page), 'rgb(250, 250, 250)');
  } finally {
    await app.close();
  }
});

test('with the store full a new user name says it is not stored and the stored name shows', async () => {
  const app = await launchFull({ name: 'Ann Morvale' });
  try {
    const { page } = app;
    await tap(page, page.getByRole('button', { name: 'Profile', exact: true }));
    await page.getByText('Ann Morvale').waitFor();
    await tap(page, page.getByRole('button', { name: 'Edit username' }));
    await page.getByTestId('user-name-field').waitFor();
    await page.waitForFunction(() => document.activeElement?.tagName === 'INPUT');
    await page.keyboard.press('Control+A');
    await page.keyboard.type('Beatrice Lane');
    await page.keyboard.press('Enter');
    await page.getByTestId('user-name-dialog').waitFor({ state: 'detached' });
    await page.getByText('Your name could not be stored').waitFor();
    await app.screenshot('name-not-stored');
    await page.getByText('Ann Morvale').waitFor();
    assert.equal(await page.getByText('Beatrice Lane').count(), 0);
    assert.equal(await page.evaluate(() => localStorage.getItem('velmora.name')), 'Ann Morvale');
    assert.deepEqual(app.errors, []);
  } finally {
    await app.close();
  }
});
