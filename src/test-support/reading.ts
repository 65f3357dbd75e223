import type { RegisterBlocks } from '../core/gateway';
import { setRaw } from '../core/register-codec';
import { initialRecord } from '../core/simulated-gateway';

/** The words of a reading a test names; every other word comes from the base. */
export interface ReadingWords {
  /** Block 0 word 12: firmware, high byte and low byte. */
  firmware?: string;
  /** Block 256 word 1: bit 0 slave 1 present, bit 1 slave 2 present. */
  presence?: string;
  /** Block 256 words 4, 11 and 15: the status word of the master and of each slave. */
  master?: string;
  slave1?: string;
  slave2?: string;
  /** Block 256 word 5: supply voltage in tenths of a volt. */
  voltage?: string;
  /** Block 256 word 6: the master's product temperature in tenths of a degree. */
  temperature?: string;
  /** Any other words of block 0 or block 256, by word number (from 1). */
  block0?: Readonly<Record<number, string>>;
  block256?: Readonly<Record<number, string>>;
  /** Parameter blocks 512, 1024 and 1280, whole. */
  masterParams?: string;
  slave1Params?: string;
  slave2Params?: string;
  T1?: number;
  T2?: number;
  CPU?: number;
}

/** Zeros everywhere, or the simulated machine's first reading. */
export type ReadingBase = 'zeros' | 'simulated';

const zeros = (words: number) => '0000'.repeat(words);

function baseReading(base: ReadingBase): RegisterBlocks {
  if (base === 'simulated') return initialRecord();
  return {
    '0': zeros(13),
    '256': zeros(17),
    '512': zeros(18),
    '1024': zeros(18),
    '1280': zeros(18),
    error: false,
    T1: 0,
    T2: 0,
    CPU: 0,
  };
}

/** The block with its words replaced: first any by number, then the named ones a test gave. */
function withWords(
  block: string,
  byNumber: Readonly<Record<number, string>> = {},
  named: Readonly<Record<number, string | undefined>>,
): string {
  let text = block;
  for (const words of [byNumber, named])
    for (const [word, hex] of Object.entries(words))
      if (hex !== undefined) text = setRaw(text, Number(word), hex);
  return text;
}

/** A full reading: the base with the named words in place. */
export function reading(w: ReadingWords = {}, base: ReadingBase = 'zeros'): RegisterBlocks {
  const r = baseReading(base);
  r['0'] = withWords(r['0'], w.block0, { 12: w.firmware });
  r['256'] = withWords(r['256'], w.block256, {
    1: w.presence,
    4: w.master,
    5: w.voltage,
    6: w.temperature,
    11: w.slave1,
    15: w.slave2,
  });
  if (w.masterParams !== undefined) r['512'] = w.masterParams;
  if (w.slave1Params !== undefined) r['1024'] = w.slave1Params;
  if (w.slave2Params !== undefined) r['1280'] = w.slave2Params;
  if (w.T1 !== undefined) r.T1 = w.T1;
  if (w.T2 !== undefined) r.T2 = w.T2;
  if (w.CPU !== undefined) r.CPU = w.CPU;
  return r;
}

/** The simulated machine's first reading with the named words in place. */
export function simulatedReading(w: ReadingWords = {}): RegisterBlocks {
  return reading(w, 'simulated');
}
