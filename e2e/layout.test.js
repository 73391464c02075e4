// Every screen at every window size a reader holds, with long content, scrolled the reader's way
// (wheel steps over the content, finger drags on a touch phone, Tab on a desktop). Each cell of
// the table screens x sizes checks:
//   (a) the screen's last element can be brought into view;
//   (b) every control comes within reach at some point, and the bars' controls stay in reach;
//   (c) nothing runs past the window's sides, and no text is cut off at a side;
//   (d) no two texts are drawn over each other;
//   (e) what must be read whole (a total, a name, a label) is shown uncut, a label on one line;
//   (k) with the keyboard, the focus stays on the screen (not behind a dialog) and in view.
// LAYOUT_SCREENS / LAYOUT_SIZES (regular expressions) narrow the run, LAYOUT_REPORT=file writes
// every cell's failures grouped by screen, LAYOUT_SHOTS=folder keeps a picture of each cell.
// The table is run in two files, each within its own time limit: this one the feeds and the
// detail pages, layout_pages.test.js the other screens (`defineCells`).
const { describe, test, after } = require('node:test');
const assert = require('node:assert/strict');
const fs = require('node:fs');
const {
  startSession,
  openContext,
  loadApp,
  readScreen,
  picturesLoaded,
  pressInPlace,
  pool,
} = require('./layout_helpers');
const {
  TEXT_END,
  WIDE_NAME,
  PROFILE_STORAGE,
  lastNames,
  firstHero,
} = require('./fixtures/long_content');

const SIZES = [
  { name: '320x568', width: 320, height: 568 },
  { name: '360x640', width: 360, height: 640 },
  { name: '360x640 touch', width: 360, height: 640, touch: true },
  { name: '412x915', width: 412, height: 915 },
  { name: '800x360', width: 800, height: 360 },
  { name: '1280x800', width: 1280, height: 800 },
  // Only the screens marked `keyboard`: the lists and dialogs a keyboard reader tabs through.
  { name: '1280x800 keyboard', width: 1280, height: 800, keyboard: true },
];

const visits = (screen, size) => !size.keyboard || Boolean(screen.keyboard);

// `ready`: what shows the feed has its records, where that is not a card. The hero grid draws
// only the rows near the window, and on a wide window its first row lies screens below the
// banners (as tall as the window is wide), so at the top of the feed no card is drawn at all.
const FEEDS = [
  { tab: 0, card: 'hero-card', ready: 'hero-grid' },
  { tab: 1, card: 'news-card' },
  { tab: 2, card: 'article-card' },
  { tab: 3, card: 'entertainment-card' },
  { tab: 4, card: 'boycott-card' },
];

async function showFeed(app, feed) {
  const { page } = app;
  const item = page.getByTestId(`bar-item-${feed.tab}`);
  if ((await item.getAttribute('aria-selected')) !== 'true') await pressInPlace(item);
  await page.waitForFunction(
    (i) => document.querySelector(`[data-testid="bar-item-${i}"]`)?.ariaSelected === 'true',
    feed.tab,
  );
  await page
    .getByTestId(`feed-page-${feed.tab}`)
    .getByTestId(feed.ready ?? feed.card)
    .first()
    .waitFor();
  await page.waitForTimeout(400);
  await picturesLoaded(page);
}

/**
 * Wheels the hero feed, wherever an earlier screen left it, until the first hero's tile shows
 * its top half in the feed's window; returns the point to tap. The grid draws only the rows near
 * the window, so the first tile drawn is whichever row the feed was left at, and on a wide window
 * none is drawn before the reader scrolls down to the grid.
 */
