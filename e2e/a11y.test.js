const { test, after } = require('node:test');
const assert = require('node:assert/strict');
const { launchApp, closeBrowser } = require('./harness');

after(closeBrowser);

// Roles a screen reader announces as something to act on.
const INTERACTIVE = new Set([
  'button',
  'tab',
  'switch',
  'link',
  'checkbox',
  'radio',
  'menuitem',
  'slider',
  'textbox',
  'combobox',
]);

/**
 * Reads the browser's accessibility tree and lists, as short HTML excerpts, every interactive node
 * whose computed name is empty, and every focusable element that has no role at all (a tap target
 * a screen reader cannot describe).
 */
async function audit(page) {
  const cdp = await page.context().newCDPSession(page);
  try {
    const { nodes } = await cdp.send('Accessibility.getFullAXTree');
    const problems = [];
    let named = 0;
    for (const node of nodes) {
      if (node.ignored || !INTERACTIVE.has(node.role?.value)) continue;
      if ((node.name?.value ?? '').trim()) {
        named++;
        continue;
      }
      let html = '(no DOM node)';
      if (node.backendDOMNodeId) {
        const { object } = await cdp.send('DOM.resolveNode', {
          backendNodeId: node.backendDOMNodeId,
        });
        const { result } = await cdp.send('Runtime.callFunctionOn', {
          objectId: object.objectId,
          functionDeclaration: 'function () { return this.outerHTML.slice(0, 200); }',
          returnByValue: true,
        });
        html = result.value;
      }
      problems.push(`${node.role.value} without a name: ${html}`);
    }
    const roleless = await page.evaluate(() =>
      [...document.querySelectorAll('[tabindex="0"]')]
        .filter(
          (e) =>
            !e.getAttribute('role') &&
            !['BUTTON', 'A', 'INPUT', 'TEXTAREA', 'SELECT'].includes(e.tagName) &&
            e.getClientRects().length > 0,
        )
        .map((e) => `tap target without a role: ${e.outerHTML.slice(0, 200)}`),
    );
    return { problems: [...problems, ...roleless], named };
  } finally {
    await cdp.detach();
  }
}

async function assertSpeakable(page, where) {
  const { problems, named } = await audit(page);
  assert.deepEqual(problems, [], `${where}: ${problems.length} tap targets a reader cannot speak`);
  assert.ok(named > 0, `${where}: no interactive node at all`);
}

async function back(page) {
  const count = await page.getByTestId('back').count();
  await page.getByTestId('back').last().click();
  await page.waitForFunction(
    (n) => document.querySelectorAll('[data-testid="back"]').length < n,
    count,
  );
}

async function openFromDrawer(page, entry) {
  await page.getByRole('button', { name: 'Open navigation menu' }).click();
  await page.getByRole('button', { name: entry }).click();
}

test('the home feeds, the drawer and a News post name every tap target', async () => {
  const app = await launchApp();
  try {
    const { page } = app;
    await app.waitForHome();
    // no offer dialog over the post: the post itself is what is checked
    await page.evaluate(() => globalThis.__velmoraAds.configure({ rewardedLoad: 'fail' }));
    const ready = ['hero-tile', 'news-card', 'article-card', 'entertainment-card', 'boycott-card'];
    for (const [i, id] of ready.entries()) {
      await page.getByTestId(`bar-item-${i}`).click();
      await page.getByTestId(`feed-page-${i}`).getByTestId(id).first().waitFor();
      await assertSpeakable(page, `feed ${i}`);
    }

    // the video controls of an Entertainment card
    await page.getByTestId('bar-item-3').click();
    await page.getByTestId('video-surface').first().click();
    await page.getByTestId('video-play').first().waitFor();
    await assertSpeakable(page, 'video controls');

    await page.getByTestId('bar-item-1').click();
    await page.getByTestId('news-card').first().click();
    await page.getByTestId('banner-slot').waitFor();
    await assertSpeakable(page, 'News post');
    await back(page);

    await page.getByTestId('open-drawer').click();
    await page.getByTestId('theme-switch').waitFor();
    await assertSpeakable(page, 'drawer');
    assert.deepEqual(app.errors, []);
  } finally {
    await app.close();
  }
});

test('the Report tabs with opened rows, Contact, How-to and the profile name every tap target', async () => {
  const app = await launchApp({ storage: { count: '1000' } });
  try {
    const { page } = app;
    await app.waitForHome();
    await openFromDrawer(page, 'Report');
    await page.getByTestId('income-total').waitFor();
    await assertSpeakable(page, 'Report records');
    await page.getByRole('tab', { name: 'Expenses' }).click();
    await page.getByText('Medicine kits for Thalin clinic').click();
    await page.getByTestId('expense-1-picture-image').waitFor();
    await assertSpeakable(page, 'Report expense opened');
    await page.getByRole('tab', { name: 'Certificates' }).click();
    await page.getByText('Letter of Appreciation — Ori Town Hall').click();
    await page.getByTestId('certificate-2-picture-image').waitFor();
    await assertSpeakable(page, 'Report certificate opened');
    await back(page);

    await page.getByRole('button', { name: 'Contact us' }).click();
    await page.getByText('If you are developer can contact for API.').waitFor();
    await assertSpeakable(page, 'Contact');
    await back(page);

    await page.getByRole('button', { name: 'How to' }).click();
    await page.getByText('By Velmora DeveloperTeam').waitFor();
    await assertSpeakable(page, 'How-to');
    await back(page);

    await page.getByRole('button', { name: 'Home' }).click();
    await page.getByTestId('open-profile').click();
    await page.getByRole('button', { name: 'Edit username' }).waitFor();
    await assertSpeakable(page, 'profile');
    await page.getByRole('button', { name: 'Edit username' }).click();
    await page.getByTestId('user-name-dialog').waitFor();
    await assertSpeakable(page, 'user name dialog');
    assert.deepEqual(app.errors, []);
  } finally {
    await app.close();
  }
});
