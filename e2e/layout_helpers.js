// The reader's side of the layout test: one server and one browser for the whole file, a fresh
// context per window size and screen group, scrolling the way a reader scrolls (wheel or finger)
// and the three checks made on every screen.
const fs = require('node:fs');
const path = require('node:path');
const { chromium } = require('playwright-core');
const { startServer } = require('../server/index.js');
const { findChromium, ROOT } = require('./harness');
const probe = require('./layout_probe');
const { CONTENT_FAULTS, VARIANTS } = require('./fixtures/long_content');

/** Everything a reader could tap. */
const TAP_SELECTOR = [
  'button',
  'a[href]',
  'input',
  'textarea',
  'select',
  '[role="button"]',
  '[role="link"]',
  '[role="tab"]',
  '[role="switch"]',
  '[role="checkbox"]',
].join(', ');

/** Controls of the fixed bars, which scrolling the content must never carry away. */
const STAY_SELECTOR = [
  '[data-testid="back"]',
  '[data-testid="open-drawer"]',
  '[data-testid="open-profile"]',
  '[data-testid^="bar-item-"]',
  '[role="tab"]',
].join(', ');

const MAX_STEPS = 60;

function distDir() {
  const dir = process.env.E2E_DIST ? path.resolve(process.env.E2E_DIST) : path.join(ROOT, 'dist');
  if (!fs.existsSync(path.join(dir, 'index.html'))) {
    throw new Error(`No web export in ${dir}: run the browser tests through "npm run e2e"`);
  }
  return dir;
}

/** The one server (with the long-content fixtures) and browser of the file. */
async function startSession() {
  const server = await startServer({ port: 0, distDir: distDir(), quiet: true });
  for (const { path: p, ...fault } of CONTENT_FAULTS) server.setFault(p, fault);
  for (const { to, json, text, contentType } of Object.values(VARIANTS).flat()) {
    server.setFault(to, json !== undefined ? { json } : { text, contentType });
  }
  const browser = await chromium.launch({
    executablePath: findChromium(),
    headless: true,
    args: ['--disable-background-networking', '--disable-component-update', '--no-first-run'],
  });
  return {
    server,
    browser,
    url: server.url,
    async close() {
      await browser.close();
      await server.close();
    },
  };
}

/**
 * A fresh context of one window size. `storage` seeds the app's preferences before it starts;
 * `variants` (names of VARIANTS) send this context's requests for those paths to their fixture;
 * `storeOS` ("ios" or "android") names the store the app's store check asks, which a browser
 * has none of.
 */
async function openContext(session, size, { storage, variants = [], storeOS } = {}) {
  const context = await session.browser.newContext({
    viewport: { width: size.width, height: size.height },
    hasTouch: Boolean(size.touch),
    isMobile: Boolean(size.touch),
    deviceScaleFactor: 1,
  });
  if (storage) {
    await context.addInitScript((entries) => {
      if (sessionStorage.getItem('__seeded')) return;
      sessionStorage.setItem('__seeded', '1');
      for (const [k, v] of Object.entries(entries)) localStorage.setItem(`velmora.${k}`, v);
    }, storage);
  }
  if (storeOS) {
    await context.addInitScript((os) => {
      globalThis.__velmoraStoreOS = os;
    }, storeOS);
  }
  for (const { path: from, to } of variants.flatMap((name) => VARIANTS[name])) {
    // The query stays: the server reads the store's bundle id from it.
    await context.route(
      (url) => url.origin === session.url && url.pathname === from,
      (route) => {
        const url = new URL(route.request().url());
        url.pathname = to;
        return route.continue({ url: url.href });
      },
    );
  }
  const page = await context.newPage();
  page.setDefaultTimeout(8000);
  const errors = [];
  const logs = [];
  page.on('pageerror', (e) => errors.push(e));
  page.on('console', (m) => logs.push(m.text()));
  return { context, page, errors, logs, url: session.url };
}

/** Loads the app and waits for the home shell. */
async function loadApp(app) {
  await app.page.goto(app.url);
  await app.page.getByTestId('home').waitFor({ timeout: 15000 });
}

