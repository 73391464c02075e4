// The terms viewer and the browser's Back, the Contact page's links in the dark theme, and the
// Android store check run in a browser.
const { test, after } = require('node:test');
const assert = require('node:assert/strict');
const { launchApp, closeBrowser } = require('./harness');

after(closeBrowser);

async function openContact(app) {
  const { page } = app;
  await app.waitForHome();
  await page.getByRole('button', { name: 'Open navigation menu' }).click();
  await page.getByRole('button', { name: 'Contact us' }).click();
  await page.getByText('If you are developer can contact for API.').waitFor();
  await page.waitForTimeout(600);
}

/** Waits until a frame of the page shows `file` (failing with `what` after 10 s), then a little. */
async function waitForFrame(page, file, what) {
  const start = Date.now();
  while (!page.frames().some((f) => f.url().endsWith(file))) {
    if (Date.now() - start > 10000) throw new Error(what);
    await page.waitForTimeout(100);
  }
  await page.waitForTimeout(500);
}

async function openTerms(app) {
  const { page } = app;
  await page.getByRole('link', { name: 'Terms & Conditions' }).click();
  await page.locator('iframe').waitFor();
  await waitForFrame(page, '/terms.html', 'the terms page did not load');
}

/** Follows the terms page's own link to the policy page, inside the viewer. */
async function followLinkInside(page) {
  const frame = page.frames().find((f) => f.url().endsWith('/terms.html'));
  await frame.locator('a[href="/policy.html"]').click();
  await waitForFrame(page, '/policy.html', 'the link inside the viewer did not open');
}

/** The viewer opened from the Contact page, showing the policy page reached by a link inside it. */
async function policyInViewer() {
  const app = await launchApp({ viewport: { width: 360, height: 640 } });
  try {
    await openContact(app);
    await openTerms(app);
    await followLinkInside(app.page);
    return app;
  } catch (e) {
    await app.close();
    throw e;
  }
}

/** The browser's Back, as the reader presses it (it may move only a frame, or nothing). */
async function browserBack(page) {
  await page.evaluate(() => history.back());
  await page.waitForTimeout(1200);
}

const onScreen = async (page) => ({
  viewer: await page.getByTestId('download-view').count(),
  contact: await page.getByText('If you are developer can contact for API.').count(),
});

test('the browser Back closes the viewer at once after a link inside it, and leaves no step behind', async () => {
  const app = await policyInViewer();
  try {
    const { page } = app;
    await browserBack(page);
    assert.deepEqual(await onScreen(page), { viewer: 0, contact: 1 }, 'one Back: the Contact page');
    await browserBack(page);
    assert.deepEqual(await onScreen(page), { viewer: 0, contact: 0 }, 'a second Back: the home');
    await page.getByTestId('home').waitFor();
    assert.deepEqual(app.errors, []);
  } finally {
    await app.close();
  }
});

test("after the viewer's arrow, one Back leaves the Contact page", async () => {
  const app = await policyInViewer();
  try {
    const { page } = app;
    await page.getByTestId('download-view').getByTestId('back').click();
    await page.waitForTimeout(1000);
    assert.deepEqual(await onScreen(page), { viewer: 0, contact: 1 });
    await browserBack(page);
    assert.deepEqual(await onScreen(page), { viewer: 0, contact: 0 }, 'no Back swallowed');
    assert.equal(new URL(page.url()).pathname, '/');
  } finally {
    await app.close();
  }
});

/** WCAG contrast of two 'rgb(r, g, b)' colours. */
function contrast(a, b) {
  const lum = (c) => {
    const [r, g, bl] = c
      .match(/\d+(\.\d+)?/g)
      .slice(0, 3)
      .map(Number);
    const ch = (v) => {
      const s = v / 255;
      return s <= 0.03928 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4;
    };
    return 0.2126 * ch(r) + 0.7152 * ch(g) + 0.0722 * ch(bl);
  };
  const [hi, lo] = [lum(a), lum(b)].sort((x, y) => y - x);
  return (hi + 0.05) / (lo + 0.05);
}

