/*
 * Drives GlobalDataService through a TestGateway, an in-memory preference store and a fake page
 * root, and checks the commands, model state, log lines and notices that come out. The helpers
 * differ in how far start-up has gone: `setup` stops with the first answer pending, `running`
 * delivers it and clears the logs, and `withTanks` skips the answer and puts both slaves in by
 * hand. From there a test emits a gateway event or calls a service method, then compares what the
 * gateway was sent with what the model now holds. The captured log and the refresh notice outlive
 * a single service, so each test that takes them must give them back.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { TranslationService } from '../i18n/translation.service';
import { simulatedReading, type ReadingWords } from '../test-support/reading';
import { TestGateway, settle } from '../test-support/test-gateway';
import type { GatewayEventListener, GatewayPlugin, RegisterBlocks } from './gateway';
import { GlobalDataService } from './global-data.service';
import { MemoryStore } from './key-value-store';
import { captureLog } from './log';
import { TankModel } from './machine-model';
import { refreshNotice } from './refresh';
import type { RouteNavigator } from './router';
import { UserPrefService, type UserPref } from './user-pref.service';

// --- fixtures -------------------------------------------------------------------

/** Status words: on + day, on + night, on + tank off. */
const DAY = '0005';
/**
 * Night has no bit of its own in these words: 0x0005 is 0x0001 (on) plus 0x0004 (day), and night
 * is the same word without 0x0004.
 */
const NIGHT = '0001';
/**
 * 0x0041 is 0x0001 plus 0x0040, the tank-off bit. The day bit is clear, so a tank with this word
 * is not in day mode either.
 */
const TANK_OFF = '0041';

/** The simulated machine's reading with the tanks on day, night and day unless a test names other words. */
function reading({ master = DAY, slave1 = NIGHT, slave2 = DAY, ...rest }: ReadingWords = {}): RegisterBlocks {
  // `rest` carries the words a test names besides the three status words, such as `temperature` or
  // `presence`. What it leaves out comes from the simulated reading, whose temperature the tests
  // expect to decode as 20.7.
  return simulatedReading({ master, slave1, slave2, ...rest });
}

/** The page's root element, as strict about class names as the DOM is. */
class FakeRoot {
  /**
   * A set, like the DOM's class list, keeps a name once however often it is added. Spreading it
   * gives the names in insertion order, which lets tests compare the whole list and so catch a
   * theme left behind.
   */
  readonly classes = new Set<string>();
  /**
   * The members are arrow functions so that `this` stays the FakeRoot. With ordinary methods it
   * would be the `classList` object, which has no `classes`.
   */
  readonly classList = {
    add: (token: string) => {
      // These two throws are what make the theme tests meaningful: a service that passed '' or
      // 'blu scuro' straight to `add` would fail here, as it would in a browser.
      if (token === '') throw new DOMException('empty token', 'SyntaxError');
      if (/\s/.test(token)) throw new DOMException('white space', 'InvalidCharacterError');
      this.classes.add(token);
    },
    remove: (token: string) => this.classes.delete(token),
  };
}

/**
 * The callback runs once per day, so each of the seven lists is its own array. Filling the outer
 * array with one shared list would make `timers[0][12] = true` switch noon on for all seven days.
 */
const blankProgramme = () => Array.from({ length: 7 }, () => new Array<boolean>(24).fill(false));

/**
 * The overrides are merged at the top level only: a test that gives `settings` replaces theme and
 * locale together and has to name both.
 */
function storedPref(overrides: Partial<UserPref> = {}): string {
  return JSON.stringify({
    check: 123,
    lastRecipe: 4,
    lastRecipeSlave1: 2,
    lastRecipeSlave2: 5,
    settings: { theme: 'blu', locale: 'it' },
    timerOn: false,
    timerMode: 1,
    timers: blankProgramme(),
    ...overrides,
  });
}

/**
 * Holds the undo of the log capture in force. Both `setup` and `start` set it, so a test should
 * use one of them, once: a second capture would overwrite the first one's undo.
 */
let restoreLog: (() => void) | undefined;
// Runs after failed tests too, so a capture cannot leak into the next one. Clearing the variable
// keeps a later test that captured nothing from calling an old undo again.
afterEach(() => {
  restoreLog?.();
  restoreLog = undefined;
});

/**
 * Builds the service but leaves its first `getAllData` unanswered, so the model is still undecoded
 * on return. Tests use this gap to change preferences or emit events before calling
 * `gateway.answer`.
 */
function setup(overrides: Partial<UserPref> = {}) {
  const logs = captureLog();
  restoreLog = logs.restore;
  const store = new MemoryStore({ [UserPrefService.OBJKEY]: storedPref(overrides) });
  const gateway = new TestGateway();
  const root = new FakeRoot();
  // Months count from 0, so this is 5 June 2024, a Wednesday, at noon. Tests that leave the clock
  // alone therefore read hour 12 of the programme.
  const clock = { now: new Date(2024, 5, 5, 12, 0) };
  const router: RouteNavigator = { navigate: vi.fn(() => Promise.resolve()) };
  const translateS = new TranslationService();
  const userPrefS = new UserPrefService(store);
  // Drops whatever the translation and preference services logged while being built, so the
  // captured lines begin with the service under test. Setting the length empties the same array
  // that `texts` reads.
  logs.lines.length = 0;
  const service = new GlobalDataService({
    translateS,
    userPrefS,
    gateway,
    router,
    root: root as unknown as Element,
    // Reads `clock.now` at each call instead of capturing a date, so a test can move the time
    // after the service exists.
    now: () => clock.now,
  });
  // The subscription starts after the constructor has run, so `updates` holds only what is
  // announced from then on, the handling of the first answer included.
  const updates: number[] = [];
  service.dataUpdate.subscribe((value) => updates.push(value));
  /** The first arguments of the log lines, when they are texts. */
  const texts = () => logs.lines.map(([first]) => first).filter((t): t is string => typeof t === 'string');
  return { service, gateway, root, clock, router, translateS, userPrefS, store, logs, texts, updates };
}

