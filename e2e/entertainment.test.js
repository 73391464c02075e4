const { test, after } = require('node:test');
const assert = require('node:assert/strict');
const { launchApp, closeBrowser } = require('./harness');

after(closeBrowser);

/** State of the n-th <video> under the elements with `testId`. */
const videoState = (page, testId, index = 0) =>
  page.evaluate(
    ({ testId, index }) => {
      const videos = document.querySelectorAll(`[data-testid="${testId}"] video`);
      const v = videos[index];
      return v
        ? { currentTime: v.currentTime, paused: v.paused, readyState: v.readyState, src: v.src }
        : null;
    },
    { testId, index },
  );

/** Whether `text` stands in the detail page's app bar, on the row of its back button. */
async function inDetailBar(page, text) {
  const back = await page.getByTestId('back').boundingBox();
  for (const element of await page.getByText(text, { exact: true }).all()) {
    const box = await element.boundingBox();
    if (box && Math.abs(box.y + box.height / 2 - (back.y + back.height / 2)) < 8) return true;
  }
  return false;
}

async function advances(page, testId, index = 0) {
  const before = (await videoState(page, testId, index)).currentTime;
  await page.waitForTimeout(700);
  const later = (await videoState(page, testId, index)).currentTime;
  return later > before;
}

test('a card plays its video, which keeps playing under its detail page', async () => {
  const app = await launchApp();
  try {
    const { page } = app;
    await app.waitForHome();
    // No offer dialog in this test: it would cover the detail page's player.
    await page.evaluate(() => globalThis.__velmoraAds?.configure({ rewardedLoad: 'fail' }));
    await page.getByTestId('bar-item-3').click();
    await page.getByTestId('bottom-bar').getByText('Entertainment').waitFor();

    const card = page.getByTestId('entertainment-card').first();
    await card.waitFor();
    const play = card.getByRole('button', { name: 'Play' });
    await play.waitFor({ timeout: 15000 });
    const start = await videoState(page, 'entertainment-card');
    assert.ok(start.src.endsWith('/media/sample.mp4'), start.src);
    assert.equal(start.paused, true, 'a card never starts by itself');
    await app.screenshot('entertainment-ready');

    await play.click();
    await page.waitForFunction(
      () => document.querySelector('[data-testid="entertainment-card"] video').currentTime > 0.3,
    );
    assert.ok(await advances(page, 'entertainment-card'), 'the card video plays');
    await app.screenshot('entertainment-playing');

    // Its title is part of the card's own tap target, not of the player's controls.
    const title = await card.getByTestId('entertainment-title').textContent();
    await card.getByTestId('entertainment-title').click();
    await page.getByText('Post Date').waitFor();
    const offerClose = page.getByTestId('offer-dialog').getByRole('button');
    if (await offerClose.count()) await offerClose.first().click();

    const detailPlay = page
      .getByTestId('radio-detail-player')
      .getByRole('button', { name: 'Play' });
    await detailPlay.waitFor({ timeout: 15000 });
    const detail = await videoState(page, 'radio-detail-player');
    assert.equal(detail.paused, true, 'the detail player starts paused');
    assert.ok(detail.currentTime < 0.1, `detail player at ${detail.currentTime}`);
    assert.ok(await advances(page, 'entertainment-card'), 'the card keeps playing beneath');
    assert.ok(await inDetailBar(page, title), `the detail page's bar shows "${title}"`);
    await app.screenshot('entertainment-detail');

    // Playing the detail's video leaves the card's running on its own.
    await detailPlay.click();
    await page.waitForFunction(
      () => document.querySelector('[data-testid="radio-detail-player"] video').currentTime > 0.3,
    );
    assert.equal((await videoState(page, 'entertainment-card')).paused, false);

    await page.getByTestId('back').click();
    await page.getByText('Post Date').waitFor({ state: 'detached' });
    assert.equal(await page.locator('[data-testid="radio-detail-player"] video').count(), 0);
    assert.deepEqual(app.errors, []);
  } finally {
    await app.close();
  }
});

const WIDE = '{{origin}}/media/wide-720p.mp4';
const WIDE_BYTES = 703878;
const SMALL = '{{origin}}/media/sample.mp4';

/** An Entertainment table of one record per video address. */
const radioTable = (links) => ({
  path: '/fundline/radio/read.php',
  json: links.map((link, i) => ({
    id: String(i + 1),
    name: `Video ${i + 1}`,
    date: '2025-12-01',
    image: '{{origin}}/media/radio-1.jpg',
    link,
    des: `About video ${i + 1}.`,
  })),
});

