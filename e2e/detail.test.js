const { test, after } = require('node:test');
const assert = require('node:assert/strict');
const { launchApp, closeBrowser } = require('./harness');

after(closeBrowser);

const LABELS = ['Date of death', 'Age', 'Sex', 'Address', 'About Cases'];

/**
 * Records, on every animation frame for `ms`, where the flying picture and the real pictures are
 * and how visible the real ones are. Returns a function that collects the samples.
 */
async function sampleFlight(page, target, ms = 900) {
  await page.evaluate(
    ({ target, ms }) => {
      const samples = [];
      window.__flight = samples;
      const start = performance.now();
      const rectOf = (el) => {
        if (!el) return null;
        const r = el.getBoundingClientRect();
        return { x: r.x, y: r.y, width: r.width, height: r.height };
      };
      const tick = () => {
        const flight = document.querySelector('[data-testid="shared-picture-flight"]');
        const real = document.querySelectorAll(`[data-testid="${target}"]`);
        const realEl = real[real.length - 1];
        // The opacity of the wrapper that hides the detail's picture during the flight.
        const hidden = realEl ? getComputedStyle(realEl.parentElement).opacity === '0' : null;
        samples.push({ t: performance.now() - start, flight: rectOf(flight), hidden });
        if (performance.now() - start < ms) requestAnimationFrame(tick);
      };
      requestAnimationFrame(tick);
    },
    { target, ms },
  );
  return async () => {
    await page.waitForTimeout(ms + 100);
    return page.evaluate(() => window.__flight);
  };
}

const rectOf = (locator) =>
  locator.evaluate((el) => {
    const r = el.getBoundingClientRect();
    return { x: r.x, y: r.y, width: r.width, height: r.height };
  });

function assertNear(actual, expected, what, slack = 3) {
  for (const k of ['x', 'y', 'width', 'height']) {
    assert.ok(
      Math.abs(actual[k] - expected[k]) <= slack,
      `${what}: ${k} ${actual[k]} is not near ${expected[k]}`,
    );
  }
}

/** Checks one flight: it starts on `from`, ends on `to`, and the real picture is hidden meanwhile. */
function assertFlight(samples, from, to, what) {
  const flying = samples.filter((s) => s.flight);
  assert.ok(flying.length >= 3, `${what}: the picture flew in ${flying.length} frames`);
  const first = flying[0].flight;
  const last = flying[flying.length - 1].flight;
  // The first frame of the flight may already be a little way along the path.
  const dist = (a, b) => Math.hypot(a.x - b.x, a.y - b.y);
  assert.ok(dist(first, from) < dist(first, to), `${what}: the flight began away from its source`);
  assertNear(last, to, `${what}: the flight's landing`, 12);
  assert.ok(
    flying.every((s) => s.hidden === true),
    `${what}: the real picture showed during the flight`,
  );
  // After landing, the copy is gone and the real picture is back.
  const end = samples[samples.length - 1];
  assert.equal(end.flight, null, `${what}: the copy stayed after the transition`);
  assert.equal(end.hidden, false, `${what}: the real picture stayed hidden`);
}

