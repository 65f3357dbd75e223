/*
 * Pins down how a reading from the controller becomes the fields of MachineModel and its slave
 * tanks, and how the model behaves from one reading to the next. Most checks take a simulated or
 * built reading, change single words in it, pass it through `decoded` and look at the resulting
 * fields. Some send several readings through one model, because recipes, slave objects and
 * parameter rows carry over or are replaced by different rules. The rest covers recipe choice, the
 * recipe and parameter tables, command words, and input that is missing, damaged or hostile, which
 * has to decode to NaN and off flags without throwing.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { reading, simulatedReading } from '../test-support/reading';
import { captureLog } from './log';
import { CMD_BIT_DAY, CMD_BIT_LIGHTS, CMD_BIT_NIGHT, CMD_BIT_ON_OFF, CMD_BIT_RECIPE } from './register-map';
import { MachineModel, TankModel, decodeParameters } from './machine-model';
import { ParameterDef, RECIPES, createParameters, getIconTxtForRecipe } from './machine-vocabulary';
import { setBitToBitOK, setRaw } from './register-codec';

/**
 * Captured anew for each test, so a count of log lines covers that test alone, and restored
 * afterwards so the sink does not stay swapped.
 */
let logged: ReturnType<typeof captureLog>;
beforeEach(() => {
  logged = captureLog();
});
afterEach(() => {
  logged.restore();
});

/**
 * Passing a model in sends a further reading through it, which is how tests follow state across
 * readings; the same object comes back. Without one, a fresh model with 0 for its three recipes is
 * used.
 */
function decoded(data: unknown, model = new MachineModel(0, 0, 0)): MachineModel {
  model.initFromAllData(data);
  return model;
}

/**
 * In bit order, but bit 1 has no name: ST_ON is bit 0, ST_GIORNO bit 2, and the rest run on to bit
 * 15. The bit list in the wiring test pairs with these names by index, so both must change
 * together.
 */
const STATUS_FLAGS = [
  'ST_ON',
  'ST_GIORNO',
  'ST_LAVAGGIO',
  'ST_VASCA_OFF_FORZ',
  'ST_TEST_PROD',
  'ST_VASCA_OFF',
  'ST_BLOCCO_TASTI',
  'ST_LUCI',
  'ST_SERVICE',
  'ST_S_SERVICE',
  'ST_TIMER_ON',
  'ST_SLAVE_SMART',
  'ST_AL_TEMP_ON',
  'ST_LUCI_NOTTE',
  'ST_MASTER_SMART',
] as const;
/**
 * Bits 0 to 5 of an outputs word, in order.
 */
const OUTPUT_FLAGS = [
  'outCompressorOn',
  'outEvOn',
  'outLightsOn',
  'outFanOn',
  'outCompressorSafetyTimerOn',
  'outEvSafetyTimerOn',
] as const;
/**
 * Bits 0 to 9 of an alarm word, in order. The temperature alarm of the status word is listed with
 * the status flags instead.
 */
const ALARM_FLAGS = [
  'AL_TEMP',
  'AL_NTC',
  'AL_FRICTION',
  'AL_I',
  'AL_ENGINE',
  'AL_HALL_SENS',
  'AL_VIN24_LOW',
  'AL_TIMEKEEPER',
  'AL_COM_SLAVE1',
  'AL_COM_SLAVE2',
] as const;

/** Names of the flags of a tank that are on. */
function flagsOn(tank: TankModel, names: readonly (keyof TankModel)[]): string[] {
  // Returning names and not a count makes a failed comparison say which flag is wrong. The result
  // follows the order of `names`, so expected lists must too.
  return names.filter((name) => tank[name] === true);
}

function values(tank: TankModel): number[] {
  return tank.parameters.map((p) => p.value);
}

