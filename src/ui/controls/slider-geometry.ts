/**
 * Tap rules and pin travel of the two switch sliders. Screen coordinates in
 * px; shifts in the sliders' drawing units.
 */

/** Timer modes as the preferences store them. */
export const TIMER_OFF = 1;
export const TIMER_DAILY = 2;
export const TIMER_WEEKLY = 3;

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
  if (x < OFF_THIRD_END_X) return TIMER_OFF;
  if (x > WEEKLY_THIRD_START_X) return TIMER_WEEKLY;
  return TIMER_DAILY;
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
    case TIMER_OFF:
      return TIMER_DAILY;
    case TIMER_DAILY:
      return TIMER_WEEKLY;
    case TIMER_WEEKLY:
      return TIMER_OFF;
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
    case TIMER_OFF:
      return -193;
    case TIMER_DAILY:
      return -97;
    default:
      return 0;
  }
}
