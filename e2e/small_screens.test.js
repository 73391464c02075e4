// Cards and the Report screen on the windows readers hold, from a small phone to a landscape
// one: hero names drawn whole, a long Boycott name kept inside its card, the Report tabs moved by
// the finger, their pages never shifted by a programmatic scroll, and chart labels that can be
// read.
const { describe, test, after } = require('node:test');
const assert = require('node:assert/strict');
const fs = require('node:fs');
const path = require('node:path');
const { launchApp, closeBrowser } = require('./harness');

after(closeBrowser);

const SIZES = [
  { name: '320x568', width: 320, height: 568 },
  { name: '340x640', width: 340, height: 640 },
  { name: '360x640 touch', width: 360, height: 640, touch: true },
  { name: '640x360', width: 640, height: 360 },
  { name: '800x360', width: 800, height: 360 },
];

const sample = (table) =>
  JSON.parse(fs.readFileSync(path.join(__dirname, '..', 'server', 'data', `${table}.json`)));

function open(size, options = {}) {
  return launchApp({
    viewport: { width: size.width, height: size.height },
    hasTouch: Boolean(size.touch),
    isMobile: Boolean(size.touch),
    ...options,
  });
}

/** One finger drag through the browser's own touch input, held still a moment before lifting. */
async function touchDrag(page, from, to, steps = 10) {
  const cdp = await page.context().newCDPSession(page);
  try {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [from] });
    for (let i = 1; i <= steps; i++) {
      const point = {
        x: from.x + ((to.x - from.x) * i) / steps,
        y: from.y + ((to.y - from.y) * i) / steps,
      };
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [point] });
      await page.waitForTimeout(16);
    }
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  } finally {
    await cdp.detach();
  }
}

async function openReport(app) {
  const { page } = app;
  await app.waitForHome();
  await page.getByRole('button', { name: 'Open navigation menu' }).click();
  await page.getByRole('button', { name: 'Report' }).click();
  await page.getByRole('tab', { name: 'Records' }).waitFor();
  await page.getByTestId('users-chart').waitFor();
  await page.waitForTimeout(800);
}

describe('hero tiles', () => {
  for (const size of SIZES) {
    test(`every drawn hero's name is on its tile, whole and on one line, at ${size.name}`, async () => {
      const app = await open(size);
      try {
        const { page } = app;
        await app.waitForHome();
        const feed = page.getByTestId('hero-feed');
        await feed.waitFor();
        const box = await feed.boundingBox();
        await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
        // Down to the grid with the wheel, as a reader scrolls.
        for (let i = 0; i < 40 && !(await page.getByTestId('hero-card').count()); i++) {
          await page.mouse.wheel(0, 300);
          await page.waitForTimeout(100);
        }
        for (let i = 0; i < 40; i++) {
          const grid = await page.getByTestId('hero-grid').boundingBox();
          if (grid.y < box.y + box.height / 3) break;
          await page.mouse.wheel(0, 150);
          await page.waitForTimeout(100);
        }
        await page.waitForTimeout(400);
        const tiles = await page.evaluate(() =>
          [...document.querySelectorAll('[data-testid="hero-card"]')].map((card) => {
            const name = [...card.querySelectorAll('div[dir]')].at(-1);
            const r = name.getBoundingClientRect();
            const c = card.getBoundingClientRect();
            const range = document.createRange();
            range.selectNodeContents(name);
            const lines = new Set([...range.getClientRects()].map((l) => Math.round(l.top))).size;
            return {
              text: name.textContent,
              height: r.height,
              lines,
              inside: r.top >= c.top - 1 && r.bottom <= c.bottom + 1,
            };
          }),
        );
        assert.ok(tiles.length >= 2, `hero tiles drawn: ${tiles.length}`);
        for (const t of tiles) {
          assert.ok(t.text.length > 0, 'a name');
          // Size 13, line height 1.5: a line of 19.5.
          assert.ok(t.height >= 19, `"${t.text}" has a ${t.height} px high box`);
          assert.equal(t.lines, 1, `"${t.text}" on ${t.lines} lines`);
          assert.ok(t.inside, `"${t.text}" lies outside its tile`);
        }
        await app.screenshot(`hero-names-${size.name.replace(/\W+/g, '-')}`);
      } finally {
        await app.close();
      }
    });
  }
});

