// Seeded random use of the whole app: taps, swipes, scrolls, back presses and theme toggles.
// Fails on an uncaught exception, a React error, an unhandled rejection, a debug-log line that
// reports a failure nobody caused, an action that does not finish or an app that stops
// answering; at the end the home screen must still be reachable.
const { mulberry32 } = require('../server/generate');
const { launchApp, withTimeout } = require('./harness');

/** The longest one action may take; a stuck mouse move or click fails the run. */
const ACTION_LIMIT_MS = 15000;

/** Faults for the run "with the fault switches on". */
const FAULTS = [
  { path: '/fundline/hero/read.php', status: 500 },
  { path: '/fundline/blogs/read.php', records: 10000 },
  { path: '/fundline/article/read.php', body: 'malformed' },
  { path: '/fundline/radio/read.php', delayMs: 3000 },
  { path: '/fundline/boycott/read.php', body: 'wrongType' },
  { path: '/fundline/record/read.php', body: 'notArray' },
  { path: '/fundline/report/read.php', delayMs: 1500 },
  { path: '/fundline/certificate/read.php', status: 404 },
  { path: '/media/*', delayMs: 800 },
  { path: '/all.jpg', status: 404 },
];

/** A manifest naming a build newer than the web build's own (build 1): the update dialog. */
function newerManifest() {
  return {
    versionCode: 2,
    versionName: '2.1.0',
    contentText: 'Velmora 2.1.0\n• Faster feeds',
    minSupport: 1,
    url: '{{origin}}/app.apk',
  };
}
const UPDATE_FAULTS = [
  { path: '/updater.json', json: newerManifest() },
  // slow enough that the download view is met and used
  { path: '/app.apk', throttle: 20000 },
];

// Debug-log lines that report a failure. Under each mode only those its own faults explain are
// allowed; any other is a fault of the app.
const FAILURE_LINE =
  /fail|error|could not|cannot|can't|refus|not a |invalid|unexpected|not match|canceled|missing/i;
const EXPECTED_ALWAYS = [
  // the store check has no web version; said once at start
  /^The target platform "web" is not yet supported by this package\.$/,
  // the server's own radio table has one record without a video address
  /^VideoPlayer: the video cannot be opened: it has no address$/,
];
const EXPECTED = {
  healthy: [],
  // the reader cancelled the download: said, with the abort that ended it
  update: [/^Download canceled$/, /^AbortError: /],
  faults: [
    /^Error: Unable to fetch products from the REST API$/, // hero 500, certificate 404
    /^SyntaxError: .*JSON/, // the article table cut in half
    /^TypeError: Boycott list, element \d+: Boycott\.\w+: expected text, got number$/, // wrong types
    /^TypeError: \w+ list: expected a JSON array, got (an )?object$/, // the record table wrapped
  ],
};

function unexpectedFailure(line, mode) {
  if (!FAILURE_LINE.test(line)) return false;
  // reported on their own, or the browser's line for a failed request rather than the app's
  if (/^(UNHANDLED REJECTION|\[monkey\] |Failed to load resource)/.test(line)) return false;
  return ![...EXPECTED_ALWAYS, ...EXPECTED[mode]].some((re) => re.test(line));
}

// Tap targets the reader can see and reach: the topmost element at the target's centre must be
// the target itself or inside it.
function collectTargets() {
  const selector =
    '[role="button"],[role="switch"],[role="tab"],[role="link"],[role="checkbox"],[role="menuitem"],button,input,textarea,[tabindex="0"]';
  const out = [];
  const vw = window.innerWidth;
  const vh = window.innerHeight;
  for (const el of document.querySelectorAll(selector)) {
    const r = el.getBoundingClientRect();
    if (r.width < 2 || r.height < 2) continue;
    const x = r.left + r.width / 2;
    const y = r.top + r.height / 2;
    if (x < 0 || y < 0 || x >= vw || y >= vh) continue;
    const top = document.elementFromPoint(x, y);
    if (!top || !(el === top || el.contains(top))) continue;
    out.push({
      x,
      y,
      label: el.getAttribute('aria-label') || (el.textContent || '').trim().slice(0, 30),
      role: el.getAttribute('role') || el.tagName.toLowerCase(),
    });
  }
  return out;
}

// A reader leaves full screen with the system's own key, which synthetic key presses don't reach.
async function leaveFullscreen(page) {
  return page.evaluate(async () => {
    if (!document.fullscreenElement) return false;
    await document.exitFullscreen();
    return true;
  });
}

