/*
 * Drives a VirtualMachine directly, with no sockets and no real time, and checks what a panel
 * would make of it. Each machine starts from initialRecord(), is changed by register writes,
 * setters or console lines, and is aged by calling tick() once per simulated second. Results
 * mostly pass through decoded(), which feeds the machine's reading to the panel's own
 * MachineModel, so the register layout is tested along with the behaviour. Refusals are checked on
 * the raw reading instead, which must be the same before and after.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { captureLog } from '../src/core/log';
import { MachineModel, type TankModel } from '../src/core/machine-model';
import { initialRecord } from '../src/core/simulated-gateway';
import type { TankNumber } from '../src/core/tank-address';
import { consoleCommand } from './virtual-controller';
import { ILLEGAL_ADDRESS, ILLEGAL_VALUE, MachineRefusal, VirtualMachine } from './virtual-machine';

/**
 * Holds the restore function of the current test's capture; beforeEach sets it anew, so one test's
 * capture does not outlast it.
 */
let restoreLog: () => void;
beforeEach(() => {
  restoreLog = captureLog().restore;
});
afterEach(() => restoreLog());

/** The machine as the panel decodes it. */
function decoded(machine: VirtualMachine): MachineModel {
  // The model is a snapshot: it does not follow later writes or ticks, so a test decodes again
  // after changing the machine.
  const model = new MachineModel(0, 0, 0);
  model.initFromAllData(machine.reading());
  return model;
}

/**
 * Tank 1 is the model itself, and the slaves hang from it. A disconnected slave is undefined
 * there, and throwing names the absent tank instead of letting a matcher fail on undefined.
 */
function tank(model: MachineModel, n: TankNumber): MachineModel | TankModel {
  const found = n === 1 ? model : n === 2 ? model.slave1 : model.slave2;
  if (!found) throw new Error(`tank ${n} is not there`);
  return found;
}

/**
 * The command register of each tank, by the screen's numbering, so tank 2 is slave 1.
 */
const COMMAND = { 1: 768, 2: 769, 3: 770 } as const;
/**
 * Partial, so that a row names only the flags it is about; toMatchObject ignores the others.
 */
type Flags = Partial<Record<'ST_ON' | 'ST_VASCA_OFF' | 'ST_GIORNO' | 'ST_LAVAGGIO' | 'ST_LUCI', boolean>>;

// The words are hexadecimal and their order matters. 0020 turns a running tank off, and the same
// bit in a later word brings it back: 0021 returns it to a product by day. 0004 alone means night,
// but 0024 (0020 plus 0004) sent to a tank that is off starts cleaning.
describe('command words', () => {
  // The first reading: master on by day, slave 1 on by night, slave 2 on by day; lights off on the master.
  it.each<[string, TankNumber, string[], Flags]>([
    ['off', 1, ['0020'], { ST_VASCA_OFF: true, ST_ON: true }],
    ['off, then a product recipe', 1, ['0020', '0021'], { ST_VASCA_OFF: false, ST_GIORNO: true }],
    ['night', 1, ['0004'], { ST_GIORNO: false, ST_LAVAGGIO: false, ST_VASCA_OFF: false }],
    ['night, then day', 1, ['0004', '0002'], { ST_GIORNO: true }],
    ['off, then cleaning', 1, ['0020', '0024'], { ST_VASCA_OFF: false, ST_LAVAGGIO: true, ST_GIORNO: false }],
    ['cleaning, then a product', 1, ['0020', '0024', '0003'], { ST_LAVAGGIO: false, ST_GIORNO: true }],
    ['cleaning, then off', 1, ['0020', '0024', '0022'], { ST_VASCA_OFF: true, ST_LAVAGGIO: false }],
    ['day on slave 1', 2, ['0002'], { ST_GIORNO: true }],
    ['night on slave 2', 3, ['0004'], { ST_GIORNO: false }],
    ['off on slave 2', 3, ['0020'], { ST_VASCA_OFF: true }],
    ['lights on the master', 1, ['0010'], { ST_LUCI: true }],
    ['lights twice', 1, ['0010', '0010'], { ST_LUCI: false }],
    ['the lights bit on a slave, which has no lights toggle', 2, ['0010'], { ST_LUCI: true }],
  ])('%s (tank %i, words %j)', (_name, n, words, flags) => {
    const machine = new VirtualMachine(initialRecord());
    for (const word of words) machine.write(COMMAND[n], parseInt(word, 16));
    expect(tank(decoded(machine), n)).toMatchObject(flags);
  });

  // One write to the master's register must show in six places: the status flag and the light
  // output of all three tanks.
  it('the lights are the machine’s: every status word and output follows the master’s toggle', () => {
    const machine = new VirtualMachine(initialRecord());
    machine.write(768, 0x0010);
    const model = decoded(machine);
    expect([model.ST_LUCI, model.slave1?.ST_LUCI, model.slave2?.ST_LUCI]).toEqual([true, true, true]);
    expect([model.outLightsOn, model.slave1?.outLightsOn, model.slave2?.outLightsOn]).toEqual([
      true,
      true,
      true,
    ]);
  });

  it('the machine is off once every present tank is off', () => {
    const machine = new VirtualMachine(initialRecord());
    machine.write(768, 0x0020);
    machine.write(769, 0x0020);
    // Two of the three tanks are off here, and the machine must still count as on; only the write
    // to 770 below turns it off.
    expect(decoded(machine).ST_ON).toBe(true);
    machine.write(770, 0x0020);
    const model = decoded(machine);
    expect([model.ST_ON, model.slave1?.ST_ON, model.slave2?.ST_ON, model.ricetta]).toEqual([
      false,
      false,
      false,
      1,
    ]);
  });
});