test('a News card opens its post with the picture flying in, and back on close', async () => {
  const app = await launchApp();
  try {
    const { page } = app;
    await app.waitForHome();
    await page.getByRole('tab', { name: 'News' }).click();
    // With a rewarded ad loaded, the offer dialog opens over the post every time.
    await app.waitForLog(' loaded.');
    const card = page.getByTestId('news-card').first();
    await card.waitFor();
    const cardPicture = card.locator('img').first();
    // Let the picture arrive (and reach the cache) before tapping.
    await page.waitForFunction(
      () => document.querySelector('[data-testid="news-card"] img')?.complete === true,
    );
    const from = await rectOf(cardPicture);

    const collect = await sampleFlight(page, 'detail-picture');
    await card.click();
    const opening = await collect();

    await page.getByText('Advertisement here').waitFor();
    await page.getByText('Post Date').waitFor();
    const to = await rectOf(page.getByTestId('detail-picture'));
    assert.ok(to.width > from.width, 'the detail picture spans the page');
    assertFlight(opening, from, to, 'opening');
    const offer = page.getByTestId('offer-dialog');
    await offer.waitFor();
    await app.screenshot('detail-news-offer');
    await offer.getByRole('button', { name: 'Close' }).click();
    await offer.waitFor({ state: 'detached' });
    // The picture stays in place under and after the dialog.
    assertNear(await rectOf(page.getByTestId('detail-picture')), to, 'after the dialog');

    const collectBack = await sampleFlight(page, 'detail-picture');
    await page.getByTestId('back').last().click();
    const closing = await collectBack();
    const flying = closing.filter((s) => s.flight);
    assert.ok(flying.length >= 1, 'the picture flew back');
    assertNear(flying[flying.length - 1].flight, from, 'closing: the landing on the card', 12);
    assert.equal(closing[closing.length - 1].flight, null);
    assert.equal(await page.getByText('Advertisement here').count(), 0);
    assert.deepEqual(app.errors, []);
  } finally {
    await app.close();
  }
});

test('a hero card opens "Detail" with every label and the photo flying into its circle', async () => {
  const app = await launchApp();
  try {
    const { page } = app;
    await app.waitForHome();
    const tile = page.getByTestId('hero-card').first();
    await tile.scrollIntoViewIfNeeded();
    await page.waitForFunction(
      () => document.querySelector('[data-testid="hero-card"] img')?.complete === true,
    );
    await page.waitForTimeout(200);
    const from = await rectOf(tile.locator('img').first());

    const collect = await sampleFlight(page, 'hero-photo');
    await tile.click();
    const opening = await collect();

    await page.getByText('Detail', { exact: true }).waitFor();
    for (const label of LABELS) await page.getByText(label, { exact: true }).waitFor();
    const to = await rectOf(page.getByTestId('hero-photo'));
    assert.equal(Math.round(to.width), 120);
    assert.equal(Math.round(to.height), 120);
    assertFlight(opening, from, to, 'hero opening');
    assert.deepEqual(app.errors, []);
  } finally {
    await app.close();
  }
});

/**
 * Taps `target` with the page's clock held, so the screenshot shows one chosen moment of the
 * transition; then lets the clock run on and shows the page at rest.
 */
async function screenshotTransition(app, target, name) {
  const { page } = app;
  await page.clock.install();
  await page.clock.pauseAt(Date.now() + 1000);
  await target.click();
  await page.clock.runFor(120);
  assert.equal(await page.locator('[data-testid="shared-picture-flight"]').count(), 1);
  await app.screenshot(`${name}-flight`);
  await page.clock.resume();
  await page.waitForTimeout(800);
  assert.equal(await page.locator('[data-testid="shared-picture-flight"]').count(), 0);
  await app.screenshot(`${name}-rest`);
}

test('screenshots of the pictures in flight and at rest', async () => {
  const app = await launchApp();
  try {
    const { page } = app;
    await app.waitForHome();
    const tile = page.getByTestId('hero-card').nth(2);
    await tile.scrollIntoViewIfNeeded();
    await page.waitForTimeout(600);
    await screenshotTransition(app, tile, 'detail-hero');
    await page.getByTestId('back').last().click();
    await page.waitForTimeout(600);

    await page.getByRole('tab', { name: 'News' }).click();
    // The second card lies well below the detail page's picture, so its flight is long.
    const card = page.getByTestId('news-card').nth(1);
    await card.waitFor();
    await page.waitForTimeout(600);
    await screenshotTransition(app, card, 'detail-news');
    assert.deepEqual(app.errors, []);
  } finally {
    await app.close();
  }
});