/** Whether the home screen is the one on top, with no dialog over it. */
function homeOnTop() {
  const home = document.querySelector('[data-testid="home"]');
  if (!home) return false;
  const r = home.getBoundingClientRect();
  const top = document.elementFromPoint(r.left + r.width / 2, r.top + 28);
  const middle = document.elementFromPoint(r.left + r.width / 2, r.top + r.height / 2);
  return !!top && home.contains(top) && !!middle && home.contains(middle);
}

async function returnHome(page) {
  for (let i = 0; i < 25; i += 1) {
    // The offer of a newer build stays until the reader answers it: take it and hide the download.
    const offer = page.getByTestId('update-dialog');
    if (await offer.count()) {
      const targets = await page.evaluate(collectTargets);
      const answer = targets.find((t) => /^(update|hide)$/i.test(t.label));
      if (answer) {
        await page.mouse.click(answer.x, answer.y);
        await page.waitForTimeout(500);
        continue;
      }
    }
    await leaveFullscreen(page);
    const atHome = await page.evaluate(homeOnTop);
    if (atHome) return true;
    const targets = await page.evaluate(collectTargets);
    const exit = targets.find((t) => /^(back|close|hide|dismiss)$/i.test(t.label));
    const { width, height } = page.viewportSize();
    if (exit) await page.mouse.click(exit.x, exit.y);
    // Outside a dialog or an open drawer: a tap on the barrier closes it.
    else if (i % 2 === 0) await page.mouse.click(width - 6, height / 2);
    else await page.keyboard.press('Escape');
    await page.waitForTimeout(500);
  }
  return false;
}

// Where things are: the address and every scroll offset. A swipe that pages the feeds, scrolls a
// list or slides a screen back (a new address) changes it; a timer or a late picture does not.
function layoutSignature() {
  const parts = [location.href];
  for (const el of document.querySelectorAll('*')) {
    if (el.scrollLeft || el.scrollTop) parts.push(`${el.scrollLeft},${el.scrollTop}`);
  }
  return parts.join(';');
}

/** One finger swipe through the browser's own touch input (CDP touch events), as a reader does. */
async function touchSwipe(page, from, to, steps = 8) {
  const cdp = await page.context().newCDPSession(page);
  try {
    const at = (x, y) => [{ x, y }];
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: at(...from) });
    for (let s = 1; s <= steps; s += 1) {
      const x = from[0] + ((to[0] - from[0]) * s) / steps;
      const y = from[1] + ((to[1] - from[1]) * s) / steps;
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: at(x, y) });
      await page.waitForTimeout(16);
    }
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  } finally {
    await cdp.detach().catch(() => {});
  }
}

const MODES = { healthy: [], faults: FAULTS, update: UPDATE_FAULTS };

/**
 * Runs `actions` random actions with `seed` against the server of `mode` (healthy, faults or
 * update). Returns { seed, actions, counts, problems, home, trail }; `trail` holds the last
 * actions and is filled whatever happens, a thrown error included.
 */
