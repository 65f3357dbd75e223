/*
 * Pins the lock screen's texts: temperatures rounded to a tenth without a trailing zero, and times
 * as two-digit hours and minutes.
 */
import { describe, expect, it } from 'vitest';
import { plainTemperature } from './plain-temperature';
import { clockText } from './clock-text';

describe('lock screen temperature', () => {
  // For -0.04 the rounding yields negative zero, which must read as a plain 0.
  it.each([
    [-12.5, '-12.5'],
    [3, '3'],
    [20.7, '20.7'],
    [-1.9, '-1.9'],
    [7.0, '7'],
    [-0.04, '0'],
    [undefined, ''],
    [Number.NaN, ''],
  ])('%s shows as "%s"', (t, text) => {
    expect(plainTemperature(t)).toBe(text);
  });
});

describe('clock text', () => {
  it.each([
    [new Date(2026, 0, 1, 0, 5), '00:05'],
    [new Date(2026, 0, 1, 23, 59), '23:59'],
    [new Date(2026, 0, 1, 9, 0), '09:00'],
  ])('%s shows as %s', (d, text) => {
    expect(clockText(d)).toBe(text);
  });
});
