/*
 * Checks the value texts of the Info page as plain functions, without a page: grouped and
 * ungrouped numbers, the temperature pair and the voltage.
 */
import { describe, expect, it } from 'vitest';
import { cpuTemperatureText, infoNumber, plainNumber, voltageText } from './info-format';

describe('info number format', () => {
  // 999.9999 rounds at three decimals to 1000, so the carry brings in a thousands separator and
  // leaves no decimals to show.
  it.each([
    [1093333, '1,093,333'],
    [24.5, '24.5'],
    [24, '24'],
    [23.7, '23.7'],
    [0, '0'],
    [0.5, '0.5'],
    [1.23456, '1.235'],
    [2.1, '2.1'],
    [-1234.5, '-1,234.5'],
    [999.9999, '1,000'],
  ])('%s shows as %s', (value, text) => {
    expect(infoNumber(value)).toBe(text);
  });

  it.each([undefined, null, NaN, Infinity, '24', {}])('%s has no number and shows empty text', (value) => {
    expect(infoNumber(value)).toBe('');
    expect(plainNumber(value)).toBe('');
  });
});

describe('info rows', () => {
  // 1234567 stays ungrouped because temperatures go through plainNumber; a missing one leaves its
  // side of the separator blank.
  it.each([
    [20, 80, '20 - 80'],
    [45.125, 1234567, '45.125 - 1234567'],
    [-3, 0, '-3 - 0'],
    [undefined, undefined, ' - '],
    [20, undefined, '20 - '],
  ])('temperatures %s and %s show as "%s"', (t1, t2, text) => {
    expect(cpuTemperatureText(t1, t2)).toBe(text);
  });

  it.each([
    [24, '24 V'],
    [23.7, '23.7 V'],
    [undefined, ' V'],
  ])('voltage %s shows as "%s"', (volts, text) => {
    expect(voltageText(volts)).toBe(text);
  });
});
