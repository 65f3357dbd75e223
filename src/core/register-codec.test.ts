/*
 * Checks the codec that reads and writes 16-bit words kept as hex text, four digits to a word,
 * with words counted from 1. Fixed words pin each reader first, then missing words, then random
 * blocks are compared with a DataView as an independent reference. The write tests lean on the
 * readers for their round trips, so a broken reader can make them fail too. Writers return a new
 * block, which is why results are taken from return values.
 */
import { describe, expect, it } from 'vitest';
import fc from 'fast-check';
import {
  RegisterCodec,
  blockToWords,
  wordsToBlock,
  get010,
  getBit,
  getBitShortWord,
  getBitToBitNoInversion,
  getBitToBitOK,
  getDouble,
  getDoubleDouble,
  getFloat,
  getHexColorFromValue,
  getInt,
  getIntFromBitArray,
  getIntH,
  getIntL,
  getIntPdC,
  getIntUnsigned,
  getLong,
  getRaw,
  getRawS,
  modulo,
  moduloInverso,
  reverseString,
  setBitToBitNoInversion,
  setBitToBitOK,
  setDouble,
  setDoubleDouble,
  setInt,
  setRaw,
} from './register-codec';

/** Indices of the flags that are on. */
function onFlags(flags: readonly boolean[]): number[] {
  // An off flag maps to an empty array, which `flatMap` drops: [true, false, true] gives [0, 2].
  return flags.flatMap((on, i) => (on ? [i] : []));
}

function flagsWith(count: number, on: number[]): boolean[] {
  return Array.from({ length: count }, (_, i) => on.includes(i));
}

describe('reading known words', () => {
  // Signed reads take FFFF as -1. 00CF is 207, read in tenths as 20.7; FF9C is -100, read in
  // hundredths as -1. In getLong only the first word carries the sign: 0000 8000 must give 32768,
  // so the low word has to be taken unsigned. getIntPdC gives -1 for 00FF as well as for FFFF.
  it.each([
    ['getInt FFFF', () => getInt('FFFF', 1), -1],
    ['getInt 8000', () => getInt('8000', 1), -32768],
    ['getInt 7FFF', () => getInt('7FFF', 1), 32767],
    ['getIntUnsigned FFFF', () => getIntUnsigned('FFFF', 1), 65535],
    ['getDouble 00CF', () => getDouble('00CF', 1), 20.7],
    ['getDouble ffed (lower case)', () => getDouble('ffed', 1), -1.9],
    ['getDoubleDouble FF9C', () => getDoubleDouble('FF9C', 1), -1],
    ['getIntH 0018', () => getIntH('0018', 1), 0],
    ['getIntL 0018', () => getIntL('0018', 1), 24],
    ['get010 2D00', () => get010('2D00', 1), 4.5],
    ['getLong 0001 0000', () => getLong('00010000', 1), 65536],
    ['getLong 0000 8000', () => getLong('00008000', 1), 32768],
    ['getLong FFFF FFFF', () => getLong('FFFFFFFF', 1), -1],
    ['getLong of words 2 and 3', () => getLong('AAAA00010002', 2), 65538],
    ['getFloat 3F80 0000', () => getFloat('3F800000', 1), 1],
    ['getFloat C120 0000', () => getFloat('C1200000', 1), -10],
    ['getIntPdC 00FE', () => getIntPdC('00FE', 1), 254],
    ['getIntPdC 00FF', () => getIntPdC('00FF', 1), -1],
    ['getIntPdC FFFF (negative stays)', () => getIntPdC('FFFF', 1), -1],
    ['word 2 of a block', () => getInt('0000002A0000', 2), 42],
  ])('%s', (_name, read, expected) => {
    expect(read()).toBe(expected);
  });

  // 8005 has bits 15, 2 and 0 set. Two readers number flags from the lowest bit, while
  // getBitToBitNoInversion starts at the highest, so bit 2 becomes flag 13. 0180 splits into 01,
  // whose flag 0 is on, and 80, whose flag 7 is on.
  it.each([
    ['getBitToBitOK 8005', () => getBitToBitOK('8005', 1), [0, 2, 15]],
    ['getBit 8005', () => getBit('8005', 1), [0, 2, 15]],
    ['getBitToBitNoInversion 8005', () => getBitToBitNoInversion('8005', 1), [0, 13, 15]],
    ['getBitShortWord 0180 high byte', () => getBitShortWord('0180', 1, false), [0]],
    ['getBitShortWord 0180 low byte', () => getBitShortWord('0180', 1, true), [7]],
  ])('%s', (_name, read, on) => {
    expect(onFlags(read())).toEqual(on);
  });

  it('gives 16 flags for a word and 8 for a byte', () => {
    // The cases above list only the flags that are on, so a wrong number of trailing off flags
    // would slip past them.
    expect(getBitToBitOK('8005', 1)).toHaveLength(16);
    expect(getBitToBitNoInversion('8005', 1)).toHaveLength(16);
    expect(getBitShortWord('0180', 1, true)).toHaveLength(8);
  });

  // In getRawS, `n` counts the further words after the first: n = 1 returns two. The raw readers
  // don't report a missing word as NaN; they return whatever digits are left, down to the empty
  // text.
  it.each([
    ['getRaw keeps the stored case', () => getRaw('0000abCD', 2), 'abCD'],
    ['getRawS word 2, n = 1', () => getRawS('111122223333', 2, 1), '22223333'],
    ['getRawS word 1, n = 0', () => getRawS('11112222', 1, 0), '1111'],
    ['getRaw at the end of a short block', () => getRaw('111122', 2), '22'],
    ['getRaw beyond the end', () => getRaw('1111', 3), ''],
  ])('%s', (_name, read, expected) => {
    expect(read()).toBe(expected);
  });
});