async function openEntertainment(page) {
  await page.getByTestId('bar-item-3').click();
  await page.waitForFunction(
    () =>
      document.querySelector('[data-testid="bar-item-3"]')?.getAttribute('aria-selected') ===
      'true',
  );
}

const cardVideo = (page, index) =>
  page.evaluate((i) => {
    const v = document.querySelectorAll('[data-testid="entertainment-card"] video')[i];
    return { paused: v.paused, currentTime: v.currentTime };
  }, index);

for (const hasTouch of [false, true]) {
  test(`taps on the player's controls stay in the player (${hasTouch ? 'touch' : 'mouse'})`, async () => {
    const app = await launchApp({ hasTouch, viewport: { width: 360, height: 640 } });
    try {
      const { page } = app;
      await app.waitForHome();
      await openEntertainment(page);
      const card = page.getByTestId('entertainment-card').first();
      await card.getByRole('button', { name: 'Play' }).waitFor({ timeout: 15000 });
      // With every feed's ad loaded, a tap that reached the card would also start the offer.
      const start = Date.now();
      while (app.logs.filter((l) => l.endsWith(' loaded.')).length < 3) {
        assert.ok(Date.now() - start < 10000, 'the three feeds load their ads');
        await page.waitForTimeout(50);
      }
      const tap = async (testId, across = 0.5) => {
        const box = await card.getByTestId(testId).boundingBox();
        const [x, y] = [box.x + box.width * across, box.y + box.height / 2];
        if (hasTouch) await page.touchscreen.tap(x, y);
        else await page.mouse.click(x, y);
      };

      await tap('seek-bar', 0.6);
      await page.waitForFunction(
        () => document.querySelector('[data-testid="entertainment-card"] video').currentTime > 3,
      );
      // The texts and the gaps of the control bar belong to the player too.
      await tap('video-position');
      await tap('video-remaining');
      // The offer is scheduled a turn after the page is pushed; give both time to show.
      await page.waitForTimeout(800);
      assert.equal(await page.getByText('Post Date').count(), 0, 'no detail page opened');
      assert.equal(await page.getByTestId('offer-dialog').count(), 0, 'no offer started');
      assert.equal((await cardVideo(page, 0)).paused, true, 'the seek did not play the video');

      // The rest of the card is still the card's own tap target.
      await tap('entertainment-title');
      await page.getByText('Post Date').waitFor();
      await page.getByTestId('offer-dialog').waitFor();
      assert.deepEqual(app.errors, []);
    } finally {
      await app.close();
    }
  });
}

test('a card pauses when its feed is left or it is scrolled wholly away', async () => {
  const app = await launchApp({ viewport: { width: 360, height: 640 } });
  try {
    const { page } = app;
    await app.waitForHome();
    await page.evaluate(() => globalThis.__velmoraAds?.configure({ rewardedLoad: 'fail' }));
    await openEntertainment(page);
    const card = page.getByTestId('entertainment-card').first();
    const play = card.getByRole('button', { name: 'Play' });
    await play.waitFor({ timeout: 15000 });
    const playFirst = async () => {
      const box = await play.boundingBox();
      await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2);
      await page.waitForFunction(
        () => !document.querySelector('[data-testid="entertainment-card"] video').paused,
      );
    };
    await playFirst();

    const list = await page.getByTestId('entertainment-list').boundingBox();
    const { height } = await card.boundingBox();
    await page.mouse.move(list.x + list.width / 2, list.y + list.height / 2);
    const cardTop = () => card.evaluate((el) => el.getBoundingClientRect().top);
    const scrollTo = async (top) => {
      await page.mouse.wheel(0, (await cardTop()) - top);
      await page.waitForFunction(
        ({ top }) =>
          Math.abs(
            document.querySelector('[data-testid="entertainment-card"]').getBoundingClientRect()
              .top - top,
          ) < 2,
        { top },
      );
      await page.waitForTimeout(300);
    };
    // Half of it still shows: it plays on.
    await scrollTo(list.y - height / 2);
    assert.equal((await cardVideo(page, 0)).paused, false, 'a card half in view plays on');
    assert.ok(await advances(page, 'entertainment-card'));
    // Wholly above the list: paused.
    await scrollTo(list.y - height - 20);
    assert.equal((await cardVideo(page, 0)).paused, true, 'a card scrolled away is paused');
    // Back in view it stays paused until the reader plays it.
    await scrollTo(list.y);
    assert.equal((await cardVideo(page, 0)).paused, true, 'it does not start by itself');
    await playFirst();

    await page.getByTestId('bar-item-1').click();
    await page.waitForFunction(
      () => document.querySelector('[data-testid="entertainment-card"] video').paused,
    );
    await openEntertainment(page);
    await page.waitForTimeout(300);
    assert.equal((await cardVideo(page, 0)).paused, true, 'coming back does not restart it');
    assert.deepEqual(app.errors, []);
  } finally {
    await app.close();
  }
});

