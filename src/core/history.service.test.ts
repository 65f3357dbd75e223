/*
 * Runs the history service against a real GlobalDataService, with a fake gateway, clock and store,
 * so that readings and commands take the same path as on the panel: gateway event, decoded model,
 * channel, told event, stored record. Readings and clock steps act synchronously, while opening
 * and writing the store go through promises. A test therefore advances the clock or emits a
 * reading first and then awaits `ready` or `settle()` before it looks at the store. Two runs
 * started on one store stand for a page that went away and came back.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { TranslationService } from '../i18n/translation.service';
import { FakeClock, MemoryHistory } from '../test-support/history-fakes';
import { reading, type ReadingWords } from '../test-support/reading';
import { TestGateway, settle } from '../test-support/test-gateway';
import { GlobalDataService } from './global-data.service';
import { HistoryService, LINK_SILENCE_MS, RETRY_FIRST_MS } from './history.service';
import { LINK_FOLD_MS } from './link-fold';
import { MemoryStore } from './key-value-store';
import { captureLog } from './log';
import type { MachineEvent, UnstampedEvent } from './machine-events';
import { UserPrefService } from './user-pref.service';
import { StorageHealth } from './storage-health';

/**
 * Both slaves are present here; presence '0001' leaves only the first, so tank 3 is gone. A first
 * reading of these words tells no event, which makes it the baseline the other readings are
 * compared with.
 */
const NORMAL: ReadingWords = { presence: '0003', master: '0005', slave1: '0005', slave2: '0005' };
/**
 * `block256` maps a word's position to its value. A spread copies only the top level, so a reading
 * derived from this one that names its own `block256` replaces the whole map and must repeat every
 * word it wants to keep.
 */
const LID_OPEN: ReadingWords = { ...NORMAL, block256: { 2: '0004' } };
/**
 * Word 17 carries tank 3's alarm bits: '0002' raises AL_NTC alone, and '0003' raises AL_TEMP as
 * well.
 */
const SLAVE2_PROBE: ReadingWords = { ...NORMAL, block256: { 17: '0002' } };

/**
 * Cleanups of the runs a test started. `splice(0)` empties the list while handing it over, so a
 * run is stopped once and not again after the next test, and this happens even when an expectation
 * failed halfway.
 */
const stopAll: (() => void)[] = [];
afterEach(() => {
  for (const stop of stopAll.splice(0)) stop();
});

/**
 * One run of the page. Passing the store of an earlier run continues its history, while clock,
 * gateway and preferences are new each time. A `silenceMs` of Infinity switches off the loss by
 * silence, for tests that let long times pass without readings.
 */
function start({ store = new MemoryHistory(), maxEvents = 5000, silenceMs = LINK_SILENCE_MS } = {}) {
  const logs = captureLog();
  // The first `getAllData` stays unanswered until a test calls `gateway.answer`, so the readings a
  // test emits are the first ones the history sees.
  const gateway = new TestGateway('held');
  const clock = new FakeClock();
  const data = new GlobalDataService({
    translateS: new TranslationService(),
    userPrefS: new UserPrefService(new MemoryStore()),
    gateway,
    router: { navigate: () => Promise.resolve() },
    root: { classList: { add: () => {}, remove: () => {} } } as unknown as Element,
    // The programme check takes its hour from the same fake clock that stamps the events.
    now: () => new Date(clock.now()),
  });
  const storage = new StorageHealth();
  // Must be built in the same synchronous stretch as `data`: the gateway's first answer is
  // announced from a promise callback, so it cannot come before the history listens.
  const history = new HistoryService({
    data,
    openStore: store.opener(),
    clock,
    silenceMs,
    limits: { maxEvents, maxAgeMs: 30 * 24 * 3600 * 1000 },
    storage,
  });
  stopAll.push(() => history.stop(), logs.restore);
  // Type 'all' has no branch of its own in the gateway listener, so it goes straight to decoding.
  // The emit is synchronous: what the reading told can be checked on the next line.
  const all = (words: ReadingWords) => gateway.emit({ eventType: 'all', data: reading(words) });
  /** The events without their times, oldest first. */
  const told = (): UnstampedEvent[] =>
    history
      .newestFirst()
      .reverse()
      .map(({ at: _at, ...rest }) => rest as UnstampedEvent);
  // Failures of gateway calls are logged as errors too; the prefix leaves only the history's own
  // lines to count.
  const errorLines = () => logs.errors.filter(([line]) => String(line).startsWith('Operation history'));
  return { data, history, gateway, clock, store, storage, all, told, errorLines };
}