describe('words that are not there read as missing', () => {
  // Readers are grouped by how they report a missing word: these give NaN, the flag readers give
  // flags that are all off.
  const numberReaders = {
    getInt,
    getIntUnsigned,
    getIntPdC,
    getDouble,
    getDoubleDouble,
    getIntH,
    getIntL,
    get010,
    getLong,
    getFloat,
  };
  const flagReaders = {
    getBitToBitOK,
    getBit,
    getBitToBitNoInversion,
    // Fixes the third argument, so both halves of the word can be called like the other flag
    // readers.
    high: (b: unknown, w: number) => getBitShortWord(b, w, false),
    low: (b: unknown, w: number) => getBitShortWord(b, w, true),
  };
  // Each case: a block and a word of it that must read as missing.
  const cases: [string, unknown, number][] = [
    ['beyond the end', '00010002', 3],
    ['a partial last word', '0001002', 2],
    ['an empty block', '', 1],
    ['a non-hex digit', '00g1', 1],
    ['a sign', '-001', 1],
    ['a space', ' 001', 1],
    ['a hex prefix', '0x1F', 1],
    ['a non-ASCII digit', '00١1', 1],
    ['word 0', '00010002', 0],
    ['a negative word', '00010002', -1],
    ['a fractional word', '00010002', 1.5],
    ['a NaN word', '00010002', NaN],
    ['undefined instead of a block', undefined, 1],
    ['null instead of a block', null, 1],
    ['a number instead of a block', 1234, 1],
    ['an array instead of a block', ['0001'], 1],
  ];

  // Several blocks are texts that `parseInt` alone would accept: in base 16 it reads '-001' as -1,
  // '0x1F' as 31 and '00g1' as 0. A reader must therefore check all four digits before converting.
  it.each(cases)('%s', (_name, block, word) => {
    for (const [name, read] of Object.entries(numberReaders)) {
      expect(read(block, word), name).toBeNaN();
    }
    for (const [name, read] of Object.entries(flagReaders)) {
      const flags = read(block, word);
      expect(onFlags(flags), name).toEqual([]);
      // An empty array also has no flag on, so the length is checked separately.
      expect(flags.length, name).toBeGreaterThan(0);
    }
  });

  it('reads a two-word value as missing when either half is missing', () => {
    expect(getLong('0001zzzz', 1)).toBeNaN();
    expect(getLong('0001', 1)).toBeNaN();
    expect(getFloat('zzzz0000', 1)).toBeNaN();
  });

  it('still reads the good words around a bad one', () => {
    const block = '0001zzzz0003';
    // `toEqual` treats NaN as equal to NaN, so the bad middle word can be compared in place.
    expect([getInt(block, 1), getInt(block, 2), getInt(block, 3)]).toEqual([1, NaN, 3]);
  });
});

