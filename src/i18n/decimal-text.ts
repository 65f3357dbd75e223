/**
 * Decimal text of a number without Intl: the panel's first frame shows three
 * tank temperatures, and the first Intl.NumberFormat of a run costs more than
 * the rest of that frame's script. It covers what the panel shows (finite
 * values below 1000 in magnitude, no digit grouping); anything else is left
 * to Intl by returning undefined.
 *
 * Rounding is Intl's: half away from zero, applied to the shortest decimal
 * that reads back as the same double (1.0005 is "1.001" with three decimals,
 * where toFixed would see 1.000499999... and give "1.000").
 */

const SHORTEST = /^(\d+)(?:\.(\d+))?(?:e([+-]\d+))?$/;
/** The widest integer part written without a group separator. */
const MAX_INTEGER_DIGITS = 3;

/**
 * `value` with at least `min` and at most `max` decimals, `separator` before
 * them and "-" before any negative value (also one that rounds to zero);
 * undefined where a group separator, an exponent or a non-finite value would
 * be needed.
 */
export function decimalText(value: number, min: number, max: number, separator: string): string | undefined {
  if (!Number.isFinite(value) || Math.abs(value) >= 1000) return undefined;
  const parts = SHORTEST.exec(String(Math.abs(value)));
  if (!parts) return undefined;
  const [, whole, fraction = '', exponent = '0'] = parts;
  const digits = whole + fraction;
  // Digits of `digits` that stand before the decimal point.
  const point = whole.length + Number(exponent);
  const kept = point + max;
  let scaled: bigint;
  if (kept >= digits.length) scaled = BigInt(digits + '0'.repeat(kept - digits.length));
  else if (kept < 0) scaled = 0n;
  else {
    const roundUp = digits.charCodeAt(kept) >= 53; // '5'
    scaled = BigInt(digits.slice(0, kept) || '0') + (roundUp ? 1n : 0n);
  }
  const text = scaled.toString().padStart(max + 1, '0');
  const integer = text.slice(0, text.length - max);
  if (integer.length > MAX_INTEGER_DIGITS) return undefined;
  let decimals = text.slice(text.length - max);
  let end = decimals.length;
  while (end > min && decimals.charCodeAt(end - 1) === 48) end--; // '0'
  decimals = decimals.slice(0, end);
  const sign = value < 0 || Object.is(value, -0) ? '-' : '';
  return sign + integer + (decimals ? separator + decimals : '');
}