describe('setpoints, reset and refusals', () => {
  // The three registers sit at the same offset from a multiple of 256: 518 is 2 × 256 + 6, 1030 is
  // 4 × 256 + 6 and 1286 is 5 × 256 + 6.
  it.each<[number, number, TankNumber]>([
    [518, 8, 1],
    [1030, 3, 2],
    [1286, 1, 3],
  ])('a density write to %i sets tank %i’s setpoint', (register, value, n) => {
    const machine = new VirtualMachine(initialRecord());
    machine.write(register, value);
    expect(tank(decoded(machine), n).densitaGiorno).toBe(value);
  });

  // The rows tell two refusals apart: a writable register given a bad value, and a register that
  // takes no writes at all. Densities 1, 3 and 8 are accepted above, while 0 and 10 fall just
  // outside.
  it.each<[string, number, number, number]>([
    ['a density of 0', 518, 0, ILLEGAL_VALUE],
    ['a density of 10', 1030, 10, ILLEGAL_VALUE],
    ['a reset word that is not the reset word', 771, 0x1234, ILLEGAL_VALUE],
    ['a register the panel never writes', 600, 1, ILLEGAL_ADDRESS],
    ['the firmware word', 11, 0x0105, ILLEGAL_ADDRESS],
  ])('refuses %s with exception %i', (_name, register, value, code) => {
    const machine = new VirtualMachine(initialRecord());
    const before = machine.reading();
    // Only modbusErrorCode is matched, because that is the field modbus-serial turns into the
    // exception code of its reply.
    expect(() => machine.write(register, value)).toThrow(expect.objectContaining({ modbusErrorCode: code }));
    expect(machine.reading()).toEqual(before);
  });

  it('reads only the registers of the five blocks', () => {
    const machine = new VirtualMachine(initialRecord());
    expect(machine.read(259)).toBe(0x8005);
    expect(machine.read(1299)).toBe(0);
    // 768 is among them although it takes commands: it can be written but not read. 1300 is one
    // past the last readable register.
    for (const register of [13, 255, 273, 768, 1300])
      expect(() => machine.read(register)).toThrow(MachineRefusal);
  });

  it('the reset word clears every alarm', () => {
    const machine = new VirtualMachine(initialRecord());
    machine.setAlarm(1, 'friction', true);
    machine.setAlarm(3, 'slave2', true);
    // Both alarms are seen on first; otherwise the check after the reset would pass even if
    // setAlarm did nothing. They are on different tanks, so one write to 771 must clear more than
    // the master.
    expect([decoded(machine).AL_FRICTION, decoded(machine).slave2?.AL_COM_SLAVE2]).toEqual([true, true]);
    machine.write(771, 0xa55a);
    expect([decoded(machine).AL_FRICTION, decoded(machine).slave2?.AL_COM_SLAVE2]).toEqual([false, false]);
  });
});