/** A service whose first answer has arrived with `first`. */
async function running(overrides: Partial<UserPref> = {}, first: RegisterBlocks = reading()) {
  // The logs are emptied once the answer is handled, so a test may take `texts()[0]` as the first
  // line its own event caused.
  const env = setup(overrides);
  await env.gateway.answer(first);
  env.logs.lines.length = 0;
  env.logs.errors.length = 0;
  return env;
}

/**
 * The refresh notice is shared by the whole module, not owned by a service. Callers stop the count
 * in a `finally` block, or a failed test would leave its listener subscribed.
 */
function countRefreshes(): { count: () => number; stop: () => void } {
  let n = 0;
  const stop = refreshNotice.subscribe(() => n++);
  return { count: () => n, stop };
}

// --- tests ----------------------------------------------------------------------

describe('GlobalDataService start-up', () => {
  it('logs its start, applies the stored theme, builds the model, then asks for data and listens', () => {
    const { service, gateway, root, texts } = setup();
    expect(texts()).toContain('Mirelta - Global Data Service --> Start');
    expect([...root.classes]).toEqual(['blu']);
    expect(service.currentTheme).toBe('blu');
    expect(service.machine.ricettaSelezione).toBe(4);
    expect(service.machine.ricettaSelezioneSlave1).toBe(2);
    expect(service.machine.ricettaSelezioneSlave2).toBe(5);
    // The comparison covers the whole list, so it fixes the order too: data is asked for first,
    // then the listener is added, with no other gateway call during construction.
    expect(gateway.calls).toEqual(['getAllData', 'addListener:GatewayEvent']);
  });

  it('decodes the first answer before it loads the stored language, and refreshes once, announcing no update', async () => {
    const { service, gateway, translateS, texts, updates } = setup();
    const refreshes = countRefreshes();
    const seenAtRefresh: { locale: string; temperature: number }[] = [];
    // The values are taken inside the notice because views redraw at that moment. Checking them
    // only afterwards would not show that language and temperature were both in place when the
    // refresh went out.
    const stop = refreshNotice.subscribe(() =>
      seenAtRefresh.push({ locale: translateS.currentLocale, temperature: service.machine.temperature }),
    );
    try {
      expect(translateS.currentLocale).toBe('en');
      await gateway.answer(reading());
      const lines = texts();
      const data = lines.indexOf('data');
      const language = lines.indexOf('Translation Service: load language --> |it|');
      // `indexOf` gives -1 for a missing line, and the comparisons below would then hold for the
      // wrong reason. This check makes sure the "data" line exists.
      expect(data).toBeGreaterThanOrEqual(0);
      expect(language).toBeGreaterThan(data);
      expect(lines.indexOf('Machine')).toBeGreaterThan(data);
      expect(lines.indexOf('Machine')).toBeLessThan(language);
      expect(seenAtRefresh).toEqual([{ locale: 'it', temperature: 20.7 }]);
      expect(refreshes.count()).toBe(1);
      expect(updates).toEqual([]);
    } finally {
      stop();
      refreshes.stop();
    }
  });

  it('writes the answered record with the "data" line', async () => {
    const { gateway, logs } = setup();
    const first = reading();
    await gateway.answer(first);
    expect(logs.lines.find(([text]) => text === 'data')).toEqual(['data', first]);
  });

  // The four cases share one outcome because language loading hangs on a usable first answer. NaN
  // is the temperature of a model that has decoded nothing, which sets it apart from a real
  // reading of 0.
  it.each([
    ['never answers', (_g: TestGateway) => settle()],
    ['fails', (g: TestGateway) => g.fail(new Error('link down'))],
    ['answers null', (g: TestGateway) => g.answer(null)],
    ['answers a text', (g: TestGateway) => g.answer('0003000c')],
  ])('keeps English and an undecoded model when getAllData %s', async (_name, act) => {
    const { service, gateway, translateS } = setup();
    await act(gateway);
    expect(translateS.currentLocale).toBe('en');
    expect(service.machine.temperature).toBeNaN();
    expect(service.machine.ST_ON).toBe(false);
  });

  it('shows a stored language the first download does not carry once its table comes, with a refresh', async () => {
    const { gateway, userPrefS, translateS } = setup();
    // Changed after construction but before the answer, so the test also shows that the locale is
    // read when the answer arrives, not when the service is built.
    userPrefS.pref.settings.locale = 'de';
    const refreshes = countRefreshes();
    try {
      await gateway.answer(reading());
      // The German table arrives asynchronously, so the test polls for a translated text. Of the
      // two refreshes counted, one belongs to the answer and the other to the table's arrival.
      await vi.waitFor(() => expect(translateS.get('global.Save')).toBe('Speichern'));
      expect(refreshes.count()).toBe(2);
    } finally {
      refreshes.stop();
    }
  });

  it.each([[5], [null], [{ code: 'it' }]])('loads English when the stored locale is %j', async (locale) => {
    const { gateway, userPrefS, texts } = setup();
    userPrefS.pref.settings.locale = locale as unknown as string;
    await gateway.answer(reading());
    expect(texts()).toContain('Translation Service: load language --> |en|');
  });

  // Temperatures are hexadecimal tenths of a degree: 0064 is 100, so 10.0, and 00cf is 207, so
  // 20.7. The single entry in `updates` comes from the event; the later answer replaces the
  // reading without announcing it.
  it('decodes the first answer over events that came before it', async () => {
    const { service, gateway, updates } = setup();
    gateway.emit({ eventType: 'all', data: reading({ temperature: '0064' }) });
    expect(service.machine.temperature).toBe(10);
    await gateway.answer(reading({ temperature: '00cf' }));
    expect(service.machine.temperature).toBe(20.7);
    expect(updates).toEqual([1]);
  });
});

