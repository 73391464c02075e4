/*
 * Covers the Report screen from its requests to what its tabs draw, and the number parser behind
 * the charts. Each test first sets the answers with `serve`, which also starts a new record of the
 * calls made, and then renders `TabBarHome`. Requests are checked for order, repetition,
 * cancelling and timeout; the Records tab for points, total, colours and text scale. A failure in
 * one table is expected to leave the other tabs working.
 */
import React from 'react';

import { settings } from '@/settings';
import { kPrimaryColor, type ThemeNotifier } from '@/theme/theme_helper';
import { type FetchCall } from '../../test/fakes/fetch';
import { chart, quietLogAndFakeTimers, serveTables } from '../../test/report_tables';
import {
  act,
  fireEvent,
  loadedThemeNotifier,
  renderWithApp,
  screen,
  waitFor,
} from '../../test/test-utils';

import { parseDecimal, TabBarHome } from './record';

/**
 * Replaced by each `serve`, so a test must serve before it renders or it would look at the calls
 * of an earlier test.
 */
let calls: FetchCall[] = [];

/**
 * The dates differ in form and the totals differ in value, so a test can tell whether dates are
 * passed on untouched and which record's total is shown.
 */
const days = [
  { date: '2025-12-06', amount: '152500', user: '212', total: '2,808,500 MMK' },
  { date: 'Dec 7', amount: '98000.5', user: '148', total: '999' },
  { date: '2025-12-08', amount: '214000', user: '265', total: '0' },
];
const reports = [{ name: 'Rice', des: 'https://example.test/r.jpg', date: '2025-12-19' }];
const certificates = [{ name: 'Registration', image: 'https://example.test/c.jpg', date: '2025' }];

/** Answers each table with `tables[table]`, as [status, json]; a table not given never answers. */
function serve(tables: { [table: string]: [number, unknown] }) {
  // The array goes on growing as requests are made, so tests can read it again after a theme
  // change.
  calls = serveTables(tables);
}

