// Start-up on a phone on a mobile network, side by side with a blank Expo app (bench/blank-app:
// the blank TypeScript template's one screen on the project's own Expo, React and
// react-native-web), both served by the project's own content server:
// - Lighthouse 12.2.3's mobile preset (simulated slow 4G, CPU slowed 4x): the performance score
//   and its metrics, the median of LIGHTHOUSE_RUNS runs (3) of each, taken in turns; audits that
//   Lighthouse could not take (a gatherer of 12.2.3 fails on this Chromium) are printed as
//   errored, never as zero;
// - the bytes on the wire in the first 10 s of a first visit, and of a second visit with the
//   browser's cache of the first, on Lighthouse's slow 4G; the requests per font file; the video
//   bytes of the Entertainment page's players, built off screen beside the first page.
// E2E_DIST=folder reuses an export of the app, BLANK_BENCH_DIST=folder one of the blank app.
const fs = require('node:fs');
const os = require('node:os');
const path = require('node:path');
const { spawn, spawnSync } = require('node:child_process');

const { figure } = require('./print');
const { SLOW_4G } = require('../e2e/harness');

const ROOT = path.resolve(__dirname, '..');
const RUNS = Number(process.env.LIGHTHOUSE_RUNS ?? 3);
const WIRE_MS = 10000;

function median(values) {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
}

function exportApp() {
  if (process.env.E2E_DIST) return { dir: path.resolve(process.env.E2E_DIST), temp: false };
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'velmora-lh-bench-'));
  const r = spawnSync(process.execPath, [path.join(ROOT, 'scripts', 'export-web.js'), dir], {
    stdio: ['ignore', 'ignore', 'inherit'],
  });
  if (r.status !== 0) throw new Error('web export failed');
  return { dir, temp: true };
}

function exportBlank() {
  if (process.env.BLANK_BENCH_DIST) {
    return { dir: path.resolve(process.env.BLANK_BENCH_DIST), temp: false };
  }
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'velmora-blank-bench-'));
  const r = spawnSync(
    process.execPath,
    [require.resolve('expo/bin/cli'), 'export', '--platform', 'web', '--output-dir', dir],
    {
      cwd: path.join(__dirname, 'blank-app'),
      stdio: ['ignore', 'ignore', 'inherit'],
      env: { ...process.env, CI: '1' },
    },
  );
  if (r.status !== 0) throw new Error('blank app web export failed');
  return { dir, temp: true };
}

const METRICS = [
  { id: 'total-blocking-time', name: 'Total Blocking Time', unit: 'ms', max: 200 },
  {
    id: 'largest-contentful-paint',
    name: 'Largest Contentful Paint',
    unit: 'ms',
    max: 2800,
    note: 'the 2 s splash is the floor',
  },
  { id: 'speed-index', name: 'Speed Index', unit: 'ms', max: 3500 },
  { id: 'cumulative-layout-shift', name: 'Cumulative Layout Shift', unit: '', max: 0.05 },
  { id: 'first-contentful-paint', name: 'First Contentful Paint', unit: 'ms' },
  { id: 'interactive', name: 'Time to Interactive', unit: 'ms' },
];

/** One Lighthouse run of the mobile preset, performance only; the report's JSON. */
function lighthouse(url, chromium) {
  const out = path.join(os.tmpdir(), `velmora-lh-${process.pid}-${Date.now()}.json`);
  const cli = path.join(
    path.dirname(require.resolve('lighthouse/package.json')),
    'cli',
    'index.js',
  );
  return new Promise((resolve, reject) => {
    const child = spawn(
      process.execPath,
      [
        cli,
        url,
        '--quiet',
        '--only-categories=performance',
        '--output=json',
        `--output-path=${out}`,
        '--chrome-flags=--headless=new --no-sandbox --disable-background-networking',
      ],
      { env: { ...process.env, CHROME_PATH: chromium }, stdio: ['ignore', 'ignore', 'pipe'] },
    );
    let stderr = '';
    child.stderr.on('data', (d) => {
      stderr += d;
    });
    child.on('error', reject);
    child.on('exit', (code) => {
      try {
        if (code !== 0) throw new Error(`lighthouse exited with ${code}: ${stderr.slice(-500)}`);
        resolve(JSON.parse(fs.readFileSync(out, 'utf8')));
      } catch (error) {
        reject(error);
      } finally {
        fs.rmSync(out, { force: true });
      }
    });
  });
}