describe('changeTheme', () => {
  it('leaves only the last theme on the page', () => {
    const { service, root } = setup();
    // The stored theme is already 'blu', so this call repeats the current theme. Neither the
    // repeat nor the change after it may leave a second class behind.
    service.changeTheme('blu');
    service.changeTheme('marrone');
    expect([...root.classes]).toEqual(['marrone']);
    expect(service.currentTheme).toBe('marrone');
  });

  it('sets an unknown but valid name as it is', () => {
    const { service, root } = setup();
    service.changeTheme('verde');
    expect([...root.classes]).toEqual(['verde']);
  });

  // The fake root refuses only the texts here. 42, undefined and null would pass its `add`, so for
  // those the fallback has to come from a check in the service and not from a caught DOM error.
  it.each([[''], ['blu scuro'], [' '], [42], [undefined], [null]])(
    'applies defaultTheme for the name %j instead of failing',
    (theme) => {
      const { service, root } = setup();
      expect(() => service.changeTheme(theme as unknown as string)).not.toThrow();
      expect([...root.classes]).toEqual(['defaultTheme']);
      expect(service.currentTheme).toBe('defaultTheme');
    },
  );

  it('starts on defaultTheme when the stored theme is not a class name', () => {
    const { root } = setup({ settings: { theme: 'a b', locale: 'en' } });
    expect([...root.classes]).toEqual(['defaultTheme']);
  });
});

