import type React from 'react';
import { LineChart } from 'react-native-chart-kit/v2';

import { installFetch, type FetchCall } from './fakes/fetch';
import { screen } from './test-utils';

/**
 * Answers each Report table with `tables[table]`, as [status, json]; a table not given never
 * answers. Returns the requests, in the order they were sent.
 */
export function serveTables(tables: { [table: string]: [number, unknown] }): FetchCall[] {
  return installFetch((url) => {
    const table = /fundline\/(\w+)\/read\.php$/.exec(url)?.[1] ?? '';
    const answer = tables[table];
    if (!answer) return undefined;
    return { status: answer[0], body: JSON.stringify(answer[1]) };
  });
}

/** The props of the Report chart with this test id. */
export function chart(testID: string): React.ComponentProps<typeof LineChart> {
  const found = screen.UNSAFE_getAllByType(LineChart).find((c) => c.props.testID === testID);
  if (!found) throw new Error(`no chart ${testID}`);
  return found.props as React.ComponentProps<typeof LineChart>;
}

/**
 * For each test of the file: the debug log caught instead of printed, and fake timers (the tab
 * lists render their cells in batches on timers; on the real clock those would land after a
 * test's last step, outside act()). Returns the current test's log spy.
 */
export function quietLogAndFakeTimers(): () => jest.SpyInstance {
  let log: jest.SpyInstance | undefined;
  beforeEach(() => {
    log = jest.spyOn(console, 'log').mockImplementation(() => {});
    jest.useFakeTimers();
  });
  afterEach(() => {
    jest.useRealTimers();
    log?.mockRestore();
  });
  return () => {
    if (!log) throw new Error('the debug log is caught only inside a test');
    return log;
  };
}