describe('decoding the simulated machine’s initial reading', () => {
  it('gives every value the simulation stands for', async () => {
    const model = decoded(simulatedReading());

    expect(model.slave1Present).toBe(true);
    expect(model.slave2Present).toBe(true);
    expect(model.coperchioAperto).toBe(true);
    expect(flagsOn(model, OUTPUT_FLAGS)).toEqual(['outCompressorOn', 'outEvOn']);
    // These three are bits 0, 2 and 15 of the master's status word.
    expect(flagsOn(model, STATUS_FLAGS)).toEqual(['ST_ON', 'ST_GIORNO', 'ST_MASTER_SMART']);
    expect(model.powerVoltage).toBe(29.3);
    expect(model.temperature).toBe(20.7);
    expect(flagsOn(model, ALARM_FLAGS)).toEqual([]);
    expect(model.minutiVita).toBe(8);
    // Text, not a number: the high and the low byte are written out with a point between them, so
    // 0018 gives 0.24.
    expect(model.fwBoard).toBe('0.24');
    expect([model.T1, model.T2, model.CPU]).toEqual([20, 80, 1093333]);
    // In row order, already scaled by each row's decimals. The seventh value, P_DS, is the 6 that
    // densitaGiorno repeats below.
    expect(values(model)).toEqual([
      -10, 4.5, 1600, 1600, 1600, 2, 6, 0, 0.5, 180, 60, 0, 0.5, 7.5, 180, 5, 4, 10,
    ]);
    expect(model.densitaGiorno).toBe(6);
    // The master is on and not cleaning, so it shows the selection given at construction, which is
    // 0 here.
    expect(model.ricetta).toBe(0);
    expect(model.BT).toBe(true);

    const slave1 = model.slave1!;
    // Status word 2101: bits 0, 8 and 13; outputs 0004: lights.
    expect(flagsOn(slave1, STATUS_FLAGS)).toEqual(['ST_ON', 'ST_LUCI', 'ST_AL_TEMP_ON']);
    expect(flagsOn(slave1, OUTPUT_FLAGS)).toEqual(['outLightsOn']);
    expect(slave1.temperature).toBe(-1.9);
    expect(flagsOn(slave1, ALARM_FLAGS)).toEqual([]);

    const slave2 = model.slave2!;
    // Status word 0105: bits 0, 2 and 8; outputs 0006: valve and lights.
    expect(flagsOn(slave2, STATUS_FLAGS)).toEqual(['ST_ON', 'ST_GIORNO', 'ST_LUCI']);
    expect(flagsOn(slave2, OUTPUT_FLAGS)).toEqual(['outEvOn', 'outLightsOn']);
    expect(slave2.temperature).toBe(7.9);

    // Differs from the master's list only in the first five values and the seventh, so a slave
    // decoded from the master's block would show.
    const slaveValues = [0, 0, 0, 0, 0, 2, 0, 0, 0.5, 180, 60, 0, 0.5, 7.5, 180, 5, 4, 10];
    for (const slave of [slave1, slave2]) {
      expect(values(slave)).toEqual(slaveValues);
      expect(slave.densitaGiorno).toBe(0);
      // A new slave starts with code 3, although the model was built with 0 for both slaves.
      expect(slave.ricetta).toBe(3);
    }
  });

  it('keeps the five block texts', async () => {
    const data = simulatedReading();
    const model = decoded(data);
    // The field numbers are the block keys divided by 256: key 1024 is dataBlock4 and 1280 is
    // dataBlock5.
    expect([
      model.dataBlock0,
      model.dataBlock1,
      model.dataBlock2,
      model.dataBlock4,
      model.dataBlock5,
    ]).toEqual([data['0'], data['256'], data['512'], data['1024'], data['1280']]);
  });

  it('writes the parameter list, then the whole decoded model, to the log', async () => {
    const model = decoded(simulatedReading());
    // Each entry holds the arguments of one call. toContain compares by identity here, so the very
    // list and model must have been logged, in this order.
    expect(logged.lines).toHaveLength(2);
    expect(logged.lines[0]).toContain(model.parameters);
    expect(logged.lines[1]).toContain(model);
  });
});