describe('gateway events', () => {
  it.each(['all', 'somethingNew'])(
    'a "%s" event decodes its reading, announces 1 and refreshes',
    async (type) => {
      // The count of refreshes begins after `running`, so the one caused by the first answer is
      // not in it.
      const { service, gateway, texts, updates } = await running();
      const refreshes = countRefreshes();
      try {
        gateway.emit({ eventType: type, data: reading({ temperature: '0064', master: TANK_OFF }) });
        expect(service.machine.temperature).toBe(10);
        expect(updates).toEqual([1]);
        expect(refreshes.count()).toBe(1);
        expect(texts()).toContain('Event from plugin: ' + type);
        // V1 is the master, V2 slave 1 and V3 slave 2, and the value is the tank-off state: only
        // the master's word, 0041, has bit 0x0040.
        expect(texts()).toContain('post update V1:true V2:false V3:false');
      } finally {
        refreshes.stop();
      }
    },
  );

  // Presence is a bit mask: 0001 means slave 1, 0002 slave 2. An absent slave is left out of the
  // line altogether, not printed as false, and slave 2 keeps the label V3 when it is alone.
  it.each([
    ['no slave', '0000', 'post update V1:false'],
    ['slave 1 only', '0001', 'post update V1:false V2:false'],
    ['slave 2 only', '0002', 'post update V1:false V3:false'],
  ])('the post-update line names the present tanks only (%s)', async (_name, presence, line) => {
    const { gateway, texts } = await running();
    gateway.emit({ eventType: 'all', data: reading({ presence }) });
    expect(texts().filter((t) => t.startsWith('post update'))).toEqual([line]);
  });

  it('an "error" event is only logged: the model keeps its reading and nothing is announced', async () => {
    const { service, gateway, texts, updates } = await running();
    const refreshes = countRefreshes();
    try {
      // The event carries a valid reading on purpose. Since the temperature stays at 20.7 and not
      // 10, the kind alone decides that the data is not decoded.
      gateway.emit({ eventType: 'error', data: reading({ temperature: '0064' }) });
      expect(service.machine.temperature).toBe(20.7);
      expect(updates).toEqual([]);
      expect(refreshes.count()).toBe(0);
      expect(texts()).toEqual(['Event from plugin: error']);
    } finally {
      refreshes.stop();
    }
  });

  // Tank 2 is slave 1. A note is passed on with `screen: 'remote'` added for a tank's day or night
  // and for the master's lights; a slave's lights, a recipe or a missing command give none. In no
  // case is a word written to the gateway, so a remote command is not sent a second time from
  // here.
  it.each([
    [
      'day on slave 1',
      { tank: 2, action: 'dayNight', value: true },
      [{ tank: 2, action: 'dayNight', value: true, screen: 'remote' }],
    ],
    [
      'lights off',
      { tank: 1, action: 'lights', value: false },
      [{ tank: 1, action: 'lights', value: false, screen: 'remote' }],
    ],
    ['lights of a slave', { tank: 2, action: 'lights', value: true }, []],
    ['a recipe', { tank: 1, action: 'recipe', value: 4 }, []],
    ['no command', undefined, []],
  ])(
    'a remote command event (%s) is noted as a command from remote, and decodes nothing',
    async (_name, command, notes) => {
      const { service, gateway, updates } = await running();
      const sent: unknown[] = [];
      service.commandSent.subscribe((note) => sent.push(note));
      gateway.emit({ eventType: 'remoteCommand', command, data: reading({ temperature: '0064' }) });
      expect(sent).toEqual(notes);
      expect(service.machine.temperature).toBe(20.7);
      expect(updates).toEqual([]);
      expect(gateway.sent).toEqual([]);
    },
  );

  it('a "timersCheck" event applies the programme to the previous reading, then decodes its own', async () => {
    const timers = blankProgramme();
    // Mode 2 uses list 0 on every day of the week, and the clock from `setup` stands at 12:00, so
    // this is the flag that gets read.
    timers[0][12] = true; // day wanted at noon
    const { service, gateway, texts, updates } = await running(
      { timerOn: true, timerMode: 2, timers },
      reading({ master: NIGHT, presence: '0000' }),
    );
    // The event already reports day: a check run after decoding would send nothing.
    gateway.emit({ eventType: 'timersCheck', data: reading({ master: DAY, presence: '0000' }) });
    expect(gateway.sent).toEqual([{ start: 768, data: '0002' }]);
    expect(service.machine.ST_GIORNO).toBe(true);
    expect(updates).toEqual([1]);
    const lines = texts();
    expect(lines.indexOf('check timers Event!')).toBeGreaterThan(
      lines.indexOf('Event from plugin: timersCheck'),
    );
    // "Machine" is logged while decoding, so this order shows the check ran on the old reading,
    // where the master was still at night and needed 0002.
    expect(lines.indexOf('check timers Event!')).toBeLessThan(lines.indexOf('Machine'));
  });

  it.each([
    ['a number', 7, 'Event from plugin: 7'],
    ['no type', undefined, 'Event from plugin: undefined'],
    ['null', null, 'Event from plugin: null'],
    ['a record', { kind: 'all' }, 'Event from plugin: {"kind":"all"}'],
    [
      'a record that refuses to be written',
      {
        // JSON.stringify calls `toJSON` and passes its exception on. The log line then falls back
        // to the value's `typeof`, so an odd event type cannot make the handler throw.
        toJSON() {
          throw new Error('hostile');
        },
      },
      'Event from plugin: object',
    ],
  ])('an event type that is no text is logged by its value (%s)', async (_name, eventType, line) => {
    const { gateway, texts } = await running();
    expect(() => gateway.emit({ eventType })).not.toThrow();
    expect(texts()[0]).toBe(line);
  });

  describe('events that carry no reading', () => {
    it.each([
      ['nothing', undefined],
      ['null', null],
      ['a bare text', 'all'],
      ['a number', 42],
      ['a record without a type or data', {}],
      ['an "all" without data', { eventType: 'all' }],
      ['an "all" with null data', { eventType: 'all', data: null }],
      ['an "all" with text data', { eventType: 'all', data: '0003000c' }],
      ['an "all" with a list as data', { eventType: 'all', data: [1, 2] }],
      ['a numeric type without data', { eventType: 7 }],
    ])('%s: logged and ignored, the model kept, nothing announced or sent', async (_name, event) => {
      // The programme asks for day at all hours while the master is at night, so a timer check
      // would have to send a command. The empty `gateway.sent` below therefore also shows that
      // none of these events starts one.
      const timers = blankProgramme().map((day) => day.fill(true));
      const { service, gateway, texts, updates, logs } = await running(
        { timerOn: true, timerMode: 2, timers },
        reading({ master: NIGHT }),
      );
      const before = { block: service.machine.dataBlock1, day: service.machine.ST_GIORNO };
      const refreshes = countRefreshes();
      try {
        expect(() => gateway.emit(event)).not.toThrow();
        expect({ block: service.machine.dataBlock1, day: service.machine.ST_GIORNO }).toEqual(before);
        expect(updates).toEqual([]);
        expect(refreshes.count()).toBe(0);
        expect(gateway.sent).toEqual([]);
        expect(texts()[0]).toMatch(/^Event from plugin: /);
        expect(logs.errors).toEqual([]);
      } finally {
        refreshes.stop();
      }
    });
  });

  // The gateway calls the listener directly, so an exception here would surface inside the
  // gateway's own code. The failure ends as one error line instead.
  it('never throws into the gateway, even when a listener of the update fails', async () => {
    const { service, gateway, logs } = await running();
    service.dataUpdate.subscribe(() => {
      throw new Error('broken view');
    });
    expect(() => gateway.emit({ eventType: 'all', data: reading() })).not.toThrow();
    expect(logs.errors).toHaveLength(1);
  });
});

