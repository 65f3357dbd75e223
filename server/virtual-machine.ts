/**
 * A machine for the panel to drive when no real one is at hand: the
 * registers of a master with two slaves, answering command words as the
 * controller does. A command word sets the status bits it means, a density
 * write sets the setpoint, and every second the product temperatures move:
 * down while the tank's valve is open and the compressor runs, up toward
 * the room otherwise. The compressor waits out its safety delay before it
 * starts again. Slaves, alarms and the lid change from the console.
 */
import type { RegisterBlocks } from '../src/core/gateway';
import { createParameters } from '../src/core/machine-vocabulary';
import { blockToWords, getInt, getIntUnsigned, wordsToBlock } from '../src/core/register-codec';
import {
  ALARM_BITS,
  CMD_BIT_DAY,
  CMD_BIT_LIGHTS,
  CMD_BIT_NIGHT,
  CMD_BIT_ON_OFF,
  CMD_BIT_RECIPE,
  LID_BIT,
  OUTPUT_BITS as OUT,
  PARAMETER_BLOCKS as PARAMETER_BLOCK,
  PRESENCE_BITS,
  READ_BLOCKS,
  REGISTERS,
  RESET_WORD,
  STATUS_BITS as ST,
  STATUS_BLOCK,
  STATUS_WORDS,
  TANK_WORDS,
  type BlockName,
} from '../src/core/register-map';
import type { TankNumber } from '../src/core/tank-address';

/** A Modbus exception the machine answers with. */
export class MachineRefusal extends Error {
  constructor(
    message: string,
    readonly modbusErrorCode: number,
  ) {
    super(message);
  }
}

export const ILLEGAL_ADDRESS = 2;
export const ILLEGAL_VALUE = 3;

const TANKS: readonly TankNumber[] = [1, 2, 3];

/** Word number of a parameter in its tank's block, by name. */
const PARAM = Object.fromEntries(createParameters().map((p) => [p.name, p.position])) as Record<
  string,
  number
>;

/** The alarm flags of an alarm word, by the name the console takes. */
export const ALARMS = Object.keys(ALARM_BITS) as (keyof typeof ALARM_BITS)[];

/** The room the tanks warm toward, in tenths of a degree. */
const ROOM = 220;
/** A tank gains a tenth of a degree from the room every WARMING_S seconds, and loses COOLING tenths a second while cooled. */
const WARMING_S = 10;
const COOLING = 3;

function bit(word: number, n: number): boolean {
  return ((word >> n) & 1) === 1;
}

function withBit(word: number, n: number, on: boolean): number {
  return on ? word | (1 << n) : word & ~(1 << n) & 0xffff;
}

function signed(tenths: number): number {
  return tenths < 0 ? tenths + 0x10000 : tenths;
}

export class VirtualMachine {
  private readonly blocks = new Map<BlockName, number[]>();
  /** Seconds the compressor must still wait before it may start again. */
  private compressorDelay = 0;
  private seconds = 0;

  constructor(seed: RegisterBlocks) {
    for (const { name, words } of READ_BLOCKS)
      this.blocks.set(
        name,
        blockToWords(seed[name], words).map((w) => (Number.isNaN(w) ? 0 : w)),
      );
    this.updateMachineOn();
  }

  /** One holding register; a register outside the blocks is refused. */
  read(register: number): number {
    const place = this.locate(register);
    if (!place) throw new MachineRefusal(`no register ${register}`, ILLEGAL_ADDRESS);
    return this.blocks.get(place.block)![place.index];
  }

  /** Function 6: a command word, a density setpoint or the reset word. */
  write(register: number, value: number): void {
    const tank = TANKS.find((t) => REGISTERS.command[t] === register);
    if (tank) return this.command(tank, value);
    const densityTank = TANKS.find((t) => REGISTERS.density[t] === register);
    if (densityTank) {
      if (value < 1 || value > 9) throw new MachineRefusal(`density ${value} outside 1 to 9`, ILLEGAL_VALUE);
      this.setParameter(densityTank, PARAM.P_DS, value);
      return;
    }
    if (register === REGISTERS.reset) {
      if (value !== parseInt(RESET_WORD, 16)) throw new MachineRefusal(`reset word ${value}`, ILLEGAL_VALUE);
      for (const t of TANKS) this.setStatusWord(TANK_WORDS[t].alarms, 0);
      return;
    }
    throw new MachineRefusal(`register ${register} is not written`, ILLEGAL_ADDRESS);
  }

