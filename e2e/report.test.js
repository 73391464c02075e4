const { test, after } = require('node:test');
const assert = require('node:assert/strict');
const { launchApp, closeBrowser } = require('./harness');

after(closeBrowser);

const TABLES = [
  '/fundline/record/read.php',
  '/fundline/report/read.php',
  '/fundline/certificate/read.php',
];

async function openReport(app) {
  const { page } = app;
  await app.waitForHome();
  await page.getByRole('button', { name: 'Open navigation menu' }).click();
  await page.getByRole('button', { name: 'Report' }).click();
  await page.getByRole('tab', { name: 'Records' }).waitFor();
}

/** The stroke colours and point counts of the line paths drawn in one chart. */
function chartLines(page, testId) {
  return page.evaluate((id) => {
    const chart = document.querySelector(`[data-testid="${id}"]`);
    if (!chart) return null;
    return [...chart.querySelectorAll('path')]
      .filter((p) => p.getAttribute('fill') === 'none' && p.getAttribute('stroke'))
      .map((p) => ({
        stroke: p.getAttribute('stroke'),
        points: (p.getAttribute('d').match(/[ML]/g) ?? []).length,
      }));
  }, testId);
}

test('the Report screen draws both charts from the records, with a tooltip on tap', async () => {
  const app = await launchApp();
  try {
    const { page, server } = app;
    await openReport(app);
    const total = page.getByTestId('income-total');
    await total.waitFor();
    assert.equal(await total.textContent(), 'Total Incomes: 2,808,500 MMK');
    const paths = server.requests().map((r) => r.path);
    for (const table of TABLES) {
      assert.equal(paths.filter((p) => p === table).length, 1, `${table} requested once`);
    }

    const records = await (await fetch(`${app.url}/fundline/record/read.php`)).json();
    for (const id of ['income-chart', 'users-chart']) {
      await page.waitForFunction((i) => document.querySelector(`[data-testid="${i}"] path`), id);
      const lines = await chartLines(page, id);
      const line = lines.find((l) => l.points === records.length);
      assert.ok(line, `${id}: a line of ${records.length} points in ${JSON.stringify(lines)}`);
      assert.equal(line.stroke.toUpperCase(), '#004B87');
    }
    await page.getByText('Daily Users Graph').waitFor();
    assert.equal(await page.getByText('Daily Income').count(), 0, 'no legend');
    await app.screenshot('report-records');

    // a tap on the income chart shows the tooltip of the nearest day
    const box = await page.getByTestId('income-chart').boundingBox();
    await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2);
    await page.getByText('Daily Income').first().waitFor({ timeout: 3000 });
    await app.screenshot('report-tooltip');
    assert.deepEqual(app.errors, []);
  } finally {
    await app.close();
  }
});

test('an expense row opens to its picture, requested only then', async () => {
  const app = await launchApp();
  try {
    const { page, server } = app;
    await openReport(app);
    await page.getByRole('tab', { name: 'Expenses' }).click();
    const row = page.getByText('Medicine kits for Thalin clinic');
    await row.waitFor();
    await page.waitForTimeout(300);
    // the home feeds behind load pictures of their own; only the report's count here
    const reportPictures = () =>
      server
        .requests()
        .map((r) => r.path)
        .filter((p) => /^\/media\/(receipt|cert)-/.test(p));
    assert.deepEqual(reportPictures(), []);
    await row.click();
    const picture = page.getByTestId('expense-1-picture-image');
    await picture.waitFor();
    // the picture of this row itself, whether the test id sits on the <img> or around it
    await page.waitForFunction(() => {
      const el = document.querySelector('[data-testid="expense-1-picture-image"]');
      const img = el && (el.tagName === 'IMG' ? el : el.querySelector('img'));
      return Boolean(img && img.complete && img.naturalWidth > 0);
    });
    await page.waitForTimeout(300);
    assert.deepEqual(reportPictures(), ['/media/receipt-2.jpg']);
    await app.screenshot('report-expense-open');
    // closing drops the picture; opening again shows it without a new download
    await row.click();
    assert.equal(await picture.count(), 0);
    await row.click();
    await picture.waitFor();
    await page.waitForTimeout(500);
    assert.deepEqual(reportPictures(), ['/media/receipt-2.jpg']);

    await page.getByRole('tab', { name: 'Certificates' }).click();
    await page.getByText('Letter of Appreciation — Ori Town Hall').click();
    await page.getByTestId('certificate-2-picture-image').waitFor();
    await page.waitForTimeout(500);
    await app.screenshot('report-certificate-open');
    assert.deepEqual(app.errors, []);
  } finally {
    await app.close();
  }
});

test('a failed records fetch keeps the spinner; the expenses still show', async () => {
  const app = await launchApp({ faults: [{ path: '/fundline/record/read.php', status: 500 }] });
  try {
    const { page } = app;
    await openReport(app);
    await app.waitForLog('Unable to fetch products from the REST API');
    await page.getByTestId('records-spinner').waitFor();
    assert.equal(await page.getByTestId('income-total').count(), 0);
    await page.getByRole('tab', { name: 'Expenses' }).click();
    await page.getByText('Medicine kits for Thalin clinic').waitFor();
    assert.deepEqual(app.errors, []);
  } finally {
    await app.close();
  }
});

