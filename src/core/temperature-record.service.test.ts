/*
 * Runs the temperature record service on a fake clock, a test gateway and an in-memory store, and
 * compares the minutes it stored with those worked out from the readings sent. A test emits
 * readings through the gateway, advances the clock so that minutes close, then reads back through
 * the record, whose reads wait for the writes queued before them. The data service and the record
 * share that one clock, so the test alone decides which minute a reading falls in.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { TranslationService } from '../i18n/translation.service';
import { FakeClock } from '../test-support/history-fakes';
import { reading } from '../test-support/reading';
import { TestGateway, settle } from '../test-support/test-gateway';
import { GlobalDataService } from './global-data.service';
import { MemoryStore } from './key-value-store';
import { captureLog } from './log';
import { setInt } from './register-codec';
import { DAY_MS, HOUR_MS, MemoryRecordStore, minutesOf, type RecordStore } from './temperature-blocks';
import { MINUTE_MS, alarmOf, minuteOf } from './temperature-minutes';
import { TemperatureRecordService } from './temperature-record.service';
import { StorageHealth } from './storage-health';
import { UserPrefService } from './user-pref.service';

/**
 * Holds the stop of each started record and the restore of its log capture. Splice empties the
 * list as it hands them over, so nothing is stopped again after the next test.
 */
const stopAll: (() => void)[] = [];
afterEach(() => {
  for (const stop of stopAll.splice(0)) stop();
});

/**
 * Parameter defaults are worked out from left to right, so open can use the store named before it.
 * A test that passes its own open decides when, or whether, the record gets a store.
 */
function start({
  store = new MemoryRecordStore() as RecordStore,
  open = () => Promise.resolve(store),
  days = 400,
  storage = new StorageHealth(),
} = {}) {
  const logs = captureLog();
  const gateway = new TestGateway('held');
  const clock = new FakeClock();
  const data = new GlobalDataService({
    translateS: new TranslationService(),
    userPrefS: new UserPrefService(new MemoryStore()),
    gateway,
    router: { navigate: () => Promise.resolve() },
    root: { classList: { add: () => {}, remove: () => {} } } as unknown as Element,
    now: () => new Date(clock.now()),
  });
  const record = new TemperatureRecordService({ data, openStore: open, clock, days, storage });
  stopAll.push(() => record.stop(), logs.restore);
  /** One reading of the master (running by day) at `tenths`, with its alarm word's temperature flag. */
  const master = (tenths: number, alarm = false) =>
    gateway.emit({
      eventType: 'all',
      data: reading({
        master: '0005',
        temperature: setInt('0000', 1, tenths),
        block256: { 7: alarm ? '0001' : '0000' },
      }),
    });
  // Both logError messages of the record service begin with this text, so errors logged by other
  // services do not disturb the count.
  const errorLines = () => logs.errors.filter(([line]) => String(line).startsWith('Temperature record'));
  return { data, record, gateway, clock, store, master, errorLines, logs, storage };
}

/** What the readings say, minute by minute: [minute, lowest, highest, last, alarm]. */
function expectedOf(readings: [number, number, boolean][]): [number, number, number, number, boolean][] {
  // A Map keeps its keys in the order they were first set, so readings given in time order come
  // out as minutes in time order, which toEqual needs.
  const byMinute = new Map<number, [number, number, boolean][]>();
  for (const r of readings) byMinute.set(minuteOf(r[0]), [...(byMinute.get(minuteOf(r[0])) ?? []), r]);
  return [...byMinute].map(([minute, rs]) => [
    minute,
    Math.min(...rs.map((r) => r[1])),
    Math.max(...rs.map((r) => r[1])),
    rs[rs.length - 1][1],
    rs.some((r) => r[2]),
  ]);
}

/**
 * Reads from the store alone: a minute still open in the folder does not show up here.
 */
async function recorded(record: TemperatureRecordService, from: number, to: number) {
  return (await record.read(1, from, to))
    .flatMap(minutesOf)
    .map((m) => [m.minute, m.low, m.high, m.last, alarmOf(m.state)]);
}

