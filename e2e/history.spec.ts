/*
 * Drives the panel in a browser against a gateway installed in the page, and checks what the
 * operation history lists after alarms, lid changes, a lost link, a command, restarts and reloads.
 * calmReading builds readings that differ from a quiet machine in chosen words; tests give them to
 * the gateway before the page loads or emit them as events while it runs. openPanelIn sets
 * language, gateway and clock ahead of navigation, walk plays a fixed run of events, and
 * openHistory opens the list from the main screen. rows then reads that list, newest entry first.
 */
import type { Page } from '@playwright/test';
import { test, expect } from './fixtures';
import { emitEvents, installNativeGateway, simulatedReading, sentWords } from './native-gateway';
import { offsetOf, storeLocale, tap } from './panel';
import { BACK, MENU_BUTTON, menuEntry } from '../src/test-support/panel-map.mjs';

/** The simulated machine's reading with the lid closed and no alarm (its slave 1 reports a temperature alarm). */
async function calmReading(words: Record<number, string> = {}): Promise<Record<string, unknown>> {
  const r = { ...(await simulatedReading()) } as unknown as Record<string, string>;
  // The block is one hex string with four characters per word, so word n, counted from 1, starts
  // at (n - 1) * 4. These cuts replace characters 40 to 43 (word 11), then 4 to 7 (word 2), and
  // keep the length.
  let status = r['256'].slice(0, 40) + '0101' + r['256'].slice(44);
  status = status.slice(0, 4) + '0008' + status.slice(8);
  // The caller's words go in last and win over the defaults: { 2: '000C' } replaces the 0008 just
  // written, and word 17 lands at character 64. A value needs exactly four digits, or the words
  // after it would shift.
  for (const [word, hex] of Object.entries(words)) {
    const at = (Number(word) - 1) * 4;
    status = status.slice(0, at) + hex + status.slice(at + 4);
  }
  return { ...r, '256': status };
}

const history = '#adHost app-history';
/**
 * Reads the rows present at that moment without waiting for any, so the tests poll it until the
 * list matches.
 */
const rows = (page: Page) => page.locator(`${history} .event .what`).allTextContents();

async function openPanelIn(page: Page, locale: 'en' | 'it'): Promise<void> {
  // Language and gateway are init scripts, which take effect only on a later page load, and the
  // clock must be in place before the app starts its timers; all three therefore come before goto.
  await storeLocale(page, locale);
  await installNativeGateway(page, { reading: await calmReading() });
  await page.clock.install();
  await page.goto('/');
  await page
    .getByText(locale === 'en' ? '20.7°' : '20,7°')
    .first()
    .waitFor();
}

/**
 * Expects the main screen with the menu closed. Taps go to fixed screen points, so each sliding
 * layer must have come to rest at offset 0 before the next tap, or the tap could miss its target.
 */
async function openHistory(page: Page): Promise<void> {
  await tap(page, MENU_BUTTON);
  await expect.poll(() => offsetOf(page, 'app-menu-panel')).toEqual({ x: 0, y: 0 });
  await tap(page, menuEntry(2));
  await expect.poll(() => offsetOf(page, '.layer.extra')).toEqual({ x: 0, y: 0 });
  await expect(page.locator(history)).toHaveCount(1);
}

/** Slave 2's motor alarm raised and cleared, the lid opened and closed, then no more readings. */
async function walk(page: Page): Promise<void> {
  // An event carries a whole reading, so all({}) clears what the previous call raised. Waiting for
  // the mark to appear or go proves the page took one state before the next replaces it.
  const all = async (words: Record<number, string>) =>
    emitEvents(page, { eventType: 'all', data: await calmReading(words) });
  await all({ 17: '0010' });
  await expect(page.locator('app-alarm-mark[data-tank="3"]')).toBeVisible();
  await all({});
  await expect(page.locator('app-alarm-mark')).toHaveCount(0);
  await all({ 2: '000C' });
  await expect(page.locator('app-lid-mark')).toBeVisible();
  await all({});
  await expect(page.locator('app-lid-mark')).toHaveCount(0);
  // Jumps the page's clock ten seconds with no reading in between, so the link counts as lost
  // without a real wait.
  await page.clock.fastForward(10_000);
  await expect(page.locator('app-top-bar .notice')).toBeVisible();
}

