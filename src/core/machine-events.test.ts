/*
 * Checks the way from raw register words to finished machine events. Built readings are decoded
 * into a real MachineModel, a snapshot is taken after each, and eventsBetween compares it with the
 * one before, so bit positions, snapshots and comparison are tested together. The snapshot has to
 * follow the decoding, and the first reading of a walk has nothing before it, so its events are
 * the start-up ones. The last two groups feed hand-made values to the guards for damaged readings
 * and stored events.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { reading, type ReadingWords } from '../test-support/reading';
import { setLogSink, silentSink } from './log';
import {
  ALARM_FLAGS,
  activeAlarms,
  eventsBetween,
  isMachineEvent,
  isWholeReading,
  snapshotOf,
  type MachineEvent,
  type UnstampedEvent,
} from './machine-events';
import { MachineModel } from './machine-model';
import { RECIPE_GRANITA } from './machine-vocabulary';
import type { TankNumber } from './tank-address';

/**
 * One fixed time for the whole file: eventsBetween copies it into the events it makes, so whole
 * events can be compared.
 */
const AT = 1_767_000_000_000;
/** Both slaves connected, every tank on in day mode. */
const NORMAL: ReadingWords = { presence: '0003', master: '0005', slave1: '0005', slave2: '0005' };
/** The alarm word of each tank in the status block. */
const ALARM_WORD: Record<TankNumber, number> = { 1: 7, 2: 13, 3: 17 };
/**
 * Tank 2 is slave 1 and tank 3 is slave 2, so the status word to replace is looked up by tank
 * number, not by slave number.
 */
const STATUS: Record<TankNumber, 'master' | 'slave1' | 'slave2'> = { 1: 'master', 2: 'slave1', 3: 'slave2' };

/**
 * A word in a block takes four digits, so the padding keeps the later words in place: 1 << 3 is 8
 * and becomes 0008.
 */
const hex = (n: number) => n.toString(16).toUpperCase().padStart(4, '0');

/**
 * Only one bit differs from NORMAL, so a new event can come from nothing else. For tank 2 and bit
 * 3, word 13 becomes 0008, which is AL_I.
 */
function withAlarm(tank: TankNumber, bit: number): ReadingWords {
  return { ...NORMAL, block256: { [ALARM_WORD[tank]]: hex(1 << bit) } };
}

/** The events of each reading after the one before, decoded into one model as the panel does. */
function walk(...readings: ReadingWords[]): MachineEvent[][] {
  // One model for the whole walk lets the slaves keep their objects between readings. The granita
  // selection is what the master shows once it is on.
  const machine = new MachineModel(RECIPE_GRANITA, RECIPE_GRANITA, RECIPE_GRANITA);
  // Undefined for the first reading, which therefore yields the start-up events; tests of a change
  // skip that list with a leading comma.
  let before: ReturnType<typeof snapshotOf> | undefined;
  return readings.map((words) => {
    machine.initFromAllData(reading(words));
    const after = snapshotOf(machine);
    const events = eventsBetween(before, after, AT);
    before = after;
    return events;
  });
}

/**
 * Decoding writes to the log, so the sink is silenced for each test and the previous one put back
 * afterwards. The empty function only keeps restoreLog callable until then.
 */
let restoreLog = () => {};
beforeEach(() => (restoreLog = setLogSink(silentSink)));
afterEach(() => restoreLog());