describe('the temperature record', () => {
  it('equals what the readings say: extremes, last, the alarm, and gaps where the readings stopped', async () => {
    const { record, clock, master } = start();
    await record.ready;
    const t0 = clock.now();
    const readings: [number, number, boolean][] = [];
    // A reading a second for 20 minutes, none from minute 7 to minute 11 (the link lost), an alarm in minute 14.
    for (let sec = 0; sec < 20 * 60; sec++) {
      const minute = Math.floor(sec / 60);
      if (minute >= 7 && minute < 11) {
        clock.advance(1000);
        continue;
      }
      // The values run from -50 to -28, and any 23 seconds in a row hit them all. Second 797
      // (13:17) gives -50 + 13 - 40 = -77, a single dip that only minute 13's lowest may show.
      const tenths = -50 + ((sec * 7) % 23) - (sec === 13 * 60 + 17 ? 40 : 0);
      // On from second 31 to second 59 of minute 14, so the minute begins without the alarm and
      // must still be stored with it.
      const alarm = minute === 14 && sec % 60 > 30;
      master(tenths, alarm);
      readings.push([clock.now(), tenths, alarm]);
      clock.advance(1000);
    }
    clock.advance(MINUTE_MS);
    await settle();
    const got = await recorded(record, t0, t0 + HOUR_MS);
    expect(got).toEqual(expectedOf(readings));
    // Minute 8 lies inside the gap and is checked by its number, so a mistake in expectedOf could
    // not hide a made-up minute.
    expect(got.map(([m]) => ((m as number) - t0) / MINUTE_MS)).not.toContain(8);
    expect(got.filter((m) => m[4]).map(([m]) => ((m as number) - t0) / MINUTE_MS)).toEqual([14]);
  });

  it('closes a minute at its end when no reading follows, and runs no timer while nothing is open', async () => {
    const { record, clock, master } = start();
    await record.ready;
    const t0 = clock.now();
    master(-40);
    expect(await recorded(record, t0, t0 + HOUR_MS)).toEqual([]);
    expect(record.minuteUnderWay).toBe(true);
    // Reaches the minute's end exactly: closeBefore takes a minute whose end equals the time, so
    // the timer needs no extra millisecond.
    clock.advance(MINUTE_MS);
    expect(await recorded(record, t0, t0 + HOUR_MS)).toEqual([[t0, -40, -40, -40, false]]);
    // After closing the minute, arm finds nothing open and sets no new timer.
    expect([clock.pending, record.minuteUnderWay]).toEqual([0, false]);
  });

  it('writes the minutes that closed before its store opened', async () => {
    let open!: (store: RecordStore) => void;
    const store = new MemoryRecordStore();
    // The service calls openStore inside its constructor, so the resolver is already assigned when
    // start returns.
    const { record, clock, master } = start({ open: () => new Promise((resolve) => (open = resolve)) });
    const t0 = clock.now();
    for (let i = 0; i < 3; i++) {
      master(-40 - i);
      clock.advance(MINUTE_MS);
    }
    open(store);
    // The waiting minutes are queued for writing before ready resolves, so a read that awaits
    // ready and then the writes sees all three.
    expect((await recorded(record, t0, t0 + HOUR_MS)).map((m) => m[3])).toEqual([-40, -41, -42]);
  });

  it('keeps 400 days: generated over 410, the oldest hours are dropped and the bound holds', async () => {
    const store = new MemoryRecordStore();
    const { record, clock, master } = start({ store });
    await record.ready;
    const t0 = clock.now();
    // One reading an hour is one minute an hour, each in a block of its own.
    for (let h = 0; h < 410 * 24; h++) {
      master(-40);
      clock.advance(HOUR_MS);
      // The loop itself is synchronous, so the queued writes and prunes get to run only at these
      // pauses.
      if (h % 500 === 0) await settle();
    }
    await settle();
    const hours = (await store.readAll(0, Infinity)).map((b) => b.hour);
    const now = clock.now();
    expect(Math.min(...hours)).toBeGreaterThanOrEqual(now - 400 * DAY_MS - HOUR_MS);
    // 410 days less the 400 kept puts the oldest hour near t0 + 10 days; anything at or before day
    // 9 should have been dropped.
    expect(Math.min(...hours)).toBeGreaterThan(t0 + 9 * DAY_MS);
    expect(hours.length).toBeLessThanOrEqual(400 * 24 + 1);
    // The last reading came one hour before the clock's final time, so pruning must not have
    // touched the newest block.
    expect(Math.max(...hours)).toBe(now - HOUR_MS);
  });

  it('goes on in memory when its store refuses writes: the panel keeps working, one log line', async () => {
    const store = new MemoryRecordStore();
    const { record, clock, master, data, errorLines, storage } = start({ store });
    await record.ready;
    const t0 = clock.now();
    master(-39);
    clock.advance(MINUTE_MS);
    await settle();
    expect(storage.failing).toBe(false);
    // The first refused write swaps in a memory store and writes the same minute there. The four
    // later ones go straight to memory, without a second log line and without reporting the
    // storage as working again.
    store.refuseWrites = true;
    for (let i = 0; i < 5; i++) {
      master(-40 - i);
      clock.advance(MINUTE_MS);
    }
    await settle();
    expect(errorLines()).toHaveLength(1);
    expect(storage.failing).toBe(true);
    expect(data.machine.temperature).toBe(-4.4);
    // The -39 written earlier is not in the result: it stayed in the refused store, and the memory
    // store starts empty.
    expect((await recorded(record, t0, t0 + HOUR_MS)).map((m) => m[3])).toEqual([-40, -41, -42, -43, -44]);
  });

  it('goes on in memory when its store cannot be opened, with one log line', async () => {
    const { record, clock, master, errorLines } = start({
      open: () => Promise.reject(new DOMException('refused', 'InvalidStateError')),
    });
    // The opening failure is caught inside the service, so ready resolves here instead of
    // rejecting.
    await record.ready;
    const t0 = clock.now();
    master(-40);
    clock.advance(MINUTE_MS);
    expect((await recorded(record, t0, t0 + HOUR_MS)).map((m) => m[3])).toEqual([-40]);
    expect(errorLines()).toHaveLength(1);
  });

  it('takes nothing from an "error" event or a damaged reading: those minutes stay gaps', async () => {
    const { record, clock, gateway } = start();
    await record.ready;
    const t0 = clock.now();
    gateway.emit({ eventType: 'error' });
    // The spread keeps the other blocks whole and replaces one, so a single damaged block is
    // enough for the reading to be left out.
    gateway.emit({ eventType: 'all', data: { ...reading({ master: '0005' }), '256': '00' } });
    clock.advance(2 * MINUTE_MS);
    expect(await recorded(record, t0, t0 + HOUR_MS)).toEqual([]);
  });

  it('stops its timer and its listener when stopped', () => {
    const { record, clock, master, data } = start();
    master(-40);
    record.stop();
    expect([clock.pending, data.readings.size]).toEqual([0, 0]);
  });
});
