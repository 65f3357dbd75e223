/**
 * The temperature samples: per tank and per period of the wall clock (a
 * minute by default), the lowest, highest and last temperature read in it.
 * A period closes at the first reading after it, or when its end is
 * passed; a tank without a temperature in a period gives no sample.
 */
import type { TankNumber } from '../src/core/tank-address';

export interface TemperatureSample {
  tank: TankNumber;
  /** Start and end of the period, ms since 1970. */
  from: number;
  to: number;
  min: number;
  max: number;
  last: number;
  /** Readings taken in the period. */
  count: number;
}

export class TemperatureSamples {
  private open = new Map<TankNumber, TemperatureSample>();

  constructor(private readonly periodMs: number) {}

  /** Takes one reading's temperature; returns the samples of the periods it closed. */
  add(tank: TankNumber, temperature: number, at: number): TemperatureSample[] {
    const closed = this.closeBefore(at);
    if (!Number.isFinite(temperature)) return closed;
    const sample = this.open.get(tank);
    if (sample) {
      sample.min = Math.min(sample.min, temperature);
      sample.max = Math.max(sample.max, temperature);
      sample.last = temperature;
      sample.count += 1;
    } else {
      const from = at - (at % this.periodMs);
      this.open.set(tank, {
        tank,
        from,
        to: from + this.periodMs,
        min: temperature,
        max: temperature,
        last: temperature,
        count: 1,
      });
    }
    return closed;
  }

  /** The samples of every period that ended at or before `at`, in tank order. */
  closeBefore(at: number): TemperatureSample[] {
    const closed: TemperatureSample[] = [];
    for (const [tank, sample] of [...this.open].sort(([a], [b]) => a - b)) {
      if (sample.to <= at) {
        closed.push(sample);
        this.open.delete(tank);
      }
    }
    return closed;
  }

  /** When the earliest open period ends; none while nothing is open. */
  nextEnd(): number | undefined {
    let end: number | undefined;
    for (const sample of this.open.values()) end = end === undefined ? sample.to : Math.min(end, sample.to);
    return end;
  }
}
