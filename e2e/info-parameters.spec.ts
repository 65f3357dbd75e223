/*
 * Opens the Info page and the parameter page by touch and compares their texts with fixed
 * expectations. After the panel has loaded, each test goes through openEntry, which waits for the
 * menu and then the extra layer to come to rest before it counts the page's element in #adHost.
 * The reset test also puts a recording gateway into the page before the load and reads its words
 * back afterwards. The helpers keep no state between tests.
 */
import type { Page } from '@playwright/test';
import { test, expect } from './fixtures';
import { installNativeGateway, sentWords } from './native-gateway';
import { offsetOf, openPanel, storeLocale, tap } from './panel';
import { MENU_BUTTON } from '../src/test-support/panel-map.mjs';

/** From the main screen: the menu band, then the menu entry. */
async function openEntry(page: Page, entry: number, tag: string): Promise<void> {
  await tap(page, MENU_BUTTON);
  // offsetOf reads the transform at one instant, so it is polled until the menu stands at (0, 0).
  // A tap made earlier could miss the entry.
  await expect.poll(() => offsetOf(page, 'app-menu-panel')).toEqual({ x: 0, y: 0 });
  await page.locator(`app-menu-panel button[data-entry="${entry}"]`).tap();
  await expect.poll(() => offsetOf(page, '.layer.extra')).toEqual({ x: 0, y: 0 });
  await expect(page.locator(`#adHost ${tag}`)).toHaveCount(1);
}

/** The Info page's rows as "label|value" texts. */
const infoRows = (page: Page) =>
  page
    .locator('#adHost app-info .row')
    .evaluateAll((rows) =>
      rows.map((r) => `${r.querySelector('.label')?.textContent}|${r.querySelector('.value')?.textContent}`),
    );

test.describe('info', () => {
  test('shows the version and the simulated board facts', async ({ page }) => {
    await openPanel(page);
    await openEntry(page, 7, 'app-info');
    expect(await infoRows(page)).toEqual([
      'App version|1.0.0',
      'Board FW|0.24',
      'CPU Temperature|20 - 80',
      'CPU Clock|1,093,333',
      'Voltage|29.3 V',
    ]);
  });

  test('in Italian the labels follow the language and the figures do not', async ({ page }) => {
    // The record is written by an init script, which takes effect only at a page load, so this has
    // to come before goto. openPanel cannot be used here because it waits for "20.7°" with a
    // decimal point.
    await storeLocale(page, 'it');
    await page.goto('/');
    // Italian is in once the first reading is: the temperature shows with a decimal comma.
    await page.getByText('20,7°').first().waitFor();
    await openEntry(page, 7, 'app-info');
    await expect
      .poll(() => infoRows(page))
      .toEqual([
        'Versione applicazione|1.0.0',
        'FW scheda|0.24',
        'Temperatura CPU|20 - 80',
        'Clock CPU|1,093,333',
        'Voltaggio|29.3 V',
      ]);
  });
});

const parametersPage = '#adHost app-parameters';
/**
 * Without exact, the name is matched as a substring, so "Unit 1" would also match a "Unit 10".
 */
const unitButton = (page: Page, n: number) =>
  page.locator(parametersPage).getByRole('button', { name: `Unit ${n}`, exact: true });
const rowValue = (page: Page, name: string) =>
  page.locator(`${parametersPage} li[data-name="${name}"] .value`);

test.describe('parameters', () => {
  test('each unit shows its own rows; the reset reaches the gateway once per touch', async ({ page }) => {
    // This must run before openPanel loads the page. With no options the gateway answers with the
    // simulated machine's reading, so the "20.7°" that openPanel waits for still appears.
    await installNativeGateway(page);
    await openPanel(page);
    await openEntry(page, 5, 'app-parameters');
    await expect(page.locator(`${parametersPage} h1`)).toHaveText('Parameter adjustment');
    await expect(page.locator(`${parametersPage} li`)).toHaveCount(18);

    // Unit 1 comes twice on purpose: the last pass shows that its -10.0 and 1600 return after the
    // zeros of unit 3. Units 2 and 3 expect equal figures, so only the pressed button tells that
    // step apart.
    for (const [unit, temperature, speed] of [
      [1, '-10.0 ° C', '1600 rpm'],
      [2, '0.0 ° C', '0 rpm'],
      [3, '0.0 ° C', '0 rpm'],
      [1, '-10.0 ° C', '1600 rpm'],
    ] as const) {
      await unitButton(page, unit).tap();
      await expect(unitButton(page, unit)).toHaveAttribute('aria-pressed', 'true');
      await expect(rowValue(page, 'P_TMING')).toHaveText(temperature);
      await expect(rowValue(page, 'P_VG1')).toHaveText(speed);
    }
    // The loop looks only at the button just tapped; this count shows that the other units were
    // released.
    await expect(page.locator(`${parametersPage} [aria-pressed="true"]`)).toHaveCount(1);

    // Words sent before the reset are left out by position: if 3 were sent so far, slice(3) keeps
    // only what the taps add.
    const before = (await sentWords(page)).length;
    const reset = page.locator(parametersPage).getByRole('button', { name: 'Reset', exact: true });
    await reset.tap();
    await reset.tap();
    await expect
      .poll(async () => (await sentWords(page)).slice(before))
      .toEqual([
        { start: 771, data: 'A55A' },
        { start: 771, data: 'A55A' },
      ]);
  });

  test('the list scrolls to its last parameter with a finger', async ({ page }) => {
    await openPanel(page);
    await openEntry(page, 5, 'app-parameters');
    const last = page.locator(`${parametersPage} li[data-name="P_IND"]`);
    // With ratio 1 the whole row has to be visible, so a row cut by the edge still counts as out
    // of view. The check proves that scrolling is needed at all.
    await expect(last).not.toBeInViewport({ ratio: 1 });
    const cdp = await page.context().newCDPSession(page);
    // Each swipe carries the finger up from 450 to 190, which is 260 px, so four give at most 1040
    // px of travel. The touchEnd list is empty because no finger remains on the screen.
    for (let i = 0; i < 4; i++) {
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x: 180, y: 450 }] });
      for (const y of [400, 330, 260, 190])
        await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x: 180, y }] });
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
    }
    await expect(last).toBeInViewport({ ratio: 1 });
    // The button has to stay in view even with the list at its end.
    await expect(page.locator(parametersPage).getByRole('button', { name: 'Reset' })).toBeInViewport();
  });
});
