import { afterEach, describe, expect, it } from 'vitest';
import { TranslationService } from '../i18n/translation.service';
import { FakeClock, MemoryHistory } from '../test-support/history-fakes';
import { reading, type ReadingWords } from '../test-support/reading';
import { TestGateway, settle } from '../test-support/test-gateway';
import { GlobalDataService } from './global-data.service';
import { HistoryService, LINK_SILENCE_MS } from './history.service';
import { LINK_FOLD_MS } from './link-fold';
import { MemoryStore } from './key-value-store';
import { captureLog } from './log';
import type { MachineEvent, UnstampedEvent } from './machine-events';
import { UserPrefService } from './user-pref.service';

const NORMAL: ReadingWords = { presence: '0003', master: '0005', slave1: '0005', slave2: '0005' };
const LID_OPEN: ReadingWords = { ...NORMAL, block256: { 2: '0004' } };
const SLAVE2_PROBE: ReadingWords = { ...NORMAL, block256: { 17: '0002' } };

const stopAll: (() => void)[] = [];
afterEach(() => {
  for (const stop of stopAll.splice(0)) stop();
});

function start({ store = new MemoryHistory(), maxEvents = 5000, silenceMs = LINK_SILENCE_MS } = {}) {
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
  const history = new HistoryService({
    data,
    openStore: store.opener(),
    clock,
    silenceMs,
    limits: { maxEvents, maxAgeMs: 30 * 24 * 3600 * 1000 },
  });
  stopAll.push(() => history.stop(), logs.restore);
  const all = (words: ReadingWords) => gateway.emit({ eventType: 'all', data: reading(words) });
  /** The events without their times, oldest first. */
  const told = (): UnstampedEvent[] =>
    history
      .newestFirst()
      .reverse()
      .map(({ at: _at, ...rest }) => rest as UnstampedEvent);
  const errorLines = () => logs.errors.filter(([line]) => String(line).startsWith('Operation history'));
  return { data, history, gateway, clock, store, all, told, errorLines };
}

describe('the link to the controller', () => {
  it(`is lost after ${LINK_SILENCE_MS / 1000} s without a reading and back with the next one`, async () => {
    const { history, clock, all, told } = start();
    all(NORMAL);
    clock.advance(LINK_SILENCE_MS - 1);
    expect(history.linkLost).toBe(false);
    clock.advance(1);
    expect(history.linkLost).toBe(true);
    // Longer than a flap, so each change stands alone.
    clock.advance(2 * LINK_FOLD_MS);
    all(NORMAL);
    expect(history.linkLost).toBe(false);
    clock.advance(LINK_SILENCE_MS);
    expect(history.linkLost).toBe(true);
    expect(told()).toEqual([
      { tank: 0, kind: 'link', lost: true, cause: 'silence' },
      { tank: 0, kind: 'link', lost: false },
      { tank: 0, kind: 'link', lost: true, cause: 'silence' },
    ]);
    await settle();
  });

  it('is lost at once on an "error" event, told once, while the model keeps the last reading', () => {
    const { data, history, gateway, all, told } = start();
    all({ ...NORMAL, temperature: '00CF' });
    gateway.emit({ eventType: 'error' });
    gateway.emit({ eventType: 'error' });
    expect(history.linkLost).toBe(true);
    expect(data.machine.temperature).toBe(20.7);
    all(NORMAL);
    expect(told()).toEqual([
      { tank: 0, kind: 'link', lost: true, cause: 'error' },
      { tank: 0, kind: 'link', lost: false },
    ]);
  });

  it('counts as lost when no first reading ever comes', () => {
    const { history, clock } = start();
    clock.advance(LINK_SILENCE_MS);
    expect(history.linkLost).toBe(true);
  });

  it('with no link to lose (the simulation in the page), only an "error" event loses it', () => {
    const { history, clock, gateway } = start({ silenceMs: Infinity });
    clock.advance(24 * 3600 * 1000);
    expect([history.linkLost, clock.pending]).toEqual([false, 0]);
    gateway.emit({ eventType: 'error' });
    expect(history.linkLost).toBe(true);
  });

  it('stops its timer and its listeners when stopped', () => {
    const { data, history, clock } = start();
    history.stop();
    expect([clock.pending, data.readings.size, data.commandSent.size]).toEqual([0, 0, 0]);
  });
});

describe('machine events', () => {
  it('keeps them in order with their time, newest first for the page', () => {
    const { history, clock, all } = start();
    const times: number[] = [];
    for (const words of [NORMAL, SLAVE2_PROBE, NORMAL, LID_OPEN, NORMAL]) {
      clock.advance(1000);
      times.push(clock.now());
      all(words);
    }
    expect(history.newestFirst()).toEqual<MachineEvent[]>([
      { at: times[4], tank: 1, kind: 'lid', open: false },
      { at: times[3], tank: 1, kind: 'lid', open: true },
      { at: times[2], tank: 3, kind: 'alarm', flag: 'AL_NTC', active: false },
      { at: times[1], tank: 3, kind: 'alarm', flag: 'AL_NTC', active: true },
    ]);
  });

  it('follows the active alarms and the lid of the last whole reading', () => {
    const { history, all } = start();
    all({ ...SLAVE2_PROBE, block256: { 2: '0004', 17: '0003' } });
    expect([history.activeAlarms(1), history.activeAlarms(3), history.lidOpen]).toEqual([
      [],
      ['AL_TEMP', 'AL_NTC'],
      true,
    ]);
  });

  it.each<[string, unknown]>([
    ['no status block', { ...reading(NORMAL), '256': undefined }],
    ['a short status block', { ...reading(NORMAL), '256': '0003' }],
    ['a status block of garbage', { ...reading(NORMAL), '256': 'x'.repeat(68) }],
  ])('a reading with %s clears no alarm and raises none', (_, damaged) => {
    const { history, gateway, all, told } = start();
    all(SLAVE2_PROBE);
    gateway.emit({ eventType: 'all', data: damaged });
    all(SLAVE2_PROBE);
    expect(told()).toEqual([{ tank: 3, kind: 'alarm', flag: 'AL_NTC', active: true }]);
    expect(history.activeAlarms(3)).toEqual(['AL_NTC']);
  });

  it('takes the first answer of the gateway as the first reading', async () => {
    const { gateway, told } = start();
    await gateway.answer(reading(LID_OPEN));
    expect(told()).toEqual([{ tank: 1, kind: 'lid', open: true }]);
  });
});

