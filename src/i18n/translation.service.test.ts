/*
 * Checks the texts, language indexes, number formats and dates a TranslationService gives,
 * together with the log lines it writes. Logging is captured before each test and restored after
 * it, and most tests get their service from serviceIn, which empties the captured lines once the
 * language is selected, so that what remains comes from the call under test. The load is not
 * awaited: a lookup sees the table in memory at that moment, or English while the table has not
 * arrived. The date tests also fix the time zone, since some formats use UTC and others local
 * time.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { captureLog } from '../core/log';
import { TranslationService } from './translation.service';

let logged: ReturnType<typeof captureLog>;
// Capturing has to begin before a test builds its service, because the constructor already logs.
beforeEach(() => {
  logged = captureLog();
});
afterEach(() => logged.restore());

const lines = () => logged.lines.map((args) => args.join(' '));

/**
 * Selects the language without waiting for the promise of loadLanguage, so a language whose table
 * is not in memory yet would answer with English texts here.
 */
function serviceIn(code: string): TranslationService {
  const service = new TranslationService();
  service.loadLanguage(code);
  // Drops the three start-up lines: the start itself, the constructor's own load of "en" and the
  // load of the wanted code. Without this every expected log list would have to repeat them.
  logged.lines.length = 0;
  return service;
}

describe('TranslationService lookups', () => {
  // A key counts as a list when a ";" stands after its first character, but it is split at "; "
  // with the space. So "menu.Info;menu.FAQ" stays one piece, is looked up whole and fails. Pieces
  // of two characters or fewer go before the join, which is why "xy" leaves no empty place between
  // the commas, while a failing piece keeps its place as "||TNF||". The "###" of a table is
  // returned like any other text, with no log line.
  it.each([
    { language: 'en', key: 'ab', text: '', logs: [] },
    { language: 'en', key: 'notToTranslate.Hello', text: 'Hello', logs: [] },
    { language: 'en', key: 'menu.Info; menu.FAQ', text: 'Info, FAQ', logs: [] },
    { language: 'en', key: 'menu.Info; xy; menu.FAQ', text: 'Info, FAQ', logs: [] },
    { language: 'en', key: 'menu.Nothing', text: '||TNF||', logs: ['Translation error: menu.Nothing : en'] },
    { language: 'es', key: 'menu.Info', text: '###', logs: [] },
    { language: 'it', key: 'menu.Info; menu.UserGuide', text: "Info, Manuale d'istruzioni", logs: [] },
    {
      language: 'it',
      key: 'menu.Info;menu.FAQ',
      text: '||TNF||',
      logs: ['Translation error: menu.Info;menu.FAQ : it'],
    },
    // a ";" first is no list: the whole text is one key
    {
      language: 'en',
      key: ';menu.Info; menu.FAQ',
      text: '||TNF||',
      logs: ['Translation error: ;menu.Info; menu.FAQ : en'],
    },
    {
      language: 'en',
      key: 'menu.Info; bad.key',
      text: 'Info, ||TNF||',
      logs: ['Translation error: bad.key : en'],
    },
    { language: 'en', key: 'P_FREE; P_SCALA_T', text: 'Spare parameter, Temperature scale', logs: [] },
    // names of the table object's prototype are no keys
    { language: 'en', key: 'constructor', text: '||TNF||', logs: ['Translation error: constructor : en'] },
    { language: 'en', key: '__proto__', text: '||TNF||', logs: ['Translation error: __proto__ : en'] },
    {
      language: 'en',
      key: 'hasOwnProperty',
      text: '||TNF||',
      logs: ['Translation error: hasOwnProperty : en'],
    },
  ])('$language: get of "$key" is "$text"', ({ language, key, text, logs }) => {
    const service = serviceIn(language);
    expect(service.get(key)).toBe(text);
    // Compares the whole list, so a row with empty logs also proves that the lookup wrote nothing.
    expect(lines()).toEqual(logs);
  });

  // The types forbid these keys, but page data can carry them. The get method hands them to
  // getSingleKey before it calls any string method, which would throw on a number; the log line
  // then shows a record or a list as JSON.
  it.each([
    ['a number', 123, 'Translation error: 123 : en'],
    ['a flag', true, 'Translation error: true : en'],
    ['a record', { key: 'menu.Info' }, 'Translation error: {"key":"menu.Info"} : en'],
    ['a list', ['menu.Info'], 'Translation error: ["menu.Info"] : en'],
  ])(
    'a key that is no text (%s) gives "||TNF||" and the log line, from get and getSingleKey',
    (_, key, line) => {
      for (const lookup of ['get', 'getSingleKey'] as const) {
        // A fresh service for each lookup also clears the captured lines, so the second round
        // again expects exactly one.
        const service = serviceIn('en');
        expect(service[lookup](key as unknown as string)).toBe('||TNF||');
        expect(lines()).toEqual([line]);
      }
    },
  );

  // An absent or empty key returns before the lookup, so it is not reported as a missing
  // translation.
  it.each([undefined, ''])('get of %j shows nothing and logs nothing', (key) => {
    const service = serviceIn('en');
    expect(service.get(key)).toBe('');
    expect(lines()).toEqual([]);
  });

  it('logs its start and every language it loads', () => {
    // Built directly, since serviceIn would throw away the very lines checked here. The "en" line
    // comes from the constructor, and "xx" is logged although no such language exists, because the
    // line is written before the code is looked up.
    const service = new TranslationService();
    service.loadLanguage('it');
    service.loadLanguage('xx');
    expect(lines()).toEqual([
      'Starting Translation services',
      'Translation Service: load language --> |en|',
      'Translation Service: load language --> |it|',
      'Translation Service: load language --> |xx|',
    ]);
  });
});