/** Score, metric values (undefined where the audit errored) and the errored audits of a report. */
function summary(report) {
  const values = {};
  for (const m of METRICS) {
    const a = report.audits[m.id];
    values[m.id] = a && a.scoreDisplayMode !== 'error' ? a.numericValue : undefined;
  }
  const errored = Object.entries(report.audits)
    .filter(([, a]) => a.scoreDisplayMode === 'error')
    .map(([id, a]) => ({ id, message: String(a.errorMessage ?? '').split('\n')[0] }));
  const score = report.categories.performance.score;
  return { score: score == null ? undefined : score * 100, values, errored };
}

/**
 * Bytes on the wire (headers and bodies as they came, compressed) in the first `ms` of a visit
 * to `url` in `context`: every response, finished or still coming.
 */
async function wireBytes(context, url, ms) {
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Network.enable');
  // Lighthouse's slow 4G: a reader's mobile network, where the browser's own buffering shows
  await cdp.send('Network.emulateNetworkConditions', SLOW_4G);
  const received = new Map();
  const add = (id, n) => received.set(id, (received.get(id) ?? 0) + n);
  const finished = new Map();
  const urls = new Map();
  let counting = true;
  // a request answered from the browser's memory cache never reaches the network
  cdp.on('Network.requestWillBeSent', (e) => counting && urls.set(e.requestId, e.request.url));
  // A media element's ranges report their bytes by their plain length only until they finish
  // (video is not compressed, so the two are the same); everything else by what came over the
  // wire. An answer from the browser's cache came over no wire at all.
  const cached = new Set();
  const isMedia = (id) => /\.(mp4|webm)(\?|$)/.test(urls.get(id) ?? '');
  cdp.on('Network.requestServedFromCache', (e) => cached.add(e.requestId));
  cdp.on('Network.responseReceived', (e) => {
    const r = e.response;
    if (r.fromDiskCache || r.fromPrefetchCache || r.fromServiceWorker) cached.add(e.requestId);
  });
  cdp.on(
    'Network.dataReceived',
    (e) => counting && add(e.requestId, isMedia(e.requestId) ? e.dataLength : e.encodedDataLength),
  );
  cdp.on(
    'Network.loadingFinished',
    (e) => counting && finished.set(e.requestId, e.encodedDataLength),
  );
  // The service worker's own requests (its precache of the app) reach no page's session: they
  // are counted from the context's events, by their encoded size, as they finish.
  let worker = 0;
  let workerRequests = 0;
  // bytes per file, the page's and the worker's together: where a first visit's bytes go
  const perFile = new Map();
  const addFile = (url, n) => {
    const name = path.basename(new URL(url).pathname) || '/';
    perFile.set(name, (perFile.get(name) ?? 0) + n);
  };
  const onWorkerRequest = (request) => {
    if (!counting || !request.serviceWorker()) return;
    request
      .sizes()
      .then((s) => {
        if (!counting) return;
        worker += s.responseHeadersSize + s.responseBodySize;
        addFile(request.url(), s.responseHeadersSize + s.responseBodySize);
        workerRequests += 1;
      })
      .catch(() => {});
  };
  context.on('requestfinished', onWorkerRequest);
  const start = Date.now();
  await page.goto(url);
  await page.waitForTimeout(Math.max(0, ms - (Date.now() - start)));
  counting = false;
  context.off('requestfinished', onWorkerRequest);
  const players = await page.evaluate(() => document.querySelectorAll('video').length);
  let total = 0;
  let video = 0;
  const fonts = new Map();
  for (const id of new Set([...received.keys(), ...finished.keys(), ...urls.keys()])) {
    const bytes = cached.has(id) ? 0 : Math.max(received.get(id) ?? 0, finished.get(id) ?? 0);
    total += bytes;
    const { pathname } = new URL(urls.get(id) ?? 'http://x/');
    if (bytes > 0) addFile(urls.get(id) ?? 'http://x/', bytes);
    if (/\.(mp4|webm)$/.test(pathname)) video += bytes;
    if (/\.(ttf|otf|woff2?)$/.test(pathname) && !cached.has(id)) {
      fonts.set(pathname, (fonts.get(pathname) ?? 0) + 1);
    }
  }
  await page.close();
  return {
    total: total + worker,
    worker,
    workerRequests,
    video,
    players,
    fontRequests: Math.max(0, ...fonts.values()),
    fonts: fonts.size,
    largest: [...perFile].sort((a, b) => b[1] - a[1]).slice(0, 5),
  };
}

