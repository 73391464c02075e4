// Web figures in Chromium against the local content server, at normal speed and with the CPU
// slowed 4x: the JavaScript the browser downloads to start (and, for information, the splash's
// share and every bundle of the export), navigation to React's own first frame of the
// splash (the HTML copy in index.html paints earlier and is not counted), and a tap on the News
// tab to the first News card on screen with a 10,000-row table (judged over a bare DevTools pipe,
// raw_chromium.js; Playwright's figure is printed beside it).
const fs = require('node:fs');
const os = require('node:os');
const path = require('node:path');
const zlib = require('node:zlib');
const { spawnSync } = require('node:child_process');

const { CPU_RATES, figure, setCpuRate } = require('./print');
const { HOME_SHOWN, launchRawChromium, openRawPage } = require('./raw_chromium');

const ROOT = path.resolve(__dirname, '..');
const RUNS = 5;
const NEWS_ROWS = 10000;
const BLOGS = '/fundline/blogs/read.php';

function median(values) {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
}

function listFiles(dir) {
  return fs.readdirSync(dir, { withFileTypes: true }).flatMap((e) => {
    const full = path.join(dir, e.name);
    return e.isDirectory() ? listFiles(full) : [full];
  });
}

function ensureExport() {
  if (process.env.E2E_DIST) return { dir: process.env.E2E_DIST, temp: false };
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'velmora-bench-'));
  const r = spawnSync(process.execPath, [path.join(ROOT, 'scripts', 'export-web.js'), dir], {
    stdio: ['ignore', 'ignore', 'inherit'],
  });
  if (r.status !== 0) throw new Error('web export failed');
  return { dir, temp: true };
}

// Marks, against navigation start, the first frame in which React's own splash is in the page:
// the app's splash carries its test id, the HTML copy does not. The time is reported on the
// console: a wait that evaluates in the page (waitForFunction) would run the driver's own script
// there during the start it measures (about 50 ms of main thread at x4, seen in a trace).
const SPLASH_MARK = '__reactSplash ';
function splashProbe(mark) {
  let seen = false;
  const check = () => {
    if (seen || !document.querySelector('[data-testid="splash"]')) return;
    seen = true;
    // the frame's own time stamp can predate a long task before it; the clock cannot
    requestAnimationFrame(() => console.info(mark + performance.now()));
  };
  new MutationObserver(check).observe(document, { subtree: true, childList: true });
}

async function splashFrame(launchApp, rate) {
  const app = await launchApp({ goto: false });
  try {
    await setCpuRate(app.page, rate);
    await app.page.addInitScript(splashProbe, SPLASH_MARK);
    const marked = app.page.waitForEvent('console', {
      predicate: (m) => m.text().startsWith(SPLASH_MARK),
      timeout: 60000,
    });
    await app.page.goto(app.url, { waitUntil: 'commit' });
    return Number((await marked).text().slice(SPLASH_MARK.length));
  } finally {
    await app.close();
  }
}

// From the tap on the News tab to the first frame in which a News card is on screen, unhidden.
// As a reader does: the tap comes as soon as the home shell is on screen, so the table of
// the first build may still be on its way. Runs in the page before the tap.
function watchNewsShown() {
  window.__tap = undefined;
  window.__newsShown = undefined;
  const visible = () => {
    for (const card of document.querySelectorAll('[data-testid="news-card"]')) {
      const r = card.getBoundingClientRect();
      const x = r.left + Math.min(r.width / 2, 40);
      const y = r.top + Math.min(r.height / 2, 40);
      if (x < 0 || y < 0 || x >= window.innerWidth || y >= window.innerHeight) continue;
      const top = document.elementFromPoint(x, y);
      if (top && card.contains(top)) return true;
    }
    return false;
  };
  document.addEventListener(
    'pointerdown',
    (e) => {
      window.__tap = e.timeStamp;
      const frame = () => {
        if (visible()) window.__newsShown = performance.now();
        else requestAnimationFrame(frame);
      };
      requestAnimationFrame(frame);
    },
    { capture: true, once: true },
  );
  return true;
}

/** The News tap through Playwright, whose network recording decodes each table once more. */
async function newsTap(launchApp, rate) {
  const app = await launchApp({
    goto: false,
    faults: [{ path: BLOGS, records: NEWS_ROWS }],
  });
  try {
    const { page } = app;
    await setCpuRate(page, rate);
    await page.goto(app.url);
    await app.waitForHome(60000);
    const tab = await page.getByTestId('bar-item-1').boundingBox();
    await page.evaluate(watchNewsShown);
    await page.mouse.click(tab.x + tab.width / 2, tab.y + tab.height / 2);
    await page.waitForFunction(() => window.__newsShown !== undefined, null, { timeout: 60000 });
    return await page.evaluate(() => window.__newsShown - window.__tap);
  } finally {
    await app.close();
  }
}

/**
 * The same tap over a bare DevTools pipe with no network recording (raw_chromium.js): the figure
 * a reader's browser gives. Through Playwright, Chromium copies and decodes both 5.8 MB tables for
 * the inspector on the page's main thread, in the middle of what is measured.
 */
