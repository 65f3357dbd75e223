/*
 * Checks the clock's text and the test for one shared minute with times written without a zone,
 * which JavaScript reads as local time, so the results hold in any whole-minute zone.
 */
import { describe, expect, it } from 'vitest';
import { clockText, sameMinute } from './clock-text';

describe('the wall clock as the screen shows it', () => {
  it.each([
    ['2026-12-25T09:05:00', '09:05'],
    ['2026-12-25T00:00:59', '00:00'],
    ['2026-12-25T23:59:30', '23:59'],
  ])('%s reads %s', (at, text) => {
    expect(clockText(new Date(at))).toBe(text);
  });

  // The calendar minute counts, not the distance: 59.999 seconds apart can be one minute, while
  // 09:05:58 and 09:06:00 are two.
  it.each([
    ['2026-12-25T09:05:00.000', '2026-12-25T09:05:59.999', true],
    ['2026-12-25T09:05:58.000', '2026-12-25T09:06:00.000', false],
    ['2026-12-25T23:59:59.000', '2026-12-26T00:00:01.000', false],
    // The clock set a whole day on: the same text, another day.
    ['2026-12-25T09:05:10.000', '2026-12-26T09:05:10.000', false],
    ['2026-12-25T09:05:10.000', '2026-12-25T09:04:50.000', false],
  ])('%s and %s in one minute: %s', (a, b, same) => {
    expect(sameMinute(new Date(a), new Date(b))).toBe(same);
  });
});
