/*
 * Checks how UserPrefService loads, repairs and stores the user's preferences, using in-memory
 * stores seeded with a record text and stores that throw on reading or writing. Most loading and
 * storing checks compare the exact JSON text, so field order and unknown fields count as well as
 * values. The failing-store tests watch three things together: the record in memory, the text in
 * the store and the number of log lines. Log capture is renewed around each test, since those
 * counts would otherwise run on from one test to the next.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { browserStore, MemoryStore, type KeyValueStore } from './key-value-store';
import { captureLog } from './log';
import { StorageHealth } from './storage-health';
import { UserPrefService } from './user-pref.service';

const KEY = 'it.quorsel.mirelta';
/**
 * Returns a new list at each call, so days built from it never share their hours.
 */
const day = (flag = false) => new Array<boolean>(24).fill(flag);
const BLANK = JSON.stringify(Array.from({ length: 7 }, () => day()));
/**
 * Has no closing brace, so it can end a longer record text written out in a test.
 */
const BLANK_TAIL = `"timers":${BLANK}`;
/**
 * The full text of a default record in its field order. A service that wrote the same values in
 * another order would not match it.
 */
const NEW_RECORD =
  '{"check":123,"lastRecipe":0,"lastRecipeSlave1":0,"lastRecipeSlave2":0,' +
  `"settings":{"theme":"defaultTheme","locale":"en"},"timerOn":false,"timerMode":1,${BLANK_TAIL}}`;

/** A programme with day mode from 8:00 to 19:59 on Monday, so it differs from a blank one. */
const programme = (days = 7, hours = 24) =>
  Array.from({ length: days }, (_, d) =>
    Array.from({ length: hours }, (_, h) => d === 0 && h >= 8 && h < 20),
  );
/** Day mode from 6:00 to 21:59 on every day but Sunday, and one odd hour per day. */
const weekProgramme = () =>
  Array.from({ length: 7 }, (_, d) =>
    Array.from({ length: 24 }, (_, h) => (d < 6 && h >= 6 && h < 22) || h === d),
  );
/**
 * Each value here differs from its default in NEW_RECORD, so a test can tell a kept field from one
 * that was reset.
 */
const USER_FIELDS =
  '"lastRecipe":4,"lastRecipeSlave1":2,"lastRecipeSlave2":7,"settings":{"theme":"blu","locale":"it"}';

let logged: ReturnType<typeof captureLog>;
beforeEach(() => {
  logged = captureLog();
});
afterEach(() => logged.restore());

/**
 * Joins the arguments of each logged call into one text, so a test can search a line whole, error
 * included.
 */
const lines = () => logged.lines.map((args) => args.join(' '));

/**
 * Only null means an empty store; an empty text is seeded as a stored value, because the two are
 * separate cases.
 */
function load(stored: string | null) {
  const store = new MemoryStore(stored === null ? {} : { [KEY]: stored });
  // The spy still passes each call on to the store. It has to be in place before the service is
  // built, because the constructor already loads and may write.
  const setItem = vi.spyOn(store, 'setItem');
  const service = new UserPrefService(store);
  return { store, setItem, service };
}

