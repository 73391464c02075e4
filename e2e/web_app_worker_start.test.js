// A first visit: the web app's worker starts once the page has loaded, and its copy of the
// files the page already fetched comes from the browser's cache, so no file crosses the wire
// twice.
const { test, after } = require('node:test');
const assert = require('node:assert/strict');
const fs = require('node:fs');
const path = require('node:path');
const { launchApp, closeBrowser, waitForWebAppWorker, ROOT } = require('./harness');

after(closeBrowser);

test('the worker registers after the page has loaded and fetches no file the page fetched', async () => {
  const app = await launchApp({ goto: false });
  try {
    const { page, server } = app;
    await page.addInitScript(() => {
      const register = navigator.serviceWorker.register.bind(navigator.serviceWorker);
      navigator.serviceWorker.register = (...args) => {
        window.__registeredWhen = document.readyState;
        return register(...args);
      };
    });
    await page.goto(app.url);
    await app.waitForHome(30000);
    // the worker takes over once its copy of the app is whole
    await waitForWebAppWorker(page);
    assert.equal(await page.evaluate(() => window.__registeredWhen), 'complete');
    const counts = new Map();
    for (const { path } of server.requests()) {
      if (!/\.[0-9a-f]{32}(@\dx)?\.\w+$|-[0-9a-f]{32}\.js$/.test(path)) continue;
      counts.set(path, (counts.get(path) ?? 0) + 1);
    }
    assert.ok(counts.size >= 5, `hashed files fetched: ${[...counts.keys()].join(' ')}`);
    const twice = [...counts].filter(([, n]) => n > 1);
    assert.deepEqual(twice, [], 'each file of the app crosses the wire once');
    assert.deepEqual(app.errors, []);
  } finally {
    await app.close();
  }
});

test("the build's store page parser has its own bundle, which the worker does not copy", async () => {
  const dist = process.env.E2E_DIST ? path.resolve(process.env.E2E_DIST) : path.join(ROOT, 'dist');
  const js = fs.readdirSync(path.join(dist, '_expo', 'static', 'js', 'web'));
  const parser = js.filter((f) => f.startsWith('store_page_parser-'));
  assert.equal(parser.length, 1, `bundles: ${js.join(' ')}`);
  const worker = fs.readFileSync(path.join(dist, 'sw.js'), 'utf8');
  assert.ok(!worker.includes(parser[0]), `${parser[0]} is in the worker's copy`);
  // the worker's copy still holds the other bundles
  for (const f of js.filter((name) => name !== parser[0])) {
    assert.ok(worker.includes(f), `${f} is missing from the worker's copy`);
  }
});
