// Keyboard-only walks of the main paths: every step's focus is checked on screen, every control
// answers the keys its role promises, dialogs are named, modal and give focus back.
const { test, after } = require('node:test');
const assert = require('node:assert/strict');
const { launchApp, closeBrowser } = require('./harness');
const { focused, press, tabTo, waitForFocus, axNodes } = require('./a11y_keys');

after(closeBrowser);

const VIEWPORT = { width: 360, height: 640 };

/**
 * The selected bar item: once it is `expected`, else what is selected after 3 s (a selection
 * renders in the key's own task, but a loaded machine may take longer than a frame or two).
 */
async function selectedBar(page, expected) {
  const read = (want) => {
    const at = [...document.querySelectorAll('[data-testid^="bar-item-"]')].findIndex(
      (el) => el.getAttribute('aria-selected') === 'true',
    );
    return want === undefined || at === want ? at : false;
  };
  await page.waitForFunction(read, expected, { timeout: 3000 }).catch(() => undefined);
  return page.evaluate(read, undefined);
}

const selectedTab = (page) =>
  page.evaluate(
    () =>
      [...document.querySelectorAll('[data-testid="report-tabs"] [role="tab"]')]
        .find((el) => el.getAttribute('aria-selected') === 'true')
        ?.getAttribute('aria-label') ?? null,
  );

test('bar items, the theme switch, Contact links and Report tabs answer their keys', async () => {
  const app = await launchApp({ viewport: VIEWPORT });
  try {
    const { page } = app;
    await app.waitForHome();
    await page.evaluate(() => globalThis.__velmoraAds.configure({ rewardedLoad: 'fail' }));

    // the bottom bar: Enter selects, the arrows move and select, Space selects
    await tabTo(page, (f) => f.testId === 'bar-item-0', 'the first bar item');
    await press(page, 'ArrowRight');
    assert.equal(await selectedBar(page, 1), 1, 'ArrowRight selects News');
    assert.equal((await focused(page)).testId, 'bar-item-1');
    await press(page, 'ArrowLeft');
    await press(page, 'ArrowLeft');
    assert.equal(await selectedBar(page, 4), 4, 'ArrowLeft from the first wraps to Boycott');
    await press(page, 'Home');
    assert.equal(await selectedBar(page, 0), 0);
    await page.getByTestId('bar-item-2').focus();
    await press(page, 'Enter');
    assert.equal(await selectedBar(page, 2), 2, 'Enter selects Article');
    await page.getByTestId('bar-item-3').focus();
    await press(page, ' ');
    assert.equal(await selectedBar(page, 3), 3, 'Space selects Entertainment');
    assert.equal(await page.evaluate(() => document.title), 'Entertainment – Velmora');

    // the theme switch in the drawer answers Space
    await page.getByTestId('open-drawer').focus();
    await page.keyboard.press('Enter');
    await waitForFocus(page, (f) => f.inDrawer, 'the drawer');
    await tabTo(page, (f) => f.role === 'switch', 'the theme switch', 6);
    await press(page, ' ');
    await page.getByTestId('theme-moon').waitFor({ timeout: 3000 });
    await press(page, ' ');
    await page.getByTestId('theme-sun').waitFor({ timeout: 3000 });

    // Contact: the new screen takes focus on its heading, Enter on a link opens it
    await tabTo(page, (f) => f.label === 'Contact us', 'Contact us', 6);
    await page.keyboard.press('Enter');
    const heading = await waitForFocus(page, (f) => f.role === 'heading', "Contact's heading");
    assert.equal(heading.label, 'Contact us');
    assert.equal(await page.evaluate(() => document.title), 'Contact us – Velmora');
    await tabTo(page, (f) => f.role === 'link' && f.label === 'Terms & Conditions', 'the link', 8);
    await page.keyboard.press('Enter');
    await page.getByTestId('web-page-view').waitFor({ timeout: 5000 });
    await waitForFocus(page, (f) => !f.inDrawer, 'the viewer');
    // back to the drawer (the viewer's own Back belongs to the viewer's work)
    while (await page.getByTestId('web-page-view').count()) await page.goBack();
    while (!(await page.getByTestId('drawer-Report').isVisible())) await page.goBack();
    await waitForFocus(page, (f) => f.inDrawer, 'the drawer');

    // Report: the arrows move between the tabs and select them
    await tabTo(page, (f) => f.label === 'Report', 'Report', 6);
    await page.keyboard.press('Enter');
    await page.getByTestId('report-tabs').waitFor();
    await tabTo(page, (f) => f.role === 'tab', 'the first tab', 8);
    assert.equal(await selectedTab(page), 'Records');
    await press(page, 'ArrowRight');
    assert.equal(await selectedTab(page), 'Expenses');
    assert.equal((await focused(page)).label, 'Expenses');
    await press(page, 'ArrowRight');
    assert.equal(await selectedTab(page), 'Certificates');
    await press(page, 'ArrowRight');
    assert.equal(await selectedTab(page), 'Records', 'ArrowRight from the last wraps');
    await press(page, 'End');
    assert.equal(await selectedTab(page), 'Certificates');
    assert.deepEqual(app.errors, []);
  } finally {
    await app.close();
  }
});