describe('decoding single words', () => {
  // Temperatures are signed tenths: FF38 is -200 and reads as -20, 00CF is 207 and reads as 20.7.
  // The operating minutes span two words with the high one first, so 0001 0000 is 65536.
  it.each([
    ['temperature FF38', { 6: 'FF38' }, (m: MachineModel) => m.temperature, -20],
    ['temperature 00CF', { 6: '00CF' }, (m: MachineModel) => m.temperature, 20.7],
    ['operating minutes 0001 0000', { 8: '0001', 9: '0000' }, (m: MachineModel) => m.minutiVita, 65536],
    ['supply 00F0', { 5: '00F0' }, (m: MachineModel) => m.powerVoltage, 24],
    ['slave 1 temperature FF38', { 12: 'FF38' }, (m: MachineModel) => m.slave1?.temperature, -20],
    ['slave 2 temperature 00CF', { 16: '00CF' }, (m: MachineModel) => m.slave2?.temperature, 20.7],
  ])('%s', async (_name, words, field, expected) => {
    expect(field(decoded(simulatedReading({ block256: words })))).toBe(expected);
  });

  // The low byte is a plain number, not a decimal fraction: 0A05 is 10 and 5, giving 10.5, while
  // 0018 is 0 and 24, giving 0.24.
  it.each([
    ['0105', '1.5'],
    ['0018', '0.24'],
    ['0A05', '10.5'],
  ])('firmware word %s reads as %s', async (word, text) => {
    const data = simulatedReading();
    data['0'] = setRaw(data['0'], 12, word);
    expect(decoded(data).fwBoard).toBe(text);
  });

  // The word number is the row's position, and its decimals set the scale: FFE7 is -25 and becomes
  // -2.5 for P_TN with one decimal, while 0640 stays 1600 for P_VG1 with none.
  it.each([
    ['P_TMING', 1, 'FF9C', -10],
    ['P_VG1', 3, '0640', 1600],
    ['P_TN', 6, 'FFE7', -2.5],
    ['P_DS', 7, '0009', 9],
  ])('parameter %s from word %d = %s is %d', async (name, word, text, value) => {
    const data = simulatedReading();
    data['512'] = setRaw(data['512'], word, text);
    const row = decoded(data).parameters.find((p) => p.name === name);
    expect(row?.valueOriginal).toBe(value);
    expect(row?.value).toBe(value);
  });

  it('maps every bit of the flag words to its own field, for the master and both slaves', () => {
    // One bit at a time, so a field wired to the wrong bit shows. Word numbers: outputs, status, alarms.
    const tanks: [string, (m: MachineModel) => TankModel | undefined, number[]][] = [
      ['master', (m) => m, [3, 4, 7]],
      ['slave 1', (m) => m.slave1, [10, 11, 13]],
      ['slave 2', (m) => m.slave2, [14, 15, 17]],
    ];
    // Same order as the word numbers above, so index w picks outputs, status or alarms in both
    // lists. Each bit list runs parallel to its names. Together they give 31 bits for each of the
    // three tanks.
    const flagWords: [readonly (keyof TankModel)[], number[]][] = [
      [OUTPUT_FLAGS, [0, 1, 2, 3, 4, 5]],
      [STATUS_FLAGS, [0, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11, 12, 13, 14, 15]],
      [ALARM_FLAGS, [0, 1, 2, 3, 4, 5, 6, 7, 8, 9]],
    ];
    for (const [tankName, tankOf, wordNumbers] of tanks) {
      flagWords.forEach(([names, bits], w) => {
        bits.forEach((bit, i) => {
          const word = (1 << bit).toString(16).padStart(4, '0');
          // Presence word 0003 is needed for the slaves to exist at all; without it tankOf would
          // give undefined for them.
          const model = decoded(reading({ block256: { 1: '0003', [wordNumbers[w]]: word } }));
          // Comparing with a list of one name also proves that the bit switches on no second flag
          // of the same word.
          expect(flagsOn(tankOf(model)!, names), `${tankName} word ${wordNumbers[w]} bit ${bit}`).toEqual([
            names[i],
          ]);
        });
      });
    }
  });
});