/** Text colour of each highlighted Contact line and the colour of the page behind it. */
function contactColours(page) {
  return page.evaluate(() => {
    const lines = ['developer@velmora.example', 'Terms & Conditions', 'Privacy & Policy'];
    return lines.map((text) => {
      const el = [...document.querySelectorAll('div, a, span')].find(
        (d) => d.textContent === text && d.children.length === 0,
      );
      let bg = 'rgba(0, 0, 0, 0)';
      for (let a = el; a && /rgba\(0, 0, 0, 0\)|transparent/.test(bg); a = a.parentElement) {
        bg = getComputedStyle(a).backgroundColor;
      }
      return { text, color: getComputedStyle(el).color, background: bg };
    });
  });
}

test('the Contact links read at 4.5:1 or more in the dark theme, and keep the primary colour in the light one', async () => {
  for (const [theme, stored] of [
    ['dark', 'false'],
    ['light', 'true'],
  ]) {
    const app = await launchApp({
      viewport: { width: 360, height: 640 },
      storage: { theme: stored },
    });
    try {
      await openContact(app);
      const lines = await contactColours(app.page);
      for (const line of lines) {
        const ratio = contrast(line.color, line.background);
        assert.ok(
          ratio >= 4.5,
          `${theme}: "${line.text}" ${line.color} on ${line.background}: ${ratio.toFixed(2)}:1`,
        );
        // The light theme's primary colour, 0xFF004B87.
        if (theme === 'light') assert.equal(line.color, 'rgb(0, 75, 135)', line.text);
      }
      await app.screenshot(`contact-${theme}`);
    } finally {
      await app.close();
    }
  }
});

/**
 * The web build's script files that the page itself ran, with whether each holds the page
 * parser. (The offline worker fetches every file of the build in the background; what matters
 * is what the page loads and runs.)
 */
async function loadedScripts(app) {
  const urls = await app.page.evaluate(() => [
    ...new Set(
      performance
        .getEntriesByType('resource')
        .map((e) => e.name)
        .filter((name) => new URL(name).pathname.endsWith('.js')),
    ),
  ]);
  const out = [];
  for (const url of urls) {
    const text = await (await fetch(url)).text();
    // A name only the HTML parser's own code carries.
    out.push({ path: new URL(url).pathname, parser: text.includes('rawTagName') });
  }
  return out;
}

test('the Android store check works in the browser, its parser loaded only when it runs', async () => {
  const faults = [
    { path: '/store/apps/details', storeVersion: '2.1.0', releaseNotes: 'Faster feeds.' },
  ];
  const app = await launchApp({ viewport: { width: 360, height: 640 }, faults, goto: false });
  try {
    const { page } = app;
    await page.addInitScript(() => {
      globalThis.__velmoraStoreOS = 'android';
    });
    await page.goto(app.url);
    await page.getByTestId('update-page').waitFor({ timeout: 15000 });
    await page.getByText('Store version: 2.1.0').waitFor();
    assert.ok(!app.logs.some((l) => /is not a function/.test(l)), app.logs.join('\n'));
    const scripts = await loadedScripts(app);
    assert.ok(
      scripts.some((s) => s.parser),
      `the parser was loaded: ${JSON.stringify(scripts)}`,
    );
  } finally {
    await app.close();
  }

  // Without the Android check, no script with the parser is ever loaded.
  const plain = await launchApp({ viewport: { width: 360, height: 640 } });
  try {
    await plain.waitForHome();
    await plain.page.waitForTimeout(2000);
    const scripts = await loadedScripts(plain);
    assert.ok(scripts.length > 0);
    assert.deepEqual(
      scripts.filter((s) => s.parser),
      [],
      'the start-up scripts hold no page parser',
    );
  } finally {
    await plain.close();
  }
});
