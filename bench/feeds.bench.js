// Feed figures in Chromium against the local content server, at normal speed and with the CPU
// slowed 4x (CDP's Emulation.setCPUThrottlingRate, the usual stand-in for a mid-range phone):
// - dropped frames while the 1,000-row News and Boycott lists scroll 20 and 60 px a frame
//   (1,200 and 3,600 px/s), each divided by those of a plain React Native list of 1,000 simple
//   cards (bench/plain-list-app) scrolled the same way in the same run; and React commits that
//   render a card while the pointer rests over a list the wheel scrolls;
// - React commits while it scrolls 2,000 px, counted through React's DevTools hook: all of them,
//   and those in which a card already on screen rendered again (the shrink and fade must cause
//   none; the list's own windowing may commit);
// - the home and its first hero tiles with 10,000 heroes;
// - the home and its first News card with a 256 KB and a 1 MB title;
// - a post with a 1 MB body: the tap to its text on screen, and to the whole body laid out.
// Times are from navigation start (the home comes after the splash's two one-second ticks) or
// from the tap, taken at the first animation frame after the element was there, so its layout is
// included. Uses the production web export (FEEDS_BENCH_DIST=folder reuses one;
// FEEDS_BENCH_ONLY=news,boycott,heroes,title,body picks parts).
const fs = require('node:fs');
const os = require('node:os');
const path = require('node:path');
const { spawnSync } = require('node:child_process');

const ROOT = path.resolve(__dirname, '..');
const RATES = [1, 4];

function ensureExport() {
  const given = process.env.FEEDS_BENCH_DIST;
  if (given) return { dir: path.resolve(given), temp: false };
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'velmora-feeds-bench-'));
  const r = spawnSync(process.execPath, [path.join(ROOT, 'scripts', 'export-web.js'), dir], {
    stdio: ['ignore', 'ignore', 'inherit'],
  });
  if (r.status !== 0) throw new Error('web export failed');
  return { dir, temp: true };
}

/**
 * Runs in the page before the app: React's DevTools hook counting commits (all, and those that
 * rendered an already mounted Boycott item again), and a probe that notes when an element first
 * appears, at the frame after it (so its layout is paid).
 */
function probes() {
  const last = new WeakMap();
  window.__commits = { all: 0, items: 0, cards: 0 };
  const CARDS = new Set(['boycott-card', 'news-card']);
  const cards = (fiber, out) => {
    for (let f = fiber; f; f = f.sibling) {
      if (typeof f.type === 'string' && CARDS.has(f.memoizedProps?.['data-testid'])) out.push(f);
      else if (f.child) cards(f.child, out);
    }
    return out;
  };
  // the buttons of a card (its face, "Read More"): what a pointer's hover would render again;
  // a picture that arrives inside renders only itself
  const hosts = (fiber, out) => {
    if (typeof fiber.type === 'string' && fiber.memoizedProps?.role === 'button') out.push(fiber);
    for (let f = fiber.child; f; f = f.sibling) hosts(f, out);
    return out;
  };
  const lastCard = new WeakMap();
  const items = (fiber, out) => {
    for (let f = fiber; f; f = f.sibling) {
      if (typeof f.type === 'string' && f.memoizedProps?.['data-testid'] === 'boycott-item') {
        out.push(f);
      } else if (f.child) items(f.child, out);
    }
    return out;
  };
  window.__REACT_DEVTOOLS_GLOBAL_HOOK__ = {
    renderers: new Map(),
    supportsFiber: true,
    inject() {
      return 1;
    },
    onScheduleFiberRoot() {},
    onCommitFiberRoot(_id, root) {
      window.__commits.all += 1;
      if (!window.__countItems) return;
      let rendered = false;
      for (const f of items(root.current, [])) {
        const before = last.get(f.stateNode);
        if (before !== undefined && before !== f.memoizedProps) rendered = true;
        last.set(f.stateNode, f.memoizedProps);
      }
      if (rendered) window.__commits.items += 1;
      let card = false;
      for (const c of cards(root.current, [])) {
        for (const f of hosts(c, [])) {
          const before = lastCard.get(f.stateNode);
          if (before !== undefined && before !== f.memoizedProps) card = true;
          lastCard.set(f.stateNode, f.memoizedProps);
        }
      }
      if (card) window.__commits.cards += 1;
    },
    onCommitFiberUnmount() {},
    onPostCommitFiberRoot() {},
    checkDCE() {},
  };
  window.__longest = 0;
  try {
    new PerformanceObserver((list) => {
      for (const e of list.getEntries()) window.__longest = Math.max(window.__longest, e.duration);
    }).observe({ type: 'longtask' });
  } catch {
    // no long-task timing in this browser: the figure stays 0
  }
  window.__seen = {};
  window.__watch = (name, selector) => {
    const check = () => {
      if (document.querySelector(selector)) {
        requestAnimationFrame(() => {
          window.__seen[name] = performance.now();
        });
      } else requestAnimationFrame(check);
    };
    check();
  };
  window.__watch('home', '[data-testid="home"]');
}