/** Waits until nothing scrolls any more; returns the resting scroll state. */
async function settle(page, frame) {
  const read = async () => {
    const main = await page.evaluate(probe.scrollState);
    const inner = frame ? await frame.evaluate(probe.scrollState).catch(() => 0) : 0;
    return main * 13 + inner;
  };
  let last = await read();
  let same = 0;
  const start = Date.now();
  while (same < 3 && Date.now() - start < 2000) {
    await page.waitForTimeout(50);
    const now = await read();
    same = now === last ? same + 1 : 0;
    last = now;
  }
  return last;
}

/** One finger drag upwards (the content moves up), through the browser's own touch input. */
async function touchDrag(page, x, fromY, toY) {
  const cdp = await page.context().newCDPSession(page);
  try {
    const steps = 12;
    await cdp.send('Input.dispatchTouchEvent', {
      type: 'touchStart',
      touchPoints: [{ x, y: fromY }],
    });
    for (let i = 1; i <= steps; i++) {
      const y = fromY + ((toY - fromY) * i) / steps;
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y }] });
      await page.waitForTimeout(16);
    }
    // Held still a moment before lifting, so the drag ends without a fling that could carry
    // a control past the window between two looks.
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y: toY }] });
    await page.waitForTimeout(150);
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  } finally {
    await cdp.detach();
  }
}

/** Where the reader puts the pointer or finger: over the middle of the screen's content. */
async function scrollPoint(page, screen, size) {
  if (screen.scope) {
    const box = await page.locator(screen.scope).last().boundingBox();
    if (box) {
      const top = Math.max(box.y, 0);
      const bottom = Math.min(box.y + box.height, size.height);
      return {
        x: Math.min(Math.max(box.x + box.width / 2, 1), size.width - 1),
        y: (top + bottom) / 2,
        span: (bottom - top) * 0.6,
      };
    }
  }
  return { x: size.width / 2, y: size.height * 0.55, span: size.height * 0.35 };
}

function list(items, max = 6) {
  const shown = items.slice(0, max).join('; ');
  return items.length > max ? `${shown}; and ${items.length - max} more` : shown;
}

/**
 * Scrolls the open screen to its end as a reader does, looking at it after every step, and
 * returns the failures of the three checks: (a) the last element can be brought into view,
 * (b) every control can be tapped at some point and the bars' controls stay tappable, (c) nothing
 * runs past the window's sides.
 */
