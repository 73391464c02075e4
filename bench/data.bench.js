// Data figures in Chromium, at CPU x1 and x4 (CDP Emulation.setCPUThrottlingRate), against the
// web export and the local content server with generated tables (`records: N`):
// - heap after GC after four rebuilds / after the first load, 50,000 blog rows;
// - the longest main-thread task around a tab tap (a rebuild: five new requests), 10,000 and
//   50,000 blog rows, driven over a bare DevTools pipe without network recording
//   (raw_chromium.js), and at 10,000 rows once more through Playwright for comparison;
// - parse with every check / bare JSON.parse, and the decode of the body as its own figure.
// The Node half of the parse figures is bench/parse.bench.ts.
// DATA_BENCH_ONLY=heap,tap,chart,parse picks parts (all of them by default; the whole run takes
// about ten minutes); E2E_DIST=folder reuses a web export.
const fs = require('node:fs');
const os = require('node:os');
const path = require('node:path');
const { spawnSync } = require('node:child_process');

const { HOME_SHOWN, launchRawChromium, openRawPage } = require('./raw_chromium');

const ROOT = path.resolve(__dirname, '..');
const BLOGS = '/fundline/blogs/read.php';
const RATES = [1, 4];
const ROUNDS = 15;
const PIECE = 64 * 1024;
const PARTS = (process.env.DATA_BENCH_ONLY ?? 'heap,tap,chart,parse').split(',');

const TARGETS = {
  heapRatio: 1.2,
  longestTask: { 10000: 120, 50000: 250 },
  parseRatio: 1.15,
  // responsive: per unit of CPU slow-down, the line within 1.5 s and no task over 100 ms
  chartDrawn: 1500,
  chartTask: 100,
};

function median(values) {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
}

const round = (n, digits = 2) => Math.round(n * 10 ** digits) / 10 ** digits;

function ensureExport() {
  if (process.env.E2E_DIST) return { dir: process.env.E2E_DIST, temp: false };
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'velmora-data-bench-'));
  const r = spawnSync(process.execPath, [path.join(ROOT, 'scripts', 'export-web.js'), dir], {
    stdio: ['ignore', 'ignore', 'inherit'],
  });
  if (r.status !== 0) throw new Error('web export failed');
  return { dir, temp: true };
}

/** The app's parser and decoder as one browser script. */
async function browserParser() {
  const esbuild = require('esbuild');
  const out = await esbuild.build({
    entryPoints: [path.join(__dirname, 'browser_parse.ts')],
    bundle: true,
    write: false,
    format: 'iife',
    platform: 'browser',
    target: 'es2022',
    tsconfig: path.join(ROOT, 'tsconfig.json'),
    define: { 'process.env': '{}' },
    logLevel: 'silent',
  });
  return out.outputFiles[0].text;
}

async function throttled(app, rate) {
  const cdp = await app.page.context().newCDPSession(app.page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate });
  await cdp.send('HeapProfiler.enable');
  return cdp;
}

async function heapAfterGc(cdp) {
  for (let i = 0; i < 3; i++) await cdp.send('HeapProfiler.collectGarbage');
  const { usedSize } = await cdp.send('Runtime.getHeapUsage');
  return usedSize;
}

function blogsAnswered(app) {
  return app.server.requests().filter((r) => r.path === BLOGS).length;
}

/** Waits until the n-th blogs answer has gone out and the page has had time to take it in. */
async function settledAfter(app, n, rate) {
  const start = Date.now();
  while (blogsAnswered(app) < n) {
    if (Date.now() - start > 120000) throw new Error('the blogs table was not answered');
    await app.page.waitForTimeout(50);
  }
  // decode, parse and the render of the new list, then two quiet frames
  await app.page.waitForTimeout(800 * rate);
  await app.page.evaluate(
    () => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))),
  );
}

