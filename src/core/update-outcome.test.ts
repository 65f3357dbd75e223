/*
 * Checks which usbUpdate answers yield an outcome and which yield undefined, by passing hand-made
 * answers to updateOutcomeOf. Accepted outcomes come back with their known fields only.
 */
import { describe, expect, it } from 'vitest';
import { updateOutcomeOf } from './update-outcome';

describe('update outcome of a usbUpdate answer', () => {
  it.each([
    [
      { value: true, outcome: { result: 'updated', version: '1.0.1' } },
      { result: 'updated', version: '1.0.1' },
    ],
    [{ value: true, outcome: { result: 'none', reason: 'ignored' } }, { result: 'none' }],
    [
      { value: false, outcome: { result: 'refused', reason: 'bad signature', extra: 1 } },
      { result: 'refused', reason: 'bad signature' },
    ],
  ])('takes %j', (answer, expected) => {
    expect(updateOutcomeOf(answer)).toEqual(expected);
  });

  // The 301 letters are one more than the longest text taken, and a known result without its valid
  // text is refused as a whole.
  it.each([
    undefined,
    null,
    { value: true },
    { value: true, outcome: 'updated' },
    { outcome: { result: 'updated' } },
    { outcome: { result: 'updated', version: 7 } },
    { outcome: { result: 'refused' } },
    { outcome: { result: 'refused', reason: 'x'.repeat(301) } },
    { outcome: { result: 'installed', version: '2' } },
  ])('takes nothing from %j', (answer) => {
    expect(updateOutcomeOf(answer)).toBeUndefined();
  });
});
