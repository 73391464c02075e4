// Measurements taken inside the page for the layout test. Each function is handed to
// page.evaluate, so it must not use anything from this file's scope.

/**
 * One look at the screen as it is now: every visible element and text inside `scope` whose shown
 * part runs past the window's left or right edge, and every control the reader could tap with
 * whether it can be tapped right now (inside the window and not covered or clipped away).
 *
 * Clipping is followed from the top down, so an element cut off by its own scroll container or
 * pager counts as hidden, not as overflowing. Controls that lie wholly beside the window after
 * clipping (the feeds on either side of the pager, a closed drawer) are not this screen's.
 */
function scanScreen({ scope, tapSelector, staySelector }) {
  const W = window.innerWidth;
  const H = window.innerHeight;
  const EPS = 1;
  const root = document.querySelector(scope);
  if (!root) return { missing: true };
  const win = { l: 0, t: 0, r: W, b: H };
  const all = { l: -Infinity, t: -Infinity, r: Infinity, b: Infinity };
  const cut = (a, b) => {
    const c = {
      l: Math.max(a.l, b.l),
      t: Math.max(a.t, b.t),
      r: Math.min(a.r, b.r),
      b: Math.min(a.b, b.b),
    };
    return c.r - c.l > 0.5 && c.b - c.t > 0.5 ? c : null;
  };
  const box = (r) => ({ l: r.left, t: r.top, r: r.right, b: r.bottom });
  const round = (n) => Math.round(n);

  window.__layoutIds ??= new WeakMap();
  window.__layoutNextId ??= 1;
  const idOf = (el) => {
    let id = window.__layoutIds.get(el);
    if (!id) {
      id = window.__layoutNextId++;
      window.__layoutIds.set(el, id);
    }
    return id;
  };

  const describe = (el) => {
    const own = el.getAttribute('data-testid');
    const role = el.getAttribute('role') || el.tagName.toLowerCase();
    const label = el.getAttribute('aria-label');
    const text = (el.innerText || el.textContent || '').replace(/\s+/g, ' ').trim();
    let name = own ? `${role} [${own}]` : role;
    if (label) name += ` "${label.slice(0, 40)}"`;
    else if (text) name += ` "${text.length > 40 ? `${text.slice(0, 40)}…` : text}"`;
    if (!own) {
      const holder = el.parentElement?.closest('[data-testid]');
      if (holder) name += ` in [${holder.getAttribute('data-testid')}]`;
    }
    return name;
  };

  // A control inside a list's card is known by its card's text, not by its element: a list that
  // draws only the rows near its window takes a card away and draws it anew, and the new copy is
  // the same control to the reader. (Two cards with the same text are one card here.)
  const keyOf = (el) => {
    const card = el.closest('[data-testid$="-card"]');
    if (!card) return idOf(el);
    const text = (card.textContent || '').replace(/\s+/g, ' ').trim().slice(0, 200);
    return `${describe(el)} @ ${card.getAttribute('data-testid')} "${text}"`;
  };

  const tappable = new Set(root.querySelectorAll(tapSelector));
  const overflow = [];
  const targets = [];

  const hits = (el, v) => {
    // A 3 x 3 grid over the visible part: a control half under a bar still counts as tappable.
    for (const fx of [0.5, 0.2, 0.8]) {
      for (const fy of [0.5, 0.2, 0.8]) {
        const x = v.l + (v.r - v.l) * fx;
        const y = v.t + (v.b - v.t) * fy;
        const hit = document.elementFromPoint(x, y);
        if (hit && (hit === el || el.contains(hit))) return true;
      }
    }
    return false;
  };

  // The window's columns: what lies in them belongs to this screen, wherever it is vertically.
  const columns = { l: 0, t: -Infinity, r: W, b: Infinity };
  const lines = [];

  // `clip` is what the element's containers let show; `xclip` only their horizontal clipping,
  // which tells a control below the fold (the reader must reach it) from one on another page.
  const visit = (el, clip, xclip, reported) => {
    const cs = getComputedStyle(el);
    if (cs.display === 'none' || cs.visibility === 'hidden' || Number(cs.opacity) === 0) return;
    if (el.getAttribute('aria-hidden') === 'true') return;
    if (cs.position === 'fixed') {
      clip = all;
      xclip = all;
    }
    const rect = el.getBoundingClientRect();
    let flagged = reported;
    const sized = rect.width > 0 && rect.height > 0;
    const shown = sized ? cut(box(rect), clip) : null;
    if (shown && cut(shown, columns)) {
      if (!flagged && (shown.l < -EPS || shown.r > W + EPS)) {
        overflow.push({ what: describe(el), left: round(shown.l), right: round(shown.r) });
        flagged = true;
      }
    }
    const inColumns = sized && cut(box(rect), xclip) && cut(cut(box(rect), xclip), columns);
    if (inColumns && tappable.has(el) && cs.pointerEvents !== 'none') {
      if (el.getAttribute('aria-disabled') !== 'true') {
        const v = shown && cut(shown, win);
        const big =
          v && v.r - v.l >= Math.min(rect.width, 16) && v.b - v.t >= Math.min(rect.height, 16);
        targets.push({
          id: keyOf(el),
          what: describe(el),
          tappable: Boolean(big && hits(el, v)),
          stay: el.matches(staySelector),
        });
      }
    }
    if (el.tagName === 'IFRAME') return;
    let inner = clip;
    let innerX = xclip;
    // The document's own overflow belongs to the window, which is what everything is measured
    // against: body and html clip nothing here.
    const isDocument = el === document.body || el === document.documentElement;
    if (!isDocument && (cs.overflowX !== 'visible' || cs.overflowY !== 'visible')) {
      const clipsX = cs.overflowX !== 'visible';
      const own = {
        l: clipsX ? rect.left + el.clientLeft : -Infinity,
        r: clipsX ? rect.left + el.clientLeft + el.clientWidth : Infinity,
        t: cs.overflowY !== 'visible' ? rect.top + el.clientTop : -Infinity,
        b: cs.overflowY !== 'visible' ? rect.top + el.clientTop + el.clientHeight : Infinity,
      };
      const none = { l: 0, t: 0, r: 0, b: 0 };
      inner = cut(own, clip) ?? none;
      if (clipsX) innerX = cut({ ...own, t: -Infinity, b: Infinity }, xclip) ?? none;
    }
    // Chart labels and tooltips are drawn over each other on purpose: only page text counts.
    const inSvg = el instanceof SVGElement;
    for (const child of el.childNodes) {
      if (child.nodeType !== Node.TEXT_NODE || !child.textContent.trim()) continue;
      const range = document.createRange();
      range.selectNodeContents(child);
      const text = child.textContent.trim();
      const short = text.length > 40 ? `${text.slice(0, 40)}…` : text;
      for (const r of range.getClientRects()) {
        const part = cut(box(r), inner);
        if (!part || !cut(part, columns)) continue;
        if (!flagged && (part.l < -EPS || part.r > W + EPS)) {
          overflow.push({
            what: `text "${short}" in ${describe(el)}`,
            left: round(part.l),
            right: round(part.r),
          });
          flagged = true;
        }
        // Cut off at a side by its own box or a container: unreadable, unless it ends in an
        // ellipsis on purpose.
        const sideCut = part.l > r.left + 2 || part.r < r.right - 2;
        if (!flagged && sideCut && cs.textOverflow !== 'ellipsis' && !inSvg) {
          overflow.push({
            what: `text "${short}" in ${describe(el)} is cut off at the side (drawn x ${round(r.left)}..${round(r.right)}, shown x ${round(part.l)}..${round(part.r)})`,
            left: round(part.l),
            right: round(part.r),
            cut: true,
          });
          flagged = true;
        }
        if (cut(part, win) && !inSvg) lines.push({ node: child, el, part, text, short });
      }
    }
    for (const child of el.children) visit(child, inner, innerX, flagged);
  };
  // The clipping of the scope's own ancestors applies too.
  let start = all;
  let startX = all;
  for (let a = root.parentElement; a && a !== document.body; a = a.parentElement) {
    const cs = getComputedStyle(a);
    if (cs.position === 'fixed') break;
    const r = a.getBoundingClientRect();
    if (cs.overflowX !== 'visible') {
      start = cut(start, { l: r.left, t: -Infinity, r: r.right, b: Infinity }) ?? start;
      startX = cut(startX, { l: r.left, t: -Infinity, r: r.right, b: Infinity }) ?? startX;
    }
    if (cs.overflowY !== 'visible') {
      start = cut(start, { l: -Infinity, t: r.top, r: Infinity, b: r.bottom }) ?? start;
    }
  }
  visit(root, start, startX, false);

  // Lines of two different texts drawn over each other, where the reader sees them.
  const overlaps = [];
  for (let i = 0; i < lines.length && overlaps.length < 6; i++) {
    for (let j = i + 1; j < lines.length; j++) {
      const a = lines[i];
      const b = lines[j];
      // A label drawn twice in one place (a tab's two colours) is one label.
      if (a.node === b.node || a.text === b.text) continue;
      const both = cut(a.part, b.part);
      // Line boxes of neighbouring lines overlap a little in tall scripts; text over text
      // shares most of its height.
      const lower = Math.min(a.part.b - a.part.t, b.part.b - b.part.t);
      if (!both || both.r - both.l < 4 || both.b - both.t < lower * 0.6) continue;
      // Only where both are what the reader sees at that point.
      const x = (both.l + both.r) / 2;
      const y = (both.t + both.b) / 2;
      const hit = document.elementFromPoint(x, y);
      if (
        !hit ||
        !(a.el.contains(hit) || hit.contains(a.el) || b.el.contains(hit) || hit.contains(b.el))
      )
        continue;
      overlaps.push({
        what: `text "${a.short}" and text "${b.short}" at x ${round(x)}, y ${round(y)}`,
      });
      break;
    }
  }

  const doc = document.scrollingElement || document.documentElement;
  return { width: W, height: H, docWidth: doc.scrollWidth, overflow, targets, overlaps };
}