function requestedTables(): string[] {
  // An address that does not match is returned whole, which makes an unexpected request readable
  // in a failed comparison.
  return calls.map(({ url }) => /fundline\/(\w+)\//.exec(url)?.[1] ?? url);
}

const log = quietLogAndFakeTimers();

function openTab(name: string) {
  fireEvent.press(screen.getByRole('tab', { name }));
}

function logged(): string {
  return log()
    .mock.calls.map((c) => c.join(' '))
    .join('\n');
}

/** A theme store that has read the stored choice, so it notifies only when the theme changes. */
async function loadedNotifier({ dark = false } = {}): Promise<ThemeNotifier> {
  // In the check below, `lightTheme === dark` holds just when the store has the other theme than
  // the one asked for. With `dark` true and a light store both sides are true, so it toggles.
  const notifier = await loadedThemeNotifier();
  // an earlier test may have stored the other theme
  if (notifier.lightTheme === dark) notifier.toggleChangeTheme();
  return notifier;
}

describe('TabBarHome', () => {
  it('sends the three requests at once, in order, before any answer or tab change', () => {
    // With no table served nothing is ever answered, so all three requests must have been sent
    // without waiting for one another.
    serve({});
    renderWithApp(<TabBarHome />);
    expect(requestedTables()).toEqual(['record', 'report', 'certificate']);
    expect(screen.getByText('Report')).toBeTruthy();
    expect(screen.getAllByRole('tab').map((tab) => tab.props.accessibilityLabel)).toEqual([
      'Records',
      'Expenses',
      'Certificates',
    ]);
    expect(screen.getByTestId('records-spinner')).toBeTruthy();
  });

  it('fetches again on a theme change, not on a tab change', async () => {
    serve({ record: [200, days], report: [200, reports], certificate: [200, certificates] });
    // The store is loaded before the render, so reading the stored choice cannot cause a
    // notification, and with it extra requests, during the test.
    const notifier = await loadedNotifier();
    renderWithApp(<TabBarHome />, { notifier });
    await screen.findByTestId('income-total');
    openTab('Expenses');
    await screen.findByText('Rice');
    openTab('Records');
    // Two tab changes have passed and the count is still the three requests of the first build.
    expect(calls).toHaveLength(3);
    act(() => {
      void notifier.toggleChangeTheme();
    });
    await waitFor(() => expect(calls).toHaveLength(6));
    // The first three entries belong to the first build; the rest must repeat the same order.
    expect(requestedTables().slice(3)).toEqual(['record', 'report', 'certificate']);
  });

  // 201 and 204 are success codes as well, but only an answer of 200 is taken as a table.
  it.each([201, 204, 404, 500])(
    'a records answer of status %i keeps the spinner; the other tabs stand',
    async (status) => {
      serve({
        record: [status, days],
        report: [200, reports],
        certificate: [200, certificates],
      });
      renderWithApp(<TabBarHome />);
      // Waits for the failure to be logged first. A spinner seen earlier would prove nothing, as
      // it also shows while the answer is pending.
      await waitFor(() => expect(logged()).toContain('Unable to fetch products from the REST API'));
      expect(screen.getByTestId('records-spinner')).toBeTruthy();
      openTab('Expenses');
      await screen.findByText('Rice');
      openTab('Certificates');
      await screen.findByText('Registration');
      expect(screen.queryByTestId('records-graph')).toBeNull();
    },
  );

  it('a failed expenses fetch leaves records and certificates shown', async () => {
    serve({ record: [200, days], report: [500, []], certificate: [200, certificates] });
    renderWithApp(<TabBarHome />);
    await screen.findByTestId('income-total');
    openTab('Certificates');
    await screen.findByText('Registration');
    openTab('Expenses');
    await waitFor(() => expect(logged()).toContain('Unable to fetch products from the REST API'));
    expect(screen.getByTestId('expenses-spinner')).toBeTruthy();
    openTab('Records');
    // Found without waiting: the records fetched earlier are still there after the visit to the
    // other tabs.
    expect(screen.getByTestId('income-total')).toBeTruthy();
  });
});

describe('requests of the Report screen', () => {
  afterEach(() => jest.useRealTimers());

  it('are cancelled, and not logged, when a rebuild replaces them or the screen goes', async () => {
    serve({});
    const notifier = await loadedNotifier();
    jest.useFakeTimers();
    const view = renderWithApp(<TabBarHome />, { notifier });
    // The signals are kept from the first round, so their state can be read again after the
    // rebuild and after the unmount.
    const first = calls.map((c) => c.signal);
    expect(first).toHaveLength(3);
    act(() => {
      void notifier.toggleChangeTheme();
    });
    expect(calls).toHaveLength(6);
    // The theme change has aborted the whole first round, while the second round that replaced it
    // is still open.
    expect(first.map((s) => s?.aborted)).toEqual([true, true, true]);
    const second = calls.slice(3).map((c) => c.signal);
    expect(second.map((s) => s?.aborted)).toEqual([false, false, false]);
    view.unmount();
    expect(second.map((s) => s?.aborted)).toEqual([true, true, true]);
    // Gives the aborted requests time to reject. Only then does an empty log show that cancelling
    // is not reported as a failure.
    await act(async () => {
      await jest.advanceTimersByTimeAsync(100);
    });
    expect(logged()).toBe('');
  });

  it('that get no answer within the time limit fail: logged, the spinner stays', async () => {
    // `record` is left out, so its request never gets an answer while the other two succeed.
    serve({ report: [200, reports], certificate: [200, certificates] });
    jest.useFakeTimers();
    renderWithApp(<TabBarHome />);
    // Stops one millisecond short of the limit, where nothing may have failed yet; the next step
    // of 1 ms reaches it exactly.
    await act(async () => {
      await jest.advanceTimersByTimeAsync(settings.httpTimeoutMs - 1);
    });
    expect(logged()).toBe('');
    await act(async () => {
      await jest.advanceTimersByTimeAsync(1);
    });
    expect(logged()).toContain(
      `TimeoutError: No complete answer within ${settings.httpTimeoutMs} ms`,
    );
    // The record request is the first one sent, so index 0 is the one that timed out.
    expect(calls[0].signal?.aborted).toBe(true);
    expect(screen.getByTestId('records-spinner')).toBeTruthy();
    openTab('Expenses');
    expect(await screen.findByText('Rice')).toBeTruthy();
  });
});

describe('Records tab', () => {
  it('charts every record in the order sent, dates as sent, and shows the first total only', async () => {
    serve({ record: [200, days], report: [200, []], certificate: [200, []] });
    renderWithApp(<TabBarHome />);
    const total = await screen.findByTestId('income-total');
    expect(total).toHaveTextContent('Total Incomes: 2,808,500 MMK', { exact: true });
    // 999 is the total of the second record, which must not appear anywhere.
    expect(screen.queryByText(/999/)).toBeNull();

    const income = chart('income-chart');
    // "Dec 7" stays in its place and keeps its spelling: dates are labels here and are neither
    // parsed nor sorted.
    expect(income.data).toEqual([
      { date: '2025-12-06', value: 152500 },
      { date: 'Dec 7', value: 98000.5 },
      { date: '2025-12-08', value: 214000 },
    ]);
    expect(income.xKey).toBe('date');
    expect(income.series?.[0]?.label).toBe('Daily Income');
    expect(chart('users-chart').data.map((p) => p.value)).toEqual([212, 148, 265]);
    expect(chart('users-chart').series?.[0]?.label).toBe('Daily Users');
    // Both charts must share the same settings, so they are checked in one loop.
    for (const id of ['income-chart', 'users-chart']) {
      const props = chart(id);
      expect(props).toMatchObject({ showDots: false, legend: false, interaction: 'tap' });
      expect(props.tooltip).toBeTruthy();
    }
    // the trailing blank is part of the title
    expect(screen.getByTestId('users-chart-title').props.children).toEqual([
      'Daily Users Graph',
      ' ',
    ]);
  });

  it('an empty list shows no total line and empty charts', async () => {
    serve({ record: [200, []], report: [200, []], certificate: [200, []] });
    renderWithApp(<TabBarHome />);
    // The graph itself is awaited, since an empty table has no first record and so no total line
    // to wait for.
    await screen.findByTestId('records-graph');
    expect(screen.queryByTestId('income-total')).toBeNull();
    expect(chart('income-chart').data).toEqual([]);
    expect(chart('users-chart').data).toEqual([]);
  });

  it('leaves out and logs a value that is not a decimal number; the rest stands', async () => {
    // Each chart judges its own field. Income keeps `a` and `d`, as "12 MMK" is refused and `c`
    // has no amount; users loses only `a`, for "1,000".
    const mixed = [
      { date: 'a', amount: '10', user: '1,000', total: 'T' },
      { date: 'b', amount: '12 MMK', user: '5' },
      { date: 'c', user: '7' },
      { date: 'd', amount: '14', user: '9' },
    ];
    serve({ record: [200, mixed], report: [200, []], certificate: [200, []] });
    renderWithApp(<TabBarHome />);
    await screen.findByTestId('income-total');
    expect(chart('income-chart').data).toEqual([
      { date: 'a', value: 10 },
      { date: 'd', value: 14 },
    ]);
    expect(chart('users-chart').data.map((p) => p.date)).toEqual(['b', 'c', 'd']);
    const lines = logged();
    expect(lines).toContain('"12 MMK"');
    expect(lines).toContain('"1,000"');
    // Row 2 is the third record, `c`, as rows are counted from 0.
    expect(lines).toMatch(/Record table: 1 row has no amount \(row 2\)/);
  });

  // Each case gives the theme's name, the colour expected and the flag passed to `loadedNotifier`.
  it.each([
    ['light', kPrimaryColor.value, false],
    ['dark', '#FFFFFF', true],
  ])('the %s theme draws lines, title and total in %s', async (_name, colour, dark) => {
    serve({ record: [200, days], report: [200, []], certificate: [200, []] });
    const notifier = await loadedNotifier({ dark });
    renderWithApp(<TabBarHome />, { notifier });
    const total = await screen.findByTestId('income-total');
    expect(total).toHaveStyle({ color: colour });
    expect(screen.getByTestId('users-chart-title')).toHaveStyle({ color: colour, fontSize: 15 });
    expect(chart('income-chart').series?.[0]?.color).toBe(colour);
    expect(chart('users-chart').series?.[0]?.color).toBe(colour);
  });

  it('keeps text scale 1.0 while the Expenses tab follows the system size', async () => {
    serve({ record: [200, days], report: [200, reports], certificate: [200, []] });
    renderWithApp(<TabBarHome />);
    // `allowFontScaling` set to false is what holds a text at its own size whatever the system
    // setting; the Expenses row below must have it on.
    expect((await screen.findByTestId('income-total')).props.allowFontScaling).toBe(false);
    expect(screen.getByTestId('users-chart-title').props.allowFontScaling).toBe(false);
    openTab('Expenses');
    expect((await screen.findByText('Rice')).props.allowFontScaling).toBe(true);
  });
});

describe('parseDecimal', () => {
  // A sign, a bare leading or trailing point, an exponent and leading zeros are all accepted;
  // "007" is read as decimal 7.
  it.each([
    ['152500', 152500],
    ['98000.5', 98000.5],
    ['-3', -3],
    ['+3', 3],
    ['.5', 0.5],
    ['5.', 5],
    ['1e3', 1000],
    ['007', 7],
  ])('reads %j as %d', (text, value) => expect(parseDecimal(text)).toBe(value));

  // Stricter than `Number`, which would turn an empty text into 0, " 12" into 12 and "0x1F" into
  // 31. "1e999" has a valid form but overflows to Infinity, and the last two entries are digits of
  // other scripts. Each must give undefined, not NaN or 0.
  it.each([
    undefined,
    '',
    ' 12',
    '12 ',
    '1,000',
    '12 MMK',
    '0x1F',
    'NaN',
    'Infinity',
    '1e999',
    '.',
    '-',
    '1e',
    '١٢',
    '၁၂',
  ])('refuses %j', (text) => expect(parseDecimal(text)).toBeUndefined());
});
