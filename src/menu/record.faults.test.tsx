/*
 * Feeds the Report screen record tables full of bad rows and checks the charts and the log
 * together. Rows with a missing or malformed value are left out of the chart concerned, and the
 * log sums them up per kind and chart instead of per row. Both tests wait for the Records tab to
 * show before reading either.
 */
import React from 'react';

import { chart, quietLogAndFakeTimers, serveTables } from '../../test/report_tables';
import { renderWithApp, screen, waitFor } from '../../test/test-utils';

import { TabBarHome } from './record';

/** Serves `records` as the record table; the other two tables are empty. */
function serve(records: unknown[]) {
  serveTables({ record: [200, records], report: [200, []], certificate: [200, []] });
}

const log = quietLogAndFakeTimers();

/**
 * Joins the arguments of each console call into one line, read afresh at every call so that later
 * output is included.
 */
const lines = (): string[] => log().mock.calls.map((c) => c.join(''));
const recordLines = () => lines().filter((l) => l.startsWith('Record table:'));

describe('bad rows of the record table', () => {
  it('sums each fault up in one line per kind and chart, naming the first few rows', async () => {
    // Row numbers in the log count from 0. Amount is missing in rows 1, 3 and 5 to 14, which makes
    // 12: five are named and 7 more counted.
    const rows = [
      { date: 'a', amount: '10', user: '1' },
      { date: 'b', user: '2' }, // no amount
      { date: 'c', amount: '12 MMK' }, // amount not a number, no user
      { date: 'd' }, // neither
      { date: 'e', amount: 'x'.repeat(500), user: '3,5' },
      ...Array.from({ length: 10 }, (_, i) => ({ date: `f${i}`, user: '4' })), // no amount
    ];
    serve(rows);
    renderWithApp(<TabBarHome />);
    await screen.findByTestId('records-graph');
    expect(chart('income-chart').data.map((p) => p.date)).toEqual(['a']);
    // A bad amount does not cost a row its user point: `b` has no amount but is charted here,
    // while `e` drops out because of "3,5".
    expect(chart('users-chart').data.map((p) => p.date)).toEqual([
      'a',
      'b',
      ...rows.slice(5).map((r) => r.date),
    ]);
    // The whole list is compared, so the order counts too: income before users, missing before
    // malformed. The 500-character amount is cut to 40 and three dots.
    expect(recordLines()).toEqual([
      'Record table: 12 rows have no amount (rows 1, 3, 5, 6, 7, and 7 more); left out of the Daily Income chart',
      `Record table: 2 rows have an amount that is not a decimal number (rows 2 "12 MMK", 4 "${'x'.repeat(40)}..."); left out of the Daily Income chart`,
      'Record table: 2 rows have no user count (rows 2, 3); left out of the Daily Users chart',
      'Record table: 1 row has a user count that is not a decimal number (row 4 "3,5"); left out of the Daily Users chart',
    ]);
  });

  it('200,000 rows without amount or user give two lines, and the total still shows', async () => {
    const rows = Array.from({ length: 200000 }, (_, i) => ({ date: `d${i}`, total: '7 MMK' }));
    serve(rows);
    renderWithApp(<TabBarHome />);
    expect((await screen.findByTestId('income-total')).props.children).toBe('Total Incomes: 7 MMK');
    // a table this long is charted in slices after the screen shows
    await waitFor(() => expect(chart('users-chart').data).toEqual([]));
    expect(chart('income-chart').data).toEqual([]);
    // Five rows are named and 199,995 counted, which adds up to the 200,000 sent.
    expect(recordLines()).toEqual([
      'Record table: 200000 rows have no amount (rows 0, 1, 2, 3, 4, and 199995 more); left out of the Daily Income chart',
      'Record table: 200000 rows have no user count (rows 0, 1, 2, 3, 4, and 199995 more); left out of the Daily Users chart',
    ]);
    // This bounds the whole log, not just the record lines, so any logging per row would fail it.
    expect(lines().length).toBeLessThan(10);
  });
});
