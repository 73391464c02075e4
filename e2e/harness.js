// Shared set-up for the browser tests: the web export served by the local content server on a
// free loopback port, and Debian's Chromium driven by playwright-core.
const fs = require('node:fs');
const path = require('node:path');
const { execFileSync } = require('node:child_process');
const { chromium } = require('playwright-core');
const { startServer } = require('../server/index.js');

const ROOT = path.resolve(__dirname, '..');

function findChromium() {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  for (const name of ['chromium', 'chromium-browser', 'google-chrome']) {
    try {
      return execFileSync('which', [name], { encoding: 'utf8' }).trim();
    } catch {
      // try the next name
    }
  }
  throw new Error('Chromium not found on PATH; set CHROMIUM_PATH');
}

/** The exported web app; e2e/run.js builds it once and passes its folder in E2E_DIST. */
function distDir() {
  const dir = process.env.E2E_DIST ? path.resolve(process.env.E2E_DIST) : path.join(ROOT, 'dist');
  if (!fs.existsSync(path.join(dir, 'index.html'))) {
    throw new Error(`No web export in ${dir}: run the browser tests through "npm run e2e"`);
  }
  return dir;
}

/**
 * Resolves or rejects as `promise` does, or rejects after `ms` with "`what` did not finish in N s".
 * For browser calls that can wait for ever (a mouse move that started a native drag).
 */
function withTimeout(promise, ms, what) {
  let timer;
  const limit = new Promise((_, reject) => {
    timer = setTimeout(() => reject(new Error(`${what} did not finish in ${ms / 1000} s`)), ms);
  });
  return Promise.race([promise, limit]).finally(() => clearTimeout(timer));
}

let browserPromise;
let closingBrowser = false;

// A browser that crashed or lost its connection leaves every pending call of the test waiting or
// failing in puzzling ways; the test process stops at once instead, saying why.
function onDisconnected() {
  if (closingBrowser) return;
  console.error(
    '\nChromium exited or disconnected during a browser test: stopping this test file. ' +
      'Its last output is above; a crash under memory pressure is the usual cause.',
  );
  process.exit(1);
}

function browser() {
  browserPromise ??= chromium
    .launch({
      executablePath: findChromium(),
      headless: true,
      timeout: 60000,
      args: ['--disable-background-networking', '--disable-component-update', '--no-first-run'],
    })
    .then((b) => {
      b.on('disconnected', onDisconnected);
      return b;
    });
  return browserPromise;
}

/**
 * Starts a server and a fresh browser page.
 * options.faults: [{ path, ...fault }]; options.storage: localStorage entries set before the
 * app starts (keys without the app's prefix); options.viewport; options.isMobile (a phone
 * browser's viewport, with its zoom).
 */
async function launchApp(options = {}) {
  const server = await startServer({ port: 0, distDir: distDir(), quiet: true });
  for (const { path: p, ...fault } of options.faults ?? []) server.setFault(p, fault);
  const context = await (
    await browser()
  ).newContext({
    viewport: options.viewport ?? { width: 400, height: 800 },
    hasTouch: options.hasTouch ?? false,
    isMobile: options.isMobile ?? false,
  });
  if (options.storage) {
    await context.addInitScript((entries) => {
      if (sessionStorage.getItem('__seeded')) return;
      sessionStorage.setItem('__seeded', '1');
      for (const [k, v] of Object.entries(entries)) localStorage.setItem(`velmora.${k}`, v);
    }, options.storage);
  }
  const page = await context.newPage();
  const logs = [];
  const errors = [];
  page.on('console', (m) => logs.push(m.text()));
  page.on('pageerror', (e) => errors.push(e));
  if (options.goto !== false) await page.goto(server.url);
  return {
    page,
    server,
    url: server.url,
    logs,
    errors,
    /** Waits until a debug-log line containing `text` was printed. */
    async waitForLog(text, timeout = 10000) {
      const start = Date.now();
      while (!logs.some((l) => l.includes(text))) {
        if (Date.now() - start > timeout) throw new Error(`No log line with "${text}"`);
        await page.waitForTimeout(50);
      }
    },
    /** Skips the splash: waits until the home shell is on screen. */
    async waitForHome(timeout = 10000) {
      await page.getByTestId('home').waitFor({ timeout });
    },
    async screenshot(name) {
      const dir = path.join(ROOT, 'e2e', 'artifacts');
      fs.mkdirSync(dir, { recursive: true });
      const file = path.join(dir, `${name}.png`);
      await page.screenshot({ path: file });
      return file;
    },
    /** Always ends: a context that does not close in time takes the browser down with it. */
    async close() {
      try {
        await withTimeout(context.close(), 15000, 'closing the browser context');
      } catch {
        await withTimeout(closeBrowser(), 15000, 'closing the browser').catch(() => {});
      }
      await server.close();
    },
  };
}

/**
 * A tap as a reader makes it: once the element is inside the window and has stopped moving (a
 * screen may still be sliding in), at its centre. A locator's click would scroll the containers
 * around it into place first, which no finger can, and would hide a layout fault.
 */
async function tap(page, locator, timeout = 5000) {
  const { width, height } = page.viewportSize();
  const start = Date.now();
  let last = null;
  for (;;) {
    const box = await locator.boundingBox();
    const inside =
      box && box.x >= 0 && box.y >= 0 && box.x + box.width <= width && box.y + box.height <= height;
    if (inside && last && box.x === last.x && box.y === last.y) {
      await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2);
      return;
    }
    if (Date.now() - start > timeout) throw new Error(`not in the window to tap: ${locator}`);
    last = box;
    await page.waitForTimeout(100);
  }
}

async function closeBrowser() {
  if (!browserPromise) return;
  closingBrowser = true;
  try {
    await (await browserPromise).close();
  } finally {
    browserPromise = undefined;
    closingBrowser = false;
  }
}

/** Lighthouse's slow 4G, for CDP's Network.emulateNetworkConditions: a reader's mobile network. */
const SLOW_4G = {
  offline: false,
  latency: 150,
  downloadThroughput: (1.6 * 1024 * 1024) / 8,
  uploadThroughput: (750 * 1024) / 8,
};

/** Waits until the web app's service worker looks after `page` (its first start installs it). */
function waitForWebAppWorker(page, timeout = 30000) {
  return page.waitForFunction(() => navigator.serviceWorker.controller !== null, null, { timeout });
}

module.exports = {
  launchApp,
  closeBrowser,
  tap,
  findChromium,
  withTimeout,
  waitForWebAppWorker,
  SLOW_4G,
  ROOT,
};