describe('the master’s recipe', () => {
  // The on bit decides first: without it the code is 1, even with the cleaning bit set as in 0008.
  // With it, cleaning gives 7, and otherwise the stored selection shows, which may be 0.
  it.each([
    ['0000 (off)', '0000', 4, 1],
    ['0009 (on and cleaning)', '0009', 4, 7],
    ['0005 (on, day) with fresh preferences', '0005', 0, 0],
    ['0005 (on, day) after granita', '0005', 4, 4],
    ['0008 (cleaning but off)', '0008', 4, 1],
  ])('status %s gives ricetta %#', async (_name, status, lastRecipe, expected) => {
    const model = new MachineModel(lastRecipe, 0, 0);
    expect(decoded(simulatedReading({ block256: { 4: status } }), model).ricetta).toBe(expected);
  });

  it('has no code and no icon before the first reading', () => {
    const model = new MachineModel(4, 2, 3);
    // NaN equals no recipe code, so the icon look-up finds nothing and an undecoded machine is not
    // shown as off.
    expect(model.ricetta).toBeNaN();
    expect(model.getIconTxtForRecipe(model.ricetta, false)).toBeUndefined();
    expect(model.slave1).toBeUndefined();
    expect(model.temperature).toBeNaN();
    expect(model.ST_ON).toBe(false);
  });

  it('shows a chosen product only while the controller reports the machine on and not cleaning', async () => {
    const model = new MachineModel(0, 0, 0);
    // Chosen before any reading. The cleaning reading then shows 7 without losing the selection,
    // so 4 appears as soon as cleaning ends.
    model.setRicetta(4);
    decoded(simulatedReading({ block256: { 4: '0009' } }), model);
    expect(model.ricetta).toBe(7);
    decoded(simulatedReading({ block256: { 4: '0005' } }), model);
    expect(model.ricetta).toBe(4);
  });
});

describe('setRicetta', () => {
  // The same rows run against both classes, so the master and a plain tank have to follow the same
  // rules of choice.
  describe.each([
    ['MachineModel', (selected: number) => new MachineModel(selected, 0, 0)],
    ['TankModel', (selected: number) => new TankModel(selected)],
  ])('of a %s', (_kind, make) => {
    // After the name come ricetta, selection and code, then the expected ricetta and selection. A
    // product is ignored while cleaning, off changes only ricetta so that the selection survives,
    // and other choices set both.
    it.each([
      ['code 5 while cleaning changes nothing', 7, 2, 5, 7, 2],
      ['code 1 while cleaning turns off and keeps the selection', 7, 2, 1, 1, 2],
      ['code 7 while cream takes both', 3, 3, 7, 7, 7],
      ['code 4 while cream takes both', 3, 3, 4, 4, 4],
      ['code 1 while granita keeps the selection', 4, 4, 1, 1, 4],
      ['code 2 while off takes both', 1, 4, 2, 2, 2],
    ])('%s', (_name, ricetta, selected, code, expectedRicetta, expectedSelected) => {
      const tank = make(selected);
      // Set directly so that each row begins in its own state without a reading.
      tank.ricetta = ricetta;
      tank.setRicetta(code);
      expect([tank.ricetta, tank.ricettaSelezione]).toEqual([expectedRicetta, expectedSelected]);
    });
  });
});

