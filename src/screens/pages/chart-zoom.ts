/**
 * The arithmetic of two fingers on a temperature chart: they zoom its time
 * axis about the point between them and move it with them, never past the
 * chosen range and never closer than a few minutes.
 */

/** A stretch of the time axis, in seconds. */
export interface Span {
  min: number;
  max: number;
}

/** The narrowest stretch two fingers may zoom to. */
export const MIN_SPAN_S = 10 * 60;

/**
 * The stretch the fingers ask for: the stretch they found when they came
 * down, scaled by how much nearer they are now, so that the time that was
 * under their midpoint (at fraction `startAt` of the width) is now under it
 * again (at fraction `at`); kept inside `full`.
 */
export function pinchSpan(
  start: Span,
  startGap: number,
  gap: number,
  startAt: number,
  at: number,
  full: Span,
): Span {
  const startWidth = start.max - start.min;
  const fullWidth = full.max - full.min;
  const wanted = startGap > 0 && gap > 0 ? (startWidth * startGap) / gap : startWidth;
  const width = Math.min(Math.max(wanted, Math.min(MIN_SPAN_S, fullWidth)), fullWidth);
  const anchor = start.min + startAt * startWidth;
  let min = anchor - at * width;
  min = Math.min(Math.max(min, full.min), full.max - width);
  return { min, max: min + width };
}
