import React, { useEffect, useLayoutEffect, useMemo, useRef, useState } from 'react';
import { Platform, ScrollView, StyleSheet, useWindowDimensions, View } from 'react-native';
import type { CartesianChartTheme } from 'react-native-chart-kit/v2';
import { TabBar, TabView, type SceneRendererProps } from 'react-native-tab-view';

import { FetchCertificate, FetchRecord, FetchReport } from '@/api/config';
import type { Certificate } from '@/config/certificate';
import type { Record } from '@/config/record';
import type { Report } from '@/config/report';
import { debugLog } from '@/log';
import { useTheme, useThemeRevision } from '@/theme/theme_context';
import { FONT_FAMILY, type AppTheme } from '@/theme/theme_helper';
import { AppBar } from '@/ui/app_bar';
import { useTabListKeys } from '@/ui/tab_keys';
import { PendingBody, sendBuild, useCancelWhenReplaced, type PendingList } from '@/ui/pending';
import { clipOnly } from '@/ui/clip';
import { AppText, FixedTextScale } from '@/ui/text';

import { CertificatePage } from './certificate';
import { ReportPage } from './report_page';
import { AXIS_LABEL_SIZE, SeriesChart, type ChartPoint } from './series_chart';
import { useSwipeSteps } from './tab_swipe';

type TabKey = 'records' | 'expenses' | 'certificates';

const tabs: readonly { key: TabKey; title: string }[] = [
  { key: 'records', title: 'Records' },
  { key: 'expenses', title: 'Expenses' },
  { key: 'certificates', title: 'Certificates' },
];

interface ReportTables {
  readonly records: PendingList<Record>;
  readonly reports: PendingList<Report>;
  readonly certificates: PendingList<Certificate>;
}

/** The three requests of one build of the Report screen, sent at once, in this order. */
function fetchReportTables(signal: AbortSignal): ReportTables {
  const tables = {
    records: FetchRecord({ signal }),
    reports: FetchReport({ signal }),
    certificates: FetchCertificate({ signal }),
  };
  // The tabs beside the first mount a moment after the screen, and a failure can arrive before
  // they do; each tab still logs its own failure once it follows its promise.
  for (const pending of Object.values(tables)) pending.catch(() => {});
  return tables;
}

/**
 * The Report screen. Its three tables are fetched by the screen's build, never by a tab: going
 * back to a tab shows the same answer, and only a rebuild (a theme change, a new window size)
 * asks the server again, for all three at once. Leaving the screen, or a rebuild, cancels the
 * requests still under way.
 */
export function TabBarHome({
  tab,
  onTabChange,
}: {
  /** The tab to open on (its address names it); the first one otherwise. */
  tab?: string;
  /** Told of each tab the reader selects, for the screen's address. */
  onTabChange?: (tab: TabKey) => void;
} = {}) {
  const theme = useTheme();
  const themeRevision = useThemeRevision();
  const window = useWindowDimensions();
  const { width, height, fontScale } = window;
  const build = useMemo(
    () => sendBuild(fetchReportTables),
    // The causes of a rebuild, though the requests read none of them.
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [themeRevision, width, height, fontScale],
  );
  useCancelWhenReplaced(build.controller);
  const pending = build.results;
  const [index, setIndex] = useState(() =>
    Math.max(
      0,
      tabs.findIndex((t) => t.key === tab),
    ),
  );
  const told = useRef(onTabChange);
  useLayoutEffect(() => {
    told.current = onTabChange;
  });
  useEffect(() => {
    const key = tabs[index]?.key;
    if (key) told.current?.(key);
  }, [index]);
  const frame = useRef<View>(null);
  useTabListKeys(frame);
  // On the web the tab view's own drag handling loses track after the first swipe; a swipe there
  // is read from the finger and moves one tab its way, from any tab.
  const swipeArea = useRef<View>(null);
  useSwipeSteps(swipeArea, (step) =>
    setIndex((i) => Math.min(tabs.length - 1, Math.max(0, i + step))),
  );

  const sceneOf = (key: TabKey) => {
    switch (key) {
      case 'records':
        return <RecordPage pending={pending.records} />;
      case 'expenses':
        return <ReportPage pending={pending.reports} />;
      case 'certificates':
        return <CertificatePage pending={pending.certificates} />;
    }
  };
  const renderScene = ({ route }: SceneRendererProps & { route: { key: string } }) => (
    <TabScene shown={route.key === tabs[index]?.key} testID={`report-scene-${route.key}`}>
      {sceneOf(route.key as TabKey)}
    </TabScene>
  );

  return (
    <View style={[styles.frame, { backgroundColor: theme.colors.background }]} ref={frame}>
      <AppBar title="Report" />
      <View ref={swipeArea} style={styles.frame}>
        <TabView
          navigationState={{ index, routes: tabs as { key: TabKey; title: string }[] }}
          renderScene={renderScene}
          onIndexChange={setIndex}
          swipeEnabled={Platform.OS !== 'web'}
          // The pages lie side by side beyond the window: clipped, never scrolled sideways.
          style={clipOnly}
          initialLayout={{ width: window.width }}
          renderTabBar={(props) => (
            <TabBar
              {...props}
              scrollEnabled={false}
              style={{ backgroundColor: theme.colors.primary }}
              indicatorStyle={styles.indicator}
              activeColor="#FFFFFF"
              inactiveColor="rgba(255,255,255,0.7)"
              options={{
                records: { labelStyle: { fontFamily: theme.fontFamily } },
                expenses: { labelStyle: { fontFamily: theme.fontFamily } },
                certificates: { labelStyle: { fontFamily: theme.fontFamily } },
              }}
              testID="report-tabs"
            />
          )}
        />
      </View>
    </View>
  );
}

