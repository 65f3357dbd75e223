/**
 * How the temperature record is kept: one block per tank and hour holding
 * the hour's 60 minutes in typed arrays (lowest, highest, last, state), so a
 * year of three tanks is some 26,000 small records. A minute without a
 * reading holds GAP. The same bytes travel to the panel service for the
 * export.
 */
import { MINUTE_MS, type MinuteRecord } from './temperature-minutes';
import { isTankNumber, type TankNumber } from './tank-address';

export const HOUR_MS = 60 * MINUTE_MS;
export const DAY_MS = 24 * HOUR_MS;
const MINUTES = 60;

/** A minute without a reading: no temperature word can hold it. */
export const GAP = -32768;

/** How long the record is kept: the oldest hours go first. */
export const RECORD_DAYS = 400;

export interface HourBlock {
  tank: TankNumber;
  /** The hour's first millisecond. */
  hour: number;
  low: Int16Array;
  high: Int16Array;
  last: Int16Array;
  state: Uint16Array;
}

export function hourOf(at: number): number {
  return Math.floor(at / HOUR_MS) * HOUR_MS;
}

export function emptyBlock(tank: TankNumber, hour: number): HourBlock {
  const gap = () => new Int16Array(MINUTES).fill(GAP);
  return { tank, hour, low: gap(), high: gap(), last: gap(), state: new Uint16Array(MINUTES) };
}

/** Writes one minute into its hour's block (which must be that minute's hour). */
export function putMinute(block: HourBlock, m: MinuteRecord): void {
  const i = (m.minute - block.hour) / MINUTE_MS;
  block.low[i] = m.low;
  block.high[i] = m.high;
  block.last[i] = m.last;
  block.state[i] = m.state;
}

/** The recorded minutes of a block, in time order; gaps left out. */
export function minutesOf(block: HourBlock): MinuteRecord[] {
  const out: MinuteRecord[] = [];
  for (let i = 0; i < MINUTES; i++) {
    if (block.last[i] === GAP) continue;
    out.push({
      tank: block.tank,
      minute: block.hour + i * MINUTE_MS,
      low: block.low[i],
      high: block.high[i],
      last: block.last[i],
      state: block.state[i],
    });
  }
  return out;
}

/** The minutes grouped by the block of their tank and hour. */
export function groupByBlock(minutes: readonly MinuteRecord[]): Map<string, MinuteRecord[]> {
  const groups = new Map<string, MinuteRecord[]>();
  for (const m of minutes) {
    const key = `${m.tank}:${hourOf(m.minute)}`;
    const group = groups.get(key);
    if (group) group.push(m);
    else groups.set(key, [m]);
  }
  return groups;
}

/** Whether a stored value reads as a block; anything else is left out. */
export function isHourBlock(value: unknown): value is HourBlock {
  if (typeof value !== 'object' || value === null) return false;
  const b = value as Partial<HourBlock>;
  const arrays = [b.low, b.high, b.last];
  return (
    isTankNumber(b.tank) &&
    typeof b.hour === 'number' &&
    Number.isFinite(b.hour) &&
    arrays.every((a) => a instanceof Int16Array && a.length === MINUTES) &&
    b.state instanceof Uint16Array &&
    b.state.length === MINUTES
  );
}

// The travelling form: the hour (8 bytes), the tank (1), a spare byte, then the four arrays.
const HEADER_BYTES = 10;
export const ENCODED_BYTES = HEADER_BYTES + 4 * MINUTES * 2;

function toBase64(bytes: Uint8Array): string {
  let text = '';
  for (const byte of bytes) text += String.fromCharCode(byte);
  return btoa(text);
}

function fromBase64(text: string): Uint8Array {
  const binary = atob(text);
  const bytes = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i);
  return bytes;
}

