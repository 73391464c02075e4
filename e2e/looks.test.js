// What the reader sees, measured as the browser draws it: colours, sizes and places that a
// component test can only read as style values.
const { test, after } = require('node:test');
const assert = require('node:assert/strict');
const fs = require('node:fs');
const path = require('node:path');
const { launchApp, closeBrowser, tap } = require('./harness');
const { longText } = require('./fixtures/long_content');

after(closeBrowser);

const sample = (table) =>
  JSON.parse(
    fs.readFileSync(path.join(__dirname, '..', 'server', 'data', `${table}.json`), 'utf8'),
  );

// The colours as the product describes them (ARGB 0xFF......), in the browser's notation.
const PRIMARY = 'rgb(0, 75, 135)'; // 0xFF004B87, the light theme's primary and accents
const WHITE = 'rgb(255, 255, 255)'; // the dark theme's accents
const SWITCH_BLUE = 'rgb(33, 150, 243)'; // 0xFF2196F3
const SWITCH_GREY = 'rgb(158, 158, 158)'; // 0xFF9E9E9E
const PLACEHOLDER_GREY = 'rgb(189, 189, 189)'; // 0xFFBDBDBD
const TOAST_GREEN = 'rgb(76, 175, 80)'; // 0xFF4CAF50

// Small phones, a landscape phone and a small tablet on its side.
const SIZES = [
  { width: 320, height: 568 },
  { width: 360, height: 640 },
  { width: 800, height: 360 },
  { width: 340, height: 640 },
  { width: 640, height: 360 },
];

/** Computed style and box of the innermost element under `root` whose own text is `text`. */
async function textLook(root, text) {
  const element = root.getByText(text, { exact: true }).first();
  await element.waitFor();
  return element.evaluate((el) => {
    const s = getComputedStyle(el);
    const r = el.getBoundingClientRect();
    return {
      color: s.color,
      fontSize: parseFloat(s.fontSize),
      fontWeight: s.fontWeight,
      lineHeight: parseFloat(s.lineHeight),
      box: { x: r.x, y: r.y, width: r.width, height: r.height },
      clipped: el.scrollHeight > el.clientHeight + 1,
    };
  });
}

const boxOf = (locator) =>
  locator.evaluate((el) => {
    const r = el.getBoundingClientRect();
    return { x: r.x, y: r.y, width: r.width, height: r.height };
  });

/** The icon glyph of a drawer entry: the element drawn in the icon font. */
const iconColour = (locator) =>
  locator.evaluate((el) => {
    const glyph = [el, ...el.querySelectorAll('*')].find((e) =>
      /material/i.test(getComputedStyle(e).fontFamily),
    );
    return glyph ? getComputedStyle(glyph).color : null;
  });

/** The switch's thumb (the round part) and track, by their drawn colour. */
const switchColours = (page) =>
  page.getByTestId('theme-switch').evaluate((el) => {
    const parts = [...el.querySelectorAll('*')].filter(
      (e) => getComputedStyle(e).backgroundColor !== 'rgba(0, 0, 0, 0)',
    );
    const square = (e) => {
      const r = e.getBoundingClientRect();
      return Math.abs(r.width - r.height) < 1;
    };
    const colour = (e) => (e ? getComputedStyle(e).backgroundColor : null);
    return { thumb: colour(parts.find(square)), track: colour(parts.find((e) => !square(e))) };
  });

/**
 * Turns the wheel over `area` until `target` lies whole in the window and clear of the bottom
 * bar, as a reader scrolls before a tap.
 */
async function wheelTo(page, area, target) {
  const { width, height } = page.viewportSize();
  const bar = page.getByTestId('bottom-bar');
  const bottom = (await bar.count()) > 0 ? (await bar.boundingBox()).y : height;
  const box = await area.boundingBox();
  await page.mouse.move(box.x + box.width / 2, box.y + Math.min(box.height, bottom - box.y) / 2);
  for (let i = 0; i < 30; i++) {
    // Rows far below may not be drawn yet: no box means further down.
    const t = (await target.count()) > 0 ? await target.boundingBox() : null;
    if (t && t.y >= 0 && t.y + t.height <= bottom && t.x >= 0 && t.x + t.width <= width) return;
    await page.mouse.wheel(0, t && t.y < 0 ? -100 : 100);
    await page.waitForTimeout(100);
  }
  throw new Error(`could not scroll ${target} into the window`);
}