describe('alarm flags from one reading to the next', () => {
  // Three tanks by ten flags give 30 cases. The slice leaves out the eleventh flag, which comes
  // from the status word. The index serves as the bit number, so the order of ALARM_FLAGS is
  // tested too.
  const cases = ([1, 2, 3] as const).flatMap((tank) =>
    ALARM_FLAGS.slice(0, 10).map((flag, bit) => ({ tank, flag, bit })),
  );

  it.each(cases)('tank $tank bit $bit is $flag, raised and then cleared', ({ tank, flag, bit }) => {
    const [, raised, cleared] = walk(NORMAL, withAlarm(tank, bit), NORMAL);
    expect(raised).toEqual([{ at: AT, tank, kind: 'alarm', flag, active: true }]);
    expect(cleared).toEqual([{ at: AT, tank, kind: 'alarm', flag, active: false }]);
  });

  it.each([1, 2, 3] as const)("tank %s's status word temperature-alarm flag (bit 13)", (tank) => {
    // 2005 is the normal 0005 with bit 13 added, so on and day stay as they were and only the
    // alarm is told.
    const [, raised, cleared] = walk(NORMAL, { ...NORMAL, [STATUS[tank]]: '2005' }, NORMAL);
    expect(raised).toEqual([{ at: AT, tank, kind: 'alarm', flag: 'ST_AL_TEMP_ON', active: true }]);
    expect(cleared).toEqual([{ at: AT, tank, kind: 'alarm', flag: 'ST_AL_TEMP_ON', active: false }]);
  });

  it('bits 10 to 15 of an alarm word are no alarm', () => {
    const [, events] = walk(NORMAL, { ...NORMAL, block256: { 7: 'FC00', 13: 'FC00', 17: 'FC00' } });
    expect(events).toEqual([]);
  });

  it('an alarm that stays active is told once', () => {
    const [, raised, still] = walk(NORMAL, withAlarm(2, 3), withAlarm(2, 3));
    expect(raised).toHaveLength(1);
    expect(still).toEqual([]);
  });

  it('lists the active alarms of each tank in flag order', () => {
    const machine = new MachineModel(0, 0, 0);
    // 0081 sets bits 0 and 7 of the alarm word. The status word's flag comes after them because
    // activeAlarms filters ALARM_FLAGS, where it stands last.
    machine.initFromAllData(reading({ ...NORMAL, slave2: '2005', block256: { 17: '0081' } }));
    const snapshot = snapshotOf(machine);
    expect(alarmsByTank(snapshot)).toEqual({
      1: [],
      2: [],
      3: ['AL_TEMP', 'AL_TIMEKEEPER', 'ST_AL_TEMP_ON'],
    });
  });
});

function alarmsByTank(snapshot: ReturnType<typeof snapshotOf>) {
  return { 1: activeAlarms(snapshot, 1), 2: activeAlarms(snapshot, 2), 3: activeAlarms(snapshot, 3) };
}

describe('lid, slaves, on/off, recipe and day/night', () => {
  // In the status words bit 0 is on, bit 2 day, bit 3 cleaning and bit 6 tank off, so 0045 is on
  // and day with the tank itself off. The order of the expected events counts: tanks ascending,
  // and within a tank slave, alarms, power, recipe, day/night. Going off brings no recipe event,
  // since the off code is not a running recipe.
  it.each<{ what: string; from: ReadingWords; to: ReadingWords; events: UnstampedEvent[] }>([
    {
      what: 'the lid opens',
      from: NORMAL,
      to: { ...NORMAL, block256: { 2: '0004' } },
      events: [{ tank: 1, kind: 'lid', open: true }],
    },
    {
      what: 'the lid closes',
      from: { ...NORMAL, block256: { 2: '0004' } },
      to: NORMAL,
      events: [{ tank: 1, kind: 'lid', open: false }],
    },
    {
      what: 'slave 2 goes',
      from: NORMAL,
      to: { ...NORMAL, presence: '0001' },
      events: [{ tank: 3, kind: 'slave', present: false }],
    },
    {
      what: 'slave 1 connects with an alarm',
      from: { ...NORMAL, presence: '0002' },
      to: { ...NORMAL, block256: { 13: '0002' } },
      events: [
        { tank: 2, kind: 'slave', present: true },
        { tank: 2, kind: 'alarm', flag: 'AL_NTC', active: true },
      ],
    },
    {
      what: 'the machine goes off: every tank shows off',
      from: NORMAL,
      to: { ...NORMAL, master: '0004' },
      events: [
        { tank: 1, kind: 'power', on: false },
        { tank: 2, kind: 'power', on: false },
        { tank: 3, kind: 'power', on: false },
      ],
    },
    {
      what: 'slave 1 alone goes off',
      from: NORMAL,
      to: { ...NORMAL, slave1: '0045' },
      events: [{ tank: 2, kind: 'power', on: false }],
    },
    {
      what: 'the machine comes on with its chosen recipe',
      from: { ...NORMAL, master: '0004' },
      to: NORMAL,
      events: [
        { tank: 1, kind: 'power', on: true },
        { tank: 1, kind: 'recipe', recipe: RECIPE_GRANITA },
        { tank: 2, kind: 'power', on: true },
        { tank: 3, kind: 'power', on: true },
      ],
    },
    {
      what: 'the master starts cleaning',
      from: NORMAL,
      to: { ...NORMAL, master: '000D' },
      events: [{ tank: 1, kind: 'recipe', recipe: 7 }],
    },
    {
      what: 'slave 2 goes to night',
      from: NORMAL,
      to: { ...NORMAL, slave2: '0001' },
      events: [{ tank: 3, kind: 'dayNight', day: false }],
    },
    {
      what: 'the master goes to day',
      from: { ...NORMAL, master: '0001' },
      to: NORMAL,
      events: [{ tank: 1, kind: 'dayNight', day: true }],
    },
  ])('$what', ({ from, to, events }) => {
    const [, told] = walk(from, to);
    expect(told).toEqual(events.map((e) => ({ at: AT, ...e })));
  });

  it("tells a slave's recipe chosen on the panel at the next reading", () => {
    const machine = new MachineModel(0, 0, 0);
    machine.initFromAllData(reading(NORMAL));
    // The snapshot holds a copy of the recipe code, so the choice made below does not change it.
    const before = snapshotOf(machine);
    machine.slave1!.setRicetta(2);
    // The slave is still present, so its object and the recipe chosen on it outlast this reading.
    machine.initFromAllData(reading(NORMAL));
    expect(eventsBetween(before, snapshotOf(machine), AT)).toEqual([
      { at: AT, tank: 2, kind: 'recipe', recipe: 2 },
    ]);
  });

  it('after start-up, the first reading tells only what is not normal', () => {
    // The machine is off, yet no power event comes: on/off, recipe and day/night need an earlier
    // snapshot to differ from.
    const [first] = walk({ ...NORMAL, master: '0004', block256: { 2: '0004', 17: '0010' } });
    expect(first).toEqual([
      { at: AT, tank: 1, kind: 'lid', open: true },
      { at: AT, tank: 3, kind: 'alarm', flag: 'AL_ENGINE', active: true },
    ]);
  });
});

