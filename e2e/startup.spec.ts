/*
 * Checks what the panel does from page load to a running home view: the order of its log lines,
 * the preference record in localStorage, when a stored language takes effect, and which addresses
 * lead to home. Each test loads the app afresh and judges it from outside, through the DOM, the
 * stored text and the lines gathered in `logLines`. Tests that install a gateway, seed storage or
 * block scripts do so before `page.goto`, so that the change is in place when the app starts.
 */
import type { Page } from '@playwright/test';
import { readFileSync } from 'node:fs';
import { test, expect, type LogLine } from './fixtures';
import {
  emitEvents,
  gatewayListeners,
  installNativeGateway,
  releaseFirstAnswer,
  simulatedReading,
} from './native-gateway';
import { PREF_KEY } from '../src/test-support/panel-map.mjs';

/**
 * The path is resolved against this spec's own URL, so the working directory does not matter. A
 * missing or malformed table throws while the file loads, before any test runs.
 */
const table = (code: string): Record<string, string> =>
  JSON.parse(readFileSync(new URL(`../src/i18n/tables/${code}.json`, import.meta.url), 'utf8'));
const en = table('en');
const it = table('it');

/**
 * Seven rows of 24 false values, each row an array of its own.
 */
const blankTimers = Array.from({ length: 7 }, () => new Array<boolean>(24).fill(false));
/**
 * Compared with the stored text by `toBe`, so key order and the absence of spaces count as much as
 * the values.
 */
const DEFAULT_RECORD =
  '{"check":123,"lastRecipe":0,"lastRecipeSlave1":0,"lastRecipeSlave2":0,' +
  '"settings":{"theme":"defaultTheme","locale":"en"},"timerOn":false,"timerMode":1,' +
  `"timers":${JSON.stringify(blankTimers)}}`;

/**
 * `lastRecipe` is 4 where the default record has 0, so the two texts differ whatever settings are
 * passed.
 */
function record(settings: { theme: string; locale: string }): string {
  return JSON.stringify({
    check: 123,
    lastRecipe: 4,
    lastRecipeSlave1: 0,
    lastRecipeSlave2: 0,
    settings,
    timerOn: false,
    timerMode: 1,
    timers: blankTimers,
  });
}

/**
 * The key goes in as an argument because the callback runs in the browser and cannot see this
 * module's constants. The result is null while nothing is stored.
 */
const stored = (page: Page) => page.evaluate((key) => localStorage.getItem(key), PREF_KEY);
const texts = (lines: LogLine[]) => lines.map((line) => line.text);
/** The home view, whichever of the main screen or its stand-in the build holds. */
const home = (page: Page) => page.locator('app-root > app-dashboard');

/** The menu's settings entry, in the language of `table`. */
const settingsText = (page: Page, table: Record<string, string>) =>
  page.getByText(table['menu.Settings'], { exact: true });

/** Indexes of `wanted` found one after another in `lines` (each line matched by its start). */
function inOrder(lines: string[], wanted: string[]): string[] {
  // Holds the starts matched before the first miss, with other lines allowed between them. For
  // lines a1, x, b and wanted a, b, c, the matches are at 0 and 2, then c fails and [a, b] is
  // returned.
  const found: string[] = [];
  let from = 0;
  for (const start of wanted) {
    const at = lines.findIndex((line, i) => i >= from && line.startsWith(start));
    if (at < 0) break;
    found.push(start);
    // Moving past the match keeps one line from serving two entries: the English load line stands
    // twice in the start-up order and must be logged twice.
    from = at + 1;
  }
  return found;
}