/**
 * Whether each of `targets` ({ testId } or { text }) is shown whole right now: inside the window,
 * not cut by any container, not covered; and on how many lines a text is laid out.
 */
function wholeState({ scope, targets }) {
  const W = window.innerWidth;
  const H = window.innerHeight;
  const root = document.querySelector(scope);
  return targets.map((target) => {
    let el = null;
    let rects = [];
    if (target.text) {
      const walker = document.createTreeWalker(root ?? document.body, NodeFilter.SHOW_TEXT);
      for (let n = walker.nextNode(); n; n = walker.nextNode()) {
        if (n.textContent.trim() === target.text) {
          el = n.parentElement;
          const range = document.createRange();
          range.selectNodeContents(n);
          rects = [...range.getClientRects()].filter((r) => r.width > 0);
        }
      }
    } else {
      const found = (root ?? document).querySelectorAll(`[data-testid="${target.testId}"]`);
      el = found[found.length - 1] ?? null;
      if (el) rects = [el.getBoundingClientRect()];
    }
    if (!el || !rects.length) return { found: false };
    // A text's boxes are as tall as its face's ascent and descent, which may be more than its
    // line (a Myanmar face in a line of 1.5): what must fit its container is the line.
    const lineHeight = target.text ? parseFloat(getComputedStyle(el).lineHeight) : NaN;
    if (lineHeight > 0) {
      rects = rects.map((r) => {
        const middle = (r.top + r.bottom) / 2;
        const half = Math.min(r.height, lineHeight) / 2;
        return { left: r.left, right: r.right, top: middle - half, bottom: middle + half };
      });
    }
    const lines = new Set(rects.map((r) => Math.round(r.top))).size;
    const all = {
      l: Math.min(...rects.map((r) => r.left)),
      t: Math.min(...rects.map((r) => r.top)),
      r: Math.max(...rects.map((r) => r.right)),
      b: Math.max(...rects.map((r) => r.bottom)),
    };
    let whole = all.l >= -1 && all.t >= -1 && all.r <= W + 1 && all.b <= H + 1;
    for (
      let a = target.text ? el : el.parentElement;
      whole && a && a !== document.body;
      a = a.parentElement
    ) {
      const cs = getComputedStyle(a);
      const r = a.getBoundingClientRect();
      if (cs.overflowX !== 'visible' && (all.l < r.left - 1 || all.r > r.right + 1)) whole = false;
      if (cs.overflowY !== 'visible' && (all.t < r.top - 1 || all.b > r.bottom + 1)) whole = false;
    }
    if (whole) {
      for (const r of rects) {
        const hit = document.elementFromPoint((r.left + r.right) / 2, (r.top + r.bottom) / 2);
        if (!hit || !(hit === el || el.contains(hit) || hit.contains(el))) whole = false;
      }
    }
    return { found: true, whole, lines, top: Math.round(all.t), bottom: Math.round(all.b) };
  });
}