test('a hero without a photo keeps the app icon and opens with the plain fade', async () => {
  const app = await launchApp();
  try {
    const { page } = app;
    await app.waitForHome();
    // Hero "5" of the sample data has no image.
    const tile = page.getByTestId('hero-card').nth(4);
    await tile.scrollIntoViewIfNeeded();
    await page.waitForTimeout(200);
    const collect = await sampleFlight(page, 'hero-photo', 600);
    await tile.click();
    const samples = await collect();
    assert.ok(
      samples.every((s) => s.flight === null),
      'nothing flies for a picture that cannot load',
    );
    await page.getByText('About Cases', { exact: true }).waitFor();
    const photo = page.getByTestId('hero-photo');
    assert.equal(await photo.locator('[data-testid="fade-in-placeholder"]').count(), 1);
    assert.equal(await photo.locator('[data-testid="fade-in-photo"]').count(), 0);
    await app.screenshot('detail-hero-no-photo');
  } finally {
    await app.close();
  }
});

/** A News table whose first post carries the given fields. */
const newsWith = (fields) => [
  {
    id: '1',
    name: 'River festival returns',
    des: 'Boats from every village.',
    image: '{{origin}}/media/news-1.jpg',
    date: '2025-12-19',
    ...fields,
  },
  { id: '2', name: 'Second post', des: 'Short.', date: '2025-12-18' },
];

/** How many lines a text element's own text takes. */
const linesOf = (locator) =>
  locator.evaluate((el) => {
    const range = document.createRange();
    range.selectNodeContents(el);
    return new Set([...range.getClientRects()].map((r) => Math.round(r.top))).size;
  });

test('a long date wraps beside "Post Date", which keeps its one line, at every width', async () => {
  const date = 'Saturday, the nineteenth of December 2025, 18:45 Morvale time';
  for (const viewport of [
    { width: 320, height: 568 },
    { width: 360, height: 640 },
    { width: 800, height: 360 },
    { width: 1280, height: 800 },
  ]) {
    const app = await launchApp({
      viewport,
      faults: [{ path: '/fundline/blogs/read.php', json: newsWith({ date }) }],
    });
    try {
      const { page } = app;
      await app.waitForHome();
      await page.getByRole('tab', { name: 'News' }).click();
      await page.getByTestId('read-more').first().click();
      const label = page.getByTestId('date-row').getByText('Post Date', { exact: true });
      await label.waitFor();
      await page.waitForTimeout(400);
      const where = `at ${viewport.width}x${viewport.height}`;
      assert.equal(await linesOf(label), 1, `"Post Date" wrapped ${where}`);
      const row = await page.getByTestId('date-row').boundingBox();
      assert.ok(row.x >= 0 && row.x + row.width <= viewport.width + 0.5, `row overflows ${where}`);
      const value = page.getByTestId('date-row').getByText(date, { exact: true });
      const box = await value.boundingBox();
      assert.ok(box.x + box.width <= viewport.width + 0.5, `the date runs past the edge ${where}`);
      await app.screenshot(`detail-long-date-${viewport.width}x${viewport.height}`);
    } finally {
      await app.close();
    }
  }
});

test('a long title is cut on its card and shown whole on its page; a long body whole', async () => {
  const name = `Morvale ${'river festival '.repeat(20000)}end of title`;
  const des = `${'Boats from every village came down the Kessan river. '.repeat(6000)}Last words.`;
  const app = await launchApp({
    faults: [{ path: '/fundline/blogs/read.php', json: newsWith({ name, des }) }],
  });
  try {
    const { page } = app;
    await app.waitForHome(20000);
    await page.getByRole('tab', { name: 'News' }).click();
    const card = page.getByTestId('news-card').first();
    await card.waitFor();
    // The card holds no more than its two lines could show, and the title's start.
    const title = await card.locator('div[dir]').first().textContent();
    assert.ok(title.length <= 800, `the card laid out ${title.length} characters`);
    assert.ok(name.startsWith(title));
    await card.getByTestId('read-more').click();
    const body = page.getByTestId('detail-body');
    await body.waitFor();
    await page.waitForFunction(
      (length) =>
        document.querySelector('[data-testid="detail-body"]').textContent.length === length,
      des.length,
      { timeout: 20000 },
    );
    assert.equal(await body.textContent(), des);
    assert.ok((await page.getByText('end of title').count()) >= 1, 'the title on its page is cut');
    assert.deepEqual(app.errors, []);
  } finally {
    await app.close();
  }
});
