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
    // The picture must be there, be the certificate asset and have loaded, not merely not fail.
    await page.waitForFunction(() => {
      const img = document.querySelector('[data-testid="certificate"] img');
      return img !== null && img.complete && img.naturalWidth > 0;
    });
    const image = await page.evaluate(() => {
      const img = document.querySelector('[data-testid="certificate"] img');
      const box = img.parentElement.getBoundingClientRect();
      return { src: img.getAttribute('src'), width: box.width, height: box.height };
    });
    assert.match(image.src, /certificate/);
    assert.equal(Math.round(image.height), 270);
    assert.ok(image.width > 200, `certificate picture only ${image.width} wide`);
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
    const field = page.getByRole('textbox', { name: 'Username', exact: true });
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

/** Fails when any element of the page reaches past the window's right edge. */
async function assertNoHorizontalOverflow(page, label) {
  const over = await page.evaluate(() => {
    const width = document.documentElement.clientWidth;
    return (
      [...document.querySelectorAll('[data-testid="profile"] *')]
        // Confetti flies where it likes; the page's own content must stay inside.
        .filter((el) => !el.closest('[data-testid="confetti"]'))
        .map((el) => ({ el, box: el.getBoundingClientRect() }))
        .filter(({ box }) => box.width > 0 && (box.right > width + 0.5 || box.left < -0.5))
        .map(({ el, box }) => `${el.textContent.slice(0, 30)} [${box.left}, ${box.right}]`)
    );
  });
  assert.deepEqual(over, [], `${label}: past the window's edge`);
}

for (const viewport of [
  { width: 320, height: 568 },
  { width: 1280, height: 800 },
]) {
  test(`a name of 18 wide letters stays inside its row at ${viewport.width}x${viewport.height}`, async () => {
    const name = 'W'.repeat(18);
    const app = await launchApp({ viewport, storage: { count: '1000', name } });
    try {
      const { page } = app;
      await openProfile(app);
      await page.getByText(name).first().waitFor();
      const rows = await page.evaluate(() => {
        const value = document.querySelector('[data-testid="user-name"]');
        const row = value.parentElement;
        const label = [...row.children].find((c) => c !== value);
        const text = value.querySelector('div[dir], div') ?? value;
        const r = (el) => el.getBoundingClientRect();
        return { row: r(row), label: r(label), value: r(value), text: r(text) };
      });
      assert.ok(rows.value.left >= rows.label.right, 'the name runs over its label');
      assert.ok(rows.value.right <= rows.row.right + 0.5, 'the name runs out of its row');
      assert.ok(rows.text.right <= rows.row.right + 0.5, 'the name text runs out of its row');
      await assertNoHorizontalOverflow(page, 'card');
      await app.screenshot(`profile-long-name-${viewport.width}`);

      await page.getByRole('button', { name: 'Certificate' }).click();
      await page.getByTestId('certificate').waitFor();
      const certificate = await page.evaluate((n) => {
        const box = document.querySelector('[data-testid="certificate"]');
        const line = [...box.querySelectorAll('div')].find((d) => d.textContent === n);
        return { box: box.getBoundingClientRect(), line: line.getBoundingClientRect() };
      }, name);
      assert.ok(certificate.line.right <= certificate.box.right + 0.5, 'name off the certificate');
      await page.getByTestId('certificate').scrollIntoViewIfNeeded();
      await app.screenshot(`profile-long-name-certificate-${viewport.width}`);
      assert.deepEqual(app.errors, []);
    } finally {
      await app.close();
    }
  });
}

test('a count of 100 digits shows exactly, and a damaged count says points cannot be stored', async () => {
  const huge = '9'.repeat(100);
  const app = await launchApp({ viewport: { width: 320, height: 568 }, storage: { count: huge } });
  try {
    const { page } = app;
    await openProfile(app);
    await page.getByText(`Level - ${'9'.repeat(98)}`, { exact: true }).waitFor();
    await page.getByText(`( ${huge} )`, { exact: true }).waitFor();
    await page.getByRole('button', { name: 'Certificate' }).waitFor();
    await assertNoHorizontalOverflow(page, 'huge count');
    await app.screenshot('profile-huge-count');

    await page.evaluate(() => localStorage.setItem('velmora.count', '-5'));
    await page.getByRole('button', { name: 'Back' }).click();
    await page.getByTestId('profile').waitFor({ state: 'detached' });
    await page.getByRole('button', { name: 'Profile', exact: true }).click();
    await page
      .getByText('Your saved points cannot be read, so new points cannot be stored.')
      .waitFor();
    await page.getByText('( 0 )', { exact: true }).waitFor();
    await page.getByText('Level - ', { exact: true }).waitFor();
    await page.waitForTimeout(700); // the slide-in
    await app.screenshot('profile-damaged-count');
    assert.equal(app.logs.filter((l) => l.includes('is not a whole number')).length, 1);
    assert.deepEqual(app.errors, []);
  } finally {
    await app.close();
  }
});
