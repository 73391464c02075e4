const { test, after } = require('node:test');
const assert = require('node:assert/strict');
const { launchApp, closeBrowser, tap, waitForWebAppWorker } = require('./harness');

after(closeBrowser);

const NEWS = '[data-testid="feed-page-1"]';

/** The News page's card titles as a reader sees them, first lines only. */
const newsTitles = (page) =>
  page.evaluate((sel) => {
    const cards = document.querySelectorAll(`${sel} [data-testid="news-card"]`);
    // the first line with a letter: a picture that failed leaves an icon's glyph above it
    const title = (card) => card.innerText.split('\n').find((line) => /\p{L}/u.test(line));
    return [...cards].slice(0, 4).map(title);
  }, NEWS);

async function openNews(app) {
  await app.waitForHome(30000);
  await tap(app.page, app.page.getByTestId('bar-item-1'));
  await app.page.locator(`${NEWS} [data-testid="news-card"]`).first().waitFor();
}

/** The notice's text on the News page, or null when there is none. */
const newsNotice = (page) =>
  page.evaluate((sel) => {
    const notice = document.querySelector(`${sel} [data-testid="offline-notice"]`);
    return notice ? notice.innerText : null;
  }, NEWS);

/** "Offline – shown as of 21 Dec, 10:32" for a time the test took in the page. */
function noticeFor(at) {
  const d = new Date(at);
  const month = d.toLocaleString('en-GB', { month: 'short' });
  const two = (n) => String(n).padStart(2, '0');
  return `Offline – shown as of ${d.getDate()} ${month}, ${two(d.getHours())}:${two(d.getMinutes())}`;
}

test('a fetch that fails shows the kept News with the notice; back online the live list replaces it', async () => {
  const app = await launchApp();
  try {
    const { page, server } = app;
    const readAt = Date.now();
    await openNews(app);
    const live = await newsTitles(page);
    assert.equal(live.length, 4);
    assert.equal(await newsNotice(page), null);

    // the server's table changes, then the network goes
    server.setFault('/fundline/blogs/read.php', {
      json: [{ id: '1', name: 'A newer post the reader has not seen' }],
    });
    await page.context().setOffline(true);
    await tap(page, page.getByTestId('bar-item-1')); // a rebuild: five fetches, all failing
    await page.waitForFunction(
      (sel) => document.querySelector(`${sel} [data-testid="offline-notice"]`),
      NEWS,
    );
    assert.deepEqual(await newsTitles(page), live);
    const notice = await newsNotice(page);
    assert.ok(
      [noticeFor(readAt), noticeFor(readAt + 60_000)].includes(notice),
      `notice reads ${JSON.stringify(notice)}`,
    );
    await app.waitForLog('TypeError: Failed to fetch');
    // the notice is a row of its own above the first card, inside the page
    const layout = await page.evaluate((sel) => {
      const box = (el) => el.getBoundingClientRect();
      const noticeBox = box(document.querySelector(`${sel} [data-testid="offline-notice"]`));
      const cardBox = box(document.querySelector(`${sel} [data-testid="news-card"]`));
      const pageBox = box(document.querySelector(sel));
      const lines = Math.round(
        noticeBox.height /
          parseFloat(
            getComputedStyle(document.querySelector(`${sel} [data-testid="offline-notice"] div`))
              .lineHeight,
          ),
      );
      return { noticeBox, cardBox, pageBox, lines };
    }, NEWS);
    assert.ok(layout.noticeBox.bottom <= layout.cardBox.top + 0.5, JSON.stringify(layout));
    assert.ok(Math.abs(layout.noticeBox.top - layout.pageBox.top) < 1, JSON.stringify(layout));
    await app.screenshot('offline-news-notice');

    // back online: the next rebuild brings the live table and the notice goes
    await page.context().setOffline(false);
    await tap(page, page.getByTestId('bar-item-1'));
    await page.waitForFunction(
      (sel) => !document.querySelector(`${sel} [data-testid="offline-notice"]`),
      NEWS,
    );
    await app.screenshot('offline-news-back-online');
    assert.deepEqual(await newsTitles(page), ['A newer post the reader has not seen']);
    assert.deepEqual(app.errors, []);
  } finally {
    await app.close();
  }
});