describe('checkTimers', () => {
  const sunday1430 = new Date(2024, 5, 2, 14, 30);
  const monday0010 = new Date(2024, 5, 3, 0, 10);
  const sunday2359 = new Date(2024, 5, 2, 23, 59);

  // The programme's week starts on Monday: Monday is list 0 and Sunday, which `getDay` numbers 0,
  // is list 6. Minutes are ignored, so 14:30 reads flag 14. Daily mode takes list 0 even on a
  // Sunday, with flag 23 at 23:59.
  it.each([
    ['weekly, Sunday 14:30', 3, sunday1430, 6, 14],
    ['weekly, Monday 00:10', 3, monday0010, 0, 0],
    ['daily, Sunday 23:59', 2, sunday2359, 0, 23],
  ])('%s reads flag h of list d', async (_name, timerMode, now, list, hour) => {
    // Only the expected flag asks for day; reading any other flag would leave the master at night.
    const timers = blankProgramme();
    timers[list][hour] = true;
    const { service, gateway, clock } = await running(
      { timerOn: true, timerMode, timers },
      reading({ master: NIGHT, presence: '0000' }),
    );
    clock.now = now;
    service.checkTimers();
    expect(gateway.sent).toEqual([{ start: 768, data: '0002' }]);
  });

  // All tanks are at night and all flags ask for day, so with the timer on this check would send
  // three commands.
  it('sends nothing while the timer is off, whatever the programme says', async () => {
    const timers = blankProgramme().map((day) => day.fill(true));
    const { service, gateway } = await running(
      { timerOn: false, timerMode: 3, timers },
      reading({ master: NIGHT, slave1: NIGHT, slave2: NIGHT }),
    );
    service.checkTimers();
    expect(gateway.sent).toEqual([]);
  });

  // With presence 0001 only slave 1 is there, and the master already has the wanted mode. The one
  // command goes to 769, with 0002 for day and 0004 for night.
  it.each([
    ['day', true, reading({ master: DAY, slave1: NIGHT, presence: '0001' }), '0002'],
    ['night', false, reading({ master: NIGHT, slave1: DAY, presence: '0001' }), '0004'],
  ])('switches only the tank out of the wanted mode (%s)', async (_name, day, first, word) => {
    const timers = blankProgramme().map((list) => list.fill(day));
    const { service, gateway } = await running({ timerOn: true, timerMode: 2, timers }, first);
    service.checkTimers();
    expect(gateway.sent).toEqual([{ start: 769, data: word }]);
  });

  it('sends each needed command once over two checks before the next reading', async () => {
    const timers = blankProgramme().map((list) => list.fill(true));
    const { service, gateway } = await running(
      { timerOn: true, timerMode: 2, timers },
      reading({ master: NIGHT, slave1: NIGHT, slave2: NIGHT }),
    );
    service.checkTimers();
    // No reading arrives between the two calls. The first check already set the tanks to day in
    // the model, so the second finds nothing to switch; if the mode changed only with the next
    // reading, all three commands would go out twice.
    service.checkTimers();
    expect(gateway.sent).toEqual([
      { start: 768, data: '0002' },
      { start: 769, data: '0002' },
      { start: 770, data: '0002' },
    ]);
  });

  it('sends nothing from a damaged programme in memory', async () => {
    const { service, gateway, userPrefS } = await running(
      { timerOn: true, timerMode: 3 },
      reading({ master: DAY, slave1: DAY, slave2: DAY }),
    );
    // All tanks are at day here. If a missing flag counted as false, meaning night, the check
    // would send 0004 to each of them, so an absent entry has to mean no wish at all.
    userPrefS.pref.timers = [];
    expect(() => service.checkTimers()).not.toThrow();
    expect(gateway.sent).toEqual([]);
  });
});

describe('switchGiornoNotte', () => {
  it.each([
    [true, 1, 768, '0002'],
    [false, 1, 768, '0004'],
    [true, 2, 769, '0002'],
    [false, 3, 770, '0004'],
  ])('day=%s for tank %i writes %i with %s, after setting the tank mode', async (day, tank, start, data) => {
    const { service, gateway } = await running(
      {},
      reading({ master: day ? NIGHT : DAY, slave1: NIGHT, slave2: DAY }),
    );
    const target = [service.machine, service.machine.slave1, service.machine.slave2][tank - 1];
    const seen: boolean[] = [];
    // The wrapper notes the tank's mode at the moment of sending, then hands over to the bound
    // original so that `gateway.sent` is still filled.
    const send = gateway.sendCmd.bind(gateway);
    gateway.sendCmd = (args) => {
      seen.push(target?.ST_GIORNO ?? false);
      return send(args);
    };
    service.switchGiornoNotte(day, tank);
    expect(gateway.sent).toEqual([{ start, data }]);
    expect(seen).toEqual([day]);
  });

  it.each([0, 4, -1])('sends nothing for tank %i', async (tank) => {
    const { service, gateway } = await running();
    service.switchGiornoNotte(true, tank);
    expect(gateway.sent).toEqual([]);
  });
});

describe('gateway calls', () => {
  it('addCmd hands the word to sendCmd at once and returns nothing', () => {
    const { service, gateway } = setup();
    expect(service.addCmd(518, '0008')).toBeUndefined();
    expect(gateway.sent).toEqual([{ start: 518, data: '0008' }]);
  });

  it.each([
    ['exitToService', 'goToLauncher'],
    ['usbUpdate', 'usbUpdate'],
  ] as const)('%s calls the gateway once', (operation, call) => {
    const { service, gateway } = setup();
    // `as const` on the table keeps the operation names as literal types, which is what lets them
    // index the service as callable methods.
    service[operation]();
    expect(gateway.calls.filter((name) => name === call)).toHaveLength(1);
  });

  // A gateway can fail in two ways, by a rejected promise or by throwing before it returns one,
  // and a `catch` on the promise alone would miss the second. Three operations must give exactly
  // three error lines.
  it.each([
    ['rejects', () => Promise.reject(new Error('no link'))],
    [
      'throws',
      () => {
        throw new Error('no plugin');
      },
    ],
  ])('a gateway call that %s costs a log line, never an unhandled failure', async (_name, failing) => {
    const { service, gateway, logs } = setup();
    gateway.sendCmd = failing;
    gateway.goToLauncher = failing;
    gateway.usbUpdate = failing;
    service.addCmd(768, '0010');
    service.exitToService();
    service.usbUpdate();
    await settle();
    expect(logs.errors).toHaveLength(3);
  });
});

