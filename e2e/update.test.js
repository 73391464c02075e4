const { test, after } = require('node:test');
const assert = require('node:assert/strict');
const fs = require('node:fs');
const os = require('node:os');
const path = require('node:path');
const { launchApp, closeBrowser } = require('./harness');

after(closeBrowser);

// The web build reports build 1, like the server's own manifest; a higher one is an update.
function newerManifest(origin) {
  return {
    versionCode: 2,
    versionName: '2.1.0',
    contentText: 'Velmora 2.1.0\n• Faster feeds\n• Dark theme fixes',
    minSupport: 1,
    url: `${origin}/app.apk`,
  };
}

async function launchWithUpdate(apkFault) {
  const app = await launchApp({ goto: false });
  app.server.setFault('/updater.json', { json: newerManifest(app.url) });
  // Slowed down so the download view can be seen and used.
  app.server.setFault('/app.apk', apkFault);
  await app.page.goto(app.url);
  await app.waitForHome();
  await app.page.getByText('Update Available').waitFor();
  return app;
}

test("the server's own manifest names the running build: no dialog, and no store page on web", async () => {
  const app = await launchApp();
  try {
    await app.waitForHome();
    await app.waitForLog('The target platform "web" is not yet supported by this package.');
    await app.page.waitForTimeout(1000);
    assert.equal(await app.page.getByText('Update Available').count(), 0);
    assert.deepEqual(app.errors, []);
  } finally {
    await app.close();
  }
});

test('a newer build is offered after the splash and "Update" downloads the installer', async () => {
  const app = await launchWithUpdate({ throttle: 80000 });
  try {
    const { page } = app;
    await page.getByText('• Faster feeds', { exact: false }).waitFor();
    await app.screenshot('update-offer');

    // Taps beside the dialog do nothing.
    await page.mouse.click(10, 10);
    await page.mouse.click(390, 790);
    await page.waitForTimeout(500);
    assert.equal(await page.getByText('Update Available').count(), 1);

    const download = page.waitForEvent('download', { timeout: 20000 });
    await page.getByText('Update', { exact: true }).click();
    await page.getByText('Downloading...').waitFor();
    await page.getByText(/ %$/).waitFor();
    await page.getByText(/KB \/ 200\.0 KB$/).waitFor();
    await app.screenshot('update-downloading');

    const saved = await download;
    assert.equal(saved.suggestedFilename(), 'app.apk');
    const file = path.join(fs.mkdtempSync(path.join(os.tmpdir(), 'velmora-apk-')), 'app.apk');
    await saved.saveAs(file);
    assert.equal(fs.statSync(file).size, 204800);
    await page.getByText('Downloading...').waitFor({ state: 'detached' });
    await app.screenshot('update-done');
    assert.equal(await page.getByTestId('home').count(), 1);
    assert.deepEqual(app.errors, []);
  } finally {
    await app.close();
  }
});

test('the close button stops the download and hands nothing to the browser', async () => {
  const app = await launchWithUpdate({ throttle: 40000 });
  try {
    const { page } = app;
    let downloads = 0;
    page.on('download', () => downloads++);
    await page.getByText('Update', { exact: true }).click();
    await page.getByText(/ %$/).waitFor();
    await page.getByLabel('Cancel download').click();
    await page.getByText('Downloading...').waitFor({ state: 'detached' });
    await app.waitForLog('Download canceled');
    await page.waitForTimeout(6000);
    assert.equal(downloads, 0);
    assert.deepEqual(app.errors, []);
  } finally {
    await app.close();
  }
});

test('after "Hide" the app is usable and the download still ends in the browser', async () => {
  const app = await launchWithUpdate({ throttle: 100000 });
  try {
    const { page } = app;
    const download = page.waitForEvent('download', { timeout: 20000 });
    await page.getByText('Update', { exact: true }).click();
    await page.getByText('Hide').click();
    await page.getByText('Downloading...').waitFor({ state: 'detached' });
    await app.screenshot('update-hidden');
    assert.equal((await download).suggestedFilename(), 'app.apk');
    assert.equal(await page.getByTestId('home').count(), 1);
  } finally {
    await app.close();
  }
});
