/*
 * Checks decimalText against Intl.NumberFormat, which serves as the reference. A property test
 * draws random values, one of six regional formats and a minimum of 0 to 5 decimals, and compares
 * the two texts. Two tables then pin chosen roundings and the values for which undefined is the
 * right answer.
 */
import { describe, expect, it } from 'vitest';
import fc from 'fast-check';
import { decimalText } from './decimal-text';

/** The regional formats of the panel's languages and their decimal separators. */
const TAGS = [
  ['en-US', '.'],
  ['it-IT', ','],
  ['de-DE', ','],
  ['es-ES', ','],
  ['fr-FR', ','],
  ['pt-PT', ','],
] as const;

/**
 * Formats are kept per tag and minimum, so a million runs build at most 36 of them (6 tags by 6
 * minimums).
 */
const intl = new Map<string, Intl.NumberFormat>();
function byIntl(value: number, tag: string, min: number): string {
  const key = `${tag}|${min}`;
  let format = intl.get(key);
  if (!format) {
    // Intl throws a RangeError when the minimum exceeds the maximum, so the maximum rises with it:
    // 3 up to a minimum of 3, then 4 and 5.
    format = new Intl.NumberFormat(tag, {
      minimumFractionDigits: min,
      maximumFractionDigits: Math.max(3, min),
    });
    intl.set(key, format);
  }
  return format.format(value);
}

/** Temperatures as the controller sends them (tenths), the values around them and any double below 1000. */
const values = fc.oneof(
  fc.integer({ min: -9999, max: 9999 }).map((tenths) => tenths / 10),
  fc.integer({ min: -999_999_9, max: 999_999_9 }).map((n) => n / 10_000),
  fc.double({ min: -999.9999, max: 999.9999, noNaN: true }),
  fc.double({ min: -1e-3, max: 1e-3, noNaN: true }),
);

describe('decimalText', () => {
  it('writes what Intl writes, in every regional format, wherever it answers', () => {
    fc.assert(
      fc.property(
        values,
        fc.constantFrom(...TAGS),
        fc.integer({ min: 0, max: 5 }),
        (value, [tag, separator], min) => {
          // An undefined answer passes unchecked here; the last table pins where it is due.
          const text = decimalText(value, min, Math.max(3, min), separator);
          if (text !== undefined) expect(text).toBe(byIntl(value, tag, min));
        },
      ),
      { numRuns: 1_000_000 },
    );
  }, 120_000);

  it.each([
    // Halves that the double stores a little below: Intl rounds the shortest decimal.
    { value: 1.0005, min: 1, text: '1.001' },
    { value: 1.0015, min: 1, text: '1.002' },
    { value: -2.0005, min: 1, text: '-2.001' },
    { value: 0.0005, min: 1, text: '0.001' },
    { value: 0.0004999, min: 1, text: '0.0' },
    { value: -0.0001, min: 1, text: '-0.0' },
    { value: -0, min: 1, text: '-0.0' },
    { value: 0, min: 0, text: '0' },
    { value: 1e-7, min: 1, text: '0.0' },
    { value: 20.7, min: 1, text: '20.7' },
    { value: 999.9994, min: 1, text: '999.999' },
    { value: 1.5, min: 5, text: '1.50000' },
  ])('writes $value with at least $min decimals as $text', ({ value, min, text }) => {
    expect(decimalText(value, min, Math.max(3, min), '.')).toBe(text);
    // Intl must give the same text, so a wrong expectation in the table cannot pass.
    expect(byIntl(value, 'en-US', min)).toBe(text);
  });

  it.each([
    { value: 1000, why: 'a group separator' },
    { value: -999.9996, why: 'rounding up to a group separator' },
    { value: NaN, why: 'no number' },
    { value: Infinity, why: 'no finite number' },
  ])('leaves $value to Intl ($why)', ({ value }) => {
    // With three decimals -999.9996 rounds to 1000.000, whose four integer digits would need a
    // group separator.
    expect(decimalText(value, 1, 3, '.')).toBeUndefined();
  });
});
