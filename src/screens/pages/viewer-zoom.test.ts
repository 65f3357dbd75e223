/*
 * Checks the gesture arithmetic with tables of worked cases: the clamped pinch scale, the distance
 * and midpoint of two fingers, and the limits of a double tap. The functions keep no state, so
 * each row stands alone. The upper zoom bound and the double tap's time limit are built from the
 * imported constants and move with them.
 */
import { describe, expect, it } from 'vitest';
import { DOUBLE_TAP_MS, MAX_ZOOM, distance, isDoubleTap, midpoint, pinchScale } from './viewer-zoom';

describe('pinchScale', () => {
  const fit = 0.8;
  // With a fit of 0.8 the range is 0.8 to 3.2. Closing from 200 to 20 asks for 1.2 * 20 / 200 =
  // 0.12 and gives 0.8; spreading from 20 to 400 asks for 40 and gives 3.2. A starting gap of 0
  // would divide to infinity and jump to 3.2, so the starting scale is kept instead.
  it.each([
    { what: 'fingers spread to twice their gap double the scale', start: 0.8, from: 50, to: 100, scale: 1.6 },
    { what: 'a spread from a zoomed scale goes on from there', start: 1.6, from: 100, to: 150, scale: 2.4 },
    { what: 'fingers closing halve the scale', start: 2.4, from: 200, to: 100, scale: 1.2 },
    { what: 'never below the fit', start: 1.2, from: 200, to: 20, scale: fit },
    { what: 'never past MAX_ZOOM times the fit', start: 2, from: 20, to: 400, scale: fit * MAX_ZOOM },
    { what: 'fingers that came down on one point change nothing', start: 1.5, from: 0, to: 80, scale: 1.5 },
    { what: 'fingers that did not move change nothing', start: 1.5, from: 80, to: 80, scale: 1.5 },
  ])('$what', ({ start, from, to, scale }) => {
    expect(pinchScale(start, from, to, fit)).toBeCloseTo(scale, 10);
  });
});

describe('finger geometry', () => {
  it.each([
    { a: { x: 0, y: 0 }, b: { x: 3, y: 4 }, gap: 5, middle: { x: 1.5, y: 2 } },
    { a: { x: 100, y: 300 }, b: { x: 260, y: 300 }, gap: 160, middle: { x: 180, y: 300 } },
    { a: { x: 50, y: 50 }, b: { x: 50, y: 50 }, gap: 0, middle: { x: 50, y: 50 } },
  ])('$a and $b are $gap apart around $middle', ({ a, b, gap, middle }) => {
    expect(distance(a, b)).toBeCloseTo(gap, 10);
    expect(distance(b, a)).toBeCloseTo(gap, 10);
    expect(midpoint(a, b)).toEqual(middle);
  });
});

describe('isDoubleTap', () => {
  const first = { at: { x: 180, y: 300 }, time: 1000 };
  // The time limit is inclusive: 350 ms after the first tap still counts, 351 does not. The tap at
  // (184, 297) lies 5 px away, within the 30 allowed, while (240, 300) lies 60 px away. A negative
  // interval is refused too.
  it.each([
    {
      what: 'a quick second tap on the same spot',
      tap: { at: { x: 184, y: 297 }, time: 1200 },
      double: true,
    },
    {
      what: 'a second tap at the last moment',
      tap: { at: { x: 180, y: 300 }, time: 1000 + DOUBLE_TAP_MS },
      double: true,
    },
    {
      what: 'a second tap too late',
      tap: { at: { x: 180, y: 300 }, time: 1001 + DOUBLE_TAP_MS },
      double: false,
    },
    { what: 'a second tap elsewhere', tap: { at: { x: 240, y: 300 }, time: 1100 }, double: false },
    { what: 'a tap stamped before the first', tap: { at: { x: 180, y: 300 }, time: 900 }, double: false },
  ])('$what: $double', ({ tap, double }) => {
    expect(isDoubleTap(first, tap)).toBe(double);
  });

  it('a first tap is never a double tap', () => {
    expect(isDoubleTap(undefined, first)).toBe(false);
  });
});
