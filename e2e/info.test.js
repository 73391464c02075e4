/**
 * Walks through the drawer's How-to and Contact pages and the viewer that shows the terms and
 * policy pages in an iframe. Each test launches its own app, enters through openFromDrawer, and
 * closes the app in a finally block so a failed check does not leave it running; the browser is
 * closed once, after the tests. The first two end by requiring an empty app.errors, while the one
 * that stops the server looks for a log line instead.
 */
const { test, after } = require('node:test');
const assert = require('node:assert/strict');
const { launchApp, closeBrowser } = require('./harness');

after(closeBrowser);

/** Opens the home drawer and one of its entries. */
async function openFromDrawer(app, entry) {
  const { page } = app;
  await app.waitForHome();
  await page.getByRole('button', { name: 'Open navigation menu' }).click();
  await page.getByRole('button', { name: entry }).click();
}

test('the How-to page shows its paragraphs with the quote after "level 10"', async () => {
  const app = await launchApp();
  try {
    const { page } = app;
    await openFromDrawer(app, 'How to');
    await page.getByText('By Velmora DeveloperTeam').waitFor();
    // The searched text runs across the closing quote into the next sentence, so a lost or moved
    // quote fails the wait.
    await page.getByText('level 10". We don\'t collect', { exact: false }).waitFor();
    await page.getByText('Points can get in Point Button', { exact: false }).waitFor();
    await page.waitForTimeout(500); // let the slide-in settle for the picture
    await app.screenshot('howto');
    assert.deepEqual(app.errors, []);
  } finally {
    await app.close();
  }
});

test('Contact opens the terms page in the viewer, and back returns at once', async () => {
  const app = await launchApp();
  try {
    const { page } = app;
    await openFromDrawer(app, 'Contact us');
    await page.getByText('If you are developer can contact for API.').waitFor();
    // The e-mail address is plain text, not a link
    const email = page.getByText('@', { exact: false }).first();
    assert.equal(await email.evaluate((el) => el.closest('a, [role="link"]')), null);
    await page.waitForTimeout(500);
    await app.screenshot('contact');

    await page.getByRole('link', { name: 'Terms & Conditions' }).click();
    const frame = page.locator('iframe');
    await frame.waitFor();
    // The trailing slash is dropped from the base so that the expected address does not contain
    // "//terms.html".
    assert.equal(await frame.getAttribute('src'), `${app.url.replace(/\/$/, '')}/terms.html`);
    const inside = page.frameLocator('iframe');
    await inside.locator('body').waitFor();
    await page.waitForTimeout(500);
    await app.screenshot('terms-in-viewer');
    // A link followed inside the page stays in the viewer
    const link = inside.locator('a[href]').first();
    // count() answers at once without waiting, so it relies on the wait for the frame's body
    // above.
    assert.ok((await link.count()) > 0, 'the terms page has a link to follow');
    await link.click();
    // Following a link leaves the iframe's src attribute as it was, so the frame's own location is
    // read. That works only while the frame shares the app's origin.
    await page.waitForFunction(
      () => !document.querySelector('iframe').contentWindow.location.href.endsWith('/terms.html'),
    );
    assert.equal(await page.locator('iframe').count(), 1);
    await app.screenshot('link-followed-in-viewer');

    // One press must remove the iframe even after a link was followed in it; a step back in the
    // frame's history would leave it attached.
    await page.getByTestId('back').last().click();
    await page.locator('iframe').waitFor({ state: 'detached' });
    await page.getByRole('link', { name: 'Privacy & Policy' }).waitFor();

    await page.getByRole('link', { name: 'Privacy & Policy' }).click();
    await page.locator('iframe').waitFor();
    assert.equal(
      await page.locator('iframe').getAttribute('src'),
      `${app.url.replace(/\/$/, '')}/policy.html`,
    );
    assert.deepEqual(app.errors, []);
  } finally {
    await app.close();
  }
});

test('with the server gone, the viewer closes by itself', async () => {
  const app = await launchApp();
  try {
    const { page } = app;
    await openFromDrawer(app, 'Contact us');
    await page.getByRole('link', { name: 'Terms & Conditions' }).waitFor();
    await page.waitForTimeout(500);
    // The server stops only now because the launch and the way to this link still need it.
    await app.server.close();
    await page.getByRole('link', { name: 'Terms & Conditions' }).click();
    // The viewer must be seen first: waiting for "detached" alone would pass before it had opened.
    await page.getByTestId('download-view').waitFor();
    await page.getByTestId('download-view').waitFor({ state: 'detached', timeout: 5000 });
    await app.waitForLog('Web page could not be loaded: ');
    assert.equal(await page.locator('iframe').count(), 0);
    await page.getByText('If you are developer can contact for API.').waitFor();
    await app.screenshot('contact-after-failed-load');
  } finally {
    await app.close();
  }
});
