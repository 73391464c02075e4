// The video player under a finger and in a landscape window: a drag of a card's seek bar seeks
// and leaves the home pager alone, a scroll that starts on the bar never moves the video, and the
// speed menu reaches all eight speeds at every window size.
const { test, describe, after } = require('node:test');
const assert = require('node:assert/strict');
const { launchApp, closeBrowser, tap } = require('./harness');

after(closeBrowser);

/** One finger drag through the browser's own touch input, held still a moment before lifting. */
async function touchDrag(page, from, to, steps = 12) {
  const cdp = await page.context().newCDPSession(page);
  try {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [from] });
    for (let i = 1; i <= steps; i++) {
      const point = {
        x: from.x + ((to.x - from.x) * i) / steps,
        y: from.y + ((to.y - from.y) * i) / steps,
      };
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [point] });
      await page.waitForTimeout(30);
    }
    await page.waitForTimeout(120);
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  } finally {
    await cdp.detach();
  }
}

const firstVideo = (page) =>
  page.evaluate(() => {
    const v = document.querySelector('[data-testid="entertainment-card"] video');
    return { time: v.currentTime, duration: v.duration, rate: v.playbackRate };
  });

async function openEntertainment(app) {
  const { page } = app;
  await app.waitForHome();
  // No offer in these tests: a tap that reached a card would be seen as a detail page instead.
  await page.evaluate(() => globalThis.__velmoraAds?.configure({ rewardedLoad: 'fail' }));
  await page.getByTestId('bar-item-3').click();
  await page.waitForFunction(
    () =>
      document.querySelector('[data-testid="bar-item-3"]')?.getAttribute('aria-selected') ===
      'true',
  );
  const card = page.getByTestId('entertainment-card').first();
  await card.getByRole('button', { name: 'Play' }).waitFor({ timeout: 15000 });
  await page.waitForFunction(
    () => document.querySelector('[data-testid="entertainment-card"] video')?.duration > 0,
  );
  await page.waitForTimeout(500);
  return card;
}

const pagerAt = (page) =>
  page.evaluate(() => ({
    selected: document.querySelector('[data-testid="bar-item-3"]')?.getAttribute('aria-selected'),
    left: Math.round(
      document.querySelector('[data-testid="feed-page-3"]').getBoundingClientRect().left,
    ),
  }));

const TOUCH_PHONE = { viewport: { width: 360, height: 640 }, hasTouch: true, isMobile: true };

test("a drag along a card's seek bar seeks to where the finger lifts, and the pager stays", async () => {
  const app = await launchApp(TOUCH_PHONE);
  try {
    const { page } = app;
    const card = await openEntertainment(app);
    const bar = await card.getByTestId('seek-bar').boundingBox();
    const y = bar.y + bar.height / 2;
    await touchDrag(page, { x: bar.x + bar.width * 0.2, y }, { x: bar.x + bar.width * 0.9, y });
    await page.waitForTimeout(600);
    const video = await firstVideo(page);
    const wanted = video.duration * 0.9;
    assert.ok(
      Math.abs(video.time - wanted) < video.duration * 0.05,
      `the video at ${video.time.toFixed(2)} s, the finger lifted at ${wanted.toFixed(2)} s`,
    );
    assert.deepEqual(await pagerAt(page), { selected: 'true', left: 0 });
    assert.equal(await page.getByText('Post Date').count(), 0, 'no detail page opened');
  } finally {
    await app.close();
  }
});

test('a scroll that starts on the seek bar scrolls the feed and leaves the video where it was', async () => {
  const app = await launchApp(TOUCH_PHONE);
  try {
    const { page } = app;
    const card = await openEntertainment(app);
    const before = await firstVideo(page);
    const scrollTop = () =>
      page.evaluate(() => {
        const list = document.querySelector('[data-testid="feed-page-3"]');
        const scrollers = [...list.querySelectorAll('*')].filter(
          (e) => e.scrollHeight > e.clientHeight + 1 && getComputedStyle(e).overflowY !== 'visible',
        );
        return Math.max(0, ...scrollers.map((e) => e.scrollTop));
      });
    const top = await scrollTop();
    const bar = await card.getByTestId('seek-bar').boundingBox();
    const x = bar.x + bar.width * 0.7;
    await touchDrag(page, { x, y: bar.y + bar.height / 2 }, { x: x - 12, y: bar.y - 220 });
    await page.waitForTimeout(800);
    assert.ok((await scrollTop()) > top + 50, 'the feed scrolled');
    const after = await firstVideo(page);
    assert.equal(after.time, before.time, 'the video did not move');
    assert.equal(await page.getByText('Post Date').count(), 0, 'no detail page opened');
  } finally {
    await app.close();
  }
});

describe('the speed menu', () => {
  for (const size of [
    { width: 800, height: 360 },
    { width: 640, height: 360 },
    { width: 320, height: 568 },
    { width: 360, height: 640, touch: true },
  ]) {
    const name = `${size.width}x${size.height}${size.touch ? ' touch' : ''}`;
    test(`reaches each of the eight speeds at ${name}`, async () => {
      const app = await launchApp({
        viewport: { width: size.width, height: size.height },
        hasTouch: Boolean(size.touch),
        isMobile: Boolean(size.touch),
      });
      try {
        const { page } = app;
        const card = await openEntertainment(app);
        for (const speed of [0.25, 0.5, 0.75, 1, 1.25, 1.5, 1.75, 2]) {
          await tap(page, card.getByRole('button', { name: 'Options' }));
          const title = page.getByText('Playback speed', { exact: true });
          await title.waitFor();
          await page.waitForTimeout(400);
          const t = await title.boundingBox();
          assert.ok(t.y >= 0, `${name}: the menu's title at y ${t.y}`);
          const row = page.getByTestId(`video-speed-${speed}`);
          const list = await page.getByRole('radiogroup', { name: 'Playback speed' }).boundingBox();
          // The reader scrolls the menu until the row is inside the window.
          for (let i = 0; i < 12; i++) {
            const box = await row.boundingBox();
            if (box && box.y >= 0 && box.y + box.height <= size.height) break;
            const dy = box.y < 0 ? -80 : 80;
            if (size.touch) {
              const x = list.x + list.width / 2;
              const y = list.y + list.height / 2;
              await touchDrag(page, { x, y: y + dy / 2 }, { x, y: y - dy / 2 }, 6);
            } else {
              await page.mouse.move(list.x + list.width / 2, list.y + list.height / 2);
              await page.mouse.wheel(0, dy);
            }
            await page.waitForTimeout(250);
          }
          await tap(page, row);
          await title.waitFor({ state: 'detached' });
          assert.equal((await firstVideo(page)).rate, speed, `${name}: speed ${speed}`);
        }
      } finally {
        await app.close();
      }
    });
  }
});