describe('UserPrefService loading', () => {
  const goodProgramme = JSON.stringify(programme());
  // The fields stand in another order than in NEW_RECORD, with settings first and locale before
  // theme, so an unchanged text shows that a good record is not rebuilt.
  const wellFormed = `{"settings":{"locale":"it","theme":"marrone"},"check":123,"timers":${goodProgramme},"timerMode":3,"timerOn":true,"lastRecipe":4,"lastRecipeSlave1":2,"lastRecipeSlave2":0}`;

  // after: the record's text once loaded; written: whether loading stored it.
  it.each([
    { name: 'empty storage', stored: null, after: NEW_RECORD, written: true },
    { name: 'an empty text', stored: '', after: NEW_RECORD, written: true },
    { name: 'the text null', stored: 'null', after: NEW_RECORD, written: true },
    { name: 'false', stored: 'false', after: NEW_RECORD, written: true },
    { name: '0', stored: '0', after: NEW_RECORD, written: true },
    { name: 'an empty JSON text', stored: '""', after: NEW_RECORD, written: true },
    { name: 'a list', stored: '[123]', after: NEW_RECORD, written: true },
    { name: 'text that is not JSON', stored: '{"check":123,', after: NEW_RECORD, written: true },
    { name: 'check 124', stored: `{"check":124,${USER_FIELDS}}`, after: NEW_RECORD, written: true },
    {
      name: 'check as the text "123"',
      stored: `{"check":"123",${USER_FIELDS}}`,
      after: NEW_RECORD,
      written: true,
    },
    {
      name: 'a well-formed record, in its own field order',
      stored: wellFormed,
      after: wellFormed,
      written: false,
    },
    {
      name: '6 programme days',
      stored: `{"check":123,${USER_FIELDS},"timerOn":true,"timerMode":2,"timers":${JSON.stringify(programme(6))}}`,
      after: `{"check":123,${USER_FIELDS},"timerOn":true,"timerMode":2,${BLANK_TAIL}}`,
      written: true,
    },
    {
      name: 'one day of 23 hours',
      stored: `{"check":123,${USER_FIELDS},"timerOn":false,"timerMode":1,"timers":${JSON.stringify([...programme(6), day().slice(1)])}}`,
      after: `{"check":123,${USER_FIELDS},"timerOn":false,"timerMode":1,${BLANK_TAIL}}`,
      written: true,
    },
    {
      name: 'hours stored as 0 and 1: read as the flags they mean',
      stored: `{"check":123,${USER_FIELDS},"timerOn":true,"timerMode":2,"timers":${JSON.stringify(programme()).replace(/true/g, '1').replace(/false/g, '0')}}`,
      after: `{"check":123,${USER_FIELDS},"timerOn":true,"timerMode":2,"timers":${goodProgramme}}`,
      written: true,
    },
    {
      name: 'one damaged hour: only its day becomes blank, the other days are kept',
      stored: `{"check":123,${USER_FIELDS},"timerOn":true,"timerMode":3,"timers":${JSON.stringify(weekProgramme()).replace('true', '"yes"')}}`,
      after: `{"check":123,${USER_FIELDS},"timerOn":true,"timerMode":3,"timers":${JSON.stringify([day(), ...weekProgramme().slice(1)])}}`,
      written: true,
    },
    {
      name: 'a day that is null inside a programme of 7 days: a blank programme',
      stored: `{"check":123,${USER_FIELDS},"timerOn":true,"timerMode":3,"timers":${JSON.stringify([...weekProgramme().slice(0, 6), null])}}`,
      after: `{"check":123,${USER_FIELDS},"timerOn":true,"timerMode":3,${BLANK_TAIL}}`,
      written: true,
    },
    {
      name: 'only the mark: every field added in the record order',
      stored: '{"check":123}',
      after: NEW_RECORD,
      written: true,
    },
    {
      name: 'no settings: defaults added at the end, other fields kept in place',
      stored: `{"check":123,"lastRecipe":3,"lastRecipeSlave1":0,"lastRecipeSlave2":5,"timerOn":true,"timerMode":3,"timers":${goodProgramme}}`,
      after: `{"check":123,"lastRecipe":3,"lastRecipeSlave1":0,"lastRecipeSlave2":5,"timerOn":true,"timerMode":3,"timers":${goodProgramme},"settings":{"theme":"defaultTheme","locale":"en"}}`,
      written: true,
    },
    {
      name: 'fields of the wrong kind replaced in place, valid ones kept',
      stored: `{"check":123,"lastRecipe":8,"lastRecipeSlave1":2.5,"lastRecipeSlave2":"4","settings":{"theme":"","locale":null,"extra":1},"timerOn":"true","timerMode":"2","timers":${goodProgramme},"note":"kept"}`,
      after: `{"check":123,"lastRecipe":0,"lastRecipeSlave1":0,"lastRecipeSlave2":0,"settings":{"theme":"defaultTheme","locale":"en","extra":1},"timerOn":false,"timerMode":1,"timers":${goodProgramme},"note":"kept"}`,
      written: true,
    },
    {
      name: 'a theme with a space and a timer mode out of range',
      stored: `{"check":123,${USER_FIELDS.replace('"blu"', '"a b"')},"timerOn":true,"timerMode":4,"timers":${goodProgramme}}`,
      after: `{"check":123,${USER_FIELDS.replace('"blu"', '"defaultTheme"')},"timerOn":true,"timerMode":1,"timers":${goodProgramme}}`,
      written: true,
    },
    {
      name: 'settings that are a list',
      stored: `{"check":123,"lastRecipe":1,"lastRecipeSlave1":1,"lastRecipeSlave2":1,"settings":["it"],"timerOn":false,"timerMode":2,"timers":${goodProgramme}}`,
      after: `{"check":123,"lastRecipe":1,"lastRecipeSlave1":1,"lastRecipeSlave2":1,"settings":{"theme":"defaultTheme","locale":"en"},"timerOn":false,"timerMode":2,"timers":${goodProgramme}}`,
      written: true,
    },
  ])('$name', ({ stored, after, written }) => {
    const { store, setItem, service } = load(stored);
    // Compared as text, so a repaired field must stay in its place, an added one must come where
    // the row expects it, and unknown fields such as note and extra must survive.
    expect(JSON.stringify(service.pref)).toBe(after);
    // One write at most, even where several fields are repaired in the same record.
    expect(setItem).toHaveBeenCalledTimes(written ? 1 : 0);
    // Where nothing was written, the store must still hold the original text to the letter.
    expect(store.getItem(KEY)).toBe(written ? after : stored);
    // Whatever was stored, the programme in memory must have a valid shape after loading.
    expect(service.checkTimers()).toBe(true);
    expect(lines()[0]).toBe('Start user pref serv');
  });

  it('logs "generate blank timers" once on a first start', () => {
    load(null);
    expect(lines()).toEqual(['Start user pref serv', 'generate blank timers']);
  });

  it('gives every programme day its own list', () => {
    const { service } = load(null);
    // If the days shared one list, hour 5 would turn on in all seven; the next line looks for it
    // in the other 6 × 24 = 144 hours.
    service.pref.timers[0][5] = true;
    expect(service.pref.timers.slice(1).flat()).not.toContain(true);
  });
});

