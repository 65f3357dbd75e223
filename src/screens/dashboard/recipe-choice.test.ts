/*
 * Runs ricetteClick against a real machine model and a real Channel, with recording functions in
 * place of the data service and the preference store. The tables cross the three tanks with four
 * starting states and three kinds of choice: off, a product and cleaning. Further cases look at
 * the density words, the effects on the model, the log and a missing slave. A fresh harness is
 * built before each test, because the choice changes both the model and the preferences in place.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { Channel } from '../../core/channel';
import { captureLog } from '../../core/log';
import { MachineModel, TankModel } from '../../core/machine-model';
import type { UserPref } from '../../core/user-pref.service';
import { ricetteClick, type RecipeChoiceContext } from './recipe-choice';

/**
 * Built anew on each call because ricetteClick writes the chosen code into the record. Array.from
 * with a callback gives each of the seven days its own row of 24 hours; one shared row would make
 * an edit to one day show on all.
 */
function freshPref(): UserPref {
  return {
    check: 123,
    lastRecipe: 0,
    lastRecipeSlave1: 0,
    lastRecipeSlave2: 0,
    settings: { theme: 'defaultTheme', locale: 'en' },
    timerOn: false,
    timerMode: 1,
    timers: Array.from({ length: 7 }, () => Array<boolean>(24).fill(false)),
  };
}

interface Harness {
  ctx: RecipeChoiceContext;
  sent: [number, string][];
  closed: boolean[];
  stored: number;
}

/**
 * Starts with both slaves connected, so a test that needs one gone has to remove it itself.
 */
function harness(): Harness {
  const machine = new MachineModel(0, 0, 0);
  machine.slave1 = new TankModel(0);
  machine.slave2 = new TankModel(0);
  const h: Harness = {
    sent: [],
    closed: [],
    stored: 0,
    ctx: {
      machine,
      // Kept in call order, so a test can demand that the command word comes before the density
      // word.
      addCmd: (start, data) => h.sent.push([start, data]),
      recipesModalEvent: new Channel<boolean>(),
      pref: freshPref(),
      changePref: () => {
        h.stored += 1;
      },
    },
  };
  h.ctx.recipesModalEvent.subscribe((v) => h.closed.push(v));
  return h;
}

/**
 * The register numbers are written out instead of being taken from TANK_ADDRESSES, so an
 * unintended change to that table makes these tests fail.
 */
const TANKS = [
  { vasca: 1, command: 768, density: 518, field: 'lastRecipe' },
  { vasca: 2, command: 769, density: 1030, field: 'lastRecipeSlave1' },
  { vasca: 3, command: 770, density: 1286, field: 'lastRecipeSlave2' },
] as const;

// Tank state before the choice → words for off, a product and cleaning.
const WORDS = [
  { state: 'on, not cleaning', off: false, cleaning: false, words: ['0020', '0001', '0004'] },
  { state: 'off, not cleaning', off: true, cleaning: false, words: ['0000', '0021', '0024'] },
  { state: 'on, cleaning', off: false, cleaning: true, words: ['0022', '0003', '0004'] },
  { state: 'off, cleaning', off: true, cleaning: true, words: ['0002', '0023', '0024'] },
];

const DENSITIES = [
  { code: 2, word: '0008' },
  { code: 3, word: '0006' },
  { code: 4, word: '0003' },
  { code: 5, word: '0002' },
  { code: 6, word: '0001' },
];

let h: Harness;
beforeEach(() => {
  h = harness();
});

/**
 * The non-null assertions hold only while the harness's slaves are in place; the test that removes
 * a slave does not use this helper.
 */
function tank(vasca: number) {
  return vasca === 1 ? h.ctx.machine : vasca === 2 ? h.ctx.machine.slave1! : h.ctx.machine.slave2!;
}