async function tapBarItem(app, index) {
  const box = await app.page.getByTestId(`bar-item-${index}`).boundingBox();
  await app.page.mouse.click(box.x + box.width / 2, box.y + box.height / 2);
}

async function heapRatio(launchApp, rate) {
  const app = await launchApp({ faults: [{ path: BLOGS, records: 50000 }] });
  try {
    const cdp = await throttled(app, rate);
    await app.waitForHome(60000);
    await settledAfter(app, 1, rate);
    // the News page is mounted beside the first one, with its list
    await app.page.getByTestId('news-card').first().waitFor({ state: 'attached', timeout: 60000 });
    const first = await heapAfterGc(cdp);
    for (let i = 0; i < 4; i++) {
      await tapBarItem(app, 1);
      await settledAfter(app, 2 + i, rate);
    }
    const after = await heapAfterGc(cdp);
    return { first, after, ratio: after / first };
  } finally {
    await app.close();
  }
}

function watchLongTasks() {
  window.__longest = 0;
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) window.__longest = Math.max(window.__longest, e.duration);
  }).observe({ type: 'longtask' });
}

async function longestTaskOnTap(launchApp, rows, rate) {
  const app = await launchApp({ faults: rows ? [{ path: BLOGS, records: rows }] : [] });
  try {
    await throttled(app, rate);
    await app.waitForHome(60000);
    await settledAfter(app, 1, rate);
    await app.page.evaluate(watchLongTasks);
    const worst = [];
    // News, Article, News: each tap a rebuild with the big table among its five answers
    for (const [i, item] of [1, 2, 1].entries()) {
      await app.page.evaluate(() => {
        window.__longest = 0;
      });
      await tapBarItem(app, item);
      await settledAfter(app, 2 + i, rate);
      // long tasks under 50 ms are not reported: 50 stands for "below 50"
      worst.push(Math.max(50, await app.page.evaluate(() => window.__longest)));
    }
    return Math.max(...worst);
  } finally {
    await app.close();
  }
}

/**
 * The same taps as `longestTaskOnTap`, over a bare DevTools pipe with no network recording (see
 * raw_chromium.js): the figure a reader's browser would give.
 */
async function longestTaskOnTapRaw(chromium, rows, rate) {
  const { startServer } = require('../server/index.js');
  const server = await startServer({ port: 0, distDir: process.env.E2E_DIST, quiet: true });
  if (rows) server.setFault(BLOGS, { records: rows });
  const page = await openRawPage(chromium);
  const answered = () => server.requests().filter((r) => r.path === BLOGS).length;
  const settled = async (n) => {
    const start = Date.now();
    while (answered() < n) {
      if (Date.now() - start > 120000) throw new Error('the blogs table was not answered');
      await page.sleep(50);
    }
    await page.sleep(800 * rate);
    await page.evaluate(
      'new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(() => r(true))))',
    );
  };
  try {
    await page.send('Emulation.setCPUThrottlingRate', { rate });
    await page.goto(server.url);
    await page.waitFor(HOME_SHOWN, 60000, 'the home shell');
    await settled(1);
    await page.evaluate(`(${watchLongTasks})()`);
    const worst = [];
    for (const [i, item] of [1, 2, 1].entries()) {
      await page.evaluate('window.__longest = 0');
      await page.click(`bar-item-${item}`);
      await settled(2 + i);
      worst.push(Math.max(50, await page.evaluate('window.__longest')));
    }
    return Math.max(...worst);
  } finally {
    await page.close();
    await server.close();
  }
}