test('in the dark theme the lines, the title and the total are white', async () => {
  const app = await launchApp({ storage: { theme: 'false' } });
  try {
    const { page } = app;
    await openReport(app);
    await page.getByTestId('income-total').waitFor();
    const colour = (id) =>
      page.evaluate(
        (i) => getComputedStyle(document.querySelector(`[data-testid="${i}"]`)).color,
        id,
      );
    assert.equal(await colour('income-total'), 'rgb(255, 255, 255)');
    assert.equal(await colour('users-chart-title'), 'rgb(255, 255, 255)');
    for (const id of ['income-chart', 'users-chart']) {
      const lines = await chartLines(page, id);
      assert.ok(
        lines.some((l) => l.stroke.toUpperCase() === '#FFFFFF'),
        JSON.stringify(lines),
      );
    }
    await app.screenshot('report-records-dark');
  } finally {
    await app.close();
  }
});

/** A box once the screen has stopped moving (the pushed screen slides in). */
async function settledBox(page, locator) {
  let last = null;
  for (let i = 0; i < 40; i++) {
    const box = await locator.boundingBox();
    if (last && JSON.stringify(box) === JSON.stringify(last)) return box;
    last = box;
    await page.waitForTimeout(100);
  }
  return last;
}

test('a long total wraps inside its own strip, above the charts and below the tab bar', async () => {
  const figure = '1234567890'.repeat(8);
  const total = `2,808,500 MMK raised by the Morvale relief committees so far ${figure}`;
  const rows = [
    { date: '2025-12-06', amount: '152500', user: '212', total },
    { date: '2025-12-07', amount: '98000', user: '148', total },
  ];
  for (const viewport of [
    { width: 320, height: 568 },
    { width: 800, height: 360 },
  ]) {
    const app = await launchApp({
      viewport,
      faults: [{ path: '/fundline/record/read.php', json: rows }],
    });
    try {
      const { page } = app;
      await openReport(app);
      const shown = page.getByTestId('income-total');
      await shown.waitFor();
      assert.equal(await shown.textContent(), `Total Incomes: ${total}`);
      const text = await settledBox(page, shown);
      const tabs = await page.getByTestId('report-tabs').boundingBox();
      const chart = await page.getByTestId('income-chart').boundingBox();
      assert.ok(text.height > 40, `the total wraps: ${JSON.stringify(text)}`);
      assert.ok(
        text.y >= tabs.y + tabs.height,
        `below the tab bar: ${JSON.stringify([text, tabs])}`,
      );
      assert.ok(
        text.y + text.height <= chart.y,
        `above the chart: ${JSON.stringify([text, chart])}`,
      );
      assert.ok(text.x >= 0 && text.x + text.width <= viewport.width, JSON.stringify(text));
      const overflow = await page.evaluate(
        () => document.documentElement.scrollWidth - window.innerWidth,
      );
      assert.ok(overflow <= 0, `no sideways overflow: ${overflow}`);
      await app.screenshot(`report-long-total-${viewport.width}`);
      assert.deepEqual(app.errors, []);
    } finally {
      await app.close();
    }
  }
});

test('abandoned slow downloads are cancelled and do not hold up the Report screen', async () => {
  // a table that trickles in for minutes: each rebuild of the home starts a new one
  const app = await launchApp({
    faults: [{ path: '/fundline/blogs/read.php', records: 10000, throttle: 20000 }],
  });
  try {
    const { page } = app;
    await app.waitForHome();
    for (const item of [1, 2, 1, 2, 1, 2, 1, 2]) {
      const box = await page.getByTestId(`bar-item-${item}`).boundingBox();
      await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2);
      await page.waitForTimeout(150);
    }
    await openReport(app);
    // six connections per host: had the old downloads gone on, the Report's requests would wait
    await page.getByTestId('income-total').waitFor({ timeout: 8000 });
    assert.ok(
      !app.logs.some((l) => /AbortError|cancelled/.test(l)),
      `a cancelled request is no failure: ${app.logs.join('\n')}`,
    );
    assert.deepEqual(app.errors, []);
  } finally {
    await app.close();
  }
});

test('a chart of 100,000 days is drawn thinned, and its tooltip reads a day as sent', async () => {
  const app = await launchApp({
    faults: [{ path: '/fundline/record/read.php', records: 100000 }],
  });
  try {
    const { page } = app;
    await openReport(app);
    await page.getByTestId('income-total').waitFor({ timeout: 30000 });
    await page.waitForFunction(
      () => document.querySelector('[data-testid="income-chart"] path[fill="none"]'),
      null,
      { timeout: 30000 },
    );
    const lines = await chartLines(page, 'income-chart');
    const line = lines.sort((a, b) => b.points - a.points)[0];
    assert.ok(line.points > 100 && line.points <= 1000, JSON.stringify(lines));
    const box = await page.getByTestId('income-chart').boundingBox();
    await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2);
    await page.getByText('Daily Income').first().waitFor({ timeout: 5000 });
    await app.screenshot('report-100k-tooltip');
    assert.deepEqual(app.errors, []);
  } finally {
    await app.close();
  }
});
