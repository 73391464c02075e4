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

/** Release notes of `count` numbered lines, the last one easy to find. */
function longNotes(count, what) {
  return Array.from({ length: count }, (_, i) =>
    i === count - 1 ? `Last ${what} line` : `• ${what} change ${i + 1}: smoother reading`,
  ).join('\n');
}

async function boxOf(locator) {
  const box = await locator.boundingBox();
  assert.ok(box, 'the element has no box on screen');
  return box;
}

/** Whether the box lies wholly inside the window. */
function insideWindow(box, { width, height }) {
  return (
    box.x >= 0 &&
    box.y >= 0 &&
    box.x + box.width <= width + 0.5 &&
    box.y + box.height <= height + 0.5
  );
}

async function assertNoHorizontalOverflow(page) {
  const { scrollWidth, innerWidth, wide } = await page.evaluate(() => ({
    scrollWidth: document.documentElement.scrollWidth,
    innerWidth: window.innerWidth,
    // Anything drawn past the right or left edge, by its own box.
    wide: [
      ...document.querySelectorAll(
        '[data-testid="update-page"] *, [data-testid="update-dialog"] *',
      ),
    ]
      .map((e) => e.getBoundingClientRect())
      .filter((r) => r.width > 0 && (r.left < -0.5 || r.right > window.innerWidth + 0.5)).length,
  }));
  assert.ok(
    scrollWidth <= innerWidth,
    `the page is ${scrollWidth} px wide in a ${innerWidth} px window`,
  );
  assert.equal(wide, 0, 'an element runs past the window edge');
}

/** Whether box `inner` lies inside box `outer`, as a clipping scroll box would show it. */
function insideBox(inner, outer) {
  return (
    inner.y >= outer.y - 0.5 &&
    inner.y + inner.height <= outer.y + outer.height + 0.5 &&
    inner.x >= outer.x - 0.5 &&
    inner.x + inner.width <= outer.x + outer.width + 0.5
  );
}

/** Turns the wheel over `area` until `target` is shown inside the window and the area. */
async function wheelUntilVisible(page, area, target, viewport, turns = 40) {
  const a = await boxOf(area);
  await page.mouse.move(a.x + a.width / 2, a.y + Math.min(a.height / 2, 40));
  for (let i = 0; i < turns; i++) {
    const box = await target.boundingBox();
    if (box && insideWindow(box, viewport) && insideBox(box, await boxOf(area))) return box;
    await page.mouse.wheel(0, 200);
    await page.waitForTimeout(50);
  }
  throw new Error('the wheel never brought the element into view');
}

/** Turns the wheel over a scroll box until it is at its end; answers how far it moved. */
async function wheelToEnd(page, area, turns = 60) {
  const a = await boxOf(area);
  await page.mouse.move(a.x + a.width / 2, a.y + a.height / 2);
  const metrics = () =>
    area.evaluate((e) => ({ top: e.scrollTop, client: e.clientHeight, height: e.scrollHeight }));
  for (let i = 0; i < turns; i++) {
    const m = await metrics();
    if (m.top + m.client >= m.height - 1) return m;
    await page.mouse.wheel(0, 200);
    await page.waitForTimeout(50);
  }
  throw new Error('the wheel never reached the end of the scroll box');
}

async function launchWith({ manifest, apkFault, viewport, store }) {
  const app = await launchApp({ goto: false, viewport });
  app.server.setFault('/updater.json', { json: manifest(app.url) });
  if (apkFault) app.server.setFault('/app.apk', apkFault);
  if (store) {
    // The browser has no store of its own: the store check reads the local App Store stand-in
    // (the Play page's HTML parser is left out of the browser build).
    await app.page.addInitScript(() => {
      globalThis.__velmoraStoreOS = 'ios';
    });
    app.server.setFault('/lookup', store);
  }
  await app.page.goto(app.url);
  await app.waitForHome();
  return app;
}

const failedDownloads = [
  ['the installer answering 500', () => ({ status: 500 }), /status 500/],
  ['the connection cut midway', () => ({ abortAfter: 100000 }), /connection was lost/],
  ['a zero-byte answer', () => ({ body: 'empty' }), /empty file/],
  [
    'a redirect to another host',
    (url) => ({
      status: 302,
      headers: { Location: `${url.replace('127.0.0.1', 'localhost')}/media/sample.mp4` },
    }),
    /localhost.*not allowed/,
  ],
];

for (const [name, fault, message] of failedDownloads) {
  test(`with ${name} the dialog shows the failure, offers to try again, and hands nothing over`, async () => {
    const app = await launchWith({ manifest: newerManifest, apkFault: { status: 200 } });
    try {
      const { page } = app;
      app.server.setFault('/app.apk', fault(app.url));
      let downloads = 0;
      page.on('download', () => downloads++);
      await page.getByText('Update', { exact: true }).click();
      await page.getByText('Download failed').waitFor();
      assert.match(await page.getByTestId('update-failure').textContent(), message);
      await app.waitForLog('Download canceled');
      assert.equal(await page.getByText('Downloading...').count(), 0);
      await app.screenshot(`update-failed-${name.replace(/\W+/g, '-')}`);

      // The server is healthy again: "Try again" gets the installer and the dialog goes.
      app.server.setFault('/app.apk', null);
      const download = page.waitForEvent('download', { timeout: 20000 });
      await page.getByText('Try again').click();
      assert.equal((await download).suggestedFilename(), 'app.apk');
      await page.getByTestId('update-dialog').waitFor({ state: 'detached' });
      assert.equal(downloads, 1);
      assert.deepEqual(app.errors, []);
    } finally {
      await app.close();
    }
  });
}

