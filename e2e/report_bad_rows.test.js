const { test, after } = require('node:test');
const assert = require('node:assert/strict');
const { launchApp, closeBrowser, tap } = require('./harness');

after(closeBrowser);

test('200,000 record rows without amount or user: two log lines, and the Report answers', async () => {
  const rows = Array.from({ length: 200000 }, (_, i) => ({ date: `day ${i}`, total: '9 MMK' }));
  const app = await launchApp({ faults: [{ path: '/fundline/record/read.php', json: rows }] });
  try {
    const { page } = app;
    await app.waitForHome();
    await tap(page, page.getByRole('button', { name: 'Open navigation menu' }));
    await tap(page, page.getByRole('button', { name: 'Report' }));
    await page.getByTestId('income-total').waitFor({ timeout: 60000 });
    assert.equal(await page.getByTestId('income-total').textContent(), 'Total Incomes: 9 MMK');
    // The page still answers the reader: the next tab opens and shows its list.
    await page.waitForTimeout(500);
    await tap(page, page.getByRole('tab', { name: 'Expenses' }));
    await page
      .getByTestId('report-scene-expenses')
      .getByText('Medicine kits for Thalin clinic', { exact: false })
      .first()
      .waitFor();
    const recordLines = app.logs.filter((l) => l.startsWith('Record table:'));
    assert.deepEqual(recordLines, [
      'Record table: 200000 rows have no amount (rows 0, 1, 2, 3, 4, and 199995 more); left out of the Daily Income chart',
      'Record table: 200000 rows have no user count (rows 0, 1, 2, 3, 4, and 199995 more); left out of the Daily Users chart',
    ]);
    assert.ok(app.logs.length < 50, `${app.logs.length} log lines`);
    assert.deepEqual(app.errors, []);
  } finally {
    await app.close();
  }
});
