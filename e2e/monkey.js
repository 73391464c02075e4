// Seeded random use of the whole app: taps, swipes, scrolls, back presses and theme toggles.
// Fails on an uncaught exception, a React error, an unhandled rejection or an app that stops
// answering; at the end the home screen must still be reachable.
const { mulberry32 } = require('../server/generate');
const { launchApp } = require('./harness');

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

async function returnHome(page) {
  for (let i = 0; i < 25; i += 1) {
    await leaveFullscreen(page);
    const atHome = await page.evaluate(() => {
      const home = document.querySelector('[data-testid="home"]');
      if (!home) return false;
      const r = home.getBoundingClientRect();
      const top = document.elementFromPoint(r.left + r.width / 2, r.top + 28);
      return !!top && home.contains(top);
    });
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

/**
 * Runs `actions` random actions with `seed`. Returns { seed, actions, counts, problems, home }.
 */
async function runMonkey({ seed, actions, faults = [], log = () => {} }) {
  const random = mulberry32(seed);
  const pick = (list) => list[Math.floor(random() * list.length)];
  const app = await launchApp({ faults, goto: false });
  const { page } = app;
  const problems = [];
  page.on('pageerror', (e) => problems.push(`uncaught: ${e.message}`));
  page.on('console', (m) => {
    const text = m.text();
    if (text.startsWith('UNHANDLED REJECTION')) problems.push(text);
    else if (m.type() === 'error' && !/Failed to load resource|net::ERR_/.test(text)) {
      problems.push(`console error: ${text.slice(0, 300)}`);
    }
  });
  await page.addInitScript(() => {
    window.addEventListener('unhandledrejection', (e) => {
      console.log(`UNHANDLED REJECTION ${e.reason && (e.reason.stack || e.reason)}`);
    });
  });
  const counts = { tap: 0, swipe: 0, scroll: 0, back: 0, theme: 0 };
  try {
    await page.goto(app.url);
    await app.waitForHome(15000);
    const { width, height } = page.viewportSize();
    for (let i = 0; i < actions && problems.length === 0; i += 1) {
      const roll = random();
      if (roll < 0.5) {
        const targets = await page.evaluate(collectTargets);
        if (targets.length) {
          const t = pick(targets);
          counts.tap += 1;
          log(`${i} tap ${t.role} "${t.label}"`);
          await page.mouse.click(t.x, t.y);
        }
      } else if (roll < 0.65) {
        const y = 150 + random() * (height - 300);
        const from = random() < 0.5 ? width * 0.85 : width * 0.15;
        const to = from > width / 2 ? width * 0.1 : width * 0.9;
        counts.swipe += 1;
        log(`${i} swipe ${Math.round(from)}→${Math.round(to)} at ${Math.round(y)}`);
        await page.mouse.move(from, y);
        await page.mouse.down();
        await page.mouse.move(to, y, { steps: 6 });
        await page.mouse.up();
      } else if (roll < 0.85) {
        counts.scroll += 1;
        const dy = Math.round((random() - 0.4) * 1500);
        log(`${i} scroll ${dy}`);
        await page.mouse.move(width / 2, height / 2);
        await page.mouse.wheel(0, dy);
      } else if (roll < 0.95) {
        counts.back += 1;
        if (await leaveFullscreen(page)) {
          log(`${i} back (leave full screen)`);
          continue;
        }
        const targets = await page.evaluate(collectTargets);
        const back = targets.find((t) => /^back$/i.test(t.label));
        log(`${i} back${back ? '' : ' (Escape)'}`);
        if (back) await page.mouse.click(back.x, back.y);
        else await page.keyboard.press('Escape');
      } else {
        counts.theme += 1;
        const targets = await page.evaluate(collectTargets);
        const toggle = targets.find((t) => t.role === 'switch');
        const menu = targets.find((t) => /menu|drawer/i.test(t.label));
        log(`${i} theme ${toggle ? 'switch' : menu ? 'open drawer' : 'nothing'}`);
        if (toggle) await page.mouse.click(toggle.x, toggle.y);
        else if (menu) await page.mouse.click(menu.x, menu.y);
      }
      await page.waitForTimeout(40 + Math.floor(random() * 120));
      if (i % 25 === 0) {
        const alive = await Promise.race([
          page.evaluate(() => true),
          new Promise((resolve) => setTimeout(() => resolve(false), 5000)),
        ]);
        if (!alive) problems.push(`the page stopped answering after action ${i}`);
      }
    }
    const home = problems.length === 0 ? await returnHome(page) : false;
    if (problems.length === 0 && !home) problems.push('the home screen could not be reached');
    if (problems.length) await app.screenshot(`monkey-${seed}`);
    return { seed, actions, counts, problems, home };
  } finally {
    await app.close();
  }
}

module.exports = { runMonkey, FAULTS };
