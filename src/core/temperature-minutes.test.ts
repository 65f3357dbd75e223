/*
 * Follows a temperature from the decoded machine to a recorded minute, testing each stage by
 * itself. The folding cases send timed samples through a MinuteFolder with `fold` and compare the
 * closed minutes with those built by `minute`. The later cases check how a state packs into one
 * word and reads back, and what machineSample takes from a MachineModel filled with hex words.
 */
import { describe, expect, it } from 'vitest';
import {
  MINUTE_MS,
  MinuteFolder,
  STATE_ALARM,
  STATE_CLEANING,
  STATE_DAY,
  STATE_ON,
  alarmOf,
  machineSample,
  recipeOf,
  stateWord,
  type MachineSample,
  type MinuteRecord,
  type TankSample,
} from './temperature-minutes';
import { MachineModel } from './machine-model';
import { reading } from '../test-support/reading';

/**
 * A whole minute, so second 0 opens minute 0 and the `minute` helper can count from here.
 */
const T0 = Date.UTC(2026, 11, 25, 8, 0, 0);
const s = (sec: number) => T0 + sec * 1000;

const RUNNING: Omit<TankSample, 'tenths'> = { on: true, day: true, cleaning: false, recipe: 4, alarm: false };
const at = (tenths: number, more: Partial<TankSample> = {}): TankSample => ({ ...RUNNING, tenths, ...more });

/** Feeds readings (second, sample) and then closes everything up to `end`. */
function fold(readings: [number, MachineSample][], end: number): MinuteRecord[] {
  const folder = new MinuteFolder();
  const out: MinuteRecord[] = [];
  // `add` returns the minutes that this reading closed, so the result stands in closing order,
  // which is not time order once the clock goes back.
  for (const [sec, sample] of readings) out.push(...folder.add(s(sec), sample));
  // The last reading leaves its minute open; without this call it would be missing from the
  // result.
  out.push(...folder.closeBefore(s(end)));
  return out;
}

/**
 * Has no tank, because the table test strips it before comparing. The state defaults to that of
 * RUNNING; the 0 tenths passed here does not enter the word.
 */
const minute = (n: number, low: number, high: number, last: number, state = stateWord(at(0))) => ({
  minute: T0 + n * MINUTE_MS,
  low,
  high,
  last,
  state,
});

describe('folding readings into minutes', () => {
  // Each row gives the readings by second, the second up to which minutes are closed, and the
  // minutes expected. In the gap row, 250 s falls in minute 4 (240 to 299 s), so minutes 2 and 3
  // yield no record at all. In the row with 59.999 and 60 s, closing at 60 leaves minute 1 open
  // and thus out of the result.
  it.each<[string, [number, MachineSample][], number, Partial<MinuteRecord>[]]>([
    ['one reading: lowest, highest and last are it', [[5, { 1: at(-45) }]], 60, [minute(0, -45, -45, -45)]],
    [
      'a minute of readings: its extremes and its last',
      [
        [0, { 1: at(-40) }],
        [20, { 1: at(-52) }],
        [40, { 1: at(-31) }],
        [59, { 1: at(-44) }],
      ],
      60,
      [minute(0, -52, -31, -44)],
    ],
    [
      'readings that stop leave the minutes after them out (a gap)',
      [
        [10, { 1: at(-40) }],
        [70, { 1: at(-41) }],
        [250, { 1: at(-30) }],
      ],
      300,
      [minute(0, -40, -40, -40), minute(1, -41, -41, -41), minute(4, -30, -30, -30)],
    ],
    [
      'a reading of the next minute closes the one before it',
      [
        [59.999, { 1: at(-40) }],
        [60, { 1: at(-20) }],
      ],
      60,
      [minute(0, -40, -40, -40)],
    ],
    [
      'the alarm counts for the minute when any reading had it, the state is the last one',
      [
        [0, { 1: at(-40) }],
        [10, { 1: at(80, { alarm: true }) }],
        [50, { 1: at(-40, { day: false }) }],
      ],
      60,
      [minute(0, -40, 80, -40, stateWord({ ...RUNNING, day: false, alarm: true }))],
    ],
  ])('%s', (_, readings, end, expected) => {
    expect(fold(readings, end).map(({ tank: _t, ...rest }) => rest)).toEqual(expected);
  });

  it('keeps each tank to itself; a tank missing from a reading has only its own readings', () => {
    const minutes = fold(
      [
        [0, { 1: at(-40), 2: at(30) }],
        [30, { 1: at(-42) }],
        [61, { 2: at(35) }],
      ],
      120,
    );
    // Tank 1 has no reading at 61 s, so it gets no minute 1: its earlier value is not carried
    // forward.
    expect(minutes.map((m) => [m.tank, (m.minute - T0) / MINUTE_MS, m.low, m.high])).toEqual([
      [1, 0, -42, -40],
      [2, 0, 30, 30],
      [2, 1, 35, 35],
    ]);
  });

  it('closes the open minute when the clock is set back, and starts again from there', () => {
    const minutes = fold(
      [
        [600, { 1: at(-40) }],
        [10, { 1: at(-30) }],
      ],
      60,
    );
    // 600 s is minute 10, which ends at 660 s, too late for the final close at 60 s. The reading
    // at 10 s must therefore have closed it.
    expect(minutes.map((m) => (m.minute - T0) / MINUTE_MS)).toEqual([10, 0]);
  });

  it('says when its earliest open minute ends, and nothing once all are closed', () => {
    const folder = new MinuteFolder();
    expect(folder.openUntil).toBeUndefined();
    folder.add(s(75), { 1: at(-40) });
    // 75 s lies in minute 1, which runs from 60 s and ends at 120 s.
    expect(folder.openUntil).toBe(T0 + 2 * MINUTE_MS);
    // A minute closes only once its end is reached: one millisecond earlier gives nothing, the
    // exact end gives the record.
    expect(folder.closeBefore(T0 + 2 * MINUTE_MS - 1)).toEqual([]);
    expect(folder.closeBefore(T0 + 2 * MINUTE_MS)).toHaveLength(1);
    expect(folder.openUntil).toBeUndefined();
  });
});

