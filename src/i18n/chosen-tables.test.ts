// A language the first download does not carry arrives as a chunk when it is chosen.
// Its own file: the other suites load every table first, and the tables are kept for the run.
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { captureLog } from '../core/log';
import { TranslationService } from './translation.service';

let logged: ReturnType<typeof captureLog>;
beforeEach(() => (logged = captureLog()));
afterEach(() => logged.restore());

describe('a language loaded when chosen', () => {
  it('shows English until its table is here, then its own texts', async () => {
    const service = new TranslationService();
    const loaded = service.loadLanguage('de');
    // Number formats follow the language at once; only its texts wait.
    expect([service.get('global.Save'), service.formatNumber(0.5, 1, '')]).toEqual(['Save', '0,5']);
    await loaded;
    expect(service.get('global.Save')).toBe('Speichern');
  });

  it('keeps the language chosen meanwhile when a table arrives late', async () => {
    const service = new TranslationService();
    const late = service.loadLanguage('fr');
    service.loadLanguage('it');
    await late;
    expect([service.currentLocale, service.get('global.Save')]).toEqual(['it', 'Salva']);
  });

  it('takes texts a page added before the table came', async () => {
    const service = new TranslationService();
    service.addTexts({ es: { 'faq.Q1': '¿Qué?' } });
    await service.loadLanguage('es');
    expect([service.get('faq.Q1'), service.get('global.Save')]).toEqual(['¿Qué?', 'Guardar']);
    expect(logged.lines.flat().filter((line) => String(line).startsWith('Translation error'))).toEqual([]);
  });
});
