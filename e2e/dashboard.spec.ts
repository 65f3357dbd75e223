/*
 * Works the panel's main screen by touch and checks what it then shows: dial text, button icons,
 * and where panels and slides come to rest. Panels are moved rather than removed, so the tests
 * poll an element's offset until it settles: x 0, y 0 is in view, while 720 down or 720 to the
 * left is parked out of sight. Choices that must be kept are read back from the stored
 * preferences. The imported test function also brings guards that fail a test on page errors or
 * requests to other hosts.
 */
import { test, expect } from './fixtures';
import { offsetOf, openPanel, storedPref, tap, touchDrag } from './panel';
import {
  DIAL,
  MENU_BUTTON,
  RECIPE,
  TIMER_MODE,
  dialArc,
  hourPoint,
  recipeBox,
} from '../src/test-support/panel-map.mjs';

const masterDial = '.slide[data-tank="1"] app-canvas';

test.describe('main screen', () => {
  test.beforeEach(async ({ page }) => {
    await openPanel(page);
  });

  test('a recipe choice: dial centre, granita, then the new density on the dial', async ({
    page,
    logLines,
  }) => {
    await expect(page.locator(masterDial)).toContainText('6');
    await tap(page, DIAL);
    await expect.poll(() => offsetOf(page, 'app-recipe-panel')).toEqual({ x: 0, y: 0 });
    await tap(page, recipeBox(RECIPE.granita));
    await expect.poll(() => logLines.some((l) => l.text === 'nuova densità 3')).toBe(true);
    await expect.poll(() => offsetOf(page, 'app-recipe-panel')).toEqual({ x: 0, y: 720 });
    // The simulated controller reports the new setpoint a second later.
    await expect(page.locator(masterDial)).toContainText('3');
    // A missing record gives undefined here, which fails the check with a plain message instead of
    // throwing.
    expect((await storedPref(page))?.lastRecipe).toBe(4);
  });

  test('a density drag from 6 to 8 moves the setpoint', async ({ page }) => {
    await touchDrag(page, dialArc(324, 396, 16));
    await expect(page.locator(masterDial)).toContainText('8');
  });

  test('touching each tank icon brings its slide in', async ({ page }) => {
    const icons = page.locator('app-vasca-icon');
    await expect(icons).toHaveCount(3);
    // Tank 1 is in view at the start, so it comes last: each touch then has to move a slide. Tank
    // numbers start at 1, nth at 0.
    for (const n of [2, 3, 1]) {
      await icons.nth(n - 1).tap();
      await expect.poll(() => offsetOf(page, `.slide[data-tank="${n}"]`)).toEqual({ x: 0, y: 0 });
    }
    await icons.nth(2).tap();
    // With tank 3 in view, the slide of tank 1 rests to the left, not below as the panels do.
    await expect.poll(() => offsetOf(page, '.slide[data-tank="1"]')).toEqual({ x: -720, y: 0 });
  });

  test('the lights button shows the new state at once', async ({ page }) => {
    const icon = page.locator('app-bottom-bar.main-bar button.lights app-icon');
    // Reads icon as a property of the custom element; a locator on attributes would see it only if
    // the element reflected it.
    await expect
      .poll(() => icon.evaluate((el) => (el as HTMLElement & { icon: string }).icon))
      .toBe('lightOff');
    await page.locator('app-bottom-bar.main-bar button.lights').tap();
    await expect.poll(() => icon.evaluate((el) => (el as HTMLElement & { icon: string }).icon)).toBe('light');
  });

  test('the timers panel: weekly, an hour marked, stored on back, sliders disabled', async ({ page }) => {
    await page.locator('app-bottom-bar.main-bar button.timers').tap();
    await expect.poll(() => offsetOf(page, 'app-timers-panel')).toEqual({ x: 0, y: 0 });
    await tap(page, TIMER_MODE.weekly);
    await tap(page, hourPoint(9));
    await page.locator('app-timers-panel app-bottom-bar button').tap();
    await expect.poll(() => offsetOf(page, 'app-timers-panel')).toEqual({ x: 0, y: 720 });
    // Read only after the panel has slid away, because it is the back button that stores the
    // timers.
    const pref = await storedPref(page);
    expect(pref).toMatchObject({ timerOn: true, timerMode: 3 });
    const timers = pref?.timers as boolean[][];
    // Row 0 must hold exactly one marked hour; the count is checked, not which hour it is.
    expect(timers[0].filter(Boolean).length).toBe(1);
    const enabled = await page
      .locator('app-slider')
      .evaluateAll((els) => els.map((el) => (el as HTMLElement & { enabled: boolean }).enabled));
    // One slider per tank: with a timer on, none of the three may be used by hand.
    expect(enabled).toEqual([false, false, false]);
  });

  test('the lock screen closes only by a touch on its clock', async ({ page }) => {
    await page.locator('app-bottom-bar.main-bar button.lock').tap();
    await expect.poll(() => offsetOf(page, 'app-lock-screen')).toEqual({ x: 0, y: 0 });
    // Anywhere but the clock: the middle of the screen, then the top left.
    await tap(page, { x: 180, y: 500 });
    await tap(page, { x: 40, y: 100 });
    await expect.poll(() => offsetOf(page, 'app-lock-screen')).toEqual({ x: 0, y: 0 });
    await page.locator('app-lock-screen .clock').tap();
    await expect.poll(() => offsetOf(page, 'app-lock-screen')).toEqual({ x: 0, y: 720 });
  });

  test('the menu opens a page, back returns to the menu, entry 1 to the main layer', async ({ page }) => {
    await tap(page, MENU_BUTTON);
    await expect.poll(() => offsetOf(page, 'app-menu-panel')).toEqual({ x: 0, y: 0 });
    // The open menu shifts the main layer by 360 without parking it out of sight; entry 1 brings
    // it back to 0 at the end of the test.
    await expect.poll(() => offsetOf(page, '.layer.dashboard')).toEqual({ x: 360, y: 0 });
    await page.locator('app-menu-panel button[data-entry="7"]').tap();
    await expect.poll(() => offsetOf(page, '.layer.extra')).toEqual({ x: 0, y: 0 });
    // The host holds the opened page's element. Going back has to remove it as well as move the
    // layer, which the count of 0 below checks.
    await expect(page.locator('#adHost app-info')).toHaveCount(1);
    await page.locator('.layer.extra app-bottom-bar button').tap();
    await expect.poll(() => offsetOf(page, '.layer.extra')).toEqual({ x: -720, y: 0 });
    await expect(page.locator('#adHost > *')).toHaveCount(0);
    await expect.poll(() => offsetOf(page, 'app-menu-panel')).toEqual({ x: 0, y: 0 });
    await page.locator('app-menu-panel button[data-entry="1"]').tap();
    await expect.poll(() => offsetOf(page, '.layer.dashboard')).toEqual({ x: 0, y: 0 });
  });
});