describe('slave objects follow their presence bits', () => {
  // Bit 0 stands for slave 1 and bit 1 for slave 2, so 0002 brings the second alone.
  it.each([
    ['0000', false, false],
    ['0001', true, false],
    ['0002', false, true],
    ['0003', true, true],
  ])('presence word %s', async (word, one, two) => {
    const model = decoded(simulatedReading({ block256: { 1: word } }));
    expect([model.slave1Present, model.slave2Present]).toEqual([one, two]);
    expect([model.slave1 !== undefined, model.slave2 !== undefined]).toEqual([one, two]);
  });

  it('keeps a present slave’s object, with its recipe, from reading to reading', async () => {
    const model = decoded(simulatedReading(), new MachineModel(0, 2, 5));
    const slave1 = model.slave1!;
    // Kept to show that a slave's row list stays the same object across readings, whereas the
    // master's is replaced.
    const rows = slave1.parameters;
    expect(slave1.ricettaSelezione).toBe(2);
    expect(model.slave2?.ricettaSelezione).toBe(5);
    slave1.setRicetta(4);
    // 0064 is 100 tenths. The new temperature of 10 proves that the kept object was really decoded
    // into and not just left alone.
    decoded(simulatedReading({ block256: { 12: '0064' } }), model);
    expect(model.slave1).toBe(slave1);
    expect(slave1.parameters).toBe(rows);
    expect([slave1.ricetta, slave1.ricettaSelezione, slave1.temperature]).toEqual([4, 4, 10]);
  });

  it('gives a slave that comes back a new object with the recipes of construction', async () => {
    const model = decoded(simulatedReading(), new MachineModel(0, 2, 0));
    const first = model.slave1!;
    first.setRicetta(4);
    // Presence 0002 drops slave 1 only. Its object goes, and with it the recipe 4 chosen above.
    decoded(simulatedReading({ block256: { 1: '0002' } }), model);
    expect(model.slave1).toBeUndefined();
    expect(model.slave2).toBeDefined();
    decoded(simulatedReading(), model);
    expect(model.slave1).not.toBe(first);
    // The new object has the starting code 3 and the constructor's selection 2; nothing of the
    // earlier choice returns.
    expect([model.slave1?.ricetta, model.slave1?.ricettaSelezione]).toEqual([3, 2]);
    expect(values(model.slave1!)).toHaveLength(18);
  });
});

describe('parameters', () => {
  it('gives the 18 rows of the controller, new and without values at every call', () => {
    const list = createParameters();
    // Columns are name, position, decimals, minimum, maximum, step and unit. The position is the
    // row's word number in the parameter block, so a row moved without it would take another
    // parameter's value.
    expect(list.map((p) => [p.name, p.position, p.dec, p.min, p.max, p.step, p.unit])).toEqual([
      ['P_TMING', 1, 1, -18, 0, 0.1, '° C'],
      ['P_DMAXG', 2, 1, 1, 6, 0.1, 'Nm'],
      ['P_VG1', 3, 0, 1000, 6000, 10, 'rpm'],
      ['P_VG2', 4, 0, 1000, 6000, 10, 'rpm'],
      ['P_VN', 5, 0, 1000, 6000, 10, 'rpm'],
      ['P_TN', 6, 1, -2.5, 5, 0.1, '° C'],
      ['P_DS', 7, 0, 1, 9, 1, ''],
      ['P_IDG', 8, 0, 0, 40, 1, ''],
      ['P_ITG', 9, 1, 0, 5, 0.1, '° C'],
      ['P_TOFFC', 10, 0, 0, 600, 5, 'S'],
      ['P_TOFFV', 11, 0, 0, 600, 5, 'S'],
      ['P_TAV', 12, 0, 0, 60, 1, 'S'],
      ['P_IN', 13, 1, 0, 5, 0.1, '° C'],
      ['P_AMAX', 14, 1, 5, 10, 0.1, 'Nm'],
      ['P_TR', 15, 0, 0, 600, 1, 'S'],
      ['P_RP', 16, 0, 0, 60, 1, 'S'],
      ['P_TMAX', 17, 1, 0, 10, 0.1, '° C'],
      ['P_IND', 18, 0, 0, 100, 1, 'Nm'],
    ]);
    expect(list.every((p) => p instanceof ParameterDef && Number.isNaN(p.value))).toBe(true);
    const again = createParameters();
    expect(again).not.toBe(list);
    // The rows must be new as well as the list, because decoding writes values into them and
    // shared rows would mix the tanks.
    expect(again[0]).not.toBe(list[0]);
  });

  it('replaces the master’s rows at each reading, so an edited value gives way to the new reading', async () => {
    const model = decoded(simulatedReading());
    const old = model.parameters;
    // Index 6 is P_DS, the row at position 7, which is why word 7 is the one changed below.
    old[6].value = 3;
    const data = simulatedReading();
    data['512'] = setRaw(data['512'], 7, '0005');
    decoded(data, model);
    expect(model.parameters).not.toBe(old);
    expect([model.parameters[6].valueOriginal, model.parameters[6].value]).toEqual([5, 5]);
  });

  it('resets an edited value of a row it decodes into', () => {
    const list = createParameters();
    list[0].value = 99;
    // One word fills one row: FFE7 is -25, so the first row becomes -2.5, and the second has no
    // word and stays NaN.
    decodeParameters('FFE7', list);
    expect([list[0].valueOriginal, list[0].value]).toEqual([-2.5, -2.5]);
    expect(list[1].value).toBeNaN();
  });
});