test.describe('operation history', () => {
  test('an alarm, the lid and a lost link, listed in order, kept after a restart and a reload', async ({
    page,
  }) => {
    await openPanelIn(page, 'en');
    await walk(page);
    await expect(page.locator('app-top-bar .notice')).toHaveText('Connection lost');
    await openHistory(page);
    const told = ['Connection lost', 'Lid: Closed', 'Lid: Open', 'Motor alarm: Normal', 'Motor alarm: Alarm'];
    await expect.poll(() => rows(page)).toEqual(told);
    // A restart of the views (Save on the settings page) keeps it.
    await tap(page, BACK);
    await expect.poll(() => offsetOf(page, 'app-menu-panel')).toEqual({ x: 0, y: 0 });
    await tap(page, menuEntry(6));
    await expect(page.locator('#adHost app-settings')).toHaveCount(1);
    // Marks the present dashboard element. The rebuilt one lacks the attribute, so the :not()
    // match below succeeds only once the views have really been replaced.
    await page.locator('app-dashboard').evaluate((el) => el.setAttribute('data-before-restart', ''));
    await page.locator('#adHost app-settings').getByRole('button', { name: 'Save', exact: true }).tap();
    await expect(page.locator('app-dashboard:not([data-before-restart])')).toHaveCount(1);
    await openHistory(page);
    await expect.poll(() => rows(page)).toEqual(told);
    await page.reload();
    await page.getByText('20.7°').first().waitFor();
    await openHistory(page);
    // The reload's first reading gives the link back.
    await expect.poll(() => rows(page)).toEqual(['Connection restored', ...told]);
  });

  test('in Italian', async ({ page }) => {
    await openPanelIn(page, 'it');
    await walk(page);
    await expect(page.locator('app-top-bar .notice')).toHaveText('Connessione persa');
    await openHistory(page);
    await expect
      .poll(() => rows(page))
      .toEqual([
        'Connessione persa',
        'Coperchio: Chiuso',
        'Coperchio: Aperto',
        'Allarme motore: Normale',
        'Allarme motore: Allarme',
      ]);
  });

  test("a touch on a tank's alarm mark shows its active alarms; the commands sent are listed too", async ({
    page,
  }) => {
    await openPanelIn(page, 'en');
    await emitEvents(page, { eventType: 'all', data: await calmReading({ 13: '0081' }) });
    await page.locator('app-bottom-bar.main-bar button.lights').tap();
    await expect.poll(() => sentWords(page)).toEqual([{ start: 768, data: '0010' }]);
    const mark = await page.locator('app-alarm-mark[data-tank="2"]').boundingBox();
    await page.touchscreen.tap(mark!.x + mark!.width / 2, mark!.y + mark!.height / 2);
    await expect.poll(() => offsetOf(page, '.layer.extra')).toEqual({ x: 0, y: 0 });
    // Word 13 set to 0081 raises two alarms from a single reading. The command already sent stays
    // out of this view until the "all" filter is chosen.
    await expect.poll(() => rows(page)).toEqual(['Clock alarm: Alarm', 'Temperature alarm: Alarm']);
    await page.locator(`${history} button[data-filter="all"]`).tap();
    await expect
      .poll(() => rows(page))
      .toEqual(['Lights switched: ON', 'Clock alarm: Alarm', 'Temperature alarm: Alarm']);
    // Back where the touch came from: the main screen.
    await tap(page, BACK);
    await expect.poll(() => offsetOf(page, '.layer.extra')).toEqual({ x: -720, y: 0 });
    await expect.poll(() => offsetOf(page, '.layer.dashboard')).toEqual({ x: 0, y: 0 });
    await expect.poll(() => offsetOf(page, 'app-menu-panel')).toEqual({ x: -360, y: 0 });
  });

  test('an alarm that stays across a restart and reloads is told once; cleared meanwhile, once more', async ({
    page,
  }) => {
    // Slave 1's friction alarm is active from the first reading on.
    await storeLocale(page, 'en');
    await installNativeGateway(page, { reading: await calmReading({ 13: '0004' }) });
    await page.clock.install();
    await page.goto('/');
    await page.getByText('20.7°').first().waitFor();
    await openHistory(page);
    await expect.poll(() => rows(page)).toEqual(['Friction alarm: Alarm']);
    await tap(page, BACK);
    await expect.poll(() => offsetOf(page, 'app-menu-panel')).toEqual({ x: 0, y: 0 });
    await tap(page, menuEntry(6));
    await expect(page.locator('#adHost app-settings')).toHaveCount(1);
    await page.locator('app-dashboard').evaluate((el) => el.setAttribute('data-before-restart', ''));
    await page.locator('#adHost app-settings').getByRole('button', { name: 'Save', exact: true }).tap();
    await expect(page.locator('app-dashboard:not([data-before-restart])')).toHaveCount(1);
    // The first pass checks the list after the restart, the second after a reload; neither may add
    // a second row for the alarm still active.
    for (let load = 0; load < 2; load++) {
      if (load > 0) {
        await page.reload();
        await page.getByText('20.7°').first().waitFor();
      }
      await openHistory(page);
      await expect.poll(() => rows(page)).toEqual(['Friction alarm: Alarm']);
      await tap(page, BACK);
    }
    // Cleared while the panel was away: the next load's first reading has it no more.
    await installNativeGateway(page, { reading: await calmReading() });
    await page.reload();
    await page.getByText('20.7°').first().waitFor();
    await expect(page.locator('app-alarm-mark')).toHaveCount(0);
    await openHistory(page);
    await expect.poll(() => rows(page)).toEqual(['Friction alarm: Normal', 'Friction alarm: Alarm']);
    // One more load with the alarm still gone: the clearing must not be listed again.
    await page.reload();
    await page.getByText('20.7°').first().waitFor();
    await openHistory(page);
    await expect.poll(() => rows(page)).toEqual(['Friction alarm: Normal', 'Friction alarm: Alarm']);
  });

  test('a browser that refuses the store leaves the panel working, with the history in memory', async ({
    page,
    logLines,
  }) => {
    // Registered before openPanelIn navigates, so merely reading window.indexedDB throws from the
    // app's first access. If the app let that error escape, the guards fixture would fail the test
    // as well.
    await page.addInitScript(() => {
      Object.defineProperty(window, 'indexedDB', {
        get() {
          throw new DOMException('storage refused', 'SecurityError');
        },
      });
    });
    await openPanelIn(page, 'en');
    await emitEvents(page, { eventType: 'all', data: await calmReading({ 7: '0001' }) });
    await expect(page.locator('app-alarm-mark[data-tank="1"]')).toBeVisible();
    await openHistory(page);
    await expect.poll(() => rows(page)).toEqual(['Temperature alarm: Alarm']);
    expect(logLines.filter((l) => l.text.startsWith('Operation history kept in memory only'))).toHaveLength(
      1,
    );
  });
});