async function open(launchApp, rate, options = {}) {
  const app = await launchApp({ ...options, goto: false });
  const { page } = app;
  await page.addInitScript(probes);
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate });
  await page.goto(app.url);
  return app;
}

const seen = (page, name, timeout = 60000) =>
  page
    .waitForFunction((n) => window.__seen[n] !== undefined, name, { timeout, polling: 100 })
    .then(() => page.evaluate((n) => window.__seen[n], name));

/** Scrolls by `step` px a frame for `frames` frames; the share of frames the screen missed. */
function scrollFrames([selector, step, frames]) {
  return new Promise((resolve) => {
    const el = document.querySelector(selector);
    const times = [];
    const tick = (t) => {
      times.push(t);
      if (times.length > frames) {
        let dropped = 0;
        for (let i = 1; i < times.length; i++) {
          dropped += Math.max(0, Math.round((times[i] - times[i - 1]) / (1000 / 60)) - 1);
        }
        resolve({ dropped: dropped / (frames + dropped), scrolled: el.scrollTop });
        return;
      }
      el.scrollTop += step;
      requestAnimationFrame(tick);
    };
    requestAnimationFrame(tick);
  });
}

/** The share of frames dropped (in %) while `list` scrolls 20 and then 60 px a frame from its top. */
async function droppedFrames(page, list, name) {
  const result = {};
  for (const step of [20, 60]) {
    await page.evaluate((s) => {
      document.querySelector(s).scrollTop = 0;
    }, list);
    await page.waitForTimeout(1500);
    const { dropped, scrolled } = await page.evaluate(scrollFrames, [list, step, 200]);
    if (scrolled < step * 150) throw new Error(`${name} scrolled only ${scrolled} px`);
    result[`dropped${step}`] = dropped * 100;
  }
  return result;
}

/**
 * The feed of bar item `tab` once its table has arrived: its fourth card drawn, then at rest. The
 * tab is pressed without a mouse, as a phone's reader does: a mouse pointer left resting on the
 * page makes the browser hit-test it again at every scrolled frame, which the plain list, opened
 * without any pointer, is never charged with.
 */
async function openFeed(app, tab, card) {
  await app.waitForHome(60000);
  await app.page.evaluate((t) => {
    document.querySelector(`[data-testid="bar-item-${t}"]`).click();
  }, tab);
  await app.page.getByTestId(card).nth(3).waitFor({ timeout: 60000 });
  await app.page.waitForTimeout(2000);
}