async function wheelToFirstHero(page) {
  const feedPage = page.getByTestId('feed-page-0');
  const feed = await feedPage.getByTestId('hero-feed').boundingBox();
  const card = feedPage.getByTestId('hero-card').filter({ hasText: firstHero });
  await page.mouse.move(feed.x + feed.width / 2, feed.y + feed.height / 2);
  for (let step = 0; step < 20; step++) {
    const box = (await card.count()) ? await card.boundingBox() : null;
    const top = Math.max(box?.y ?? -Infinity, feed.y);
    const bottom = Math.min((box?.y ?? 0) + (box?.height ?? 0), feed.y + feed.height);
    if (box && box.y >= feed.y - 1 && bottom - top >= Math.min(box.height / 2, feed.height / 2)) {
      return { x: box.x + box.width / 2, y: (top + bottom) / 2 };
    }
    // The first row is the grid's top row.
    const target = box ?? (await feedPage.getByTestId('hero-grid').boundingBox());
    await page.mouse.wheel(0, Math.round(target.y - feed.y - 8));
    await page.waitForTimeout(300);
  }
  throw new Error(`the first hero's tile never came into the feed's window`);
}

async function back(app) {
  await app.page.getByTestId('back').last().click();
  await app.page.waitForTimeout(600);
}

/** Opens a detail page from the first card of a feed; the reward offer, if it opens, is closed. */
async function openDetail(app, feed, tapOn) {
  const { page } = app;
  await showFeed(app, feed);
  if (feed.tab === 0) {
    const at = await wheelToFirstHero(page);
    await page.mouse.click(at.x, at.y);
  } else {
    const card = page.getByTestId(`feed-page-${feed.tab}`).getByTestId(feed.card).first();
    await (tapOn ? card.getByTestId(tapOn) : card).click();
  }
  await page.getByTestId('back').last().waitFor();
  await page.waitForTimeout(300);
  const offer = page.getByTestId('offer-dialog');
  if (await offer.count()) {
    await offer.getByRole('button', { name: 'Close' }).click();
    await offer.waitFor({ state: 'detached' });
  }
  // The banner replaces its placeholder a second after the page opens and changes its height.
  if (feed.tab !== 0) {
    await page
      .getByTestId('simulated-banner')
      .waitFor({ timeout: 4000 })
      .catch(() => undefined);
  }
  await page.waitForTimeout(400);
  await picturesLoaded(page);
}

async function openProfile(app) {
  const { page } = app;
  await page.getByTestId('open-profile').click();
  await page.getByTestId('profile').waitFor();
  await page.getByText(WIDE_NAME).first().waitFor();
  await page.waitForTimeout(700);
}

async function openFromDrawer(app, entry) {
  const { page } = app;
  // Coming back from a screen it opened, the drawer is still open.
  const drawer = await page.getByTestId('drawer').boundingBox();
  if (!drawer || drawer.x < -1) await page.getByTestId('open-drawer').click();
  await page.getByRole('button', { name: entry }).click();
  await page.waitForTimeout(700);
}

async function openReportTab(app, tab, ready) {
  const { page } = app;
  await openFromDrawer(app, 'Report');
  await page.getByRole('tab', { name: 'Records' }).waitFor();
  if (tab !== 'Records') await page.getByRole('tab', { name: tab }).click();
  await page.getByTestId(ready).waitFor();
  await page.waitForTimeout(600);
}

const NO_STORE = 'is not yet supported by this package';

/** The store page opens over the home shell once the store check has answered. */
async function openStorePage(app) {
  const start = Date.now();
  while (!(await app.page.getByTestId('update-page').count())) {
    if (app.logs.some((l) => l.includes(NO_STORE)) && Date.now() - start > 1500) {
      const line = app.logs.find((l) => l.includes(NO_STORE));
      throw new Error(`the web build never shows it: its store check ends in "${line}"`);
    }
    if (Date.now() - start > 10000) throw new Error('no store update page within 10 s');
    await app.page.waitForTimeout(100);
  }
  await app.page.waitForTimeout(500);
}

// The date row's label keeps its line whatever the date beside it.
const POST_DATE = [{ text: 'Post Date', oneLine: true }];

const feedScreen = (name, feed, last, whole) => ({
  name,
  open: (app) => showFeed(app, feed),
  last: { text: last },
  whole,
});

