/*
 * Runs the Info page as a real element in a browser and reads its texts and layout back from the
 * shadow root. Each test builds its own rig, usually delivers a reading of raw controller words,
 * opens the page on the sheet and compares what the rows show. Later readings go through the same
 * rig, so they reach the model that the open page already holds.
 */
import { describe, expect, it } from 'vitest';
import { provideServices } from '../../ui/controllers/services-controller';
import type { InfoPage } from './info-page';
import { reading, type ReadingWords } from '../../test-support/reading';
import { PageRig, useSidePageSheet, shadow } from '../../test-support/side-page-rig';
import './info-page';

const sheet = useSidePageSheet();

async function open(rig: PageRig): Promise<InfoPage> {
  // The services go on the sheet before the element does, because the page's first update already
  // takes the machine model through them.
  provideServices(sheet(), rig.services);
  const el = document.createElement('app-info');
  sheet().append(el);
  await el.updateComplete;
  return el;
}

/** The five rows as [label, value] pairs, in order. */
function rows(el: InfoPage): [string, string][] {
  return [...shadow(el).querySelectorAll('.row')].map((r) => [
    r.querySelector('.label')!.textContent!,
    r.querySelector('.value')!.textContent!,
  ]);
}

/**
 * Undefined means that the row itself is missing, while an empty string means a row without a
 * figure, so a check for '' also proves that the row is there.
 */
function value(el: InfoPage, key: string): string | undefined {
  return shadow(el).querySelector(`.row[data-key="${key}"] .value`)?.textContent ?? undefined;
}

/** A reading as the simulated machine gives it: firmware 0.24, 24.5 V, clock 1093333. */
const FULL: ReadingWords = { firmware: '0018', voltage: '00F5', T1: 20, T2: 80, CPU: 1093333 };

describe('rows', () => {
  it('shows the five facts of a reading under their English labels', async () => {
    const rig = new PageRig();
    await rig.deliver(reading(FULL));
    const el = await open(rig);
    expect(shadow(el).querySelector('h1')!.textContent).toBe('Info');
    expect(rows(el)).toEqual([
      ['App version', __APP_VERSION__],
      ['Board FW', '0.24'],
      ['CPU Temperature', '20 - 80'],
      ['CPU Clock', '1,093,333'],
      ['Voltage', '24.5 V'],
    ]);
  });

  it('in Italian translates the labels and keeps the en-US figures', async () => {
    const rig = new PageRig();
    // Only the labels follow the language; the figures keep the "," grouping and "." decimals that
    // Italian would swap.
    rig.service.translateS.loadLanguage('it');
    await rig.deliver(reading({ ...FULL, voltage: '00ED' }));
    const el = await open(rig);
    expect(rows(el)).toEqual([
      ['Versione applicazione', __APP_VERSION__],
      ['FW scheda', '0.24'],
      ['Temperatura CPU', '20 - 80'],
      ['Clock CPU', '1,093,333'],
      ['Voltaggio', '23.7 V'],
    ]);
  });

  // The word is hexadecimal tenths of a volt: 00ED is 237, so 23.7 V, and 00F0 is 240, which shows
  // as 24 without a trailing zero.
  it.each([
    ['00F0', '24 V'],
    ['00ED', '23.7 V'],
    ['0000', '0 V'],
  ])('a voltage word %s shows as %s', async (voltage, text) => {
    const rig = new PageRig();
    await rig.deliver(reading({ voltage }));
    expect(value(await open(rig), 'info.Voltage')).toBe(text);
  });

  it('before the first reading shows only the separators and the unit', async () => {
    const el = await open(new PageRig());
    expect(rows(el).map(([, v]) => v)).toEqual([__APP_VERSION__, '', ' - ', '', ' V']);
  });
});

describe('following the machine', () => {
  it('a new reading shows at the next refresh, without reopening the page', async () => {
    const rig = new PageRig();
    await rig.deliver(reading(FULL));
    const el = await open(rig);
    await rig.deliver(reading({ ...FULL, T1: 31, CPU: 1200000, voltage: '00EE' }));
    await el.updateComplete;
    expect(value(el, 'info.CPUTemp')).toBe('31 - 80');
    expect(value(el, 'info.CPUClock')).toBe('1,200,000');
    expect(value(el, 'info.Voltage')).toBe('23.8 V');
  });

  // The page is removed while its clock is still empty. Its shadow root keeps the last drawing, so
  // a redraw after the reading would show 1,093,333 here.
  it('a page that has gone no longer redraws', async () => {
    const rig = new PageRig();
    const el = await open(rig);
    el.remove();
    await rig.deliver(reading(FULL));
    await el.updateComplete;
    expect(value(el, 'info.CPUClock')).toBe('');
  });
});

describe('look', () => {
  it('splits each row into two equal halves, the value right-aligned', async () => {
    const rig = new PageRig();
    await rig.deliver(reading(FULL));
    const el = await open(rig);
    const row = shadow(el).querySelector('.row')!;
    const label = row.querySelector('.label')!.getBoundingClientRect();
    const valueBox = row.querySelector('.value')!;
    // With 0 digits, toBeCloseTo accepts a difference below half a pixel, which leaves room for
    // fractional widths.
    expect(valueBox.getBoundingClientRect().width).toBeCloseTo(label.width, 0);
    expect(getComputedStyle(valueBox).textAlign).toBe('right');
  });
});
