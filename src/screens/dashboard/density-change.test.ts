/*
 * Checks that a dial value becomes exactly one register write plus a matching model update, or
 * neither when the value or tank is refused. Each case builds its own machine through the setup
 * helper and passes in a recording callback, so no state carries over between cases.
 */
import { describe, expect, it } from 'vitest';
import { MachineModel, TankModel } from '../../core/machine-model';
import { changeDensita } from './density-change';

function setup() {
  const machine = new MachineModel(0, 0, 0);
  machine.slave1 = new TankModel(0);
  machine.slave2 = new TankModel(0);
  const sent: [number, string][] = [];
  // The callback only appends to the array returned beside it, so assertions see writes in call
  // order.
  return { machine, sent, addCmd: (s: number, d: string) => sent.push([s, d]) };
}

describe('density change from a dial', () => {
  it.each([
    { tank: 1, value: 8, register: 518, word: '0008' },
    { tank: 2, value: 5, register: 1030, word: '0005' },
    { tank: 3, value: 1, register: 1286, word: '0001' },
    { tank: 1, value: 9, register: 518, word: '0009' },
  ])(
    'tank $tank at $value writes $word to $register and sets the model',
    ({ tank, value, register, word }) => {
      const { machine, sent, addCmd } = setup();
      changeDensita(machine, addCmd, value, tank);
      expect(sent).toEqual([[register, word]]);
      const model = tank === 1 ? machine : tank === 2 ? machine.slave1! : machine.slave2!;
      expect(model.densitaGiorno).toBe(value);
    },
  );

  // 0 and 10 sit just outside the 1 to 9 range, 2.5 fails the integer check and '3' fails the type
  // check.
  it.each([-1, 0, 10, 2.5, Number.NaN, undefined, '3'])('sends nothing for the value %s', (value) => {
    const { machine, sent, addCmd } = setup();
    // A known starting setpoint lets the last assertion show that a refused value leaves the model
    // untouched.
    machine.densitaGiorno = 4;
    changeDensita(machine, addCmd, value, 1);
    expect(sent).toEqual([]);
    expect(machine.densitaGiorno).toBe(4);
  });

  it('sends nothing for a slave that is gone or a tank number that does not exist', () => {
    const { machine, sent, addCmd } = setup();
    // Setup connects both slaves, so tank 3 must be removed here.
    machine.slave2 = undefined;
    changeDensita(machine, addCmd, 3, 3);
    changeDensita(machine, addCmd, 3, 4);
    expect(sent).toEqual([]);
  });

  it('writes again when the value equals the current setpoint', () => {
    const { machine, sent, addCmd } = setup();
    machine.densitaGiorno = 6;
    changeDensita(machine, addCmd, 6, 1);
    expect(sent).toEqual([[518, '0006']]);
  });
});