describe('recipe icons and names', () => {
  // The off argument wins over the code, so even code 0 gives the off text with it. Without it,
  // codes outside 1 to 7 have no icon.
  it.each([
    [4, true, 'offTxt'],
    [4, false, 'granita'],
    [0, false, undefined],
    [0, true, 'offTxt'],
    [1, false, 'offTxt'],
    [2, false, 'iceCream'],
    [3, false, 'cream'],
    [5, false, 'sorbetto'],
    [6, false, 'custom'],
    [7, false, 'cleaning'],
    [8, false, undefined],
    [-1, false, undefined],
    [NaN, false, undefined],
  ])('code %d with off %s gives %s', (code, off, icon) => {
    expect(getIconTxtForRecipe(code, off)).toBe(icon);
    expect(new MachineModel(0, 0, 0).getIconTxtForRecipe(code, off)).toBe(icon);
  });

  it('names codes 1 to 7 with the recipes.* keys', () => {
    expect(RECIPES.map((r) => r.code)).toEqual([1, 2, 3, 4, 5, 6, 7]);
    expect(RECIPES.every((r) => r.labelKey.startsWith('recipes.'))).toBe(true);
    // The label key is all lower case, unlike the icon name iceCream for the same code 2, so one
    // cannot be built from the other.
    expect(RECIPES[1].labelKey).toBe('recipes.icecream');
  });
});

describe('command words', () => {
  // A shared list would carry the flag set for one command into the next one.
  it('hands out a new list of sixteen off flags each time', () => {
    const model = new MachineModel(0, 0, 0);
    const first = model.getNewCmdBit();
    first[3] = true;
    expect(model.getNewCmdBit()).toEqual(new Array(16).fill(false));
  });

  // The words follow from the bits: recipe 0, day 1, night 2, lights 4 and on/off 5. A product for
  // a tank that is off sets bits 0 and 5, which is 0001 + 0020 = 0021.
  it.each([
    ['product recipe for a tank that is off', [CMD_BIT_RECIPE, CMD_BIT_ON_OFF], '0021'],
    ['product recipe during cleaning', [CMD_BIT_RECIPE, CMD_BIT_DAY], '0003'],
    ['cleaning for a tank that is off', [CMD_BIT_NIGHT, CMD_BIT_ON_OFF], '0024'],
    ['off for a running tank during cleaning', [CMD_BIT_DAY, CMD_BIT_ON_OFF], '0022'],
    ['day', [CMD_BIT_DAY], '0002'],
    ['night', [CMD_BIT_NIGHT], '0004'],
    ['lights', [CMD_BIT_LIGHTS], '0010'],
    ['nothing', [], '0000'],
  ])('%s gives %s', (_name, bits, word) => {
    const flags = new MachineModel(0, 0, 0).getNewCmdBit();
    for (const bit of bits) flags[bit] = true;
    expect(setBitToBitOK('0000', 1, flags)).toBe(word);
  });
});