/** Where the keyboard focus is: inside the screen or behind it, and whether the reader sees it. */
function focusState({ scope }) {
  const el = document.activeElement;
  if (!el || el === document.body || el === document.documentElement) return { focused: false };
  window.__layoutIds ??= new WeakMap();
  window.__layoutNextId ??= 1;
  let id = window.__layoutIds.get(el);
  if (!id) {
    id = window.__layoutNextId++;
    window.__layoutIds.set(el, id);
  }
  const root = document.querySelector(scope);
  const r = el.getBoundingClientRect();
  const x = (Math.max(r.left, 0) + Math.min(r.right, window.innerWidth)) / 2;
  const y = (Math.max(r.top, 0) + Math.min(r.bottom, window.innerHeight)) / 2;
  const inWindow =
    r.bottom > 0 && r.top < window.innerHeight && r.right > 0 && r.left < window.innerWidth;
  const hit = inWindow ? document.elementFromPoint(x, y) : null;
  const own = el.getAttribute('data-testid');
  const label = (el.getAttribute('aria-label') || el.innerText || '')
    .replace(/\s+/g, ' ')
    .trim()
    .slice(0, 40);
  // A dialog's barrier lies under the dialog by design; focused, it is still the dialog's.
  const barrier = Boolean(el.closest('[data-testid="dialog-barrier"]'));
  return {
    focused: true,
    id,
    what: `${el.getAttribute('role') || el.tagName.toLowerCase()}${own ? ` [${own}]` : ''}${label ? ` "${label}"` : ''}`,
    inScope: Boolean(root && root.contains(el)) || barrier,
    visible: barrier || Boolean(hit && (hit === el || el.contains(hit) || hit.contains(el))),
    top: Math.round(r.top),
    bottom: Math.round(r.bottom),
  };
}

