/*
 * Pins the content of the JSON translation tables: which keys each language holds, in which order,
 * and where it has a real text instead of the "###" placeholder. The key lists at the top are the
 * reference, and the main tables are compared with their joined form `ALL_KEYS`. The FAQ tables
 * are separate files with their own key pattern and are checked on their own. The last suite reads
 * the same keys through TranslationService, which needs `loadEveryTable` to have finished, and
 * expects the raw table texts back without a logged translation error.
 */
import { afterEach, beforeEach, describe, expect, it, beforeAll } from 'vitest';
import { captureLog } from '../core/log';
import { ALARM_FLAGS } from '../core/machine-events';
import de from './tables/de.json';
import en from './tables/en.json';
import es from './tables/es.json';
import fr from './tables/fr.json';
import itTable from './tables/it.json';
import pt from './tables/pt.json';
import faqDe from './tables/faq/de.json';
import faqEn from './tables/faq/en.json';
import faqEs from './tables/faq/es.json';
import faqFr from './tables/faq/fr.json';
import faqIt from './tables/faq/it.json';
import faqPt from './tables/faq/pt.json';
import { TranslationService, loadEveryTable } from './translation.service';

// Every language side by side: the tables a panel loads only when chosen are here first.
beforeAll(loadEveryTable);

/**
 * The Italian table is imported as `itTable` because `it` is the test function here. The order of
 * this object is the order in which the languages are tested.
 */
const TABLES: Record<string, Record<string, string>> = { en, it: itTable, de, es, fr, pt };

/**
 * Counts from 1: `numbered('timers.day_', 7)` gives `timers.day_1` to `timers.day_7`. With an
 * empty prefix it gives the bare numbers as strings, which the FAQ keys are built from.
 */
const numbered = (prefix: string, count: number) =>
  Array.from({ length: count }, (_, i) => `${prefix}${i + 1}`);

/**
 * The order matters, since each table must list its keys in this sequence. A key added here has to
 * be put at the same place in all six tables, and the expected count of 144 has to grow with it.
 */
const KEYS = [
  ...['locale.locale', 'locale.it', 'locale.en', 'locale.es', 'locale.fr', 'locale.pt', 'locale.de'],
  ...[
    'global.--',
    'global.open',
    'global.closed',
    'global.address',
    'global.ON',
    'global.OFF',
    'global.Auto',
  ],
  ...['global.Min', 'global.Med', 'global.Max', 'global.Automatic', 'global.Minimum', 'global.Medium'],
  'global.Maximum',
  ...numbered('global.month', 12),
  ...numbered('global.dayOfWeek', 7),
  ...numbered('global.dayOfWeekInitial', 7),
  ...['global.units', 'global.Close', 'global.Save', 'global.SaveIn', 'global.Active', 'global.Confirm'],
  ...['global.Undo', 'global.seconds', 'global.minute', 'global.minutes', 'global.hour', 'global.hours'],
  ...['global.day', 'global.days', 'global.and', 'global.now', 'global.Delete', 'global.Copy', 'global.Edit'],
  ...['global.Add', 'global.Insert', 'global.Error', 'global.ThereWasAnUnexpectedError', 'global.Ok'],
  ...['global.Normal', 'global.Alarm', 'global.True', 'global.False', 'global.ActiveFilter', 'global.Back'],
  ...['global.Exit', 'global.Enabled', 'global.Disabled', 'global.Enable', 'global.Disable'],
  ...['global.InTheFuture', 'global.None', 'global.ConnectionLost', 'global.FirstLoading', 'global.Apply'],
  ...['menu.ControlPanel', 'menu.OperationHistory', 'menu.UserGuide', 'menu.FAQ', 'menu.ParameterAdjustment'],
  ...['menu.Settings', 'menu.Info'],
  ...['recipes.off', 'recipes.icecream', 'recipes.cream', 'recipes.granita', 'recipes.sorbetto'],
  ...['recipes.custom', 'recipes.cleaning'],
  ...['info.AppVersion', 'info.HWVersion', 'info.CPUTemp', 'info.CPUClock', 'info.Voltage'],
  ...['P_TMING', 'P_DMAXG', 'P_VG1', 'P_VG2', 'P_VN', 'P_TN', 'P_DS', 'P_IDG', 'P_ITG', 'P_TOFFC', 'P_TOFFV'],
  ...['P_TAV', 'P_IN', 'P_AMAX', 'P_TR', 'P_RP', 'P_TMAX', 'P_IND', 'P_FREE', 'P_SCALA_T'],
  ...['timers.timers', 'timers.off', 'timers.daily', 'timers.weekly'],
  ...numbered('timers.day_', 7),
  ...numbered('timers.dayLong_', 7),
];