describe('a machine that lives', () => {
  /** The master alone, at `degrees`, after the compressor's last stop is long past. */
  function masterAlone(degrees: number): VirtualMachine {
    // With both slaves gone, the compressor answers to the master's demand alone.
    const machine = new VirtualMachine(initialRecord());
    machine.connectSlave(1, false);
    machine.connectSlave(2, false);
    machine.setTemperature(1, degrees);
    return machine;
  }

  it('cools a tank by day toward what its density calls for, then stops the compressor with its safety delay', () => {
    const machine = masterAlone(-6);
    // Density 6 is served at -7.5 degrees; the valve closes on the second after it is reached.
    let model = decoded(machine);
    // The first tick runs whatever the valve's state, as the decoded start may not show it open
    // yet. After that the loop ends when the valve closes, or after 20 seconds at the latest.
    for (let s = 0; s < 20 && (s === 0 || model.outEvOn); s++) {
      machine.tick();
      model = decoded(machine);
    }
    expect(model.temperature).toBeLessThanOrEqual(-7.5);
    // The lower bound catches a valve that stays open too long: the tank may overshoot its -7.5
    // degrees by less than one degree.
    expect(model.temperature).toBeGreaterThan(-8.5);
    expect([model.outEvOn, model.outCompressorOn, model.outCompressorSafetyTimerOn]).toEqual([
      false,
      false,
      true,
    ]);
  });

  it('keeps the compressor off through its safety delay, even when a tank wants cold again', () => {
    // A tenth of a degree above the -7.5 target, so three ticks are enough to reach it and stop
    // the compressor.
    const machine = masterAlone(-7.4);
    for (let s = 0; s < 3; s++) machine.tick();
    expect(decoded(machine).outCompressorOn).toBe(false);
    // Warm enough to call for cold at once, so from here only the delay can hold the compressor
    // back.
    machine.setTemperature(1, 10);
    // P_TOFFC of the first reading: 180 s.
    for (let s = 0; s < 170; s++) machine.tick();
    expect(decoded(machine)).toMatchObject({
      outEvOn: true,
      outCompressorOn: false,
      outCompressorSafetyTimerOn: true,
    });
    // The stop came within the first three ticks, so 170 to 172 seconds had passed at the check
    // above, short of 180. These 15 more make 185 to 187, just beyond it.
    for (let s = 0; s < 15; s++) machine.tick();
    expect(decoded(machine)).toMatchObject({ outCompressorOn: true, outCompressorSafetyTimerOn: false });
  });

  // Equal bounds, as in 22 and 22, demand that exact temperature in all the samples taken.
  it.each<[string, string[], number, number]>([
    // Night temperature 2.0: it warms past the hysteresis while the compressor waits out its delay.
    ['by night, about its night temperature', ['0004'], 1.5, 5],
    ['off, at the room', ['0020'], 22, 22],
    ['washing, at the room', ['0020', '0024'], 22, 22],
  ])('a tank %s', (_name, words, low, high) => {
    const machine = masterAlone(-5);
    for (const word of words) machine.write(768, parseInt(word, 16));
    const temperatures: number[] = [];
    for (let s = 0; s < 4000; s++) {
      machine.tick();
      // The first 3000 seconds let the tank drift from -5 degrees to its steady state; only the
      // last 1000 are judged.
      if (s >= 3000) temperatures.push(decoded(machine).temperature);
    }
    expect(Math.min(...temperatures)).toBeGreaterThanOrEqual(low);
    expect(Math.max(...temperatures)).toBeLessThanOrEqual(high);
  });

  it('counts its operating minutes', () => {
    const machine = masterAlone(0);
    const before = decoded(machine).minutiVita;
    // 120 seconds are two whole minutes, so the count rises by exactly 2 wherever within a minute
    // the record began.
    for (let s = 0; s < 120; s++) machine.tick();
    expect(decoded(machine).minutiVita).toBe(before + 2);
  });
});

describe('the console', () => {
  // Each row gives a line, a reader for the decoded model and the value expected. Disconnecting
  // unit 3 must clear its presence flag and also remove the slave from the model.
  it.each<[string, (m: MachineModel) => unknown, unknown]>([
    // Units as the screen numbers them: 2 is slave 1, 3 is slave 2.
    ['unit 2 disconnect', (m) => m.slave1Present, false],
    ['unit 3 disconnect', (m) => [m.slave2Present, m.slave2], [false, undefined]],
    ['lid close', (m) => m.coperchioAperto, false],
    ['alarm 1 engine on', (m) => m.AL_ENGINE, true],
    ['alarm 2 ntc on', (m) => m.slave1?.AL_NTC, true],
    ['wash 3', (m) => m.slave2?.ST_LAVAGGIO, true],
    ['temperature 1 -4.5', (m) => m.temperature, -4.5],
  ])('"%s"', (line, read, value) => {
    const machine = new VirtualMachine(initialRecord());
    // Checked first, so that a line the parser rejects fails here with its message and not as a
    // puzzling value below.
    expect(consoleCommand(machine, line)).not.toMatch(/not understood/);
    expect(read(decoded(machine))).toEqual(value);
  });

  // Near misses, most of them wrong in a single word: unit 1 is the master and cannot be
  // disconnected, unit 4 does not exist, `slave` is no verb, and `hot` becomes NaN.
  it.each([
    '',
    'unit 1 disconnect',
    'unit 4 connect',
    'slave 1 disconnect',
    'alarm 1 smoke on',
    'lid ajar',
    'temperature 1 hot',
    'reboot',
  ])('"%s" is not understood and changes nothing', (line) => {
    const machine = new VirtualMachine(initialRecord());
    const before = machine.reading();
    expect(consoleCommand(machine, line)).toMatch(/^not understood/);
    expect(machine.reading()).toEqual(before);
  });
});
