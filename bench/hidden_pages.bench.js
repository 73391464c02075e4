// Renders inside the feed pages hidden off screen (`content-visibility: hidden`), as Chromium
// reports them in the console ("Rendering was performed in a subtree hidden by
// content-visibility"): per tap on the bottom bar and per theme change, at CPU x1 and x4.
const fs = require('node:fs');
const os = require('node:os');
const path = require('node:path');
const { spawnSync } = require('node:child_process');

const { CPU_RATES, figure, setCpuRate } = require('./print');

const ROOT = path.resolve(__dirname, '..');

function ensureExport() {
  if (process.env.E2E_DIST) return { dir: process.env.E2E_DIST, temp: false };
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'velmora-hidden-bench-'));
  const r = spawnSync(process.execPath, [path.join(ROOT, 'scripts', 'export-web.js'), dir], {
    stdio: ['ignore', 'ignore', 'inherit'],
  });
  if (r.status !== 0) throw new Error('web export failed');
  return { dir, temp: true };
}

async function hiddenRenders(launchApp, rate) {
  const app = await launchApp({ goto: false });
  try {
    const { page } = app;
    await setCpuRate(page, rate);
    let hidden = 0;
    page.__cdp.on('Log.entryAdded', ({ entry }) => {
      if (/hidden by content-visibility/.test(entry.text)) hidden += 1;
    });
    await page.__cdp.send('Log.enable');
    await page.goto(app.url);
    await app.waitForHome(60000);
    await page
      .getByTestId('entertainment-card')
      .first()
      .waitFor({ state: 'attached', timeout: 60000 });
    await page.waitForTimeout(1500 * rate);
    const taps = [1, 2, 3, 4, 0];
    const before = hidden;
    for (const item of taps) {
      const box = await page.getByTestId(`bar-item-${item}`).boundingBox();
      await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2);
      await page.waitForTimeout(1000 * rate);
    }
    const perTap = (hidden - before) / taps.length;
    await page.getByTestId('open-drawer').click();
    await page.getByTestId('theme-sun').waitFor();
    await page.waitForTimeout(500 * rate);
    const themeFrom = hidden;
    await page.getByTestId('theme-switch').click();
    await page.getByTestId('theme-moon').waitFor();
    await page.waitForTimeout(1000 * rate);
    return { perTap, theme: hidden - themeFrom };
  } finally {
    await app.close();
  }
}

async function benchHiddenPages() {
  const { dir, temp } = ensureExport();
  process.env.E2E_DIST = dir;
  const { launchApp, closeBrowser } = require('../e2e/harness');
  const rows = [];
  try {
    for (const rate of CPU_RATES) {
      const r = await hiddenRenders(launchApp, rate);
      rows.push(
        figure({
          name: 'renders inside hidden pages, per bar tap (mean of 5)',
          value: r.perTap,
          unit: 'renders',
          equals: 0,
          cpu: rate,
        }),
        figure({
          name: 'renders inside hidden pages, per theme change',
          value: r.theme,
          unit: 'renders',
          equals: 0,
          cpu: rate,
        }),
      );
    }
  } finally {
    await closeBrowser();
    if (temp) fs.rmSync(dir, { recursive: true, force: true });
  }
  return rows;
}

module.exports = { benchHiddenPages };