describe('the link to the controller', () => {
  it(`is lost after ${LINK_SILENCE_MS / 1000} s without a reading and back with the next one`, async () => {
    const { history, clock, all, told } = start();
    all(NORMAL);
    // Tests both sides of the limit: one millisecond short of it the link still holds, and at
    // exactly the limit it is lost.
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
    // Hex CF is 207, in tenths of a degree, hence the 20.7 expected after the errors. The "error"
    // branch returns before decoding, so the model is left untouched.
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
    // The silence is counted from the start of the run, not from a first reading, or a controller
    // that never answers would look connected.
    const { history, clock } = start();
    clock.advance(LINK_SILENCE_MS);
    expect(history.linkLost).toBe(true);
  });

  it('with no link to lose (the simulation in the page), only an "error" event loses it', () => {
    // An infinite limit has to arm no timer at all, which the pending count of 0 shows. The
    // platform's `setTimeout` would treat an infinite delay as zero and lose the link at once.
    const { history, clock, gateway } = start({ silenceMs: Infinity });
    clock.advance(24 * 3600 * 1000);
    expect([history.linkLost, clock.pending]).toEqual([false, 0]);
    gateway.emit({ eventType: 'error' });
    expect(history.linkLost).toBe(true);
  });

  it('stops its timer and its listeners when stopped', () => {
    const { data, history, clock } = start();
    history.stop();
    // A listener left on either channel would keep a stopped run telling events, and writing them
    // to a store that the next run already uses.
    expect([clock.pending, data.readings.size, data.commandSent.size]).toEqual([0, 0, 0]);
  });
});

