/*
 * Checks the register map's constants against literal addresses and against each other, so a
 * mistyped address, overlapping word or doubled bit fails without a controller. The tests share no
 * state.
 */
import { describe, expect, it } from 'vitest';
import {
  ALARM_BITS,
  OUTPUT_BITS,
  PARAMETER_BLOCKS,
  READ_BLOCKS,
  REGISTERS,
  STATUS_BITS,
  STATUS_BLOCK,
  STATUS_WORDS,
  TANK_WORDS,
  WRITTEN_REGISTERS,
  blockStart,
} from './register-map';

describe('register map', () => {
  it('writes exactly the controller registers the panel owns', () => {
    // The default sort compares as text and would put 1030 before 518.
    expect([...WRITTEN_REGISTERS].sort((a, b) => a - b)).toEqual([518, 768, 769, 770, 771, 1030, 1286]);
    expect(REGISTERS.density).toEqual({ 1: 518, 2: 1030, 3: 1286 });
  });

  it('places every word of a tank inside the status block, none shared', () => {
    const { words } = READ_BLOCKS.find((block) => block.name === STATUS_BLOCK)!;
    // The lifetime fills words 8 and 9 but the map names only 8, so 9 is added here; the list then
    // has 17 numbers for 17 words.
    const all = [
      ...Object.values(STATUS_WORDS),
      STATUS_WORDS.lifetimeMinutes + 1,
      ...Object.values(TANK_WORDS).flatMap((tank) => Object.values(tank)),
    ];
    expect(new Set(all).size).toBe(all.length);
    expect(Math.min(...all)).toBeGreaterThanOrEqual(1);
    expect(Math.max(...all)).toBeLessThanOrEqual(words);
  });

  it.each([
    ['output', OUTPUT_BITS],
    ['status', STATUS_BITS],
    ['alarm', ALARM_BITS],
  ])('gives each %s flag a bit of its own within the word', (_name, bits) => {
    const numbers = Object.values(bits);
    expect(new Set(numbers).size).toBe(numbers.length);
    expect(Math.min(...numbers)).toBeGreaterThanOrEqual(0);
    expect(Math.max(...numbers)).toBeLessThan(16);
  });

  it('reads each tank parameters from a block of the reading', () => {
    // A block's name must be its start register in decimal: '1024' starts at 1024.
    for (const block of Object.values(PARAMETER_BLOCKS)) expect(blockStart(block)).toBe(Number(block));
  });
});