test('a table that arrives and does not decode keeps the spinner, though a copy is kept', async () => {
  const app = await launchApp();
  try {
    const { page, server } = app;
    await openNews(app);
    server.setFault('/fundline/blogs/read.php', { body: 'malformed' });
    await tap(page, page.getByTestId('bar-item-1'));
    await page.locator(`${NEWS} [data-testid="feed-spinner"]`).waitFor();
    await app.waitForLog('SyntaxError');
    await page.waitForTimeout(500);
    assert.equal(await newsNotice(page), null);
    assert.equal(await page.locator(`${NEWS} [data-testid="news-card"]`).count(), 0);

    // a server error is no bad table: the kept copy shows
    server.setFault('/fundline/blogs/read.php', { status: 500 });
    await tap(page, page.getByTestId('bar-item-1'));
    await page.locator(`${NEWS} [data-testid="offline-notice"]`).waitFor();
    await app.waitForLog('Unable to fetch products from the REST API');
    assert.ok((await newsTitles(page)).length >= 3);
    assert.deepEqual(app.errors, []);
  } finally {
    await app.close();
  }
});

/** Whether every picture inside `selector` has loaded (none failed, none still loading). */
const picturesLoaded = (page, selector) =>
  page.evaluate((sel) => {
    const imgs = [...document.querySelectorAll(`${sel} img`)];
    return imgs.length > 0 && imgs.every((img) => img.complete && img.naturalWidth > 0);
  }, selector);

/** The address of each picture the web app's worker has kept. */
const keptPictures = (page) =>
  page.evaluate(async () => {
    const cache = await caches.open('velmora-pictures');
    return (await cache.keys()).map((request) => new URL(request.url).pathname);
  });

test('with no network a reload opens the web app: the kept News, a post and its pictures', async () => {
  const app = await launchApp();
  try {
    const { page } = app;
    await app.waitForHome(30000);
    // the first start installs the worker, which then looks after this page too
    await waitForWebAppWorker(page);
    await openNews(app);
    const live = await newsTitles(page);
    // querySelector and .first() both take the first card
    const firstCard = `${NEWS} [data-testid="news-card"]`;
    await page.waitForFunction(
      async (sel) => {
        const img = document.querySelector(`${sel} [data-testid="news-card"] img`);
        if (!img || !img.complete || img.naturalWidth === 0) return false;
        const cache = await caches.open('velmora-pictures');
        return (await cache.match(img.currentSrc)) !== undefined;
      },
      NEWS,
      { timeout: 15000 },
    );

    await page.context().setOffline(true);
    await page.reload();
    await app.waitForHome(30000);
    await tap(page, page.getByTestId('bar-item-1'));
    await page.locator(`${NEWS} [data-testid="offline-notice"]`).waitFor({ timeout: 15000 });
    assert.deepEqual(await newsTitles(page), live);
    assert.match(
      await newsNotice(page),
      /^Offline – shown as of \d{1,2} [A-Z][a-z]{2}, \d\d:\d\d$/,
    );
    await page.waitForFunction(
      (sel) => {
        const img = document.querySelector(sel).querySelector('img');
        return img && img.complete && img.naturalWidth > 0;
      },
      firstCard,
      { timeout: 10000 },
    );
    await app.screenshot('offline-reload-news');

    // a post opens, with its picture, from the kept table
    await tap(page, page.locator(firstCard).first().getByTestId('read-more'));
    await page.getByTestId('detail-body').waitFor();
    assert.ok((await page.getByTestId('detail-body').innerText()).length > 20);
    await page.waitForFunction(() => {
      const img = document.querySelector('[data-testid="detail-picture"] img');
      return img && img.complete && img.naturalWidth > 0;
    });
    assert.ok(await picturesLoaded(page, '[data-testid="detail-picture"]'));
    await page.waitForTimeout(800); // the fade in ends
    await app.screenshot('offline-reload-detail');
    assert.ok((await keptPictures(page)).length >= 1);
    assert.deepEqual(app.errors, []);
  } finally {
    await app.close();
  }
});