describe('TranslationService languages', () => {
  it.each([
    { code: 'en', index: 1, tag: 'en-US', save: 'Save' },
    { code: 'it', index: 2, tag: 'it-IT', save: 'Salva' },
    { code: 'de', index: 3, tag: 'de-DE', save: 'Speichern' },
    { code: 'es', index: 4, tag: 'es-ES', save: 'Guardar' },
    { code: 'fr', index: 5, tag: 'fr-FR', save: 'Sauvegarder' },
    { code: 'pt', index: 6, tag: 'pt-PT', save: '###' },
  ])('$code has index $index and tag $tag', ({ code, index, tag, save }) => {
    const service = serviceIn(code);
    expect(service.currentLocale).toBe(code);
    expect(service.currentLocaleDefaultString).toBe(tag);
    expect(service.getCurrentLocaleIndex()).toBe(index);
    // The way back from the index: positions count from 1, so index 2 reads the second entry and
    // gives "it".
    expect(service.getCurrentLocaleByIndex(index)).toBe(code);
    expect(service.get('global.Save')).toBe(save);
  });

  // None of these hits an entry once 1 is subtracted: 0 reads position -1, 7 reads position 6 of a
  // six-entry list, and 1.5 reads 0.5. Starting from "it" shows that the answer is the fixed
  // fallback and not the current language.
  it.each([0, 7, -1, 1.5, NaN])('gives "en" for the index %s', (index) => {
    expect(serviceIn('it').getCurrentLocaleByIndex(index)).toBe('en');
  });

  // An unknown code still becomes currentLocale, but tag and decimal separator are left alone.
  // That is why the text turns English while 1.5 keeps the Italian comma, and why formatRange,
  // which goes by the code, gives nothing.
  it('gives English texts, the previous number format and index 1 for a code outside the table', () => {
    const service = serviceIn('it');
    service.loadLanguage('jp');
    expect(service.currentLocale).toBe('jp');
    expect(service.get('menu.Settings')).toBe('Settings');
    expect(service.formatNumber(1.5, 1, '')).toBe('1,5');
    expect(service.getCurrentLocaleIndex()).toBe(1);
    expect(service.formatRange(1, 31, 2, 15)).toBe('');
  });
});

describe('TranslationService numbers', () => {
  // The upper limit is 3 decimals unless the minimum is higher: 1.23456 with a minimum of 1 rounds
  // to 1.235, while 1.234567 with a minimum of 5 gives 1.23457. A minimum above the digits present
  // pads with zeros, as 1.5 with 4 gives 1.5000. French groups thousands with a narrow no-break
  // space, written as an escape because it looks like a plain space.
  it.each([
    { code: 'en', value: 7.9, min: 1, suffix: '°', text: '7.9°' },
    { code: 'en', value: 2, min: 1, suffix: '', text: '2.0' },
    { code: 'en', value: 1.23456, min: 0, suffix: ' V', text: '1.235 V' },
    { code: 'en', value: 1.23456, min: 1, suffix: '', text: '1.235' },
    { code: 'en', value: 1.5, min: 4, suffix: '', text: '1.5000' },
    { code: 'en', value: 1.234567, min: 5, suffix: '', text: '1.23457' },
    { code: 'en', value: -1.9, min: 1, suffix: '', text: '-1.9' },
    { code: 'en', value: 12345.5, min: 1, suffix: '', text: '12,345.5' },
    { code: 'it', value: 12345.5, min: 1, suffix: '', text: '12.345,5' },
    { code: 'de', value: -1.9, min: 1, suffix: '°', text: '-1,9°' },
    { code: 'fr', value: 12345.5, min: 1, suffix: '', text: '12\u202f345,5' },
  ])('$code: $value with at least $min decimals is "$text"', ({ code, value, min, suffix, text }) => {
    expect(serviceIn(code).formatNumber(value, min, suffix)).toBe(text);
  });

  // One service goes through all four languages with the same minimum, so a formatter or separator
  // kept from the previous language would show up as a wrong decimal mark.
  it('follows the regional tag when the language changes back and forth', () => {
    const service = serviceIn('en');
    const seen = ['it', 'en', 'de', 'en'].map((code) => {
      service.loadLanguage(code);
      return service.formatNumber(0.5, 1, '');
    });
    expect(seen).toEqual(['0,5', '0.5', '0,5', '0.5']);
  });

  // The minimum is cut to a whole number from 0 to 100 first: -1 and NaN become 0, and 2.7 becomes
  // 2. Intl.NumberFormat itself throws a RangeError for -1 and NaN.
  it.each([-1, 2.7, NaN])('takes a minimum of %s decimals without throwing', (min) => {
    expect(() => serviceIn('en').formatNumber(1.25, min, '')).not.toThrow();
  });
});

