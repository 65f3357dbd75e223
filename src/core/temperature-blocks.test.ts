/*
 * Checks that hour blocks keep their minutes, survive the trip through text and are refused when
 * malformed, then that MemoryRecordStore merges and drops them. Most cases build minutes with `m`,
 * put or write them, and read them back through `minutesOf`.
 */
import { describe, expect, it } from 'vitest';
import {
  ENCODED_BYTES,
  GAP,
  HOUR_MS,
  MemoryRecordStore,
  decodeBlock,
  emptyBlock,
  encodeBlock,
  keepFrom,
  minutesOf,
  putMinute,
} from './temperature-blocks';
import { MINUTE_MS, type MinuteRecord } from './temperature-minutes';

/**
 * Must lie exactly on an hour, since decodeBlock refuses any other start.
 */
const H = Date.UTC(2026, 11, 25, 8);
const m = (minute: number, last: number, tank: 1 | 2 | 3 = 1): MinuteRecord => ({
  tank,
  minute: H + minute * MINUTE_MS,
  low: last - 3,
  high: last + 3,
  last,
  state: 0x0405,
});

describe('hour blocks', () => {
  it('hold the minutes put in them, gaps left out, at the extremes of a word too', () => {
    const block = emptyBlock(2, H);
    // The lowest value, -32767, sits one above GAP, so a real reading at the extreme is still told
    // from a missing one.
    const minutes = [{ ...m(0, -32764, 2), low: -32767 }, m(17, 0, 2), { ...m(59, 32764, 2), high: 32767 }];
    for (const minute of minutes) putMinute(block, minute);
    expect(minutesOf(block)).toEqual(minutes);
    expect(block.last[1]).toBe(GAP);
  });

  it('travel as text and come back the same', () => {
    const block = emptyBlock(3, H);
    for (const minute of [m(3, -45, 3), m(42, 120, 3)]) putMinute(block, minute);
    const text = encodeBlock(block);
    expect(atob(text).length).toBe(ENCODED_BYTES);
    expect(decodeBlock(text)).toEqual(block);
  });

  it.each([
    ['not a text', 42],
    ['not base64', '!!!'],
    ['too short', btoa('abc')],
    ['another tank number', encodeBlock({ ...emptyBlock(1, H), tank: 4 as 1 })],
    ['an hour off its boundary', encodeBlock(emptyBlock(1, H + 1))],
  ])('refuse what is %s', (_, text) => {
    expect(decodeBlock(text)).toBeUndefined();
  });
});

describe('the record in memory', () => {
  it('merges minutes into the block already kept, and drops hours before a bound', async () => {
    const store = new MemoryRecordStore();
    await store.write([m(1, -40)]);
    // The second write must load the stored block: a fresh one would lose minute 1's -40. Its
    // other minute falls in the next hour and opens a second block.
    await store.write([m(2, -41), { ...m(0, -10), minute: H + HOUR_MS }]);
    const blocks = await store.readAll(0, Infinity);
    expect(blocks.map((b) => minutesOf(b).map((x) => x.last))).toEqual([[-40, -41], [-10]]);
    // The bound is exclusive, so the block starting exactly there stays.
    await store.dropBefore(H + HOUR_MS);
    expect((await store.readAll(0, Infinity)).map((b) => b.hour)).toEqual([H + HOUR_MS]);
  });

  it('keeps 400 days back from the hour', () => {
    // 400 days before 08:30 is again 08:30, which is floored to 08:00 so that no hour is cut in
    // two.
    expect(keepFrom(H + 30 * MINUTE_MS)).toBe(H - 400 * 24 * HOUR_MS);
  });
});
