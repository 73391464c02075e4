/**
 * Checks that the News tab copes with tables of thousands of rows or very long text, both on
 * screen and in the copy kept in IndexedDB. Faults set on the harness server decide what the BLOGS
 * path answers: one is given at launch for the first table, then setFault changes it before
 * another tap on News asks again. The tests poll the page through newsState and keptNews, since
 * the states they look for build up over time.
 */
const { test, after } = require('node:test');
const assert = require('node:assert/strict');
const { launchApp, closeBrowser, tap } = require('./harness');

after(closeBrowser);

const BLOGS = '/fundline/blogs/read.php';
const ROWS = 2000; // about 1.2 MB of JSON

/** The News list as a reader sees it: its rows, the cards inside the window, the spinner. */
const newsState = (page) =>
  page.evaluate(() => {
    const list = document.querySelector('[data-testid="news-list"]');
    // A spinner counts only when it has a width and lies wholly between the window's sides; its
    // vertical position is not looked at.
    const spinner = [...document.querySelectorAll('[data-testid="feed-spinner"]')].some((s) => {
      const r = s.getBoundingClientRect();
      return r.width > 0 && r.left >= 0 && r.right <= innerWidth;
    });
    if (!list) return { rows: 0, shown: [], spinner };
    const card = list.querySelector('[data-testid="news-card"]');
    // The row count is the scroll height divided by one card's height, so it holds without every
    // card being in the document, as long as cards are equally tall: 240,000 px over 120 px gives
    // 2,000. With no card drawn it is 0.
    const height = card ? card.getBoundingClientRect().height : 0;
    // Only cards wholly inside the window are listed, each by the number in its text: "(#12)"
    // gives "12", and a card without one gives undefined.
    const shown = [...list.querySelectorAll('[data-testid="news-card"]')]
      .filter((c) => {
        const r = c.getBoundingClientRect();
        return r.top >= 0 && r.bottom <= innerHeight && r.left >= 0 && r.right <= innerWidth;
      })
      .map((c) => (/\(#(\d+)\)/.exec(c.innerText) ?? [])[1]);
    return { rows: height ? Math.round(list.scrollHeight / height) : 0, shown, spinner };
  });

async function waitForState(page, check, what, timeout = 60000) {
  const start = Date.now();
  let last;
  while (Date.now() - start < timeout) {
    last = await newsState(page);
    if (check(last)) return last;
    await page.waitForTimeout(100);
  }
  // The last state goes into the message to show how far the list had got.
  throw new Error(`${what}: not seen; last ${JSON.stringify(last)}`);
}

test('a News list on screen stays whole while a longer next table is on its way', async () => {
  const app = await launchApp({ faults: [{ path: BLOGS, records: ROWS }] });
  try {
    const { page } = app;
    await app.waitForHome(60000);
    await tap(page, page.getByTestId('bar-item-1'));
    await waitForState(page, (s) => s.rows === ROWS, 'the first table');
    // the next table is longer and slow; a tap on News rebuilds and asks for it
    app.server.setFault(BLOGS, { records: ROWS + 500, throttle: 150000 });
    await tap(page, page.getByTestId('bar-item-1'));
    const start = Date.now();
    let state;
    // The throttled answer has to outlast these 5 seconds; a table completed sooner would read
    // 2,500 rows and fail the check.
    while (Date.now() - start < 5000) {
      state = await newsState(page);
      assert.equal(state.rows, ROWS, 'the list changed before the whole next table was there');
      await page.waitForTimeout(200);
    }
    await waitForState(page, (s) => s.rows === ROWS + 500, 'the next table');
  } finally {
    await app.close();
  }
});

/** The News table's kept text as stored in the browser, without its header line. */
const keptNews = (page) =>
  page.evaluate(async () => {
    const db = await new Promise((resolve, reject) => {
      const open = indexedDB.open('velmora-kept');
      open.onsuccess = () => resolve(open.result);
      open.onerror = () => reject(open.error);
    });
    // Opening a database that does not exist creates an empty one, and a transaction on a missing
    // store throws, so the store is looked for first.
    if (!db.objectStoreNames.contains('texts')) return null;
    const value = await new Promise((resolve, reject) => {
      const get = db.transaction('texts').objectStore('texts').get('table-blogs');
      get.onsuccess = () => resolve(get.result);
      get.onerror = () => reject(get.error);
    });
    db.close();
    if (value === undefined) return null;
    const text = typeof value === 'string' ? value : await value.text();
    // JSON escapes line breaks inside strings, so the first raw one ends the header.
    return text.slice(text.indexOf('\n') + 1);
  });

test('a large kept table comes back exactly, a pair of surrogates across its pieces included', async () => {
  // an emoji's two halves at characters 65,535 and 65,536 of the text, where a piece ends
  const head = '[{"id":"1","name":"';
  // Each emoji takes two characters, so the padding decides which half falls on 65,535. The head
  // has 19 characters and 65,516 is even, so two letters are added; the emojis then start at 21
  // and their first halves sit at odd positions, 65,535 among them.
  const pad = (65535 - head.length) % 2 === 0 ? 'ab' : 'a';
  const rows = [
    { id: '1', name: `${pad}${'😀'.repeat(40000)}` },
    { id: '2', name: 'Kessan river rises ၁၂' },
  ];
  const text = JSON.stringify(rows);
  // Confirms the setup: 0xd83d is the emoji's first half, so the pair really straddles the
  // boundary.
  assert.equal(text.charCodeAt(65535), 0xd83d);
  const app = await launchApp({ faults: [{ path: BLOGS, json: rows }] });
  try {
    const { page } = app;
    await app.waitForHome(60000);
    await tap(page, page.getByTestId('bar-item-1'));
    await page.getByTestId('news-card').first().waitFor({ timeout: 30000 });
    const start = Date.now();
    let kept = null;
    // Length only ends the polling, and a null copy keeps it going; the content is compared
    // afterwards.
    while (Date.now() - start < 20000 && kept?.length !== text.length) {
      kept = await keptNews(page);
      await page.waitForTimeout(200);
    }
    assert.ok(kept === text, 'the kept text is not the table as it arrived');
    // and the app reads it back: a failing fetch shows the kept copy
    app.server.setFault(BLOGS, { status: 500 });
    await tap(page, page.getByTestId('bar-item-1'));
    await page.getByTestId('offline-notice').first().waitFor({ timeout: 15000 });
    const titles = await page.evaluate(() =>
      [...document.querySelectorAll('[data-testid="news-card"]')].map((c) => c.innerText),
    );
    assert.ok(titles[0].includes(`${pad}😀😀`), titles[0].slice(0, 20));
    assert.ok(titles[1].includes('Kessan river rises ၁၂'), titles[1]);
  } finally {
    await app.close();
  }
});
