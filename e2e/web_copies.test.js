// The browser's own copies of the fonts (WOFF2) and of the certificate picture (WebP): fetched
// once each, drawn, and kept by the web app's worker, so that a reader whose first look at the
// certificate comes with no network still sees it, and the text still in its own face.
const { test, after } = require('node:test');
const assert = require('node:assert/strict');
const { launchApp, closeBrowser, tap, waitForWebAppWorker } = require('./harness');

after(closeBrowser);

const FACES = ['NotoSansMyanmar-Regular', 'material'];

/** Each font face the page declared, with its load status. */
function faces(page) {
  return page.evaluate(async () => {
    await document.fonts.ready;
    return Object.fromEntries([...document.fonts].map((f) => [f.family, f.status]));
  });
}

/** The certificate's picture once it has loaded: its address and its own pixel size. */
async function certificatePicture(page) {
  await page.getByTestId('certificate').waitFor();
  await page.waitForFunction(
    () => {
      const img = document.querySelector('[data-testid="certificate"] img');
      return img !== null && img.complete && img.naturalWidth > 0;
    },
    null,
    { timeout: 15000 },
  );
  return page.evaluate(() => {
    const img = document.querySelector('[data-testid="certificate"] img');
    return { path: new URL(img.src).pathname, width: img.naturalWidth, height: img.naturalHeight };
  });
}

async function openCertificate(app) {
  const { page } = app;
  await tap(page, page.getByRole('button', { name: 'Profile', exact: true }));
  await page.getByTestId('profile').waitFor();
  await page.waitForTimeout(700); // the slide-in ends
  await tap(page, page.getByRole('button', { name: 'Certificate' }));
  return certificatePicture(page);
}

test('the fonts come as WOFF2 over the wire once each, and both faces load', async () => {
  const app = await launchApp({ goto: false });
  try {
    const { page, server } = app;
    await page.goto(app.url);
    await app.waitForHome(30000);
    await page.waitForFunction(
      () => document.fonts.size >= 2 && document.fonts.status === 'loaded',
    );
    const status = await faces(page);
    for (const face of FACES) assert.equal(status[face], 'loaded', `${face}: ${status[face]}`);
    // the page and the worker's copy share one fetch of each (a second use is the worker's)
    await waitForWebAppWorker(page);
    const fonts = server
      .requests()
      .map((r) => r.path)
      .filter((p) => /\.(ttf|otf|woff2?)$/.test(p));
    assert.equal(fonts.length, 2, `font requests: ${fonts.join(' ')}`);
    assert.equal(new Set(fonts).size, 2, `a font fetched twice: ${fonts.join(' ')}`);
    for (const path of fonts) {
      assert.match(path, /\.[0-9a-f]{32}\.woff2$/);
      const served = await fetch(`${app.url}${path}`, { headers: { 'Accept-Encoding': 'br' } });
      assert.equal(served.headers.get('content-type'), 'font/woff2', path);
      // WOFF2 is compressed inside: sent as it is
      assert.equal(served.headers.get('content-encoding'), null, path);
    }
    // Myanmar text is drawn in the app's face, not a fallback
    assert.ok(
      await page.evaluate(() => document.fonts.check('14px "NotoSansMyanmar-Regular"', 'မော်ဗေးလ်')),
    );
    assert.deepEqual(app.errors, []);
    assert.deepEqual(
      app.logs.filter((l) => /could not be loaded/i.test(l)),
      [],
    );
  } finally {
    await app.close();
  }
});

// The icon set's own map of every icon: the browser build draws from a map of the icons used.
const EVERY_ICON = require('@expo/vector-icons/build/vendor/react-native-vector-icons/glyphmaps/MaterialIcons.json');

