import React, { useMemo } from 'react';
import { LineChart, type CartesianChartTheme } from 'react-native-chart-kit/v2';

export interface ChartPoint {
  [key: string]: unknown;
  readonly date: string;
  readonly value: number;
}

/**
 * The most points a line is drawn with (about one per pixel of a phone-wide chart): more points
 * than this draw the same line, while every one of them costs the chart its layout and label
 * measuring, which froze the screen for seconds at tens of thousands of days.
 */
export const MAX_DRAWN_POINTS = 400;

/**
 * The points a line is drawn with: all of them up to `max`; past it, of each run of neighbouring
 * days, its lowest and its highest day, in the order sent. Every drawn point is a real day with
 * its own date and value, so the tooltip reads a day's value as sent, never an average, and no
 * peak or trough disappears from the line.
 */
export function thinForDrawing(
  points: readonly ChartPoint[],
  max = MAX_DRAWN_POINTS,
): ChartPoint[] {
  const n = points.length;
  if (n <= max) return points as ChartPoint[];
  const buckets = Math.max(1, Math.floor(max / 2));
  const drawn: ChartPoint[] = [];
  for (let b = 0; b < buckets; b++) {
    const start = Math.floor((b * n) / buckets);
    const end = Math.floor(((b + 1) * n) / buckets);
    let low = start;
    let high = start;
    for (let i = start + 1; i < end; i++) {
      if (points[i].value < points[low].value) low = i;
      if (points[i].value > points[high].value) high = i;
    }
    if (low === high) drawn.push(points[low]);
    else if (low < high) drawn.push(points[low], points[high]);
    else drawn.push(points[high], points[low]);
  }
  return drawn;
}

const UNITS = [
  { size: 1e3, suffix: 'k' },
  { size: 1e6, suffix: 'M' },
  { size: 1e9, suffix: 'B' },
  { size: 1e12, suffix: 'T' },
] as const;

/** Digits of a whole number in groups of three: 1234567 → "1,234,567". */
function grouped(whole: number): string {
  return String(Math.round(whole)).replace(/\B(?=(\d{3})+(?!\d))/g, ',');
}

/**
 * An axis value as a person reads it: up to two decimals below a thousand, then thousands,
 * millions, billions and trillions with at most one decimal (1.5k, 20M, 98.8T); past a thousand
 * trillions the trillions are grouped (98,765T). Never a run of zeros before a "k".
 */
export function formatAxisValue(value: number): string {
  if (!Number.isFinite(value)) return String(value);
  const sign = value < 0 ? '-' : '';
  const abs = Math.abs(value);
  const plain = Number(abs.toFixed(2));
  if (plain < 1000) return `${sign}${plain}`;
  // The smallest unit that keeps the rounded figure under a thousand: 999,960 reads 1M.
  for (const unit of UNITS) {
    const scaled = Number((abs / unit.size).toFixed(1));
    if (scaled < 1000) return `${sign}${scaled}${unit.suffix}`;
  }
  return `${sign}${grouped(abs / 1e12)}T`;
}

/** Axis text size of the charts. */
export const AXIS_LABEL_SIZE = 11;

/**
 * Room kept between two dates under the x axis. The chart thins the dates by its own estimate of
 * their widths; the room covers faces wider than that estimate.
 */
const X_LABEL_GAP = 16;

/** One line over the dates as sent: tap tooltips, and no legend, markers or data labels. */
export function SeriesChart({
  points,
  name,
  seriesKey,
  theme,
  color,
  width,
  height,
  testID,
}: {
  points: readonly ChartPoint[];
  name: string;
  seriesKey: string;
  theme: CartesianChartTheme;
  color: string;
  width: number;
  height: number;
  testID: string;
}) {
  const drawn = useMemo(() => thinForDrawing(points), [points]);
  return (
    <LineChart
      data={drawn}
      xKey="date"
      series={[{ yKey: 'value', key: seriesKey, label: name, color }]}
      width={width}
      height={height}
      theme={theme}
      showDots={false}
      activeDot={false}
      legend={false}
      // Dates that would not fit are left out; one that would cross the chart's edge is left out
      // rather than pushed inwards over its neighbour.
      labelMinGap={X_LABEL_GAP}
      edgeLabelPolicy="hide"
      formatYLabel={formatAxisValue}
      tooltip
      interaction="tap"
      testID={testID}
    />
  );
}
