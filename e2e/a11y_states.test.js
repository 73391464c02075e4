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