describe('machine events', () => {
  it('keeps them in order with their time, newest first for the page', () => {
    const { history, clock, all } = start();
    const times: number[] = [];
    // Five readings make four events, since the first only confirms the normal state; that is why
    // times[0] is missing below. The steps of one second stay under the silence limit, so no link
    // event mixes in.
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

  // Each damaged reading is still a record, so the data service decodes and announces it as usual.
  // The history itself must notice that the status block is unusable and skip the comparison.
  it.each<[string, unknown]>([
    ['no status block', { ...reading(NORMAL), '256': undefined }],
    ['a short status block', { ...reading(NORMAL), '256': '0003' }],
    ['a status block of garbage', { ...reading(NORMAL), '256': 'x'.repeat(68) }],
  ])('a reading with %s clears no alarm and raises none', (_, damaged) => {
    const { history, gateway, all, told } = start();
    all(SLAVE2_PROBE);
    gateway.emit({ eventType: 'all', data: damaged });
    // The same alarm again after the damaged reading. Had the damage counted as "no alarm", the
    // list would now hold a clearing and a second raising instead of one event.
    all(SLAVE2_PROBE);
    expect(told()).toEqual([{ tank: 3, kind: 'alarm', flag: 'AL_NTC', active: true }]);
    expect(history.activeAlarms(3)).toEqual(['AL_NTC']);
  });

  it('takes the first answer of the gateway as the first reading', async () => {
    const { gateway, told } = start();
    // This path announces on `readings` but not on `dataUpdate`, so a history that followed
    // `dataUpdate` would miss it. With nothing stored to compare with, the open lid is told
    // because it differs from the normal state.
    await gateway.answer(reading(LID_OPEN));
    expect(told()).toEqual([{ tank: 1, kind: 'lid', open: true }]);
  });
});

describe('commands the panel sent', () => {
  // Each row calls the method a screen uses and lists the events it must leave. An empty list
  // means the data service refused the command before `commandSent`, so the history must stay
  // silent too.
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
        // List 0 is the one daily mode reads. All 24 hours hold the same value, so the outcome
        // depends neither on the fake clock's hour nor on the time zone.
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
    // These words put all three tanks in night mode. The programme row wants day and sends a
    // command only to a tank whose mode differs, so it yields three.
    all({ ...NORMAL, presence: '0003', master: '0001', slave1: '0001', slave2: '0001' });
    // Slave 2 leaves before the rows that expect nothing. Its departure is itself an event, which
    // is why `before` is counted after this line. The density row uses tank 1, still connected, so
    // it is refused for its value alone.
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
    // Told although the stored event already says the lid is open: without a stored state the
    // first reading is compared with the normal state, not with the last event of its kind.
    first.all(LID_OPEN);
    first.all(NORMAL);
    await first.history.ready;
    first.all(LID_OPEN);
    await settle();
    // The unreadable record stays in the store, named 'broken' here, but is left out of the
    // history the page shows. Hence five records and four events.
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
    // Lets the writes land before the run stops; they are started without anyone waiting for them.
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
      // Three events meet the refusal, yet it is logged once per outage, not once per event.
      expect(errorLines()).toHaveLength(1);
      expect(store.records).toEqual([]);
    },
  );

  it('keeps the newest events within its bound, oldest dropped first', async () => {
    const store = new MemoryHistory();
    const { history, all } = start({ store, maxEvents: 2 });
    await history.ready;
    for (const words of [LID_OPEN, NORMAL, LID_OPEN]) all(words);
    // Open, closed, open were told. With room for two, the first opening is dropped, which leaves
    // open and closed, newest first.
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
    // In the early case the run sees a reading before it can know that the last run ended with the
    // link lost. The return can only be told once the stored state has been loaded, and it must
    // then follow the stored loss.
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

describe('a store that refuses writes for a time', () => {
  /** Eight lid changes, one second apart, each with the store's answer awaited. */
  async function eightEvents(s: ReturnType<typeof start>): Promise<void> {
    for (let i = 0; i < 8; i++) {
      s.clock.advance(1000);
      // Open and closed alternate because only a change makes an event; the same reading twice
      // would tell nothing.
      s.all(i % 2 === 0 ? LID_OPEN : NORMAL);
      await settle();
    }
  }
  /** Lets every retry that falls due within `ms` run, and its write land. */
  async function wait(s: ReturnType<typeof start>, ms: number): Promise<void> {
    // Steps of one second with a settle after each, because a refused write is answered through a
    // promise. One long advance would give that answer no chance to arrive and the next retry no
    // chance to be scheduled.
    for (let passed = 0; passed < ms; passed += 1000) {
      s.clock.advance(1000);
      await settle();
    }
  }
  const stored = (store: MemoryHistory) => store.records.map((r) => (r as MachineEvent).at);

  it.each([
    ['rejecting its first write', 1, false],
    ['throwing at its first write', 1, true],
    ['rejecting for a while (a full disk freed later)', 5, false],
    ['throwing for a while', 5, true],
  ])('%s: every event is stored once, in order, and the flag follows', async (_, failures, throws) => {
    const store = new MemoryHistory();
    // Without the infinite limit, the two minutes of waiting below would add a lost link to the
    // eight events.
    const s = start({ store, silenceMs: Infinity });
    await s.history.ready;
    // Set after `ready`, so that only writes are refused and the opening is not affected. `throws`
    // makes the store fail synchronously instead of by a rejected promise; both must end in the
    // same retry.
    store.failures = failures;
    store.throws = throws;
    s.all(LID_OPEN);
    await settle();
    expect(s.history.storeFailing).toBe(true);
    expect(s.storage.failing, 'the screen hears of the refusal').toBe(true);
    await eightEvents(s);
    // Five refusals use up waits of at most 1 + 2 + 4 + 8 + 16 = 31 seconds, so two minutes are
    // ample.
    await wait(s, 120_000);
    const told = s.history.newestFirst().reverse();
    // One event from the reading above and seven from `eightEvents`, whose first reading finds the
    // lid already open.
    expect(told).toHaveLength(8);
    expect(stored(store)).toEqual(told.map((e) => e.at));
    expect(s.history.storeFailing).toBe(false);
    expect(s.storage.failing).toBe(false);
    expect(s.errorLines()).toHaveLength(1);
  });

  it('asks again after a growing wait, never longer than a minute', async () => {
    const store = new MemoryHistory([], 'write');
    const s = start({ store, silenceMs: Infinity });
    await s.history.ready;
    s.all(LID_OPEN);
    await settle();
    const tries: number[] = [];
    for (let second = 1; second <= 300; second++) {
      const before = store.attempts;
      s.clock.advance(1000);
      await settle();
      if (store.attempts > before) tries.push(second);
    }
    // The first gap counts from the refused first write. Tries at seconds 1, 3, 7, 15, 31 and 63
    // give the gaps 1 to 32; doubling once more would give 64, so the cap of 60 takes over from
    // there.
    const gaps = tries.map((t, i) => t - (tries[i - 1] ?? 0));
    expect(gaps.slice(0, 6)).toEqual([1, 2, 4, 8, 16, 32]);
    expect(Math.max(...gaps)).toBe(60);
  });

  it('keeps waiting events within the bound, the oldest dropped, counted in one line', async () => {
    const store = new MemoryHistory();
    const s = start({ store, maxEvents: 3, silenceMs: Infinity });
    await s.history.ready;
    store.refuse = 'write';
    // A second capture on top of the run's own, so that only lines logged from the outage on are
    // searched. It is restored before the expectations, which may throw.
    const logs = captureLog();
    await eightEvents(s);
    const told = s.history.newestFirst().reverse();
    store.refuse = 'none';
    await wait(s, 120_000);
    logs.restore();
    // Eight events were told with room for three, so five waiting ones were dropped. Memory and
    // store apply the same bound and end with the same three.
    expect(stored(store)).toEqual(told.map((e) => e.at));
    expect(
      logs.lines.filter(([line]) => /5 of the oldest waiting events were dropped/.test(String(line))),
    ).toHaveLength(1);
  });

  it('loses nothing told while the store comes back', async () => {
    const store = new MemoryHistory();
    const s = start({ store, silenceMs: Infinity });
    await s.history.ready;
    store.failures = 1;
    s.all(LID_OPEN);
    await settle();
    // The retry is in flight while more is told.
    s.clock.advance(RETRY_FIRST_MS);
    // No settle since the clock moved, so the retried write has not been answered yet. What is
    // told now must be neither lost with that batch nor written ahead of it.
    s.all(NORMAL);
    s.data.switchLuci(true);
    await settle();
    s.all(LID_OPEN);
    await wait(s, 10_000);
    const told = s.history.newestFirst().reverse();
    expect(told.map((e) => e.kind)).toEqual(['lid', 'lid', 'command', 'lid']);
    expect(store.records).toEqual(told);
  });
});

describe('a flapping link', () => {
  /** Lost for 10 s and back 10 s later, `times` over. */
  function flap(s: ReturnType<typeof start>, times: number, words = NORMAL): void {
    // The first advance loses the link and the second keeps it lost for as long again, so one
    // round takes twice the silence limit and makes two link changes.
    for (let i = 0; i < times; i++) {
      s.clock.advance(LINK_SILENCE_MS);
      s.clock.advance(LINK_SILENCE_MS);
      s.all(words);
    }
  }

  it('is one event with its count and first and last time, stored so', async () => {
    const store = new MemoryHistory();
    const s = start({ store });
    await s.history.ready;
    s.all(NORMAL);
    const first = s.clock.now() + LINK_SILENCE_MS;
    flap(s, 7);
    await settle();
    // Seven rounds are fourteen changes folded into one event: `since` is the first loss, `at` the
    // last return. It keeps the cause of the loss, which a single return does not carry.
    expect(s.history.newestFirst()).toEqual([
      { at: s.clock.now(), since: first, count: 7, tank: 0, kind: 'link', lost: false, cause: 'silence' },
    ]);
    expect(store.records).toEqual(s.history.newestFirst());
    s.history.stop();
    const again = start({ store });
    await again.history.ready;
    expect(again.history.newestFirst()).toEqual(s.history.newestFirst());
  });

  it('a day of flaps leaves the rest of the history in place', async () => {
    const store = new MemoryHistory();
    const s = start({ store, maxEvents: 50 });
    await s.history.ready;
    s.all(LID_OPEN);
    // 4,320 rounds of 20 seconds make 8,640 link changes. Unfolded, they would push the first lid
    // event out of a history bounded to 50. The lid stays open throughout, so only the last
    // reading closes it.
    flap(s, (24 * 3600) / 20, LID_OPEN);
    s.all(NORMAL);
    await settle();
    expect(s.told().map((e) => e.kind)).toEqual(['lid', 'link', 'lid']);
  });
});

describe('a reload or restart', () => {
  const FRICTION: ReadingWords = { ...NORMAL, block256: { 13: '0004' } };
  // Slave 2 gone and the lid open, with the friction alarm still on. Word 13 is repeated because
  // this `block256` replaces the one spread in from FRICTION.
  const AWAY: ReadingWords = { ...FRICTION, presence: '0001', block256: { 2: '0004', 13: '0004' } };

  /** The next run on the same store, its readings coming a while later, before or after the store opens. */
  async function reload(store: MemoryHistory, early: boolean, words: ReadingWords[], silenceMs = Infinity) {
    const next = start({ store, silenceMs });
    // A minute away where silence does not count, otherwise one second less than the limit, so
    // that the pause itself never loses the link.
    next.clock.advance(Math.min(60_000, silenceMs - 1000));
    if (early) for (const w of words) next.all(w);
    await next.history.ready;
    if (!early) for (const w of words) next.all(w);
    await settle();
    return next;
  }
  /** A run that saw `words`; then the page goes. */
  async function firstRun(store: MemoryHistory, ...words: ReadingWords[]) {
    // The run is handed back still going: the caller may advance its clock to lose the link, and
    // must stop it before starting the next run on the same store.
    const first = start({ store });
    await first.history.ready;
    for (const w of words) first.all(w);
    await settle();
    return first;
  }

  describe.each([
    ['before the store opens', true],
    ['after the store opened', false],
  ])('with the first reading %s', (_, early) => {
    it('tells no alarm, lid or slave again that stayed as it was', async () => {
      const store = new MemoryHistory();
      const first = await firstRun(store, NORMAL, FRICTION, AWAY);
      first.history.stop();
      const next = await reload(store, early, [AWAY]);
      expect(first.told().map((e) => e.kind)).toEqual(['alarm', 'lid', 'slave']);
      // The second run holds just what it loaded: its reading equals the stored state, so it adds
      // nothing in memory or in the store.
      expect(next.told()).toEqual(first.told());
      expect(next.history.activeAlarms(2)).toEqual(['AL_FRICTION']);
      expect(store.records).toHaveLength(3);
    });

    it('tells once, at the first reading, what changed while the panel was away', async () => {
      const store = new MemoryHistory();
      const first = await firstRun(store, NORMAL, FRICTION);
      first.history.stop();
      const next = await reload(store, early, [LID_OPEN, LID_OPEN]);
      // When the changes really happened is unknown, so they carry the time of the reading that
      // showed them. The clock has not moved since that reading.
      const at = next.clock.now();
      expect(next.history.newestFirst().slice(0, 2)).toEqual([
        { at, tank: 2, kind: 'alarm', flag: 'AL_FRICTION', active: false },
        { at, tank: 1, kind: 'lid', open: true },
      ]);
      // The friction alarm from the first run plus the two changes; the repeated reading adds
      // none.
      expect(next.told()).toHaveLength(3);
      expect(store.records).toHaveLength(3);
    });

    it('is no lost link; a link lost before it comes back once', async () => {
      const store = new MemoryHistory();
      (await firstRun(store, NORMAL)).history.stop();
      const calm = await reload(store, early, [NORMAL], LINK_SILENCE_MS);
      expect(calm.told()).toEqual([]);
      // The loss is stored and the run then stops without a reading, so the next one starts from a
      // state whose link is lost.
      calm.clock.advance(LINK_SILENCE_MS);
      await settle();
      calm.history.stop();
      const back = await reload(store, early, [NORMAL]);
      expect(back.told()).toEqual([
        { tank: 0, kind: 'link', lost: true, cause: 'silence' },
        { tank: 0, kind: 'link', lost: false },
      ]);
      expect(back.history.linkLost).toBe(false);
    });
  });

  it('a run still without a reading when the store opens keeps the loss it had, told once', async () => {
    const store = new MemoryHistory();
    const first = await firstRun(store, NORMAL);
    first.clock.advance(LINK_SILENCE_MS);
    await settle();
    first.history.stop();
    const next = start({ store });
    // This run finds its own silence before the store opens, while the store already holds the
    // same loss from the run before. The two must merge into one event, in memory and on disk.
    next.clock.advance(LINK_SILENCE_MS);
    await next.history.ready;
    expect(next.history.linkLost).toBe(true);
    next.all(NORMAL);
    await settle();
    const links = [
      { tank: 0, kind: 'link', lost: true, cause: 'silence' },
      { tank: 0, kind: 'link', lost: false },
    ];
    expect(next.told()).toEqual(links);
    expect(store.records).toEqual(links.map((e) => expect.objectContaining(e)));
  });

  it('a store from before the state was kept tells only what is not normal, and keeps the state from then on', async () => {
    const store = new MemoryHistory([{ at: Date.UTC(2026, 11, 24), tank: 1, kind: 'lid', open: false }]);
    const next = await reload(store, true, [FRICTION]);
    expect(next.told()).toEqual([
      { tank: 1, kind: 'lid', open: false },
      { tank: 2, kind: 'alarm', flag: 'AL_FRICTION', active: true },
    ]);
    // One reading is enough to store a state beside the events, so a later run compares with that
    // instead of with the normal state.
    expect(store.state).toEqual({ machine: expect.objectContaining({ lidOpen: false }), linkLost: false });
  });
});