  /** The machine's registers as a reading, for the console and tests. */
  reading(): RegisterBlocks {
    const record = Object.fromEntries(
      READ_BLOCKS.map(({ name }) => [name, wordsToBlock(this.blocks.get(name)!)]),
    );
    return { ...(record as Record<BlockName, string>), error: false, T1: 0, T2: 0, CPU: 0 };
  }

  /** One second of the machine's life. */
  tick(): void {
    this.seconds += 1;
    if (this.seconds % 60 === 0) this.countMinute();
    const master = TANK_WORDS[1];
    const compressorOn = bit(this.word(master.outputs), OUT.compressor);
    let cooling = false;
    for (const t of this.presentTanks()) {
      const words = TANK_WORDS[t];
      let temperature = getInt(wordsToBlock([this.word(words.temperature)]), 1);
      const target = this.targetTemperature(t);
      let valve = bit(this.word(words.outputs), OUT.valve);
      if (target === undefined || temperature <= target) valve = false;
      else if (temperature > target + this.hysteresis(t)) valve = true;
      if (valve && compressorOn) temperature -= COOLING;
      else if (temperature < ROOM && this.seconds % WARMING_S === 0) temperature += 1;
      cooling ||= valve;
      this.setStatusWord(words.temperature, signed(temperature));
      this.setStatusWord(words.outputs, withBit(this.word(words.outputs), OUT.valve, valve));
    }
    if (this.compressorDelay > 0) this.compressorDelay -= 1;
    let outputs = this.word(master.outputs);
    if (compressorOn && !cooling) {
      outputs = withBit(outputs, OUT.compressor, false);
      this.compressorDelay = this.parameter(1, PARAM.P_TOFFC);
    } else if (!compressorOn && cooling && this.compressorDelay === 0) {
      outputs = withBit(outputs, OUT.compressor, true);
    }
    this.setStatusWord(master.outputs, withBit(outputs, OUT.compressorDelay, this.compressorDelay > 0));
  }

  /** Slave 1 or 2 joins or leaves the machine. */
  connectSlave(slave: 1 | 2, connected: boolean): void {
    const presence = STATUS_WORDS.presence;
    const slaveBit = slave === 1 ? PRESENCE_BITS.slave1 : PRESENCE_BITS.slave2;
    this.setStatusWord(presence, withBit(this.word(presence), slaveBit, connected));
    this.updateMachineOn();
  }

  setLid(open: boolean): void {
    this.setStatusWord(STATUS_WORDS.lid, withBit(this.word(STATUS_WORDS.lid), LID_BIT, open));
  }

  setAlarm(tank: TankNumber, alarm: (typeof ALARMS)[number], on: boolean): void {
    const word = TANK_WORDS[tank].alarms;
    this.setStatusWord(word, withBit(this.word(word), ALARM_BITS[alarm], on));
  }

  /** Starts a tank's wash, as the machine's own keys can. */
  startWash(tank: TankNumber): void {
    this.editStatus(tank, (s) =>
      withBit(withBit(withBit(s, ST.off, false), ST.washing, true), ST.day, false),
    );
  }

  setTemperature(tank: TankNumber, degrees: number): void {
    this.setStatusWord(TANK_WORDS[tank].temperature, signed(Math.round(degrees * 10)));
  }