async function boycott(launchApp, rate) {
  const app = await open(launchApp, rate, {
    faults: [{ path: '/fundline/boycott/read.php', records: 1000 }],
  });
  try {
    const { page } = app;
    await openFeed(app, 4, 'boycott-card');
    const list = '[data-testid="boycott-list"]';
    const reset = () =>
      page.evaluate((s) => {
        document.querySelector(s).scrollTop = 0;
      }, list);
    // 2,000 px at 20 px a frame, counting commits
    await page.evaluate(() => {
      window.__countItems = true;
    });
    const before = await page.evaluate(() => ({ ...window.__commits }));
    await page.evaluate(scrollFrames, [list, 20, 100]);
    await page.waitForTimeout(300);
    const after = await page.evaluate(() => ({ ...window.__commits }));
    await page.evaluate(() => {
      window.__countItems = false;
    });
    const result = {
      commits: after.all - before.all,
      itemCommits: after.items - before.items,
    };
    for (const step of [20, 60]) {
      await reset();
      await page.waitForTimeout(1500);
      const { dropped, scrolled } = await page.evaluate(scrollFrames, [list, step, 200]);
      if (scrolled < step * 150) throw new Error(`Boycott list scrolled only ${scrolled} px`);
      result[`dropped${step}`] = dropped * 100;
    }
    await reset();
    result.hover = await hoverCommits(page, list);
    return result;
  } finally {
    await app.close();
  }
}

/**
 * The anchor of the scroll figures: bench/plain-list-app, a plain React Native list of 1,000
 * simple cards on the same react-native-web (its default windowing, no pictures, no app code),
 * exported by this benchmark (PLAIN_LIST_BENCH_DIST=folder reuses one).
 */
function exportPlainList() {
  const given = process.env.PLAIN_LIST_BENCH_DIST;
  if (given) return { dir: path.resolve(given), temp: false };
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'velmora-plain-list-'));
  const r = spawnSync(
    process.execPath,
    [require.resolve('expo/bin/cli'), 'export', '--platform', 'web', '--output-dir', dir],
    {
      cwd: path.join(__dirname, 'plain-list-app'),
      stdio: ['ignore', 'ignore', 'inherit'],
      env: { ...process.env, CI: '1' },
    },
  );
  if (r.status !== 0) throw new Error('plain list web export failed');
  return { dir, temp: true };
}

async function plainList(launchApp, rate, dir) {
  const { startServer } = require('../server/index.js');
  const server = await startServer({ port: 0, distDir: dir, quiet: true });
  const app = await launchApp({ goto: false });
  try {
    const { page } = app;
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate });
    await page.goto(server.url);
    const list = '[data-testid="plain-list"]';
    await page.locator(list).waitFor({ timeout: 60000 });
    await page.waitForTimeout(2000);
    const result = await droppedFrames(page, list, 'plain list');
    return result;
  } finally {
    await app.close();
    await server.close();
  }
}

/**
 * React commits in which an element of a card already on screen rendered again, while the
 * mouse pointer rests over the list and the wheel scrolls it 2,000 px: cards pass under the
 * pointer, and hovering one must not render it.
 */
async function hoverCommits(page, list) {
  const box = await page.locator(list).boundingBox();
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  await page.waitForTimeout(300);
  await page.evaluate(() => {
    window.__countItems = true;
  });
  // one commit to take note of the cards on screen
  await page.evaluate(() => new Promise((r) => setTimeout(r, 100)));
  const before = await page.evaluate(() => window.__commits.cards);
  for (let i = 0; i < 20; i++) {
    await page.mouse.wheel(0, 100);
    await page.waitForTimeout(60);
  }
  await page.waitForTimeout(500);
  const after = await page.evaluate(() => window.__commits.cards);
  await page.evaluate(() => {
    window.__countItems = false;
  });
  return after - before;
}

/** The 1,000-row News list scrolled the same way. */
async function news(launchApp, rate) {
  const app = await open(launchApp, rate, {
    faults: [{ path: '/fundline/blogs/read.php', records: 1000 }],
  });
  try {
    const { page } = app;
    await openFeed(app, 1, 'news-card');
    const list = '[data-testid="news-list"]';
    const result = await droppedFrames(page, list, 'News list');
    await page.evaluate((s) => {
      document.querySelector(s).scrollTop = 0;
    }, list);
    result.hover = await hoverCommits(page, list);
    return result;
  } finally {
    await app.close();
  }
}

