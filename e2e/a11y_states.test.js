// What a screen reader and a finger meet beyond names and keys: expanded and collapsed rows,
// headings under the app bar, focus back on a dialog's opener, text that follows the browser's
// default size, hit areas of 48 × 48, and live regions that speak only when something changed.
const { test, after } = require('node:test');
const assert = require('node:assert/strict');
const { launchApp, closeBrowser } = require('./harness');
const { focused, tabTo, waitForFocus, axNodes } = require('./a11y_keys');

after(closeBrowser);

const VIEWPORT = { width: 360, height: 640 };

/** The expanded state of a row's header: its attribute, and what the accessibility tree says. */
async function expandedState(page, testId) {
  const attr = await page.getByTestId(testId).getAttribute('aria-expanded');
  const cdp = await page.context().newCDPSession(page);
  try {
    const { root } = await cdp.send('DOM.getDocument', { depth: 0 });
    const { nodeId } = await cdp.send('DOM.querySelector', {
      nodeId: root.nodeId,
      selector: `[data-testid="${testId}"]`,
    });
    const { nodes } = await cdp.send('Accessibility.getPartialAXTree', {
      nodeId,
      fetchRelatives: false,
    });
    const node = nodes.find((n) => !n.ignored);
    const expanded = node?.properties?.find((p) => p.name === 'expanded');
    return { attr, role: node?.role?.value, tree: expanded ? expanded.value.value : null };
  } finally {
    await cdp.detach();
  }
}

test('expandable rows say collapsed and expanded: Report lists and the Certificate tile', async () => {
  const app = await launchApp({ viewport: VIEWPORT, storage: { count: '1000' } });
  try {
    const { page } = app;
    await app.waitForHome();
    await page.evaluate(() => globalThis.__velmoraAds.configure({ rewardedLoad: 'fail' }));
    await page.getByTestId('open-drawer').click();
    await page.getByTestId('drawer-Report').click();
    await page.getByRole('tab', { name: 'Expenses' }).click();
    const row = 'expense-1-header';
    await page.getByTestId(row).waitFor();
    assert.deepEqual(await expandedState(page, row), {
      attr: 'false',
      role: 'button',
      tree: false,
    });
    await page.getByTestId(row).focus();
    await page.keyboard.press('Enter');
    await page.getByTestId('expense-1-picture-image').waitFor();
    assert.deepEqual(await expandedState(page, row), { attr: 'true', role: 'button', tree: true });
    await page.keyboard.press('Enter');
    await page.getByTestId('expense-1-picture-image').waitFor({ state: 'detached' });
    assert.deepEqual(await expandedState(page, row), {
      attr: 'false',
      role: 'button',
      tree: false,
    });

    await page.getByRole('tab', { name: 'Certificates' }).click();
    await page.getByTestId('certificate-2-header').waitFor();
    assert.equal(
      await page.getByTestId('certificate-2-header').getAttribute('aria-expanded'),
      'false',
    );
    await page.getByTestId('certificate-2-header').click();
    await page.getByTestId('certificate-2-picture-image').waitFor();
    assert.deepEqual(await expandedState(page, 'certificate-2-header'), {
      attr: 'true',
      role: 'button',
      tree: true,
    });
    await page.getByTestId('back').last().click();
    await page.getByTestId('drawer-Home').click();

    await page.getByTestId('open-profile').click();
    const tile = page.getByRole('button', { name: 'Certificate', exact: true });
    await tile.waitFor();
    assert.equal(await tile.getAttribute('aria-expanded'), 'false');
    await tile.click();
    await page.getByTestId('certificate').waitFor();
    assert.equal(await tile.getAttribute('aria-expanded'), 'true');
    assert.deepEqual(app.errors, []);
  } finally {
    await app.close();
  }
});

/** The headings of the top layer, in order, as [level, text]. */
const headings = (page) =>
  page.evaluate(() =>
    [...document.querySelectorAll('[role="heading"], h1, h2, h3, h4, h5, h6')]
      .filter((h) => !h.closest('[inert]') && h.getClientRects().length > 0)
      .map((h) => [
        Number(h.getAttribute('aria-level') ?? (/^H(\d)$/.exec(h.tagName)?.[1] || 2)),
        h.textContent.trim(),
      ]),
  );