/** A random block: its bytes and its text, each digit in a random case. */
const blockArb = fc
  .uint8Array({ minLength: 2, maxLength: 64 })
  .filter((bytes) => bytes.length % 2 === 0)
  .chain((bytes) => {
    // Without the padding, byte 5 would become one digit and shift every word after it.
    const hex = Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('');
    // One boolean for each digit picks its case. The number of digits depends on the bytes drawn,
    // hence `chain` rather than two independent generators.
    return fc.array(fc.boolean(), { minLength: hex.length, maxLength: hex.length }).map((upper) => ({
      bytes,
      text: Array.from(hex, (c, i) => (upper[i] ? c.toUpperCase() : c)).join(''),
    }));
  });

describe('reads agree with a DataView over the same bytes', () => {
  it('for every word of random blocks in either digit case', () => {
    fc.assert(
      fc.property(blockArb, ({ bytes, text }) => {
        // A DataView reads the high byte first by default, as the hex text does. Offset and length
        // keep it to these bytes even if the array is a window on a larger buffer.
        const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
        const words = bytes.length / 2;
        for (let w = 1; w <= words; w++) {
          // Words count from 1 and bytes from 0: word 3 starts at byte 4.
          const at = 2 * (w - 1);
          expect(getInt(text, w)).toBe(view.getInt16(at));
          expect(getIntUnsigned(text, w)).toBe(view.getUint16(at));
          expect(getIntH(text, w)).toBe(view.getUint8(at));
          expect(getIntL(text, w)).toBe(view.getUint8(at + 1));
          const unsigned = view.getUint16(at);
          const bits = Array.from({ length: 16 }, (_, i) => ((unsigned >> i) & 1) === 1);
          expect(getBitToBitOK(text, w)).toEqual(bits);
          expect(getBit(text, w)).toEqual(bits);
          // `reverse` works in place, so it is given a copy.
          expect(getBitToBitNoInversion(text, w)).toEqual([...bits].reverse());
          expect(getIntFromBitArray(getBitToBitOK(text, w))).toBe(unsigned);
          // The last word has no follower, so a two-word read starting there must be missing.
          if (w < words) {
            expect(getLong(text, w)).toBe(view.getInt32(at));
            // toBe compares with Object.is: NaN patterns and -0 must come out the same.
            expect(getFloat(text, w)).toBe(view.getFloat32(at));
          } else {
            expect(getLong(text, w)).toBeNaN();
            expect(getFloat(text, w)).toBeNaN();
          }
        }
      }),
    );
  });
});