async function sampleHome(launchApp, rate) {
  const app = await open(launchApp, rate);
  try {
    await app.page.evaluate(() => {
      window.__watch('tile', '[data-testid="hero-tile"]');
      window.__watch('card', '[data-testid="news-card"]');
    });
    return {
      home: await seen(app.page, 'home'),
      tile: await seen(app.page, 'tile'),
      card: await seen(app.page, 'card'),
    };
  } finally {
    await app.close();
  }
}

async function heroes(launchApp, rate) {
  const app = await open(launchApp, rate, {
    faults: [{ path: '/fundline/hero/read.php', records: 10000 }],
  });
  try {
    await app.page.evaluate(() => window.__watch('tile', '[data-testid="hero-tile"]'));
    return { home: await seen(app.page, 'home'), tile: await seen(app.page, 'tile') };
  } finally {
    await app.close();
  }
}

function longText(bytes) {
  const words = ['Morvale', 'ကျေးဇူး', 'river', 'festival', 'returns', 'ရွာ', 'boats'];
  const parts = [];
  let size = 0;
  for (let i = 0; size < bytes; i++) {
    const w = words[i % words.length];
    parts.push(w);
    size += Buffer.byteLength(w) + 1;
  }
  return parts.join(' ');
}

function blogs(first) {
  const rows = [{ id: '1', image: '{{origin}}/media/news-1.jpg', date: '2025-12-19', ...first }];
  for (let i = 2; i <= 5; i++) {
    rows.push({ id: String(i), name: `Post ${i}`, des: 'Short.', date: '2025-12-18' });
  }
  return rows;
}

async function longTitle(launchApp, rate, bytes) {
  const json = blogs({ name: longText(bytes), des: 'Short.' });
  const app = await open(launchApp, rate, { faults: [{ path: '/fundline/blogs/read.php', json }] });
  try {
    await app.page.evaluate(() => window.__watch('card', '[data-testid="news-card"]'));
    return { home: await seen(app.page, 'home'), card: await seen(app.page, 'card') };
  } finally {
    await app.close();
  }
}

async function longBody(launchApp, rate) {
  const des = longText(1024 * 1024);
  const json = blogs({ name: 'A long post', des });
  const app = await open(launchApp, rate, { faults: [{ path: '/fundline/blogs/read.php', json }] });
  try {
    const { page } = app;
    await app.waitForHome(60000);
    await page.getByTestId('bar-item-1').click();
    await page.getByTestId('news-card').first().waitFor({ timeout: 60000 });
    await page.waitForTimeout(1500);
    const start = await page.evaluate(() => {
      window.__watch('post', '[data-testid="detail-body"] div[dir]');
      const t = performance.now();
      document.querySelector('[data-testid="news-card"]').click();
      return t;
    });
    const post = (await seen(page, 'post')) - start;
    await page.evaluate(() => {
      window.__longest = 0;
    });
    // The whole body is there once its pieces join back to the text.
    await page.waitForFunction(
      (length) => {
        const body = document.querySelector('[data-testid="detail-body"]');
        return body && body.textContent.length >= length - 1000;
      },
      des.length,
      { timeout: 60000, polling: 100 },
    );
    const whole = (await page.evaluate(() => performance.now())) - start;
    const longest = await page.evaluate(() => window.__longest);
    return { post, whole, longest };
  } finally {
    await app.close();
  }
}

/** The median of three runs, key by key: start-up times vary by a few hundred ms a run. */
async function median3(measure) {
  const runs = [];
  for (let i = 0; i < 3; i++) runs.push(await attempt(measure));
  return medianOf(runs);
}

/** Runs' results key by key: their medians, or a failure where fewer than two came. */
function medianOf(runs) {
  const good = runs.filter((r) => !r.failed);
  if (good.length < 2) return runs.find((r) => r.failed);
  const out = {};
  for (const key of Object.keys(good[0])) {
    const values = good.map((r) => r[key]).sort((a, b) => a - b);
    out[key] = values[Math.floor(values.length / 2)];
  }
  return out;
}

/** A figure that could not be taken (a screen that never came) is a missed one, not a crash. */
async function attempt(measure) {
  try {
    return await measure();
  } catch (error) {
    return { failed: String(error.message ?? error).split('\n')[0] };
  }
}

