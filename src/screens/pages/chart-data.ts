/**
 * What a tank's temperature chart draws over a time range: a point a minute
 * (lowest, highest and last, in degrees; none where no reading came, so the
 * lines break there) and the periods of its temperature alarm. Times in
 * seconds, as the chart's axis counts them.
 */
import { DAY_MS, GAP, HOUR_MS, hourOf, type HourBlock } from '../../core/temperature-blocks';
import { excursionsOf } from '../../core/temperature-excursions';
import { MINUTE_MS, minuteOf } from '../../core/temperature-minutes';

export type ChartRange = 'day' | 'week' | 'month';

export const RANGE_MS: Readonly<Record<ChartRange, number>> = {
  day: DAY_MS,
  week: 7 * DAY_MS,
  month: 30 * DAY_MS,
};

export interface ChartData {
  x: number[];
  low: (number | null)[];
  high: (number | null)[];
  last: (number | null)[];
  /** The alarm periods, [start, end) in seconds. */
  alarms: [number, number][];
}

/** The minutes of [from, to) of one tank's blocks (its own, in hour order). */
export function chartData(blocks: readonly HourBlock[], from: number, to: number): ChartData {
  const start = minuteOf(from);
  const count = Math.max(0, Math.ceil((to - start) / MINUTE_MS));
  const data: ChartData = {
    x: new Array<number>(count),
    low: new Array<number | null>(count).fill(null),
    high: new Array<number | null>(count).fill(null),
    last: new Array<number | null>(count).fill(null),
    alarms: [],
  };
  for (let i = 0; i < count; i++) data.x[i] = (start + i * MINUTE_MS) / 1000;
  for (const block of blocks) {
    if (block.hour + HOUR_MS <= start || block.hour >= to) continue;
    for (let m = 0; m < 60; m++) {
      const i = (block.hour - start) / MINUTE_MS + m;
      if (i < 0 || i >= count || block.last[m] === GAP) continue;
      data.low[i] = block.low[m] / 10;
      data.high[i] = block.high[m] / 10;
      data.last[i] = block.last[m] / 10;
    }
  }
  const inRange = blocks.filter((b) => b.hour >= hourOf(start) && b.hour < to);
  data.alarms = excursionsOf(inRange, start, start + count * MINUTE_MS)
    .filter((e) => e.kind === 'alarm')
    .map((e) => [e.start / 1000, e.end / 1000]);
  return data;
}

/** The point nearest to a time on the axis; none outside the data. */
export function indexAt(data: ChartData, seconds: number): number | undefined {
  if (data.x.length === 0) return undefined;
  const i = Math.round((seconds - data.x[0]) / (MINUTE_MS / 1000));
  return i >= 0 && i < data.x.length ? i : undefined;
}