describe('restartAll', () => {
  it('goes to the spinner page, then home once that is shown; model, preferences and theme stay', async () => {
    const { service, router, root, store, userPrefS } = await running();
    // Keeps the first navigation open until the test resolves it. The `!` is needed because the
    // compiler cannot see that the assignment happens inside the promise callback.
    let showRestart!: () => void;
    const paths: string[] = [];
    router.navigate = vi.fn((path: string) => {
      paths.push(path);
      return path === 'restart' ? new Promise<void>((resolve) => (showRestart = resolve)) : Promise.resolve();
    });
    const machine = service.machine;
    const pref = userPrefS.pref;
    const stored = store.getItem(UserPrefService.OBJKEY);

    service.restartAll();
    // Home must not be requested yet: the navigation to the spinner page is still pending, and
    // going on early could replace it before it is shown.
    expect(paths).toEqual(['restart']);
    showRestart();
    await settle();
    expect(paths).toEqual(['restart', 'home']);
    // `toBe` compares identity: restarting keeps the same model object, so anything that holds a
    // reference to it stays valid.
    expect(service.machine).toBe(machine);
    expect(service.machine.temperature).toBe(20.7);
    expect(userPrefS.pref).toBe(pref);
    expect(store.getItem(UserPrefService.OBJKEY)).toBe(stored);
    expect([...root.classes]).toEqual(['blu']);
    expect(service.currentTheme).toBe('blu');
  });

  it('logs a failed navigation instead of leaving it unhandled', async () => {
    const { service, router, logs } = setup();
    router.navigate = vi.fn(() => Promise.reject(new Error('no outlet')));
    service.restartAll();
    await settle();
    expect(logs.errors).toHaveLength(1);
  });
});

describe('a "timersCheck" event without a reading', () => {
  it('still applies the programme to the previous reading, decodes nothing and announces no update', async () => {
    const timers = blankProgramme().map((day) => day.fill(true));
    const { service, gateway, texts, updates } = await running(
      { timerOn: true, timerMode: 2, timers },
      reading({ master: NIGHT, presence: '0000' }),
    );
    const block = service.machine.dataBlock1;
    const refreshes = countRefreshes();
    try {
      gateway.emit({ eventType: 'timersCheck' });
      expect(gateway.sent).toEqual([{ start: 768, data: '0002' }]);
      expect(service.machine.ST_GIORNO).toBe(true);
      expect(service.machine.dataBlock1).toBe(block);
      expect(updates).toEqual([]);
      // The command changed the master's mode in the model, so the views are refreshed, yet no
      // update is announced because no new reading came in. This differs from a "timersCheck" with
      // data, which announces 1.
      expect(refreshes.count()).toBe(1);
      expect(texts()).toContain('check timers Event!');
    } finally {
      refreshes.stop();
    }
  });
});

describe('a gateway that refuses the listener at start-up', () => {
  /** Throws from addListener the first `refusals` times. */
  class RefusingGateway extends TestGateway {
    attempts = 0;
    constructor(private refusals: number) {
      super('held');
    }
    override addListener(eventName: 'GatewayEvent', listener: GatewayEventListener): () => void {
      this.attempts++;
      // The count is compared before it is lowered: with 4 refusals, attempts 1 to 4 throw and the
      // fifth registers. Infinity minus 1 is still Infinity, so that value refuses for good.
      if (this.refusals-- > 0) throw new Error('bridge not ready');
      return super.addListener(eventName, listener);
    }
  }

  function start(gateway: GatewayPlugin) {
    const logs = captureLog();
    restoreLog = logs.restore;
    // Building is left to the caller because the constructor makes the first attempt and schedules
    // the retry. Fake timers must be on before that, or the retry would wait on the real clock.
    const build = () =>
      new GlobalDataService({
        translateS: new TranslationService(),
        userPrefS: new UserPrefService(new MemoryStore({ [UserPrefService.OBJKEY]: storedPref() })),
        gateway,
        router: { navigate: () => Promise.resolve() },
        root: new FakeRoot() as unknown as Element,
        now: () => new Date(2024, 5, 5, 12, 0),
      });
    return { build, logs };
  }

  // Later tests await real asynchronous work, so a fake clock must not survive this group, even
  // after a failure.
  afterEach(() => {
    vi.useRealTimers();
  });

  it('runs on, logs one line, and keeps trying with a growing wait until the gateway takes it', () => {
    vi.useFakeTimers();
    const gateway = new RefusingGateway(4);
    const { build, logs } = start(gateway);
    const service = build();
    expect(service.machine).toBeDefined();
    expect(gateway.attempts).toBe(1);
    expect(logs.errors).toHaveLength(1);
    // Waits of 1 s, 2 s, 4 s and 8 s between the attempts.
    for (const [wait, attempts] of [
      [999, 1],
      [1, 2],
      [2000, 3],
      [4000, 4],
      [7999, 4],
      [1, 5],
    ]) {
      // The pairs fix the limits of a wait: after 999 ms there is still one attempt, and 1 ms
      // later there are two. The fifth comes 1 + 2 + 4 + 8 = 15 s after the first.
      vi.advanceTimersByTime(wait);
      expect(gateway.attempts).toBe(attempts);
    }
    expect(logs.errors).toHaveLength(1);
    vi.advanceTimersByTime(120_000);
    // Two more minutes bring no further attempt, so retrying ends once the gateway accepts. The
    // event that follows shows that the accepted listener really reaches the service.
    expect(gateway.attempts).toBe(5);
    gateway.emit({ eventType: 'all', data: reading({ temperature: '0064' }) });
    expect(service.machine.temperature).toBe(10);
  });

  it('never waits longer than a minute between attempts', () => {
    vi.useFakeTimers();
    const gateway = new RefusingGateway(Number.POSITIVE_INFINITY);
    start(gateway).build();
    // Ten minutes lie well beyond the growing phase: doubling from 1 s to 32 s adds up to only 63
    // s. After that the waits are a steady 60 s, so any three minutes contain exactly three
    // attempts.
    vi.advanceTimersByTime(60_000 * 10);
    const before = gateway.attempts;
    vi.advanceTimersByTime(60_000 * 3);
    expect(gateway.attempts - before).toBe(3);
  });
});