  private command(tank: TankNumber, word: number): void {
    this.editStatus(tank, (before) => {
      let status = before;
      const wasOff = bit(before, ST.off);
      if (bit(word, CMD_BIT_ON_OFF)) {
        status = withBit(status, ST.off, !wasOff);
        if (!wasOff) status = withBit(status, ST.washing, false);
      }
      const nowOff = bit(status, ST.off);
      if (bit(word, CMD_BIT_RECIPE) && !nowOff)
        status = withBit(withBit(status, ST.washing, false), ST.day, true);
      if (bit(word, CMD_BIT_DAY)) status = withBit(withBit(status, ST.washing, false), ST.day, true);
      if (bit(word, CMD_BIT_NIGHT)) {
        status = withBit(status, ST.day, false);
        // A tank switched on straight into night is the start of its wash.
        if (wasOff && !nowOff) status = withBit(status, ST.washing, true);
      }
      return status;
    });
    if (tank === 1 && bit(word, CMD_BIT_LIGHTS)) {
      const lights = !bit(this.word(TANK_WORDS[1].status), ST.lights);
      for (const t of TANKS) {
        const { status, outputs } = TANK_WORDS[t];
        this.setStatusWord(status, withBit(this.word(status), ST.lights, lights));
        this.setStatusWord(outputs, withBit(this.word(outputs), OUT.lights, lights));
      }
    }
  }

  /** What the tank's product is kept at, in tenths; none while nothing is to be cooled. */
  private targetTemperature(tank: TankNumber): number | undefined {
    const status = this.word(TANK_WORDS[tank].status);
    if (!bit(status, ST.on) || bit(status, ST.off) || bit(status, ST.washing)) return undefined;
    if (!bit(status, ST.day)) return getInt(wordsToBlock([this.parameter(tank, PARAM.P_TN)]), 1);
    // A denser product is served colder: density 3 (granita) -4.5, 8 (ice cream) -9.5 degrees.
    return -(15 + 10 * this.parameter(tank, PARAM.P_DS));
  }

  private hysteresis(tank: TankNumber): number {
    const status = this.word(TANK_WORDS[tank].status);
    return Math.max(1, this.parameter(tank, bit(status, ST.day) ? PARAM.P_ITG : PARAM.P_IN));
  }

  private presentTanks(): TankNumber[] {
    const presence = this.word(STATUS_WORDS.presence);
    const bits = { 2: PRESENCE_BITS.slave1, 3: PRESENCE_BITS.slave2 } as const;
    return TANKS.filter((t) => t === 1 || bit(presence, bits[t]));
  }

  /** The machine is on while any of its present tanks is. */
  private updateMachineOn(): void {
    const on = this.presentTanks().some((t) => !bit(this.word(TANK_WORDS[t].status), ST.off));
    for (const t of TANKS)
      this.setStatusWord(TANK_WORDS[t].status, withBit(this.word(TANK_WORDS[t].status), ST.on, on));
  }

  private editStatus(tank: TankNumber, change: (status: number) => number): void {
    const word = TANK_WORDS[tank].status;
    this.setStatusWord(word, change(this.word(word)));
    this.updateMachineOn();
  }

  private countMinute(): void {
    const high = STATUS_WORDS.lifetimeMinutes;
    const minutes = ((this.word(high) << 16) | this.word(high + 1)) + 1;
    this.setStatusWord(high, (minutes >>> 16) & 0xffff);
    this.setStatusWord(high + 1, minutes & 0xffff);
  }

  private word(n: number): number {
    return this.blocks.get(STATUS_BLOCK)![n - 1];
  }

  private setStatusWord(n: number, value: number): void {
    this.blocks.get(STATUS_BLOCK)![n - 1] = value & 0xffff;
  }

  private parameter(tank: TankNumber, position: number): number {
    return getIntUnsigned(wordsToBlock(this.blocks.get(PARAMETER_BLOCK[tank])!), position);
  }

  private setParameter(tank: TankNumber, position: number, value: number): void {
    this.blocks.get(PARAMETER_BLOCK[tank])![position - 1] = value;
  }

  private locate(register: number): { block: BlockName; index: number } | undefined {
    for (const { name, start, words } of READ_BLOCKS)
      if (register >= start && register < start + words) return { block: name, index: register - start };
    return undefined;
  }
}