async function openDrawer(app) {
  await tap(app.page, app.page.getByTestId('open-drawer'));
  await app.page.getByTestId('drawer-Home').waitFor();
  await app.page.waitForTimeout(500); // the drawer slides in
}

async function toggleTheme(app) {
  await openDrawer(app);
  await tap(app.page, app.page.getByTestId('theme-switch'));
  await app.page.waitForTimeout(300);
}

/** The detail pages of these tests come without an offer above them. */
const noOffers = (page) =>
  page.evaluate(() => globalThis.__velmoraAds?.configure({ rewardedLoad: 'fail' }));

test('the bottom bar labels "Spring Dairy" at 13 and "Entertainment" at 11', async () => {
  for (const viewport of [SIZES[1], SIZES[2]]) {
    const app = await launchApp({ viewport });
    try {
      const { page } = app;
      await app.waitForHome();
      const bar = page.getByTestId('bottom-bar');
      assert.equal((await textLook(bar, 'Spring Dairy')).fontSize, 13, `at ${viewport.width}`);
      await tap(page, page.getByTestId('bar-item-3'));
      await page.waitForTimeout(400);
      assert.equal((await textLook(bar, 'Entertainment')).fontSize, 11, `at ${viewport.width}`);
      assert.deepEqual(app.errors, []);
    } finally {
      await app.close();
    }
  }
});

test('the drawer: a blue thumb on a grey track either way, accents primary when light and white when dark', async () => {
  const app = await launchApp({ viewport: SIZES[1] });
  try {
    const { page } = app;
    await app.waitForHome();
    await openDrawer(app);
    const entries = ['Home', 'Report', 'How to', 'Contact us'];
    assert.deepEqual(await switchColours(page), { thumb: SWITCH_BLUE, track: SWITCH_GREY });
    for (const entry of entries) {
      assert.equal(await iconColour(page.getByTestId(`drawer-${entry}`)), PRIMARY, entry);
    }
    assert.equal(await iconColour(page.getByTestId('theme-sun')), PRIMARY, 'the sun');
    await app.screenshot('looks-drawer-light');

    await tap(page, page.getByTestId('theme-switch'));
    await page.getByTestId('theme-moon').waitFor();
    await page.waitForTimeout(300);
    assert.deepEqual(await switchColours(page), { thumb: SWITCH_BLUE, track: SWITCH_GREY });
    for (const entry of entries) {
      assert.equal(await iconColour(page.getByTestId(`drawer-${entry}`)), WHITE, entry);
    }
    assert.equal(await iconColour(page.getByTestId('theme-moon')), WHITE, 'the moon');
    await app.screenshot('looks-drawer-dark');
    assert.deepEqual(app.errors, []);
  } finally {
    await app.close();
  }
});

test('hero names and News dates take the accent colour of each theme', async () => {
  const hero = sample('hero')[0];
  const blog = sample('blogs')[0];
  const app = await launchApp({ viewport: SIZES[1] });
  try {
    const { page } = app;
    await app.waitForHome();
    const look = async (accent) => {
      // The first hero tile lies below the two banners: the reader scrolls to it.
      const tile = page.getByTestId('hero-card').first();
      await wheelTo(
        page,
        page.getByTestId('hero-feed'),
        tile.getByText(hero.name, { exact: true }),
      );
      const name = await textLook(tile, hero.name);
      assert.equal(name.color, accent, 'hero name');
      assert.equal(name.fontSize, 13, 'hero name size');
      assert.ok(Number(name.fontWeight) >= 700, 'hero name bold');

      await tap(page, page.getByTestId('bar-item-1'));
      const card = page.getByTestId('news-card').first();
      const date = await textLook(card, blog.date);
      assert.equal(date.color, accent, 'News date');
      assert.equal(date.fontSize, 12, 'News date size');
      const more = await textLook(card, 'Read More');
      assert.equal(more.color, accent, 'Read More');
      assert.equal(more.fontSize, 12, 'Read More size');
      await tap(page, page.getByTestId('bar-item-0'));
    };
    await look(PRIMARY);
    await toggleTheme(app);
    await tap(page, page.getByTestId('drawer-Home'));
    await page.waitForTimeout(500);
    await look(WHITE);
    assert.deepEqual(app.errors, []);
  } finally {
    await app.close();
  }
});