describe('a Boycott name of 3,000 W with no blank', () => {
  const boycott = sample('boycott');
  boycott[0] = { ...boycott[0], name: 'W'.repeat(3000) };
  for (const size of [SIZES[0], SIZES[2], SIZES[4]]) {
    test(`stays inside its card, on at most three lines, at ${size.name}`, async () => {
      const app = await open(size, {
        faults: [{ path: '/fundline/boycott/read.php', json: boycott }],
      });
      try {
        const { page } = app;
        await app.waitForHome();
        await page.getByTestId('bar-item-4').click();
        await page.getByTestId('boycott-card').first().waitFor();
        await page.waitForTimeout(800);
        const m = await page.evaluate(() => {
          const card = document.querySelector('[data-testid="boycott-card"]');
          const name = [...card.querySelectorAll('div[dir]')].find((d) =>
            d.textContent.startsWith('WWW'),
          );
          const c = card.getBoundingClientRect();
          const r = name.getBoundingClientRect();
          const cs = getComputedStyle(name);
          return {
            card: [c.left, c.right],
            name: [r.left, r.right],
            height: r.height,
            // One line: the box of the first letter, whatever the face's own line height.
            lineHeight: (() => {
              const range = document.createRange();
              range.setStart(name.firstChild, 0);
              range.setEnd(name.firstChild, 1);
              return range.getBoundingClientRect().height;
            })(),
            padding: parseFloat(cs.paddingTop) + parseFloat(cs.paddingBottom),
            cutBelow: name.scrollHeight > name.clientHeight,
          };
        });
        assert.ok(m.name[0] >= m.card[0] && m.name[1] <= m.card[1] + 0.5, JSON.stringify(m));
        const lines = Math.round((m.height - m.padding) / m.lineHeight);
        assert.ok(lines >= 2 && lines <= 3, `${lines} lines: ${JSON.stringify(m)}`);
        // The rest of the name is cut off below the third line (where the ellipsis stands).
        assert.ok(m.cutBelow, 'the name is cut after its third line');
        await app.screenshot(`boycott-long-name-${size.name.replace(/\W+/g, '-')}`);
      } finally {
        await app.close();
      }
    });
  }
});

/** The selected Report tab and where each tab's page lies. */
function reportState(page) {
  return page.evaluate(() => {
    const tabs = [...document.querySelectorAll('[data-testid="report-tabs"] [role="tab"]')];
    const selected = tabs.findIndex((t) => t.getAttribute('aria-selected') === 'true');
    const lefts = ['records', 'expenses', 'certificates'].map(
      (k) =>
        // (+ 0: no -0 for a page a fraction of a pixel left of its place)
        Math.round(
          document.querySelector(`[data-testid="report-scene-${k}"]`).getBoundingClientRect().left,
        ) + 0,
    );
    return { selected, lefts };
  });
}

