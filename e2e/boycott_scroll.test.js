// The 1,000-row Boycott list scrolled as a reader scrolls it (the wheel on a desktop, finger drags
// on a phone): at every rest each card on hand is drawn at its own factor, the top one scaled
// about the bottom centre of its place, and the cards that come into view show their pictures at
// once once those have been seen, with no spinner flashing in them.
const { test, after } = require('node:test');
const assert = require('node:assert/strict');
const { launchApp, closeBrowser } = require('./harness');
const { touchDrag } = require('./layout_helpers');

after(closeBrowser);

/** One card with its margins, and the factor of card `i` at scroll offset `y`, as described. */
const ITEM = 132;
const factor = (i, y) => {
  const p = y / ITEM;
  return p > 0.5 ? Math.min(1, Math.max(0, i + 1 - p)) : 1;
};

/** Waits until the list's offset holds still; returns it. */
async function settled(page) {
  let last = -1;
  for (let same = 0; same < 4;) {
    await page.waitForTimeout(80);
    const now = await page.evaluate(
      () => document.querySelector('[data-testid="boycott-list"]').scrollTop,
    );
    same = now === last ? same + 1 : 0;
    last = now;
  }
  await page.waitForTimeout(100);
  return last;
}

/** Every card on hand: its index (from the "#n" of its generated name), drawing and boxes. */
const cardsOnHand = (page) =>
  page.evaluate(() =>
    [...document.querySelectorAll('[data-testid="boycott-item"]')].map((item) => {
      const style = getComputedStyle(item);
      const m = /matrix\(([^,]+)/.exec(style.transform);
      const card = item.querySelector('[data-testid="boycott-card"]');
      const place = item.parentElement.getBoundingClientRect();
      const drawn = card.getBoundingClientRect();
      return {
        index: Number(/#(\d+)/.exec(card.textContent)[1]) - 1,
        scale: m ? Number(m[1]) : 1,
        opacity: Number(style.opacity),
        place: { bottom: place.bottom, centre: place.left + place.width / 2, width: place.width },
        drawn: {
          bottom: drawn.bottom,
          centre: drawn.left + drawn.width / 2,
          width: drawn.width,
          height: drawn.height,
        },
      };
    }),
  );

const SIZES = [
  { name: '360x740 touch', viewport: { width: 360, height: 740 }, touch: true },
  { name: '1280x800 wheel', viewport: { width: 1280, height: 800 }, touch: false },
];

for (const size of SIZES) {
  test(`${size.name}: each card on hand at its factor at every rest; no spinner in a card coming into view`, async () => {
    const app = await launchApp({
      viewport: size.viewport,
      hasTouch: size.touch,
      isMobile: size.touch,
      faults: [{ path: '/fundline/boycott/read.php', records: 1000 }],
    });
    try {
      const { page } = app;
      await app.waitForHome(60000);
      await page.evaluate(() => document.querySelector('[data-testid="bar-item-4"]').click());
      await page.getByTestId('boycott-card').nth(3).waitFor({ timeout: 60000 });
      // the first screenful's pictures (the list's four logos) have arrived
      await page.waitForFunction(
        () => {
          const list = document
            .querySelector('[data-testid="boycott-list"]')
            .getBoundingClientRect();
          return [
            ...document.querySelectorAll(
              '[data-testid="boycott-list"] [data-testid="image-spinner"]',
            ),
          ].every((s) => {
            const r = s.getBoundingClientRect();
            return r.bottom <= list.top || r.top >= list.bottom;
          });
        },
        null,
        { timeout: 20000 },
      );
      await page.evaluate(() => {
        window.__spinners = 0;
        new MutationObserver((records) => {
          for (const r of records) {
            for (const n of r.addedNodes) {
              if (n.nodeType !== 1) continue;
              if (n.matches('[data-testid="image-spinner"]')) window.__spinners += 1;
              window.__spinners += n.querySelectorAll('[data-testid="image-spinner"]').length;
            }
          }
        }).observe(document.querySelector('[data-testid="boycott-list"]'), {
          childList: true,
          subtree: true,
        });
      });
      const box = await page.getByTestId('boycott-list').boundingBox();
      const x = box.x + box.width / 2;
      let seenScaled = 0;
      for (let move = 0; move < 8; move++) {
        if (size.touch)
          await touchDrag(page, x, box.y + box.height * 0.8, box.y + box.height * 0.3);
        else {
          await page.mouse.move(x, box.y + box.height / 2);
          await page.mouse.wheel(0, 370);
        }
        const y = await settled(page);
        const cards = await cardsOnHand(page);
        assert.ok(cards.length > 3, `${cards.length} cards on hand at ${y}`);
        for (const card of cards) {
          const f = factor(card.index, y);
          const at = `offset ${y}, card ${card.index}`;
          assert.ok(Math.abs(card.scale - f) < 0.01, `${at}: scale ${card.scale}, not ${f}`);
          if (f === 0) assert.equal(card.opacity, 0, `${at}: opacity ${card.opacity}`);
          else assert.ok(Math.abs(card.opacity - f) < 0.01, `${at}: opacity ${card.opacity}`);
          if (f > 0.05 && f < 1) {
            // drawn scaled about the bottom centre of its place (the card keeps 4 px margins)
            seenScaled += 1;
            assert.ok(Math.abs(card.drawn.centre - card.place.centre) < 1, `${at}: centred`);
            assert.ok(Math.abs(card.drawn.bottom - (card.place.bottom - 4 * f)) < 1, `${at}`);
            assert.ok(Math.abs(card.drawn.height - 124 * f) < 1, `${at}: height`);
            assert.ok(Math.abs(card.drawn.width - (card.place.width - 8) * f) < 1, `${at}`);
          }
        }
      }
      const scrolled = await page.evaluate(
        () => document.querySelector('[data-testid="boycott-list"]').scrollTop,
      );
      assert.ok(scrolled > 2000, `scrolled ${scrolled} px`);
      assert.ok(seenScaled > 0, 'some rest showed the top card on its way out');
      assert.equal(await page.evaluate(() => window.__spinners), 0, 'spinners in new cards');
      assert.deepEqual(app.errors, []);
    } finally {
      await app.close();
    }
  });
}
