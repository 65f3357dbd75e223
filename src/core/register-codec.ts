/**
 * Word, byte, bit and scaled-number operations on register block texts: four
 * hexadecimal digits per 16-bit word, most significant digit first, words
 * numbered from 1 (word n is characters 4n-4 to 4n-1).
 *
 * Reads never throw: a word beyond the end of the block, a word holding any
 * character that is not a hexadecimal digit, and any block that is not a text
 * read as missing (NaN numbers, off flags). The controller's data arrives from
 * outside, so a damaged reading must show as "no value", never as a wrong one.
 *
 * Writes return a new block text. They refuse (RangeError) what cannot be one
 * 16-bit word, because a longer or shorter text would shift every later word
 * of the block onto the wrong register.
 */

export type Flags = readonly boolean[];

// Char code -> digit value, -1 for anything that is not a hexadecimal digit.
const DIGIT = new Int8Array(128).fill(-1);
for (let i = 0; i < 10; i++) DIGIT[48 + i] = i;
for (let i = 0; i < 6; i++) {
  DIGIT[65 + i] = 10 + i;
  DIGIT[97 + i] = 10 + i;
}

/** The unsigned word, or -1 when the word is missing. */
function wordValue(block: unknown, word: number): number {
  if (typeof block !== 'string') return -1;
  const start = 4 * word - 4;
  if (!(word >= 1 && start + 4 <= block.length) || (word | 0) !== word) return -1;
  const c0 = block.charCodeAt(start);
  const c1 = block.charCodeAt(start + 1);
  const c2 = block.charCodeAt(start + 2);
  const c3 = block.charCodeAt(start + 3);
  if ((c0 | c1 | c2 | c3) > 127) return -1;
  const d0 = DIGIT[c0];
  const d1 = DIGIT[c1];
  const d2 = DIGIT[c2];
  const d3 = DIGIT[c3];
  // -1 has every bit set, so one bad digit makes the whole word negative.
  if ((d0 | d1 | d2 | d3) < 0) return -1;
  return (d0 << 12) | (d1 << 8) | (d2 << 4) | d3;
}

function textOf(block: unknown): string {
  return typeof block === 'string' ? block : '';
}

function lowFirstFlags(value: number, count: number): boolean[] {
  const flags = new Array<boolean>(count);
  for (let i = 0; i < count; i++) flags[i] = value >= 0 && ((value >> i) & 1) === 1;
  return flags;
}

// --- Reading numbers ---------------------------------------------------------

/** The four characters of the word, as stored (fewer at the end of the block). */
export function getRaw(block: unknown, word: number): string {
  return getRawS(block, word, 0);
}

/** The characters from the start of `word` to the end of the word `n` places after it. */
export function getRawS(block: unknown, word: number, n: number): string {
  if (!Number.isInteger(word) || word < 1) return '';
  const start = 4 * word - 4;
  return textOf(block).substring(start, start + 4 * (n + 1));
}

export function getIntUnsigned(block: unknown, word: number): number {
  const value = wordValue(block, word);
  return value < 0 ? NaN : value;
}

export function getInt(block: unknown, word: number): number {
  const value = wordValue(block, word);
  if (value < 0) return NaN;
  return value >= 0x8000 ? value - 0x10000 : value;
}

/** `getInt` below 255, otherwise -1; a missing word stays missing. */
export function getIntPdC(block: unknown, word: number): number {
  const value = getInt(block, word);
  if (Number.isNaN(value)) return NaN;
  return value < 255 ? value : -1;
}

/** Tenths. */
export function getDouble(block: unknown, word: number): number {
  return getInt(block, word) / 10;
}

/** Hundredths. */
export function getDoubleDouble(block: unknown, word: number): number {
  return getInt(block, word) / 100;
}

export function getIntH(block: unknown, word: number): number {
  const value = wordValue(block, word);
  return value < 0 ? NaN : value >> 8;
}

export function getIntL(block: unknown, word: number): number {
  const value = wordValue(block, word);
  return value < 0 ? NaN : value & 0xff;
}

/** The high byte in tenths. */
export function get010(block: unknown, word: number): number {
  return getIntH(block, word) / 10;
}

/** `word` (high half) and the next word (low half) as one signed 32-bit number. */
export function getLong(block: unknown, word: number): number {
  const high = wordValue(block, word);
  const low = wordValue(block, word + 1);
  if (high < 0 || low < 0) return NaN;
  return (high << 16) | low;
}

const floatView = new DataView(new ArrayBuffer(4));

/** `word` and the next word as a big-endian IEEE 754 single. */
export function getFloat(block: unknown, word: number): number {
  const high = wordValue(block, word);
  const low = wordValue(block, word + 1);
  if (high < 0 || low < 0) return NaN;
  floatView.setUint16(0, high);
  floatView.setUint16(2, low);
  return floatView.getFloat32(0);
}

// --- Reading bits -------------------------------------------------------------

/** 16 flags, flag i = bit i of the word (least significant first). */
export function getBitToBitOK(block: unknown, word: number): boolean[] {
  return lowFirstFlags(wordValue(block, word), 16);
}