test('the web app can be installed: manifest, icons from the app icon, theme colour', async () => {
  const app = await launchApp();
  try {
    const { page, url } = app;
    await app.waitForHome(30000);
    const href = await page.evaluate(() => document.querySelector('link[rel="manifest"]').href);
    const manifest = await (await fetch(href)).json();
    assert.equal(manifest.name, 'Velmora');
    assert.equal(manifest.start_url, '/');
    assert.equal(manifest.display, 'standalone');
    assert.equal(manifest.theme_color, '#004B87');
    assert.equal(
      await page.evaluate(() => document.querySelector('meta[name="theme-color"]').content),
      '#004B87',
    );
    const sizes = [];
    for (const icon of manifest.icons) {
      const response = await fetch(new URL(icon.src, url));
      assert.equal(response.status, 200, icon.src);
      assert.equal(response.headers.get('content-type'), 'image/png');
      const png = Buffer.from(await response.arrayBuffer());
      sizes.push(`${png.readUInt32BE(16)}x${png.readUInt32BE(20)}`);
      assert.equal(sizes.at(-1), icon.sizes);
    }
    assert.ok(sizes.includes('192x192') && sizes.includes('512x512'), sizes.join());
  } finally {
    await app.close();
  }
});

/** What the device holds for this app: the kept tables' characters, and the origin's usage. */
const storeSize = (page) =>
  page.evaluate(async () => {
    const db = await new Promise((resolve, reject) => {
      const request = indexedDB.open('velmora-kept');
      request.onsuccess = () => resolve(request.result);
      request.onerror = () => reject(request.error);
    });
    const texts = await new Promise((resolve, reject) => {
      const request = db.transaction('texts').objectStore('texts').getAll();
      request.onsuccess = () => resolve(request.result);
      request.onerror = () => reject(request.error);
    });
    db.close();
    const { usage } = await navigator.storage.estimate();
    // a large table is kept as a Blob
    const all = await Promise.all(texts.map((t) => (typeof t === 'string' ? t : t.text())));
    return { entries: all.length, chars: all.reduce((n, t) => n + t.length, 0), usage };
  });

test('the Report tables are kept too, and offline the Records tab shows its copy', async (t) => {
  const app = await launchApp();
  try {
    const { page } = app;
    await app.waitForHome(30000);
    await waitForWebAppWorker(page);
    await page.getByTestId('open-drawer').click();
    await page.getByTestId('drawer-Report').click();
    await page.getByTestId('records-graph').waitFor({ timeout: 15000 });
    // the five feeds and the three Report tables
    await page.waitForFunction(
      () =>
        new Promise((resolve) => {
          const request = indexedDB.open('velmora-kept');
          request.onsuccess = () => {
            const keys = request.result.transaction('texts').objectStore('texts').getAllKeys();
            keys.onsuccess = () =>
              resolve(keys.result.filter((k) => k.startsWith('table-')).length === 8);
          };
        }),
    );
    const size = await storeSize(page);
    t.diagnostic(
      `kept: ${size.entries} entries, ${size.chars} characters; origin usage ${size.usage} bytes`,
    );

    await page.context().setOffline(true);
    // the Report's address opens it again
    await page.reload();
    await app.waitForHome(30000);
    await page.getByTestId('records-graph').waitFor({ timeout: 15000 });
    // the notice of the Records tab: the nearest one above its graph (the feeds beneath have theirs)
    const notice = await page.evaluate(() => {
      const graph = document.querySelector('[data-testid="records-graph"]');
      for (let box = graph.parentElement; box; box = box.parentElement) {
        const found = box.querySelector('[data-testid="offline-notice"]');
        if (found) {
          const above = found.getBoundingClientRect().bottom <= graph.getBoundingClientRect().top;
          return { text: found.innerText, above };
        }
      }
      return null;
    });
    assert.ok(notice?.above, JSON.stringify(notice));
    assert.match(notice.text, /^Offline – shown as of /);
    await app.screenshot('offline-report');
    assert.deepEqual(app.errors, []);
  } finally {
    await app.close();
  }
});