describe('the state word', () => {
  // The recipe code sits from bit 8 upwards, clear of the flags, so recipe 4 adds 0x0400.
  it.each([
    [{ on: true, day: true, cleaning: false, recipe: 4, alarm: false }, STATE_ON | STATE_DAY | (4 << 8)],
    [{ on: false, day: false, cleaning: false, recipe: 1, alarm: true }, STATE_ALARM | (1 << 8)],
    [{ on: true, day: false, cleaning: true, recipe: 7, alarm: false }, STATE_ON | STATE_CLEANING | (7 << 8)],
  ])('%o is %i, and reads back', (state, word) => {
    expect(stateWord(state)).toBe(word);
    expect([recipeOf(word), alarmOf(word)]).toEqual([state.recipe, state.alarm]);
  });
});

describe('a sample of the decoded machine', () => {
  const model = (words: Parameters<typeof reading>[0]) => {
    const machine = new MachineModel(4, 2, 3);
    machine.initFromAllData(reading(words));
    return machine;
  };

  it('takes every present tank, in tenths, with its state and its temperature alarm', () => {
    // Master on by day, slave 1 off with its temperature alarm, slave 2 absent.
    const sample = machineSample(
      model({
        presence: '0001',
        master: '0005',
        slave1: '0041',
        temperature: 'FFD3',
        block256: { 12: '0050', 13: '0001' },
      }),
    );
    // Temperature words are signed 16-bit tenths: FFD3 is 65491 - 65536 = -45, or -4.5 degrees,
    // and 0050 is 80, or 8.0 degrees. A tank that is off is still sampled, while the absent tank 3
    // gets no entry.
    expect(sample).toEqual({
      1: { tenths: -45, on: true, day: true, cleaning: false, recipe: 4, alarm: false },
      2: { tenths: 80, on: false, day: false, cleaning: false, recipe: 3, alarm: true },
    });
  });

  // Each row sets one source and leaves the other clear, so either alone must raise the alarm.
  it.each([
    ['the status word', { master: '2005' }],
    ['the alarm word', { master: '0005', block256: { 7: '0001' } }],
  ])('reads the temperature alarm from %s', (_, words) => {
    expect(machineSample(model(words))[1]?.alarm).toBe(true);
  });

  it('gives no sample for a tank whose temperature word is missing', () => {
    const machine = new MachineModel(4, 2, 3);
    // Cuts the block to five words, so the temperature is absent and not merely zero, which would
    // read as 0.0 degrees. The master's status word is still there, yet it does not make a sample
    // by itself.
    machine.initFromAllData({ ...reading({ master: '0005' }), '256': '0000'.repeat(5) });
    expect(machineSample(machine)).toEqual({});
  });
});
