// Home feeds in Chromium against the local content server:
// - React re-renders of Boycott cards while a 1,000-record list scrolls 2,000 pixels (the shrink
//   and fade must come from Animated alone), read from the development build's render counters;
// - how many News cards are mounted at most while a 10,000-record table is scrolled end to end.
const fs = require('node:fs');
const os = require('node:os');
const path = require('node:path');
const { spawnSync } = require('node:child_process');

const ROOT = path.resolve(__dirname, '..');

// The render counters exist only in a development bundle, so this benchmark builds its own.
function exportDevBuild() {
  if (process.env.HOME_BENCH_DIST) return { dir: process.env.HOME_BENCH_DIST, temp: false };
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'velmora-home-bench-'));
  const r = spawnSync(
    process.execPath,
    [require.resolve('expo/bin/cli'), 'export', '--platform', 'web', '--dev', '--output-dir', dir],
    { cwd: ROOT, stdio: ['ignore', 'ignore', 'inherit'], env: { ...process.env, CI: '1' } },
  );
  if (r.status !== 0) throw new Error('development web export failed');
  return { dir, temp: true };
}

/** Scrolls an element by `step` pixels per frame until `distance` is covered. */
function scrollInFrames([selector, distance, step]) {
  return new Promise((resolve) => {
    const el = document.querySelector(selector);
    const start = el.scrollTop;
    const tick = () => {
      el.scrollTop = Math.min(start + distance, el.scrollTop + step);
      if (el.scrollTop >= start + distance || el.scrollTop + el.clientHeight >= el.scrollHeight) {
        setTimeout(resolve, 300);
      } else requestAnimationFrame(tick);
    };
    requestAnimationFrame(tick);
  });
}

async function boycottRenders(launchApp) {
  const app = await launchApp({ faults: [{ path: '/fundline/boycott/read.php', records: 1000 }] });
  try {
    const { page } = app;
    await app.waitForHome(30000);
    await page.getByTestId('bar-item-4').click();
    await page.getByTestId('boycott-card').nth(3).waitFor({ timeout: 30000 });
    await page.waitForTimeout(1000);
    const read = () => page.evaluate(() => ({ ...(globalThis.__velmoraRenders ?? {}) }));
    const before = await read();
    if (before.boycottCard === undefined) throw new Error('no render counters: not a dev build');
    await page.evaluate(scrollInFrames, ['[data-testid="boycott-list"]', 2000, 20]);
    const after = await read();
    const renders = after.boycottCard - before.boycottCard;
    const mounts = (after['boycottCard.mounts'] ?? 0) - (before['boycottCard.mounts'] ?? 0);
    return { reRenders: renders - mounts, mounts };
  } finally {
    await app.close();
  }
}

async function newsMounted(launchApp) {
  const app = await launchApp({ faults: [{ path: '/fundline/blogs/read.php', records: 10000 }] });
  try {
    const { page } = app;
    await app.waitForHome(30000);
    await page.getByTestId('bar-item-1').click();
    await page.getByTestId('news-card').first().waitFor({ timeout: 30000 });
    const count = () => page.locator('[data-testid="news-card"]').count();
    let most = await count();
    // jumps across the whole table, then a stretch of steady scrolling
    for (const fraction of [0.1, 0.25, 0.5, 0.75, 1]) {
      await page.evaluate((f) => {
        const el = document.querySelector('[data-testid="news-list"]');
        el.scrollTop = (el.scrollHeight - el.clientHeight) * f;
      }, fraction);
      await page.waitForTimeout(500);
      most = Math.max(most, await count());
    }
    await page.evaluate(() => {
      document.querySelector('[data-testid="news-list"]').scrollTop = 0;
    });
    await page.waitForTimeout(300);
    await page.evaluate(scrollInFrames, ['[data-testid="news-list"]', 20000, 60]);
    most = Math.max(most, await count());
    return most;
  } finally {
    await app.close();
  }
}

async function benchHome() {
  const { dir, temp } = exportDevBuild();
  process.env.E2E_DIST = dir;
  const { launchApp, closeBrowser } = require('../e2e/harness');
  try {
    const boycott = await boycottRenders(launchApp);
    const news = await newsMounted(launchApp);
    return [
      {
        name: 'Boycott card re-renders, 2,000 px scroll of 1,000 records',
        value: boycott.reRenders,
        unit: 'renders',
        target: '0',
        ok: boycott.reRenders === 0,
      },
      {
        name: 'Boycott cards mounted during that scroll',
        value: boycott.mounts,
        unit: 'cards',
      },
      {
        name: 'News cards mounted at most, 10,000 records scrolled',
        value: news,
        unit: 'cards',
        target: '< 50',
        ok: news < 50,
      },
    ];
  } finally {
    await closeBrowser();
    if (temp) fs.rmSync(dir, { recursive: true, force: true });
  }
}

module.exports = { benchHome };

if (require.main === module) {
  benchHome().then(
    (rows) => rows.forEach((r) => console.log(`${r.name}: ${r.value} ${r.unit}`)),
    (error) => {
      console.error(error);
      process.exitCode = 1;
    },
  );
}