/**
 * One tab's page. The tab view keeps the pages of the other tabs mounted beside the selected
 * one, off screen: those must be out of reach of the keyboard's Tab and of screen readers, or
 * focus walks into rows nobody can see.
 */
function TabScene({
  shown,
  testID,
  children,
}: {
  shown: boolean;
  testID: string;
  children: React.ReactNode;
}) {
  const ref = useRef<View>(null);
  useLayoutEffect(() => {
    if (Platform.OS !== 'web') return;
    const node = ref.current as unknown as HTMLElement | null;
    if (node) node.inert = !shown;
  }, [shown]);
  return (
    <View
      ref={ref}
      style={styles.frame}
      aria-hidden={!shown}
      importantForAccessibility={shown ? 'auto' : 'no-hide-descendants'}
      testID={testID}
    >
      {children}
    </View>
  );
}

/** The Records tab; it keeps text scale 1.0 whatever the system's font size. */
export function RecordPage({ pending }: { pending: PendingList<Record> }) {
  return (
    <FixedTextScale>
      <PendingBody pending={pending} testID="records-spinner">
        {(list) => <Graph list={list} />}
      </PendingBody>
    </FixedTextScale>
  );
}

/** A whole decimal number and nothing else: no blanks, separators, units, NaN or Infinity. */
const strictDecimal = /^[+-]?(\d+(\.\d*)?|\.\d+)([eE][+-]?\d+)?$/;

/** The number in `text`, or undefined when it is not a strict decimal number. */
export function parseDecimal(text: string | undefined): number | undefined {
  if (text === undefined || !strictDecimal.test(text)) return undefined;
  const value = Number(text);
  return Number.isFinite(value) ? value : undefined;
}

/** How many row numbers a summary line names before it only counts the rest. */
const ROWS_NAMED = 5;

const CHART_NAMES = { amount: 'Daily Income', user: 'Daily Users' } as const;
const VALUE_NAMES = {
  amount: ['no amount', 'an amount'],
  user: ['no user count', 'a user count'],
} as const;

/** The rows of the table that share one fault, summed up in one debug-log line. */
class RowFaults {
  count = 0;
  readonly named: string[] = [];
  constructor(private readonly what: string) {}

  add(row: number, value?: string): void {
    this.count += 1;
    if (this.named.length < ROWS_NAMED) {
      const shown = value === undefined ? '' : ` ${JSON.stringify(clampValue(value))}`;
      this.named.push(`${row}${shown}`);
    }
  }

  report(chart: string): void {
    if (this.count === 0) return;
    const rows = this.count === 1 ? '1 row has' : `${this.count} rows have`;
    const more =
      this.count > this.named.length ? `, and ${this.count - this.named.length} more` : '';
    debugLog(
      `Record table: ${rows} ${this.what} (${this.count === 1 ? 'row' : 'rows'} ${this.named.join(', ')}${more}); `,
      `left out of the ${chart} chart`,
    );
  }
}

/** A value quoted in the log is cut short: the line is about the row, not its whole text. */
function clampValue(value: string): string {
  return value.length > 40 ? `${value.slice(0, 40)}...` : value;
}