/**
 * A rebuild whose tables did not change: once the home is on screen, a tap on the bottom bar
 * sends the five table requests again; the bytes they cost on the wire, per request.
 */
async function rebuildBytes(browser, url) {
  const context = await browser.newContext({ viewport: { width: 412, height: 823 } });
  try {
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Network.enable');
    await page.goto(url);
    await page.getByTestId('home').waitFor({ timeout: 60000 });
    await page.waitForTimeout(3000);
    const urls = new Map();
    const bytes = new Map();
    cdp.on('Network.requestWillBeSent', (e) => urls.set(e.requestId, e.request.url));
    cdp.on('Network.loadingFinished', (e) => bytes.set(e.requestId, e.encodedDataLength));
    const box = await page.getByTestId('bar-item-1').boundingBox();
    await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2);
    await page.waitForTimeout(3000);
    const tables = [...urls].filter(([, u]) => u.includes('/fundline/'));
    const total = tables.reduce((n, [id]) => n + (bytes.get(id) ?? 0), 0);
    return { requests: tables.length, perRequest: total / Math.max(1, tables.length) };
  } finally {
    await context.close();
  }
}

async function visits(browser, url) {
  const context = await browser.newContext({ viewport: { width: 412, height: 823 } });
  try {
    const first = await wireBytes(context, url, WIRE_MS);
    const second = await wireBytes(context, url, WIRE_MS);
    return { first, second };
  } finally {
    await context.close();
  }
}

