// Keyboard and accessibility-tree helpers for the browser tests of the app's accessibility.
const assert = require('node:assert/strict');

/**
 * What has focus now: its test id (or the nearest one above it), role, accessible name, whether
 * it lies inside the window, and which layer holds it (drawer, dialog, ad, or the page).
 */
async function focused(page) {
  return page.evaluate(() => {
    // the accessible name, near enough: aria-label, else the text of what is not aria-hidden
    const nameOf = (node) => {
      const label = node.getAttribute('aria-label');
      if (label !== null) return label;
      const copy = node.cloneNode(true);
      copy.querySelectorAll('[aria-hidden="true"]').forEach((h) => h.remove());
      return (copy.textContent ?? '').trim().slice(0, 60);
    };
    const el = document.activeElement;
    if (!el || el === document.body) return { none: true, onScreen: false };
    const box = el.getBoundingClientRect();
    const owner = el.closest('[data-testid]');
    const onScreen =
      box.width > 0 &&
      box.height > 0 &&
      box.right > 0 &&
      box.bottom > 0 &&
      box.left < window.innerWidth &&
      box.top < window.innerHeight;
    return {
      none: false,
      testId: owner?.getAttribute('data-testid') ?? null,
      role: el.getAttribute('role') ?? el.tagName.toLowerCase(),
      label: nameOf(el),
      onScreen,
      inDrawer: !!el.closest('[data-testid="drawer-layer"]'),
      inDialog: !!el.closest('[role="dialog"]'),
      inAd: !!el.closest('[data-testid="simulated-ad"]'),
      box: { x: Math.round(box.x), y: Math.round(box.y), w: Math.round(box.width) },
    };
  });
}

/**
 * Presses `key` and returns what has focus then, failing when it is nowhere on screen. With
 * `wrap`, focus may also have left the page (Tab past the last control goes to the browser).
 */
async function press(page, key, where = key, { wrap = false } = {}) {
  await page.keyboard.press(key);
  await page.waitForTimeout(80);
  const f = await focused(page);
  if (wrap && f.none) return f;
  assert.ok(f.onScreen, `${where}: focus is not on screen after ${key}: ${JSON.stringify(f)}`);
  return f;
}

/** Tabs until `match(focus)` holds (at most `limit` presses), each step checked on screen. */
async function tabTo(page, match, what, limit = 60) {
  for (let i = 0; i < limit; i++) {
    // past the last control focus may leave the page for the browser, then start again
    const f = await press(page, 'Tab', `looking for ${what}`, { wrap: true });
    if (match(f)) return f;
  }
  throw new Error(`Tab never reached ${what}`);
}

/** Waits until focus satisfies `match`, checking it is on screen. */
async function waitForFocus(page, match, what, timeout = 5000) {
  const start = Date.now();
  let f;
  for (;;) {
    f = await focused(page);
    if (f.onScreen && match(f)) return f;
    if (Date.now() - start > timeout) {
      throw new Error(`focus never reached ${what}: ${JSON.stringify(f)}`);
    }
    await page.waitForTimeout(100);
  }
}

/** The nodes of the browser's accessibility tree that are not ignored: { role, name, props }. */
async function axNodes(page) {
  const cdp = await page.context().newCDPSession(page);
  try {
    const { nodes } = await cdp.send('Accessibility.getFullAXTree');
    return nodes
      .filter((n) => !n.ignored)
      .map((n) => ({
        role: n.role?.value,
        name: (n.name?.value ?? '').trim(),
        props: Object.fromEntries((n.properties ?? []).map((p) => [p.name, p.value?.value])),
      }));
  } finally {
    await cdp.detach();
  }
}

module.exports = { focused, press, tabTo, waitForFocus, axNodes };