/**
 * The two charts' points of a list of records, in the order sent, made a run of rows at a time.
 * A day whose value cannot be read is left out; the faults are logged as one line per kind and
 * chart (no value, a value that is not a number), however many rows have them, with the first
 * few row numbers (counted from 0), once the last row has been read.
 */
class SeriesBuilder {
  readonly income: ChartPoint[] = [];
  readonly users: ChartPoint[] = [];
  private next = 0;
  private readonly faults = {
    amount: [new RowFaults(VALUE_NAMES.amount[0]), unreadableFaults('amount')],
    user: [new RowFaults(VALUE_NAMES.user[0]), unreadableFaults('user')],
  } as const;

  constructor(private readonly list: readonly Record[]) {}

  get done(): boolean {
    return this.next >= this.list.length;
  }

  /** Reads up to `count` more rows. */
  step(count: number): void {
    const end = Math.min(this.list.length, this.next + count);
    for (let i = this.next; i < end; i++) {
      const record = this.list[i]!;
      this.take(this.income, record, i, 'amount');
      this.take(this.users, record, i, 'user');
    }
    this.next = end;
  }

  private take(points: ChartPoint[], record: Record, row: number, field: 'amount' | 'user') {
    const text = record[field];
    const value = parseDecimal(text);
    if (value !== undefined) {
      points.push({ date: record.date ?? '', value });
      return;
    }
    const [missing, unreadable] = this.faults[field];
    if (text === undefined) missing.add(row);
    else unreadable.add(row, text);
  }

  finish(): { income: ChartPoint[]; users: ChartPoint[] } {
    for (const field of ['amount', 'user'] as const) {
      for (const faults of this.faults[field]) faults.report(CHART_NAMES[field]);
    }
    return { income: this.income, users: this.users };
  }
}

function unreadableFaults(field: 'amount' | 'user'): RowFaults {
  return new RowFaults(`${VALUE_NAMES[field][1]} that is not a decimal number`);
}

interface ChartSeries {
  readonly income: ChartPoint[];
  readonly users: ChartPoint[];
  readonly length: number;
  readonly last: Record;
}

type Series = { income: ChartPoint[]; users: ChartPoint[] };

/**
 * The two series of a list of records, kept by its first record. Records are new objects on
 * every fetch, so a list with the same first and last record and the same length holds the same
 * records: the same answer handed down again (as a copy, see usePendingList) is not charted a
 * second time, which at 100,000 days would hold up the screen.
 */
const seriesOf = new WeakMap<Record, ChartSeries>();

function knownSeries(list: readonly Record[]): Series | undefined {
  const first = list[0];
  const known = first ? seriesOf.get(first) : undefined;
  return known && known.length === list.length && known.last === list[list.length - 1]
    ? known
    : undefined;
}

function keepSeries(list: readonly Record[], series: Series): Series {
  const first = list[0];
  if (first) seriesOf.set(first, { ...series, length: list.length, last: list[list.length - 1]! });
  return series;
}

function chartSeries(list: readonly Record[]): Series {
  const known = knownSeries(list);
  if (known) return known;
  const builder = new SeriesBuilder(list);
  builder.step(list.length);
  return keepSeries(list, builder.finish());
}

/**
 * Up to this many days are charted in the render that shows them. A longer table is read in
 * slices between frames, and its second chart is drawn in a task after the first: at 100,000
 * days the whole at once held the screen for most of a second on a phone.
 */
const CHARTED_AT_ONCE = 5000;
/** Rows read before looking at the clock, and the time a slice may take. */
const ROWS_PER_CHECK = 2000;
const SLICE_MS = 8;

const nextTask = (run: () => void) => {
  const timer = setTimeout(run, 0);
  return () => clearTimeout(timer);
};

/** The series of `list`: at once for a short or known table, after a few slices otherwise. */
function useChartSeries(list: readonly Record[]): Series | undefined {
  const immediate = list.length <= CHARTED_AT_ONCE || knownSeries(list) !== undefined;
  const [made, setMade] = useState<{ list: readonly Record[]; series: Series } | undefined>();
  useEffect(() => {
    if (immediate) return undefined;
    const builder = new SeriesBuilder(list);
    let cancel = () => {};
    const slice = () => {
      const start = Date.now();
      do builder.step(ROWS_PER_CHECK);
      while (!builder.done && Date.now() - start < SLICE_MS);
      if (builder.done) setMade({ list, series: keepSeries(list, builder.finish()) });
      else cancel = nextTask(slice);
    };
    cancel = nextTask(slice);
    return () => cancel();
  }, [list, immediate]);
  const now = useMemo(() => (immediate ? chartSeries(list) : undefined), [list, immediate]);
  return now ?? (made?.list === list ? made.series : undefined);
}