/** The glyph drawn in the icon face inside each element of `testIds`, as its code point. */
function iconGlyphs(page, testIds) {
  return page.evaluate((ids) => {
    const glyphOf = (root) => {
      const el = [root, ...root.querySelectorAll('*')].find(
        (e) => /material/i.test(getComputedStyle(e).fontFamily) && e.textContent !== '',
      );
      if (!el) return null;
      const box = el.getBoundingClientRect();
      return {
        point: el.textContent.codePointAt(0),
        length: [...el.textContent].length,
        box: [box.width, box.height],
      };
    };
    return ids.map((id) => {
      const root = document.querySelector(`[data-testid="${id}"]`);
      return root ? glyphOf(root) : 'no element';
    });
  }, testIds);
}

test('each icon on the home is its own glyph of the icon set, drawn in the loaded face', async () => {
  const app = await launchApp();
  try {
    const { page } = app;
    await app.waitForHome(30000);
    await page.waitForFunction(() => document.fonts.status === 'loaded');
    const expected = [
      ['open-drawer', 'menu', 24],
      ['open-profile', 'account-circle', 24],
    ];
    const glyphs = await iconGlyphs(
      page,
      expected.map(([id]) => id),
    );
    expected.forEach(([id, name, size], i) => {
      const g = glyphs[i];
      assert.ok(g && typeof g === 'object', `${id}: ${JSON.stringify(g)}`);
      assert.equal(g.point, EVERY_ICON[name], `${id} draws ${name}`);
      assert.equal(g.length, 1, id);
      // a glyph the face lacks is drawn by a fallback face, wider or narrower than the square
      assert.ok(Math.abs(g.box[0] - size) < 0.5, `${id} width ${g.box[0]}`);
    });
    // the bottom bar's icons, by their tab's name
    const tabs = await page.evaluate(() =>
      [...document.querySelectorAll('[role="tab"], [role="button"]')]
        .map((b) => {
          const el = [...b.querySelectorAll('*')].find((e) =>
            /material/i.test(getComputedStyle(e).fontFamily),
          );
          return el ? [b.getAttribute('aria-label'), el.textContent.codePointAt(0)] : null;
        })
        .filter(Boolean),
    );
    const byLabel = Object.fromEntries(tabs);
    for (const [label, name] of [
      ['News', 'view-list'],
      ['Article', 'view-stream'],
      ['Entertainment', 'play-arrow'],
      ['Boycott', 'delete-forever'],
    ]) {
      const key = Object.keys(byLabel).find((k) => k && k.startsWith(label));
      assert.ok(key, `no tab ${label}: ${JSON.stringify(tabs)}`);
      assert.equal(byLabel[key], EVERY_ICON[name], `${label} tab draws ${name}`);
    }
    assert.deepEqual(app.errors, []);
    assert.deepEqual(
      app.logs.filter((l) => /icon/i.test(l)),
      [],
    );
  } finally {
    await app.close();
  }
});

test('a first look at the certificate with no network shows the WebP picture from the copy', async () => {
  const app = await launchApp({ storage: { count: '1000' } });
  try {
    const { page, server } = app;
    await app.waitForHome(30000);
    // the worker takes over once its copy of the app is whole
    await waitForWebAppWorker(page);
    const fetched = () => server.requests().map((r) => r.path);
    assert.ok(
      fetched().some((p) => /\/certificate-web\.[0-9a-f]{32}\.webp$/.test(p)),
      "the worker's copy holds the certificate",
    );
    assert.ok(
      !fetched().some((p) => /certificate\.[0-9a-f]{32}\.jpg$/.test(p)),
      'the JPEG fetched',
    );

    await page.context().setOffline(true);
    await page.reload();
    await app.waitForHome(30000);
    const picture = await openCertificate(app);
    assert.match(picture.path, /\/certificate-web\.[0-9a-f]{32}\.webp$/);
    assert.deepEqual([picture.width, picture.height], [1260, 1000]);
    const status = await faces(page);
    for (const face of FACES) assert.equal(status[face], 'loaded', `offline, ${face}`);
    await page.getByTestId('certificate').scrollIntoViewIfNeeded();
    await app.screenshot('web-copies-offline-certificate');
    assert.deepEqual(app.errors, []);
  } finally {
    await app.close();
  }
});
