/*
 * Sends a table of 30,000 records and checks that charting it after the screen has shown gives the
 * same points and fault lines as handling it in one go. The expected points are worked out here
 * from the rows sent, then thinned with the same `thinForDrawing` the charts are compared against.
 */
import React from 'react';
import { LineChart } from 'react-native-chart-kit/v2';

import { installFetch } from '../../test/fakes/fetch';
import { renderWithApp, screen, waitFor } from '../../test/test-utils';

import { TabBarHome } from './record';
import { thinForDrawing } from './series_chart';

function serve(records: unknown[]) {
  // The table name is taken from the request address; a request for anything but `record` gets an
  // empty list.
  installFetch((url) => {
    const table = /fundline\/(\w+)\/read\.php$/.exec(url)?.[1] ?? '';
    return { status: 200, body: JSON.stringify(table === 'record' ? records : []) };
  });
}

/**
 * Gives an empty object while no chart is mounted, so `waitFor` can poll it without an error.
 */
const charts = () =>
  Object.fromEntries(
    screen
      .UNSAFE_queryAllByType(LineChart)
      .map((c) => [c.props.testID as string, c.props.data as { date: string; value: number }[]]),
  );

let log: jest.SpyInstance;
beforeEach(() => {
  log = jest.spyOn(console, 'log').mockImplementation(() => {});
  jest.useFakeTimers();
});
afterEach(() => {
  jest.useRealTimers();
  log.mockRestore();
});

describe('a long record table', () => {
  it('is charted after the screen shows, with the same days and the same fault lines', async () => {
    const days = 30000;
    // Ordinary amounts stay within 0 to 999 (row 1 gives 919, row 2 gives 838), so 1e6 and -5 are
    // the only extremes of their size.
    const rows = Array.from({ length: days }, (_, i) => ({
      date: `day ${i}`,
      // a wave with a peak and a trough of its own far into the table
      amount: String(i === 17321 ? 1e6 : i === 25000 ? -5 : (i * 7919) % 1000),
      user: String(i % 50),
      total: '9 MMK',
    }));
    // The faulty rows lie far apart, at 3, 12000 and 29000, so their counts must be carried across
    // the whole table to end up in one line per kind.
    rows[3] = { ...rows[3]!, amount: 'n/a' };
    rows[29000] = { ...rows[29000]!, amount: 'later' };
    delete (rows[12000] as { user?: string }).user;
    serve(rows);
    renderWithApp(<TabBarHome />);
    expect((await screen.findByTestId('income-total')).props.children).toBe('Total Incomes: 9 MMK');
    await waitFor(() =>
      expect(Object.keys(charts()).sort()).toEqual(['income-chart', 'users-chart']),
    );

    // Rebuilds the valid points with a pattern of its own rather than `parseDecimal`, so a mistake
    // there would not hide itself. "n/a", "later" and the deleted user are dropped.
    const sent = (field: 'amount' | 'user') =>
      rows.flatMap((r) => {
        const v = (r as Record<string, string | undefined>)[field];
        return v !== undefined && /^-?\d+(\.\d+)?(e\d+)?$/.test(v)
          ? [{ date: r.date, value: Number(v) }]
          : [];
      });
    const drawn = charts();
    // Thinning the full list at once must equal what was drawn, so no point may be lost, repeated
    // or moved on the way.
    expect(drawn['income-chart']).toEqual(thinForDrawing(sent('amount')));
    expect(drawn['users-chart']).toEqual(thinForDrawing(sent('user')));
    // the far peak and trough are drawn, as sent
    expect(drawn['income-chart']).toEqual(
      expect.arrayContaining([
        { date: 'day 17321', value: 1e6 },
        { date: 'day 25000', value: -5 },
      ]),
    );
    const lines = log.mock.calls.map((c) => c.join('')).filter((l) => l.startsWith('Record'));
    expect(lines).toEqual([
      'Record table: 2 rows have an amount that is not a decimal number (rows 3 "n/a", 29000 "later"); left out of the Daily Income chart',
      'Record table: 1 row has no user count (row 12000); left out of the Daily Users chart',
    ]);
  });
});
