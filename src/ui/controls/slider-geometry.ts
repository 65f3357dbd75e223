/**
 * Tap rules and pin travel of the two switch sliders. Screen coordinates in
 * px; shifts in the sliders' drawing units.
 */
import { TimerMode } from '../../core/timer-mode';

/** The timer-mode slider spans the whole 360 px screen: its thirds pick the mode. */
export const OFF_THIRD_END_X = 120;
export const WEEKLY_THIRD_START_X = 240;

/**
 * The day/night slider after a tap: the opposite value, or undefined when the
 * slider refuses taps (the tank is off, cleaning, or run by the timer).
 */
export function togleDayNight(value: boolean | undefined, enabled: boolean | undefined): boolean | undefined {
  return enabled === true ? !(value ?? false) : undefined;
}

/** Mode chosen by a tap at screen x: left third off, middle daily (borders included), right weekly. */
export function timerModeAt(x: number): number {
  if (x < OFF_THIRD_END_X) return TimerMode.off;
  if (x > WEEKLY_THIRD_START_X) return TimerMode.weekly;
  return TimerMode.daily;
}

/**
 * The timer-mode slider after a togle: the mode under the tap, or, without a
 * tap position, the next mode in the cycle off → daily → weekly → off.
 * Undefined when nothing is to be announced: the slider refuses taps, or it
 * has no known mode to step from (it stays as it is).
 */
export function togleTimerMode(
  value: number | undefined,
  enabled: boolean,
  tapX?: number,
): number | undefined {
  if (!enabled) return undefined;
  if (tapX !== undefined) return timerModeAt(tapX);
  switch (value) {
    case TimerMode.off:
      return TimerMode.daily;
    case TimerMode.daily:
      return TimerMode.weekly;
    case TimerMode.weekly:
      return TimerMode.off;
    default:
      return undefined;
  }
}

/** Day/night pin shift: the drawing has the pin at the day (right) end. */
export function dayNightPinShift(value: boolean | undefined): number {
  return value === true ? 0 : -69;
}

/**
 * Timer-mode pin shift: the drawing has the pin at the weekly (right) end; a
 * value the slider does not know leaves it there.
 */
export function timerModePinShift(value: number | undefined): number {
  switch (value) {
    case TimerMode.off:
      return -193;
    case TimerMode.daily:
      return -97;
    default:
      return 0;
  }
}