/** How far everything in the document has scrolled: changes whenever anything moved. */
function scrollState() {
  let sum = window.scrollX * 7 + window.scrollY;
  for (const el of document.querySelectorAll('*')) {
    if (el.scrollTop || el.scrollLeft) sum += el.scrollTop + el.scrollLeft * 7;
  }
  return Math.round(sum);
}

/**
 * Where the screen's last element is and whether the reader sees it now. `last` names it: `text`
 * (the end of the text node that holds it), `testId` (the bottom strip of that element) or
 * `frameEnd` (the last element of an embedded page, measured by the caller).
 */
function lastElementState({ scope, last }) {
  // `control`: a button or link by its label, which must be wholly in the window.
  const W = window.innerWidth;
  const H = window.innerHeight;
  const root = document.querySelector(scope);
  if (!root) return { found: false, why: `the screen (${scope}) is not there` };
  let el = null;
  let rect = null;
  if (last.text) {
    const walker = document.createTreeWalker(root, NodeFilter.SHOW_TEXT);
    let node = null;
    for (let n = walker.nextNode(); n; n = walker.nextNode()) {
      if (n.textContent.includes(last.text)) node = n;
    }
    if (!node) return { found: false, why: `no text "${last.text}" on the screen` };
    el = node.parentElement;
    const at = node.textContent.lastIndexOf(last.text);
    const range = document.createRange();
    const from = Math.max(at, at + last.text.length - 8);
    range.setStart(node, from);
    range.setEnd(node, at + last.text.length);
    const rects = [...range.getClientRects()].filter((r) => r.width > 0);
    const r = rects[rects.length - 1] ?? el.getBoundingClientRect();
    rect = { l: r.left, t: r.top, r: r.right, b: r.bottom };
  } else if (last.control) {
    const found = [...root.querySelectorAll('button, a, [role="button"], [role="link"]')].filter(
      (c) =>
        c.getAttribute('aria-label') === last.control ||
        (c.innerText || c.textContent || '').trim() === last.control,
    );
    el = found[found.length - 1];
    if (!el) return { found: false, why: `no control "${last.control}" on the screen` };
    const r = el.getBoundingClientRect();
    rect = { l: r.left, t: r.top, r: r.right, b: r.bottom };
  } else {
    const found = root.querySelectorAll(`[data-testid="${last.testId}"]`);
    el = found[found.length - 1];
    if (!el) return { found: false, why: `no [${last.testId}] on the screen` };
    const r = el.getBoundingClientRect();
    const strip = Math.min(12, r.height);
    rect = { l: r.left, t: r.bottom - strip, r: r.right, b: r.bottom };
  }
  const x = (Math.max(rect.l, 0) + Math.min(rect.r, W)) / 2;
  const y = (rect.t + rect.b) / 2;
  const inWindow = rect.t >= -1 && rect.b <= H + 1 && rect.r > 0 && rect.l < W;
  const hit = inWindow ? document.elementFromPoint(x, y) : null;
  const seen = Boolean(hit && (hit === el || el.contains(hit) || hit.contains(el)));
  let cover = null;
  if (hit && !seen) {
    const holder = hit.closest('[data-testid]');
    cover = holder ? `[${holder.getAttribute('data-testid')}]` : hit.tagName.toLowerCase();
  }
  return {
    found: true,
    seen,
    top: Math.round(rect.t),
    bottom: Math.round(rect.b),
    height: H,
    cover,
  };
}

/** The last element of an embedded page, in the frame's own coordinates. */
function frameEndState() {
  const body = document.body;
  let el = body.lastElementChild;
  while (el && el.lastElementChild && getComputedStyle(el).display !== 'inline') {
    el = el.lastElementChild;
  }
  el = el ?? body;
  const r = el.getBoundingClientRect();
  const hit =
    r.bottom <= window.innerHeight + 1 && r.bottom > 0
      ? document.elementFromPoint(
          r.left + Math.min(r.width / 2, 20),
          r.bottom - Math.min(4, r.height / 2),
        )
      : null;
  return {
    what: `${el.tagName.toLowerCase()} "${(el.textContent || '').trim().slice(0, 40)}"`,
    top: Math.round(r.top),
    bottom: Math.round(r.bottom),
    height: window.innerHeight,
    seen: Boolean(hit && (hit === el || el.contains(hit) || hit.contains(el))),
    scrollY: Math.round(window.scrollY),
  };
}

module.exports = {
  scanScreen,
  wholeState,
  focusState,
  scrollState,
  lastElementState,
  frameEndState,
};
