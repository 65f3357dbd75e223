/**
 * A tank temperature as the lock screen shows it: a plain number, one
 * decimal only when the tenth is not zero (-12.5, 3); empty while unknown.
 */
export function plainTemperature(t: number | undefined): string {
  if (typeof t !== 'number' || !Number.isFinite(t)) return '';
  const tenths = Math.round(t * 10) / 10;
  return String(Object.is(tenths, -0) ? 0 : tenths);
}
