import type { Page } from '@playwright/test';
import { PREF_KEY, type ScreenPoint } from '../src/test-support/panel-map.mjs';

/** A real touch tap at a screen point. */
export async function tap(page: Page, at: ScreenPoint): Promise<void> {
  await page.touchscreen.tap(at.x, at.y);
}

/** One finger down at the first point, moved through the others, lifted at the last. */
export async function touchDrag(page: Page, points: { x: number; y: number }[]): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  const [first, ...rest] = points;
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [first] });
  for (const p of rest) await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [p] });
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}

/** The translation (x, y) in px that a Dashboard layer or slide stands at. */
export async function offsetOf(page: Page, selector: string): Promise<{ x: number; y: number }> {
  return page
    .locator(selector)
    .first()
    .evaluate((el) => {
      const m = new DOMMatrixReadOnly(getComputedStyle(el).transform);
      return { x: Math.round(m.m41), y: Math.round(m.m42) };
    });
}

/** The stored preference record. */
export async function storedPref(page: Page): Promise<Record<string, unknown> | null> {
  const text = await page.evaluate((key) => localStorage.getItem(key), PREF_KEY);
  return text === null ? null : (JSON.parse(text) as Record<string, unknown>);
}

/**
 * A whole stored record in this language, written before the page's script runs
 * unless a record is stored already (so a reload keeps what the panel wrote).
 */
export async function storeLocale(page: Page, locale: string): Promise<void> {
  await page.addInitScript(
    ({ key, locale }) => {
      if (localStorage.getItem(key) !== null) return;
      localStorage.setItem(
        key,
        JSON.stringify({
          check: 123,
          lastRecipe: 0,
          lastRecipeSlave1: 0,
          lastRecipeSlave2: 0,
          settings: { theme: 'defaultTheme', locale },
          timerOn: false,
          timerMode: 1,
          timers: Array.from({ length: 7 }, () => new Array<boolean>(24).fill(false)),
        }),
      );
    },
    { key: PREF_KEY, locale },
  );
}

/** Waits until the panel shows its first decoded reading. */
export async function openPanel(page: Page): Promise<void> {
  await page.goto('/');
  await page.locator('app-dashboard').waitFor();
  await page.getByText('20.7°').first().waitFor();
}

/** Two fingers put down `from` px apart on either side of (x, y), spread to `to` px apart and lifted. */
export async function spread(
  page: Page,
  x: number,
  y: number,
  from = 20,
  to = 160,
  steps = 10,
): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  const fingers = (gap: number) => [
    { x: x - gap / 2, y, id: 1 },
    { x: x + gap / 2, y, id: 2 },
  ];
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: fingers(from) });
  for (let i = 1; i <= steps; i++) {
    await cdp.send('Input.dispatchTouchEvent', {
      type: 'touchMove',
      touchPoints: fingers(from + ((to - from) * i) / steps),
    });
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}
