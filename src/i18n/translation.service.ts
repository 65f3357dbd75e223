import { log, logError, logText } from '../core/log';
import { decimalText } from './decimal-text';
import en from './tables/en.json';
import it from './tables/it.json';

/** A translation table: key → text ("###" where a language has no text). */
export type TranslationTable = Readonly<Record<string, string>>;

interface Language {
  code: string;
  /**
   * The table, once here. The first download carries the two languages the
   * settings page offers; any other loads as a chunk of its own when chosen.
   */
  table?: TranslationTable;
  load?: () => Promise<{ default: TranslationTable }>;
  /** Texts a page added before the table was here. */
  added?: TranslationTable;
  /** Regional tag for number and date formatting. */
  tag: string;
  /** The tag's decimal separator. */
  decimal: string;
}

/** In settings-list order: a language's index is its position from 1. */
const LANGUAGES: readonly Language[] = [
  { code: 'en', table: en, tag: 'en-US', decimal: '.' },
  { code: 'it', table: it, tag: 'it-IT', decimal: ',' },
  { code: 'de', load: () => import('./tables/de.json'), tag: 'de-DE', decimal: ',' },
  { code: 'es', load: () => import('./tables/es.json'), tag: 'es-ES', decimal: ',' },
  { code: 'fr', load: () => import('./tables/fr.json'), tag: 'fr-FR', decimal: ',' },
  { code: 'pt', load: () => import('./tables/pt.json'), tag: 'pt-PT', decimal: ',' },
];
const BY_CODE = new Map(LANGUAGES.map((language) => [language.code, language]));

/** English, with the texts pages added to it: what any language without its own stands on. */
const english = (): TranslationTable => LANGUAGES[0].table ?? en;

/** A language's table, loaded once for the run; English where it cannot be had. */
function fetchTable(language: Language): Promise<TranslationTable> {
  if (language.table) return Promise.resolve(language.table);
  return (language.load?.() ?? Promise.reject(new Error('no table'))).then(
    (module) => (language.table = { ...module.default, ...language.added }),
    (error: unknown) => {
      logError('Translation Service: the ' + language.code + ' table did not load; English stands in', error);
      return english();
    },
  );
}

/** Every table here at once, for a check of all languages side by side. */
export async function loadEveryTable(): Promise<void> {
  await Promise.all(LANGUAGES.map(fetchTable));
}

/** The languages the settings page offers, in its list's order, each under its own name. */
const OFFERED: readonly { code: string; label: string }[] = [
  { code: 'it', label: 'Italiano' },
  { code: 'en', label: 'English' },
];

/** The settings page's language list: each offered language by its index. */
export const OFFERED_LANGUAGES: readonly { label: string; index: number }[] = OFFERED.map(
  ({ code, label }) => ({
    label,
    index: LANGUAGES.findIndex((language) => language.code === code) + 1,
  }),
);

/** The code of an offered language by its index; none for any other index. */
export function offeredLanguageCode(index: number): string | undefined {
  const code = LANGUAGES[index - 1]?.code;
  return OFFERED.some((language) => language.code === code) ? code : undefined;
}

const NOT_FOUND = '||TNF||';
const VERBATIM_PREFIX = 'notToTranslate.';
const MAX_DECIMALS = 3;
/** The widest fraction Intl.NumberFormat accepts. */
const DECIMALS_LIMIT = 100;
const START_OF_1970 = 0;

const DATE_PARTS: Intl.DateTimeFormatOptions = {
  weekday: 'short',
  day: 'numeric',
  month: 'numeric',
  year: 'numeric',
};
const TIME_PARTS: Intl.DateTimeFormatOptions = { hour: '2-digit', minute: '2-digit' };
const SHORT_PARTS: Intl.DateTimeFormatOptions = {
  year: '2-digit',
  month: 'numeric',
  day: 'numeric',
  ...TIME_PARTS,
  timeZone: 'UTC',
};

/** A minimum number of decimals as Intl.NumberFormat takes it. */
function decimalsOf(minDecimals: number): number {
  return Math.min(Math.max(Math.trunc(minDecimals) || 0, 0), DECIMALS_LIMIT);
}

/**
 * Texts by key in the current language, and numbers and dates in its
 * regional format. One instance serves the whole run.
 */
export class TranslationService {
  /** The language code last given to `loadLanguage`. */
  currentLocale = 'en';
  /** Regional tag of number and date formatting. */
  currentLocaleDefaultString = 'en-US';
  data: TranslationTable = en;
  /** Decimal separator of the regional tag. */
  private decimal = '.';

  /** Number formatters by tag and minimum decimals: every shown temperature formats a number. */
  private readonly numberFormats = new Map<string, Intl.NumberFormat>();

  constructor() {
    log('Starting Translation services');
    this.loadLanguage('en');
  }