async function readScreen(app, screen, size) {
  if (size.keyboard) return tabThrough(app, screen, size);
  const { page } = app;
  const scope = screen.scope ?? 'body';
  const failures = [];
  const targets = new Map();
  const overflow = new Map();
  const overlaps = new Map();
  const wholeSeen = [];
  const wholeLines = [];
  let docWidth = 0;
  let lastScan;
  // The last element need not end the scrolling: below it may lie empty space (a box taller than
  // its lines) that carries it away under the app bar again. Seen at any look is in reach.
  let endSeen = false;
  const look = async () => {
    const scan = await page.evaluate(probe.scanScreen, {
      scope,
      tapSelector: TAP_SELECTOR,
      staySelector: STAY_SELECTOR,
    });
    if (scan.missing) throw new Error(`the screen (${scope}) is not there`);
    for (const t of scan.targets) {
      const known = targets.get(t.id);
      if (!known) targets.set(t.id, { ...t });
      else known.tappable ||= t.tappable;
    }
    for (const o of scan.overflow) if (!overflow.has(o.what)) overflow.set(o.what, o);
    for (const o of scan.overlaps) if (!overlaps.has(o.what)) overlaps.set(o.what, o);
    docWidth = Math.max(docWidth, scan.docWidth);
    lastScan = scan;
    if (screen.last && !endSeen) {
      endSeen = (await page.evaluate(probe.lastElementState, { scope, last: screen.last })).seen;
    }
    if (screen.whole) {
      const states = await page.evaluate(probe.wholeState, { scope, targets: screen.whole });
      states.forEach((st, i) => {
        wholeSeen[i] ||= st.whole;
        wholeLines[i] = st.found ? Math.max(wholeLines[i] ?? 0, st.lines) : wholeLines[i];
      });
    }
    return scan;
  };

  const frame = screen.frameEnd ? await embeddedFrame(page) : null;
  const firstScan = await look();
  const stayAtStart = firstScan.targets.filter((t) => t.stay && t.tappable);
  const point = await scrollPoint(page, screen, size);
  let before = await settle(page, frame);
  const start = before;
  let steps = 0;
  let still = 0;
  while (steps < MAX_STEPS && still < 2) {
    if (size.touch) {
      const span = Math.min(point.span, size.height * 0.3);
      await touchDrag(page, point.x, point.y + span / 2, point.y - span / 2);
    } else {
      await page.mouse.move(point.x, point.y);
      // Less than the visible part of any screen, so nothing passes by unseen.
      await page.mouse.wheel(0, Math.min(300, Math.round(size.height * 0.35)));
    }
    const after = await settle(page, frame);
    steps += 1;
    still = after === before ? still + 1 : 0;
    before = after;
    await look();
  }
  const moved = before !== start;
  const how = size.touch ? 'touch drags' : 'wheel steps';
  const scrolled = moved ? `after ${steps} ${how}` : `after ${steps} ${how}, which moved nothing`;

  if (process.env.LAYOUT_SHOTS) {
    fs.mkdirSync(process.env.LAYOUT_SHOTS, { recursive: true });
    const file = `${screen.name}-${size.name}`.replace(/[^a-z0-9]+/gi, '-').toLowerCase();
    await page.screenshot({ path: path.join(process.env.LAYOUT_SHOTS, `${file}.png`) });
  }

  // (a) the last element
  if (screen.frameEnd) {
    const end = await frame.evaluate(probe.frameEndState);
    const box = await page.locator('iframe').last().boundingBox();
    const frameFits = box && box.y >= -1 && box.y + box.height <= size.height + 1;
    if (!end.seen || !frameFits) {
      failures.push(
        `(a) the end of the embedded page (${end.what}) is not in view ${scrolled}: it is at ` +
          `y ${end.top}..${end.bottom} of a ${end.height}-high frame` +
          (frameFits
            ? ''
            : ` whose box (y ${Math.round(box?.y)}..${Math.round((box?.y ?? 0) + (box?.height ?? 0))}) leaves the window`),
      );
    }
  } else {
    const end = await page.evaluate(probe.lastElementState, { scope, last: screen.last });
    const name = lastName(screen.last);
    if (!end.found) failures.push(`(a) the last element ${name} cannot be reached: ${end.why}`);
    else if (!end.seen && !endSeen) {
      const where =
        end.top >= -1 && end.bottom <= end.height + 1
          ? `it is inside the window (y ${end.top}..${end.bottom}) but covered by ${end.cover ?? 'another element'} or cut off by its container`
          : `it is at y ${end.top}..${end.bottom} in a ${end.height}-high window`;
      failures.push(`(a) the last element ${name} is not in view ${scrolled}: ${where}`);
    }
  }

  // (b) controls
  const never = [...targets.values()].filter((t) => !t.tappable).map((t) => t.what);
  if (never.length) {
    failures.push(
      `(b) ${never.length} control(s) never came within reach ${scrolled}: ${list(never)}`,
    );
  }
  const stayIds = new Set(lastScan.targets.filter((t) => t.tappable).map((t) => t.id));
  const lost = stayAtStart.filter((t) => !stayIds.has(t.id)).map((t) => t.what);
  if (lost.length)
    failures.push(`(b) scrolling carried the bar's controls out of reach: ${list(lost)}`);

  // (c) horizontal overflow
  if (docWidth > size.width + 1) {
    failures.push(`(c) the page is ${docWidth} px wide in a ${size.width} px window`);
  }
  const wide = [...overflow.values()].filter((o) => !o.cut);
  if (wide.length) {
    const names = wide.map((o) => `${o.what} spans x ${o.left}..${o.right}`);
    failures.push(
      `(c) ${wide.length} element(s) run past the sides of the ${size.width} px window: ${list(names)}`,
    );
  }
  const cut = [...overflow.values()].filter((o) => o.cut).map((o) => o.what);
  if (cut.length) failures.push(`(c) ${cut.length} text(s) too wide for their place: ${list(cut)}`);
  // (e) what must be read whole: shown uncut at some point, and a label on its one line
  (screen.whole ?? []).forEach((target, i) => {
    const name = target.text ? `"${target.text}"` : `[${target.testId}]`;
    if (!wholeSeen[i]) {
      failures.push(
        `(e) ${name} is never shown whole ${scrolled}: cut by its container, covered or outside the window`,
      );
    }
    if (target.oneLine && wholeLines[i] > 1) {
      failures.push(`(e) ${name} is squeezed onto ${wholeLines[i]} lines`);
    }
  });

  // (d) texts over each other: a text that does not fit its place often gives way this way
  const crossed = [...overlaps.values()].map((o) => o.what);
  if (crossed.length) failures.push(`(d) texts drawn over each other: ${list(crossed, 4)}`);
  return failures;
}