test('section and dialog titles are headings one level below the app bar', async () => {
  const app = await launchApp({ viewport: VIEWPORT, storage: { count: '1000' } });
  try {
    const { page } = app;
    await app.waitForHome();
    await page.getByTestId('feed-page-0').getByTestId('hero-tile').first().waitFor();
    const home = await headings(page);
    assert.deepEqual(home.slice(0, 4), [
      [1, 'Velmora'],
      [2, 'Fallen stars in the whole country'],
      [2, 'Fallen stars in Morvale'],
      [2, 'Details info of the fallen stars in Morvale'],
    ]);
    // the tree agrees: what a screen reader's heading list shows
    const tree = (await axNodes(page)).filter((n) => n.role === 'heading');
    assert.deepEqual(
      tree.slice(0, 2).map((n) => [n.props.level, n.name]),
      [
        [1, 'Velmora'],
        [2, 'Fallen stars in the whole country'],
      ],
    );

    // the offer dialog over a News post: its title is the dialog's heading
    await page.getByTestId('bar-item-1').click();
    await app.waitForLog(' loaded.');
    await page.getByTestId('feed-page-1').getByTestId('news-card').first().click();
    await page.getByTestId('offer-dialog').waitFor();
    assert.deepEqual(await headings(page), [[2, 'Watch this Ads and get 1 point']]);
    await page.getByRole('button', { name: 'Close', exact: true }).click();
    await page.getByTestId('offer-dialog').waitFor({ state: 'detached' });
    await page.getByTestId('back').last().click();
    await page.evaluate(() => globalThis.__velmoraAds.configure({ rewardedLoad: 'fail' }));

    await page.getByTestId('open-drawer').click();
    await page.getByTestId('drawer-Report').click();
    await page.getByTestId('users-chart-title').waitFor();
    assert.deepEqual(await headings(page), [
      [1, 'Report'],
      [2, 'Daily Users Graph'],
    ]);
    await page.getByTestId('back').last().click();
    await page.getByTestId('drawer-Home').click();

    await page.getByTestId('open-profile').click();
    await page.getByTestId('user-name').click();
    await page.getByTestId('user-name-dialog').waitFor();
    assert.deepEqual(await headings(page), [[2, 'Username']]);
    assert.deepEqual(app.errors, []);
  } finally {
    await app.close();
  }
});

test('focus goes back to the control that opened a dialog, after Escape and after its button', async () => {
  const app = await launchApp({ viewport: VIEWPORT, storage: { count: '1000' } });
  try {
    const { page } = app;
    await app.waitForHome();
    await page.evaluate(() => globalThis.__velmoraAds.configure({ rewardedLoad: 'fail' }));
    await tabTo(page, (f) => f.label === 'Profile', 'the profile button');
    await page.keyboard.press('Enter');
    await waitForFocus(page, (f) => f.role === 'heading' && f.label === 'Profile', 'the heading');

    const dialogs = [
      // [opener's label or test id, dialog, how it closes, a name typed first]
      ['Level help', 'level-help-dialog', 'Escape'],
      ['Level help', 'level-help-dialog', 'OK'],
      ['user-name', 'user-name-dialog', 'Escape'],
      ['user-name', 'user-name-dialog', 'OK', 'Alexandra'],
    ];
    for (const [opener, dialog, close, typed] of dialogs) {
      const isOpener = (f) => f.label === opener || f.testId === opener;
      await tabTo(page, isOpener, opener, 12);
      await page.keyboard.press('Enter');
      await page.getByTestId(dialog).waitFor();
      await waitForFocus(page, (f) => f.inDialog, dialog);
      if (typed) await page.keyboard.type(typed);
      if (close === 'Escape') {
        await page.keyboard.press('Escape');
      } else {
        await tabTo(page, (f) => f.inDialog && f.label === close, close, 6);
        await page.keyboard.press('Enter');
      }
      await page.getByTestId(dialog).waitFor({ state: 'detached' });
      const back = await waitForFocus(page, (f) => !f.inDialog, 'the profile');
      // a moment later it is still there (nothing takes it to the title afterwards)
      await page.waitForTimeout(600);
      const settled = await focused(page);
      assert.ok(
        isOpener(back) && isOpener(settled),
        `${dialog} by ${close}: ${JSON.stringify(settled)}`,
      );
    }

    // a Boycott card's picture: Escape, then the close button, give focus back to the card
    await page.getByTestId('back').last().click();
    await page.getByTestId('profile').waitFor({ state: 'detached' });
    await page.getByTestId('bar-item-4').click();
    await page.getByTestId('feed-page-4').getByTestId('boycott-card').first().waitFor();
    for (const close of ['Escape', 'Close']) {
      const card = await tabTo(page, (f) => f.testId === 'boycott-card', 'a Boycott card', 12);
      const cardBox = card.box;
      await page.keyboard.press('Enter');
      await page.getByTestId('boycott-dialog').waitFor();
      await waitForFocus(page, (f) => f.inDialog, 'the picture dialog');
      if (close === 'Escape') await page.keyboard.press('Escape');
      else {
        await tabTo(page, (f) => f.inDialog && f.label === close, close, 4);
        await page.keyboard.press('Enter');
      }
      await page.getByTestId('boycott-dialog').waitFor({ state: 'detached' });
      await waitForFocus(page, (f) => !f.inDialog, 'the feed');
      await page.waitForTimeout(600);
      const settled = await focused(page);
      assert.equal(
        settled.testId,
        'boycott-card',
        `picture by ${close}: ${JSON.stringify(settled)}`,
      );
      assert.deepEqual(settled.box, cardBox, 'the same card');
    }
    assert.deepEqual(app.errors, []);
  } finally {
    await app.close();
  }
});