/** True once a task has passed since `ready` first held, at once when `soon` is false. */
function useAfterATask(ready: boolean, soon: boolean): boolean {
  const [passed, setPassed] = useState(!soon);
  useEffect(() => {
    if (passed || !ready) return undefined;
    return nextTask(() => setPassed(true));
  }, [passed, ready]);
  return passed && ready;
}

const CHART_HEIGHT = 220;

/** The total line and the two charts, in one scrolling column. */
export function Graph({ list }: { list: readonly Record[] }) {
  const theme = useTheme();
  const { width } = useWindowDimensions();
  const series = useChartSeries(list);
  const large = list.length > CHARTED_AT_ONCE;
  const secondShown = useAfterATask(series !== undefined, large);
  const chartTheme = useMemo(() => chartThemeFor(theme), [theme]);
  const first = list[0];
  const chart = (points: readonly ChartPoint[], name: string, key: 'income' | 'users') => (
    <SeriesChart
      points={points}
      name={name}
      seriesKey={key}
      theme={chartTheme}
      color={theme.colors.textSelection}
      width={width}
      height={CHART_HEIGHT}
      testID={`${key}-chart`}
    />
  );
  return (
    <ScrollView alwaysBounceVertical bounces testID="records-graph">
      <View style={styles.totalStrip}>{first && <IncomeTotal record={first} />}</View>
      {series ? chart(series.income, 'Daily Income', 'income') : <View style={styles.chartPlace} />}
      <AppText
        style={[styles.usersTitle, { color: theme.colors.textSelection }]}
        testID="users-chart-title"
        role="heading"
        aria-level={2}
      >
        Daily Users Graph{' '}
      </AppText>
      {series && secondShown ? (
        chart(series.users, 'Daily Users', 'users')
      ) : (
        <View style={styles.chartPlace} />
      )}
    </ScrollView>
  );
}

/** The server's own total income figure, as sent. */
export function IncomeTotal({ record }: { record: Record }) {
  const theme = useTheme();
  return (
    <AppText style={[styles.total, { color: theme.colors.textSelection }]} testID="income-total">
      {`Total Incomes: ${record.total ?? ''}`}
    </AppText>
  );
}

// "pyidaungsu" is not shipped with the app; the Myanmar face that is stands in for it.
const usersTitleFont =
  Platform.OS === 'web'
    ? `pyidaungsu, ${FONT_FAMILY}, Roboto, "Noto Sans", sans-serif`
    : FONT_FAMILY;

function chartThemeFor(theme: AppTheme): CartesianChartTheme {
  const line = theme.dark ? 'rgba(255,255,255,0.16)' : 'rgba(0,0,0,0.12)';
  return {
    background: theme.colors.background,
    plotBackground: theme.colors.background,
    grid: line,
    axis: line,
    text: theme.colors.text,
    mutedText: theme.colors.text,
    typography: { fontFamily: theme.fontFamily, axisLabelSize: AXIS_LABEL_SIZE },
    tooltip: {
      background: theme.colors.card,
      text: theme.colors.text,
      mutedText: theme.colors.text,
      fontSize: 12,
      labelFontSize: 12,
    },
  };
}

const styles = StyleSheet.create({
  frame: { flex: 1 },
  indicator: { backgroundColor: '#FFFFFF' },
  // 50 high as described; a total too long for one line wraps inside the strip, which grows
  // with it and pushes the charts down, rather than spilling over the tab bar above.
  totalStrip: { minHeight: 50, justifyContent: 'center', paddingHorizontal: 8 },
  total: {
    fontSize: 18,
    textAlign: 'center',
    // a long figure with no blank in it still breaks inside the window
    ...(Platform.OS === 'web' ? ({ overflowWrap: 'anywhere' } as object) : null),
  },
  usersTitle: { fontFamily: usersTitleFont, fontSize: 15, textAlign: 'center' },
  // a chart's room while its points are read: nothing below it moves when it comes
  chartPlace: { height: CHART_HEIGHT },
});