/** Each video of `selector`'s players with the box it is drawn in. */
const videoFits = (page, selector) =>
  page.evaluate((selector) => {
    return [...document.querySelectorAll(`${selector} [data-testid="video-player"]`)].map((box) => {
      const video = box.querySelector('video');
      const outer = box.getBoundingClientRect();
      const inner = video.getBoundingClientRect();
      return {
        src: video.src.replace(/^.*\//, ''),
        natural: [video.videoWidth, video.videoHeight],
        fit: getComputedStyle(video).objectFit,
        box: [outer.left, outer.top, outer.width, outer.height].map(Math.round),
        video: [inner.left, inner.top, inner.width, inner.height].map(Math.round),
      };
    });
  }, selector);

function assertFitted(fits, label) {
  assert.ok(fits.length > 0, `${label}: a player is on the page`);
  for (const fit of fits) {
    assert.ok(fit.natural[0] > 0, `${label}: ${fit.src} has loaded its size`);
    assert.equal(fit.fit, 'contain', `${label}: ${fit.src} is fitted whole`);
    assert.deepEqual(fit.video, fit.box, `${label}: ${fit.src} fills its box`);
  }
}

for (const viewport of [
  { width: 360, height: 640 },
  { width: 1280, height: 800 },
]) {
  const size = `${viewport.width}x${viewport.height}`;
  test(`a wide and a small video are fitted and centred in their boxes at ${size}`, async () => {
    const app = await launchApp({ viewport, faults: [radioTable([WIDE, SMALL])] });
    try {
      const { page } = app;
      await app.waitForHome();
      await page.evaluate(() => globalThis.__velmoraAds?.configure({ rewardedLoad: 'fail' }));
      await openEntertainment(page);
      const cards = page.getByTestId('entertainment-card');
      for (const i of [0, 1]) {
        await cards.nth(i).getByRole('button', { name: 'Play' }).waitFor({ timeout: 15000 });
      }
      const fits = await videoFits(page, '[data-testid="entertainment-card"]');
      assert.deepEqual(
        fits.map((f) => f.natural),
        [
          [1280, 720],
          [320, 180],
        ],
      );
      assertFitted(fits, `cards at ${size}`);
      await app.screenshot(`entertainment-fit-cards-${size}`);

      for (const i of [0, 1]) {
        const title = cards.nth(i).getByTestId('entertainment-title');
        // Brought into view by the reader's own wheel when the window is too short for it.
        const list = await page.getByTestId('entertainment-list').boundingBox();
        await page.mouse.move(list.x + list.width / 2, list.y + list.height / 2);
        // A busy machine may take a wheel turn in pieces: turn again until the title is in view.
        for (let turn = 0; turn < 10; turn += 1) {
          const below = (await title.boundingBox()).y + 40 - (list.y + list.height);
          if (below <= 0) break;
          await page.mouse.wheel(0, below);
          await page
            .waitForFunction(
              ({ i, bottom }) =>
                document
                  .querySelectorAll('[data-testid="entertainment-title"]')
                  [i].getBoundingClientRect().bottom < bottom,
              { i, bottom: list.y + list.height },
              { timeout: 2000 },
            )
            .catch(() => undefined);
        }
        const box = await title.boundingBox();
        await page.mouse.click(box.x + 4, box.y + box.height / 2);
        // An ad may have loaded before the test turned loading off: its offer would cover the
        // player (and keep the page beneath out of reach), so it is closed as a reader would.
        const detail = page.getByTestId('radio-detail-player');
        await detail.waitFor();
        await page.waitForTimeout(300);
        const offerClose = page.getByTestId('offer-dialog').getByRole('button');
        if (await offerClose.count()) await offerClose.first().click();
        await detail.getByRole('button', { name: 'Play' }).waitFor({ timeout: 15000 });
        assertFitted(await videoFits(page, '[data-testid="radio-detail-player"]'), `detail ${i}`);
        // The page fades in over the feed; the picture is taken once it has.
        await page.waitForTimeout(600);
        await app.screenshot(`entertainment-fit-detail-${i}-${size}`);
        await page.getByTestId('back').click();
        await page.getByText('Post Date').waitFor({ state: 'detached' });
      }
      assert.deepEqual(app.errors, []);
    } finally {
      await app.close();
    }
  });
}

test('before the reader plays, each video loads its metadata and first frame only', async (t) => {
  const links = Array.from({ length: 7 }, (_, i) => `${WIDE}?copy=${i}`);
  const app = await launchApp({ goto: false, faults: [radioTable(links)] });
  try {
    const { page } = app;
    // A phone's connection rather than the loopback's: the browser's own buffering shows as it
    // would for a reader, not as whatever the socket holds.
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('Network.enable');
    await cdp.send('Network.emulateNetworkConditions', {
      offline: false,
      latency: 40,
      downloadThroughput: 1_000_000,
      uploadThroughput: 250_000,
    });
    const requests = new Map();
    cdp.on('Network.requestWillBeSent', ({ requestId, request }) => {
      if (request.url.includes('/media/wide-720p.mp4')) {
        requests.set(requestId, { copy: new URL(request.url).searchParams.get('copy'), bytes: 0 });
      }
    });
    cdp.on('Network.dataReceived', ({ requestId, dataLength }) => {
      const r = requests.get(requestId);
      if (r) r.bytes += dataLength;
    });
    const bytesOf = () => {
      const per = {};
      for (const { copy, bytes } of requests.values()) per[copy] = (per[copy] ?? 0) + bytes;
      return per;
    };

    await page.goto(app.url);
    await app.waitForHome();
    // The reader goes to the Entertainment feed and does not play. Every card's player loads, and
    // each comes to rest with its first frame: the browser stops fetching (network state idle).
    // The list draws its cards in batches, so the feed is at rest once no card has come for a
    // second and every player drawn is at rest, its download seen.
    await openEntertainment(page);
    const waitFrom = Date.now();
    let drawn = '';
    let drawnSince = Date.now();
    for (;;) {
      const players = await page.evaluate(() =>
        [...document.querySelectorAll('[data-testid="entertainment-card"] video')].map((v) => ({
          copy: new URL(v.currentSrc || v.src, location.href).searchParams.get('copy'),
          atRest: v.readyState >= 2 && v.networkState === v.NETWORK_IDLE,
        })),
      );
      const copies = players.map((p) => p.copy).join();
      if (copies !== drawn) {
        drawn = copies;
        drawnSince = Date.now();
      }
      const fetched = bytesOf();
      const atRest = players.every((p) => p.atRest && p.copy in fetched);
      if (players.length >= 3 && atRest && Date.now() - drawnSince >= 1000) break;
      assert.ok(Date.now() - waitFrom < 30000, `the players never came to rest: ${drawn}`);
      await page.waitForTimeout(100);
    }
    const preloads = await page.evaluate(() =>
      [...document.querySelectorAll('[data-testid="entertainment-card"] video')].map((v) =>
        v.getAttribute('preload'),
      ),
    );
    assert.ok(preloads.length >= 3);
    assert.ok(
      preloads.every((p) => p === 'metadata'),
      `each video asks for its metadata only: ${preloads}`,
    );
    const before = bytesOf();
    t.diagnostic(`bytes per video of ${WIDE_BYTES} before play: ${JSON.stringify(before)}`);
    assert.equal(Object.keys(before).length, preloads.length, 'one download per card player');
    // Chromium buffers a few seconds more of a paused video the reader can see (about 37 % of
    // this file) than of one drawn below the screen (about 14 %); either stops far short of it.
    const seen = await page.evaluate(() =>
      [...document.querySelectorAll('[data-testid="entertainment-card"] video')]
        .filter((v) => {
          const r = v.getBoundingClientRect();
          return r.bottom > 0 && r.top < window.innerHeight;
        })
        .map((v) => new URL(v.currentSrc || v.src, location.href).searchParams.get('copy')),
    );
    assert.ok(seen.length >= 1 && seen.length < preloads.length, `on screen: ${seen}`);
    for (const [copy, bytes] of Object.entries(before)) {
      const share = seen.includes(copy) ? 0.5 : 0.3;
      assert.ok(
        bytes < WIDE_BYTES * share,
        `video ${copy} fetched ${bytes} of ${WIDE_BYTES} bytes`,
      );
    }

    // Playing one lets it fetch on: the measure sees a download that goes on.
    const play = page.getByTestId('entertainment-card').first().getByRole('button', {
      name: 'Play',
    });
    const box = await play.boundingBox();
    await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2);
    const start = Date.now();
    while ((bytesOf()['0'] ?? 0) < WIDE_BYTES * 0.3) {
      assert.ok(Date.now() - start < 15000, 'the played video fetches on');
      await page.waitForTimeout(100);
    }
    t.diagnostic(`after playing the first: ${JSON.stringify(bytesOf())}`);
    assert.deepEqual(app.errors, []);
  } finally {
    await app.close();
  }
});
