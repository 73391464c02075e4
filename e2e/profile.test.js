const { test, after } = require('node:test');
const assert = require('node:assert/strict');
const { launchApp, closeBrowser } = require('./harness');

after(closeBrowser);

async function openProfile(app) {
  await app.waitForHome();
  await app.page.getByRole('button', { name: 'Profile', exact: true }).click();
  await app.page.getByTestId('profile').waitFor();
  await app.page.waitForTimeout(700); // let the slide-in finish before looking
}

// Star particles are SVG paths in the five confetti colours.
const CONFETTI_FILLS = ['#4CAF50', '#2196F3', '#E91E63', '#FF9800', '#9C27B0'];

test('with 1000 points the profile shows level 10, the certificate and the confetti', async () => {
  const app = await launchApp({ storage: { count: '1000' } });
  try {
    const { page } = app;
    await openProfile(app);
    await page.getByText('Level - 10', { exact: true }).waitFor();
    await page.getByText('( 1000 )').waitFor();
    await page.getByText('tap to edit').waitFor();
    const certificateTile = page.getByRole('button', { name: 'Certificate' });
    await certificateTile.waitFor();

    const visibleStars = await page.evaluate((fills) => {
      const paths = [...document.querySelectorAll('[data-testid="confetti-particle"] path')];
      return paths.filter((p) => {
        const box = p.getBoundingClientRect();
        const opacity = Number(
          getComputedStyle(p.closest('[data-testid="confetti-particle"]')).opacity,
        );
        return (
          fills.includes((p.getAttribute('fill') ?? '').toUpperCase()) &&
          box.width > 0 &&
          opacity > 0.1
        );
      }).length;
    }, CONFETTI_FILLS);
    assert.ok(visibleStars >= 5, `only ${visibleStars} stars in flight`);
    await app.screenshot('profile-1000');

    await certificateTile.click();
    await page.getByTestId('certificate').waitFor();
    await page.getByText('You have donated an average of $10').waitFor();
    const today = new Intl.DateTimeFormat('en-US', {
      year: 'numeric',
      month: 'short',
      day: 'numeric',
    }).format(new Date());
    await page.getByText(today).waitFor();
    const image = await page.evaluate(() => {
      const img = document.querySelector('[data-testid="certificate"] img');
      return img ? { loaded: img.complete && img.naturalWidth > 0 } : null;
    });
    assert.ok(image === null || image.loaded, 'certificate image did not load');
    await page.getByTestId('certificate').scrollIntoViewIfNeeded();
    await app.screenshot('profile-certificate');
    assert.deepEqual(app.errors, []);
  } finally {
    await app.close();
  }
});

test('a saved user name is on the card and the certificate after coming back', async () => {
  const app = await launchApp({ storage: { count: '1234' } });
  try {
    const { page } = app;
    await openProfile(app);
    await page.getByText('Level - 12', { exact: true }).waitFor();
    await page.getByText('tap to edit').click();
    const field = page.getByLabel('Username', { exact: true });
    await field.waitFor();
    await page.waitForFunction(() => document.activeElement?.tagName === 'INPUT');
    await page.keyboard.type('Alice');
    await page.getByText('5/18').waitFor();
    await page.getByRole('button', { name: 'OK' }).click();
    await page.getByText('Name must be greater than five characters').waitFor();
    await app.screenshot('profile-name-too-short');
    await field.click();
    await page.keyboard.press('End');
    await page.keyboard.type('a Marlowe of Morvale');
    assert.equal(await field.inputValue(), 'Alicea Marlowe of ');
    await page.getByText('18/18').waitFor();
    await page.keyboard.press('Enter');
    await page.getByTestId('user-name-dialog').waitFor({ state: 'detached' });
    const stored = await page.evaluate(() => localStorage.getItem('velmora.name'));
    assert.equal(stored, 'Alicea Marlowe of ');

    await page.getByRole('button', { name: 'Back' }).click();
    await page.getByTestId('profile').waitFor({ state: 'detached' });
    await page.getByRole('button', { name: 'Profile', exact: true }).click();
    await page.getByText('Alicea Marlowe of').first().waitFor();
    await page.getByRole('button', { name: 'Certificate' }).click();
    assert.equal(await page.getByText('Alicea Marlowe of').count(), 2);
    assert.deepEqual(app.errors, []);
  } finally {
    await app.close();
  }
});