/** Sets the browser's default font size, as a reader does in its settings. */
async function setDefaultFontSize(page, px) {
  // the setting lasts as long as the session: it is left open for the page's life
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Page.setFontSizes', { fontSizes: { standard: px, fixed: Math.round(px * 0.8) } });
}

const fontSizeOf = (page, text) =>
  page
    .getByText(text, { exact: true })
    .first()
    .evaluate((el) => parseFloat(getComputedStyle(el).fontSize));

test("How-to and Contact follow the browser's default font size; other text keeps its size", async () => {
  const sizes = {};
  for (const standard of [16, 32]) {
    const app = await launchApp({ viewport: VIEWPORT, goto: false });
    try {
      const { page } = app;
      await setDefaultFontSize(page, standard);
      await page.goto(app.url);
      await app.waitForHome();
      await page.evaluate(() => globalThis.__velmoraAds.configure({ rewardedLoad: 'fail' }));
      const seen = {};
      await page.getByTestId('open-drawer').click();
      seen.drawer = await fontSizeOf(page, 'Report');
      await page.getByTestId('drawer-How to').click();
      seen.howto = await fontSizeOf(page, 'By Velmora DeveloperTeam');
      seen.howtoTitle = await page
        .getByRole('heading', { name: 'How to' })
        .evaluate((el) => parseFloat(getComputedStyle(el).fontSize));
      await page.getByTestId('back').last().click();
      await page.getByTestId('drawer-Contact us').click();
      seen.contact = await fontSizeOf(page, 'If you are developer can contact for API.');
      seen.link = await fontSizeOf(page, 'Privacy & Policy');
      // the page scrolls to its last line, with the wheel, however large the text
      await page.mouse.move(180, 400);
      for (let i = 0; i < 10; i++) await page.mouse.wheel(0, 300);
      await page.waitForTimeout(300);
      const link = await page.getByText('Privacy & Policy', { exact: true }).boundingBox();
      assert.ok(
        link && link.y >= 56 && link.y + link.height <= VIEWPORT.height,
        `link ${JSON.stringify(link)}`,
      );
      sizes[standard] = seen;
      assert.deepEqual(app.errors, []);
    } finally {
      await app.close();
    }
  }
  assert.deepEqual(sizes[16], { drawer: 16, howto: 14, howtoTitle: 20, contact: 14, link: 14 });
  assert.deepEqual(sizes[32], { drawer: 16, howto: 28, howtoTitle: 20, contact: 28, link: 28 });
});

test('at 200 % zoom on a 360 px phone (180 × 320) app-bar titles stay whole and readable', async () => {
  const app = await launchApp({
    viewport: { width: 180, height: 320 },
    storage: { count: '1000' },
  });
  try {
    const { page } = app;
    await app.waitForHome();
    await page.evaluate(() => globalThis.__velmoraAds.configure({ rewardedLoad: 'fail' }));
    const title = () =>
      page.evaluate(() => {
        const h = [...document.querySelectorAll('[role="heading"][aria-level="1"]')].find(
          (e) => !e.closest('[inert]') && e.getClientRects().length > 0,
        );
        const box = h.getBoundingClientRect();
        return {
          text: h.textContent,
          size: parseFloat(getComputedStyle(h).fontSize),
          // nothing cut off: no letter beyond the box's width, no line below its last one (the
          // font's own ascent may reach a few pixels past a line)
          whole:
            h.scrollWidth <= Math.ceil(box.width) &&
            h.scrollHeight < box.height + parseFloat(getComputedStyle(h).lineHeight),
          inBar: box.top >= 0 && box.bottom <= 56 + 1 && box.left >= 0 && box.right <= 180,
          sizes: [h.scrollWidth, box.width, h.scrollHeight, box.height],
        };
      });
    const seen = [];
    seen.push(await title());
    await page.getByTestId('open-drawer').click();
    for (const entry of ['Report', 'How to', 'Contact us']) {
      await page.getByTestId(`drawer-${entry}`).click();
      await page.waitForTimeout(700);
      seen.push(await title());
      await page.getByTestId('back').last().click();
      await page.waitForTimeout(700);
    }
    await page.getByTestId('drawer-Home').click();
    await page.getByTestId('open-profile').click();
    await page.waitForTimeout(700);
    seen.push(await title());
    assert.deepEqual(
      seen.map((t) => t.text),
      ['Velmora', 'Report', 'How to ', 'Contact us', 'Profile'],
    );
    for (const t of seen) {
      assert.ok(t.whole && t.inBar && t.size >= 16, `title ${JSON.stringify(t)}`);
    }
    assert.deepEqual(app.errors, []);
  } finally {
    await app.close();
  }
});

