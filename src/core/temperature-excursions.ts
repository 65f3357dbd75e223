/**
 * The periods of a tank's record worth a look: its temperature alarm on, or
 * no reading at all (the link lost, the panel off). Each runs from the start
 * of its first minute to the end of its last.
 */
import { GAP, HOUR_MS, hourOf, type HourBlock } from './temperature-blocks';
import { MINUTE_MS, STATE_ALARM } from './temperature-minutes';
import type { TankNumber } from './tank-address';

export interface Excursion {
  tank: TankNumber;
  kind: 'alarm' | 'noReading';
  start: number;
  end: number;
  /** The highest temperature of an alarm period, in tenths; none for a period without readings. */
  highest?: number;
}

/**
 * The excursions of one tank's blocks (its own, in hour order) over
 * [from, to); without bounds, from its first recorded minute to the end of
 * its last, so the time before the record began is no gap.
 */
export function excursionsOf(blocks: readonly HourBlock[], from?: number, to?: number): Excursion[] {
  if (blocks.length === 0) return [];
  const tank = blocks[0].tank;
  const byHour = new Map(blocks.map((b) => [b.hour, b]));
  const start = from ?? firstMinute(blocks);
  const end = to ?? lastMinute(blocks) + MINUTE_MS;
  const out: Excursion[] = [];
  let open: Excursion | undefined;
  const close = () => {
    if (open) out.push(open);
    open = undefined;
  };
  for (let t = start; t < end; t += MINUTE_MS) {
    const hour = hourOf(t);
    const block = byHour.get(hour);
    const i = (t - hour) / MINUTE_MS;
    const present = block !== undefined && block.last[i] !== GAP;
    const kind = !present ? 'noReading' : block.state[i] & STATE_ALARM ? 'alarm' : undefined;
    if (open && open.kind !== kind) close();
    if (!kind) continue;
    if (!open)
      open =
        kind === 'alarm'
          ? { tank, kind, start: t, end: t, highest: -Infinity }
          : { tank, kind, start: t, end: t };
    open.end = t + MINUTE_MS;
    if (kind === 'alarm') open.highest = Math.max(open.highest!, block!.high[i]);
  }
  close();
  return out;
}

function firstMinute(blocks: readonly HourBlock[]): number {
  for (const b of blocks) {
    const i = b.last.findIndex((v) => v !== GAP);
    if (i >= 0) return b.hour + i * MINUTE_MS;
  }
  return blocks[0].hour;
}

function lastMinute(blocks: readonly HourBlock[]): number {
  for (let k = blocks.length - 1; k >= 0; k--) {
    const b = blocks[k];
    for (let i = b.last.length - 1; i >= 0; i--) if (b.last[i] !== GAP) return b.hour + i * MINUTE_MS;
  }
  return blocks[blocks.length - 1].hour + HOUR_MS - MINUTE_MS;
}
