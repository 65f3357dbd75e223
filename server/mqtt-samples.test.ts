/*
 * Feeds TemperatureSamples invented timestamps, so periods open and close without any timer or
 * waiting. Each case keeps its own instance, since open samples live in it between calls. One
 * walks two tanks across a minute boundary; the other feeds values that are not finite.
 */
import { describe, expect, it } from 'vitest';
import { TemperatureSamples } from './mqtt-samples';

const MINUTE = 60_000;

describe('temperature samples', () => {
  it('give the lowest, highest and last of each minute per tank, closed by the first reading after it', () => {
    const samples = new TemperatureSamples(MINUTE);
    const t0 = 10 * MINUTE;
    expect(samples.add(1, -3, t0 + 1000)).toEqual([]);
    samples.add(1, -5, t0 + 2000);
    samples.add(2, 4, t0 + 3000);
    samples.add(1, -4, t0 + 59_000);
    expect(samples.nextEnd()).toBe(t0 + MINUTE);
    // This reading first closes the minute of both tanks, then opens tank 1's next one, so -6 is
    // absent from the closed minimum.
    const closed = samples.add(1, -6, t0 + MINUTE + 500);
    expect(closed).toEqual([
      { tank: 1, from: t0, to: t0 + MINUTE, min: -5, max: -3, last: -4, count: 3 },
      { tank: 2, from: t0, to: t0 + MINUTE, min: 4, max: 4, last: 4, count: 1 },
    ]);
    expect(samples.closeBefore(t0 + 2 * MINUTE)).toEqual([
      { tank: 1, from: t0 + MINUTE, to: t0 + 2 * MINUTE, min: -6, max: -6, last: -6, count: 1 },
    ]);
    expect(samples.nextEnd()).toBeUndefined();
  });

  it.each([[NaN], [Infinity]])(
    'take no missing temperature (%s): a minute without one gives no sample',
    (value) => {
      const samples = new TemperatureSamples(MINUTE);
      samples.add(3, value, 1000);
      expect(samples.closeBefore(2 * MINUTE)).toEqual([]);
    },
  );
});
