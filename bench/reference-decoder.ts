/**
 * A decoder written only for speed, the yardstick of the model's decoding:
 * each block's hexadecimal text goes to bytes through a lookup table, then
 * every field is read from a DataView over those bytes. It fills the same
 * fields as the machine model (missing or damaged words as NaN and off flags),
 * into objects it keeps from reading to reading.
 */
import type { RegisterBlocks } from '../src/core/gateway';

/**
 * load() reads at most this many words of a block, that is 256 hexadecimal characters, and ignores
 * the rest.
 */
const MAX_WORDS = 64;

// Char code -> digit value, -1 for anything else.
const DIGIT = new Int8Array(128).fill(-1);
for (let i = 0; i < 10; i++) DIGIT[48 + i] = i;
// Codes 65 and 97 are 'A' and 'a', so both cases decode alike: 'c' is 99, which is i = 2 and gives
// 12.
for (let i = 0; i < 6; i++) DIGIT[65 + i] = DIGIT[97 + i] = 10 + i;

/** The bytes of one block and which of its words are whole and valid. */
class ByteBlock {
  readonly bytes = new Uint8Array(2 * MAX_WORDS);
  readonly view = new DataView(this.bytes.buffer);
  /**
   * Indexed by word number from 1, so slot 0 stays 0. Slot 65 is never set either, which lets
   * long(64) test its second word and give NaN instead of reading past the buffer.
   */
  readonly valid = new Uint8Array(MAX_WORDS + 2);

  load(text: unknown): void {
    // Clearing the flags is enough to forget the previous reading: old bytes stay in the buffer,
    // but int, uint and long test a word's flag first.
    this.valid.fill(0);
    if (typeof text !== 'string') return;
    // The shift drops a trailing piece of fewer than four characters, so a cut word stays invalid.
    const words = Math.min(MAX_WORDS, text.length >> 2);
    for (let w = 0; w < words; w++) {
      let ok = 1;
      for (let b = 0; b < 2; b++) {
        const c0 = text.charCodeAt(4 * w + 2 * b);
        const c1 = text.charCodeAt(4 * w + 2 * b + 1);
        // Past the end of the table DIGIT gives undefined, which the bitwise operators below would
        // take as 0; without the range check a non-ASCII character would pass as a digit.
        const hi = c0 < 128 ? DIGIT[c0] : -1;
        const lo = c1 < 128 ? DIGIT[c1] : -1;
        // -1 has its sign bit set, so one bad digit makes the OR negative. The byte is still
        // written, but its word is marked invalid.
        if ((hi | lo) < 0) ok = 0;
        this.bytes[2 * w + b] = (hi << 4) | lo;
      }
      this.valid[w + 1] = ok;
    }
  }

  /**
   * Signed word, high byte first as DataView reads by default. Word 1 starts at byte 0, and FFF6
   * gives -10.
   */
  int(word: number): number {
    return this.valid[word] ? this.view.getInt16(2 * word - 2) : NaN;
  }

  /**
   * Meant for words of bits: a missing word reads as 0, which turns all its flags off, where int
   * would give NaN.
   */
  uint(word: number): number {
    return this.valid[word] ? this.view.getUint16(2 * word - 2) : 0;
  }

  /**
   * Signed 32-bit value over two consecutive words, the high one first: 0001 0002 gives 65538. One
   * damaged word makes the whole value NaN.
   */
  long(word: number): number {
    return this.valid[word] && this.valid[word + 1] ? this.view.getInt32(2 * word - 2) : NaN;
  }
}

export class ReferenceParameter {
  valueOriginal = NaN;
  value = NaN;
  constructor(
    readonly position: number,
    readonly dec: 0 | 1,
  ) {}
}

/**
 * In word order: 1 means the register holds tenths, so a raw 45 becomes 4.5, and 0 means whole
 * units. The length also sets how many parameters a tank gets.
 */
const DECIMALS: readonly (0 | 1)[] = [1, 1, 0, 0, 0, 1, 0, 0, 1, 0, 0, 0, 1, 1, 0, 0, 1, 0];

function newParameters(): ReferenceParameter[] {
  return DECIMALS.map((dec, i) => new ReferenceParameter(i + 1, dec));
}