describe('UserPrefService storing', () => {
  it('stores the whole record at every changePref, and an in-place edit only then', () => {
    const { store, service } = load(null);
    service.pref.timers[2][9] = true; // the 24-hour dial edits the shared record in place
    // The edit is already in memory, but the store still holds the text written at loading.
    expect(store.getItem(KEY)).toBe(NEW_RECORD);
    service.pref.lastRecipe = 4;
    // Passes the very object the service already holds, so storing must not depend on being given
    // a new one.
    service.changePref(service.pref);
    const saved = JSON.parse(store.getItem(KEY) ?? '');
    expect(saved.timers[2][9]).toBe(true);
    expect(saved.lastRecipe).toBe(4);
  });

  it('makes a record given to changePref the current one', () => {
    const { store, service } = load(null);
    // A shallow copy: a new record object that still shares its settings and timers with the old
    // one.
    const next = { ...service.pref, timerMode: 3, timerOn: true };
    service.changePref(next);
    // Identity, not equality: the service takes over the given object, so later edits through
    // either reference reach the same record.
    expect(service.pref).toBe(next);
    expect(JSON.parse(store.getItem(KEY) ?? '').timerMode).toBe(3);
  });

  it('replaces the stored record with a new one on createNewPref', () => {
    const { store, service } = load(
      `{"check":123,${USER_FIELDS},"timerOn":true,"timerMode":3,"timers":${BLANK}}`,
    );
    service.createNewPref();
    expect(service.pref.settings.locale).toBe('en');
    expect(store.getItem(KEY)).toBe(NEW_RECORD);
  });

  // Only the shape decides: seven days of 24 hours each. The accepted row has Monday hours
  // switched on, so the flags play no part. The row with a hole has length 7 but nothing at index
  // 6; array methods such as every skip holes, so a check built on them alone would let it pass.
  it.each([
    { name: 'a blank programme', timers: programme(), shaped: true },
    { name: '6 days', timers: programme(6), shaped: false },
    { name: '8 days', timers: programme(8), shaped: false },
    { name: 'a day of 25 hours', timers: [...programme(6), day().concat(false)], shaped: false },
    { name: 'a missing day', timers: [...programme(6), undefined], shaped: false },
    { name: 'a hole in the list', timers: Object.assign(new Array(7), programme(6)), shaped: false },
    { name: 'no programme', timers: undefined, shaped: false },
  ])('checkTimers of $name is $shaped', ({ timers, shaped }) => {
    const { service } = load(null);
    // The cast lets the rows without a proper programme past the type checker.
    service.pref.timers = timers as boolean[][];
    expect(service.checkTimers()).toBe(shaped);
  });
});

