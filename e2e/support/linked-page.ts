import type { Page } from '@playwright/test';
import type { MachineModel } from '../../src/core/machine-model';
import { expect, type LogLine } from '../fixtures';
import { offsetOf, tap } from '../panel';
import { DIAL, recipeBox } from '../../src/test-support/panel-map.mjs';

/** The page's machine model, as the data service holds it. */
export function pageModel(page: Page): Promise<Record<string, unknown>> {
  return page.evaluate(() => {
    const root = document.querySelector('app-root') as unknown as {
      services: { data: { machine: MachineModel } };
    };
    const m = root.services.data.machine;
    return {
      blocks: {
        '0': m.dataBlock0,
        '256': m.dataBlock1,
        '512': m.dataBlock2,
        '1024': m.dataBlock4,
        '1280': m.dataBlock5,
      },
      ST_ON: m.ST_ON,
      ST_VASCA_OFF: m.ST_VASCA_OFF,
      ST_GIORNO: m.ST_GIORNO,
      ST_LUCI: m.ST_LUCI,
      ricetta: m.ricetta,
      densitaGiorno: m.densitaGiorno,
    };
  });
}

/** How many readings the page has taken from gateway events so far. */
export const readingsSeen = (logLines: readonly LogLine[]) =>
  logLines.filter((l) => l.text === 'Event from plugin: all' || l.text === 'Event from plugin: timersCheck')
    .length;

/** Brings tank n's slide in and chooses a recipe on its recipe panel. */
export async function chooseRecipe(page: Page, tank: number, code: number): Promise<void> {
  if (tank !== 1)
    await page
      .locator('app-vasca-icon')
      .nth(tank - 1)
      .tap();
  if (tank !== 1)
    await expect.poll(() => offsetOf(page, `.slide[data-tank="${tank}"]`)).toEqual({ x: 0, y: 0 });
  await tap(page, DIAL);
  await expect.poll(() => offsetOf(page, 'app-recipe-panel')).toEqual({ x: 0, y: 0 });
  await tap(page, recipeBox(code));
  await expect.poll(() => offsetOf(page, 'app-recipe-panel')).toEqual({ x: 0, y: 720 });
}

/** Opens the panel and waits for its first reading, whatever the machine's temperatures are by now. */
export async function openLinkedPanel(page: Page): Promise<void> {
  await page.goto('/');
  await page.locator('app-dashboard').waitFor();
  await expect
    .poll(async () => ((await pageModel(page)).blocks as Record<string, unknown>)['256'])
    .toBeTruthy();
}