// A hero's name is drawn whole on its tile, on its one line, at every width.
const HERO_NAMES = (last) => [
  { text: firstHero, oneLine: true },
  { text: last, oneLine: true },
];

/**
 * The screens, in groups that share one app load. Each screen opens from the home shell and
 * goes back to it; `last` names its last element, `scope` the part of the window it owns (a
 * dialog), when it is not the whole window; `whole` what must be seen uncut at some point.
 */
const GROUPS = [
  {
    name: 'feeds',
    screens: [
      feedScreen(
        'Spring Dairy feed, 14 heroes',
        FEEDS[0],
        lastNames.heroes14,
        HERO_NAMES(lastNames.heroes14),
      ),
      feedScreen('News feed', FEEDS[1], lastNames.blogs),
      feedScreen('Article feed', FEEDS[2], lastNames.article),
      feedScreen('Entertainment feed', FEEDS[3], lastNames.radio),
      feedScreen('Boycott feed', FEEDS[4], lastNames.boycott),
    ],
  },
  {
    name: 'details',
    screens: [
      {
        name: 'Hero detail, long account of the case',
        open: (app) => openDetail(app, FEEDS[0]),
        close: back,
        last: { text: TEXT_END },
      },
      {
        name: 'News detail, long description and date',
        keyboard: true,
        open: (app) => openDetail(app, FEEDS[1]),
        close: back,
        last: { text: TEXT_END },
        whole: POST_DATE,
      },
      {
        name: 'Article detail, long description and date',
        open: (app) => openDetail(app, FEEDS[2]),
        close: back,
        last: { text: TEXT_END },
        whole: POST_DATE,
      },
      {
        name: 'Entertainment detail, long description and date',
        open: (app) => openDetail(app, FEEDS[3], 'entertainment-title'),
        close: back,
        last: { text: TEXT_END },
        whole: POST_DATE,
      },
    ],
  },
  {
    name: 'profile',
    storage: PROFILE_STORAGE,
    screens: [
      {
        name: 'Profile, wide name and certificate',
        open: async (app) => {
          await openProfile(app);
          await pressInPlace(app.page.getByRole('button', { name: 'Certificate' }));
          await app.page.getByTestId('certificate').waitFor();
          await app.page.waitForTimeout(800);
        },
        close: back,
        last: { text: 'Thanks for your time and effort' },
        whole: [{ text: 'Username' }, { testId: 'user-name' }],
      },
      {
        name: 'Profile: level help dialog',
        keyboard: true,
        open: async (app) => {
          await openProfile(app);
          await app.page.getByTestId('level-help').click();
          await app.page.getByTestId('level-help-dialog').waitFor();
          await app.page.waitForTimeout(300);
        },
        close: async (app) => {
          await app.page.getByTestId('level-help-dialog').getByText('OK').click();
          await back(app);
        },
        scope: '[data-testid="level-help-dialog"]',
        last: { control: 'OK' },
      },
      {
        name: 'Profile: user name dialog, 18 wide letters',
        keyboard: true,
        open: async (app) => {
          await openProfile(app);
          await app.page.getByTestId('user-name').click();
          await app.page.getByTestId('user-name-dialog').waitFor();
          await app.page.getByTestId('user-name-field').fill(WIDE_NAME);
          await app.page.waitForTimeout(300);
        },
        close: async (app) => {
          await app.page.getByTestId('user-name-dialog').getByText('OK').click();
          await back(app);
        },
        scope: '[data-testid="user-name-dialog"]',
        last: { control: 'OK' },
      },
    ],
  },
  {
    name: 'report and info pages',
    screens: [
      {
        name: 'Report: Records, long total',
        open: (app) => openReportTab(app, 'Records', 'users-chart'),
        close: back,
        last: { testId: 'users-chart' },
        whole: [{ testId: 'income-total' }],
      },
      {
        name: 'Report: Expenses, 40 rows',
        keyboard: true,
        open: (app) => openReportTab(app, 'Expenses', 'expenses-list'),
        close: back,
        last: { text: lastNames.expenses },
      },
      {
        name: 'Report: Certificates',
        keyboard: true,
        open: (app) => openReportTab(app, 'Certificates', 'certificates-list'),
        close: back,
        last: { text: lastNames.certificates },
      },
      {
        name: 'How-to',
        keyboard: true,
        open: (app) => openFromDrawer(app, 'How to'),
        close: back,
        last: { text: 'By Velmora DeveloperTeam' },
      },
      {
        name: 'Contact',
        keyboard: true,
        open: (app) => openFromDrawer(app, 'Contact us'),
        close: back,
        last: { text: 'Privacy & Policy' },
      },
      {
        name: 'Web viewer, terms page',
        open: async (app) => {
          await openFromDrawer(app, 'Contact us');
          await app.page.getByRole('link', { name: 'Terms & Conditions' }).click();
          await app.page.locator('iframe').waitFor();
          await app.page.waitForTimeout(800);
        },
        close: async (app) => {
          await back(app);
          await back(app);
        },
        frameEnd: true,
      },
    ],
  },
  {
    name: 'update dialog',
    variants: ['update'],
    screens: [
      {
        name: 'Update dialog, 45 lines of notes',
        keyboard: true,
        // Shown at every start: it is open as soon as the home shell is.
        atStart: true,
        open: (app) => app.page.getByTestId('update-dialog').waitFor(),
        scope: '[data-testid="update-dialog"]',
        last: { control: 'Update' },
      },
    ],
  },
  {
    name: 'store page and a short hero list',
    variants: ['sevenHeroes'],
    storeUpdate: true,
    // A browser has no store: its store check asks the local App Store stand-in.
    storeOS: 'ios',
    screens: [
      {
        name: 'Store update page, 45 lines of notes',
        atStart: true,
        open: openStorePage,
        close: async (app) => {
          await app.page.getByTestId('update-page').getByRole('button', { name: 'Close' }).click();
          await app.page.getByTestId('update-page').waitFor({ state: 'detached' });
        },
        scope: '[data-testid="update-page"]',
        last: { control: 'Install' },
      },
      feedScreen(
        'Spring Dairy feed, 7 heroes',
        FEEDS[0],
        lastNames.heroes7,
        HERO_NAMES(lastNames.heroes7),
      ),
    ],
  },
];