/** The panel's own keys after those: alarm names and the texts of the operation history. */
const HISTORY_KEYS = [
  ...ALARM_FLAGS.map((flag) => `alarms.${flag}`),
  ...['history.All', 'history.AlarmsOnly', 'history.Link', 'history.Lid', 'history.Connected'],
  ...['history.Disconnected', 'history.ConnectionBack', 'history.NoReadings', 'history.GatewayError'],
  ...['history.Updated', 'history.NoUpdate', 'history.UpdateRefused'],
  ...['history.SwitchedOn', 'history.SwitchedOff', 'history.Recipe', 'history.DayMode', 'history.NightMode'],
  ...['history.SentRecipe', 'history.SentDensity', 'history.SentDay', 'history.SentNight'],
  ...['history.SentLights', 'history.SentReset', 'history.FromMain', 'history.FromRecipes'],
  ...[
    'history.FromTimer',
    'history.FromParameters',
    'history.FromRemote',
    'history.Unit',
    'history.LostAndBack',
    'history.Temperatures',
  ],
  ...['temperatures.Day', 'temperatures.Week', 'temperatures.Month', 'temperatures.Export'],
  ...['temperatures.Exporting', 'temperatures.ExportedTo', 'temperatures.NoFolder', 'temperatures.Full'],
  ...['temperatures.ReadOnly', 'temperatures.Failed'],
];
/** The panel's own notice of a storage that refuses writes, beside the lost link's. */
const NOTICE_KEYS = ['global.StorageFull'];
/**
 * The notice key stands between the two larger groups, and the tables must follow that order too.
 * Because the alarm names come from `ALARM_FLAGS`, a new flag there makes the order test fail
 * until every table has a text or "###" for it.
 */
const ALL_KEYS = [...KEYS, ...NOTICE_KEYS, ...HISTORY_KEYS];

