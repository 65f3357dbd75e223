/*
 * These tests drive the operation history from machine readings to the page that lists it.
 * Readings fed through a rig's gateway become events, and the page shows them newest first,
 * filtered by touch or by a unit. The second group keeps the events in IndexedDB and checks
 * reloading, refused writes, damaged records and the limits on age and number. The order matters:
 * the rig's history must be listening before readings are fed, and ready before the page is read.
 */
import { openDB } from 'idb';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { HISTORY_LIMITS } from '../../core/history-bounds';
import { openHistoryDb } from '../../core/history-store';
import { captureLog } from '../../core/log';
import { reading, type ReadingWords } from '../../test-support/reading';
import { PageRig, shadow, useSidePageSheet } from '../../test-support/side-page-rig';
import { settle } from '../../test-support/test-gateway';
import { fingerTap } from '../../test-support/trusted-input';
import type { HistoryPage } from './history-page';
import './history-page';

const sheet = useSidePageSheet();

/**
 * The baseline reading. The tests feed it first so that later readings differ from it by known
 * words, and feed it again to clear what they raised.
 */
const NORMAL: ReadingWords = { presence: '0003', master: '0005', slave1: '0005', slave2: '0005' };
const words = (block256: Record<number, string>): ReadingWords => ({ ...NORMAL, block256 });

/** A test run whose first reading never comes; its history in memory unless a store is named. */
function rig(db?: string): PageRig {
  // A named store is opened under that name, so two rigs given the same name share their events,
  // as the reload test needs.
  const r = new PageRig(db ? { openHistory: () => openHistoryDb(db) } : {});
  // The history starts with the data service, which listens from then on.
  void r.services.history;
  return r;
}

/** Each reading one second after the one before. */
function feed(r: PageRig, ...readings: ReadingWords[]): void {
  for (const w of readings) {
    // The clock moves before the reading is emitted, so the last reading's time equals the clock's
    // present time once feeding is done.
    r.clock.advance(1000);
    r.gateway.emit({ eventType: 'all', data: reading(w) });
  }
}

/**
 * The attribute is set before the element joins the page, so it is there for the first render.
 * Waiting for the history and then for the update keeps the tests from reading the loading
 * message.
 */
async function open(r: PageRig, alarmsOf?: number): Promise<HistoryPage> {
  const el = document.createElement('app-history');
  if (alarmsOf !== undefined) el.setAttribute('alarms-of', String(alarmsOf));
  sheet().append(el);
  await r.services.history.ready;
  await el.updateComplete;
  return el;
}

/**
 * Empty or absent parts matter here: a row without a detail has three parts, one with a detail has
 * four, so the expected strings fix the number of spans as well.
 */
const rows = (el: HistoryPage) =>
  [...shadow(el).querySelectorAll('.event')].map((li) =>
    [...li.children].map((span) => span.textContent?.trim()).join(' | '),
  );
const texts = (el: HistoryPage) => [...shadow(el).querySelectorAll('.event .what')].map((s) => s.textContent);
const pressed = (el: HistoryPage) =>
  [...shadow(el).querySelectorAll('.filters button[aria-pressed="true"]')].map((b) => b.textContent?.trim());
/**
 * Formatted by the same browser in its own time zone, so the expectations hold wherever the tests
 * run.
 */
const localTime = (at: number) => new Date(at).toLocaleTimeString('en-GB');

async function tap(el: HistoryPage, target: Element): Promise<void> {
  const box = target.getBoundingClientRect();
  await fingerTap({ x: box.left + box.width / 2, y: box.top + box.height / 2 });
  await el.updateComplete;
}