describe('TranslationService dates and ranges', () => {
  // A zone behind UTC, so that UTC and local time fall on different hours and days.
  beforeEach(() => {
    vi.stubEnv('TZ', 'America/New_York');
  });
  afterEach(() => {
    vi.unstubAllEnvs();
  });
  // 23:30:15 UTC on Tuesday 5 March 2024 is 18:30:15 in New York
  const lateUtc = new Date(Date.UTC(2024, 2, 5, 23, 30, 15));

  // With local time these stamps would read 18:30 instead of 23:30. The date is 5 March in both
  // zones, so here the hour tells them apart.
  it('shows the UTC time of day in the stamps that carry one', () => {
    const en = serviceIn('en');
    // The \s accepts both a plain and a narrow no-break space before PM, as ICU releases differ in
    // this.
    expect(en.formatTimeStamp(lateUtc, true)).toMatch(/^Tue, 3\/5\/2024, 11:30\sPM$/);
    expect(en.formatTimeStampShort(lateUtc)).toMatch(/^3\/5\/24, 11:30\sPM$/);
    const it = serviceIn('it');
    expect(it.formatTimeStamp(lateUtc, true)).toBe('mar 05/03/2024, 23:30');
    expect(it.formatTimeStampShort(lateUtc)).toBe('05/03/24, 23:30');
    expect(it.formatTimeStampShortSecond(lateUtc)).toBe('05/03/24, 23:30:15');
  });

  it('shows a date without time in local time', () => {
    // 02:00 UTC on Wednesday 6 March is still Tuesday evening in New York
    const earlyUtc = new Date(Date.UTC(2024, 2, 6, 2, 0));
    // In UTC this instant would read Wed, 3/6/2024, so the weekday and the day both prove that the
    // local zone is used.
    expect(serviceIn('en').formatTimeStamp(earlyUtc, false)).toBe('Tue, 3/5/2024');
    expect(serviceIn('it').formatTimeStamp(earlyUtc, false)).toBe('mar 05/03/2024');
  });

  // The bound is exclusive: time 0 counts as no date and 1 ms as the first valid one. An invalid
  // Date has the time NaN, which fails the comparison; without that guard Intl.DateTimeFormat
  // would throw on it.
  it.each([
    { name: 'none', date: undefined, valid: false },
    { name: 'null', date: null, valid: false },
    { name: 'an invalid date', date: new Date(NaN), valid: false },
    { name: 'before 1970', date: new Date(-1), valid: false },
    { name: 'the first instant of 1970', date: new Date(0), valid: false },
    { name: 'one millisecond later', date: new Date(1), valid: true },
  ])('$name is valid: $valid, and formats empty when invalid', ({ date, valid }) => {
    const service = serviceIn('en');
    expect(service.isValidDate(date)).toBe(valid);
    const texts = [
      service.formatTimeStamp(date, true),
      service.formatTimeStamp(date, false),
      service.formatTimeStampShort(date),
      service.formatTimeStampShortSecond(date),
    ];
    expect(texts.every((t) => t !== '')).toBe(valid);
  });

  // The order depends on the language code, not on the regional tag, so "de" and "pt" give an
  // empty text although both have a tag.
  it.each([
    { code: 'en', text: '1/31 - 2/15' },
    { code: 'it', text: '31/1 - 15/2' },
    { code: 'de', text: '' },
    { code: 'pt', text: '' },
  ])('$code: formatRange(1, 31, 2, 15) is "$text"', ({ code, text }) => {
    expect(serviceIn(code).formatRange(1, 31, 2, 15)).toBe(text);
  });
});