describe('UserPrefService with a failing store', () => {
  // Builds a store that refuses reading, writing or both, and returns the working store behind it,
  // so a test can see what was really kept. With 'read', writes still go through, which leaves the
  // service as the only guard against overwriting.
  const refusing = (which: 'read' | 'write' | 'both', stored: string | null = null) => {
    const inner = new MemoryStore(stored === null ? {} : { [KEY]: stored });
    // It only throws, so TypeScript infers never and both branches of getItem and setItem keep the
    // types the interface asks for.
    const fail = (what: string) => {
      throw new DOMException(`${what} refused`, which === 'write' ? 'QuotaExceededError' : 'SecurityError');
    };
    const store: KeyValueStore = {
      getItem: (key) => (which === 'write' ? inner.getItem(key) : fail('read')),
      setItem: (key, value) => (which === 'read' ? inner.setItem(key, value) : fail('write')),
    };
    return { store, inner };
  };
  // Counts on the word "storage" appearing in each failure line and in no ordinary line of these
  // tests.
  const failureLines = () => lines().filter((l) => l.includes('storage'));

  it('runs on defaults in memory, with one log line, when storage is disabled', () => {
    const { store } = refusing('both');
    const service = new UserPrefService(store);
    expect(JSON.stringify(service.pref)).toBe(NEW_RECORD);
    // Reading and writing both fail here, yet loading may report only one failure.
    expect(failureLines()).toHaveLength(1);
  });

  it('survives a browser whose storage property itself throws', () => {
    // The getter throws as soon as the property is touched, before any getItem call, so
    // browserStore itself has to cope with it.
    vi.stubGlobal('window', {
      get localStorage(): Storage {
        throw new DOMException('storage disabled', 'SecurityError');
      },
    });
    try {
      const service = new UserPrefService(browserStore());
      expect(service.pref.settings.theme).toBe('defaultTheme');
      expect(() => service.saveUserPref()).not.toThrow();
      // One line from loading and one from the explicit save.
      expect(failureLines()).toHaveLength(2);
    } finally {
      // Runs even when an expectation fails, so the throwing window does not leak into later
      // tests.
      vi.unstubAllGlobals();
    }
  });

  it('never writes while the stored record cannot be read, so nothing stored is overwritten', () => {
    const kept = `{"check":123,${USER_FIELDS},"timerOn":false,"timerMode":1,${BLANK_TAIL}}`;
    // The inner store would accept a write, so an unchanged text proves that the service held back
    // and was not merely refused.
    const { store, inner } = refusing('read', kept);
    const service = new UserPrefService(store);
    expect(inner.getItem(KEY)).toBe(kept);
    expect(failureLines()).toHaveLength(1);
    service.pref.lastRecipe = 2;
    service.changePref(service.pref);
    service.createNewPref();
    expect(inner.getItem(KEY)).toBe(kept);
    // The new record takes effect in memory, resetting the 2 chosen above to 0, although it could
    // not be stored.
    expect(service.pref.lastRecipe).toBe(0);
    // One line for loading, one for changePref and one for createNewPref.
    expect(failureLines()).toHaveLength(3);
  });

  it('after a read that failed once, the next store reads again and keeps both the stored and the new choices', () => {
    // The empty timers only hold the field's place in the order; the next line fills in the
    // programme.
    const kept = JSON.parse(`{"check":123,${USER_FIELDS},"timerOn":true,"timerMode":3,"timers":[]}`);
    kept.timers = weekProgramme();
    const inner = new MemoryStore({ [KEY]: JSON.stringify(kept) });
    let reads = 0;
    const store: KeyValueStore = {
      getItem: (key) => {
        // Only the first read fails, and that one belongs to the constructor; each later read
        // reaches the stored record.
        if (reads++ === 0) throw new DOMException('card busy', 'SecurityError');
        return inner.getItem(key);
      },
      setItem: (key, value) => inner.setItem(key, value),
    };
    const service = new UserPrefService(store);
    // Keeps the object that was handed out while the service ran on defaults, to check below that
    // it stays the current record.
    const shared = service.pref;
    expect(shared.settings.theme).toBe('defaultTheme');
    // The user picks a recipe for slave 1 while the panel runs on defaults.
    shared.lastRecipeSlave1 = 6;
    service.changePref(shared);
    const saved = JSON.parse(inner.getItem(KEY) ?? '');
    // The stored record wins except for the field changed in the meantime: slave 1 goes from the
    // stored 2 to 6, while the other recipes, the settings and the programme come from the store.
    expect(saved).toEqual({ ...kept, lastRecipeSlave1: 6 });
    // The stored values are merged into the object already in use, so code holding a reference to
    // it sees them too.
    expect(service.pref).toBe(shared);
    expect(shared.settings).toEqual({ theme: 'blu', locale: 'it' });
    expect(shared.timers).toEqual(weekProgramme());
  });

  it.each([
    ['a full store (its writes refused)', 'write'],
    ['a store that cannot be read (nothing written until it can)', 'both'],
  ] as const)(
    '%s: reports failing, keeps the choice, and writes it once the store works again',
    (_, which) => {
      const inner = new MemoryStore();
      // Both functions look at this flag at each call, so the same service sees its store recover
      // without being rebuilt.
      let broken = true;
      const refuse = () => {
        throw new DOMException('refused', which === 'write' ? 'QuotaExceededError' : 'SecurityError');
      };
      const store: KeyValueStore = {
        // In the 'write' row reading works throughout; only the 'both' row refuses it, and only
        // while broken.
        getItem: (key) => (broken && which === 'both' ? refuse() : inner.getItem(key)),
        setItem: (key, value) => (broken ? refuse() : inner.setItem(key, value)),
      };
      const health = new StorageHealth();
      const service = new UserPrefService(store, health);
      service.pref.lastRecipe = 4;
      service.changePref(service.pref);
      expect(health.failing).toBe(true);
      // Measured, not written as a number, so the check below is only about lines added by the
      // retries.
      const refusedLines = failureLines().length;
      // Retries while it still fails write nothing and say nothing more.
      service.retryUnsaved();
      service.retryUnsaved();
      expect(failureLines()).toHaveLength(refusedLines);
      // Asks the inner store directly, since the outer one may still refuse reads.
      expect(inner.getItem(KEY)).toBeNull();
      broken = false;
      service.retryUnsaved();
      expect(health.failing).toBe(false);
      // The choice made while the store was failing must arrive as part of a complete record, mark
      // included.
      expect(JSON.parse(inner.getItem(KEY) ?? '{}')).toMatchObject({ check: 123, lastRecipe: 4 });
      expect(lines()).toContain('User pref storage written again');
      // Nothing is left to write: a further retry leaves the store alone.
      const setItem = vi.spyOn(inner, 'setItem');
      // With the earlier change stored, nothing is pending any more; a retry that wrote regardless
      // would cause needless writes each time it is called.
      service.retryUnsaved();
      expect(setItem).not.toHaveBeenCalled();
    },
  );

  it('a refused write is written with the next change once the store has room', () => {
    const inner = new MemoryStore();
    let full = true;
    const store: KeyValueStore = {
      getItem: (key) => inner.getItem(key),
      setItem: (key, value) => {
        if (full) throw new DOMException('quota', 'QuotaExceededError');
        inner.setItem(key, value);
      },
    };
    const health = new StorageHealth();
    const service = new UserPrefService(store, health);
    service.pref.lastRecipeSlave2 = 5;
    // This write is refused, so the 5 lives only in memory until the next change.
    service.changePref(service.pref);
    full = false;
    service.pref.timerOn = true;
    service.changePref(service.pref);
    // Storing takes the whole record, so the second change carries the refused one with it and no
    // separate retry is needed.
    expect(JSON.parse(inner.getItem(KEY) ?? '{}')).toMatchObject({ lastRecipeSlave2: 5, timerOn: true });
    expect(health.failing).toBe(false);
  });

  it('keeps every change in memory and logs each refused write, without throwing', () => {
    const { store } = refusing('write');
    const service = new UserPrefService(store);
    // The store is empty but readable, so the first refused write is that of the new default
    // record during loading.
    expect(failureLines()).toHaveLength(1);
    service.pref.settings.locale = 'it';
    expect(() => service.changePref(service.pref)).not.toThrow();
    expect(service.pref.settings.locale).toBe('it');
    // Each refused changePref adds its own line, unlike retryUnsaved, which stays silent while the
    // store keeps failing.
    expect(failureLines()).toHaveLength(2);
  });
});
