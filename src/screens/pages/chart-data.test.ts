/*
 * These tests build hour blocks minute by minute and check the chart series made from them: values
 * in degrees, gaps, alarm periods and the lookup of a point by time. Block times are in
 * milliseconds and the chart's axis in seconds, so the expectations convert between the two.
 */
import { describe, expect, it } from 'vitest';
import { HOUR_MS, emptyBlock, putMinute } from '../../core/temperature-blocks';
import { MINUTE_MS, stateWord } from '../../core/temperature-minutes';
import { chartData, indexAt } from './chart-data';

/**
 * A whole hour in UTC, because a block begins on the hour.
 */
const H = Date.UTC(2026, 11, 25, 8);

function block(hour: number, minutes: [number, number, boolean][]) {
  const b = emptyBlock(1, hour);
  for (const [i, tenths, alarm] of minutes)
    putMinute(b, {
      tank: 1,
      minute: hour + i * MINUTE_MS,
      low: tenths - 1,
      high: tenths + 1,
      last: tenths,
      state: stateWord({ on: true, day: true, cleaning: false, recipe: 4, alarm }),
    });
  return b;
}

describe('the chart of a range', () => {
  it('has a point a minute of the range, in degrees, none where no reading came, and the alarm periods', () => {
    const blocks = [
      block(H, [
        [58, -45, false],
        [59, -46, true],
      ]),
      block(H + HOUR_MS, [
        [0, 81, true],
        [2, -40, false],
      ]),
    ];
    const data = chartData(blocks, H + 58 * MINUTE_MS, H + HOUR_MS + 4 * MINUTE_MS);
    // The range is half open: minutes 58 up to but not including 64, six points across two blocks.
    expect(data.x.map((x) => (x * 1000 - H) / MINUTE_MS)).toEqual([58, 59, 60, 61, 62, 63]);
    expect(data.last).toEqual([-4.5, -4.6, 8.1, null, -4, null]);
    expect(data.high).toEqual([-4.4, -4.5, 8.2, null, -3.9, null]);
    // Minutes 59 and 60 lie in different blocks yet form one alarm period, ending at 61, just
    // after its last minute.
    expect(data.alarms).toEqual([[(H + 59 * MINUTE_MS) / 1000, (H + 61 * MINUTE_MS) / 1000]]);
  });

  it('leaves out what lies outside the range, and finds the point nearest a time', () => {
    const data = chartData(
      [block(H, [[10, -45, false]]), block(H + 5 * HOUR_MS, [[0, -40, false]])],
      H + HOUR_MS,
      H + 2 * HOUR_MS,
    );
    expect(data.last.every((v) => v === null)).toBe(true);
    // 90 seconds into the range is 1.5 minutes, which rounds to point 2. The time tested next lies
    // an hour before the first point, so it has none.
    expect(indexAt(data, (H + HOUR_MS + 90_000) / 1000)).toBe(2);
    expect(indexAt(data, H / 1000)).toBeUndefined();
  });
});
