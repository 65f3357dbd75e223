/*
 * Checks the IndexedDB record store in a real browser database: that it can join a database
 * holding only the history, and that its hour blocks survive a second opening and are dropped by
 * age. Each test opens a database under a fresh name, so no test sees another's data.
 */
import { openDB } from 'idb';
import { describe, expect, it } from 'vitest';
import { openHistoryDb } from './history-store';
import { HOUR_MS, minutesOf } from './temperature-blocks';
import { MINUTE_MS, type MinuteRecord } from './temperature-minutes';
import { openRecordDb } from './temperature-store';

let count = 0;
const dbName = () => `record-test-${Date.now()}-${count++}`;
/**
 * A whole hour, so minutes 0 to 59 share one block and minute 60 starts the next.
 */
const H = Date.UTC(2026, 11, 25, 8);
/**
 * State 0x0403 is on and day (1 + 2) with recipe 4 in the high byte.
 */
const m = (minute: number, last: number, tank: 1 | 2 | 3 = 1): MinuteRecord => ({
  tank,
  minute: H + minute * MINUTE_MS,
  low: last - 1,
  high: last + 1,
  last,
  state: 0x0403,
});

describe('the temperature record in the panel database', () => {
  it('joins a database of the history alone, keeping its events', async () => {
    const name = dbName();
    const old = await openDB(name, 1, {
      upgrade(db) {
        db.createObjectStore('events', { keyPath: 'id', autoIncrement: true }).createIndex('at', 'at');
      },
    });
    await old.add('events', { at: H, tank: 1, kind: 'lid', open: true });
    // A connection left open at version 1 would block the upgrade that openRecordDb needs.
    old.close();
    const record = await openRecordDb(name);
    await record.write([m(0, -45)]);
    expect((await (await openHistoryDb(name, () => H)).load()).events.map((e) => e.kind)).toEqual(['lid']);
    expect((await record.read(1, H, H + HOUR_MS)).flatMap(minutesOf)).toEqual([m(0, -45)]);
  });

  it('merges each minute into its hour, reads back after reopening, and drops the oldest hours', async () => {
    const name = dbName();
    const record = await openRecordDb(name);
    await record.write([m(0, -45), m(0, 30, 2)]);
    await record.write([m(1, -46), m(60, -47)]);
    const again = await openRecordDb(name);
    expect((await again.read(1, H, H + 2 * HOUR_MS)).flatMap(minutesOf).map((x) => x.last)).toEqual([
      -45, -46, -47,
    ]);
    expect((await again.readAll(H, H + HOUR_MS)).map((b) => b.tank)).toEqual([1, 2]);
    // The bound is exclusive, so the block of that very hour stays.
    await again.dropBefore(H + HOUR_MS);
    expect((await again.readAll(0, Infinity)).map((b) => [b.tank, b.hour])).toEqual([[1, H + HOUR_MS]]);
  });
});