/** Opening the Report screen on 100,000 days: until the income line is drawn, and the worst task. */
async function recordsChart(launchApp, rate) {
  const app = await launchApp({ faults: [{ path: '/fundline/record/read.php', records: 100000 }] });
  try {
    const { page } = app;
    await throttled(app, rate);
    await app.waitForHome(60000);
    await page.waitForTimeout(1000 * rate);
    await page.evaluate(watchLongTasks);
    await page.getByRole('button', { name: 'Open navigation menu' }).click();
    await page.waitForTimeout(500 * rate);
    await page.evaluate(() => {
      window.__longest = 0;
      window.__opened = performance.now();
    });
    await page.getByRole('button', { name: 'Report' }).click();
    await page.waitForFunction(
      () => document.querySelector('[data-testid="income-chart"] path[fill="none"]'),
      null,
      { timeout: 120000, polling: 50 },
    );
    const drawn = await page.evaluate(() => performance.now() - window.__opened);
    await page.waitForTimeout(500 * rate);
    const longest = await page.evaluate(() => Math.max(50, window.__longest));
    return { drawn, longest };
  } finally {
    await app.close();
  }
}

/** Paired runs of bare JSON.parse and parseBlog, a collection before each, and the decode. */
async function parseInBrowser(launchApp, script, rate) {
  const app = await launchApp({ goto: false });
  try {
    const { page } = app;
    await page.goto(`${app.url}/terms.html`);
    await page.addScriptTag({ content: script });
    const cdp = await throttled(app, rate);
    await page.evaluate(() => {
      const b = window.__velmoraBench;
      window.__text = b.blogsTable();
      window.__bytes = new TextEncoder().encode(window.__text);
      for (let i = 0; i < 3; i++) {
        JSON.parse(window.__text);
        b.parseBlog(window.__text);
      }
    });
    const time = (what) =>
      page.evaluate(
        ([kind, piece]) => {
          const b = window.__velmoraBench;
          const start = performance.now();
          if (kind === 'bare') JSON.parse(window.__text);
          else if (kind === 'records') b.parseBlog(window.__text);
          else {
            const bytes = window.__bytes;
            const decoder = b.streamDecoder('utf-8');
            const parts = [];
            let longest = 0;
            for (let at = 0; at < bytes.length; at += piece) {
              const t = performance.now();
              parts.push(decoder.write(bytes.subarray(at, at + piece)));
              longest = Math.max(longest, performance.now() - t);
            }
            parts.push(decoder.end());
            parts.join('');
            return { total: performance.now() - start, longest };
          }
          return performance.now() - start;
        },
        [what, PIECE],
      );
    const ratios = [];
    const bare = [];
    const decodes = [];
    const pieces = [];
    for (let i = 0; i < ROUNDS; i++) {
      await heapAfterGc(cdp);
      const b = await time('bare');
      await heapAfterGc(cdp);
      const r = await time('records');
      ratios.push(r / b);
      bare.push(b);
      await heapAfterGc(cdp);
      const d = await time('decode');
      decodes.push(d.total);
      pieces.push(d.longest);
    }
    return {
      ratio: median(ratios),
      bare: median(bare),
      decode: median(decodes),
      piece: median(pieces),
    };
  } finally {
    await app.close();
  }
}

const progress = (line) => process.stderr.write(`data bench: ${line}\n`);