export class ReferenceTank {
  ricetta = 3;
  parameters = newParameters();
  densitaGiorno = NaN;
  temperature = NaN;
  outCompressorOn = false;
  outEvOn = false;
  outLightsOn = false;
  outFanOn = false;
  outCompressorSafetyTimerOn = false;
  outEvSafetyTimerOn = false;
  ST_ON = false;
  ST_GIORNO = false;
  ST_LAVAGGIO = false;
  ST_VASCA_OFF_FORZ = false;
  ST_TEST_PROD = false;
  ST_VASCA_OFF = false;
  ST_BLOCCO_TASTI = false;
  ST_LUCI = false;
  ST_SERVICE = false;
  ST_S_SERVICE = false;
  ST_TIMER_ON = false;
  ST_SLAVE_SMART = false;
  ST_AL_TEMP_ON = false;
  ST_LUCI_NOTTE = false;
  ST_MASTER_SMART = false;
  AL_TEMP = false;
  AL_NTC = false;
  AL_FRICTION = false;
  AL_I = false;
  AL_ENGINE = false;
  AL_HALL_SENS = false;
  AL_VIN24_LOW = false;
  AL_TIMEKEEPER = false;
  AL_COM_SLAVE1 = false;
  AL_COM_SLAVE2 = false;

  constructor(public ricettaSelezione: number) {}
}

/** Outputs at `first`, status at `first + 1`. */
function decodeTank(tank: ReferenceTank, status: ByteBlock, first: number, temp: number, alarmWord: number) {
  const o = status.uint(first);
  tank.outCompressorOn = (o & 1) !== 0;
  tank.outEvOn = (o & 2) !== 0;
  tank.outLightsOn = (o & 4) !== 0;
  tank.outFanOn = (o & 8) !== 0;
  tank.outCompressorSafetyTimerOn = (o & 16) !== 0;
  tank.outEvSafetyTimerOn = (o & 32) !== 0;
  // For example, 8005 sets ST_ON (1), ST_GIORNO (4) and ST_MASTER_SMART (32768). The bit of value
  // 2 is not read.
  const s = status.uint(first + 1);
  tank.ST_ON = (s & 1) !== 0;
  tank.ST_GIORNO = (s & 4) !== 0;
  tank.ST_LAVAGGIO = (s & 8) !== 0;
  tank.ST_VASCA_OFF_FORZ = (s & 16) !== 0;
  tank.ST_TEST_PROD = (s & 32) !== 0;
  tank.ST_VASCA_OFF = (s & 64) !== 0;
  tank.ST_BLOCCO_TASTI = (s & 128) !== 0;
  tank.ST_LUCI = (s & 256) !== 0;
  tank.ST_SERVICE = (s & 512) !== 0;
  tank.ST_S_SERVICE = (s & 1024) !== 0;
  tank.ST_TIMER_ON = (s & 2048) !== 0;
  tank.ST_SLAVE_SMART = (s & 4096) !== 0;
  tank.ST_AL_TEMP_ON = (s & 8192) !== 0;
  tank.ST_LUCI_NOTTE = (s & 16384) !== 0;
  tank.ST_MASTER_SMART = (s & 32768) !== 0;
  // 00CF is 207 and gives 20.7; a missing word stays NaN through the division.
  tank.temperature = status.int(temp) / 10;
  const a = status.uint(alarmWord);
  tank.AL_TEMP = (a & 1) !== 0;
  tank.AL_NTC = (a & 2) !== 0;
  tank.AL_FRICTION = (a & 4) !== 0;
  tank.AL_I = (a & 8) !== 0;
  tank.AL_ENGINE = (a & 16) !== 0;
  tank.AL_HALL_SENS = (a & 32) !== 0;
  tank.AL_VIN24_LOW = (a & 64) !== 0;
  tank.AL_TIMEKEEPER = (a & 128) !== 0;
  tank.AL_COM_SLAVE1 = (a & 256) !== 0;
  tank.AL_COM_SLAVE2 = (a & 512) !== 0;
}

/**
 * The density and the parameter at position 7 come from the same word.
 */
