// axe-core (WCAG 2.2 A and AA) on every screen and dialog, in the light and the dark theme, at
// 360×640. The accepted exceptions live in e2e/axe.js.
const { test, after } = require('node:test');
const assert = require('node:assert/strict');
const { launchApp, closeBrowser } = require('./harness');
const { runAxe, describe } = require('./axe');

after(closeBrowser);

const VIEWPORT = { width: 360, height: 640 };

/** Collects axe's findings per screen; `AXE_COUNTS=1` prints the raw counts for the notes. */
function recorder(theme) {
  const found = [];
  return {
    found,
    async check(page, screen) {
      // let fades and slides settle: axe reads colours as they are drawn
      await page.waitForTimeout(600);
      const { violations, raw } = await runAxe(page);
      if (process.env.AXE_COUNTS) console.log(`axe ${theme} ${screen}: ${raw}`);
      found.push(...violations.map((v) => ({ screen, ...v })));
    },
    assertClean() {
      assert.equal(
        found.length,
        0,
        `${theme}: violations\n${found.map((f) => `[${f.screen}] ${describe([f])}`).join('\n')}`,
      );
    },
  };
}

async function back(page) {
  const count = await page.getByTestId('back').count();
  await page.getByTestId('back').last().click();
  await page.waitForFunction(
    (n) => document.querySelectorAll('[data-testid="back"]').length < n,
    count,
  );
}

async function tourScreens(app, rec) {
  const { page } = app;
  await app.waitForHome();
  await page.evaluate(() => globalThis.__velmoraAds.configure({ rewardedLoad: 'fail' }));
  const ready = ['hero-tile', 'news-card', 'article-card', 'entertainment-card', 'boycott-card'];
  const names = ['Spring Dairy', 'News', 'Article', 'Entertainment', 'Boycott'];
  for (const [i, id] of ready.entries()) {
    await page.getByTestId(`bar-item-${i}`).click();
    await page.getByTestId(`feed-page-${i}`).getByTestId(id).first().waitFor();
    await rec.check(page, `feed ${names[i]}`);
  }

  // the Boycott picture dialog
  await page.getByTestId('feed-page-4').getByTestId('boycott-card').first().click();
  await page.getByTestId('boycott-dialog').waitFor();
  await rec.check(page, 'Boycott picture dialog');
  await page.keyboard.press('Escape');
  await page
    .getByTestId('dialog-close')
    .click({ timeout: 2000 })
    .catch(() => {});
  await page.getByTestId('boycott-dialog').waitFor({ state: 'detached' });

  // the Entertainment card's player, its controls shown
  await page.getByTestId('bar-item-3').click();
  await page.getByTestId('feed-page-3').getByTestId('video-surface').first().click();
  await page.getByTestId('video-play').first().waitFor();
  await rec.check(page, 'Entertainment card player');

  await page.getByTestId('bar-item-0').click();
  await page.getByTestId('feed-page-0').getByTestId('hero-tile').first().click();
  await page.getByTestId('hero-detail-card').waitFor();
  await rec.check(page, 'hero detail');
  await back(page);

  await page.getByTestId('bar-item-1').click();
  await page.getByTestId('feed-page-1').getByTestId('news-card').first().click();
  await page.getByTestId('banner-slot').waitFor();
  await page.getByTestId('simulated-banner').waitFor();
  await rec.check(page, 'News post');
  await back(page);

  await page.getByTestId('bar-item-3').click();
  await page.getByTestId('feed-page-3').getByTestId('entertainment-title').first().click();
  await page.getByTestId('radio-detail-player').waitFor();
  await rec.check(page, 'Entertainment post');
  await back(page);

  await page.getByTestId('open-drawer').click();
  await page.getByTestId('theme-switch').waitFor();
  await rec.check(page, 'drawer');
  await page.getByTestId('drawer-Report').click();
  await page.getByTestId('income-total').waitFor();
  await rec.check(page, 'Report: Records');
  await page.getByRole('tab', { name: 'Expenses' }).click();
  await page.getByText('Medicine kits for Thalin clinic').click();
  await page.getByTestId('expense-1-picture-image').waitFor();
  await rec.check(page, 'Report: Expenses, a row opened');
  await page.getByRole('tab', { name: 'Certificates' }).click();
  await page.getByText('Letter of Appreciation — Ori Town Hall').click();
  await page.getByTestId('certificate-2-picture-image').waitFor();
  await rec.check(page, 'Report: Certificates, a row opened');
  await back(page);

  await page.getByTestId('drawer-How to').click();
  await page.getByText('By Velmora DeveloperTeam').waitFor();
  await rec.check(page, 'How-to');
  await back(page);

  await page.getByTestId('drawer-Contact us').click();
  await page.getByText('If you are developer can contact for API.').waitFor();
  await rec.check(page, 'Contact');
  await page.getByText('Terms & Conditions').click();
  await page.getByTestId('web-page-view').waitFor();
  await rec.check(page, 'web viewer');
  await back(page);
  await back(page);

  await page.getByTestId('drawer-Home').click();
  await page.getByTestId('open-profile').click();
  await page.getByText('Certificate', { exact: true }).click();
  await page.getByTestId('certificate').waitFor();
  await rec.check(page, 'profile, certificate opened');
  await page.getByTestId('level-help').click();
  await page.getByTestId('level-help-dialog').waitFor();
  await rec.check(page, 'level help dialog');
  await page.getByTestId('level-help-dialog').getByRole('button', { name: 'OK' }).click();
  await page.getByTestId('level-help-dialog').waitFor({ state: 'detached' });
  await page.getByRole('button', { name: 'Edit username' }).click();
  await page.getByTestId('user-name-field').fill('abc');
  await page.getByTestId('user-name-field').press('Enter');
  await page.getByText('Name must be greater than five characters').waitFor();
  await rec.check(page, 'user name dialog with its error');
}

