/**
 * The temperature record as an inspector reads it: one CSV line a tank and
 * minute, its time in ISO 8601 local time with its offset, the panel's
 * serial on every line; and the excursions beside it.
 */
import { RECIPE_CLEANING } from './machine-vocabulary';
import { minutesOf, type HourBlock } from './temperature-blocks';
import type { Excursion } from './temperature-excursions';
import { MINUTE_MS, STATE_CLEANING, STATE_DAY, STATE_ON, alarmOf, recipeOf } from './temperature-minutes';

export const RECORD_HEADER = 'time,tank,lowest,highest,last,state,alarm,serial';
export const EXCURSIONS_HEADER = 'tank,kind,start,end,duration_minutes,highest,serial';

/** The recipe words of the state column, by code. */
export const RECIPE_WORDS = [
  'none',
  'off',
  'ice-cream',
  'cream',
  'granita',
  'sorbetto',
  'custom',
  'cleaning',
];

/** Minutes east of UTC at an instant, as the local clock has them then. */
export type OffsetOf = (at: number) => number;

export const localOffset: OffsetOf = (at) => -new Date(at).getTimezoneOffset();

const two = (n: number) => String(n).padStart(2, '0');

/** "2026-12-25T09:30:00+01:00": the local time of `at` with its offset. */
export function isoLocal(at: number, offsetOf: OffsetOf = localOffset): string {
  const offset = offsetOf(at);
  const d = new Date(at + offset * MINUTE_MS);
  const sign = offset < 0 ? '-' : '+';
  const abs = Math.abs(offset);
  return (
    `${d.getUTCFullYear()}-${two(d.getUTCMonth() + 1)}-${two(d.getUTCDate())}` +
    `T${two(d.getUTCHours())}:${two(d.getUTCMinutes())}:${two(d.getUTCSeconds())}` +
    `${sign}${two(Math.floor(abs / 60))}:${two(abs % 60)}`
  );
}

/** The state column: on or off, day or night, the recipe, and cleaning while it runs. */
export function stateText(state: number): string {
  const recipe = recipeOf(state);
  const words = [
    state & STATE_ON ? 'on' : 'off',
    state & STATE_DAY ? 'day' : 'night',
    RECIPE_WORDS[recipe] ?? 'none',
  ];
  if (state & STATE_CLEANING && recipe !== RECIPE_CLEANING) words.push('cleaning');
  return words.join(' ');
}

const degrees = (tenths: number) => (tenths / 10).toFixed(1);

/** A text field of a line: quoted where it holds what would split it. */
function field(text: string): string {
  return /[",\n\r]/.test(text) ? `"${text.replace(/"/g, '""')}"` : text;
}

/** The lines of a block's recorded minutes. */
export function recordLines(block: HourBlock, serial: string, offsetOf: OffsetOf = localOffset): string[] {
  const s = field(serial);
  return minutesOf(block).map(
    (m) =>
      `${isoLocal(m.minute, offsetOf)},${m.tank},${degrees(m.low)},${degrees(m.high)},${degrees(m.last)},` +
      `${stateText(m.state)},${alarmOf(m.state) ? 1 : 0},${s}`,
  );
}

export function excursionLine(e: Excursion, serial: string, offsetOf: OffsetOf = localOffset): string {
  const kind = e.kind === 'alarm' ? 'alarm' : 'no reading';
  const highest = e.highest === undefined ? '' : degrees(e.highest);
  return [
    e.tank,
    kind,
    isoLocal(e.start, offsetOf),
    isoLocal(e.end, offsetOf),
    Math.round((e.end - e.start) / MINUTE_MS),
    highest,
    field(serial),
  ].join(',');
}

/** The month of a local time text ("2026-12"), which names its file. */
export const monthOf = (iso: string) => iso.slice(0, 7);