async function newsTapRaw(chromium, rate) {
  const { startServer } = require('../server/index.js');
  const server = await startServer({ port: 0, distDir: process.env.E2E_DIST, quiet: true });
  server.setFault(BLOGS, { records: NEWS_ROWS });
  const page = await openRawPage(chromium);
  try {
    await page.send('Emulation.setCPUThrottlingRate', { rate });
    await page.goto(server.url);
    await page.waitFor(HOME_SHOWN, 60000, 'the home shell');
    await page.evaluate(`(${watchNewsShown})()`);
    await page.click('bar-item-1');
    await page.waitFor('window.__newsShown !== undefined', 60000, 'a News card');
    return await page.evaluate('window.__newsShown - window.__tap');
  } finally {
    await page.close();
    await server.close();
  }
}

// The script files the page asks for from navigation until the home shell is on screen. The
// moment is the page's own: a probe in the page marks the first frame that shows the home, and a
// file counts when the page's resource timing has it started by then. (Playwright's own wait
// hears of the home a few hundred milliseconds late while the page is busy, and the files asked
// for in between are not the start's.)
async function startupScripts(launchApp, dir) {
  const app = await launchApp({ goto: false });
  try {
    await app.page.addInitScript(`(() => {
      const tick = () => {
        if (${HOME_SHOWN}) window.__homeShownAt = performance.now();
        else requestAnimationFrame(tick);
      };
      requestAnimationFrame(tick);
    })()`);
    await app.page.goto(app.url);
    await app.waitForHome(60000);
    await app.page.waitForFunction(() => window.__homeShownAt !== undefined, null, {
      timeout: 10000,
    });
    const started = await app.page.evaluate(() =>
      performance
        .getEntriesByType('resource')
        .filter((r) => r.startTime <= window.__homeShownAt)
        .map((r) => new URL(r.name).pathname)
        .filter((p) => p.endsWith('.js')),
    );
    return [...new Set(started)].map((p) => path.join(dir, p));
  } finally {
    await app.close();
  }
}

async function benchWeb() {
  const { dir, temp } = ensureExport();
  process.env.E2E_DIST = dir;
  const { launchApp, closeBrowser } = require('../e2e/harness');
  const rows = [];
  try {
    // Three sums of the same files, each gzipped at level 9: what the browser fetches before the
    // home shell is on screen (the judged figure: the splash's bundles and the home shell's,
    // read from the page's own requests), the splash's bundles alone, and every bundle of the
    // export, the screens loaded on first use included.
    const all = listFiles(dir).filter((f) => f.endsWith('.js'));
    const gzip = new Map(
      all.map((f) => [f, zlib.gzipSync(fs.readFileSync(f), { level: 9 }).length]),
    );
    const raw = (files) => files.reduce((n, f) => n + fs.statSync(f).size, 0);
    const gz = (files) => files.reduce((n, f) => n + gzip.get(f), 0);
    const kb = (n) => n / 1024;
    const html = fs.readFileSync(path.join(dir, 'index.html'), 'utf8');
    const splashFiles = [...html.matchAll(/<script[^>]*\ssrc="([^"]+\.js)"/g)].map((m) =>
      path.join(dir, m[1]),
    );
    const startFiles = await startupScripts(launchApp, dir);
    for (const f of [...splashFiles, ...startFiles]) {
      if (!gzip.has(f)) throw new Error(`${f} is not a file of the export`);
    }
    rows.push(
      figure({
        name: 'web JavaScript fetched up to the home shell, gzip',
        value: kb(gz(startFiles)),
        unit: 'KB',
        // a blank Expo app of the same SDK fetches about 98 KB (bench/lighthouse.bench.js)
        max: 200,
        note: `${startFiles.length} files, ${kb(raw(startFiles)).toFixed(1)} KB raw`,
      }),
      figure({
        name: "web JavaScript of the splash's own bundles, gzip",
        value: kb(gz(splashFiles)),
        unit: 'KB',
        note: `${splashFiles.length} files`,
      }),
      figure({
        name: 'web JavaScript, every bundle of the export, gzip',
        value: kb(gz(all)),
        unit: 'KB',
        note: `${all.length} files, ${kb(raw(all)).toFixed(1)} KB raw`,
      }),
    );

    const chromium = await launchRawChromium();
    try {
      for (const rate of CPU_RATES) {
        const splash = [];
        const news = [];
        const newsPlaywright = [];
        for (let i = 0; i < RUNS; i += 1) splash.push(await splashFrame(launchApp, rate));
        // in turns, so that both see the same load of the machine
        for (let i = 0; i < RUNS; i += 1) {
          news.push(await newsTapRaw(chromium, rate));
          newsPlaywright.push(await newsTap(launchApp, rate));
        }
        rows.push(
          figure({
            name: `navigation to React's first splash frame (median of ${RUNS})`,
            value: median(splash),
            unit: 'ms',
            max: 700,
            cpu: rate,
          }),
          figure({
            name: `News tab tap to first News card on screen, 10,000 rows (median of ${RUNS})`,
            value: median(news),
            unit: 'ms',
            max: 600,
            cpu: rate,
            note: `over a bare DevTools pipe; through Playwright ${Math.round(median(newsPlaywright))}`,
          }),
        );
      }
    } finally {
      await chromium.close();
    }
  } finally {
    await closeBrowser();
    if (temp) fs.rmSync(dir, { recursive: true, force: true });
  }
  return rows;
}

module.exports = { benchWeb };
