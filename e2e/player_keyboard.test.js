// The video controls from the keyboard alone, and their hit areas: a focused control keeps the
// controls shown, the seek bar is a slider that the arrow keys move, the speed menu says which
// speed is chosen, and every control takes a finger over 48 × 48 while it is drawn 36 × 36.
const { test, after } = require('node:test');
const assert = require('node:assert/strict');
const { launchApp, closeBrowser } = require('./harness');

after(closeBrowser);

async function openEntertainment(app) {
  const { page } = app;
  await app.waitForHome();
  await page.evaluate(() => globalThis.__velmoraAds?.configure({ rewardedLoad: 'fail' }));
  await page.getByTestId('bar-item-3').click();
  const card = page.getByTestId('entertainment-card').first();
  await card.getByRole('button', { name: 'Play' }).waitFor({ timeout: 15000 });
  await page.waitForFunction(
    () => document.querySelector('[data-testid="entertainment-card"] video')?.duration > 0,
  );
  await page.waitForTimeout(500);
  return card;
}

const video = (page) =>
  page.evaluate(() => {
    const v = document.querySelector('[data-testid="entertainment-card"] video');
    return { time: v.currentTime, duration: v.duration, paused: v.paused, rate: v.playbackRate };
  });

/** The focused element: its role, name and slider values, and whether it is on screen. */
const focused = (page) =>
  page.evaluate(() => {
    const el = document.activeElement;
    const r = el.getBoundingClientRect();
    return {
      role: el.getAttribute('role'),
      name: el.getAttribute('aria-label'),
      now: el.getAttribute('aria-valuenow'),
      min: el.getAttribute('aria-valuemin'),
      max: el.getAttribute('aria-valuemax'),
      text: el.getAttribute('aria-valuetext'),
      visible: r.width > 0 && r.height > 0 && r.top >= 0 && r.bottom <= window.innerHeight,
    };
  });

/** Presses Tab until the focus is on the control named `name` (at most `limit` presses). */
async function tabTo(page, name, limit = 24) {
  const seen = [];
  for (let i = 0; i < limit; i++) {
    const now = (await focused(page)).name;
    if (now === name) return;
    seen.push(now);
    await page.keyboard.press('Tab');
  }
  throw new Error(`Tab never reached "${name}": went by ${seen.join(', ')}`);
}

