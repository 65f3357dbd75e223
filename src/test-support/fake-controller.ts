/**
 * A stand-in for the refrigeration controller and its gateway, for the long
 * runs and hostile-input tests: it keeps the machine's state, answers each
 * command word as the controller would, builds readings from its state, and
 * can damage a reading in the ways a failing link does. Deterministic: every
 * choice comes from a seeded generator.
 */
import type { RegisterBlocks } from '../core/gateway';
import type { MachineModel, TankModel } from '../core/machine-model';
import { getInt, setInt } from '../core/register-codec';
import { REGISTERS, WRITTEN_REGISTERS } from '../core/register-map';
import { TestGateway } from './test-gateway';

/** A small seeded generator (mulberry32): the same seed gives the same run. */
export function seededRandom(seed: number): () => number {
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

export function pick<T>(random: () => number, items: readonly T[]): T {
  return items[Math.floor(random() * items.length)];
}

const TANK_NUMBERS = [1, 2, 3] as const;

/** Status word bits of a tank, as the controller reports them. */
const ST_ON = 1 << 0;
const ST_GIORNO = 1 << 2;
const ST_LAVAGGIO = 1 << 3;
const ST_VASCA_OFF = 1 << 6;
const ST_LUCI = 1 << 8;

interface TankState {
  outputs: number;
  status: number;
  /** Tenths of a degree. */
  temperature: number;
  alarms: number;
  density: number;
}

/** Registers a command may be written to, and the words the controller takes. */
const COMMAND_WORD = /^[0-9A-F]{4}$/;

/** The 20 words of a parameter block; word 7, the density, comes from the tank's state. */
const PARAMETER_WORDS = 'ff9c002d064006400640001400060000000500b4003c00000005004b00b400050028000a03840000';

export class FakeController {
  presence = 0b11;
  readonly tanks: [TankState, TankState, TankState] = [
    { outputs: 0b11, status: 0x8005, temperature: 207, alarms: 0, density: 6 },
    { outputs: 0b10, status: 0x2105, temperature: -19, alarms: 0, density: 3 },
    { outputs: 0, status: 0x0105, temperature: 79, alarms: 0, density: 2 },
  ];
  minutes = 8;
  /** Words the controller refused: a register it has not, or not one word of four upper-case digits. */
  readonly refused: { start: unknown; data: unknown }[] = [];
  readonly accepted: { start: number; data: string }[] = [];

  /** One full, well-formed reading of the present state. */
  reading(): RegisterBlocks {
    const [master, slave1, slave2] = this.tanks;
    const words = [
      this.presence,
      0x0004,
      master.outputs,
      master.status,
      293,
      master.temperature,
      master.alarms,
      this.minutes >>> 16,
      this.minutes & 0xffff,
      ...[slave1, slave2].flatMap((t) => [t.outputs, t.status, t.temperature, t.alarms]),
    ];
    const status = words.reduce((block, value, i) => setInt(block, i + 1, value & 0xffff), '');
    const parameters = (t: TankState) => setInt(PARAMETER_WORDS, 7, t.density);
    return {
      '0': '0000'.repeat(10) + '4D52' + '0018' + '0001',
      '256': status,
      '512': parameters(master),
      '1024': parameters(slave1),
      '1280': parameters(slave2),
      error: false,
      T1: 20 + (this.minutes % 7),
      T2: 80,
      CPU: 1093333,
    };
  }

  /** What the controller does with one written word. */
  write(start: unknown, data: unknown): void {
    if (
      typeof start !== 'number' ||
      !WRITTEN_REGISTERS.has(start) ||
      typeof data !== 'string' ||
      !COMMAND_WORD.test(data)
    ) {
      this.refused.push({ start, data });
      return;
    }
    this.accepted.push({ start, data });
    const value = getInt(data, 1);
    const density = TANK_NUMBERS.findIndex((t) => REGISTERS.density[t] === start);
    if (density >= 0) {
      this.tanks[density].density = value;
      return;
    }
    const tank = this.tanks[TANK_NUMBERS.findIndex((t) => REGISTERS.command[t] === start)];
    if (!tank) return;
    if (value & (1 << 5)) tank.status ^= ST_VASCA_OFF;
    if (value & (1 << 0)) tank.status &= ~ST_LAVAGGIO;
    if (value & (1 << 1)) tank.status = (tank.status | ST_GIORNO) & ~ST_LAVAGGIO;
    if (value & (1 << 2)) tank.status &= ~ST_GIORNO;
    if (value & (1 << 4)) tank.status ^= ST_LUCI;
  }

  /** The machine living on between readings: temperatures drift, washes start, slaves come and go. */
  live(random: () => number, second: number): void {
    if (second % 60 === 0) this.minutes++;
    for (const tank of this.tanks) {
      tank.temperature = Math.max(-250, Math.min(300, tank.temperature + Math.round((random() - 0.5) * 4)));
      tank.outputs = (tank.outputs & ~0b10) | (random() < 0.5 ? 0b10 : 0);
    }
    if (random() < 1 / 1800) pick(random, this.tanks).status |= ST_LAVAGGIO;
    if (random() < 1 / 3600) this.tanks[0].status ^= ST_ON;
    if (random() < 1 / 2400) this.presence = pick(random, [0b00, 0b01, 0b10, 0b11, 0b11, 0b11]);
  }
}

const NOT_HEX = ['G', 'z', ' ', '-', 'x', '\u00e9', '\u0000', '\ud83d'];
const BLOCK_KEYS = ['0', '256', '512', '1024', '1280'] as const;
const ODD_VALUES: readonly unknown[] = [
  null,
  undefined,
  0,
  -1,
  NaN,
  true,
  [],
  {},
  ['0001'],
  { 1: 'FFFF' },
  65535,
];

/**
 * A reading damaged as a failing link damages it: short or empty blocks,
 * digits that are not hexadecimal, missing fields, fields of the wrong kind.
 */
export function damagedReading(random: () => number, good: RegisterBlocks): unknown {
  const data: Record<string, unknown> = { ...good };
  const key = pick(random, BLOCK_KEYS);
  const block = good[key];
  switch (Math.floor(random() * 6)) {
    case 0:
      data[key] = block.slice(0, Math.floor(random() * block.length));
      break;
    case 1:
      data[key] = '';
      break;
    case 2: {
      const at = Math.floor(random() * block.length);
      data[key] = block.slice(0, at) + pick(random, NOT_HEX) + block.slice(at + 1);
      break;
    }
    case 3:
      for (const field of Object.keys(data)) if (random() < 0.4) delete data[field];
      break;
    case 4:
      data[key] = pick(random, ODD_VALUES);
      data[pick(random, ['T1', 'T2', 'CPU', 'error'])] = pick(random, ['20', '<b>', ...ODD_VALUES]);
      break;
    default:
      return pick(random, [null, undefined, 'all', 42, [], [good]]);
  }
  return data;
}

/**
 * The gateway over a FakeController, through the gateway's own interface: it
 * answers `getAllData` with the controller's reading, passes every command
 * to the controller, and delivers whatever events a test or its feed gives.
 */
export class ControllerGateway extends TestGateway {
  private feed?: ReturnType<typeof setInterval>;
  private second = 0;
  /** The reading of the last event that carried a well-formed one. */
  lastGoodReading?: RegisterBlocks;

  constructor(readonly controller = new FakeController()) {
    super(() => controller.reading());
    this.onSend = ({ start, data }) => controller.write(start, data);
  }

  /** A well-formed event of the controller's present state. */
  emitReading(eventType = 'all'): void {
    this.lastGoodReading = this.controller.reading();
    this.emit({ eventType, data: this.lastGoodReading });
  }

  /** Every second, the events `eventsAt` gives for that second (counted from 1). */
  start(eventsAt: (second: number) => void): void {
    this.feed = setInterval(() => eventsAt(++this.second), 1000);
  }

  stop(): void {
    clearInterval(this.feed);
  }
}

type DecodedTank = Record<string, unknown>;

/** The fields a reading sets, without those only recipe choices set (a slave's recipe and every selection). */
export function decodedFields(model: MachineModel): Record<string, unknown> {
  const own = (tank: MachineModel | TankModel, skip: readonly string[]): DecodedTank =>
    Object.fromEntries(Object.entries(tank).filter(([k]) => !skip.includes(k)));
  const slave = (tank: TankModel | undefined) => tank && own(tank, ['ricetta', 'ricettaSelezione']);
  return {
    ...own(model, [
      'slave1',
      'slave2',
      'ricettaSelezione',
      'ricettaSelezioneSlave1',
      'ricettaSelezioneSlave2',
    ]),
    slave1: slave(model.slave1),
    slave2: slave(model.slave2),
  };
}
