/**
 * The controller's register map: the blocks of one reading, the words and
 * bits of each tank in them, and the registers the panel writes with the
 * bits of its command word. Everything that names a register (the decoder,
 * the commands, the simulation, the panel service and the virtual
 * controller) reads it from here, so a changed address is one line.
 *
 * Word numbers count from 1 within their block: word n of the block at
 * register B is register B + n - 1. Bit numbers count from 0, the lowest.
 */
import type { TankNumber } from './tank-address';

/** The block names of a reading, as the record spells them. */
export type BlockName = '0' | '256' | '512' | '1024' | '1280';

/**
 * The holding registers of one full reading: the identification block, the
 * status block and the three parameter blocks, each read as one request.
 */
export const READ_BLOCKS: readonly { name: BlockName; start: number; words: number }[] = [
  { name: '0', start: 0, words: 13 },
  { name: '256', start: 256, words: 17 },
  { name: '512', start: 512, words: 20 },
  { name: '1024', start: 1024, words: 20 },
  { name: '1280', start: 1280, words: 20 },
];

/** The first register of a block. */
export function blockStart(name: BlockName): number {
  return READ_BLOCKS.find((block) => block.name === name)!.start;
}

// --- Identification block ---------------------------------------------------------

export const ID_BLOCK: BlockName = '0';
/** Words of the identification block: the model code (two ASCII letters) and the board's firmware (major, minor bytes). */
export const ID_WORDS = { modelCode: 11, firmware: 12 } as const;

// --- Status block -------------------------------------------------------------------

export const STATUS_BLOCK: BlockName = '256';

/** Machine-wide words of the status block. */
export const STATUS_WORDS = {
  /** Which slaves are connected (PRESENCE_BITS). */
  presence: 1,
  /** The lid switch (LID_BIT). */
  lid: 2,
  /** Supply voltage, tenths of a volt. */
  powerVoltage: 5,
  /** Minutes of life, a long over this word and the next. */
  lifetimeMinutes: 8,
} as const;

export const PRESENCE_BITS = { slave1: 0, slave2: 1 } as const;
export const LID_BIT = 2;

/** Each tank's words in the status block: outputs, status, product temperature (tenths), alarms. */
export const TANK_WORDS: Readonly<
  Record<TankNumber, { outputs: number; status: number; temperature: number; alarms: number }>
> = {
  1: { outputs: 3, status: 4, temperature: 6, alarms: 7 },
  2: { outputs: 10, status: 11, temperature: 12, alarms: 13 },
  3: { outputs: 14, status: 15, temperature: 16, alarms: 17 },
};

/** Bits of a tank's output word. */
export const OUTPUT_BITS = {
  compressor: 0,
  valve: 1,
  lights: 2,
  fan: 3,
  compressorDelay: 4,
  valveDelay: 5,
} as const;

/** Bits of a tank's status word. */
export const STATUS_BITS = {
  on: 0,
  day: 2,
  washing: 3,
  forcedOff: 4,
  productTest: 5,
  off: 6,
  keysLocked: 7,
  lights: 8,
  service: 9,
  superService: 10,
  timerOn: 11,
  slaveSmart: 12,
  temperatureAlarmOn: 13,
  nightLights: 14,
  masterSmart: 15,
} as const;

/** Bits of a tank's alarm word, by the names the virtual controller's console takes. */
export const ALARM_BITS = {
  temp: 0,
  ntc: 1,
  friction: 2,
  current: 3,
  engine: 4,
  hall: 5,
  vin24: 6,
  timekeeper: 7,
  slave1: 8,
  slave2: 9,
} as const;

// --- Parameter blocks ---------------------------------------------------------------

/** Each tank's parameter block; the words in it are the parameter table's positions. */
export const PARAMETER_BLOCKS: Readonly<Record<TankNumber, BlockName>> = { 1: '512', 2: '1024', 3: '1280' };

/** The day density setpoint's word in a parameter block. */
export const DENSITY_WORD = 7;

// --- Written registers ----------------------------------------------------------------

const densityRegister = (tank: TankNumber) => blockStart(PARAMETER_BLOCKS[tank]) + DENSITY_WORD - 1;

/** The registers the panel writes, by tank number. */
export const REGISTERS = {
  /** Command word: day, night, recipe start, on/off; the master's also takes the lights toggle. */
  command: { 1: 768, 2: 769, 3: 770 },
  /** Day density setpoint (word 7 of each tank's parameter block). */
  density: { 1: densityRegister(1), 2: densityRegister(2), 3: densityRegister(3) },
  reset: 771,
} as const satisfies {
  command: Record<TankNumber, number>;
  density: Record<TankNumber, number>;
  reset: number;
};

/** Every register the panel writes; no other is ever sent to the controller. */
export const WRITTEN_REGISTERS: ReadonlySet<number> = new Set([
  ...Object.values(REGISTERS.command),
  ...Object.values(REGISTERS.density),
  REGISTERS.reset,
]);

/** The reset word: a pattern no stray bit flip or zeroed word can produce by accident. */
export const RESET_WORD = 'A55A';

/** Bit numbers of the command word (the command registers). */
export const CMD_BIT_RECIPE = 0;
export const CMD_BIT_DAY = 1;
export const CMD_BIT_NIGHT = 2;
export const CMD_BIT_LIGHTS = 4;
export const CMD_BIT_ON_OFF = 5;

/** Sixteen flags, all off, for building one command word. */
export function getNewCmdBit(): boolean[] {
  return new Array<boolean>(16).fill(false);
}