/**
 * Tabs through the screen as a keyboard reader does: every control the focus lands on must be
 * on the screen (not behind a dialog) and in view, and the bars must stay in reach.
 */
async function tabThrough(app, screen, size) {
  const { page } = app;
  const scope = screen.scope ?? 'body';
  const args = { scope, tapSelector: TAP_SELECTOR, staySelector: STAY_SELECTOR };
  const first = await page.evaluate(probe.scanScreen, args);
  const stayAtStart = first.targets.filter((t) => t.stay && t.tappable);
  const behind = [];
  const unseen = [];
  const visited = new Set();
  let presses = 0;
  while (presses < MAX_STEPS) {
    await page.keyboard.press('Tab');
    presses += 1;
    await settle(page);
    const focus = await page.evaluate(probe.focusState, { scope });
    if (!focus.focused) continue;
    if (visited.has(focus.id)) break;
    visited.add(focus.id);
    if (!focus.inScope) behind.push(focus.what);
    else if (!focus.visible) unseen.push(`${focus.what} at y ${focus.top}..${focus.bottom}`);
  }
  const failures = [];
  const after = `after ${presses} presses of Tab`;
  if (behind.length)
    failures.push(`(k) Tab moved the focus behind the screen ${after}: ${list(behind)}`);
  if (unseen.length) failures.push(`(k) the focus landed out of sight ${after}: ${list(unseen)}`);
  const last = await page.evaluate(probe.scanScreen, args);
  const reach = new Set(last.targets.filter((t) => t.tappable).map((t) => t.id));
  const lost = stayAtStart.filter((t) => !reach.has(t.id)).map((t) => t.what);
  if (lost.length)
    failures.push(`(k) tabbing carried the bar's controls out of reach: ${list(lost)}`);
  const wide = last.overflow
    .filter((o) => !o.cut)
    .map((o) => `${o.what} spans x ${o.left}..${o.right}`);
  if (wide.length)
    failures.push(`(c) ${after}, element(s) run past the window's sides: ${list(wide)}`);
  return failures;
}

function lastName(last) {
  if (last.text) return `"${last.text.length > 40 ? `…${last.text.slice(-40)}` : last.text}"`;
  if (last.control) return `(the "${last.control}" control)`;
  return `[${last.testId}]`;
}

async function embeddedFrame(page) {
  const start = Date.now();
  for (;;) {
    const frame = page.frames().find((f) => f !== page.mainFrame() && f.url().startsWith('http'));
    if (frame) {
      await frame.waitForLoadState('load');
      return frame;
    }
    if (Date.now() - start > 10000) throw new Error('the embedded page did not load');
    await page.waitForTimeout(50);
  }
}

/** Waits for the pictures on screen to arrive, so the layout has its final heights. */
async function picturesLoaded(page, timeout = 4000) {
  await page
    .waitForFunction(() => [...document.images].every((img) => img.complete), null, { timeout })
    .catch(() => undefined);
}

/**
 * Presses a control without letting the browser scroll anything to it (a locator's click would):
 * focus without scrolling, then Enter, as a keyboard reader does.
 */
async function pressInPlace(locator) {
  await locator.evaluate((el) => el.focus({ preventScroll: true }));
  await locator.page().keyboard.press('Enter');
}

/** Runs `jobs` (async functions) with at most `limit` running at once. */
async function pool(jobs, limit) {
  let next = 0;
  const run = async () => {
    while (next < jobs.length) {
      const job = jobs[next++];
      await job();
    }
  };
  await Promise.all(Array.from({ length: Math.min(limit, jobs.length) }, run));
}

module.exports = {
  touchDrag,
  startSession,
  openContext,
  loadApp,
  readScreen,
  picturesLoaded,
  pressInPlace,
  pool,
};