test('on a 320 px phone the bar items, the theme switch and Report rows take a 48 × 48 finger', async () => {
  const app = await launchApp({
    viewport: { width: 320, height: 640 },
    hasTouch: true,
    isMobile: true,
    storage: { count: '1000' },
  });
  try {
    const { page } = app;
    await app.waitForHome();
    await page.evaluate(() => globalThis.__velmoraAds.configure({ rewardedLoad: 'fail' }));
    const boxes = (selector) =>
      page.evaluate(
        (s) =>
          [...document.querySelectorAll(s)]
            .filter((e) => !e.closest('[inert]'))
            .map((e) => {
              const r = e.getBoundingClientRect();
              return { w: Math.round(r.width), h: Math.round(r.height), x: r.x, y: r.y };
            }),
        selector,
      );
    for (const selected of [0, 3]) {
      await page.getByTestId(`bar-item-${selected}`).click();
      await page.waitForTimeout(500);
      const items = await boxes('[data-testid^="bar-item-"]');
      assert.equal(items.length, 5);
      for (const [i, b] of items.entries()) {
        assert.ok(b.w >= 48 && b.h >= 48, `bar item ${i} (selected ${selected}): ${b.w} x ${b.h}`);
        assert.ok(b.x >= 0 && b.x + b.w <= 320, `bar item ${i} inside the window`);
      }
    }
    // a touch near a narrow item's edge, outside its drawn pill, still selects it
    const [news] = await boxes('[data-testid="bar-item-1"]');
    await page.touchscreen.tap(news.x + 2, news.y + news.h / 2);
    await page.waitForFunction(
      () =>
        document.querySelector('[data-testid="bar-item-1"]').getAttribute('aria-selected') ===
        'true',
    );

    await page.getByTestId('open-drawer').click();
    await page.getByTestId('theme-sun').waitFor();
    await page.waitForTimeout(800); // the drawer at rest
    const sw = await page.evaluate(() => {
      const root = document.querySelector('[data-testid="theme-switch"]');
      const r = root.getBoundingClientRect();
      const input = root.querySelector('input').getBoundingClientRect();
      return {
        drawn: { x: r.x, y: r.y, w: r.width, h: r.height },
        hit: { x: input.x, y: input.y, w: input.width, h: input.height },
      };
    });
    assert.deepEqual([sw.drawn.w, sw.drawn.h], [40, 20], 'the switch is drawn as before');
    assert.ok(sw.hit.w >= 48 && sw.hit.h >= 48, `switch hit area ${JSON.stringify(sw.hit)}`);
    // touches outside the drawing, 8 px above it and 2 px left of it, turn the switch
    await page.touchscreen.tap(sw.drawn.x + 20, sw.drawn.y - 8);
    await page.getByTestId('theme-moon').waitFor({ timeout: 3000 });
    await page.touchscreen.tap(sw.drawn.x - 2, sw.drawn.y + 10);
    await page.getByTestId('theme-sun').waitFor({ timeout: 3000 });
    // nothing above it is covered: the last entry still takes its own bottom edge
    const [contact] = await boxes('[data-testid="drawer-Contact us"]');
    assert.ok(contact.y + contact.h <= sw.hit.y + 0.5, 'the hit area stays below Contact us');

    await page.getByTestId('drawer-Report').click();
    await page.getByRole('tab', { name: 'Expenses' }).click();
    await page.getByTestId('expense-0-header').waitFor();
    for (const b of await boxes('[data-testid$="-header"][aria-expanded]')) {
      assert.ok(b.w >= 48 && b.h >= 48, `Report row ${b.w} x ${b.h}`);
    }
    assert.deepEqual(app.errors, []);
  } finally {
    await app.close();
  }
});

