/*
 * Checks which units and parameter rows a decoded model offers, and how figures, ranges and units
 * are written. The selection cases decode a full reading built from hex blocks; the figure cases
 * call the formatters directly with a locale tag.
 */
import { afterAll, describe, expect, it } from 'vitest';
import { captureLog } from '../../core/log';
import { MachineModel } from '../../core/machine-model';
import type { ParameterDef } from '../../core/machine-vocabulary';
import { reading } from '../../test-support/reading';
import { parameterNumber, parameterRange, shownUnits, unitParameters, withUnit } from './parameter-rows';

/** Parameter block: word 1 (P_TMING, tenths) = -10.0, word 3 (P_VG1) = 1600, the rest 0. */
const MASTER_BLOCK = 'FF9C' + '0000' + '0640' + '0000'.repeat(15);
/** Slave blocks differ from the master's in word 3, so a unit mix-up shows. */
const SLAVE1_BLOCK = '0000'.repeat(2) + '07D0' + '0000'.repeat(15);
const SLAVE2_BLOCK = '0000'.repeat(2) + '0BB8' + '0000'.repeat(15);

// Decoding writes the model to the log; keep the run quiet.
const quiet = captureLog();
afterAll(quiet.restore);

/**
 * Gives a fresh model for each call, with all three blocks filled whatever the presence word says,
 * so only that word can hide a unit.
 */
function decoded(presence: string): MachineModel {
  const m = new MachineModel(0, 0, 0);
  m.initFromAllData(
    reading({ presence, masterParams: MASTER_BLOCK, slave1Params: SLAVE1_BLOCK, slave2Params: SLAVE2_BLOCK }),
  );
  return m;
}

describe('unit selection', () => {
  // Bit 0 of the word stands for unit 2 and bit 1 for unit 3; unit 1 is shown even at 0000.
  it.each([
    ['0000', [1]],
    ['0001', [1, 2]],
    ['0002', [1, 3]],
    ['0003', [1, 2, 3]],
  ])('presence word %s shows units %j', (presence, units) => {
    expect(shownUnits(decoded(presence))).toEqual(units);
  });

  it.each([
    [1, 1600],
    [2, 2000],
    [3, 3000],
  ])('unit %i lists its own tank rows', (unit, speed) => {
    const rows = unitParameters(decoded('0003'), unit);
    // One row for each word of the block: 3 written out and 15 repeated zeros.
    expect(rows).toHaveLength(18);
    expect(rows.find((p) => p.name === 'P_VG1')?.value).toBe(speed);
  });

  // Absent slaves give an empty list although their blocks hold data, and so does unit 4, which is
  // out of range.
  it.each([
    ['0000', 2],
    ['0000', 3],
    ['0001', 3],
    ['0002', 2],
    ['0003', 4],
  ])('with presence %s unit %i has no rows', (presence, unit) => {
    expect(unitParameters(decoded(presence), unit)).toEqual([]);
  });

  it('the master has no rows before the first reading', () => {
    expect(unitParameters(new MachineModel(0, 0, 0), 1)).toEqual([]);
  });
});

describe('parameter figures', () => {
  // Decimals are padded to the given count, thousands are not grouped, and NaN or undefined gives
  // an empty text.
  it.each([
    [-10, 1, 'en-US', '-10.0'],
    [-10, 1, 'it-IT', '-10,0'],
    [1600, 0, 'en-US', '1600'],
    [1600, 0, 'it-IT', '1600'],
    [23.5, 1, 'de-DE', '23,5'],
    [0, 1, 'en-US', '0.0'],
    [7, 0, 'en-US', '7'],
    [NaN, 1, 'en-US', ''],
    [undefined, 0, 'en-US', ''],
  ])('%s with %i decimals in %s is "%s"', (value, dec, tag, text) => {
    expect(parameterNumber(value, dec, tag)).toBe(text);
  });

  it.each<[Pick<ParameterDef, 'min' | 'max' | 'dec'>, string, string]>([
    [{ min: -18, max: 0, dec: 1 }, 'en-US', '-18.0 … 0.0'],
    [{ min: -2.5, max: 5, dec: 1 }, 'it-IT', '-2,5 … 5,0'],
    [{ min: 1000, max: 6000, dec: 0 }, 'en-US', '1000 … 6000'],
  ])('range of %j in %s is "%s"', (p, tag, text) => {
    expect(parameterRange(p, tag)).toBe(text);
  });

  // An empty unit must leave no trailing space.
  it.each([
    ['-10.0', '° C', '-10.0 ° C'],
    ['7', '', '7'],
  ])('"%s" with unit "%s" is "%s"', (text, unit, shown) => {
    expect(withUnit(text, unit)).toBe(shown);
  });
});