/** The focused dialog's role, name and what its name points at. */
const dialogOnTop = (page) =>
  page.evaluate(() => {
    const dialogs = [...document.querySelectorAll('[role="dialog"]')].filter(
      (d) => !d.closest('[inert]') && d.getClientRects().length > 0,
    );
    const d = dialogs[dialogs.length - 1];
    if (!d) return null;
    const by = d.getAttribute('aria-labelledby');
    return {
      modal: d.getAttribute('aria-modal'),
      name: d.getAttribute('aria-label') ?? (by ? document.getElementById(by)?.textContent : null),
      focusInside: d.contains(document.activeElement),
    };
  });

test('dialogs are named and modal; Escape closes those a tap outside closes; focus goes back', async () => {
  const app = await launchApp({ viewport: VIEWPORT, storage: { count: '1000' } });
  try {
    const { page } = app;
    await app.waitForHome();
    await page.evaluate(() => globalThis.__velmoraAds.configure({ rewardedLoad: 'fail' }));
    await tabTo(page, (f) => f.label === 'Profile', 'the profile button');
    await page.keyboard.press('Enter');
    await page.getByTestId('profile').waitFor();
    await waitForFocus(page, (f) => f.role === 'heading' && f.label === 'Profile', 'the heading');

    // the level help: named, modal, Tab stays inside, Escape closes, focus back
    await tabTo(page, (f) => f.label === 'Level help', 'Level help');
    await page.keyboard.press('Enter');
    await page.getByTestId('level-help-dialog').waitFor();
    await waitForFocus(page, (f) => f.inDialog, 'the level help dialog');
    assert.deepEqual(await dialogOnTop(page), {
      modal: 'true',
      name: 'Level help',
      focusInside: true,
    });
    const stops = new Set();
    for (let i = 0; i < 4; i++) {
      const f = await press(page, 'Tab', `Tab ${i + 1} in the level help`);
      assert.ok(f.inDialog, `Tab ${i + 1} left the dialog: ${JSON.stringify(f)}`);
      stops.add(f.label);
    }
    // OK, and the browser's own stop on the scrolling text; no invisible "Dismiss"
    assert.ok(stops.has('OK'), `OK is in the Tab order: ${[...stops]}`);
    assert.ok(!stops.has('Dismiss') && stops.size <= 2, `Tab stops: ${[...stops]}`);
    assert.ok(!(await axNodes(page)).some((n) => n.name === 'Dismiss'), 'no "Dismiss" in the tree');
    await page.keyboard.press('Escape');
    await page.getByTestId('level-help-dialog').waitFor({ state: 'detached' });
    // focus comes back to the control that opened the dialog
    const afterHelp = await waitForFocus(page, (f) => !f.inDialog, 'the profile');
    assert.equal(afterHelp.label, 'Level help', JSON.stringify(afterHelp));

    // the user name: named by its title, the error announced and tied to the field
    await tabTo(page, (f) => f.testId === 'user-name', 'the user name', 6);
    await page.keyboard.press('Enter');
    await page.getByTestId('user-name-dialog').waitFor();
    await waitForFocus(page, (f) => f.testId === 'user-name-field', 'the name field');
    assert.equal((await dialogOnTop(page)).name, 'Username');
    await page.keyboard.type('abc');
    // Enter on a name too short keeps the focus in the field, for the reader to go on typing
    // (and for Escape, which the dialog hears from inside it)
    await page.getByTestId('user-name-field').evaluate((el) => {
      window.__nameFieldBlurs = 0;
      el.addEventListener('blur', () => (window.__nameFieldBlurs += 1));
    });
    await page.keyboard.press('Enter');
    await page.getByText('Name must be greater than five characters').waitFor();
    await page.waitForTimeout(100);
    assert.equal(await page.evaluate(() => window.__nameFieldBlurs), 0, 'Enter left the field');
    assert.equal((await focused(page)).testId, 'user-name-field');
    const field = await page.getByTestId('user-name-field').evaluate((el) => ({
      invalid: el.getAttribute('aria-invalid'),
      described: document.getElementById(el.getAttribute('aria-describedby') ?? '')?.textContent,
      live: document
        .getElementById(el.getAttribute('aria-describedby') ?? '')
        ?.closest('[aria-live]')
        ? 'yes'
        : 'no',
    }));
    assert.deepEqual(field, {
      invalid: 'true',
      described: 'Name must be greater than five characters',
      live: 'yes',
    });
    await page.keyboard.press('Escape');
    await page.getByTestId('user-name-dialog').waitFor({ state: 'detached' });
    const afterName = await waitForFocus(page, (f) => !f.inDialog, 'the profile');
    assert.equal(afterName.testId, 'user-name', JSON.stringify(afterName));

    // back on the home: a Boycott card's picture dialog, named by the boycott
    await tabTo(page, (f) => f.label === 'Back', 'Back', 8);
    await page.keyboard.press('Enter');
    await page.getByTestId('profile').waitFor({ state: 'detached' });
    await page.getByTestId('bar-item-4').focus();
    await page.keyboard.press('Enter');
    await page.getByTestId('feed-page-4').getByTestId('boycott-card').first().waitFor();
    const card = await tabTo(page, (f) => f.testId === 'boycott-card', 'a Boycott card', 10);
    await page.keyboard.press('Enter');
    await page.getByTestId('boycott-dialog').waitFor();
    await waitForFocus(page, (f) => f.inDialog, 'the picture dialog');
    assert.equal((await dialogOnTop(page)).name, card.label);
    await page.keyboard.press('Escape');
    await page.getByTestId('boycott-dialog').waitFor({ state: 'detached' });
    const afterPicture = await waitForFocus(page, (f) => !f.inDialog, 'the feed');
    assert.equal(afterPicture.testId, 'boycott-card', JSON.stringify(afterPicture));
    assert.equal(afterPicture.label, card.label, JSON.stringify(afterPicture));
    assert.deepEqual(app.errors, []);
  } finally {
    await app.close();
  }
});