async function benchData() {
  const { dir, temp } = ensureExport();
  process.env.E2E_DIST = dir;
  const { launchApp, closeBrowser } = require('../e2e/harness');
  const rows = [];
  try {
    const script = PARTS.includes('parse') ? await browserParser() : '';
    for (const rate of RATES) {
      const cpu = `CPU x${rate}`;
      if (PARTS.includes('heap')) {
        progress(`heap, ${cpu}`);
        const heap = await heapRatio(launchApp, rate);
        rows.push({
          name: `heap after GC, first load of 50,000 blog rows, ${cpu}`,
          value: round(heap.first / 1e6, 1),
          unit: 'MB',
        });
        rows.push({
          name: `heap after GC after 4 rebuilds / first load, ${cpu}`,
          value: round(heap.ratio),
          unit: 'x',
          target: `≤ ${TARGETS.heapRatio}`,
          ok: heap.ratio <= TARGETS.heapRatio,
        });
      }
      if (PARTS.includes('tap')) {
        // Judged over a bare DevTools pipe: Playwright's network recording adds a long task of
        // its own as each large answer finishes (the inspector's copy of the body), printed
        // beside it for information.
        const chromium = await launchRawChromium();
        try {
          progress(`longest task, sample tables, ${cpu}`);
          const sample = await longestTaskOnTapRaw(chromium, 0, rate);
          // the same tap over the 14-row sample tables: the part of the figures below that is
          // the render of the rebuilt pages, not the tables' decoding and parsing
          rows.push({
            name: `longest task on a tab tap, 14-row sample tables, ${cpu}`,
            value: round(sample, 0),
            unit: 'ms',
          });
          for (const n of [10000, 50000]) {
            progress(`longest task, ${n} rows, ${cpu}`);
            const ms = await longestTaskOnTapRaw(chromium, n, rate);
            const target = TARGETS.longestTask[n];
            rows.push({
              name: `longest task on a tab tap, ${n.toLocaleString('en')} blog rows, ${cpu}`,
              value: round(ms, 0),
              unit: 'ms',
              target: `≤ ${target}${rate === 4 ? '' : ' (set for x4)'}`,
              ok: ms <= target,
            });
          }
        } finally {
          await chromium.close();
        }
        progress(`longest task, 10000 rows, Playwright, ${cpu}`);
        const recorded = await longestTaskOnTap(launchApp, 10000, rate);
        rows.push({
          name: `  the same, 10,000 rows, with Playwright's network recording, ${cpu}`,
          value: round(recorded, 0),
          unit: 'ms',
        });
      }
      if (PARTS.includes('chart')) {
        progress(`records chart, ${cpu}`);
        const chart = await recordsChart(launchApp, rate);
        rows.push({
          name: `Report opened to the income line drawn, 100,000 days, ${cpu}`,
          value: round(chart.drawn, 0),
          unit: 'ms',
          target: `≤ ${TARGETS.chartDrawn * rate}`,
          ok: chart.drawn <= TARGETS.chartDrawn * rate,
        });
        rows.push({
          name: `longest task while it opens, 100,000 days, ${cpu}`,
          value: round(chart.longest, 0),
          unit: 'ms',
          target: `≤ ${TARGETS.chartTask * rate}`,
          ok: chart.longest <= TARGETS.chartTask * rate,
        });
      }
      if (PARTS.includes('parse')) {
        progress(`parse, ${cpu}`);
        const parse = await parseInBrowser(launchApp, script, rate);
        rows.push({
          name: `parseBlog with every check / JSON.parse, Chromium, ${cpu}`,
          value: round(parse.ratio),
          unit: 'x',
          target: `≤ ${TARGETS.parseRatio}`,
          ok: parse.ratio <= TARGETS.parseRatio,
        });
        rows.push({
          name: `JSON.parse of 10,000 blog rows, Chromium, ${cpu}`,
          value: round(parse.bare, 1),
          unit: 'ms',
        });
        rows.push({
          name: `decode of 10,000 blog rows in 64 KB pieces, total, ${cpu}`,
          value: round(parse.decode, 1),
          unit: 'ms',
        });
        rows.push({
          name: `decode, longest single piece, ${cpu}`,
          value: round(parse.piece, 2),
          unit: 'ms',
        });
      }
    }
  } finally {
    await closeBrowser();
    if (temp) fs.rmSync(dir, { recursive: true, force: true });
  }
  return rows;
}

module.exports = { benchData };

if (require.main === module) {
  benchData().then(
    (rows) => {
      for (const r of rows) {
        const verdict = r.target ? `  target ${r.target}${r.ok ? '  ok' : '  MISSED'}` : '';
        console.log(`${r.name.padEnd(64)} ${String(r.value).padStart(8)} ${r.unit}${verdict}`);
      }
    },
    (error) => {
      console.error(error);
      process.exitCode = 1;
    },
  );
}
