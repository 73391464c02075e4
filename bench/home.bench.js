// Home feeds in Chromium against the local content server, at normal speed and with the CPU
// slowed 4x:
// - React re-renders of Boycott cards while a 1,000-record list scrolls 2,000 pixels (the shrink
//   and fade must come from Animated alone), read from the development build's render counters;
// - how many News cards are mounted at most while a 10,000-record table is scrolled end to end,
//   and whether a reader's fast wheel to the end of the list reaches its last record.
const fs = require('node:fs');
const os = require('node:os');
const path = require('node:path');
const { spawnSync } = require('node:child_process');

const { CPU_RATES, figure, setCpuRate } = require('./print');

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

const NEWS_ROWS = 10000;

/**
 * A reader's jump to the end of the News list: the wheel spun hard over the list until it goes no
 * further, then a rest. True when the table's last post (its title ends in its id) then lies
 * whole inside the list's box and the window.
 */
async function wheelToEnd(page, rate) {
  const box = await page.getByTestId('news-list').boundingBox();
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  const atEnd = () =>
    page.evaluate(() => {
      const el = document.querySelector('[data-testid="news-list"]');
      return el.scrollTop + el.clientHeight >= el.scrollHeight - 1;
    });
  for (let turn = 0, still = 0; turn < 100 && still < 2; turn += 1) {
    await page.mouse.wheel(0, 200000);
    await page.waitForTimeout(50);
    still = (await atEnd()) ? still + 1 : 0;
  }
  await page.waitForTimeout(rate > 1 ? 1500 : 500);
  return page.evaluate((rows) => {
    const list = document.querySelector('[data-testid="news-list"]');
    const box = list.getBoundingClientRect();
    return [...list.querySelectorAll('[data-testid="news-card"]')].some((card) => {
      const r = card.getBoundingClientRect();
      const whole = r.top >= box.top - 1 && r.bottom <= Math.min(box.bottom, innerHeight) + 1;
      return whole && card.innerText.includes(`(#${rows})`);
    });
  }, NEWS_ROWS);
}

async function boycottRenders(launchApp, rate) {
  const app = await launchApp({ faults: [{ path: '/fundline/boycott/read.php', records: 1000 }] });
  try {
    const { page } = app;
    await app.waitForHome(60000);
    await setCpuRate(page, rate);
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

async function newsMounted(launchApp, rate) {
  const app = await launchApp({
    faults: [{ path: '/fundline/blogs/read.php', records: NEWS_ROWS }],
  });
  try {
    const { page } = app;
    await app.waitForHome(60000);
    await setCpuRate(page, rate);
    await page.getByTestId('bar-item-1').click();
    await page.getByTestId('news-card').first().waitFor({ timeout: 60000 });
    const count = () => page.locator('[data-testid="news-card"]').count();
    let most = await count();
    // jumps across the whole table, then a stretch of steady scrolling
    for (const fraction of [0.1, 0.25, 0.5, 0.75, 1]) {
      await page.evaluate((f) => {
        const el = document.querySelector('[data-testid="news-list"]');
        el.scrollTop = (el.scrollHeight - el.clientHeight) * f;
      }, fraction);
      await page.waitForTimeout(rate > 1 ? 1500 : 500);
      most = Math.max(most, await count());
    }
    // then from the top, a reader's own jump to the end
    await page.evaluate(() => {
      document.querySelector('[data-testid="news-list"]').scrollTop = 0;
    });
    await page.waitForTimeout(300);
    const lastShown = await wheelToEnd(page, rate);
    most = Math.max(most, await count());
    await page.evaluate(() => {
      document.querySelector('[data-testid="news-list"]').scrollTop = 0;
    });
    await page.waitForTimeout(300);
    await page.evaluate(scrollInFrames, ['[data-testid="news-list"]', 20000, 60]);
    most = Math.max(most, await count());
    return { most, lastShown };
  } finally {
    await app.close();
  }
}

async function benchHome() {
  const { dir, temp } = exportDevBuild();
  process.env.E2E_DIST = dir;
  const { launchApp, closeBrowser } = require('../e2e/harness');
  const rows = [];
  try {
    for (const rate of CPU_RATES) {
      const boycott = await boycottRenders(launchApp, rate);
      const news = await newsMounted(launchApp, rate);
      rows.push(
        figure({
          name: 'Boycott card re-renders, 2,000 px scroll of 1,000 records',
          value: boycott.reRenders,
          unit: 'renders',
          equals: 0,
          cpu: rate,
        }),
        figure({
          name: 'Boycott cards mounted during that scroll',
          value: boycott.mounts,
          unit: 'cards',
          cpu: rate,
        }),
        // 15 today on a 400 x 800 window: the list's windowing, with room for a slow frame
        figure({
          name: 'News cards mounted at most, 10,000 records scrolled',
          value: news.most,
          unit: 'cards',
          max: 20,
          cpu: rate,
        }),
        figure({
          name: 'News list: the jump to the end shows the last record',
          value: news.lastShown ? 1 : 0,
          unit: 'yes',
          equals: 1,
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

module.exports = { benchHome };