/** The texts that screens show: key, English, Italian. */
const SHOWN: [string, string, string][] = [
  ['global.--', '--', '--'],
  ['global.Save', 'Save', 'Salva'],
  ['menu.ControlPanel', 'Control panel', 'Pannello controllo'],
  ['menu.OperationHistory', 'Operation history', 'Storico funzionamento'],
  ['menu.UserGuide', 'User guide', "Manuale d'istruzioni"],
  ['menu.FAQ', 'FAQ', 'FAQ'],
  ['menu.ParameterAdjustment', 'Parameter adjustment', 'Regolazione parametri'],
  ['menu.Settings', 'Settings', 'Impostazioni'],
  ['menu.Info', 'Info', 'Info'],
  ['recipes.off', 'off', 'off'],
  ['recipes.icecream', 'icecream', 'gelato'],
  ['recipes.cream', 'cream', 'crema'],
  ['recipes.granita', 'granita', 'granita'],
  ['recipes.sorbetto', 'sorbetto', 'sorbetto'],
  ['recipes.custom', 'custom', 'custom'],
  ['recipes.cleaning', 'cleaning', 'lavaggio'],
  ['info.AppVersion', 'App version', 'Versione applicazione'],
  ['info.HWVersion', 'Board FW', 'FW scheda'],
  ['info.CPUTemp', 'CPU Temperature', 'Temperatura CPU'],
  ['info.CPUClock', 'CPU Clock', 'Clock CPU'],
  ['info.Voltage', 'Voltage', 'Voltaggio'],
  ['P_TMING', 'Minimum day temperature', 'Temperatura minima giorno'],
  ['P_DMAXG', 'Maximum day density in Nm', 'Densità massima giorno in Nm'],
  [
    'P_VG1',
    'Product engine speed product not ready day',
    'Velocità di rotazione motore giorno prodotto non pronto',
  ],
  [
    'P_VG2',
    'Product day rotation speed motor product ready',
    'Velocità di rotazione motore giorno prodotto pronto',
  ],
  ['P_VN', 'Night motor rotation speed', 'Velocità di rotazione motore notte'],
  ['P_TN', 'Night temperature', 'Temperatura notte'],
  ['P_DS', 'Day density', 'Densità giorno'],
  ['P_IDG', 'Day density hysteresis', 'Isteresi densità giorno'],
  ['P_ITG', 'Day temperature hysteresis', 'Isteresi temperatura giorno'],
  ['P_TOFFC', 'Compressor OFF safety time', 'Tempo di sicurezza OFF compressore'],
  ['P_TOFFV', 'Safety time OFF solenoid valve', 'Tempo di sicurezza OFF elettrovalvola'],
  [
    'P_TAV',
    'Time for which the density must remain above the DG value',
    'Tempo per il quale la densità deve rimanere sopra il valore DG',
  ],
  ['P_IN', 'Hysteresis night temperature', 'Isteresi temperatura notte '],
  ['P_AMAX', 'Maximum torque available', 'Coppia massima erogabile'],
  ['P_TR', 'Engine cooling time', 'Tempo di raffreddamento motore'],
  ['P_RP', 'Response delay for motor protection', 'Ritardo intervento P_rotezione motore'],
  ['P_TMAX', 'Product storage alarm temperature', ' Temperatura di allarme conservazione prodotto '],
  ['P_IND', 'Delta density for valve closure', 'Delta densità per chiusura valvola'],
  ['timers.off', 'OFF', 'OFF'],
  ['timers.daily', 'Daily', 'Gior.'],
  ['timers.weekly', 'Weekly', 'Sett.'],
  ['timers.day_1', 'M', 'L'],
  ['timers.day_2', 'T', 'M'],
  ['timers.day_3', 'W', 'M'],
  ['timers.day_4', 'T', 'G'],
  ['timers.day_5', 'F', 'V'],
  ['timers.day_6', 'S', 'S'],
  ['timers.day_7', 'S', 'D'],
  ['timers.dayLong_1', 'Monday', 'Lunedì'],
  ['timers.dayLong_2', 'Tuesday', 'Martedì'],
  ['timers.dayLong_3', 'Wednesday', 'Mercoledì'],
  ['timers.dayLong_4', 'Thursday', 'Giovedì'],
  ['timers.dayLong_5', 'Friday', 'Venerdì'],
  ['timers.dayLong_6', 'Saturday', 'Sabato'],
  ['timers.dayLong_7', 'Sunday', 'Domenica'],
  ['global.StorageFull', 'Storage full', 'Memoria piena'],
];

/**
 * Each language is named in its own words, and the same six names are expected in every table, so
 * a user can find their language whichever one is active.
 */
const LANGUAGE_NAMES: Record<string, string> = {
  en: 'English',
  it: 'Italiano',
  de: 'Deutsch',
  es: 'Español',
  fr: 'Français',
  pt: 'Português',
};

/** Key groups that hold a real text in each language; every other key holds "###". */
const COVERAGE: Record<string, (key: string) => boolean> = {
  // English and Italian are complete: a single "###" in either table fails the coverage test.
  en: () => true,
  it: () => true,
  // German, Spanish and French have only the language names and the `global.` texts. Their other
  // groups, such as `menu.` or `recipes.`, must hold exactly "###".
  de: (key) => key.startsWith('locale.') || key.startsWith('global.'),
  es: (key) => key.startsWith('locale.') || key.startsWith('global.'),
  fr: (key) => key.startsWith('locale.') || key.startsWith('global.'),
  // Portuguese has real texts for the language names alone, so even `global.--` is "###" there.
  pt: (key) => key.startsWith('locale.'),
};

/**
 * A language added to `TABLES` joins every suite below through this list. It then also needs an
 * entry in `LANGUAGE_NAMES`, `COVERAGE` and `FAQ`, or its tests fail on an undefined value.
 */
const languages = Object.keys(TABLES);