// --- intents of the views ------------------------------------------------------

/** A service with both slaves connected, counting stored records and closed recipe panels. */
function withTanks() {
  const env = setup({ lastRecipe: 0, lastRecipeSlave1: 0, lastRecipeSlave2: 0 });
  const { machine } = env.service;
  // No reading has been decoded here, so the slaves would otherwise be missing and calls for tanks
  // 2 and 3 would do nothing.
  machine.slave1 = new TankModel(0);
  machine.slave2 = new TankModel(0);
  const closed: boolean[] = [];
  env.service.recipesModalEvent.subscribe((v) => closed.push(v));
  let stored = 0;
  // Counts the stores and still performs them, so tests can check both that a choice is stored
  // once and what was stored. The original is bound first because the next line replaces the
  // method on the object.
  const changePref = env.userPrefS.changePref.bind(env.userPrefS);
  env.userPrefS.changePref = (p) => {
    stored += 1;
    changePref(p);
  };
  // The `!` holds only while the slave is present; tests that remove one look at the sent words
  // and not at this tank.
  const tank = (n: number) => (n === 1 ? machine : n === 2 ? machine.slave1! : machine.slave2!);
  const sent = () => env.gateway.sent.map(({ start, data }): [number, string] => [start, data]);
  return { ...env, machine, closed, stored: () => stored, tank, sent };
}

/**
 * Command registers are consecutive, 768 to 770. The density setpoints lie 6 words into each
 * tank's block: 512 + 6 = 518, 1024 + 6 = 1030 and 1280 + 6 = 1286.
 */
const TANKS = [
  { vasca: 1, command: 768, density: 518, field: 'lastRecipe' },
  { vasca: 2, command: 769, density: 1030, field: 'lastRecipeSlave1' },
  { vasca: 3, command: 770, density: 1286, field: 'lastRecipeSlave2' },
] as const;

// Tank state before the choice → words for off, a product and cleaning.
const RECIPE_WORDS = [
  { state: 'on, not cleaning', off: false, cleaning: false, words: ['0020', '0001', '0004'] },
  { state: 'off, not cleaning', off: true, cleaning: false, words: ['0000', '0021', '0024'] },
  { state: 'on, cleaning', off: false, cleaning: true, words: ['0022', '0003', '0004'] },
  { state: 'off, cleaning', off: true, cleaning: true, words: ['0002', '0023', '0024'] },
];

/**
 * Codes 2 to 6 are the products, and their density falls as the code rises, from 8 to 1. Codes 1
 * (off) and 7 (cleaning) have no density and are not listed.
 */
const DENSITIES = [
  { code: 2, word: '0008' },
  { code: 3, word: '0006' },
  { code: 4, word: '0003' },
  { code: 5, word: '0002' },
  { code: 6, word: '0001' },
];

describe.each(TANKS)('chooseRecipe for tank $vasca', ({ vasca, command, density, field }) => {
  // The words are sums of bits: 0x0001 starts a product, 0x0004 cleaning, 0x0002 ends a running
  // wash, and 0x0020 is added when the off state has to flip. A product on a tank that is off and
  // washing gives 0x20 + 0x02 + 0x01 = 0023; choosing off there gives 0002, since it is off
  // already.
  describe.each(RECIPE_WORDS)('when the tank is $state', ({ off, cleaning, words }) => {
    it.each([
      { code: 1, word: words[0], densityWord: undefined },
      { code: 4, word: words[1], densityWord: '0003' },
      { code: 7, word: words[2], densityWord: undefined },
    ])('code $code sends $word', ({ code, word, densityWord }) => {
      const h = withTanks();
      Object.assign(h.tank(vasca), { ST_VASCA_OFF: off, ST_LAVAGGIO: cleaning });
      h.service.chooseRecipe(vasca, code);
      // The list is compared in order: the command word goes out first, and a density follows only
      // for a product.
      const expected: [number, string][] = [[command, word]];
      if (densityWord) expected.push([density, densityWord]);
      expect(h.sent()).toEqual(expected);
      expect(h.userPrefS.pref[field]).toBe(code);
      expect(h.stored()).toBe(1);
      expect(h.closed).toEqual([false]);
    });
  });

  it.each(DENSITIES)('product $code writes its density $word after the command word', ({ code, word }) => {
    const h = withTanks();
    h.service.chooseRecipe(vasca, code);
    expect(h.sent()).toEqual([
      [command, '0001'],
      [density, word],
    ]);
    expect(h.tank(vasca).densitaGiorno).toBe(parseInt(word, 16));
  });
});