export function encodeBlock(block: HourBlock): string {
  const bytes = new Uint8Array(ENCODED_BYTES);
  const view = new DataView(bytes.buffer);
  view.setFloat64(0, block.hour, true);
  view.setUint8(8, block.tank);
  let at = HEADER_BYTES;
  for (const array of [block.low, block.high, block.last, block.state])
    for (let i = 0; i < MINUTES; i++, at += 2) view.setUint16(at, array[i] & 0xffff, true);
  return toBase64(bytes);
}

/** The block of an encoded text; undefined for anything that is not one. */
export function decodeBlock(text: unknown): HourBlock | undefined {
  if (typeof text !== 'string') return undefined;
  let bytes: Uint8Array;
  try {
    bytes = fromBase64(text);
  } catch {
    return undefined;
  }
  if (bytes.length !== ENCODED_BYTES) return undefined;
  const view = new DataView(bytes.buffer);
  const hour = view.getFloat64(0, true);
  const tank = view.getUint8(8);
  if (!isTankNumber(tank) || !Number.isFinite(hour) || hour % HOUR_MS !== 0) return undefined;
  const block = emptyBlock(tank, hour);
  let at = HEADER_BYTES;
  for (const array of [block.low, block.high, block.last])
    for (let i = 0; i < MINUTES; i++, at += 2) array[i] = view.getInt16(at, true);
  for (let i = 0; i < MINUTES; i++, at += 2) block.state[i] = view.getUint16(at, true);
  return block;
}

/** The panel's stored temperature record. */
export interface RecordStore {
  /** Writes closed minutes into their blocks; resolves once they are on disk. */
  write(minutes: readonly MinuteRecord[]): Promise<void>;
  /** A tank's blocks whose hours lie in [from, to), in time order. */
  read(tank: TankNumber, from: number, to: number): Promise<HourBlock[]>;
  /** Every tank's blocks of hours in [from, to), by hour and then tank. */
  readAll(from: number, to: number): Promise<HourBlock[]>;
  /** Drops the blocks of hours before `before`. */
  dropBefore(before: number): Promise<void>;
}

/** The hour before which blocks are dropped at time `now`. */
export function keepFrom(now: number, days = RECORD_DAYS): number {
  return hourOf(now - days * DAY_MS);
}

/** Merges minutes into blocks, loading each block once through `get`. */
export async function mergeMinutes(
  minutes: readonly MinuteRecord[],
  get: (tank: TankNumber, hour: number) => Promise<HourBlock | undefined>,
): Promise<HourBlock[]> {
  const blocks: HourBlock[] = [];
  for (const group of groupByBlock(minutes).values()) {
    const { tank, minute } = group[0];
    const hour = hourOf(minute);
    const stored = await get(tank, hour);
    const block = stored && isHourBlock(stored) ? stored : emptyBlock(tank, hour);
    for (const m of group) putMinute(block, m);
    blocks.push(block);
  }
  return blocks;
}

/** The record in memory: where the panel's store is refused, and in tests. */
export class MemoryRecordStore implements RecordStore {
  readonly blocks = new Map<string, HourBlock>();
  /** What the store refuses: nothing or every write. */
  refuseWrites = false;

  async write(minutes: readonly MinuteRecord[]): Promise<void> {
    if (this.refuseWrites) throw new DOMException('quota', 'QuotaExceededError');
    const merged = await mergeMinutes(minutes, (tank, hour) =>
      Promise.resolve(this.blocks.get(`${tank}:${hour}`)),
    );
    for (const block of merged) this.blocks.set(`${block.tank}:${block.hour}`, block);
  }

  read(tank: TankNumber, from: number, to: number): Promise<HourBlock[]> {
    return this.readAll(from, to).then((all) => all.filter((b) => b.tank === tank));
  }

  readAll(from: number, to: number): Promise<HourBlock[]> {
    const inside = [...this.blocks.values()].filter((b) => b.hour >= from && b.hour < to);
    return Promise.resolve(inside.sort((a, b) => a.hour - b.hour || a.tank - b.tank));
  }

  dropBefore(before: number): Promise<void> {
    for (const [key, block] of this.blocks) if (block.hour < before) this.blocks.delete(key);
    return Promise.resolve();
  }
}