test('the detail banner: "Advertisement here" at first, then 300 × 250 centred across the page', async () => {
  for (const viewport of SIZES) {
    const app = await launchApp({ viewport });
    try {
      const { page } = app;
      await app.waitForHome();
      await noOffers(page);
      // The banner loads a second after the page opens, and takes a while more to arrive.
      await page.evaluate(() => globalThis.__velmoraAds?.configure({ loadDelayMs: 1500 }));
      await tap(page, page.getByTestId('bar-item-1'));
      const title = page.getByTestId('news-card').first().getByText(sample('blogs')[0].name);
      await title.waitFor();
      await wheelTo(page, page.getByTestId('news-list'), title);
      await tap(page, title);
      const placeholder = await textLook(page, 'Advertisement here');
      assert.equal(placeholder.color, PLACEHOLDER_GREY);
      // Loading, the banner is already mounted, out of sight; it takes its place once loaded.
      await page.getByText('Advertisement here').waitFor({ state: 'detached', timeout: 10000 });
      const banner = page.getByTestId('simulated-banner');
      await page.waitForTimeout(300);
      const box = await boxOf(banner);
      const where = `at ${viewport.width}×${viewport.height}`;
      assert.equal(Math.round(box.width), 300, `banner width ${where}`);
      assert.equal(Math.round(box.height), 250, `banner height ${where}`);
      const middle = box.x + box.width / 2;
      assert.ok(Math.abs(middle - viewport.width / 2) <= 1, `banner centred ${where}: ${middle}`);
      await app.screenshot(`looks-banner-${viewport.width}`);
      assert.deepEqual(app.errors, []);
    } finally {
      await app.close();
    }
  }
});

test('Entertainment: the card video 214 high, two lines of description, the detail player 220 high', async () => {
  const radios = sample('radio');
  const long = longText(1500);
  const shortDes = radios[1].des;
  const faults = [
    {
      path: '/fundline/radio/read.php',
      json: radios.map((r, i) => (i === 0 ? { ...r, des: long } : r)),
    },
  ];
  for (const viewport of SIZES) {
    const app = await launchApp({ viewport, faults });
    try {
      const { page } = app;
      const where = `at ${viewport.width}×${viewport.height}`;
      await app.waitForHome();
      await noOffers(page);
      await tap(page, page.getByTestId('bar-item-3'));
      const cards = page.getByTestId('entertainment-card');
      const card = cards.first();
      await card.waitFor();
      const cardBox = await boxOf(card);
      const video = await boxOf(card.getByTestId('video-player'));
      assert.equal(Math.round(video.height), 214, `card video height ${where}`);
      // The card inside the 12 of inset keeps a material card's margin of 4.
      assert.ok(video.width >= cardBox.width - 24 - 8 - 1, `card video across the card ${where}`);

      const des = await card.evaluate((el, text) => {
        // The innermost element holding the text (the server may rewrite none of it).
        const node = [...el.querySelectorAll('*')]
          .reverse()
          .find((e) => e.textContent.startsWith(text.slice(0, 40)));
        const s = getComputedStyle(node);
        return { height: node.getBoundingClientRect().height, line: parseFloat(s.lineHeight) };
      }, long);
      assert.equal(des.line, 21, 'description line height 1.5');
      assert.ok(Math.abs(des.height - 2 * des.line) <= 1, `two lines ${where}: ${des.height}`);
      const one = await textLook(cards.nth(1), shortDes);
      assert.ok(
        one.box.height <= 2 * one.lineHeight + 1,
        `a short description ${where}: ${JSON.stringify(one)}`,
      );

      await wheelTo(
        page,
        page.getByTestId('entertainment-list'),
        card.getByTestId('entertainment-title'),
      );
      await tap(page, card.getByTestId('entertainment-title'));
      const player = page.getByTestId('radio-detail-player');
      await player.waitFor();
      await page.waitForTimeout(600); // the page fades in
      const box = await boxOf(player);
      assert.equal(Math.round(box.height), 220, `detail player height ${where}`);
      assert.ok(
        Math.abs(box.width - viewport.width) <= 1,
        `detail player across the page ${where}`,
      );
      await app.screenshot(`looks-radio-detail-${viewport.width}`);
      assert.deepEqual(app.errors, []);
    } finally {
      await app.close();
    }
  }
});