describe.each(TANKS)('recipe choice for tank $vasca', ({ vasca, command, density, field }) => {
  // The expected words add up from single bits. For a tank that is off and cleaning, a product
  // needs on/off (0020), day (0002) and recipe (0001), which makes 0023. Cleaning on the same tank
  // leaves the day bit out and sets night (0004), giving 0024.
  describe.each(WORDS)('when the tank is $state', ({ off, cleaning, words }) => {
    it.each([
      { code: 1, word: words[0], densityWord: undefined },
      { code: 4, word: words[1], densityWord: '0003' },
      { code: 7, word: words[2], densityWord: undefined },
    ])('code $code sends $word', ({ code, word, densityWord }) => {
      // Has to come before the click, since ricetteClick reads both flags while it builds the
      // command word.
      Object.assign(tank(vasca), { ST_VASCA_OFF: off, ST_LAVAGGIO: cleaning });
      ricetteClick(h.ctx, vasca, code);
      const expected: [number, string][] = [[command, word]];
      if (densityWord) expected.push([density, densityWord]);
      expect(h.sent).toEqual(expected);
      expect(h.ctx.pref[field]).toBe(code);
      expect(h.stored).toBe(1);
      expect(h.closed).toEqual([false]);
    });
  });

  it.each(DENSITIES)('product $code writes its density $word after the command word', ({ code, word }) => {
    ricetteClick(h.ctx, vasca, code);
    expect(h.sent).toEqual([
      [command, '0001'],
      [density, word],
    ]);
    // The word sent is hexadecimal, so it is parsed with base 16 before it is compared with the
    // number in the model.
    expect(tank(vasca).densitaGiorno).toBe(parseInt(word, 16));
  });
});

describe('recipe choice effects on the model', () => {
  it('sets only the chosen tank and remembers its recipe', () => {
    // A value on the master that differs from the density being chosen (8), so a write to the
    // wrong tank would show.
    h.ctx.machine.densitaGiorno = 6;
    ricetteClick(h.ctx, 3, 2);
    expect(h.ctx.machine.slave2!.ricetta).toBe(2);
    expect(h.ctx.machine.slave2!.densitaGiorno).toBe(8);
    expect(h.ctx.pref.lastRecipeSlave2).toBe(2);
    expect(h.ctx.machine.densitaGiorno).toBe(6);
    expect(h.ctx.pref.lastRecipe).toBe(0);
  });

  it('leaves the recipe at cleaning while the tank washes, and marks no density for off', () => {
    const master = h.ctx.machine;
    master.setRicetta(7);
    ricetteClick(h.ctx, 1, 5);
    // ricetteClick hands each valid code to setRicetta, so it is setRicetta that keeps 7 when a
    // product is chosen and lets off replace it.
    expect(master.ricetta).toBe(7);
    ricetteClick(h.ctx, 1, 1);
    expect(master.ricetta).toBe(1);
    expect(master.densitaGiorno).toBe(-1);
  });

  it('logs the density it sends, -1 for none', () => {
    const captured = captureLog();
    try {
      ricetteClick(h.ctx, 1, 4);
      ricetteClick(h.ctx, 1, 7);
    } finally {
      // Runs even when a click throws; otherwise the capture would stay in place for the tests
      // that follow.
      captured.restore();
    }
    const lines = captured.lines.map((l) => l.join(' '));
    expect(lines).toContain('nuova densità 3');
    expect(lines).toContain('nuova densità -1');
  });

  it.each([2, 3])('does nothing but close the panel for slave tank %i when it is gone', (vasca) => {
    if (vasca === 2) h.ctx.machine.slave1 = undefined;
    else h.ctx.machine.slave2 = undefined;
    // Code 4 is a valid product, so the missing slave is the only reason for the early return,
    // which comes before any write to the preferences.
    ricetteClick(h.ctx, vasca, 4);
    expect(h.sent).toEqual([]);
    expect(h.stored).toBe(0);
    expect(h.ctx.pref.lastRecipeSlave1).toBe(0);
    expect(h.ctx.pref.lastRecipeSlave2).toBe(0);
    expect(h.closed).toEqual([false]);
  });
});