const ROUNDS = 3;
const PARTS = (process.env.FEEDS_BENCH_ONLY ?? 'news,boycott,heroes,title,body').split(',');

async function benchFeeds() {
  const { dir, temp } = ensureExport();
  const plain =
    PARTS.includes('boycott') || PARTS.includes('news') ? exportPlainList() : { temp: false };
  process.env.E2E_DIST = dir;
  const { launchApp, closeBrowser } = require('../e2e/harness');
  const rows = [];
  /** One figure; `limit` is the pass mark (at most), none for a figure shown for reference. */
  const row = (name, result, key, unit, limit) => {
    const value = result.failed ? `none (${result.failed})` : result[key];
    const target = limit === undefined ? undefined : `<= ${limit}`;
    rows.push({ name, value, unit, target, ok: limit === undefined ? undefined : value <= limit });
  };
  try {
    for (const rate of RATES) {
      const x = `CPU x${rate}`;
      // Dropped frames of a feed, divided by those of the plain list in the same run (a share
      // under 1 % counts as 1 %, so that a perfect anchor does not divide by zero). Both swing
      // with the machine from one run to the next, the anchor as much as a feed: three rounds,
      // each the anchor's run next to the feeds', and each figure is the median of its rounds
      // (a ratio the median of the rounds' own ratios).
      const scrolled = ['news', 'boycott'].filter((p) => PARTS.includes(p));
      const rounds = [];
      for (let i = 0; scrolled.length > 0 && i < ROUNDS; i++) {
        const round = { anchor: await attempt(() => plainList(launchApp, rate, plain.dir)) };
        if (scrolled.includes('news')) round.news = await attempt(() => news(launchApp, rate));
        if (scrolled.includes('boycott')) {
          round.boycott = await attempt(() => boycott(launchApp, rate));
        }
        rounds.push(round);
      }
      const anchor = scrolled.length > 0 ? medianOf(rounds.map((r) => r.anchor)) : null;
      const perAnchor = (feed, part) => {
        for (const step of [20, 60]) {
          const key = `dropped${step}`;
          const ratios = rounds
            .filter((r) => !r[part].failed && !r.anchor.failed)
            .map((r) => r[part][key] / Math.max(1, r.anchor[key]))
            .sort((a, b) => a - b);
          const value =
            ratios.length < 2
              ? `none (${[...rounds.map((r) => r[part].failed), anchor.failed].find(Boolean)})`
              : Number(ratios[Math.floor(ratios.length / 2)].toFixed(2));
          rows.push({
            name: `${feed} 1,000 rows ÷ plain list: dropped frames at ${step * 60} px/s, ${x}`,
            value,
            unit: 'x',
            target: '<= 1.25',
            ok: typeof value === 'number' && value <= 1.25,
            note:
              ratios.length < 2
                ? undefined
                : `median of ${ratios.length} rounds (${ratios.map((v) => v.toFixed(2)).join(', ')})`,
          });
        }
      };
      if (anchor) {
        row(
          `Plain list 1,000 cards (anchor): dropped frames at 20 px/frame, ${x}`,
          anchor,
          'dropped20',
          '%',
        );
        row(
          `Plain list 1,000 cards (anchor): dropped frames at 60 px/frame, ${x}`,
          anchor,
          'dropped60',
          '%',
        );
      }
      if (PARTS.includes('news')) {
        const n = medianOf(rounds.map((r) => r.news));
        row(`News 1,000 rows: dropped frames at 20 px/frame, ${x}`, n, 'dropped20', '%');
        row(`News 1,000 rows: dropped frames at 60 px/frame, ${x}`, n, 'dropped60', '%');
        perAnchor('News', 'news');
        row(`News 2,000 px under the pointer: commits rendering a card, ${x}`, n, 'hover', '', 0);
      }
      if (PARTS.includes('boycott')) {
        const b = medianOf(rounds.map((r) => r.boycott));
        row(`Boycott 1,000 rows: dropped frames at 20 px/frame, ${x}`, b, 'dropped20', '%');
        row(`Boycott 1,000 rows: dropped frames at 60 px/frame, ${x}`, b, 'dropped60', '%');
        perAnchor('Boycott', 'boycott');
        row(
          `Boycott 2,000 px under the pointer: commits rendering a card, ${x}`,
          b,
          'hover',
          '',
          0,
        );
        row(`Boycott 2,000 px: commits rendering a card again, ${x}`, b, 'itemCommits', '', 0);
        row(`Boycott 2,000 px: commits in all (list windowing), ${x}`, b, 'commits', '');
      }
      // The splash holds the home back for its two one-second ticks, and the whole app starts
      // meanwhile: with the sample tables (14 rows) the home shows at about 2.6 s at x1 and 3.9 s
      // at x4 here. A big table or a long title may then cost its own download and parse (10,000
      // heroes are 2.4 MB of JSON, about 0.15 s to decode and check at x1), never a layout of
      // what cannot be seen: each figure is the time beyond the sample tables' own, and its mark
      // leaves the download and parse with room to spare, at x4 four times as much.
      const ref = await median3(() => sampleHome(launchApp, rate));
      row(`Sample tables: home shown (reference), ${x}`, ref, 'home', 'ms');
      row(`Sample tables: first hero tiles (reference), ${x}`, ref, 'tile', 'ms');
      row(`Sample tables: first News card (reference), ${x}`, ref, 'card', 'ms');
      const beyond = (result, key) =>
        result.failed || ref.failed
          ? { failed: result.failed ?? ref.failed }
          : { value: result[key] - ref[key] };
      if (PARTS.includes('heroes')) {
        const h = await median3(() => heroes(launchApp, rate));
        const limit = 500 * rate;
        row(
          `10,000 heroes: home, beyond the reference, ${x}`,
          beyond(h, 'home'),
          'value',
          'ms',
          limit,
        );
        row(
          `10,000 heroes: first tiles, beyond the reference, ${x}`,
          beyond(h, 'tile'),
          'value',
          'ms',
          limit,
        );
      }
      if (PARTS.includes('title')) {
        for (const [label, bytes] of [
          ['256 KB', 256 * 1024],
          ['1 MB', 1024 * 1024],
        ]) {
          const t = await median3(() => longTitle(launchApp, rate, bytes));
          const limit = 300 * rate;
          row(
            `${label} News title: home, beyond the reference, ${x}`,
            beyond(t, 'home'),
            'value',
            'ms',
            limit,
          );
          row(
            `${label} News title: first card, beyond the ref., ${x}`,
            beyond(t, 'card'),
            'value',
            'ms',
            limit,
          );
        }
      }
      if (PARTS.includes('body')) {
        // A post opens at once whatever its length: the mark is the one the reader was promised
        // at x1 (2 s), and the same time as slowed as the CPU at x4.
        const p = await attempt(() => longBody(launchApp, rate));
        row(`1 MB post body: tap to its text on screen, ${x}`, p, 'post', 'ms', 2000 * rate);
        row(`1 MB post body: tap to the whole body laid out, ${x}`, p, 'whole', 'ms');
        // While the rest of the body arrives the page must still scroll: no task of more than
        // a few frames (a piece's layout), at x4 four times as long.
        row(`1 MB post body: longest task after it opened, ${x}`, p, 'longest', 'ms', 100 * rate);
      }
    }
    return rows;
  } finally {
    await closeBrowser();
    if (temp) fs.rmSync(dir, { recursive: true, force: true });
    if (plain.temp) fs.rmSync(plain.dir, { recursive: true, force: true });
  }
}

module.exports = { benchFeeds };

if (require.main === module) {
  benchFeeds().then(
    (rows) =>
      rows.forEach((r) =>
        console.log(`${r.name}: ${r.value} ${r.unit}${r.target ? ` (target ${r.target})` : ''}`),
      ),
    (error) => {
      console.error(error);
      process.exitCode = 1;
    },
  );
}