describe('chooseRecipe effects on the model', () => {
  it('sets only the chosen tank and remembers its recipe', () => {
    const h = withTanks();
    // Marks the master with a value that recipe 2 would overwrite with 8, so a write to the wrong
    // tank shows up below.
    h.machine.densitaGiorno = 6;
    h.service.chooseRecipe(3, 2);
    expect(h.machine.slave2!.ricetta).toBe(2);
    expect(h.machine.slave2!.densitaGiorno).toBe(8);
    expect(h.userPrefS.pref.lastRecipeSlave2).toBe(2);
    expect(h.machine.densitaGiorno).toBe(6);
    expect(h.userPrefS.pref.lastRecipe).toBe(0);
  });

  it('leaves the recipe at cleaning while the tank washes, and marks no density for off', () => {
    const h = withTanks();
    // Recipe 7 is cleaning. A product chosen now leaves the model's recipe at 7, while off
    // replaces it at once and sets the density to -1, the mark for none.
    h.machine.setRicetta(7);
    h.service.chooseRecipe(1, 5);
    expect(h.machine.ricetta).toBe(7);
    h.service.chooseRecipe(1, 1);
    expect(h.machine.ricetta).toBe(1);
    expect(h.machine.densitaGiorno).toBe(-1);
  });

  it('logs the density it sends, -1 for none', () => {
    const h = withTanks();
    h.service.chooseRecipe(1, 4);
    h.service.chooseRecipe(1, 7);
    expect(h.texts()).toContain('nuova densità 3');
    expect(h.texts()).toContain('nuova densità -1');
  });

  it.each([2, 3])('does nothing but close the panel for slave tank %i when it is gone', (vasca) => {
    const h = withTanks();
    if (vasca === 2) h.machine.slave1 = undefined;
    else h.machine.slave2 = undefined;
    h.service.chooseRecipe(vasca, 4);
    expect(h.sent()).toEqual([]);
    expect(h.stored()).toBe(0);
    expect(h.userPrefS.pref.lastRecipeSlave1).toBe(0);
    expect(h.userPrefS.pref.lastRecipeSlave2).toBe(0);
    // The panel closes although nothing was sent or stored, so a slave that disappears while its
    // panel is open does not leave the panel stuck.
    expect(h.closed).toEqual([false]);
  });
});

describe('changeDensita', () => {
  it.each([
    { tank: 1, value: 8, register: 518, word: '0008' },
    { tank: 2, value: 5, register: 1030, word: '0005' },
    { tank: 3, value: 1, register: 1286, word: '0001' },
    { tank: 1, value: 9, register: 518, word: '0009' },
  ])(
    'tank $tank at $value writes $word to $register and sets the model',
    ({ tank, value, register, word }) => {
      const h = withTanks();
      h.service.changeDensita(value, tank);
      expect(h.sent()).toEqual([[register, word]]);
      expect(h.tank(tank).densitaGiorno).toBe(value);
    },
  );

  // Accepted setpoints are the whole numbers 1 to 9, as 0 and 10 fail here while 1 and 9 pass
  // above. The text '3' is refused too, not converted, and the model keeps its 4.
  it.each([-1, 0, 10, 2.5, Number.NaN, undefined, '3'])('sends nothing for the value %s', (value) => {
    const h = withTanks();
    h.machine.densitaGiorno = 4;
    h.service.changeDensita(value, 1);
    expect(h.sent()).toEqual([]);
    expect(h.machine.densitaGiorno).toBe(4);
  });

  it('sends nothing for a slave that is gone or a tank number that does not exist', () => {
    const h = withTanks();
    h.machine.slave2 = undefined;
    h.service.changeDensita(3, 3);
    h.service.changeDensita(3, 4);
    expect(h.sent()).toEqual([]);
  });

  // Unlike the timer check, which skips a tank already in the wanted mode, a setpoint is written
  // even when the model already shows it.
  it('writes again when the value equals the current setpoint', () => {
    const h = withTanks();
    h.machine.densitaGiorno = 6;
    h.service.changeDensita(6, 1);
    expect(h.sent()).toEqual([[518, '0006']]);
  });
});

describe('switchLuci and resetController', () => {
  it.each([true, false])('lights %s: the model shows it and the master gets the toggle word', (on) => {
    const h = withTanks();
    // Starts from the opposite state because the word is a toggle: 0010 goes out for on and for
    // off alike, so the wanted state can be read only from the model and the return value.
    h.machine.ST_LUCI = !on;
    expect(h.service.switchLuci(on)).toBe(on);
    expect(h.machine.ST_LUCI).toBe(on);
    expect(h.sent()).toEqual([[768, '0010']]);
  });

  // Repeated resets are not merged: each call puts its own word on the register.
  it('each reset writes the reset word to the reset register', () => {
    const h = withTanks();
    h.service.resetController();
    h.service.resetController();
    expect(h.sent()).toEqual([
      [771, 'A55A'],
      [771, 'A55A'],
    ]);
  });
});
