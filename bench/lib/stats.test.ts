/*
 * Pins down the benchmark report's arithmetic with small inputs whose results can be worked out by
 * hand. Samples go through `summary`, values through `meets` and `ratio`, and finished figures
 * through `tableRow` and `formatTable`, which shows how a missing number travels on as undefined
 * until the table prints it as a dash. The last groups check the geometry of the dial drag and the
 * choice of the decoding ratio. The cases share no changing state, so their order does not matter.
 */
import { describe, expect, it } from 'vitest';
import {
  decodeSlowdown,
  formatTable,
  meets,
  pointAt,
  ratio,
  summary,
  sweepAngles,
  tableRow,
  type Figure,
} from './stats.mjs';

describe('summary of samples', () => {
  // Quartiles fall between neighbours: 1, 2, 3, 4 has p25 at index 3 * 0.25 = 0.75, so 1 + 0.75 *
  // (2 - 1) = 1.75.
  it.each([
    { values: [5, 1, 3], median: 3, p25: 2, p75: 4 },
    { values: [4, 1, 3, 2], median: 2.5, p25: 1.75, p75: 3.25 },
    { values: [7], median: 7, p25: 7, p75: 7 },
    // A failed sample (NaN, undefined) must not shift the median.
    { values: [NaN, 10, 20, 30, Infinity], median: 20, p25: 15, p75: 25 },
  ])('$values', ({ values, median, p25, p75 }) => {
    expect(summary(values)).toMatchObject({ median, p25, p75 });
  });

  // Without the length check in `summary`, Math.min of nothing would report Infinity as the
  // minimum.
  it('has no median without samples', () => {
    expect(summary([NaN])).toMatchObject({ n: 0, median: undefined, min: undefined });
  });
});

describe('goals', () => {
  it.each([
    { value: 1.5, goal: { max: 1.5 }, met: true },
    { value: 1.51, goal: { max: 1.5 }, met: false },
    { value: 0, goal: { equal: 0 }, met: true },
    { value: -2, goal: { equal: 0 }, met: false },
    { value: NaN, goal: { max: 1 }, met: undefined },
    { value: 3, goal: undefined, met: undefined },
  ])('$value against $goal', ({ value, goal, met }) => {
    // An exact comparison keeps undefined apart from false, since the table prints "NO" only for
    // false.
    expect(meets(value, goal)).toBe(met);
  });

  it.each([
    [10, 4, 2.5],
    [10, 0, undefined],
    [undefined, 4, undefined],
  ])('ratio %s / %s', (a, b, expected) => {
    expect(ratio(a, b)).toBe(expected);
  });
});

describe('report table', () => {
  const figures: Figure[] = [
    {
      name: 'Start-up 4x',
      value: 812.34,
      unit: 'ms',
      spread: [800, 830],
      ratio: 1.234,
      goal: 'at most 1.5x',
      met: true,
    },
    { name: 'Listeners after cycles', value: 3, unit: 'count', signed: true, goal: '+0', met: false },
    { name: 'Memory', unit: 'MB', status: 'not measured', note: 'no settings page' },
    // A run that produced no number must not pass for a measured one.
    { name: 'Idle', value: NaN, unit: '%', spread: [NaN, NaN], goal: 'at most 1 %', met: false },
  ];

  it('shows value, spread, ratio and verdict of each figure', () => {
    expect(tableRow(figures[0])).toEqual([
      'Start-up 4x',
      '812.3 ms',
      '800.0 ms .. 830.0 ms',
      '1.23x',
      'at most 1.5x',
      'yes',
    ]);
    expect(tableRow(figures[1])).toEqual(['Listeners after cycles', '+3', '', '', '+0', 'NO']);
    expect(tableRow(figures[2])).toEqual(['Memory', '-', '', '', '', 'not measured']);
    // The missing value outranks `met: false`, because `verdict` tests for a goal without a finite
    // value before it looks at `met`.
    expect(tableRow(figures[3])).toEqual(['Idle', '-', '', '', 'at most 1 %', 'not measured']);
  });

  it('aligns the columns', () => {
    const lines = formatTable(figures).split('\n');
    // Header, dashes and four figures make six lines, so index 2 is the first figure and index 4
    // the third.
    expect(lines).toHaveLength(6);
    const medianColumn = lines[0].indexOf('Median');
    expect(lines[2].slice(medianColumn).startsWith('812.3 ms')).toBe(true);
    expect(lines[4].slice(medianColumn).startsWith('-')).toBe(true);
  });
});

describe('drag path over the dial', () => {
  it.each([
    // Position 6's pin, 85 px from the dial's centre.
    { angle: 324, point: { x: 248.77, y: 309.04 } },
    { angle: 90, point: { x: 180, y: 444 } },
    { angle: 270, point: { x: 180, y: 274 } },
    { angle: 180, point: { x: 95, y: 359 } },
  ])('$angle degrees', ({ angle, point }) => {
    // Screen y grows downwards, so 90 degrees lies below the centre: 359 + 85 = 444.
    expect(pointAt(180, 359, 85, angle)).toEqual(point);
  });

  it('sweeps back and forth without leaving its span', () => {
    // Down from 324 the sweep reaches 152, as 148 would pass 150; it turns to 156 and climbs to
    // 388, as 392 would pass 390. That takes 102 of the 200 steps, enough to touch both ends.
    const angles = sweepAngles(324, 150, 390, 4, 200);
    expect(angles).toHaveLength(200);
    expect(Math.min(...angles)).toBeGreaterThanOrEqual(150);
    expect(Math.max(...angles)).toBeLessThanOrEqual(390);
    // Every step moves the finger by the same angle, so no move is a no-op.
    for (let i = 1; i < angles.length; i++) expect(Math.abs(angles[i] - angles[i - 1])).toBe(4);
    expect(angles.slice(0, 3)).toEqual([320, 316, 312]);
    // It reaches both ends, so it crosses every zone of the band.
    expect(Math.min(...angles)).toBeLessThan(154);
    expect(Math.max(...angles)).toBeGreaterThan(386);
  });
});

describe('decode figure', () => {
  it.each([
    {
      record: { modelReadingsPerSecond: 100, referenceReadingsPerSecond: 187, slowdownOfModel: 1.87 },
      x: 1.87,
    },
    { record: { slowdownOfModel: 2.5 }, x: 2.5 },
    { record: { modelReadingsPerSecond: 0, referenceReadingsPerSecond: 10 }, x: undefined },
    { record: { slowdownOfModel: 'fast' }, x: undefined },
    { record: null, x: undefined },
  ])('$record', ({ record, x }) => {
    // The two rates come first, 187 / 100 = 1.87; the stored slowdown counts only when they give
    // no ratio, and then must be a positive number.
    expect(decodeSlowdown(record)).toBe(x);
  });
});