describe('writing', () => {
  it('round-trips every value of a word through setInt', () => {
    // Mismatches are collected and compared once, which avoids an `expect` for each of the 98304
    // values and shows every failure together.
    const wrong: string[] = [];
    for (let v = -32768; v <= 65535; v++) {
      const text = setInt('0000', 1, v);
      // From 32768 up a value shares its word with a negative one: 40000 is stored as 9C40, which
      // getInt reads as -25536. Those values are read back unsigned.
      const back = v < 32768 ? getInt(text, 1) : getIntUnsigned(text, 1);
      if (!/^[0-9A-F]{4}$/.test(text) || back !== v) wrong.push(`${v} -> ${text} -> ${back}`);
    }
    expect(wrong).toEqual([]);
  });

  it('writes only the word it is given and leaves its argument alone', () => {
    fc.assert(
      fc.property(blockArb, fc.nat(), fc.integer({ min: -32768, max: 65535 }), ({ text }, pick, value) => {
        const words = text.length / 4;
        // Folds any natural number into a valid word: 7 in a block of 3 words gives 1 + 1 = word
        // 2.
        const word = 1 + (pick % words);
        const before = text;
        const after = setInt(text, word, value);
        expect(text).toBe(before);
        expect(after).toHaveLength(text.length);
        for (let w = 1; w <= words; w++) {
          // Compares raw text, so the untouched words must keep even the case of their digits.
          if (w !== word) expect(getRaw(after, w)).toBe(getRaw(text, w));
        }
        // The value may be negative while the read is unsigned, so -1 is expected back as 65535.
        expect(getIntUnsigned(after, word)).toBe(moduloInverso(value));
      }),
    );
  });

  // Scaling must round, not cut: 0.29 * 100 comes out just below 29, and cutting would write 001C.
  // Beyond the end, the gap is filled with zero words. With fewer than 16 flags,
  // setBitToBitNoInversion puts the last flag on bit 0, so flag 0 of 3 lands on bit 2 and gives
  // 0004.
  it.each([
    ['setInt -1', () => setInt('0000', 1, -1), 'FFFF'],
    ['setInt 10 in upper case', () => setInt('0000', 1, 10), '000A'],
    ['setInt 100', () => setInt('0000', 1, 100), '0064'],
    ['setInt into word 2', () => setInt('11112222', 2, 6), '11110006'],
    ['setDouble -1.9', () => setDouble('0000', 1, -1.9), 'FFED'],
    ['setDouble 20.7', () => setDouble('0000', 1, 20.7), '00CF'],
    ['setDoubleDouble 1.1 (not exactly 110 after scaling)', () => setDoubleDouble('0000', 1, 1.1), '006E'],
    ['setDoubleDouble 0.29', () => setDoubleDouble('0000', 1, 0.29), '001D'],
    ['setRaw abcd into word 2', () => setRaw('00000000', 2, 'abcd'), '0000ABCD'],
    ['setRaw beyond the end pads with zeros', () => setRaw('1111', 3, '00aa'), '1111000000AA'],
    ['setRaw into a block that is not text', () => setRaw(undefined, 1, '0001'), '0001'],
    ['setBitToBitOK flags 0 and 5', () => setBitToBitOK('0000', 1, flagsWith(16, [0, 5])), '0021'],
    ['setBitToBitOK no flag', () => setBitToBitOK('0000', 1, flagsWith(16, [])), '0000'],
    ['setBitToBitOK flag 15', () => setBitToBitOK('0000', 1, flagsWith(16, [15])), '8000'],
    [
      'setBitToBitOK ignores flags after 16',
      () => setBitToBitOK('0000', 1, flagsWith(20, [1, 16, 19])),
      '0002',
    ],
    ['setBitToBitOK fewer flags', () => setBitToBitOK('0000', 1, [false, false, true]), '0004'],
    [
      'setBitToBitNoInversion 16 flags, flag 0',
      () => setBitToBitNoInversion('0000', 1, flagsWith(16, [0])),
      '8000',
    ],
    [
      'setBitToBitNoInversion 3 flags, flag 0',
      () => setBitToBitNoInversion('0000', 1, flagsWith(3, [0])),
      '0004',
    ],
  ])('%s', (_name, write, expected) => {
    expect(write()).toBe(expected);
  });

  it('inverts the readers: bits and words survive a write and a read', () => {
    fc.assert(
      fc.property(fc.array(fc.boolean(), { minLength: 16, maxLength: 16 }), (flags) => {
        expect(getBitToBitOK(setBitToBitOK('0000', 1, flags), 1)).toEqual(flags);
        expect(getBitToBitNoInversion(setBitToBitNoInversion('0000', 1, flags), 1)).toEqual(flags);
      }),
    );
  });

  // The bounds follow from one word holding either a signed or an unsigned value: -32768 to 65535.
  // 6553.6 fails because its tenths make 65536, one too many.
  it.each([
    ['setInt 65536', () => setInt('0000', 1, 65536)],
    ['setInt -32769', () => setInt('0000', 1, -32769)],
    ['setInt NaN', () => setInt('0000', 1, NaN)],
    ['setInt Infinity', () => setInt('0000', 1, Infinity)],
    ['setDouble 6553.6', () => setDouble('0000', 1, 6553.6)],
    ['setBitToBitNoInversion 17 flags', () => setBitToBitNoInversion('0000', 1, flagsWith(17, [0]))],
    ['setRaw of three digits', () => setRaw('0000', 1, 'abc')],
    ['setRaw of five digits', () => setRaw('0000', 1, 'abcde')],
    ['setRaw of a non-hex text', () => setRaw('0000', 1, 'wxyz')],
    ['setRaw into word 0', () => setRaw('0000', 0, '0001')],
    ['setRaw into a fractional word', () => setRaw('00000000', 1.5, '0001')],
  ])('refuses what would not be one word: %s', (_name, write) => {
    // `toThrow` gets the function itself, since a call made here would throw before `expect` could
    // catch it.
    expect(write).toThrow(RangeError);
  });
});