describe('translation tables', () => {
  it('list 144 distinct keys', () => {
    // Counts `KEYS` alone, without the notice and history keys. A name listed twice would collapse
    // in the set and leave the size one short of the list's length.
    expect(new Set(KEYS).size).toBe(144);
  });

  it.each(languages)('%s holds exactly the keys, in order', (code) => {
    // Array equality covers order as well as content, so a missing, extra or misplaced key fails.
    // A name repeated in `ALL_KEYS` fails too, because an object cannot list the same key twice.
    expect(Object.keys(TABLES[code])).toEqual(ALL_KEYS);
  });

  it.each(languages)('%s has a real text exactly where its coverage says, "###" elsewhere', (code) => {
    const table = TABLES[code];
    const real = ALL_KEYS.filter((key) => table[key] !== '###');
    // The comparison works in both directions: a "###" inside a covered group fails, and so does a
    // real text outside it. Translating `menu.Info` into German, for example, means widening the
    // German rule in `COVERAGE` as well.
    expect(real).toEqual(ALL_KEYS.filter(COVERAGE[code]));
    // Anything other than "###" counted as real above, including an empty text, so this loop
    // rejects blank ones. The trim serves only the test: blanks around a text are allowed. The key
    // is passed as the message, so a failure names it.
    for (const key of real)
      expect(typeof table[key] === 'string' && table[key].trim() !== '', key).toBe(true);
  });

  it.each(SHOWN)('%s is "%s" in English and "%s" in Italian', (key, english, italian) => {
    // The comparison is exact, outer blanks included: the Italian `P_TMAX` text begins and ends
    // with one, and tidying it in the table would fail here.
    expect([TABLES.en[key], TABLES.it[key]]).toEqual([english, italian]);
  });

  it.each([
    { code: 'es', dashes: '--', save: 'Guardar' },
    { code: 'de', dashes: '--', save: 'Speichern' },
    { code: 'fr', dashes: '--', save: 'Sauvegarder' },
    { code: 'pt', dashes: '###', save: '###' },
  ])('$code shows "$save" on the Save button and "$dashes" for no value', ({ code, dashes, save }) => {
    // The "###" that Portuguese holds for `global.--` is what TemperatureFilter shows there for a
    // temperature out of range.
    expect([TABLES[code]['global.--'], TABLES[code]['global.Save']]).toEqual([dashes, save]);
  });

  it.each(languages)('%s names itself and every language in the common way', (code) => {
    const table = TABLES[code];
    expect(table['locale.locale']).toBe(LANGUAGE_NAMES[code]);
    // With six languages this makes 36 comparisons over the whole run: `locale.de`, for one, must
    // be "Deutsch" in all six tables.
    for (const other of languages) expect(table[`locale.${other}`]).toBe(LANGUAGE_NAMES[other]);
  });
});

describe("the FAQ's tables", () => {
  const FAQ: Record<string, Record<string, string>> = {
    en: faqEn,
    it: faqIt,
    de: faqDe,
    es: faqEs,
    fr: faqFr,
    pt: faqPt,
  };
  // Question and answer alternate: faq.Q1, faq.A1, faq.Q2 and so on up to faq.A14, 28 keys in all.
  const keys = numbered('', 14).flatMap((n) => [`faq.Q${n}`, `faq.A${n}`]);

  it.each(languages)('%s holds a question and an answer for each of 14 numbers, in order', (code) => {
    expect(Object.keys(FAQ[code])).toEqual(keys);
  });

  it.each(languages)('%s has its texts where the panel speaks it, "###" elsewhere', (code) => {
    const texts = Object.values(FAQ[code]);
    // For English and Italian, more than 8 characters must remain after trimming, which catches
    // blank or stub entries. For the others, the set of distinct texts must be "###" alone, so one
    // translated entry is enough to fail.
    if (code === 'en' || code === 'it')
      expect(texts.every((t) => t.trim().length > 8 && t !== '###')).toBe(true);
    else expect(new Set(texts)).toEqual(new Set(['###']));
  });
});

describe('lookups of every listed key', () => {
  let logged: ReturnType<typeof captureLog>;
  // Capturing starts anew before each language, so a logged error is counted against the language
  // that caused it.
  beforeEach(() => {
    logged = captureLog();
  });
  afterEach(() => logged.restore());

  it.each(languages)('log no translation error in %s', (code) => {
    const service = new TranslationService();
    // Not awaited: `loadEveryTable` has already brought the table in, so the lookups below read
    // this language and not the English shown while a table is on its way.
    service.loadLanguage(code);
    const texts = ALL_KEYS.map((key) => service.get(key));
    // A "###" has to come back as it stands in the table; an English text in its place would fail
    // the comparison.
    expect(texts).toEqual(ALL_KEYS.map((key) => TABLES[code][key]));
    // Only lines that start with "Translation error" count, so other log output does not disturb
    // the test.
    expect(logged.lines.flat().filter((line) => String(line).startsWith('Translation error'))).toEqual([]);
  });
});
