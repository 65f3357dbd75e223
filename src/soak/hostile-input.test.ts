/**
 * Whatever the gateway sends and whatever the storage holds, the panel keeps
 * running: the event listener and the preference loader never throw, and a
 * following well-formed reading, a recipe choice and the timer check work.
 */
import fc from 'fast-check';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { GlobalDataService } from '../core/global-data.service';
import { MemoryStore, type KeyValueStore } from '../core/key-value-store';
import { setLogSink } from '../core/log';
import { MachineModel } from '../core/machine-model';
import { UserPrefService } from '../core/user-pref.service';
import { TranslationService } from '../i18n/translation.service';
import { ControllerGateway, decodedFields } from '../test-support/fake-controller';
import { THEME_NAMES } from '../themes/themes.mjs';

const KEY = UserPrefService.OBJKEY;

/** The page's class list as the browser keeps it: an empty or spaced token throws, as DOMTokenList does. */
class TokenList {
  readonly tokens = new Set<string>();

  private static check(token: string): void {
    if (token === '') throw new DOMException('The token provided must not be empty.', 'SyntaxError');
    if (/[\t\n\f\r ]/.test(token))
      throw new DOMException('The token contains white space.', 'InvalidCharacterError');
  }

  add(...tokens: string[]): void {
    for (const t of tokens) TokenList.check(t);
    for (const t of tokens) this.tokens.add(t);
  }

  remove(...tokens: string[]): void {
    for (const t of tokens) TokenList.check(t);
    for (const t of tokens) this.tokens.delete(t);
  }
}

let errors: unknown[][];
let restoreLog: () => void;

beforeEach(() => {
  errors = [];
  restoreLog = setLogSink({ log: () => {}, error: (...args) => errors.push(args) });
});

afterEach(() => restoreLog());

/** A data service on a fake gateway over the given store, with the day/night timer on. */
function panel(store: KeyValueStore = new MemoryStore()) {
  const userPrefS = new UserPrefService(store);
  userPrefS.pref.timerOn = true;
  userPrefS.pref.timerMode = 3;
  const gateway = new ControllerGateway();
  const classList = new TokenList();
  const service = new GlobalDataService({
    translateS: new TranslationService(),
    userPrefS,
    gateway,
    router: { navigate: () => Promise.resolve() },
    root: { classList } as unknown as Element,
    now: () => new Date(2026, 0, 11, 14, 30),
  });
  return { service, gateway, classList, userPrefS };
}

/** The model after a well-formed reading equals a fresh model given that reading alone. */
function expectDecodesLikeFresh(service: GlobalDataService, gateway: ControllerGateway): void {
  gateway.emitReading();
  const m = service.machine;
  const alone = new MachineModel(m.ricettaSelezione, m.ricettaSelezioneSlave1, m.ricettaSelezioneSlave2);
  alone.initFromAllData(gateway.lastGoodReading);
  expect(decodedFields(m)).toEqual(decodedFields(alone));
}

const everything = fc.anything({
  withBigInt: true,
  withBoxedValues: true,
  withDate: true,
  withMap: true,
  withSet: true,
  withNullPrototype: true,
  withObjectString: true,
  withSparseArray: true,
  withTypedArray: true,
});

const good = new ControllerGateway().controller.reading();

/** Block texts as a failing link garbles them: any text, hex of any length, a good block with one bad character. */
const blockText = fc.oneof(
  fc.string(),
  fc.stringMatching(/^[0-9a-fA-F]{0,90}$/),
  fc
    .tuple(
      fc.constantFrom(...Object.values(good).filter((v): v is string => typeof v === 'string')),
      fc.nat(),
      fc.string({ minLength: 1, maxLength: 1 }),
    )
    .map(
      ([text, at, c]) => text.slice(0, at % (text.length + 1)) + c + text.slice((at % (text.length + 1)) + 1),
    ),
  everything,
);

const hostileReading = fc.record(
  {
    '0': blockText,
    '256': blockText,
    '512': blockText,
    '1024': blockText,
    '1280': blockText,
    error: everything,
    T1: fc.oneof(fc.double(), fc.string(), everything),
    T2: fc.oneof(fc.double(), everything),
    CPU: fc.oneof(fc.double(), everything),
  },
  { requiredKeys: [] },
);