describe('damaged readings', () => {
  const whole = reading(NORMAL);
  // The guard wants 17 words of four digits, 68 in all. Cutting at 64 loses just the last one, the
  // alarm word of tank 3.
  it.each<[string, unknown, boolean]>([
    ['a whole reading', whole, true],
    ['lower-case digits', { ...whole, '256': whole['256'].toLowerCase() }, true],
    ['no reading', undefined, false],
    ['a text', 'all', false],
    ['no status block', { ...whole, '256': undefined }, false],
    ['a status block of 16 words', { ...whole, '256': whole['256'].slice(0, 64) }, false],
    ['a word that is not hexadecimal', { ...whole, '256': 'zz' + whole['256'].slice(2) }, false],
    ['a status block that is a number', { ...whole, '256': 3 }, false],
  ])('%s counts as whole: %s', (_, blocks, expected) => {
    expect(isWholeReading(blocks)).toBe(expected);
  });

  it('a field that throws when read is no whole reading', () => {
    // The getter throws at the moment the block is read, so this passes only while that read stays
    // inside the guard's try.
    const hostile = Object.defineProperty({}, '256', {
      get() {
        throw new Error('bad');
      },
    });
    expect(isWholeReading(hostile)).toBe(false);
  });
});

describe('events read back from storage', () => {
  // Beyond time, tank and kind, only an alarm has its own values checked, which is why the unknown
  // flag is refused.
  it.each<[string, unknown, boolean]>([
    ['an alarm', { at: AT, tank: 2, kind: 'alarm', flag: 'AL_I', active: true }, true],
    ['the link', { at: AT, tank: 0, kind: 'link', lost: true }, true],
    ['an unknown alarm flag', { at: AT, tank: 2, kind: 'alarm', flag: 'AL_X', active: true }, false],
    ['a tank 4', { at: AT, tank: 4, kind: 'lid', open: true }, false],
    ['no time', { tank: 1, kind: 'lid', open: true }, false],
    ['an unknown kind', { at: AT, tank: 1, kind: 'boom' }, false],
    ['a text', 'lid', false],
    ['nothing', null, false],
  ])('%s is an event: %s', (_, value, expected) => {
    expect(isMachineEvent(value)).toBe(expected);
  });
});
