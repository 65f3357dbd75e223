/*
 * Checks the switch sliders' pure rules without rendering: which mode or value a tap leads to, and
 * how far the pin is shifted for a value. Inputs go straight into the functions, and `undefined`
 * as a togle result means that nothing is to be announced.
 */
import { describe, expect, it } from 'vitest';
import {
  dayNightPinShift,
  timerModeAt,
  timerModePinShift,
  togleDayNight,
  togleTimerMode,
} from './slider-geometry';

describe('timer-mode slider: the screen thirds', () => {
  // Both borders, 120 and 240, belong to the middle third; the fractions 119.9 and 240.1 fix the
  // switch exactly there.
  it.each([
    [0, 1],
    [119, 1],
    [119.9, 1],
    [120, 2],
    [180, 2],
    [240, 2],
    [240.1, 3],
    [241, 3],
    [359, 3],
  ])('a tap at x %s picks mode %s', (x, mode) => {
    expect(timerModeAt(x)).toBe(mode);
  });
});

describe('timer-mode slider: togle', () => {
  // A tap position decides alone, whatever the current mode; stepping needs a known one. Being
  // disabled overrides both.
  it.each([
    ['the tapped third', 1, true, 300, 3],
    ['the third already chosen, announced again', 2, true, 200, 2],
    ['step off to daily', 1, true, undefined, 2],
    ['step daily to weekly', 2, true, undefined, 3],
    ['step weekly to off', 3, true, undefined, 1],
    ['no step from an unknown mode', 5, true, undefined, undefined],
    ['no step before a mode is set', undefined, true, undefined, undefined],
    ['refused while disabled, with a tap', 2, false, 10, undefined],
    ['refused while disabled, stepping', 2, false, undefined, undefined],
  ])('%s', (_, value, enabled, tapX, expected) => {
    expect(togleTimerMode(value, enabled, tapX)).toBe(expected);
  });
});

describe('day/night slider: togle', () => {
  // An unset value counts as false and so becomes true. Only `enabled` exactly true lets the tap
  // through.
  it.each([
    [true, true, false],
    [false, true, true],
    [undefined, true, true],
    [true, false, undefined],
    [false, undefined, undefined],
  ])('value %s, enabled %s gives %s', (value, enabled, expected) => {
    expect(togleDayNight(value, enabled)).toBe(expected);
  });
});

describe('pin travel', () => {
  it.each([
    [true, 0],
    [false, -69],
    [undefined, -69],
  ])('day/night value %s shifts the pin by %s', (value, shift) => {
    expect(dayNightPinShift(value)).toBe(shift);
  });

  // An unset mode shares shift 0 with mode 3, because the pin is drawn at the right end.
  it.each([
    [3, 0],
    [2, -97],
    [1, -193],
    [undefined, 0],
  ])('timer mode %s shifts the pin by %s', (value, shift) => {
    expect(timerModePinShift(value)).toBe(shift);
  });
});