describe('the page', () => {
  it.each([
    ['en', 'Operation history'],
    ['it', 'Storico funzionamento'],
    ['de', '###'],
    ['es', '###'],
    ['fr', '###'],
    ['pt', '###'],
  ])('in %s is headed %s', async (language, heading) => {
    const r = rig();
    r.services.translateS.loadLanguage(language);
    const el = await open(r);
    expect(shadow(el).querySelector('h1')?.textContent).toBe(heading);
  });

  it('lists the events newest first with their time, unit and what happened, in English', async () => {
    const r = rig();
    // The first reading is only the starting point and adds no event. The second raises unit 3's
    // alarm through word 17; the third repeats that word, which must not list the alarm again, and
    // opens the lid.
    feed(r, NORMAL, words({ 17: '0001' }), words({ 2: '0004', 17: '0001' }));
    r.gateway.emit({ eventType: 'error' });
    r.services.data.switchGiornoNotte(false, 2);
    const el = await open(r);
    // The clock does not move after the last reading, so the lid, the lost connection and the
    // night request share this time and the alarm is one second older. Among equal times the later
    // event still stands first.
    const at = r.clock.now();
    expect(rows(el)).toEqual([
      `${localTime(at)} | Night mode asked | Unit 2 | from the main screen`,
      `${localTime(at)} | Connection lost | Panel | gateway error`,
      `${localTime(at)} | Lid: Open | Unit 1`,
      `${localTime(at - 1000)} | Temperature alarm: Alarm | Unit 3`,
    ]);
    // Some locale data puts a comma after the weekday; it is removed here so that the expected
    // heading has none.
    expect(shadow(el).querySelector('.day')?.textContent).toBe(
      new Date(at)
        .toLocaleDateString('en-GB', { weekday: 'long', day: 'numeric', month: 'long', year: 'numeric' })
        .replace(',', ''),
    );
  });

  it('speaks Italian with the Italian table', async () => {
    const r = rig();
    r.services.translateS.loadLanguage('it');
    // Word 13 raises the 24 V alarm, the baseline clears it, and the last reading changes presence
    // from '0003' to '0001', which is listed as a unit disconnected.
    feed(r, NORMAL, words({ 13: '0040' }), NORMAL, { ...NORMAL, presence: '0001' });
    const el = await open(r);
    expect(texts(el)).toEqual([
      'Unità scollegata',
      'Alimentazione 24 V bassa: Normale',
      'Alimentazione 24 V bassa: Allarme',
    ]);
  });

  it('shows the alarms only, and everything again, by touch', async () => {
    const r = rig();
    // The last reading both opens the lid and, by leaving out word 7, clears the probe fault, so
    // one reading gives two events.
    feed(r, NORMAL, words({ 7: '0002' }), words({ 2: '0004' }));
    const el = await open(r);
    expect(texts(el)).toEqual([
      'Temperature probe fault: Normal',
      'Lid: Open',
      'Temperature probe fault: Alarm',
    ]);
    await tap(el, shadow(el).querySelector('[data-filter="alarms"]')!);
    expect(pressed(el)).toEqual(['Alarms only']);
    // Under this filter the clearing of an alarm stays listed along with its raising; only the lid
    // goes.
    expect(texts(el)).toEqual(['Temperature probe fault: Normal', 'Temperature probe fault: Alarm']);
    await tap(el, shadow(el).querySelector('[data-filter="all"]')!);
    expect(texts(el)).toHaveLength(3);
  });

  it("opened from a tank's mark, shows when each of its active alarms was raised", async () => {
    const r = rig();
    // Slave 2: temperature raised, cleared and raised again; probe raised; the master's friction raised.
    feed(
      r,
      NORMAL,
      words({ 17: '0001' }),
      NORMAL,
      words({ 17: '0003', 7: '0004' }),
      words({ 17: '0002', 7: '0004' }),
    );
    const el = await open(r, 3);
    // The attribute adds a filter for that unit and opens the page with it pressed in place of the
    // other two.
    expect(pressed(el)).toEqual(['Unit 3 · Active']);
    expect(texts(el)).toEqual(['Temperature probe fault: Alarm']);
    feed(r, words({ 17: '0003' }));
    el.requestUpdate();
    await el.updateComplete;
    expect(texts(el)).toEqual(['Temperature alarm: Alarm', 'Temperature probe fault: Alarm']);
  });

  it('says so while the stored history loads, and when there is nothing', async () => {
    // The promise for the store never settles, which holds the page in its loading state. The page
    // is built by hand here because open waits for the history to be ready.
    const r = new PageRig({ openHistory: () => new Promise(() => {}) });
    const el = document.createElement('app-history');
    sheet().append(el);
    await el.updateComplete;
    expect(shadow(el).querySelector('.empty')?.textContent).toBe('Loading…');
    const empty = await open(rig());
    expect(shadow(empty).querySelector('.empty')?.textContent).toBe('None');
    r.services.history.stop();
  });
});

