/*
 * These cases run pinchSpan on one day of seconds and compare the resulting stretch exactly,
 * covering zoom, both width limits, the edges, a pure move and a zero gap.
 */
import { describe, expect, it } from 'vitest';
import { MIN_SPAN_S, pinchSpan } from './chart-zoom';

const DAY = { min: 0, max: 86_400 };

describe('two fingers on the time axis', () => {
  it.each([
    [
      'spread to four times their gap: a quarter of the day about their midpoint',
      DAY,
      40,
      160,
      0.5,
      0.5,
      { min: 32_400, max: 54_000 },
    ],
    [
      'brought together again: never wider than the range',
      { min: 32_400, max: 54_000 },
      160,
      20,
      0.5,
      0.5,
      DAY,
    ],
    [
      'spread far apart: never narrower than ten minutes',
      DAY,
      1,
      1000,
      0.5,
      0.5,
      { min: 43_200 - MIN_SPAN_S / 2, max: 43_200 + MIN_SPAN_S / 2 },
    ],
    [
      'at the left edge: the zoomed part stays inside the range',
      DAY,
      40,
      80,
      0,
      0.5,
      { min: 0, max: 43_200 },
    ],
    [
      'moved together to the left: the time under them moves with them',
      { min: 21_600, max: 43_200 },
      50,
      50,
      0.5,
      0.25,
      { min: 27_000, max: 48_600 },
    ],
    ['fingers that came down on one point change nothing', DAY, 0, 100, 0.5, 0.5, DAY],
  ])('%s', (_, start, startGap, gap, startAt, at, expected) => {
    // In the moving case the time under the fingers is 21,600 + 0.5 × 21,600 = 32,400. With the
    // width unchanged and the midpoint now at a quarter, the stretch begins at 32,400 - 0.25 ×
    // 21,600 = 27,000.
    expect(pinchSpan(start, startGap, gap, startAt, at, DAY)).toEqual(expected);
  });
});