const pick = (items, env) => items.filter((i) => !env || new RegExp(env, 'i').test(i.name));
const CHOSEN_SIZES = pick(SIZES, process.env.LAYOUT_SIZES);
for (const group of GROUPS) group.chosen = pick(group.screens, process.env.LAYOUT_SCREENS);
const cellName = (screen, size) => `${screen.name} at ${size.name}`;

/** Visits one group's screens in one context of one size; records each cell's failures. */
async function visitGroup(session, group, size, results) {
  // Only the store page's own context hears of a newer store version.
  const variants = [...(group.variants ?? []), ...(group.storeUpdate ? [] : ['sameStore'])];
  const app = await openContext(session, size, { ...group, variants });
  let atHome = false;
  try {
    for (const screen of group.chosen.filter((sc) => visits(sc, size))) {
      const failures = [];
      const errorsBefore = app.errors.length;
      try {
        if (!atHome || screen.atStart) await loadApp(app);
        atHome = false;
        try {
          await screen.open(app);
        } catch (e) {
          throw new Error(`could not open the screen: ${playwrightReason(e)}`);
        }
        failures.push(...(await readScreen(app, screen, size)));
        if (screen.close) await screen.close(app);
        atHome = Boolean(screen.close) || !screen.atStart;
      } catch (e) {
        failures.push(e.message.split('\n')[0]);
      }
      for (const e of app.errors.slice(errorsBefore)) failures.push(`page error: ${e.message}`);
      results.set(cellName(screen, size), failures);
    }
  } finally {
    await app.context.close();
  }
}