describe('stored on the panel', () => {
  // A store of its own per test: the panel never closes its connection, so none could be deleted.
  let count = 0;
  // The time keeps names apart between runs and the counter within one run.
  const dbName = () => `history-test-${Date.now()}-${count++}`;
  // The refused write is set up on the prototype shared by all object stores, so it would spoil
  // later tests if it were not undone.
  afterEach(() => vi.restoreAllMocks());

  it('comes back after a reload, in order', async () => {
    const name = dbName();
    const first = rig(name);
    await first.services.history.ready;
    feed(first, NORMAL, words({ 17: '0008' }), words({ 2: '0004', 17: '0008' }), NORMAL);
    // Feeding returns before the writes to IndexedDB have finished; this pause lets them land
    // before the store is read again.
    await new Promise((resolve) => setTimeout(resolve, 50));
    const before = rows(await open(first));
    // The first history is stopped and its page taken away before the second rig opens the same
    // store, so that the second page shows what was stored.
    first.services.history.stop();
    document.body.querySelectorAll('app-history').forEach((el) => el.remove());
    const second = rig(name);
    const after = rows(await open(second));
    // The alarm and the lid each open and clear, four events in all. Checking the number first
    // keeps two empty lists from passing as equal.
    expect(after).toHaveLength(4);
    expect(after).toEqual(before);
  });

  it('a store that refuses writes leaves the panel working, in memory, with one log line', async () => {
    // Only adding fails, so the store still opens and the failure comes at the first event to be
    // written.
    vi.spyOn(IDBObjectStore.prototype, 'add').mockImplementation(() => {
      throw new DOMException('The disk is full', 'QuotaExceededError');
    });
    const logs = captureLog();
    try {
      const r = rig(dbName());
      await r.services.history.ready;
      // Word 6 changes in the third reading alone and adds no event, so just the raising and the
      // clearing of the alarm are expected.
      feed(r, NORMAL, words({ 7: '0001' }), words({ 7: '0001', 6: '0064' }), NORMAL);
      await settle();
      const el = await open(r);
      expect(texts(el)).toEqual(['Temperature alarm: Normal', 'Temperature alarm: Alarm']);
      expect(r.services.data.machine.temperature).toBe(0);
      const lines = logs.errors.filter(([line]) => String(line).startsWith('Operation history'));
      // Two events were to be written, yet the failure may be logged only once.
      expect(lines).toHaveLength(1);
    } finally {
      // Runs even when an expectation fails, so that later tests log normally again.
      logs.restore();
    }
  });

  it('a damaged store gives back what still reads as events', async () => {
    const name = dbName();
    const store = await openHistoryDb(name);
    await store.add({ at: Date.now(), tank: 1, kind: 'lid', open: true });
    // Opened without a version, the database keeps the one it has, so the history store must have
    // created it first. Writing through this connection puts in records just as they are given.
    const raw = await openDB(name);
    await raw.add('events', { at: 'yesterday', kind: 'lid' });
    await raw.add('events', { at: Date.now(), tank: 9, kind: 'alarm', flag: 'AL_TEMP', active: true });
    await raw.add('events', { at: Date.now(), tank: 2, kind: 'alarm', flag: 'AL_I', active: true });
    raw.close();
    const reopened = await openHistoryDb(name);
    // Of the four records one lid and one alarm come back: the entry whose time is a word is
    // dropped, and so is one of the two raw alarms, without the load failing.
    expect((await reopened.load()).map((e) => e.kind)).toEqual(['lid', 'alarm']);
  });

  it('keeps the newest events within its bounds, dropping the oldest first', async () => {
    const name = dbName();
    const now = Date.now();
    // The age limit stays as it is and the number is cut to three, so that a handful of events
    // reaches both limits.
    const limits = { ...HISTORY_LIMITS, maxEvents: 3 };
    const store = await openHistoryDb(name, () => now, limits);
    // One millisecond past the age limit. The loop then adds four events from now - 4000 to now -
    // 1000, one more than the number allowed.
    await store.add({ at: now - HISTORY_LIMITS.maxAgeMs - 1, tank: 1, kind: 'lid', open: true });
    for (let i = 1; i <= 4; i++)
      await store.add({ at: now - 1000 * (5 - i), tank: 1, kind: 'lid', open: i % 2 === 0 });
    // Read through a newly opened store, so this is what was really kept: the aged event is gone,
    // and now - 4000 as the oldest of the rest.
    expect((await (await openHistoryDb(name, () => now, limits)).load()).map((e) => e.at)).toEqual([
      now - 3000,
      now - 2000,
      now - 1000,
    ]);
    await store.add({ at: now, tank: 1, kind: 'lid', open: true });
    // With the clock moved on, the age limit falls at now - 1500. The event at now - 2000 is then
    // too old, although the number alone would have let it stay.
    const reread = await (
      await openHistoryDb(name, () => now + HISTORY_LIMITS.maxAgeMs - 1500, limits)
    ).load();
    expect(reread.map((e) => e.at)).toEqual([now - 1000, now]);
  });
});