function decodeParameterBlock(tank: ReferenceTank, block: ByteBlock): void {
  tank.densitaGiorno = block.int(7);
  for (const p of tank.parameters) {
    p.valueOriginal = p.dec === 1 ? block.int(p.position) / 10 : block.int(p.position);
    p.value = p.valueOriginal;
  }
}

function textOf(value: unknown): string {
  return typeof value === 'string' ? value : '';
}

function numberOf(value: unknown): number {
  return typeof value === 'number' ? value : NaN;
}

export class ReferenceMachine extends ReferenceTank {
  dataBlock0 = '';
  dataBlock1 = '';
  dataBlock2 = '';
  dataBlock4 = '';
  dataBlock5 = '';
  fwBoard = '';
  T1 = NaN;
  T2 = NaN;
  CPU = NaN;
  slave1Present = false;
  slave2Present = false;
  coperchioAperto = false;
  powerVoltage = NaN;
  minutiVita = NaN;
  slave1: ReferenceTank | undefined = undefined;
  slave2: ReferenceTank | undefined = undefined;

  /** The byte form of each block; not a decoded field. */
  readonly bytes = {
    b0: new ByteBlock(),
    b256: new ByteBlock(),
    b512: new ByteBlock(),
    b1024: new ByteBlock(),
    b1280: new ByteBlock(),
  };

  constructor(
    lastRecipe: number,
    readonly ricettaSelezioneSlave1: number,
    readonly ricettaSelezioneSlave2: number,
  ) {
    super(lastRecipe);
    // Replaces the tank's default of 3 until decode() works out the recipe.
    this.ricetta = NaN;
  }

  decode(blocks: Partial<RegisterBlocks>): void {
    this.dataBlock0 = textOf(blocks['0']);
    this.dataBlock1 = textOf(blocks['256']);
    this.dataBlock2 = textOf(blocks['512']);
    this.dataBlock4 = textOf(blocks['1024']);
    this.dataBlock5 = textOf(blocks['1280']);
    const { b0, b256, b512, b1024, b1280 } = this.bytes;
    b0.load(this.dataBlock0);
    b256.load(this.dataBlock1);
    b512.load(this.dataBlock2);
    b1024.load(this.dataBlock4);
    b1280.load(this.dataBlock5);

    // Word 12 lies in bytes 22 and 23, each shown as a decimal number: 0203 gives 2.3.
    this.fwBoard = b0.valid[12] ? `${b0.view.getUint8(22)}.${b0.view.getUint8(23)}` : '';

    const st = b256;
    const presence = st.uint(1);
    this.slave1Present = (presence & 1) !== 0;
    this.slave2Present = (presence & 2) !== 0;
    this.coperchioAperto = (st.uint(2) & 4) !== 0;
    // Has to run before ricetta is chosen below, because it sets ST_ON and ST_LAVAGGIO.
    decodeTank(this, st, 3, 6, 7);
    this.powerVoltage = st.int(5) / 10;
    this.minutiVita = st.long(8);
    decodeParameterBlock(this, b512);
    // Off wins over cleaning, and cleaning over the selected recipe. A damaged status word reads
    // as off, so it gives 1 too.
    this.ricetta = !this.ST_ON ? 1 : this.ST_LAVAGGIO ? 7 : this.ricettaSelezione;
    this.T1 = numberOf(blocks.T1);
    this.T2 = numberOf(blocks.T2);
    this.CPU = numberOf(blocks.CPU);

    if (this.slave1Present) {
      // The object is kept while the slave stays present, and the recipe counts only when it is
      // created. Absence, or a damaged presence word, drops it, so a returning slave gets a new
      // object.
      this.slave1 ??= new ReferenceTank(this.ricettaSelezioneSlave1);
      decodeTank(this.slave1, st, 10, 12, 13);
      decodeParameterBlock(this.slave1, b1024);
    } else this.slave1 = undefined;
    if (this.slave2Present) {
      this.slave2 ??= new ReferenceTank(this.ricettaSelezioneSlave2);
      decodeTank(this.slave2, st, 14, 16, 17);
      decodeParameterBlock(this.slave2, b1280);
    } else this.slave2 = undefined;
  }
}