describe('readings from outside never throw and lose nothing', () => {
  // The state of a model that could read no block: numbers are NaN and not 0, which could pass for
  // a measured value, and the parameter rows are there but empty.
  function expectUndecoded(model: MachineModel) {
    expect(model.slave1Present || model.slave2Present || model.coperchioAperto).toBe(false);
    expect(flagsOn(model, [...OUTPUT_FLAGS, ...STATUS_FLAGS, ...ALARM_FLAGS])).toEqual([]);
    for (const n of [model.powerVoltage, model.temperature, model.minutiVita, model.densitaGiorno]) {
      expect(n).toBeNaN();
    }
    expect(model.parameters).toHaveLength(18);
    expect(values(model).every(Number.isNaN)).toBe(true);
    expect(model.fwBoard).toBe('');
    expect(model.slave1).toBeUndefined();
    expect(model.slave2).toBeUndefined();
    // Flags off: the controller is not known to be on.
    expect(model.ricetta).toBe(1);
  }

  // Fails only when block 256 is read, so the decoder has to guard the access itself and not just
  // the type of the value.
  const hostile = {
    get '256'(): string {
      throw new Error('no block');
    },
  };

  it.each([
    ['undefined', undefined],
    ['null', null],
    ['a number', 42],
    ['a text', '0003000c'],
    ['an array', ['0003000c']],
    ['an empty record', {}],
    ['empty blocks', { '0': '', '256': '', '512': '', '1024': '', '1280': '' }],
    ['blocks that are not text', { '0': 1, '256': null, '512': ['ff9c'], '1024': {}, '1280': true }],
    ['non-hex blocks', { '0': 'z'.repeat(52), '256': 'g'.repeat(68), '512': '-'.repeat(80) }],
    ['a field that fails to read', hostile],
  ])('%s decodes as missing numbers and off flags', (_name, data) => {
    // Selection 4 makes the recipe check count: the model must show off, not the product it was
    // built with.
    const model = new MachineModel(4, 0, 0);
    expect(() => model.initFromAllData(data)).not.toThrow();
    expectUndecoded(model);
    // Kept out of the helper because the next test sends these three numbers with no blocks at
    // all.
    expect([model.T1, model.T2, model.CPU].every(Number.isNaN)).toBe(true);
  });

  it('after a good reading, a bad one leaves no stale value behind', async () => {
    const model = decoded(simulatedReading(), new MachineModel(4, 0, 0));
    // No blocks in this record, so whatever the first reading set must be cleared, the two slave
    // objects included.
    decoded({ T1: 1, T2: 2, CPU: 3 }, model);
    expectUndecoded(model);
    expect([model.T1, model.T2, model.CPU]).toEqual([1, 2, 3]);
  });

  it('decodes the good words of a short or damaged reading and only those', async () => {
    // With four digits to a word, 46 digits hold eleven words and half of the twelfth, 24 hold six
    // and 44 hold eleven. The replacement skips 20 digits, which is five words, and spoils the
    // sixth.
    const data = simulatedReading();
    // Block 256 cut inside word 12; word 6 damaged; block 512 cut after word 6; block 0 cut before word 12.
    data['256'] = data['256'].substring(0, 46).replace(/^(.{20}).{4}/, '$1zz00');
    data['512'] = data['512'].substring(0, 24);
    data['0'] = data['0'].substring(0, 44);
    const model = decoded(data);

    expect(model.temperature).toBeNaN();
    expect(model.powerVoltage).toBe(29.3);
    expect(flagsOn(model, STATUS_FLAGS)).toEqual(['ST_ON', 'ST_GIORNO', 'ST_MASTER_SMART']);
    expect(model.minutiVita).toBe(8);
    expect(model.fwBoard).toBe('');
    expect(model.densitaGiorno).toBeNaN();
    // The six whole words still decode, and the twelve rows past the cut become NaN instead of
    // keeping a wrong number.
    expect(values(model)).toEqual([-10, 4.5, 1600, 1600, 1600, 2, ...new Array(12).fill(NaN)]);

    const slave1 = model.slave1!;
    // The status of slave 1 is word 11, the last whole one before the cut; its temperature in word
    // 12 is lost.
    expect(flagsOn(slave1, STATUS_FLAGS)).toEqual(['ST_ON', 'ST_LUCI', 'ST_AL_TEMP_ON']);
    expect(slave1.temperature).toBeNaN();
    expect(flagsOn(slave1, ALARM_FLAGS)).toEqual([]);
    // Slave 2 exists because the presence word is whole, although its own words 14 to 17 are gone.
    const slave2 = model.slave2!;
    expect(flagsOn(slave2, [...OUTPUT_FLAGS, ...STATUS_FLAGS])).toEqual([]);
    expect(slave2.temperature).toBeNaN();
    expect(values(slave2)[5]).toBe(2);
  });

  it('takes only numbers for the panel values', () => {
    // The text '20' is not converted and null does not become 0; both count as missing, and the
    // good value beside them is kept.
    const model = decoded({ T1: '20', T2: 80, CPU: null });
    expect([model.T1, model.T2, model.CPU]).toEqual([NaN, 80, NaN]);
  });
});

