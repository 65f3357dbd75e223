/*
 * Checks the wording of history rows, which events a filter keeps, and the grouping by day. Events
 * are plain objects stamped relative to one fixed moment and go straight to the row functions,
 * with no page rendered. The wording cases look their texts up through TranslationService in
 * English and Italian, with the log captured anew for each test so that lookup errors can be
 * checked too.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { captureLog } from '../../core/log';
import type { MachineEvent, UnstampedEvent } from '../../core/machine-events';
import { TranslationService } from '../../i18n/translation.service';
import { byDay, rowText, shownEvents } from './history-rows';

/**
 * Built from local date parts; month 11 is December, as months count from 0.
 */
const AT = new Date(2026, 11, 25, 8, 30).getTime();
/**
 * Stamps an event the given minutes before AT, so a larger number means an older event: 5 gives AT
 * - 300,000 ms.
 */
const at = (e: UnstampedEvent, minutes = 0): MachineEvent =>
  ({ ...e, at: AT - minutes * 60_000 }) as MachineEvent;

let logs: ReturnType<typeof captureLog>;
beforeEach(() => (logs = captureLog()));
afterEach(() => logs.restore());

/**
 * Each call makes its own service and loads one language into it, so a case can use both languages
 * side by side.
 */
function lookup(language: string) {
  const service = new TranslationService();
  service.loadLanguage(language);
  return (key: string) => service.get(key);
}

describe('the texts of a row', () => {
  // Each case gives an event, then its English and Italian row as unit, what and detail joined by
  // " | ". An event without detail ends in a bare "|", since trim() removes only the space after
  // it.
  it.each<[UnstampedEvent, string, string]>([
    [
      { tank: 3, kind: 'alarm', flag: 'AL_HALL_SENS', active: true },
      'Unit 3 | Hall sensor alarm: Alarm |',
      'Unit 3 | Allarme sensore di Hall: Allarme |',
    ],
    [
      { tank: 1, kind: 'alarm', flag: 'ST_AL_TEMP_ON', active: false },
      'Unit 1 | Product temperature alarm: Normal |',
      'Unit 1 | Allarme temperatura prodotto: Normale |',
    ],
    [{ tank: 1, kind: 'lid', open: false }, 'Unit 1 | Lid: Closed |', 'Unit 1 | Coperchio: Chiuso |'],
    [{ tank: 2, kind: 'slave', present: true }, 'Unit 2 | Unit connected |', 'Unit 2 | Unità collegata |'],
    [{ tank: 2, kind: 'power', on: false }, 'Unit 2 | Switched off |', 'Unit 2 | Spenta |'],
    [{ tank: 3, kind: 'recipe', recipe: 7 }, 'Unit 3 | Recipe: cleaning |', 'Unit 3 | Ricetta: lavaggio |'],
    [{ tank: 1, kind: 'dayNight', day: true }, 'Unit 1 | Day mode |', 'Unit 1 | Modo giorno |'],
    [
      { tank: 0, kind: 'link', lost: true, cause: 'silence' },
      'Panel | Connection lost | no reading for 10 s',
      'Pannello | Connessione persa | nessuna lettura per 10 s',
    ],
    [
      { tank: 0, kind: 'link', lost: false },
      'Panel | Connection restored |',
      'Pannello | Connessione ripristinata |',
    ],
    [
      { tank: 2, kind: 'command', action: 'recipe', value: 2, screen: 'recipes' },
      'Unit 2 | Recipe chosen: icecream | from the recipe panel',
      'Unit 2 | Ricetta scelta: gelato | dal pannello ricette',
    ],
    [
      { tank: 3, kind: 'command', action: 'density', value: 8, screen: 'main' },
      'Unit 3 | Density set: 8 | from the main screen',
      'Unit 3 | Densità impostata: 8 | dalla schermata principale',
    ],
    [
      { tank: 1, kind: 'command', action: 'dayNight', value: false, screen: 'timer' },
      'Unit 1 | Night mode asked | by the day/night programme',
      'Unit 1 | Richiesto modo notte | dal programma giorno/notte',
    ],
    [
      { tank: 1, kind: 'command', action: 'lights', value: true, screen: 'main' },
      'Unit 1 | Lights switched: ON | from the main screen',
      'Unit 1 | Luci commutate: ON | dalla schermata principale',
    ],
    [
      { tank: 1, kind: 'command', action: 'reset', value: null, screen: 'parameters' },
      'Unit 1 | Controller reset sent | from parameter adjustment',
      'Unit 1 | Reset del controllore inviato | dalla regolazione parametri',
    ],
    [
      { tank: 2, kind: 'command', action: 'dayNight', value: true, screen: 'remote' },
      'Unit 2 | Day mode asked | from remote',
      'Unit 2 | Richiesto modo giorno | da remoto',
    ],
  ])('%o reads "%s" and "%s"', (event, english, italian) => {
    const text = (language: string) => {
      const row = rowText(at(event), lookup(language));
      return `${row.unit} | ${row.what} | ${row.detail}`.trim();
    };
    expect([text('en'), text('it')]).toEqual([english.trim(), italian.trim()]);
    // A text could match while some lookup still complained, so the captured log must hold no line
    // starting with "Translation error".
    expect(logs.lines.filter(([line]) => String(line).startsWith('Translation error'))).toEqual([]);
  });
});

describe('which events a filter keeps', () => {
  const newestFirst = [
    at({ tank: 3, kind: 'alarm', flag: 'AL_TEMP', active: true }, 1),
    at({ tank: 1, kind: 'lid', open: true }, 2),
    at({ tank: 3, kind: 'alarm', flag: 'AL_NTC', active: true }, 3),
    at({ tank: 3, kind: 'alarm', flag: 'AL_TEMP', active: false }, 4),
    at({ tank: 2, kind: 'alarm', flag: 'AL_TEMP', active: true }, 5),
    at({ tank: 3, kind: 'alarm', flag: 'AL_TEMP', active: true }, 6),
  ];
  // Tank 3 has a raised AL_NTC among the events but not in this list, so filter 3 must drop it. Of
  // its two AL_TEMP raisings, the one 1 minute old is kept and uses up the flag, so the one 6
  // minutes old is dropped, leaving [1].
  const active = { 1: [], 2: ['AL_TEMP'], 3: ['AL_TEMP'] } as const;

  it.each([
    ['all', [1, 2, 3, 4, 5, 6]],
    ['alarms', [1, 3, 4, 5, 6]],
    [3, [1]],
    [2, [5]],
    [1, []],
  ] as const)('%s keeps the events %o minutes old', (filter, minutes) => {
    const kept = shownEvents(newestFirst, filter, (tank) => active[tank]);
    expect(kept.map((e) => (AT - e.at) / 60_000)).toEqual(minutes);
  });

  // Midnight and 23:00 on the 25th share one group, which pins the lower edge of a day. byDay
  // compares an event only with the last group, so the input has to be in time order.
  it('puts events under their local day, in turn', () => {
    const day = (d: number, h: number) => ({ at: new Date(2026, 11, d, h).getTime() });
    const groups = byDay([day(26, 1), day(25, 23), day(25, 0), day(24, 12)]);
    expect(groups.map((g) => [new Date(g.day).getDate(), g.events.length])).toEqual([
      [26, 1],
      [25, 2],
      [24, 1],
    ]);
  });
});
