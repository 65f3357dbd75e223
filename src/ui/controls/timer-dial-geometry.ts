/**
 * Arithmetic of the 24-hour timer dial: touch position to hour, the hour
 * marks drawn from a row of day flags, and the texts of its clock.
 *
 * Angles are degrees measured on the screen clockwise from 3 o'clock.
 */

/** Screen position of the dial's top-left corner, as the timers panel places it. */
export const OFFSET_X = 10;
export const OFFSET_Y = 210;
/** The dial's diameter in px; the tap arithmetic uses half of it. */
export const EXTERNAL_RADIUS = 340;
const HALF_SIZE = EXTERNAL_RADIUS / 2;
/** Taps at this radius percentage or less (the texts and the numerals' inner half) toggle nothing. */
export const TAP_THRESHOLD = 68;
export const DEGREES_PER_HOUR = 15;
export const HOURS = 24;
/** Period of the dial's own clock. */
export const CLOCK_PERIOD_MS = 20_000;

export interface Polar {
  /** Distance from the centre as a whole percentage of the dial's half-size. */
  radius: number;
  /** Whole degrees, 0 to 360; 0 for the centre itself, which has no direction. */
  angle: number;
}

/** Polar form of a screen point about the dial's centre (screen point 180, 380). */
export function calculateFromCordinates(x: number, y: number): Polar {
  const dx = x - OFFSET_X - HALF_SIZE;
  const dy = -(y - OFFSET_Y - HALF_SIZE);
  const d = Math.sqrt(dx * dx + dy * dy);
  const radius = Math.round((100 * d) / HALF_SIZE);
  if (d === 0) return { radius, angle: 0 };
  // Clamped: rounding can put dx / d a hair outside arccos's domain.
  const b = (Math.acos(Math.min(1, Math.max(-1, dx / d))) * 180) / Math.PI;
  return { radius, angle: Math.round(dy < 0 ? b : 360 - b) };
}

/** Hour whose sector holds a whole-degree screen angle; hour 0 starts at 12 o'clock. */
export function hourAtAngle(angle: number): number {
  let r = angle + 90;
  if (r >= 360) r -= 360;
  return Math.floor(r / DEGREES_PER_HOUR);
}

/** Hour a tap at a screen point toggles, or undefined for the middle of the dial. */
export function hourOfTap(x: number, y: number): number | undefined {
  const { radius, angle } = calculateFromCordinates(x, y);
  return radius <= TAP_THRESHOLD ? undefined : hourAtAngle(angle);
}

/** Timer table: row d - 1 for weekday d (1 Monday … 7 Sunday), 24 day flags each. */
export type TimerTable = boolean[][];

/**
 * The row the dial shows and edits, or undefined when it shows every hour off
 * and ignores taps: no table, timer off, or no such weekday in the table.
 */
export function editedRow(
  data: TimerTable | undefined,
  daySelected: number | undefined,
  disabled: boolean | undefined,
): boolean[] | undefined {
  if (disabled === true || !Array.isArray(data) || daySelected === undefined) return undefined;
  const row: unknown = data[daySelected - 1];
  return Array.isArray(row) ? (row as boolean[]) : undefined;
}

/** The 24 hours as displayed: the row's flags, or all off without a row. */
export function hoursOf(row: readonly boolean[] | undefined): boolean[] {
  return Array.from({ length: HOURS }, (_, h) => row?.[h] === true);
}

export interface HourMark {
  /** The hour is a day hour: its tick and its piece of the outer arc are lit. */
  on: boolean;
  /** The state changes at the hour's start line (against the hour before, cyclically). */
  dot: boolean;
}

/** Display marks of each hour: a dot wherever a run of day hours begins or ends. */
export function markHours(cavOn: readonly boolean[]): HourMark[] {
  return cavOn.map((on, h) => ({ on, dot: on !== cavOn[(h + HOURS - 1) % HOURS] }));
}

/** Point at `radius` on the start line of a (possibly fractional) hour, in a frame centred at `c`. */
export function pointOnHourLine(c: number, radius: number, hour: number): { x: number; y: number } {
  const a = (hour * DEGREES_PER_HOUR * Math.PI) / 180;
  return { x: c + radius * Math.sin(a), y: c - radius * Math.cos(a) };
}

/** Weekday 1 (Monday) to 7 (Sunday) of a local date-time. */
export function weekdayOf(now: Date): number {
  return now.getDay() === 0 ? 7 : now.getDay();
}

const two = (n: number): string => String(n).padStart(2, '0');

/** Local date as dd/MM/yyyy. */
export function dialDate(now: Date): string {
  return `${two(now.getDate())}/${two(now.getMonth() + 1)}/${String(now.getFullYear()).padStart(4, '0')}`;
}

/** Local time as HH:mm on the 24-hour clock. */
export function dialTime(now: Date): string {
  return `${two(now.getHours())}:${two(now.getMinutes())}`;
}