const hostileEvent = fc.oneof(
  everything,
  fc.record(
    {
      eventType: fc.oneof(fc.constantFrom('all', 'timersCheck', 'error'), fc.string(), everything),
      data: fc.oneof(hostileReading, everything),
    },
    { requiredKeys: [] },
  ),
);

describe('gateway events', () => {
  it('takes any sequence of values as events, logs no failure, and decodes the next good reading', () => {
    fc.assert(
      fc.property(fc.array(hostileEvent, { maxLength: 6 }), (events) => {
        errors.length = 0;
        const { service, gateway } = panel();
        for (const event of events) gateway.emit(event);
        expect(errors).toEqual([]);
        expectDecodesLikeFresh(service, gateway);
        // Timer checks on garbled readings still write only words the controller takes.
        expect(gateway.controller.refused).toEqual([]);
      }),
      { numRuns: 300 },
    );
    expect(({} as Record<string, unknown>).polluted).toBeUndefined();
  });

  const throwing = () => {
    throw new Error('hostile getter');
  };
  const trap = new Proxy({}, { get: throwing, has: throwing, ownKeys: throwing, getPrototypeOf: throwing });

  // Each row: the event, and whether its reading must be taken ("any other kind is handled like all").
  it.each<[string, unknown, boolean]>([
    ['a record whose every access throws', trap, false],
    ['an event type that throws when read', Object.defineProperty({}, 'eventType', { get: throwing }), false],
    ['an event type that throws when printed', { eventType: { toString: throwing }, data: good }, true],
    ['an event type without a prototype', { eventType: Object.create(null), data: good }, true],
    [
      'a reading whose blocks throw when read',
      { eventType: 'all', data: new Proxy({ ...good }, { get: throwing }) },
      false,
    ],
    [
      'a reading with a throwing status block',
      {
        eventType: 'timersCheck',
        data: {
          ...good,
          get '256'() {
            throw new Error('x');
          },
        },
      },
      false,
    ],
    [
      'a frozen, prototype-less reading',
      { eventType: 'all', data: Object.freeze(Object.assign(Object.create(null), good)) },
      true,
    ],
    ['a megabyte of digits', { eventType: 'all', data: { ...good, '256': 'F'.repeat(1 << 20) } }, false],
    [
      'a reading under the prototype key',
      JSON.parse(`{"eventType":"all","__proto__":{"data":${JSON.stringify(good)}}}`),
      false,
    ],
  ])('survives %s', (_name, event, taken) => {
    const { service, gateway } = panel();
    expect(() => gateway.emit(event)).not.toThrow();
    if (taken) {
      const alone = new MachineModel(0, 0, 0);
      alone.initFromAllData(good);
      expect(decodedFields(service.machine)).toEqual(decodedFields(alone));
    }
    expectDecodesLikeFresh(service, gateway);
  });
});

// --- Stored preferences ------------------------------------------------------------------

const programme = fc.array(fc.array(fc.boolean(), { minLength: 24, maxLength: 24 }), {
  minLength: 7,
  maxLength: 7,
});

/** A JSON field: mostly valid, else any JSON value or missing (undefined drops the key). */
const field = <T>(valid: fc.Arbitrary<T>) =>
  fc.oneof({ weight: 3, arbitrary: valid }, fc.jsonValue(), fc.constant(undefined));

/** A marked record with some fields damaged: wrong kinds, missing, a programme of the wrong shape. */
const damagedRecord = fc
  .record({
    check: fc.constant(123),
    lastRecipe: field(fc.integer({ min: 0, max: 7 })),
    lastRecipeSlave1: field(fc.integer({ min: 0, max: 7 })),
    lastRecipeSlave2: field(fc.integer({ min: 0, max: 7 })),
    settings: field(
      fc.record(
        {
          theme: field(fc.oneof(fc.constantFrom(...THEME_NAMES), fc.string())),
          locale: field(fc.oneof(fc.constantFrom('en', 'it'), fc.string())),
        },
        { requiredKeys: [] },
      ),
    ),
    timerOn: field(fc.boolean()),
    timerMode: field(fc.integer({ min: 1, max: 3 })),
    timers: fc.oneof(
      programme,
      fc.array(fc.array(fc.oneof(fc.boolean(), fc.jsonValue()), { maxLength: 30 }), { maxLength: 9 }),
      fc.jsonValue(),
    ),
  })
  .map((record) => JSON.stringify(record));