test("the hero detail card, which does nothing, is not a control: Tab meets the page's own", async () => {
  const app = await launchApp({ viewport: VIEWPORT });
  try {
    const { page } = app;
    await app.waitForHome();
    await page.getByTestId('feed-page-0').getByTestId('hero-tile').first().click();
    await page.getByTestId('hero-detail-card').waitFor();
    const inCard = await page.evaluate(() => {
      const card = document.querySelector('[data-testid="hero-detail-card"]');
      return [card, ...card.querySelectorAll('*')]
        .filter((e) => e.tabIndex >= 0 || e.getAttribute('role') === 'button')
        .map((e) => e.outerHTML.slice(0, 80));
    });
    assert.deepEqual(inCard, []);
    // its lines are read one by one
    const names = (await axNodes(page)).map((n) => n.name);
    for (const label of ['Date of death', 'Age', 'Sex', 'Address', 'About Cases']) {
      assert.ok(names.includes(label), `${label} in the tree`);
    }
    assert.deepEqual(app.errors, []);
  } finally {
    await app.close();
  }
});

/** Starts recording every text a live region (polite, assertive, alert, status) comes to hold. */
const recordLiveRegions = (page) =>
  page.evaluate(() => {
    window.__said = [];
    const LIVE =
      '[aria-live]:not([aria-live="off"]), [role="alert"], [role="status"], [role="log"]';
    const check = (node) => {
      const el = node.nodeType === 1 ? node : node.parentElement;
      const region = el?.closest(LIVE);
      if (region) window.__said.push(region.textContent.trim());
      // a region that arrives whole, inside a new part of the page
      else el?.querySelectorAll(LIVE).forEach((r) => window.__said.push(r.textContent.trim()));
    };
    new MutationObserver((records) => {
      for (const r of records) {
        check(r.target);
        r.addedNodes.forEach(check);
      }
    }).observe(document.body, { subtree: true, childList: true, characterData: true });
  });

const saidSoFar = (page) =>
  page.evaluate(() => window.__said.filter((t, i, all) => t && t !== all[i - 1]));

test('live regions stay quiet: no countdown each second, download progress by quarters', async () => {
  const app = await launchApp({ viewport: VIEWPORT });
  try {
    const { page } = app;
    await app.waitForHome();
    await page.getByTestId('bar-item-1').click();
    await app.waitForLog(' loaded.');
    await recordLiveRegions(page);
    await page.getByTestId('feed-page-1').getByTestId('news-card').first().click();
    await page.getByTestId('offer-dialog').waitFor();
    await page.getByTestId('simulated-ad').waitFor({ timeout: 9000 });
    await page.getByText('You have received 1 point').waitFor({ timeout: 9000 });
    // the reward is said once, as it comes; the countdowns never
    assert.deepEqual(await saidSoFar(page), ['You have received 1 point']);
  } finally {
    await app.close();
  }

  for (const [fault, end] of [
    [{ throttle: 40000 }, 'Download complete'],
    [{ throttle: 40000, abortAfter: 120000 }, 'failure'],
  ]) {
    const upd = await launchApp({ viewport: VIEWPORT, goto: false });
    try {
      const { page } = upd;
      upd.server.setFault('/updater.json', {
        json: {
          versionCode: 2,
          versionName: '2.1.0',
          contentText: 'Velmora 2.1.0',
          minSupport: 1,
          url: `${upd.url}/app.apk`,
        },
      });
      upd.server.setFault('/app.apk', fault);
      await page.goto(upd.url);
      await upd.waitForHome();
      await page.getByTestId('update-dialog').waitFor();
      await recordLiveRegions(page);
      await page.getByText('Update', { exact: true }).click();
      await page.getByText('Downloading...').waitFor();
      let progressEvents = 0;
      if (end === 'failure') {
        await page.getByText('Download failed').waitFor({ timeout: 20000 });
      } else {
        await page.getByText('Downloading...').waitFor({ state: 'detached', timeout: 20000 });
      }
      progressEvents = upd.logs.length;
      const said = await saidSoFar(page);
      const quarters = ['Download started', 'Downloaded 25 %', 'Downloaded 50 %'];
      if (end === 'failure') {
        assert.deepEqual(said.slice(0, 3), quarters, `said: ${JSON.stringify(said)}`);
        assert.equal(said.length, 4, `said: ${JSON.stringify(said)}`);
        assert.match(said[3], /^Download failed/);
      } else {
        assert.deepEqual(
          said,
          [...quarters, 'Downloaded 75 %', 'Download complete'],
          `said (${progressEvents} log lines): ${JSON.stringify(said)}`,
        );
      }
      assert.deepEqual(upd.errors, []);
    } finally {
      await upd.close();
    }
  }
});
