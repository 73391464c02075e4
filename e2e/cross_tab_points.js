// Several tabs of the app in one browser (one context: the same origin's storage) earning a point
// at the same moment. Shared by the browser test and the benchmark.
const { tap } = require('./harness');

const REWARD_TOAST = 'You have received 1 point';

/**
 * Opens `tabs` pages of the app in the context of `app`, each on the News feed with an ad ready;
 * `prepare(page)` runs before each page loads the app.
 */
async function openTabs(app, tabs, prepare = async () => {}) {
  const context = app.page.context();
  const pages = [app.page];
  while (pages.length < tabs) pages.push(await context.newPage());
  await Promise.all(
    pages.map(async (page) => {
      page.__adsLoaded = 0;
      page.__adsUsed = 0;
      page.on('console', (m) => {
        if (/^RewardedAd\(.*\) loaded\.$/.test(m.text())) page.__adsLoaded += 1;
      });
      await prepare(page);
      if (page !== app.page || page.url() === 'about:blank') await page.goto(app.url);
      await page.getByTestId('home').waitFor({ timeout: 30000 });
      // A short ad: the reward is what is measured here, not the wait for it.
      await page.evaluate(() => globalThis.__velmoraAds.configure({ adSeconds: 1 }));
      await tap(page, page.getByTestId('bar-item-1'));
    }),
  );
  return pages;
}

/**
 * One round: every tab taps its first News card at once, and each watches its ad to the end.
 * Resolves with how many tabs were told a point was received, once every tab has its answer
 * (the reward toast or the point-not-stored one).
 */
async function earnAtOnce(pages) {
  const cards = await Promise.all(
    pages.map(async (page) => {
      // The tab's next ad is in hand (one is requested after each one shown).
      await waitUntil(() => page.__adsLoaded > page.__adsUsed, 30000, 'a rewarded ad loaded');
      page.__adsUsed = page.__adsLoaded;
      const card = page.getByTestId('news-card').first();
      await card.waitFor();
      // Where the card has come to rest (pictures arriving move it), as a finger would aim.
      let box = await card.boundingBox();
      for (let same = 0; same < 3;) {
        await page.waitForTimeout(100);
        const now = await card.boundingBox();
        same = now && box && now.x === box.x && now.y === box.y ? same + 1 : 0;
        box = now;
      }
      return { page, x: box.x + box.width / 2, y: box.y + Math.min(box.height / 2, 40) };
    }),
  );
  await Promise.all(cards.map(({ page, x, y }) => page.mouse.click(x, y)));
  // Each tap opened the post and its offer.
  await Promise.all(pages.map((page) => page.getByTestId('offer-dialog').waitFor()));
  const answers = await Promise.all(
    pages.map(async (page) => {
      const toast = page.getByText(/^(You have received 1 point|Your point could not be stored)$/);
      await toast.first().waitFor({ timeout: 30000 });
      const text = (await toast.first().textContent()).trim();
      await toast.first().waitFor({ state: 'detached', timeout: 15000 });
      // Back to the feed for the next round.
      await page.goBack();
      await page.getByTestId('news-card').first().waitFor();
      return text === REWARD_TOAST;
    }),
  );
  return answers.filter(Boolean).length;
}

async function waitUntil(check, timeout, what) {
  const start = Date.now();
  while (!check()) {
    if (Date.now() - start > timeout) throw new Error(`timed out waiting for ${what}`);
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
}

const storedCount = (page) => page.evaluate(() => localStorage.getItem('velmora.count'));

module.exports = { openTabs, earnAtOnce, storedCount, REWARD_TOAST };
