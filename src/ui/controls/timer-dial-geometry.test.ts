/*
 * Checks the timer dial's calculations on plain numbers: from a screen point to radius and angle,
 * from there to an hour, and from a row of hour flags to its marks. It also covers which weekday
 * row is edited and the date and time texts. Two angle scales are in play: screen angles run
 * clockwise from 3 o'clock, while the tap cases are written from the top through `fromTop`.
 */
import { describe, expect, it } from 'vitest';
import {
  calculateFromCordinates,
  dialDate,
  dialTime,
  editedRow,
  hourAtAngle,
  hourOfTap,
  hoursOf,
  markHours,
  weekdayOf,
} from './timer-dial-geometry';

/** Screen point at `dist` px from the dial's centre, `deg` degrees clockwise from straight up. */
function fromTop(deg: number, dist: number): [number, number] {
  const a = (deg * Math.PI) / 180;
  // Screen y grows downwards, so the cosine is subtracted: 0° at 150 px gives (180, 230), straight
  // above the centre.
  return [180 + dist * Math.sin(a), 380 - dist * Math.cos(a)];
}

/**
 * Builds a full row of 24 flags from the hours that are on; `indexes` does the reverse, in
 * ascending order.
 */
const hours = (...on: number[]): boolean[] => Array.from({ length: 24 }, (_, h) => on.includes(h));
const indexes = (flags: boolean[]): number[] => flags.flatMap((f, h) => (f ? [h] : []));

describe('calculateFromCordinates', () => {
  it.each([
    ['the centre', 180, 380, 0, 0],
    ['straight up at the edge', 180, 210, 100, 270],
    ['straight right, on the centre line', 350, 380, 100, 360],
    ['straight down', 180, 550, 100, 90],
    ['straight left', 10, 380, 100, 180],
    ['the top-left corner of the box', 10, 210, 141, 225],
    ['the bottom-right corner of the box', 350, 550, 141, 45],
    ['just below the 3 o’clock line', 300, 380.5, 71, 0],
    ['just above the 3 o’clock line', 300, 379.5, 71, 360],
    ['68.47 % straight up', 180, 380 - 116.4, 68, 270],
    ['68.53 % straight up', 180, 380 - 116.5, 69, 270],
  ])('%s', (_, x, y, radius, angle) => {
    expect(calculateFromCordinates(x, y)).toEqual({ radius, angle });
  });
});

describe('hour of an angle', () => {
  // An hour covers 15° and hour 0 starts at 270. 285 is the first angle of hour 1, and 0 and 360
  // must both give hour 6.
  it.each([
    [270, 0],
    [284, 0],
    [285, 1],
    [359, 5],
    [360, 6],
    [0, 6],
    [89, 11],
    [90, 12],
    [180, 18],
    [269, 23],
  ])('screen angle %s° is hour %s', (angle, hour) => {
    expect(hourAtAngle(angle)).toBe(hour);
  });
});

describe('hour of a tap', () => {
  // The angle is rounded before the hour is taken: 14.6° from the top is screen angle 284.6,
  // rounded to 285, hence hour 1. Taps below 69 % of the radius give no hour, but the corners
  // outside the circle still count.
  it.each([
    ['straight up', ...fromTop(0, 150), 0],
    ['straight right', ...fromTop(90, 150), 6],
    ['straight down', ...fromTop(180, 150), 12],
    ['straight left', ...fromTop(270, 150), 18],
    ['14.4° from the top', ...fromTop(14.4, 150), 0],
    ['14.6° from the top', ...fromTop(14.6, 150), 1],
    ['359.4° from the top', ...fromTop(359.4, 150), 23],
    ['359.6° from the top', ...fromTop(359.6, 150), 0],
    ['at radius percentage 69', ...fromTop(0, 116.5), 0],
    ['at radius percentage 68', ...fromTop(0, 116.4), undefined],
    ['at the centre', 180, 380, undefined],
    ['in the top-left corner of the box, outside the circle', 12, 212, 21],
    ['in the bottom-right corner of the box', 348, 548, 9],
  ])('%s', (_, x, y, hour) => {
    expect(hourOfTap(x, y)).toBe(hour);
  });
});

describe('hour marks', () => {
  // A dot stands where the state differs from the hour before, counted around midnight. Hours 23
  // and 0 therefore have dots at 23, where the run starts, and at 1, where it has ended; a full
  // day has none.
  it.each([
    ['hour 9 alone', [9], [9, 10]],
    ['hours 23 and 0, across midnight', [23, 0], [1, 23]],
    ['a run from 8 to 17', [8, 9, 10, 11, 12, 13, 14, 15, 16, 17], [8, 18]],
    ['all 24 hours', Array.from({ length: 24 }, (_, h) => h), []],
    ['no hour', [], []],
  ])('%s', (_, on, dots) => {
    const marks = markHours(hours(...on));
    // `indexes` lists hours in ascending order, so the input [23, 0] has to be sorted before
    // comparing.
    expect(indexes(marks.map((m) => m.on))).toEqual([...on].sort((a, b) => a - b));
    expect(indexes(marks.map((m) => m.dot))).toEqual(dots);
  });
});

describe('row shown and edited', () => {
  // Row d has only hour d on, so no two rows are alike.
  const table = Array.from({ length: 7 }, (_, d) => hours(d));

  it.each([
    ['Monday', 1, 0],
    ['Sunday', 7, 6],
  ])('%s is its own row of the shared table', (_, day, index) => {
    // `toBe` compares identity: the result must be the table's own row, not a copy of it.
    expect(editedRow(table, day, false)).toBe(table[index]);
  });

  it.each([
    ['no table', undefined, 1, false],
    ['the timer off', table, 1, true],
    ['no weekday chosen', table, -1, false],
    ['weekday 0', table, 0, false],
    ['weekday 8', table, 8, false],
    ['no weekday at all', table, undefined, false],
    ['a table short of Sunday', table.slice(0, 6), 7, false],
  ])('none with %s', (_, data, day, disabled) => {
    expect(editedRow(data, day, disabled)).toBeUndefined();
  });

  it('shows 24 hours whatever the row holds', () => {
    expect(hoursOf(undefined)).toEqual(hours());
    // A short row is filled up with false to 24 entries.
    expect(hoursOf([true, false, true])).toEqual(hours(0, 2));
  });
});

describe('clock texts', () => {
  // `Date` counts months from 0, so month 0 is January. Sunday is weekday 7 here, where `getDay`
  // would give 0, and seconds are dropped without rounding up: 23:59:59 reads 23:59.
  it.each([
    [new Date(2024, 0, 7, 0, 0), 7, '07/01/2024', '00:00'],
    [new Date(2024, 0, 8, 9, 5), 1, '08/01/2024', '09:05'],
    [new Date(2025, 11, 27, 23, 59, 59), 6, '27/12/2025', '23:59'],
  ])('%s', (now, day, date, time) => {
    expect([weekdayOf(now), dialDate(now), dialTime(now)]).toEqual([day, date, time]);
  });
});