  /**
   * Selects a language; a code outside the table gives English texts and
   * keeps the regional tag. A language whose table is not here yet shows
   * English until it arrives; the promise resolves once its texts are in
   * place, true when they came after the call (the screen shows English
   * until its next refresh).
   */
  loadLanguage(code: string): Promise<boolean> {
    this.currentLocale = code;
    log('Translation Service: load language --> |' + code + '|');
    const language = BY_CODE.get(code);
    this.data = language?.table ?? english();
    if (!language) return Promise.resolve(false);
    this.currentLocaleDefaultString = language.tag;
    this.decimal = language.decimal;
    if (language.table) return Promise.resolve(false);
    return fetchTable(language).then((table) => {
      if (this.currentLocale !== code) return false;
      this.data = table;
      return true;
    });
  }

  /**
   * Adds the texts a page brings in its own chunk, by language code (the
   * FAQ's answers, which the first frame need not load). Fixed data like the
   * rest of the tables: adding them again changes nothing.
   */
  addTexts(texts: Readonly<Record<string, TranslationTable>>): void {
    for (const language of LANGUAGES) {
      const more = texts[language.code];
      if (!more) continue;
      if (language.table) language.table = { ...language.table, ...more };
      else language.added = { ...language.added, ...more };
    }
    this.data = BY_CODE.get(this.currentLocale)?.table ?? english();
  }

  getCurrentLocaleIndex(): number {
    const index = LANGUAGES.findIndex((language) => language.code === this.currentLocale);
    return index < 0 ? 1 : index + 1;
  }

  getCurrentLocaleByIndex(index: number): string {
    return LANGUAGES[index - 1]?.code ?? 'en';
  }

  /** The text of a key, or of several keys joined by "; " (texts joined by ", "). */
  get(key: string | undefined): string {
    if (!key) return '';
    if (typeof key !== 'string') return this.getSingleKey(key);
    const separator = key.indexOf(';');
    if (separator <= 0) return this.getSingleKey(key);
    return key
      .split('; ')
      .filter((piece) => piece.length > 2)
      .map((piece) => this.getSingleKey(piece))
      .join(', ');
  }

  getSingleKey(key: string): string {
    // A key that is no text (a number from a page's data) fails like a missing one.
    if (typeof key === 'string') {
      if (key.length <= 2) return '';
      if (key.startsWith(VERBATIM_PREFIX)) return key.slice(VERBATIM_PREFIX.length);
      // Own keys only: a key such as "constructor" must not reach the object's prototype.
      const text = Object.hasOwn(this.data, key) ? this.data[key] : undefined;
      if (typeof text === 'string' && text !== '') return text;
    }
    log('Translation error: ' + logText(key) + ' : ' + this.currentLocale);
    return NOT_FOUND;
  }

  /** The value in the regional format with at least `minDecimals` and at most max(3, minDecimals) decimals. */
  formatNumber(value: number, minDecimals: number, suffix: string): string {
    const min = decimalsOf(minDecimals);
    const text = decimalText(value, min, Math.max(MAX_DECIMALS, min), this.decimal);
    return (text ?? this.numberFormat(min).format(value)) + suffix;
  }

  formatTimeStamp(date: Date | null | undefined, withTime: boolean): string {
    const options = withTime ? { ...DATE_PARTS, ...TIME_PARTS, timeZone: 'UTC' } : DATE_PARTS;
    return this.formatDate(date, options);
  }

  formatTimeStampShort(date: Date | null | undefined): string {
    return this.formatDate(date, SHORT_PARTS);
  }

  formatTimeStampShortSecond(date: Date | null | undefined): string {
    return this.formatDate(date, { ...SHORT_PARTS, second: '2-digit' });
  }

  /** Two day-month pairs in the order of the language; empty for languages without a rule. */
  formatRange(a: number, b: number, c: number, d: number): string {
    if (this.currentLocale === 'en') return `${a}/${b} - ${c}/${d}`;
    if (this.currentLocale === 'it') return `${b}/${a} - ${d}/${c}`;
    return '';
  }

  /** On for a date later than the first instant of 1970 (UTC). */
  isValidDate(date: Date | null | undefined): date is Date {
    return date instanceof Date && date.getTime() > START_OF_1970;
  }

  private numberFormat(min: number): Intl.NumberFormat {
    const cacheKey = `${this.currentLocaleDefaultString}|${min}`;
    let format = this.numberFormats.get(cacheKey);
    if (!format) {
      format = new Intl.NumberFormat(this.currentLocaleDefaultString, {
        minimumFractionDigits: min,
        maximumFractionDigits: Math.max(MAX_DECIMALS, min),
      });
      this.numberFormats.set(cacheKey, format);
    }
    return format;
  }

  private formatDate(date: Date | null | undefined, options: Intl.DateTimeFormatOptions): string {
    if (!this.isValidDate(date)) return '';
    return new Intl.DateTimeFormat(this.currentLocaleDefaultString, options).format(date);
  }
}