async function runMonkey({ seed, actions, mode = 'healthy', log = () => {}, trailLength = 40 }) {
  const random = mulberry32(seed);
  const pick = (list) => list[Math.floor(random() * list.length)];
  const trail = [];
  const note = (line) => {
    trail.push(line);
    if (trail.length > trailLength) trail.shift();
    log(line);
  };
  const app = await launchApp({ faults: MODES[mode], goto: false, hasTouch: true });
  const { page } = app;
  const problems = [];
  page.on('pageerror', (e) => problems.push(`uncaught: ${e.message}`));
  page.on('console', (m) => {
    const text = m.text();
    if (text.startsWith('UNHANDLED REJECTION')) problems.push(text);
    else if (text.startsWith('[monkey] ')) note(`   ${text.slice(9)}`);
    // Chromium's own note when a library's touch handler asks to cancel a passive touch; the
    // gesture goes on, and nothing of the app failed.
    else if (/^Unable to preventDefault inside passive event listener/.test(text)) return;
    else if (m.type() === 'error' && !/Failed to load resource|net::ERR_/.test(text)) {
      problems.push(`console error: ${text.slice(0, 300)}`);
    } else if (unexpectedFailure(text, mode)) {
      problems.push(`debug log reports a failure: ${text.slice(0, 300)}`);
    }
  });
  await page.addInitScript(() => {
    window.addEventListener('unhandledrejection', (e) => {
      console.log(`UNHANDLED REJECTION ${e.reason && (e.reason.stack || e.reason)}`);
    });
    // A press and move across a picture starts the browser's own image drag, during which
    // Chromium answers no further mouse input; a reader's drag of a picture has no meaning here.
    document.addEventListener(
      'dragstart',
      (e) => {
        e.preventDefault();
        console.log('[monkey] native drag of a picture prevented');
      },
      true,
    );
  });
  const act = (i, what, run) => {
    note(`${i} ${what}`);
    return withTimeout(run(), ACTION_LIMIT_MS, `action ${i} (${what})`);
  };
  const counts = { tap: 0, swipe: 0, swipeMoved: 0, scroll: 0, back: 0, theme: 0 };
  try {
    await page.goto(app.url);
    await app.waitForHome(15000);
    const { width, height } = page.viewportSize();
    // The swipes are a finger's: one across the feeds must page them, or every later swipe
    // is a gesture nothing answers. (Not while the update offer covers them.)
    await page.waitForTimeout(1500);
    if (await page.evaluate(homeOnTop)) {
      const before = await page.evaluate(layoutSignature);
      await touchSwipe(page, [width * 0.85, height / 2], [width * 0.1, height / 2]);
      await page.waitForTimeout(600);
      if ((await page.evaluate(layoutSignature)) === before) {
        problems.push('a swipe across the home feeds moved nothing');
      }
    }
    for (let i = 0; i < actions && problems.length === 0; i += 1) {
      const roll = random();
      if (roll < 0.5) {
        const targets = await withTimeout(page.evaluate(collectTargets), ACTION_LIMIT_MS, 'look');
        if (targets.length) {
          const t = pick(targets);
          counts.tap += 1;
          await act(i, `tap ${t.role} "${t.label}"`, () => page.mouse.click(t.x, t.y));
        }
      } else if (roll < 0.65) {
        const y = 150 + random() * (height - 300);
        const from = random() < 0.5 ? width * 0.85 : width * 0.15;
        const to = from > width / 2 ? width * 0.1 : width * 0.9;
        counts.swipe += 1;
        await act(
          i,
          `swipe ${Math.round(from)}→${Math.round(to)} at ${Math.round(y)}`,
          async () => {
            const before = await page.evaluate(layoutSignature);
            await touchSwipe(page, [from, y], [to, y]);
            await page.waitForTimeout(400);
            if ((await page.evaluate(layoutSignature)) !== before) counts.swipeMoved += 1;
            else note(`   the swipe moved nothing`);
          },
        );
      } else if (roll < 0.85) {
        counts.scroll += 1;
        const dy = Math.round((random() - 0.4) * 1500);
        await act(i, `scroll ${dy}`, async () => {
          await page.mouse.move(width / 2, height / 2);
          await page.mouse.wheel(0, dy);
        });
      } else if (roll < 0.95) {
        counts.back += 1;
        if (await withTimeout(leaveFullscreen(page), ACTION_LIMIT_MS, 'leave full screen')) {
          note(`${i} back (leave full screen)`);
          continue;
        }
        const targets = await withTimeout(page.evaluate(collectTargets), ACTION_LIMIT_MS, 'look');
        const back = targets.find((t) => /^back$/i.test(t.label));
        await act(i, `back${back ? '' : ' (Escape)'}`, () =>
          back ? page.mouse.click(back.x, back.y) : page.keyboard.press('Escape'),
        );
      } else {
        counts.theme += 1;
        const targets = await withTimeout(page.evaluate(collectTargets), ACTION_LIMIT_MS, 'look');
        const toggle = targets.find((t) => t.role === 'switch');
        const menu = targets.find((t) => /menu|drawer/i.test(t.label));
        await act(i, `theme ${toggle ? 'switch' : menu ? 'open drawer' : 'nothing'}`, async () => {
          if (toggle) await page.mouse.click(toggle.x, toggle.y);
          else if (menu) await page.mouse.click(menu.x, menu.y);
        });
      }
      await page.waitForTimeout(40 + Math.floor(random() * 120));
      if (i % 25 === 0) {
        const alive = await withTimeout(
          page.evaluate(() => true),
          5000,
          'a check',
        ).catch(() => false);
        if (!alive) problems.push(`the page stopped answering after action ${i}`);
      }
    }
    const home =
      problems.length === 0
        ? await withTimeout(returnHome(page), 120000, 'the way home').catch((e) => {
            problems.push(e.message);
            return false;
          })
        : false;
    if (problems.length === 0 && !home) problems.push('the home screen could not be reached');
    return { seed, actions, mode, counts, problems, home, trail };
  } catch (error) {
    problems.push(error.message);
    return { seed, actions, mode, counts, problems, home: false, trail };
  } finally {
    if (problems.length) {
      await withTimeout(app.screenshot(`monkey-${mode}-${seed}`), 10000, 'a screenshot').catch(
        () => {},
      );
    }
    await app.close();
  }
}

module.exports = { runMonkey, unexpectedFailure, FAULTS, UPDATE_FAULTS, ACTION_LIMIT_MS };
