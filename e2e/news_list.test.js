const { test, after } = require('node:test');
const assert = require('node:assert/strict');
const { launchApp, closeBrowser } = require('./harness');

after(closeBrowser);

const ROWS = 2000;
const SIZES = [
  { width: 360, height: 640 },
  { width: 1280, height: 800 },
];

/** Opens the News feed and waits for its first card. */
async function openNews(app) {
  await app.waitForHome(60000);
  await app.page.getByTestId('bar-item-1').click();
  await app.page.getByTestId('news-card').first().waitFor({ timeout: 60000 });
}

/** Cards whose whole height lies inside the list's box, with their title text. */
const cardsOnScreen = (page) =>
  page.evaluate(() => {
    const list = document.querySelector('[data-testid="news-list"]');
    const box = list.getBoundingClientRect();
    return [...list.querySelectorAll('[data-testid="news-card"]')]
      .filter((card) => {
        const r = card.getBoundingClientRect();
        return r.top >= box.top - 1 && r.bottom <= box.bottom + 1 && r.bottom <= innerHeight + 1;
      })
      .map((card) => card.innerText);
  });

for (const viewport of SIZES) {
  test(`a fast wheel to the end of ${ROWS} News rows shows the last one (${viewport.width}x${viewport.height})`, async () => {
    const app = await launchApp({
      viewport,
      faults: [{ path: '/fundline/blogs/read.php', records: ROWS }],
    });
    try {
      const { page } = app;
      await openNews(app);
      const box = await page.getByTestId('news-list').boundingBox();
      await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
      // A reader flicking the wheel hard: a few big turns in quick succession, then a rest.
      for (let i = 0; i < 12; i += 1) await page.mouse.wheel(0, 80000);
      await page.waitForTimeout(1500);
      const shown = await cardsOnScreen(page);
      assert.ok(
        shown.some((text) => text.includes(`(#${ROWS})`)),
        `the last record is not on screen; shown: ${JSON.stringify(shown.map((t) => t.slice(-12)))}`,
      );
      // the list is exactly as long as its rows say they are, so no jump lands short or long
      const { content, card } = await page.evaluate(() => ({
        content: document.querySelector('[data-testid="news-list"]').scrollHeight,
        card: document.querySelector('[data-testid="news-card"]').getBoundingClientRect().height,
      }));
      assert.equal(content, ROWS * card);
      // and it is the end: the wheel goes no further and the list's last row stays in view
      await page.mouse.wheel(0, 5000);
      await page.waitForTimeout(500);
      const again = await cardsOnScreen(page);
      assert.ok(again.some((text) => text.includes(`(#${ROWS})`)));
      // back up half way by the wheel: the rows there are the ones the position says
      await page.mouse.wheel(0, -box.height);
      await page.waitForTimeout(800);
      assert.ok((await cardsOnScreen(page)).every((text) => !text.includes(`(#${ROWS})`)));
    } finally {
      await app.close();
    }
  });
}

const LONG_LATIN = 'A very long headline that keeps going well past two lines '.repeat(40);
const LONG_MYANMAR = 'မြန်မာနိုင်ငံ၏ နေ့စဉ်သတင်းများ ကျေးဇူးတင်ပါသည် '.repeat(40);
const POSTS = [
  { id: '1', name: 'Short', image: '{{origin}}/media/missing.jpg', date: '2026-12-01' },
  { id: '2', name: LONG_LATIN, image: '{{origin}}/media/missing.jpg', date: '2026-12-02' },
  { id: '3', name: LONG_MYANMAR, image: '{{origin}}/media/missing.jpg', date: 'ဒီဇင်ဘာ ၃' },
  { id: '4', image: '{{origin}}/media/missing.jpg', date: '2026-12-04 '.repeat(30) },
  { id: '5', name: 'မြန်မာ', date: '' },
];

// Lines each title takes: cut at two, and none at all for a post without a title.
const LINES = [1, 2, 2, 0, 1];

test('every News card has one height at every width, whatever its title, and nothing overflows', async () => {
  for (const width of [320, 360, 412, 800, 1280]) {
    const app = await launchApp({
      viewport: { width, height: 2000 },
      faults: [{ path: '/fundline/blogs/read.php', json: POSTS }],
    });
    try {
      const { page } = app;
      await openNews(app);
      await page
        .getByTestId('news-card')
        .nth(POSTS.length - 1)
        .waitFor({ timeout: 10000 });
      await page.evaluate(() => document.fonts.ready);
      const cards = await page.evaluate(() =>
        [...document.querySelectorAll('[data-testid="news-card"]')].map((card) => {
          // The picture and the title open the post; the date row with Read More follows them.
          const open = card.querySelector('[data-testid="post-open"]');
          const [, , title] = open.children;
          const row = open.nextElementSibling;
          const rect = (el) => el.getBoundingClientRect();
          const more = card.querySelector('[data-testid="read-more"]');
          return {
            top: rect(card).top,
            height: rect(card).height,
            right: rect(card).right,
            titleBottom: rect(title).bottom,
            titleLines: Math.round(
              rect(title).height / parseFloat(getComputedStyle(title).lineHeight),
            ),
            rowTop: rect(row).top,
            rowBottom: rect(row).bottom,
            moreRight: rect(more).right,
            moreBottom: rect(more).bottom,
            cardBottom: rect(card).bottom,
          };
        }),
      );
      assert.equal(cards.length, POSTS.length);
      const height = cards[0].height;
      cards.forEach((c, i) => {
        const where = `card ${i} at width ${width}`;
        assert.equal(c.height, height, `${where}: height ${c.height}, not ${height}`);
        if (i > 0) assert.equal(c.top, cards[i - 1].top + height, `${where}: not right below`);
        assert.equal(c.titleLines, LINES[i], `${where}: title lines`);
        assert.ok(
          Math.abs(c.titleBottom - c.rowTop) < 0.5,
          `${where}: the date row is not below the title`,
        );
        assert.ok(c.rowBottom <= c.cardBottom + 0.5, `${where}: the date row overflows the card`);
        assert.ok(
          c.moreRight <= c.right && c.moreRight <= width,
          `${where}: Read More is pushed out`,
        );
        assert.ok(c.moreBottom <= c.cardBottom, `${where}: Read More overflows the card`);
      });
    } finally {
      await app.close();
    }
  }
});
