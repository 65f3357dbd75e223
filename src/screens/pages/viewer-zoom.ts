/**
 * The arithmetic of zooming the user guide with two fingers and of the
 * double tap that brings it back to the fit, in screen pixels and
 * milliseconds.
 */

export interface Point {
  x: number;
  y: number;
}

/** How far two fingers may zoom a page: this many times its fitted scale. */
export const MAX_ZOOM = 4;

/** A second tap at most this long after the first and this far from it makes a double tap. */
export const DOUBLE_TAP_MS = 350;
export const DOUBLE_TAP_PX = 30;

/** A finger that moves farther than this between down and up has not tapped. */
export const TAP_SLOP_PX = 10;

export function distance(a: Point, b: Point): number {
  return Math.hypot(a.x - b.x, a.y - b.y);
}

export function midpoint(a: Point, b: Point): Point {
  return { x: (a.x + b.x) / 2, y: (a.y + b.y) / 2 };
}

/**
 * The scale two fingers ask for: the scale they found when they came down,
 * times how much farther apart they are now, kept between the fitted scale
 * and MAX_ZOOM times it. Fingers that came down on one point change nothing.
 */
export function pinchScale(startScale: number, startGap: number, gap: number, fitScale: number): number {
  const wanted = startGap > 0 ? (startScale * gap) / startGap : startScale;
  return Math.min(Math.max(wanted, fitScale), fitScale * MAX_ZOOM);
}

export interface Tap {
  at: Point;
  time: number;
}

/** Whether `tap` is the second of a double tap that began with `previous`. */
export function isDoubleTap(previous: Tap | undefined, tap: Tap): boolean {
  if (!previous) return false;
  const after = tap.time - previous.time;
  return after >= 0 && after <= DOUBLE_TAP_MS && distance(previous.at, tap.at) <= DOUBLE_TAP_PX;
}
