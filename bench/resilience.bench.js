// Figures for what must hold under hostile input, at normal speed and with the CPU slowed 4x:
// - points lost when five tabs of the app (one browser, one storage) earn a point at once,
//   three times over (target: none lost);
// - the longest gap between two frames while 1 MB of release notes is laid out in the update
//   dialog and on the store update page, from the frame before the screen appears until its last
//   block is in (target 250 ms at CPU x1; at x4 for information), beside the same gap with the
//   server's own short notes as the anchor of the run.
// BENCH_NOTES_KB sets the size of the long notes (default 1024), to compare with older builds.
const fs = require('node:fs');
const os = require('node:os');
const path = require('node:path');
const { spawnSync } = require('node:child_process');

const { CPU_RATES, figure, setCpuRate } = require('./print');

const ROOT = path.resolve(__dirname, '..');
const TABS = 5;
const ROUNDS = 3;
const NOTES_KB = Number(process.env.BENCH_NOTES_KB ?? 1024);

function ensureExport() {
  if (process.env.E2E_DIST) return { dir: process.env.E2E_DIST, temp: false };
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'velmora-bench-'));
  const r = spawnSync(process.execPath, [path.join(ROOT, 'scripts', 'export-web.js'), dir], {
    stdio: ['ignore', 'ignore', 'inherit'],
  });
  if (r.status !== 0) throw new Error('web export failed');
  return { dir, temp: true };
}

// The hard case: one paragraph with no line break, which a browser must break into lines whole.
function longNotes(kb) {
  const sentence = 'Faster feeds, fewer stalls and a steadier player on slow lines. ';
  return sentence.repeat(Math.ceil((kb * 1024) / sentence.length)).slice(0, kb * 1024);
}

// Every frame's time from the page's start, and when the watched screen first appeared.
function frameProbe(selector) {
  window.__frames = [];
  const loop = () => {
    window.__frames.push(performance.now());
    requestAnimationFrame(loop);
  };
  requestAnimationFrame(loop);
  new MutationObserver(() => {
    if (window.__shownAt === undefined && document.querySelector(selector)) {
      window.__shownAt = performance.now();
    }
  }).observe(document, { subtree: true, childList: true });
}

/** Waits until the screen is there and its blocks of text stop arriving; the longest frame gap. */
async function longestGap(page, selector) {
  await page.waitForFunction(() => window.__shownAt !== undefined, null, { timeout: 300000 });
  let last = -1;
  for (let same = 0; same < 5;) {
    await page.waitForTimeout(300);
    const now = await page.evaluate(
      (sel) => document.querySelector(sel)?.textContent.length ?? 0,
      selector,
    );
    same = now === last ? same + 1 : 0;
    last = now;
  }
  return page.evaluate(() => {
    const frames = window.__frames;
    let from = frames.findIndex((t) => t >= window.__shownAt) - 1;
    if (from < 0) from = 0;
    let gap = 0;
    for (let i = from + 1; i < frames.length; i += 1)
      gap = Math.max(gap, frames[i] - frames[i - 1]);
    return gap;
  });
}

async function notesGap(launchApp, rate, screen, notes) {
  const app = await launchApp({ goto: false, viewport: { width: 400, height: 800 } });
  try {
    const { page } = app;
    await setCpuRate(page, rate);
    if (screen === 'dialog') {
      app.server.setFault('/updater.json', {
        json: {
          versionCode: 2,
          versionName: '2.1.0',
          contentText: notes ?? 'Velmora 2.1.0\n• Faster feeds',
          minSupport: 1,
          url: '{{origin}}/app.apk',
        },
      });
      await page.addInitScript(frameProbe, '[data-testid="update-notes"]');
      await page.goto(app.url);
      return await longestGap(page, '[data-testid="update-notes"]');
    }
    await page.addInitScript(() => {
      globalThis.__velmoraStoreOS = 'ios';
    });
    app.server.setFault('/lookup', {
      storeVersion: '9.0.0',
      ...(notes ? { releaseNotes: notes } : {}),
    });
    await page.addInitScript(frameProbe, '[data-testid="update-page"]');
    await page.goto(app.url);
    return await longestGap(page, '[data-testid="update-page"]');
  } finally {
    await app.close();
  }
}

async function pointsLost(launchApp, rate) {
  const { openTabs, earnAtOnce, storedCount } = require('../e2e/cross_tab_points');
  const app = await launchApp({ storage: { count: '0' }, goto: false });
  try {
    const pages = await openTabs(app, TABS, (page) => setCpuRate(page, rate));
    let told = 0;
    for (let round = 0; round < ROUNDS; round += 1) told += await earnAtOnce(pages);
    await app.page.waitForTimeout(500);
    const stored = Number(await storedCount(app.page));
    return { lost: told - stored, unstored: TABS * ROUNDS - told };
  } finally {
    await app.close();
  }
}

async function benchResilience() {
  const { dir, temp } = ensureExport();
  process.env.E2E_DIST = dir;
  const { launchApp, closeBrowser } = require('../e2e/harness');
  const notes = longNotes(NOTES_KB);
  const size = NOTES_KB >= 1024 ? `${NOTES_KB / 1024} MB` : `${NOTES_KB} KB`;
  const rows = [];
  try {
    for (const rate of CPU_RATES) {
      const { lost, unstored } = await pointsLost(launchApp, rate);
      rows.push(
        figure({
          name: `points lost, ${TABS} tabs earning at once, ${ROUNDS} rounds`,
          value: lost,
          unit: 'points',
          equals: 0,
          cpu: rate,
        }),
        figure({
          name: `rewards told "could not be stored", ${TABS} tabs at once, ${ROUNDS} rounds`,
          value: unstored,
          unit: 'points',
          equals: 0,
          cpu: rate,
        }),
      );
      for (const screen of ['dialog', 'store page']) {
        const anchor = await notesGap(launchApp, rate, screen, undefined);
        const gap = await notesGap(launchApp, rate, screen, notes);
        const where = screen === 'dialog' ? 'update dialog' : 'store update page';
        rows.push(
          figure({
            name: `longest frame gap, ${where}, short notes (anchor)`,
            value: anchor,
            unit: 'ms',
            cpu: rate,
          }),
          figure({
            name: `longest frame gap, ${where}, ${size} of release notes`,
            value: gap,
            unit: 'ms',
            ...(rate === 1 ? { max: 250 } : {}),
            cpu: rate,
          }),
        );
      }
    }
  } finally {
    await closeBrowser();
    if (temp) fs.rmSync(dir, { recursive: true, force: true });
  }
  return rows;
}

module.exports = { benchResilience };