test('the update dialog holds focus, refuses Escape, and keeps focus as its content changes', async () => {
  const app = await launchApp({ viewport: VIEWPORT, goto: false });
  try {
    const { page } = app;
    app.server.setFault('/updater.json', {
      json: {
        versionCode: 2,
        versionName: '2.1.0',
        contentText: 'Velmora 2.1.0\n• Faster feeds',
        minSupport: 1,
        url: `${app.url}/app.apk`,
      },
    });
    app.server.setFault('/app.apk', { throttle: 20000 });
    await page.goto(app.url);
    await app.waitForHome();
    await page.getByTestId('update-dialog').waitFor();
    await waitForFocus(page, (f) => f.inDialog, 'the update dialog');
    assert.equal((await dialogOnTop(page)).name, 'Update Available');
    for (let i = 0; i < 3; i++) {
      const f = await press(page, 'Tab', `Tab ${i + 1} in the update dialog`);
      assert.ok(f.inDialog, `Tab ${i + 1} left the dialog: ${JSON.stringify(f)}`);
    }
    await page.keyboard.press('Escape');
    await page.waitForTimeout(300);
    assert.equal(await page.getByTestId('update-dialog').count(), 1, 'Escape closed the update');
    await tabTo(page, (f) => f.label === 'Update', 'Update', 4);
    await page.keyboard.press('Enter');
    await page.getByText('Downloading...').waitFor();
    const f = await waitForFocus(page, (x) => x.inDialog, 'the download view');
    assert.ok(f.inDialog);
    assert.equal((await dialogOnTop(page)).name, 'Downloading...');
    assert.deepEqual(app.errors, []);
  } finally {
    await app.close();
  }
});
