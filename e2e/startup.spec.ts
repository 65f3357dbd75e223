import type { Page } from '@playwright/test';
import { readFileSync } from 'node:fs';
import { test, expect, type LogLine } from './fixtures';

const table = (code: string): Record<string, string> =>
  JSON.parse(readFileSync(new URL(`../src/i18n/tables/${code}.json`, import.meta.url), 'utf8'));
const en = table('en');
const it = table('it');

const PREF_KEY = 'it.quorsel.mirelta';

const blankTimers = Array.from({ length: 7 }, () => new Array<boolean>(24).fill(false));
const DEFAULT_RECORD =
  '{"check":123,"lastRecipe":0,"lastRecipeSlave1":0,"lastRecipeSlave2":0,' +
  '"settings":{"theme":"defaultTheme","locale":"en"},"timerOn":false,"timerMode":1,' +
  `"timers":${JSON.stringify(blankTimers)}}`;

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

const stored = (page: Page) => page.evaluate((key) => localStorage.getItem(key), PREF_KEY);
const texts = (lines: LogLine[]) => lines.map((line) => line.text);
/** The home view, whichever of the main screen or its stand-in the build holds. */
const home = (page: Page) => page.locator('app-root > app-dashboard');

/** The menu's settings entry, in the language of `table`. */
const settingsText = (page: Page, table: Record<string, string>) =>
  page.getByText(table['menu.Settings'], { exact: true });

/** Indexes of `wanted` found one after another in `lines` (each line matched by its start). */
function inOrder(lines: string[], wanted: string[]): string[] {
  const found: string[] = [];
  let from = 0;
  for (const start of wanted) {
    const at = lines.findIndex((line, i) => i >= from && line.startsWith(start));
    if (at < 0) break;
    found.push(start);
    from = at + 1;
  }
  return found;
}

/**
 * A native gateway put in place before the app starts: it answers the first
 * getAllData only when the test says so, and sends the events the test gives.
 */
async function installHeldGateway(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const status = '0003000c00038005012500cf00000000000800042101ffed000000060105004f0000';
    const params = '00000000000000000000001400000000000500b4003c00000005004b00b400050028000a03840000';
    const reading = {
      '0': '0000'.repeat(11) + '00180001',
      '256': status,
      '512': 'ff9c002d064006400640001400060000000500b4003c00000005004b00b400050028000a03840000',
      '1024': params,
      '1280': params,
      error: false,
      T1: 20,
      T2: 80,
      CPU: 1093333,
    };
    const listeners: ((event: unknown) => void)[] = [];
    let answer: (value: unknown) => void = () => undefined;
    const ok = (value: unknown) => Promise.resolve(value);
    const w = window as unknown as Record<string, unknown>;
    w.GatewayPlugin = {
      getAllData: () => new Promise((resolve) => (answer = resolve)),
      sendCmd: () => ok({ cmd: 1 }),
      goToLauncher: () => ok({ value: true }),
      usbUpdate: () => ok({ value: true }),
      getEcho: (args: { value: unknown }) => ok(args),
      getHwData: () => ok({ serial: '' }),
      setDate: () => ok({ result: true }),
      setTz: () => ok({ result: true }),
      addListener: (_name: string, listener: (event: unknown) => void) => {
        listeners.push(listener);
        return () => listeners.splice(listeners.indexOf(listener), 1);
      },
    };
    w.heldGateway = {
      listening: () => listeners.length,
      answer: () => answer({ ...reading }),
      emit: () => listeners.forEach((listener) => listener({ eventType: 'all', data: { ...reading } })),
    };
  });
}

const gatewayCall = (page: Page, call: 'answer' | 'emit' | 'listening') =>
  page.evaluate(
    (name) => (window as unknown as Record<string, Record<string, () => unknown>>).heldGateway[name](),
    call,
  );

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
    await expect.poll(() => inOrder(texts(logLines), order)).toEqual(order);
    expect(texts(logLines).some((line) => line.startsWith('Device info'))).toBe(true);
    expect(await stored(page)).toBe(DEFAULT_RECORD);
    await expect(page.locator('html')).toHaveClass('defaultTheme');
  });

  test('a stored Italian locale takes effect only once the first reading has arrived', async ({
    page,
    logLines,
  }) => {
    await installHeldGateway(page);
    await page.addInitScript(
      ([key, value]) => {
        if (!localStorage.getItem(key)) localStorage.setItem(key, value);
      },
      [PREF_KEY, record({ theme: 'blu', locale: 'it' })],
    );
    await page.goto('/');
    await expect.poll(() => gatewayCall(page, 'listening')).toBe(1);
    // A reading from an event is shown while getAllData has not answered: texts stay English.
    await gatewayCall(page, 'emit');
    await expect(page.getByText('20.7°').first()).toBeVisible();
    await expect(settingsText(page, en)).toHaveCount(1);
    await expect(settingsText(page, it)).toHaveCount(0);
    expect(texts(logLines)).not.toContain('Translation Service: load language --> |it|');

    await gatewayCall(page, 'answer');
    await expect(settingsText(page, it)).toHaveCount(1);
    await expect(settingsText(page, en)).toHaveCount(0);
    const lines = texts(logLines);
    expect(lines.indexOf('Translation Service: load language --> |it|')).toBeGreaterThan(
      lines.indexOf('data'),
    );
    await expect(page.locator('html')).toHaveClass('blu');
  });

  test('a reload keeps what was stored', async ({ page, logLines }) => {
    await page.goto('/');
    await expect.poll(() => stored(page)).toBe(DEFAULT_RECORD);
    const mine = record({ theme: 'marrone', locale: 'it' });
    await page.evaluate(([key, value]) => localStorage.setItem(key, value), [PREF_KEY, mine]);

    for (let load = 0; load < 2; load++) {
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
    await page.route(/\.js$/, (route) => route.abort());
    await page.goto('/');
    const heading = page.getByRole('heading', { name: 'Loading app...' });
    await expect(heading).toBeVisible();
    const box = await heading.boundingBox();
    expect(box?.y).toBe(50);
    await expect(heading).toHaveCSS('text-align', 'center');
  });
});
