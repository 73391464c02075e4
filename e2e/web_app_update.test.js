// A new deployment of the web app, as a host replaces the served folder with a new export.
const { test, after } = require('node:test');
const assert = require('node:assert/strict');
const crypto = require('node:crypto');
const fs = require('node:fs');
const os = require('node:os');
const path = require('node:path');
const { launchApp, closeBrowser, waitForWebAppWorker } = require('./harness');
const { addWebApp } = require('../scripts/web_app.js');

after(closeBrowser);

const JS_DIR = ['_expo', 'static', 'js', 'web'];

/** The export the other browser tests use, copied so that this test can deploy over it. */
function copyOfExport() {
  const from = process.env.E2E_DIST ? path.resolve(process.env.E2E_DIST) : null;
  assert.ok(from, 'run through "npm run e2e", which names the export in E2E_DIST');
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'velmora-deploy-'));
  fs.cpSync(from, dir, { recursive: true });
  return dir;
}

/**
 * Deployment 2: every script is changed (it marks the page it runs in) and so renamed, the page
 * names the new scripts, the old ones are gone from the server, and the worker is made anew,
 * as the export does.
 */
async function deployNewVersion(dir) {
  const jsDir = path.join(dir, ...JS_DIR);
  const renames = fs.readdirSync(jsDir).map((name) => {
    const hash = /[0-9a-f]{32}/.exec(name)[0];
    const next = crypto.createHash('md5').update(`${hash}-2`).digest('hex');
    return [name, name.replace(hash, next)];
  });
  const rename = (text) => renames.reduce((t, [from, to]) => t.split(from).join(to), text);
  for (const [from, to] of renames) {
    const text = fs.readFileSync(path.join(jsDir, from), 'utf8');
    const mark = `;(globalThis.__velmoraDeployment=globalThis.__velmoraDeployment||[]).push(2);\n`;
    fs.writeFileSync(path.join(jsDir, to), mark + rename(text));
    fs.rmSync(path.join(jsDir, from));
  }
  const index = path.join(dir, 'index.html');
  fs.writeFileSync(index, rename(fs.readFileSync(index, 'utf8')));
  await addWebApp(dir);
  return {
    oldNames: renames.map(([from]) => from),
    newNames: renames.map(([, to]) => to),
  };
}

/** The app's scripts this page has loaded, by file name. */
const scriptsLoaded = (page) =>
  page.evaluate(() =>
    performance
      .getEntriesByType('resource')
      .map((entry) => new URL(entry.name).pathname)
      .filter((p) => p.startsWith('/_expo/static/js/web/'))
      .map((p) => p.split('/').pop()),
  );

async function startTab(context, url) {
  const tab = await context.newPage();
  const errors = [];
  tab.on('pageerror', (e) => errors.push(e));
  await tab.goto(url);
  await tab.getByTestId('home').waitFor({ timeout: 30000 });
  await waitForWebAppWorker(tab);
  return { tab, errors };
}

async function openReport(tab) {
  await tab.getByTestId('open-drawer').click();
  await tab.getByTestId('drawer-Report').click();
  await tab.getByTestId('report-tabs').waitFor({ timeout: 15000 });
}

test('a new deployment starts on the next start, and a tab still open keeps its own version whole', async () => {
  const dir = copyOfExport();
  const shared = process.env.E2E_DIST;
  process.env.E2E_DIST = dir;
  const app = await launchApp({ goto: false });
  process.env.E2E_DIST = shared;
  try {
    const context = app.page.context();
    const first = await startTab(context, app.url);
    const v1 = await scriptsLoaded(first.tab);
    assert.ok(v1.length >= 3, v1.join());

    const { oldNames, newNames } = await deployNewVersion(dir);
    assert.ok(v1.every((name) => oldNames.includes(name)));

    // A start while the old tab is open: the new version is fetched in the background, the old
    // one runs, whole, in both tabs. Its screens that load late come from the old version too,
    // though the server no longer has them.
    const second = await startTab(context, app.url);
    await second.tab.waitForFunction(
      async () => (await navigator.serviceWorker.getRegistration()).waiting !== null,
      null,
      { timeout: 30000 },
    );
    await openReport(first.tab);
    await openReport(second.tab);
    for (const { tab, errors } of [first, second]) {
      const loaded = await scriptsLoaded(tab);
      assert.ok(
        loaded.every((name) => oldNames.includes(name)),
        `mixed versions: ${loaded.join()}`,
      );
      assert.equal(await tab.evaluate(() => globalThis.__velmoraDeployment), undefined);
      assert.deepEqual(errors, []);
    }
    await first.tab.close();
    await app.page.close();

    // The next start in the tab left (a reload keeps the old worker in charge by itself): the new
    // version takes over before the app is up, and the page is all of the new version. The tab
    // was on the Report, so its address opens the Report again, from the new version's files.
    // Chromium at times puts the activation off past the start that asks for it (about one run
    // in ten here, the new worker told to skip waiting and the old one answering nothing of the
    // page's): that start runs the old version, whole, and a later one the new.
    assert.equal(new URL(second.tab.url()).pathname, '/report');
    const START_TRIES = 3;
    let started = false;
    for (let i = 0; i < START_TRIES && !started; i += 1) {
      await second.tab.reload();
      started = await second.tab
        .waitForFunction(() => globalThis.__velmoraDeployment?.length >= 3, null, {
          timeout: 15000,
        })
        .then(() => true)
        .catch(() => false);
      if (!started) {
        const old = await scriptsLoaded(second.tab);
        assert.ok(
          old.every((name) => oldNames.includes(name)),
          `mixed versions: ${old.join()}`,
        );
      }
    }
    assert.ok(started, `the new version did not start in ${START_TRIES} starts`);
    await second.tab.getByTestId('report-tabs').waitFor({ timeout: 30000 });
    assert.equal(new URL(second.tab.url()).pathname, '/report');
    const loaded = await scriptsLoaded(second.tab);
    assert.ok(loaded.length >= 3 && loaded.every((name) => newNames.includes(name)), loaded.join());
    assert.deepEqual(second.errors, []);
  } finally {
    await app.close();
    fs.rmSync(dir, { recursive: true, force: true });
  }
});