/** The first line of a Playwright error, and what stood in the way of the action. */
function playwrightReason(e) {
  const lines = e.message.replace(/\x1b\[[0-9;]*m/g, '').split('\n');
  const waiting = lines.find((l) => l.includes('waiting for '));
  const blocked = lines.filter((l) => /intercepts pointer events|outside of the viewport/.test(l));
  return [lines[0], waiting?.trim(), blocked.at(-1)?.trim()].filter(Boolean).join(' — ');
}

let run;
let session;
// The two files may run at once: each writes a report of its own.
let reportSuffix = '';
/** Visits every group of `groups` at every size once, several contexts at a time. */
function results(groups) {
  run ??= (async () => {
    session = await startSession();
    const cells = new Map();
    const jobs = [];
    for (const group of groups.filter((g) => g.chosen.length)) {
      for (const size of CHOSEN_SIZES) jobs.push(() => visitGroup(session, group, size, cells));
    }
    await pool(jobs, Number(process.env.LAYOUT_CONTEXTS) || 6);
    // A busy machine can make one look miss (a frame late, a wheel step taken in pieces): a
    // group with a failing cell is visited once more on its own, and a cell fails only when it
    // fails both times. The first failures are printed, so a flaky screen still shows.
    for (const group of groups.filter((g) => g.chosen.length)) {
      for (const size of CHOSEN_SIZES) {
        const failing = group.chosen.filter((sc) => cells.get(cellName(sc, size))?.length);
        if (!failing.length) continue;
        for (const sc of failing) {
          console.log(
            `# retrying ${cellName(sc, size)}: ${cells.get(cellName(sc, size)).join('; ')}`,
          );
        }
        const again = new Map();
        await visitGroup(session, group, size, again);
        for (const sc of failing) cells.set(cellName(sc, size), again.get(cellName(sc, size)));
      }
    }
    if (process.env.LAYOUT_REPORT) {
      writeReport(`${process.env.LAYOUT_REPORT}${reportSuffix}`, groups, cells);
    }
    return cells;
  })();
  return run;
}

/** LAYOUT_REPORT=file: every cell's failures, grouped by screen, for checking fixes by hand. */
function writeReport(file, groups, cells) {
  const lines = [];
  for (const screen of groups.flatMap((g) => g.chosen)) {
    lines.push(`## ${screen.name}`);
    for (const size of CHOSEN_SIZES.filter((sz) => visits(screen, sz))) {
      const failures = cells.get(cellName(screen, size)) ?? ['not visited'];
      lines.push(`- ${size.name}: ${failures.length ? '' : 'ok'}`);
      for (const f of failures) lines.push(`  - ${f}`);
    }
    lines.push('');
  }
  fs.writeFileSync(file, lines.join('\n'));
}

/** One test for each cell of the named groups' screens; its report is LAYOUT_REPORT + `suffix`. */
function defineCells(groupNames, suffix = '') {
  const groups = GROUPS.filter((g) => groupNames.includes(g.name));
  reportSuffix = suffix;
  after(async () => {
    if (session) await session.close();
  });
  for (const screen of groups.flatMap((g) => g.chosen)) {
    describe(screen.name, () => {
      for (const size of CHOSEN_SIZES.filter((sz) => visits(screen, sz))) {
        test(size.name, async () => {
          const failures = (await results(groups)).get(cellName(screen, size));
          assert.ok(failures, `${cellName(screen, size)} was not visited`);
          assert.ok(
            failures.length === 0,
            `${cellName(screen, size)}:\n  ${failures.join('\n  ')}`,
          );
        });
      }
    });
  }
}

/** The groups of layout_pages.test.js; this file runs the others. */
const PAGE_GROUPS = [
  'profile',
  'report and info pages',
  'update dialog',
  'store page and a short hero list',
];

module.exports = { defineCells, PAGE_GROUPS };

if (require.main === module) {
  defineCells(GROUPS.map((g) => g.name).filter((name) => !PAGE_GROUPS.includes(name)));
}