describe('commands the panel sent', () => {
  it.each<[string, (data: GlobalDataService) => void, UnstampedEvent[]]>([
    [
      'a day/night slider',
      (d) => d.switchGiornoNotte(false, 2),
      [{ tank: 2, kind: 'command', action: 'dayNight', value: false, screen: 'main' }],
    ],
    [
      'a density dial',
      (d) => d.changeDensita(7, 3),
      [{ tank: 3, kind: 'command', action: 'density', value: 7, screen: 'main' }],
    ],
    [
      'the recipe panel',
      (d) => d.chooseRecipe(1, 4),
      [{ tank: 1, kind: 'command', action: 'recipe', value: 4, screen: 'recipes' }],
    ],
    [
      'the lights button',
      (d) => d.switchLuci(true),
      [{ tank: 1, kind: 'command', action: 'lights', value: true, screen: 'main' }],
    ],
    [
      'the reset button',
      (d) => d.resetController(),
      [{ tank: 1, kind: 'command', action: 'reset', value: null, screen: 'parameters' }],
    ],
    [
      'the day/night programme',
      (d) => {
        d.userPrefS.pref.timerOn = true;
        d.userPrefS.pref.timers[0] = new Array<boolean>(24).fill(true);
        d.checkTimers();
      },
      [1, 2, 3].map((tank) => ({
        tank,
        kind: 'command',
        action: 'dayNight',
        value: true,
        screen: 'timer',
      })) as UnstampedEvent[],
    ],
    ['a density the setpoint cannot hold', (d) => d.changeDensita(-1, 1), []],
    ['a recipe for a slave that has gone', (d) => d.chooseRecipe(3, 4), []],
  ])('%s', (_, act, events) => {
    const { all, told, data } = start();
    all({ ...NORMAL, presence: '0003', master: '0001', slave1: '0001', slave2: '0001' });
    if (events.length === 0) all({ ...NORMAL, presence: '0001' });
    const before = told().length;
    act(data);
    expect(told().slice(before)).toEqual(events);
  });
});

describe('the stored history', () => {
  it('writes what was told before the store opened, after what the store held', async () => {
    const store = new MemoryHistory([
      { at: Date.UTC(2026, 11, 25, 7), tank: 1, kind: 'lid', open: true },
      { broken: true },
    ]);
    const first = start({ store });
    first.all(LID_OPEN);
    first.all(NORMAL);
    await first.history.ready;
    first.all(LID_OPEN);
    await settle();
    const kinds = store.records.map((r) => (r as MachineEvent).kind ?? 'broken');
    expect(kinds).toEqual(['lid', 'broken', 'lid', 'lid', 'lid']);
    expect(first.history.newestFirst().map((e) => e.kind === 'lid' && e.open)).toEqual([
      true,
      false,
      true,
      true,
    ]);
  });

  it('comes back whole in the next run', async () => {
    const store = new MemoryHistory();
    const first = start({ store });
    await first.history.ready;
    first.all(SLAVE2_PROBE);
    first.all(NORMAL);
    await settle();
    first.history.stop();
    const second = start({ store });
    await second.history.ready;
    expect(second.told()).toEqual(first.told());
  });

  it.each(['open', 'write'] as const)(
    'refusing to %s leaves the history in memory with one log line',
    async (refuse) => {
      const store = new MemoryHistory([], refuse);
      const { history, all, errorLines } = start({ store });
      await history.ready;
      for (const words of [SLAVE2_PROBE, NORMAL, SLAVE2_PROBE]) all(words);
      await settle();
      expect(history.newestFirst()).toHaveLength(3);
      expect(errorLines()).toHaveLength(1);
      expect(store.records).toEqual([]);
    },
  );

  it('keeps the newest events within its bound, oldest dropped first', async () => {
    const store = new MemoryHistory();
    const { history, all } = start({ store, maxEvents: 2 });
    await history.ready;
    for (const words of [LID_OPEN, NORMAL, LID_OPEN]) all(words);
    expect(history.newestFirst().map((e) => e.kind === 'lid' && e.open)).toEqual([true, false]);
  });
});

describe('a run that ended with the link lost', () => {
  it.each([
    ['before its store opens', true],
    ['after its store opened', false],
  ])('has it back at the first reading of the next run, which comes %s', async (_, early) => {
    const store = new MemoryHistory();
    const first = start({ store });
    await first.history.ready;
    first.all(NORMAL);
    first.clock.advance(LINK_SILENCE_MS);
    await settle();
    first.history.stop();
    const second = start({ store });
    if (early) second.all(NORMAL);
    await second.history.ready;
    expect(second.history.linkLost).toBe(!early);
    if (!early) second.all(NORMAL);
    expect(second.told().slice(-2)).toEqual([
      { tank: 0, kind: 'link', lost: true, cause: 'silence' },
      { tank: 0, kind: 'link', lost: false },
    ]);
    await settle();
    expect(store.records.slice(-1)).toEqual([expect.objectContaining({ kind: 'link', lost: false })]);
  });
});
