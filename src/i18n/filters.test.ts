/*
 * Runs the two filters on a real TranslationService, so number format, translation table and
 * filter logic are tested together. Each row gets its own service from `serviceIn`, which relies
 * on `loadEveryTable` having finished first. Log output is captured around each test and restored
 * afterwards.
 */
import { afterEach, beforeEach, describe, expect, it, beforeAll } from 'vitest';
import { captureLog } from '../core/log';
import { TemperatureFilter, TranslateFilter } from './filters';
import { TranslationService, loadEveryTable } from './translation.service';

// Every language side by side: the tables a panel loads only when chosen are here first.
beforeAll(loadEveryTable);

let logged: ReturnType<typeof captureLog>;
beforeEach(() => {
  logged = captureLog();
});
afterEach(() => logged.restore());

function serviceIn(code: string): TranslationService {
  const service = new TranslationService();
  // The returned promise is not awaited: the table is already loaded, so its texts can be read at
  // once.
  service.loadLanguage(code);
  return service;
}

describe('TemperatureFilter', () => {
  // Both limits are exclusive, so -20 and 150 give the dashes. Zero gets no leading zero, while
  // 7.9 becomes "0" + "7.9°". Portuguese shows "###" at -25 because its table holds that for
  // `global.--`.
  it.each([
    { t: 7.9, code: 'en', text: '07.9°' },
    { t: 7.9, code: 'it', text: '07,9°' },
    { t: 0.1, code: 'en', text: '00.1°' },
    { t: 9.9, code: 'en', text: '09.9°' },
    { t: 20.7, code: 'en', text: '20.7°' },
    { t: -1.9, code: 'en', text: '-1.9°' },
    { t: -19.9, code: 'en', text: '-19.9°' },
    { t: 0, code: 'en', text: '0.0°' },
    { t: 10, code: 'en', text: '10.0°' },
    { t: 149.9, code: 'de', text: '149,9°' },
    { t: -20, code: 'en', text: '--' },
    { t: 150, code: 'en', text: '--' },
    { t: undefined, code: 'en', text: '--' },
    { t: NaN, code: 'en', text: '--' },
    { t: -25, code: 'es', text: '--' },
    { t: -25, code: 'pt', text: '###' },
    { t: 4.2, code: 'pt', text: '04,2°' },
  ])('$code: $t shows "$text"', ({ t, code, text }) => {
    expect(new TemperatureFilter(serviceIn(code)).transform(t)).toBe(text);
  });
});

describe('TranslateFilter', () => {
  it.each([
    { key: 'menu.Info; menu.FAQ', code: 'en', text: 'Info, FAQ' },
    { key: 'recipes.icecream', code: 'it', text: 'gelato' },
    { key: undefined, code: 'en', text: '' },
  ])('$code: $key shows "$text"', ({ key, code, text }) => {
    expect(new TranslateFilter(serviceIn(code)).transform(key)).toBe(text);
  });
});