test("a hero's details: each label at the left end of its line, its value at the right end", async () => {
  const hero = sample('hero')[0];
  for (const viewport of [SIZES[0], SIZES[2]]) {
    const app = await launchApp({ viewport });
    try {
      const { page } = app;
      await app.waitForHome();
      // A tile can be taller than the window in landscape: the reader taps its name.
      const name = page.getByTestId('hero-card').first().getByText(hero.name, { exact: true });
      await wheelTo(page, page.getByTestId('hero-feed'), name);
      await tap(page, name);
      const detail = page.getByTestId('hero-detail-card');
      await detail.waitFor();
      await page.waitForTimeout(600);
      const cardBox = await boxOf(detail);
      for (const [label, value] of [
        ['Date of death', hero.dod],
        ['Age', hero.age],
        ['Sex', hero.sex],
        ['Address', hero.address],
      ]) {
        const l = (await textLook(detail, label)).box;
        const v = (await textLook(detail, value)).box;
        const where = `${label} at ${viewport.width}`;
        assert.ok(Math.abs(l.y - v.y) < 2, `${where}: on one line`);
        assert.ok(l.x - cardBox.x < 40, `${where}: label at the left (${l.x - cardBox.x})`);
        const gap = cardBox.x + cardBox.width - (v.x + v.width);
        assert.ok(gap < 40, `${where}: value at the right end (${gap} px short of it)`);
        assert.ok(v.x >= l.x + l.width - 0.5, `${where}: value right of the label`);
      }
      await app.screenshot(`looks-hero-detail-${viewport.width}`);
      assert.deepEqual(app.errors, []);
    } finally {
      await app.close();
    }
  }
});

test('the offer stays through a tap beside it; the reward toast is green, white and centred', async () => {
  const app = await launchApp({ viewport: SIZES[1] });
  try {
    const { page } = app;
    await app.waitForHome();
    await tap(page, page.getByTestId('bar-item-1'));
    await page.getByTestId('news-card').first().waitFor();
    await page.waitForTimeout(2000); // the list's first ad loads
    await tap(page, page.getByTestId('news-card').first());
    const dialog = page.getByTestId('offer-dialog');
    await dialog.waitFor();
    const box = await boxOf(dialog);
    // Beside the dialog, below it, where only its barrier lies.
    await page.mouse.click(box.x + 10, Math.min(SIZES[1].height - 10, box.y + box.height + 40));
    await page.waitForTimeout(1000);
    assert.equal(await dialog.count(), 1, 'an outside tap left the offer open');

    const toast = page.getByText('You have received 1 point', { exact: true });
    await toast.waitFor({ timeout: 20000 });
    const look = await textLook(page, 'You have received 1 point');
    assert.equal(look.color, WHITE);
    assert.equal(look.fontSize, 16);
    const surface = await page.getByTestId('toast').evaluate((el) => {
      const r = el.getBoundingClientRect();
      return {
        bg: getComputedStyle(el).backgroundColor,
        x: r.x + r.width / 2,
        y: r.y + r.height / 2,
      };
    });
    assert.equal(surface.bg, TOAST_GREEN);
    assert.ok(Math.abs(surface.x - SIZES[1].width / 2) <= 1, `toast centred across: ${surface.x}`);
    assert.ok(Math.abs(surface.y - SIZES[1].height / 2) <= 2, `toast centred down: ${surface.y}`);
    await app.screenshot('looks-toast');
    assert.deepEqual(app.errors, []);
  } finally {
    await app.close();
  }
});