describe('bits that nothing reads stay unread', () => {
  // Each row sets only bits that carry no field, so a decoder reading a neighbouring bit shows.
  const tanks: [string, (m: MachineModel) => TankModel | undefined, number[]][] = [
    ['master', (m) => m, [3, 4, 7]],
    ['slave 1', (m) => m.slave1, [10, 11, 13]],
    ['slave 2', (m) => m.slave2, [14, 15, 17]],
  ];
  // Three rows for each tank, nine in all. FFC0 covers bits 6 to 15, 0002 is bit 1 alone and FC00
  // covers bits 10 to 15.
  it.each(
    tanks.flatMap(([tank, tankOf, [outputs, status, alarms]]) => [
      { name: `${tank} outputs bits 6-15`, words: { [outputs]: 'FFC0' }, tankOf, names: OUTPUT_FLAGS },
      { name: `${tank} status bit 1`, words: { [status]: '0002' }, tankOf, names: STATUS_FLAGS },
      { name: `${tank} alarms bits 10-15`, words: { [alarms]: 'FC00' }, tankOf, names: ALARM_FLAGS },
    ]),
  )('$name set: no flag on', ({ words, tankOf, names }) => {
    const model = decoded(reading({ block256: { 1: '0003', ...words } }));
    expect(flagsOn(tankOf(model)!, names)).toEqual([]);
  });

  // Only bit 2 counts: 0008 is its neighbour alone, FFFB is every bit but this one, and 0004 is
  // this one alone.
  it.each([
    ['0008', false],
    ['FFFB', false],
    ['0004', true],
  ])('lid word %s reads lid open %s', (word, open) => {
    expect(decoded(reading({ block256: { 2: word } })).coperchioAperto).toBe(open);
  });

  it('presence bit 2 and above create no slave', () => {
    // FFFC leaves just bits 0 and 1 clear, so a test for a non-zero presence word would wrongly
    // create slaves here.
    const model = decoded(reading({ presence: 'FFFC' }));
    expect([model.slave1Present, model.slave2Present, model.slave1, model.slave2]).toEqual([
      false,
      false,
      undefined,
      undefined,
    ]);
  });
});
