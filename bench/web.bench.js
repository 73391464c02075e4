// Web figures: bundle size, cold start to the splash's first paint, and the time from the end of
// the splash to the first News card, against the local content server in Chromium.
const fs = require('node:fs');
const os = require('node:os');
const path = require('node:path');
const zlib = require('node:zlib');
const { spawnSync } = require('node:child_process');

const ROOT = path.resolve(__dirname, '..');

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

// Records, against navigation start, when the splash text and the first News card are painted.
function paintProbe() {
  window.__marks = {};
  const mark = (name) => {
    if (window.__marks[name] !== undefined) return;
    window.__marks[name] = -1;
    requestAnimationFrame(() => {
      window.__marks[name] = performance.now();
    });
  };
  new MutationObserver(() => {
    const text = document.body ? document.body.innerText : '';
    if (text.includes('Developed by Velmora')) mark('splash');
    if (window.__marks.splash > 0 && document.querySelector('[data-testid="home"]')) mark('home');
    if (
      window.__marks.home !== undefined &&
      window.__firstBlog &&
      text.includes(window.__firstBlog)
    ) {
      mark('news');
    }
  }).observe(document, { subtree: true, childList: true, characterData: true });
}

async function benchWeb() {
  process.env.E2E_DIST ??= '';
  const { dir, temp } = ensureExport();
  process.env.E2E_DIST = dir;
  const { launchApp, closeBrowser } = require('../e2e/harness');
  const rows = [];
  try {
    const js = listFiles(dir).filter((f) => f.endsWith('.js'));
    const all = listFiles(dir);
    const size = (files, gz) =>
      files.reduce((n, f) => {
        const bytes = fs.readFileSync(f);
        return n + (gz ? zlib.gzipSync(bytes, { level: 9 }).length : bytes.length);
      }, 0);
    const kb = (n) => n / 1024;
    rows.push({ name: 'web JavaScript bundle, raw', value: kb(size(js, false)), unit: 'KB' });
    const gz = kb(size(js, true));
    rows.push({
      name: 'web JavaScript bundle, gzip',
      value: gz,
      unit: 'KB',
      target: '≤ 600',
      ok: gz <= 600,
    });
    const allGz = kb(
      size(
        all.filter((f) => !/\.(png|jpe?g|ttf|ico|mp4)$/.test(f)),
        true,
      ),
    );
    rows.push({ name: 'whole web export without media and fonts, gzip', value: allGz, unit: 'KB' });

    const blogs = JSON.parse(fs.readFileSync(path.join(ROOT, 'server/data/blogs.json'), 'utf8'));
    const firstBlog = blogs[0].name;
    const splash = [];
    const news = [];
    for (let i = 0; i < 5; i += 1) {
      const app = await launchApp({ goto: false });
      try {
        await app.page.addInitScript((name) => {
          window.__firstBlog = name;
        }, firstBlog);
        await app.page.addInitScript(paintProbe);
        await app.page.goto(app.url);
        await app.page.waitForFunction(() => window.__marks && window.__marks.news > 0, null, {
          timeout: 20000,
        });
        const marks = await app.page.evaluate(() => window.__marks);
        splash.push(marks.splash);
        news.push(marks.news - marks.home);
      } finally {
        await app.close();
      }
    }
    const s = median(splash);
    const n = median(news);
    rows.push({
      name: 'cold start: navigation to splash painted (median of 5)',
      value: s,
      unit: 'ms',
      target: '≤ 500',
      ok: s <= 500,
    });
    rows.push({
      name: 'end of splash to first News card painted (median of 5)',
      value: n,
      unit: 'ms',
      target: '≤ 300',
      ok: n <= 300,
    });
  } finally {
    await closeBrowser();
    if (temp) fs.rmSync(dir, { recursive: true, force: true });
  }
  return rows;
}

module.exports = { benchWeb };