/** The same flags as `getBitToBitOK`, from the unsigned word. */
export function getBit(block: unknown, word: number): boolean[] {
  return getBitToBitOK(block, word);
}

/** 16 flags, most significant first: flag i = bit 15 - i. */
export function getBitToBitNoInversion(block: unknown, word: number): boolean[] {
  return getBitToBitOK(block, word).reverse();
}

/** 8 flags of one byte, least significant first: the high byte, or the low byte when `low` is on. */
export function getBitShortWord(block: unknown, word: number, low: boolean): boolean[] {
  const value = wordValue(block, word);
  if (value < 0) return lowFirstFlags(-1, 8);
  return lowFirstFlags(low ? value & 0xff : value >> 8, 8);
}

/** The number whose bit i is flag i, for any number of flags. */
export function getIntFromBitArray(flags: Flags): number {
  let value = 0;
  // Arithmetic, not shifts: more than 32 flags must still add up.
  for (let i = flags.length - 1; i >= 0; i--) value = value * 2 + (flags[i] ? 1 : 0);
  return value;
}

// --- Writing ------------------------------------------------------------------

const WORD_TEXT = /^[0-9A-Fa-f]{4}$/;

/**
 * The word replaced by `text` (four hexadecimal digits) in upper case. A word
 * beyond the end is reached by padding the block with "0" digits, so the text
 * always lands on its own register.
 */
export function setRaw(block: unknown, word: number, text: string): string {
  if (!Number.isInteger(word) || word < 1) throw new RangeError(`No word ${word} in a register block`);
  if (typeof text !== 'string' || !WORD_TEXT.test(text)) {
    throw new RangeError(`"${String(text)}" is not one word of four hexadecimal digits`);
  }
  const start = 4 * word - 4;
  const padded = textOf(block).padEnd(start + 4, '0');
  return padded.substring(0, start) + text.toUpperCase() + padded.substring(start + 4);
}

/**
 * `value` (rounded to a whole number, -32768 to 65535; negatives in two's
 * complement) as four upper-case digits.
 */
export function setInt(block: unknown, word: number, value: number): string {
  const whole = Math.round(value);
  if (!(whole >= -0x8000 && whole <= 0xffff)) throw new RangeError(`${value} does not fit in one word`);
  return setRaw(block, word, moduloInverso(whole).toString(16).padStart(4, '0'));
}

/** Tenths; rounding absorbs the binary error of the scaling (1.1 x 10 is not exactly 11). */
export function setDouble(block: unknown, word: number, value: number): string {
  return setInt(block, word, value * 10);
}

/** Hundredths. */
export function setDoubleDouble(block: unknown, word: number, value: number): string {
  return setInt(block, word, value * 100);
}

/** Bit i set for every flag i (0 to 15) that is on; later flags are ignored. */
export function setBitToBitOK(block: unknown, word: number, flags: Flags): string {
  let value = 0;
  const count = Math.min(16, flags.length);
  for (let i = 0; i < count; i++) if (flags[i]) value |= 1 << i;
  return setInt(block, word, value);
}

/** The flags as base-2 digits, first flag most significant. */
export function setBitToBitNoInversion(block: unknown, word: number, flags: Flags): string {
  let value = 0;
  for (const flag of flags) value = value * 2 + (flag ? 1 : 0);
  return setInt(block, word, value);
}

// --- Whole blocks -------------------------------------------------------------

/** Registers read in one request, as the block text of their words. */
export function wordsToBlock(words: readonly number[]): string {
  return words.map((word) => setInt('0000', 1, word)).join('');
}

/** The first `count` words of a block as unsigned numbers (NaN where one is missing). */
export function blockToWords(block: unknown, count: number): number[] {
  return Array.from({ length: count }, (_, i) => getIntUnsigned(block, i + 1));
}

// --- Other operations ---------------------------------------------------------

export function modulo(value: number): number {
  return value >= 0x8000 ? value - 0x10000 : value;
}

export function moduloInverso(value: number): number {
  return value < 0 ? value + 0x10000 : value;
}

export function reverseString(text: string): string {
  return Array.from(text).reverse().join('');
}

function colourComponent(value: number): string {
  const byte = Number.isNaN(value) ? 0 : Math.min(255, Math.max(0, Math.round(value)));
  return byte.toString(16).padStart(2, '0');
}

/** "#rrggbb" in lower case; components are kept within 0 to 255. */
export function getHexColorFromValue(red: number, green: number, blue: number): string {
  return `#${colourComponent(red)}${colourComponent(green)}${colourComponent(blue)}`;
}

/** Every operation under one name, for callers that prefer `RegisterCodec.getInt(...)`. */
export const RegisterCodec = {
  getRaw,
  getRawS,
  getIntUnsigned,
  getInt,
  getIntPdC,
  getDouble,
  getDoubleDouble,
  getIntH,
  getIntL,
  get010,
  getLong,
  getFloat,
  getBitToBitOK,
  getBit,
  getBitToBitNoInversion,
  getBitShortWord,
  getIntFromBitArray,
  setRaw,
  setInt,
  setDouble,
  setDoubleDouble,
  setBitToBitOK,
  setBitToBitNoInversion,
  modulo,
  moduloInverso,
  reverseString,
  getHexColorFromValue,
} as const;