const storedText = fc.oneof(
  fc.string(),
  fc.json(),
  damagedRecord,
  damagedRecord.chain((text) => fc.nat({ max: text.length }).map((cut) => text.slice(0, cut))),
  fc.constantFrom(
    'null',
    '[]',
    '{}',
    '0',
    '""',
    'true',
    '{"check":"123"}',
    '{"check":123}',
    '{"check":123,"timers":null}',
  ),
);

/** What the views and the data service rely on in the record. */
function expectUsable(pref: unknown): void {
  expect(pref).toMatchObject({
    check: 123,
    timerOn: expect.any(Boolean),
    settings: { theme: expect.stringMatching(/^\S+$/), locale: expect.any(String) },
  });
  const p = pref as Record<string, unknown>;
  for (const key of ['lastRecipe', 'lastRecipeSlave1', 'lastRecipeSlave2']) {
    expect(Number.isInteger(p[key]) && (p[key] as number) >= 0 && (p[key] as number) <= 7).toBe(true);
  }
  expect([1, 2, 3]).toContain(p.timerMode);
  const timers = p.timers as unknown[][];
  expect(timers).toHaveLength(7);
  for (const day of timers) {
    expect(day).toHaveLength(24);
    expect(day.every((hour) => typeof hour === 'boolean')).toBe(true);
  }
}

/** A store that may refuse every read or every write, as a worn or full card does. */
class FailingStore implements KeyValueStore {
  readonly card: MemoryStore;

  constructor(
    text: string,
    private readonly failRead: boolean,
    private readonly failWrite: boolean,
  ) {
    this.card = new MemoryStore({ [KEY]: text });
  }

  getItem(key: string): string | null {
    if (this.failRead) throw new DOMException('read failed', 'SecurityError');
    return this.card.getItem(key);
  }

  setItem(key: string, value: string): void {
    if (this.failWrite) throw new DOMException('full', 'QuotaExceededError');
    this.card.setItem(key, value);
  }
}

describe('stored preferences', () => {
  it('loads any stored text into a usable record, on a store that may refuse reads and writes', () => {
    fc.assert(
      fc.property(storedText, fc.boolean(), fc.boolean(), (text, failRead, failWrite) => {
        const store = new FailingStore(text, failRead, failWrite);
        const { service, gateway, classList, userPrefS } = panel(store);
        expectUsable(userPrefS.pref);
        expect([...classList.tokens]).toEqual([userPrefS.pref.settings.theme]);

        // The panel goes on: a reading, a timer check, a recipe choice that stores the record.
        expectDecodesLikeFresh(service, gateway);
        service.checkTimers();
        service.chooseRecipe(1, 4);
        expect(gateway.controller.refused).toEqual([]);
        const saved = store.card.getItem(KEY) ?? '';
        // A record the panel could not read is never written over; a refused write leaves it too.
        if (failWrite || failRead) expect(saved).toBe(text);
        else expectUsable(JSON.parse(saved));
        // The next start, on what the card holds now, gives a usable record again.
        expectUsable(new UserPrefService(new MemoryStore({ [KEY]: saved })).pref);
      }),
      { numRuns: 300 },
    );
  });

  it.each([
    ['a theme with white space', { theme: 'blu marrone', locale: 'en' }],
    ['an empty theme', { theme: '', locale: 'en' }],
    ['markup as theme and locale', { theme: '<img src=x onerror=alert(1)>', locale: '<b>it</b>' }],
    ['a theme that is no text', { theme: { toString: 'x' }, locale: 7 }],
  ])('starts on %s with a theme the page takes', (_name, settings) => {
    const text = JSON.stringify({ check: 123, settings, timers: [] });
    const { classList, userPrefS } = panel(new MemoryStore({ [KEY]: text }));
    expectUsable(userPrefS.pref);
    expect(classList.tokens.size).toBe(1);
  });
});