test.describe('start-up', () => {
  test('a first start logs the start-up in order and stores the default record', async ({
    page,
    logLines,
  }) => {
    await page.goto('/');
    await expect(page).toHaveURL(/\/home$/);
    await expect(home(page)).toBeVisible();
    const order = [
      'Starting Translation services',
      'Translation Service: load language --> |en|',
      'Start user pref serv',
      'generate blank timers',
      'Mirelta - Global Data Service --> Start',
      'data',
      'Translation Service: load language --> |en|',
    ];
    // Log lines may still arrive after home is visible, hence the poll. On a failure, the shorter
    // list shows the first step that was not found.
    await expect.poll(() => inOrder(texts(logLines), order)).toEqual(order);
    expect(texts(logLines).some((line) => line.startsWith('Device info'))).toBe(true);
    expect(await stored(page)).toBe(DEFAULT_RECORD);
    await expect(page.locator('html')).toHaveClass('defaultTheme');
  });

  test('a stored Italian locale takes effect only once the first reading has arrived', async ({
    page,
    logLines,
  }) => {
    await installNativeGateway(page, { holdFirstAnswer: true });
    await page.addInitScript(
      ([key, value]) => {
        // An init script runs again on every load of the page, so the check keeps a record that is
        // already there.
        if (!localStorage.getItem(key)) localStorage.setItem(key, value);
      },
      [PREF_KEY, record({ theme: 'blu', locale: 'it' })],
    );
    await page.goto('/');
    // The event is emitted only once a listener is registered; otherwise nothing would be there to
    // receive it.
    await expect.poll(() => gatewayListeners(page)).toBe(1);
    // A reading from an event is shown while getAllData has not answered: texts stay English.
    await emitEvents(page);
    await expect(page.getByText('20.7°').first()).toBeVisible();
    await expect(settingsText(page, en)).toHaveCount(1);
    await expect(settingsText(page, it)).toHaveCount(0);
    expect(texts(logLines)).not.toContain('Translation Service: load language --> |it|');

    await releaseFirstAnswer(page);
    await expect(settingsText(page, it)).toHaveCount(1);
    await expect(settingsText(page, en)).toHaveCount(0);
    const lines = texts(logLines);
    expect(lines.indexOf('Translation Service: load language --> |it|')).toBeGreaterThan(
      lines.indexOf('data'),
    );
    await expect(page.locator('html')).toHaveClass('blu');
  });

  test('a gateway that refuses the listener at first: the panel runs, then takes its readings', async ({
    page,
    logLines,
  }) => {
    await installNativeGateway(page, { refuseListener: 2 });
    await page.goto('/');
    await expect(home(page)).toBeVisible();
    // The screen answers touches while the gateway is not listening yet.
    await page.touchscreen.tap(40, 70);
    // The settings entry is in the DOM even with the menu closed, as the counts in other tests
    // rely on, so only its being in the viewport proves that the tap worked.
    await expect(settingsText(page, en)).toBeInViewport();
    // Read once rather than polled: 0 here shows that the tap was answered before the gateway took
    // a listener.
    expect(await gatewayListeners(page)).toBe(0);
    // Attempts after 1 s and 2 s more: the third one is taken.
    await expect.poll(() => gatewayListeners(page), { timeout: 6000 }).toBe(1);
    const first = await simulatedReading();
    // Overwrites characters 20 to 23, the sixth four-digit word of the block, and keeps the
    // length. Hex 0064 is 100, which the panel shows as 10.0°.
    const warmer = first['256'].slice(0, 20) + '0064' + first['256'].slice(24);
    await emitEvents(page, { eventType: 'all', data: { ...first, '256': warmer } });
    await expect(page.getByText('10.0°').first()).toBeVisible();
    // Two attempts are refused, yet only one failure line is expected.
    expect(texts(logLines).filter((line) => line.startsWith('Gateway addListener failed'))).toHaveLength(1);
  });

  test('a reload keeps what was stored', async ({ page, logLines }) => {
    await page.goto('/');
    // Waits for the first start to write its record, so that this write does not land on top of
    // the one made below.
    await expect.poll(() => stored(page)).toBe(DEFAULT_RECORD);
    const mine = record({ theme: 'marrone', locale: 'it' });
    await page.evaluate(([key, value]) => localStorage.setItem(key, value), [PREF_KEY, mine]);

    // The second pass loads whatever the first reload left in storage.
    for (let load = 0; load < 2; load++) {
      // Empties the shared array in place before reloading, since the first start's own "generate
      // blank timers" line would fail the last check.
      logLines.length = 0;
      await page.reload();
      await expect(page.locator('html')).toHaveClass('marrone');
      await expect(settingsText(page, it)).toHaveCount(1);
      expect(await stored(page)).toBe(mine);
      expect(texts(logLines)).not.toContain('generate blank timers');
    }
  });

  for (const path of ['/', '/nowhere', '/restart', '/home/extra']) {
    test(`a page loaded at ${path} shows home`, async ({ page }) => {
      await page.goto(path);
      await expect(page).toHaveURL(/\/home$/);
      await expect(home(page)).toBeVisible();
      await expect(page.locator('app-restart')).toHaveCount(0);
    });
  }

  test('"Loading app..." stands centred 50 px from the top until the app starts', async ({ page }) => {
    // With every script request aborted the app cannot start, so the heading that comes with the
    // HTML stays on screen.
    await page.route(/\.js$/, (route) => route.abort());
    await page.goto('/');
    const heading = page.getByRole('heading', { name: 'Loading app...' });
    await expect(heading).toBeVisible();
    const box = await heading.boundingBox();
    expect(box?.y).toBe(50);
    await expect(heading).toHaveCSS('text-align', 'center');
  });
});

test('the log names the model and its parameters as the code does, in the production build', async ({
  page,
  logLines,
}) => {
  await page.goto('/');
  await home(page).waitFor();
  await expect.poll(() => texts(logLines).find((t) => t.startsWith('Machine '))).toBeTruthy();
  const machine = texts(logLines).find((t) => t.startsWith('Machine '));
  const parameters = texts(logLines).find((t) => t.startsWith('Parameters '));
  // Class names must reach the log as written in the source; a build that shortened them would
  // fail here.
  expect(machine).toMatch(/^Machine MachineModel\b/);
  expect(parameters).toMatch(/^Parameters \[ParameterDef, ParameterDef/);
});
