/*
 * Pins the exact register and four-digit hex word each command builder gives, since those words
 * are the whole contract with the controller. The builders are pure, so the cases are plain tables
 * with no set-up or shared state. Recipe choices are checked twice: first the command word for
 * each earlier tank state, then the density word that may follow it.
 */
import { describe, expect, it } from 'vitest';
import {
  dayNightCommand,
  densityCommand,
  isDensitySetpoint,
  lightsCommand,
  recipeCommands,
  resetCommand,
} from './machine-commands';

describe('command words', () => {
  // The register picks the tank and the word picks the action, so day is 0002 for master and slave
  // alike. Registers are decimal here, data hexadecimal.
  it.each([
    { name: 'day to the master', command: dayNightCommand(1, true), start: 768, data: '0002' },
    { name: 'night to slave 1', command: dayNightCommand(2, false), start: 769, data: '0004' },
    { name: 'day to slave 2', command: dayNightCommand(3, true), start: 770, data: '0002' },
    { name: 'the lights toggle', command: lightsCommand(), start: 768, data: '0010' },
    { name: 'density 8 of the master', command: densityCommand(1, 8), start: 518, data: '0008' },
    { name: 'density 5 of slave 1', command: densityCommand(2, 5), start: 1030, data: '0005' },
    { name: 'density 1 of slave 2', command: densityCommand(3, 1), start: 1286, data: '0001' },
    { name: 'the reset request', command: resetCommand(), start: 771, data: 'A55A' },
  ])('$name is $data at $start', ({ command, start, data }) => {
    expect(command).toEqual({ start, data });
  });

  // Both edges are tried from each side, and the text '3' must fail because nothing is converted.
  it.each([
    [1, true],
    [9, true],
    [0, false],
    [10, false],
    [2.5, false],
    [Number.NaN, false],
    ['3', false],
    [undefined, false],
  ])('setpoint %s fits the density register: %s', (value, fits) => {
    expect(isDensitySetpoint(value)).toBe(fits);
  });
});

describe('recipe words', () => {
  // Tank before → command word for off, granita, cleaning (tank 2's register).
  it.each([
    { off: false, washing: false, words: ['0020', '0001', '0004'] },
    { off: true, washing: false, words: ['0000', '0021', '0024'] },
    { off: false, washing: true, words: ['0022', '0003', '0004'] },
    { off: true, washing: true, words: ['0002', '0023', '0024'] },
  ])('off $off, washing $washing gives $words', ({ off, washing, words }) => {
    // Each word is a sum of bits: granita on a tank that is off and washing gives 0020 + 0001 +
    // 0002 = 0023. Cleaning never adds the day bit 0002, even during a wash.
    const sent = [1, 4, 7].map((code) => recipeCommands(2, code, { off, washing })?.commands[0]);
    expect(sent).toEqual(words.map((data) => ({ start: 769, data })));
  });

  it.each([
    { code: 1, density: -1, words: 1 },
    { code: 2, density: 8, words: 2 },
    { code: 3, density: 6, words: 2 },
    { code: 4, density: 3, words: 2 },
    { code: 5, density: 2, words: 2 },
    { code: 6, density: 1, words: 2 },
    { code: 7, density: -1, words: 1 },
  ])('code $code sets density $density in $words word(s)', ({ code, density, words }) => {
    const result = recipeCommands(3, code, { off: false, washing: false });
    expect(result?.density).toBe(density);
    expect(result?.commands).toHaveLength(words);
    // Off and cleaning give density -1 and no second word, so only products are compared here.
    if (density > 0) expect(result?.commands[1]).toEqual(densityCommand(3, density));
  });

  // 0 and 8 sit just outside the recipe codes 1 to 7.
  it.each([0, 8, -1, Number.NaN])('code %s is no recipe and builds nothing', (code) => {
    expect(recipeCommands(1, code, { off: false, washing: false })).toBeUndefined();
  });
});