async function benchLighthouse() {
  const { startServer } = require('../server/index.js');
  const { findChromium } = require('../e2e/harness');
  const { chromium } = require('playwright-core');
  const chromiumPath = findChromium();
  const app = exportApp();
  const blank = exportBlank();
  const appServer = await startServer({ port: 0, distDir: app.dir, quiet: true });
  const blankServer = await startServer({ port: 0, distDir: blank.dir, quiet: true });
  const rows = [];
  try {
    const runs = { app: [], blank: [] };
    // a first load of each, so that neither pays the server's first compression in a figure
    for (const u of [appServer.url, blankServer.url]) await fetch(u).then((r) => r.text());
    for (let i = 0; i < RUNS; i += 1) {
      runs.app.push(summary(await lighthouse(`${appServer.url}/`, chromiumPath)));
      runs.blank.push(summary(await lighthouse(`${blankServer.url}/`, chromiumPath)));
    }
    const mid = (list, pick) => {
      const values = list.map(pick).filter((v) => typeof v === 'number');
      return values.length > list.length / 2 ? median(values) : undefined;
    };
    const ratio = (a, b) =>
      a === undefined || b === undefined || b === 0 ? 'n/a' : (a / b).toFixed(2);
    const fmt = (v) => (v === undefined ? 'errored' : Number(v.toFixed(v < 1 ? 3 : 0)));
    const appScore = mid(runs.app, (r) => r.score);
    const blankScore = mid(runs.blank, (r) => r.score);
    rows.push(
      figure({
        name: `Lighthouse mobile performance score (median of ${RUNS})`,
        value: appScore ?? 'errored',
        unit: '',
        min: 90,
        note: `blank app ${fmt(blankScore)}, ratio ${ratio(appScore, blankScore)}`,
      }),
    );
    for (const m of METRICS) {
      const a = mid(runs.app, (r) => r.values[m.id]);
      const b = mid(runs.blank, (r) => r.values[m.id]);
      rows.push(
        figure({
          name: `Lighthouse ${m.name} (median of ${RUNS})`,
          value: a === undefined ? 'errored' : Number(a.toFixed(m.unit ? 0 : 3)),
          unit: m.unit,
          max: m.max,
          note: `blank app ${fmt(b)}, ratio ${ratio(a, b)}${m.note ? `; ${m.note}` : ''}`,
        }),
      );
    }
    const errored = new Map();
    for (const r of [...runs.app, ...runs.blank]) {
      for (const e of r.errored) if (!errored.has(e.id)) errored.set(e.id, e.message);
    }
    for (const [id, message] of errored) {
      rows.push(
        figure({
          name: `Lighthouse audit ${id}`,
          value: 'errored',
          unit: '',
          note: message.slice(0, 120),
        }),
      );
    }

    const browser = await chromium.launch({ executablePath: chromiumPath, headless: true });
    try {
      const appWire = await visits(browser, `${appServer.url}/`);
      const blankWire = await visits(browser, `${blankServer.url}/`);
      const kb = (n) => Number((n / 1024).toFixed(1));
      rows.push(
        figure({
          name: 'bytes on the wire in the first 10 s, first visit',
          value: kb(appWire.first.total),
          unit: 'KB',
          max: 500,
          note: `blank app ${kb(blankWire.first.total)}, ratio ${ratio(appWire.first.total, blankWire.first.total)}; of it video ${kb(appWire.first.video)}, the service worker's ${appWire.first.workerRequests} requests ${kb(appWire.first.worker)}; largest ${appWire.first.largest.map(([name, n]) => `${name.replace(/([-.])[0-9a-f]{32}\./, '$1….')} ${kb(n)}`).join(', ')}`,
        }),
        figure({
          name: 'bytes on the wire in the first 10 s, second visit',
          value: kb(appWire.second.total),
          unit: 'KB',
          max: 60,
          note: `blank app ${kb(blankWire.second.total)}, ratio ${ratio(appWire.second.total, blankWire.second.total)}; of it video ${kb(appWire.second.video)}, the service worker's ${appWire.second.workerRequests} requests ${kb(appWire.second.worker)}`,
        }),
        figure({
          name: 'requests per font file in the first 10 s, first visit (most of any font)',
          value: appWire.first.fontRequests,
          unit: 'requests',
          max: 1,
          note: `${appWire.first.fonts} font files`,
        }),
        // The Entertainment page is built beside the home page but not on screen: its players
        // may read what they need to show a first frame (the metadata), never the film.
        figure({
          name: 'video bytes per player in the first 10 s, its feed page not on screen',
          value: kb(appWire.first.video / Math.max(1, appWire.first.players)),
          unit: 'KB',
          max: 64,
          note: `metadata and first frame only; ${appWire.first.players} players, ${kb(appWire.first.video)} KB in all`,
        }),
      );
      // The News table at 10,000 rows (5.8 MB of JSON): a 304 costs the same as for 14.
      appServer.setFault('/fundline/blogs/read.php', { records: 10000 });
      const rebuild = await rebuildBytes(browser, `${appServer.url}/`);
      appServer.clearFaults();
      rows.push(
        figure({
          name: 'bytes per table request, a rebuild whose tables did not change (10,000 News rows)',
          value: Number((rebuild.perRequest / 1024).toFixed(2)),
          unit: 'KB',
          max: 1,
          note: `${rebuild.requests} table requests, each still sent`,
        }),
        figure({
          name: 'table requests sent by that rebuild',
          value: rebuild.requests,
          unit: 'requests',
          equals: 5,
        }),
      );
    } finally {
      await browser.close();
    }
  } finally {
    await appServer.close();
    await blankServer.close();
    if (app.temp) fs.rmSync(app.dir, { recursive: true, force: true });
    if (blank.temp) fs.rmSync(blank.dir, { recursive: true, force: true });
  }
  return rows;
}

module.exports = { benchLighthouse };