describe('whole blocks', () => {
  // Words are written with leading zeros, so 0x0018 takes four digits and the words after it keep
  // their place.
  it.each([
    [[], ''],
    [[0, 0xabcd, 0x0018, 0xffff], '0000ABCD0018FFFF'],
    [[0x8005], '8005'],
  ])('%j is the block %j, and back', (words, block) => {
    expect(wordsToBlock(words)).toBe(block);
    expect(blockToWords(block, words.length)).toEqual(words);
  });

  it('a word beyond the block reads as missing', () => {
    expect(blockToWords('8005', 2)).toEqual([0x8005, NaN]);
  });
});

describe('other operations', () => {
  // modulo folds into the signed range, 32768 - 65536 = -32768, and moduloInverso brings negatives
  // back, -1 + 65536 = 65535. Values already in range pass unchanged.
  it.each([
    [0, 0, 0],
    [32767, 32767, 32767],
    [32768, -32768, 32768],
    [65535, -1, 65535],
    [-1, -1, 65535],
  ])('modulo and moduloInverso of %d', (value, folded, unfolded) => {
    expect(modulo(value)).toBe(folded);
    expect(moduloInverso(value)).toBe(unfolded);
  });

  // The first flag weighs 1, so [false, true, true] is 2 + 4 = 6. The long arrays rule out 32-bit
  // shifts, where `1 << 40` would wrap to 256.
  it.each([
    [[], 0],
    [[true], 1],
    [[false, true, true], 6],
    [flagsWith(41, [40]), 2 ** 40],
    [flagsWith(33, [0, 32]), 2 ** 32 + 1],
  ])('getIntFromBitArray of %j', (flags, expected) => {
    expect(getIntFromBitArray(flags)).toBe(expected);
  });

  // The emoji takes two UTF-16 units; reversing unit by unit would swap its halves and break it.
  it.each([
    ['', ''],
    ['abc', 'cba'],
    ['0018', '8100'],
    ['a😀b', 'b😀a'],
  ])('reverseString of "%s"', (text, expected) => {
    expect(reverseString(text)).toBe(expected);
  });

  // Channels are clamped and rounded: 300 becomes 255, -5 becomes 0, and 15.6 becomes 16, written
  // as 10.
  it.each([
    [255, 0, 16, '#ff0010'],
    [0, 0, 0, '#000000'],
    [10, 171, 255, '#0aabff'],
    [300, -5, 15.6, '#ff0010'],
  ])('getHexColorFromValue(%d, %d, %d)', (r, g, b, expected) => {
    expect(getHexColorFromValue(r, g, b)).toBe(expected);
  });

  it('offers every operation under the RegisterCodec name', () => {
    expect(RegisterCodec.getInt('FFFF', 1)).toBe(-1);
    expect(RegisterCodec.setBitToBitOK('0000', 1, flagsWith(16, [4]))).toBe('0010');
    // Adding or removing an operation on this object means changing the count here too.
    expect(Object.keys(RegisterCodec)).toHaveLength(27);
  });
});