async function tourOffer(app, rec) {
  const { page } = app;
  await app.waitForHome();
  await page.getByTestId('bar-item-1').click();
  await app.waitForLog(' loaded.');
  await page.getByTestId('feed-page-1').getByTestId('news-card').first().click();
  await page.getByTestId('offer-dialog').waitFor();
  await rec.check(page, 'offer dialog');
  await page.getByTestId('simulated-ad').waitFor({ timeout: 9000 });
  await rec.check(page, 'rewarded ad');
  await page.getByText('You have received 1 point').waitFor({ timeout: 9000 });
  await rec.check(page, 'reward toast');
}

function newerManifest(origin) {
  return {
    versionCode: 2,
    versionName: '2.1.0',
    contentText: 'Velmora 2.1.0\n• Faster feeds',
    minSupport: 1,
    url: `${origin}/app.apk`,
  };
}

async function tourUpdate(app, rec) {
  const { page } = app;
  app.server.setFault('/updater.json', { json: newerManifest(app.url) });
  await page.goto(app.url);
  await app.waitForHome();
  await page.getByTestId('update-dialog').waitFor();
  await rec.check(page, 'update dialog');
}

for (const [theme, storage] of [
  ['light', {}],
  ['dark', { theme: 'false' }],
]) {
  test(`axe finds nothing on any screen or dialog, ${theme} theme, 360×640`, async () => {
    const rec = recorder(theme);
    for (const [tour, options] of [
      [tourScreens, { storage: { ...storage, count: '1000' } }],
      [tourOffer, { storage }],
      [tourUpdate, { storage, goto: false }],
    ]) {
      const app = await launchApp({ viewport: VIEWPORT, ...options });
      try {
        await tour(app, rec);
        assert.deepEqual(app.errors, []);
      } finally {
        await app.close();
      }
    }
    rec.assertClean();
  });
}