test('after a failure "Close" leaves the app usable', async () => {
  const app = await launchWith({ manifest: newerManifest, apkFault: { status: 500 } });
  try {
    const { page } = app;
    await page.getByText('Update', { exact: true }).click();
    await page.getByText('Download failed').waitFor();
    // A reader's next tap, not the rest of the tap on "Update" (Close appears in its place).
    await page.waitForTimeout(600);
    await page.getByRole('button', { name: 'Close' }).click();
    await page.getByTestId('update-dialog').waitFor({ state: 'detached' });
    assert.equal(await page.getByTestId('home').count(), 1);
  } finally {
    await app.close();
  }
});

for (const viewport of [
  { width: 320, height: 568 },
  { width: 800, height: 360 },
  { width: 1280, height: 800 },
]) {
  test(`45 lines of release notes at ${viewport.width}x${viewport.height}: the dialog fits, its notes scroll, "Update" stays in view`, async () => {
    const manifest = (origin) => ({
      ...newerManifest(origin),
      contentText: longNotes(45, 'dialog'),
    });
    const app = await launchWith({ manifest, viewport });
    try {
      const { page } = app;
      const dialog = page.getByTestId('update-dialog');
      await dialog.waitFor();
      await page.waitForTimeout(400);
      const dialogBox = await boxOf(dialog);
      assert.ok(insideWindow(dialogBox, viewport), 'the dialog runs past the window');
      assert.ok(
        Math.abs(dialogBox.x + dialogBox.width / 2 - viewport.width / 2) < 2,
        'the dialog is not centred',
      );
      const update = page.getByRole('button', { name: 'Update', exact: true });
      assert.ok(insideWindow(await boxOf(update), viewport), '"Update" is outside the window');
      await assertNoHorizontalOverflow(page);
      await app.screenshot(`update-long-notes-${viewport.width}x${viewport.height}`);

      const notes = page.getByTestId('update-notes');
      assert.ok(insideWindow(await boxOf(notes), viewport), 'the notes box runs past the window');
      const end = await wheelToEnd(page, notes);
      assert.ok(end.top > 0 && end.client < end.height, 'the notes did not need to scroll');
      await app.screenshot(`update-long-notes-scrolled-${viewport.width}x${viewport.height}`);
      // The button is where it was, and a tap there (not a locator's own scroll) starts the download.
      const box = await boxOf(update);
      assert.ok(insideWindow(box, viewport));
      await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2);
      await page.getByText('Downloading...').waitFor();
    } finally {
      await app.close();
    }
  });
}

test('the store page waits until the update dialog is done, then scrolls to "Install" at every size', async () => {
  const viewport = { width: 320, height: 568 };
  const app = await launchWith({
    manifest: newerManifest,
    apkFault: { throttle: 100000 },
    viewport,
    store: { storeVersion: '2.1.0', releaseNotes: longNotes(30, 'store') },
  });
  try {
    const { page } = app;
    await page.getByText('Update Available').waitFor();
    // The store answers while the dialog is up.
    for (let i = 0; !app.server.requests().some((r) => r.path === '/lookup'); i++) {
      assert.ok(i < 200, 'the store was never asked');
      await page.waitForTimeout(50);
    }
    await page.getByText('Update', { exact: true }).click();
    await page.waitForTimeout(1500);
    // The store has answered by now; the dialog that cannot be skipped is still there, alone.
    assert.equal(await page.getByText('Downloading...').count(), 1);
    assert.equal(await page.getByTestId('update-page').count(), 0);
    await page.getByText('Hide').click();
    await page.getByTestId('update-page').waitFor();
    assert.equal(await page.getByTestId('update-dialog').count(), 0);

    for (const size of [
      viewport,
      { width: 360, height: 640 },
      { width: 800, height: 360 },
      { width: 1280, height: 800 },
    ]) {
      await page.setViewportSize(size);
      await page.waitForTimeout(300);
      await assertNoHorizontalOverflow(page);
      const install = page.getByRole('button', { name: 'Install' });
      const box = await wheelUntilVisible(
        page,
        page.getByTestId('update-page-scroll'),
        install,
        size,
      );
      assert.ok(
        box.x >= 0 && box.x + box.width <= size.width,
        `"Install" overflows at ${size.width}`,
      );
      await app.screenshot(`store-page-${size.width}x${size.height}`);
      await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2);
      // Scrolled back up for the next size.
      await page.mouse.wheel(0, -5000);
    }
    // Each tap reached the button: the stand-in's link is http, which the store link rule refuses.
    await page.waitForTimeout(500);
    assert.equal(app.logs.filter((l) => l.startsWith('Refusing to open the store link')).length, 4);
    assert.deepEqual(app.errors, []);
  } finally {
    await app.close();
  }
});
