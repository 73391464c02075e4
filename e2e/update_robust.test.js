// The update dialog under a bad installer server, tap bursts and very long release notes.
const { test, after } = require('node:test');
const assert = require('node:assert/strict');
const { launchApp, closeBrowser, tap } = require('./harness');

after(closeBrowser);

function newerManifest(origin, extra = {}) {
  return {
    versionCode: 2,
    versionName: '2.1.0',
    contentText: 'Velmora 2.1.0\n• Faster feeds',
    minSupport: 1,
    url: `${origin}/app.apk`,
    ...extra,
  };
}

async function launchWithUpdate(apkFault, manifestExtra, viewport) {
  const app = await launchApp({ goto: false, viewport });
  app.server.setFault('/updater.json', { json: newerManifest(app.url, manifestExtra) });
  if (apkFault) app.server.setFault('/app.apk', apkFault);
  await app.page.goto(app.url);
  await app.waitForHome();
  await app.page.getByText('Update Available').waitFor();
  return app;
}

async function centreOf(locator) {
  const box = await locator.boundingBox();
  return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
}

test('a double tap on "Try again" starts one download and leaves the dialog up', async () => {
  const app = await launchWithUpdate({ status: 500 });
  try {
    const { page } = app;
    await tap(page, page.getByRole('button', { name: 'Update', exact: true }));
    await page.getByText('Download failed').waitFor();
    // Slow, so the download view stays while the second tap lands.
    app.server.setFault('/app.apk', { throttle: 20000 });
    app.server.clearRequests();
    const retry = page.getByRole('button', { name: 'Try again' });
    await page.waitForTimeout(600); // the failure view has been on screen a while
    const { x, y } = await centreOf(retry);
    await page.mouse.click(x, y);
    await page.waitForTimeout(60);
    await page.mouse.click(x, y);
    await page.getByText('Downloading...').waitFor();
    await page.waitForTimeout(800);
    assert.equal(await page.getByTestId('update-dialog').count(), 1, 'the dialog went away');
    assert.equal(await page.getByText('Downloading...').count(), 1);
    const installerRequests = app.server.requests().filter((r) => r.path === '/app.apk');
    assert.equal(installerRequests.length, 1);
    assert.deepEqual(app.errors, []);
  } finally {
    await app.close();
  }
});

test('a download that fails after "Hide" brings the dialog back with the failure', async () => {
  const app = await launchWithUpdate({ throttle: 20000, abortAfter: 100000 });
  try {
    const { page } = app;
    await tap(page, page.getByRole('button', { name: 'Update', exact: true }));
    await page.getByText('Downloading...').waitFor();
    await page.waitForTimeout(600); // a deliberate tap, not the second of a double tap
    await tap(page, page.getByRole('button', { name: 'Hide' }));
    await page.getByTestId('update-dialog').waitFor({ state: 'detached' });
    await page.getByText('Download failed').waitFor({ timeout: 15000 });
    assert.match(await page.getByTestId('update-failure').textContent(), /connection was lost/);
    await app.screenshot('update-failed-after-hide');
    // It answers as before: "Close" ends it.
    await page.waitForTimeout(600);
    await tap(page, page.getByRole('button', { name: 'Close' }));
    await page.getByTestId('update-dialog').waitFor({ state: 'detached' });
    assert.deepEqual(app.errors, []);
  } finally {
    await app.close();
  }
});

test('an installer that never sends a byte fails after the request time limit, saying so', async () => {
  const app = await launchWithUpdate({ hang: true });
  try {
    const { page } = app;
    await tap(page, page.getByRole('button', { name: 'Update', exact: true }));
    await page.getByText('Downloading...').waitFor();
    // The web build's limit is the default, 30 s.
    await page.getByText('Download failed').waitFor({ timeout: 60000 });
    assert.equal(
      await page.getByTestId('update-failure').textContent(),
      'The installer could not be downloaded. The server sent nothing for 30 s.',
    );
    await app.waitForLog('Download canceled');
  } finally {
    await app.close();
  }
});

/** Waits until the notes' blocks stop arriving; gives their count. */
async function piecesSettled(page) {
  let last = -1;
  for (let same = 0; same < 5;) {
    await page.waitForTimeout(200);
    const now = await page.getByTestId('long-text-piece').count();
    same = now === last ? same + 1 : 0;
    last = now;
  }
  return last;
}

// One paragraph without a line break: the hard case for a browser's line breaking.
const MB_NOTES = 'Faster feeds and a steadier player on slow lines. '
  .repeat(22000)
  .slice(0, 1024 * 1024);

test('1 MB of release notes: the dialog answers at once, "Update" stays in reach', async () => {
  const viewport = { width: 360, height: 640 };
  const app = await launchWithUpdate({ throttle: 20000 }, { contentText: MB_NOTES }, viewport);
  try {
    const { page } = app;
    const update = page.getByRole('button', { name: 'Update', exact: true });
    const box = await update.boundingBox();
    assert.ok(box.y >= 0 && box.y + box.height <= viewport.height, '"Update" is off screen');
    // The notes come in blocks: the first at once, all of them in the end.
    assert.ok((await page.getByTestId('long-text-piece').count()) < 130);
    await app.screenshot('update-1mb-notes');
    const pieces = await piecesSettled(page);
    assert.ok(pieces > 100, `${pieces} blocks`);
    const notes = await page.getByTestId('update-notes').evaluate((el) => el.textContent.length);
    assert.ok(notes >= MB_NOTES.length - 200, `${notes} characters of notes shown`);
    await page.waitForTimeout(600);
    await tap(page, update);
    await page.getByText('Downloading...').waitFor({ timeout: 5000 });
    assert.deepEqual(app.errors, []);
  } finally {
    await app.close();
  }
});

test('1 MB of store release notes: the page shows them in blocks, Close and Install in reach', async () => {
  const viewport = { width: 360, height: 640 };
  const app = await launchApp({ goto: false, viewport });
  try {
    const { page } = app;
    await page.addInitScript(() => {
      globalThis.__velmoraStoreOS = 'ios';
    });
    app.server.setFault('/lookup', { storeVersion: '9.0.0', releaseNotes: MB_NOTES });
    await page.goto(app.url);
    await page.getByTestId('update-page').waitFor({ timeout: 20000 });
    await page.getByText('Faster feeds and a steadier', { exact: false }).first().waitFor();
    const close = page.getByRole('button', { name: 'Close' });
    const closeBox = await close.boundingBox();
    assert.ok(closeBox.y >= 0 && closeBox.y + closeBox.height <= viewport.height);
    // All the notes arrive in the end.
    await piecesSettled(page);
    await app.screenshot('store-page-1mb-notes');
    // The keyboard reaches Install past the notes, and the page scrolls it into view.
    await page.getByRole('button', { name: 'Install' }).focus();
    await page.keyboard.press('Tab');
    await page.keyboard.press('Shift+Tab');
    const install = await page.getByRole('button', { name: 'Install' }).boundingBox();
    assert.ok(install.y >= 0 && install.y + install.height <= viewport.height, 'Install unseen');
    await tap(page, close);
    await page.getByTestId('update-page').waitFor({ state: 'detached' });
    assert.deepEqual(app.errors, []);
  } finally {
    await app.close();
  }
});
