/**
 * The temperature record's minute: for each present tank, the lowest,
 * highest and last product temperature of the readings taken in one minute
 * of the wall clock, with what the tank was doing at the last of them and
 * whether its temperature alarm was on at any of them. A minute in which no
 * reading came has no record at all: it is a gap, never a made-up value.
 * Pure: the record service feeds it readings and the time.
 */
import type { MachineModel } from './machine-model';
import { TANKS, snapshotOf } from './machine-events';
import { tankModel, type TankNumber } from './tank-address';

export const MINUTE_MS = 60_000;

/** What one reading says of one tank. Temperatures in tenths of a degree, as the controller sends them. */
export interface TankSample {
  tenths: number;
  on: boolean;
  day: boolean;
  cleaning: boolean;
  recipe: number;
  /** The tank's temperature alarm: its alarm word's flag or its status word's. */
  alarm: boolean;
}

export type MachineSample = Partial<Record<TankNumber, TankSample>>;

/** State bits of a recorded minute; the recipe code sits in the high byte. */
export const STATE_ON = 1;
export const STATE_DAY = 2;
export const STATE_CLEANING = 4;
export const STATE_ALARM = 8;
const RECIPE_SHIFT = 8;

/** One recorded minute of one tank; `minute` is its first millisecond. */
export interface MinuteRecord {
  tank: TankNumber;
  minute: number;
  low: number;
  high: number;
  last: number;
  /** STATE_* bits and the recipe code, as stored. */
  state: number;
}

export function minuteOf(at: number): number {
  return Math.floor(at / MINUTE_MS) * MINUTE_MS;
}

export function stateWord(s: Pick<TankSample, 'on' | 'day' | 'cleaning' | 'recipe' | 'alarm'>): number {
  return (
    (s.on ? STATE_ON : 0) |
    (s.day ? STATE_DAY : 0) |
    (s.cleaning ? STATE_CLEANING : 0) |
    (s.alarm ? STATE_ALARM : 0) |
    ((s.recipe & 0xff) << RECIPE_SHIFT)
  );
}

export function recipeOf(state: number): number {
  return state >> RECIPE_SHIFT;
}

export function alarmOf(state: number): boolean {
  return (state & STATE_ALARM) !== 0;
}

/** A temperature the controller can have sent: a whole number of tenths within a word. */
function tenthsOf(t: number): number | undefined {
  if (!Number.isFinite(t)) return undefined;
  const tenths = Math.round(t * 10);
  return tenths > -32768 && tenths <= 32767 ? tenths : undefined;
}

/**
 * Every present tank of a decoded reading. A tank whose temperature word is
 * missing or unreadable gives no sample, so its minute stays a gap.
 */
export function machineSample(machine: MachineModel): MachineSample {
  const snapshot = snapshotOf(machine);
  const sample: MachineSample = {};
  for (const tank of TANKS) {
    const model = tankModel(machine, tank);
    const told = snapshot.tanks[tank];
    const tenths = model ? tenthsOf(model.temperature) : undefined;
    if (!model || !told || tenths === undefined) continue;
    sample[tank] = {
      tenths,
      on: told.on,
      day: told.day,
      cleaning: model.ST_LAVAGGIO === true,
      recipe: told.recipe,
      alarm: told.alarms.AL_TEMP || told.alarms.ST_AL_TEMP_ON,
    };
  }
  return sample;
}

interface OpenMinute {
  minute: number;
  low: number;
  high: number;
  last: number;
  state: number;
  alarm: boolean;
}

/**
 * Folds readings into minutes. A minute closes when a reading of a later
 * minute comes or when the time passes its end (`closeBefore`); a clock set
 * back closes it too, and the new minute starts from there.
 */
export class MinuteFolder {
  private readonly open = new Map<TankNumber, OpenMinute>();

  /** Takes one reading at `at`; returns the minutes it closed. */
  add(at: number, sample: MachineSample): MinuteRecord[] {
    const minute = minuteOf(at);
    const closed = this.closeOther(minute);
    for (const tank of TANKS) {
      const s = sample[tank];
      if (!s) continue;
      const open = this.open.get(tank);
      if (!open) {
        this.open.set(tank, {
          minute,
          low: s.tenths,
          high: s.tenths,
          last: s.tenths,
          state: stateWord(s),
          alarm: s.alarm,
        });
        continue;
      }
      open.low = Math.min(open.low, s.tenths);
      open.high = Math.max(open.high, s.tenths);
      open.last = s.tenths;
      open.state = stateWord(s);
      open.alarm ||= s.alarm;
    }
    return closed;
  }

  /** Closes every open minute that ended at or before `at`. */
  closeBefore(at: number): MinuteRecord[] {
    const closed: MinuteRecord[] = [];
    for (const [tank, open] of this.open)
      if (open.minute + MINUTE_MS <= at) {
        closed.push(recordOf(tank, open));
        this.open.delete(tank);
      }
    return closed;
  }

  /** The end of the earliest open minute; none while nothing is open. */
  get openUntil(): number | undefined {
    let end: number | undefined;
    for (const open of this.open.values()) end = Math.min(end ?? Infinity, open.minute + MINUTE_MS);
    return end;
  }

  private closeOther(minute: number): MinuteRecord[] {
    const closed: MinuteRecord[] = [];
    for (const [tank, open] of this.open)
      if (open.minute !== minute) {
        closed.push(recordOf(tank, open));
        this.open.delete(tank);
      }
    return closed;
  }
}

function recordOf(tank: TankNumber, open: OpenMinute): MinuteRecord {
  // The alarm counts for the minute when any reading of it had it on.
  const state = open.alarm ? open.state | STATE_ALARM : open.state & ~STATE_ALARM;
  return { tank, minute: open.minute, low: open.low, high: open.high, last: open.last, state };
}