describe('Report tabs under the finger', () => {
  for (const size of [
    { name: '360x640 touch', width: 360, height: 640, touch: true },
    { name: '320x568 touch', width: 320, height: 568, touch: true },
    { name: '800x360 touch', width: 800, height: 360, touch: true },
  ]) {
    test(`each sideways swipe moves one tab the finger's way, at ${size.name}`, async () => {
      const app = await open(size);
      try {
        const { page } = app;
        await openReport(app);
        const y = size.height * 0.6;
        const left = () =>
          touchDrag(page, { x: size.width * 0.85, y }, { x: size.width * 0.15, y: y + 4 });
        const right = () =>
          touchDrag(page, { x: size.width * 0.15, y }, { x: size.width * 0.85, y: y + 4 });
        // The page settles after the finger lifts; the tab follows once it has.
        const expect = async (tab, why) => {
          const start = Date.now();
          let st;
          do {
            await page.waitForTimeout(300);
            st = await reportState(page);
          } while ((st.selected !== tab || st.lefts[tab] !== 0) && Date.now() - start < 3000);
          await page.waitForTimeout(300);
          st = await reportState(page);
          assert.equal(st.selected, tab, `${why}: ${JSON.stringify(st)}`);
          assert.equal(
            st.lefts[tab],
            0,
            `${why}: the page of tab ${tab} in place: ${JSON.stringify(st)}`,
          );
        };
        await expect(0, 'at the start');
        await left();
        await expect(1, 'first swipe left');
        await left();
        await expect(2, 'second swipe left');
        await left();
        await expect(2, 'a swipe left on the last tab');
        await right();
        await expect(1, 'first swipe right');
        await right();
        await expect(0, 'second swipe right');
        // A scroll of the list is no swipe.
        await page.getByRole('tab', { name: 'Expenses' }).click();
        await expect(1, 'tapped Expenses');
        await touchDrag(
          page,
          { x: size.width * 0.5, y: size.height * 0.8 },
          { x: size.width * 0.4, y: size.height * 0.35 },
        );
        await expect(1, 'a drag up the list');
      } finally {
        await app.close();
      }
    });
  }

  test('a row of a tab not shown, scrolled into view by the page, leaves the tabs in place', async () => {
    const app = await open({ width: 360, height: 640 });
    try {
      const { page } = app;
      await openReport(app);
      await page.getByText('Medicine kits for Thalin clinic').waitFor({ state: 'attached' });
      // What the browser's find-in-page does with a match on the Expenses page.
      await page.evaluate(() => {
        const rows = [...document.querySelectorAll('[data-testid="report-scene-expenses"] div')];
        rows.find((d) => d.textContent === 'Medicine kits for Thalin clinic').scrollIntoView();
      });
      await page.waitForTimeout(300);
      const st = await reportState(page);
      assert.deepEqual(st, { selected: 0, lefts: [0, 360, 720] });
      // Nothing between the pages and the window was scrolled sideways.
      const shifted = await page.evaluate(() => {
        const out = [];
        for (
          let a = document.querySelector('[data-testid="report-scene-records"]');
          a;
          a = a.parentElement
        )
          if (a.scrollLeft) out.push(a.scrollLeft);
        return out;
      });
      assert.deepEqual(shifted, []);
    } finally {
      await app.close();
    }
  });
});

/** The charts' label texts: the axis row of dates and the column of values. */
function chartLabels(page, id) {
  return page.evaluate((testId) => {
    const texts = [...document.querySelectorAll(`[data-testid="${testId}"] text`)]
      .map((t) => {
        const r = t.getBoundingClientRect();
        return { text: t.textContent, left: r.left, right: r.right, top: Math.round(r.top) };
      })
      .filter((t) => t.text.trim() !== '');
    const bottom = Math.max(...texts.map((t) => t.top));
    return {
      dates: texts.filter((t) => t.top === bottom).sort((a, b) => a.left - b.left),
      values: texts.filter((t) => t.top !== bottom).map((t) => t.text),
    };
  }, id);
}

// A value as a person reads it: 0 to 999 with at most two decimals, or at most three digits
// (and one decimal) before k, M, B or T, or grouped trillions.
const READABLE = /^-?(\d{1,3}(\.\d{1,2})?|\d{1,3}(\.\d)?[kMBT]|\d{1,3}(,\d{3})+T)$/;

describe('chart labels', () => {
  const records = sample('record');
  const big = records.map((r, i) => ({
    ...r,
    amount: String(98765432109876 + i * 1234567),
    user: String(120000000000000 + i * 1000),
  }));
  for (const size of SIZES) {
    for (const [what, rows] of [
      ['the sample days', records],
      ['very large amounts', big],
    ]) {
      test(`never overlap and read as numbers, ${what}, at ${size.name}`, async () => {
        const app = await open(size, {
          faults: [{ path: '/fundline/record/read.php', json: rows }],
        });
        try {
          const { page } = app;
          await openReport(app);
          for (const id of ['income-chart', 'users-chart']) {
            const { dates, values } = await chartLabels(page, id);
            assert.ok(dates.length >= 2, `${id}: ${dates.length} dates shown`);
            for (let i = 1; i < dates.length; i++) {
              assert.ok(
                dates[i - 1].right + 2 <= dates[i].left,
                `${id}: "${dates[i - 1].text}" and "${dates[i].text}" touch at x ${Math.round(dates[i].left)}`,
              );
            }
            for (const d of dates)
              assert.ok(d.left >= 0 && d.right <= size.width, `${d.text} in the window`);
            for (const v of values) assert.match(v, READABLE, `${id}: value label "${v}"`);
          }
          await app.screenshot(
            `charts-${what.replace(/\W+/g, '-')}-${size.name.replace(/\W+/g, '-')}`,
          );
        } finally {
          await app.close();
        }
      });
    }
  }
});