test('the video controls from the keyboard alone', async () => {
  const app = await launchApp({ viewport: { width: 1280, height: 800 } });
  try {
    const { page } = app;
    const card = await openEntertainment(app);
    // The reader's Tab walk starts at the card's own controls.
    await card.getByRole('button', { name: 'Play' }).evaluate((el) => el.focus());
    await page.keyboard.press('Enter');
    await page.waitForFunction(
      () => !document.querySelector('[data-testid="entertainment-card"] video').paused,
    );
    // Long past the three seconds that hide the controls of a playing video.
    await page.waitForTimeout(4500);
    assert.deepEqual(
      { role: (await focused(page)).role, name: (await focused(page)).name },
      { role: 'button', name: 'Pause' },
      'the focus stays on the control',
    );
    assert.ok((await focused(page)).visible, 'and the control on screen');
    await page.keyboard.press('Enter');
    assert.equal((await video(page)).paused, true);

    await tabTo(page, 'Seek');
    const { duration } = await video(page);
    let slider = await focused(page);
    assert.equal(slider.role, 'slider');
    assert.equal(slider.min, '0');
    assert.equal(slider.max, String(Math.round(duration)));
    assert.match(slider.text, /^\d+:\d\d of \d+:\d\d$/);
    await page.keyboard.press('Home');
    await page.waitForTimeout(300);
    assert.ok((await video(page)).time < 0.1, 'Home: the start');
    await page.keyboard.press('ArrowRight');
    await page.keyboard.press('ArrowRight');
    await page.waitForTimeout(400);
    const stepped = (await video(page)).time;
    assert.ok(stepped >= 1.5 && stepped <= duration / 2, `two steps right: ${stepped} s`);
    slider = await focused(page);
    assert.equal(slider.now, String(Math.round(stepped)));
    await page.keyboard.press('ArrowLeft');
    await page.waitForTimeout(400);
    assert.ok((await video(page)).time < stepped, 'a step left');
    await page.keyboard.press('End');
    await page.waitForTimeout(400);
    assert.ok((await video(page)).time > duration - 0.5, 'End: the end');
    // The page beneath did not scroll with the keys.
    assert.ok((await focused(page)).visible);

    // The speed menu names the speed in use, and the one chosen from the keyboard.
    await tabTo(page, 'Options');
    await page.keyboard.press('Enter');
    const menu = page.getByRole('radiogroup', { name: 'Playback speed' });
    await menu.waitFor();
    const checked = () =>
      menu.evaluate((m) =>
        [...m.querySelectorAll('[role="radio"]')]
          .filter((r) => r.getAttribute('aria-checked') === 'true')
          .map((r) => r.getAttribute('aria-label')),
      );
    assert.deepEqual(await checked(), ['Speed Normal']);
    // The focus is on the chosen speed as the menu opens, before its fade-in has ended.
    const focusOn = (name) =>
      page.waitForFunction((n) => document.activeElement?.getAttribute('aria-label') === n, name, {
        timeout: 1000,
      });
    await focusOn('Speed Normal');
    await tabTo(page, 'Speed 1.5x');
    await page.keyboard.press('Enter');
    await menu.waitFor({ state: 'detached' });
    assert.equal((await video(page)).rate, 1.5);
    await card.getByRole('button', { name: 'Options' }).evaluate((el) => el.focus());
    await page.keyboard.press('Enter');
    await menu.waitFor();
    assert.deepEqual(await checked(), ['Speed 1.5x']);
    await focusOn('Speed 1.5x');
    assert.deepEqual(app.errors, []);
  } finally {
    await app.close();
  }
});

test('each video control takes a finger over 48 x 48 and is drawn 36 x 36', async () => {
  const app = await launchApp({
    viewport: { width: 360, height: 640 },
    hasTouch: true,
    isMobile: true,
  });
  try {
    const { page } = app;
    await openEntertainment(app);
    const controls = await page.evaluate(() => {
      const root = document.querySelector(
        '[data-testid="entertainment-card"] [data-testid="video-controls"]',
      );
      return [...root.querySelectorAll('[role="button"], [role="slider"]')]
        .filter((el) => el.getAttribute('data-testid') !== 'video-surface')
        .map((el) => {
          const r = el.getBoundingClientRect();
          const drawing = el.firstElementChild?.getBoundingClientRect();
          // A point inside the hit area, 5 px beyond the drawing's corner.
          const hit = document.elementFromPoint(r.left + 2, r.top + 2);
          return {
            name: el.getAttribute('aria-label'),
            role: el.getAttribute('role'),
            width: r.width,
            height: r.height,
            drawn: drawing ? [drawing.width, drawing.height] : null,
            hitsItself: Boolean(hit && (hit === el || el.contains(hit))),
          };
        });
    });
    assert.deepEqual(controls.map((c) => c.name).sort(), [
      'Full screen',
      'Mute',
      'Options',
      'Play',
      'Seek',
    ]);
    for (const c of controls) {
      assert.ok(c.height >= 48, `${c.name}: ${c.width} x ${c.height}`);
      assert.ok(c.hitsItself, `${c.name}: the edge of its hit area takes the touch`);
      if (c.role === 'button') {
        assert.ok(c.width >= 48, `${c.name}: ${c.width} x ${c.height}`);
        assert.deepEqual(c.drawn, [36, 36], `${c.name} drawn`);
      }
    }
  } finally {
    await app.close();
  }
});
