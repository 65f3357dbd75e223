/*
 * Sends raw touch events to the touch test page and reads back the colours it paints on its
 * canvas. One finger leaves red where it lands, green where it moves and blue where it lifts;
 * further fingers leave nothing, and three landing together lead back to home. The checks sample
 * single pixels, so the points are chosen where marks do not cover one another.
 */
import type { CDPSession, Page } from '@playwright/test';
import { test, expect } from './fixtures';
import { offsetOf, openPanel, tap } from './panel';
import { MENU, MENU_BUTTON, menuEntry } from '../src/test-support/panel-map.mjs';

type Point = { x: number; y: number };

/** Real touch input through the browser's input pipeline, several fingers at once where asked. */
class Fingers {
  /**
   * Private because opening the session is asynchronous, which a constructor cannot await;
   * instances come from on().
   */
  private constructor(private readonly cdp: CDPSession) {}

  static async on(page: Page): Promise<Fingers> {
    return new Fingers(await page.context().newCDPSession(page));
  }
  /**
   * The list names all fingers on the glass, not just the new one: a second finger is put down by
   * sending the first one's point again with it.
   */
  down(...points: Point[]) {
    return this.cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: points });
  }
  move(...points: Point[]) {
    return this.cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: points });
  }
  /** Lifts every finger not in `stillDown`. */
  up(...stillDown: Point[]) {
    return this.cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: stillDown });
  }
}

/** The colour of one pixel of the touch test's surface, as "r,g,b,a". */
function pixel(page: Page, p: Point): Promise<string> {
  // The function runs in the browser and sees no variables of the test, so the point is passed as
  // an argument.
  return page.evaluate(({ x, y }) => {
    const canvas = document.querySelector('app-test-touch')!.shadowRoot!.querySelector('canvas')!;
    return canvas.getContext('2d')!.getImageData(x, y, 1, 1).data.join(',');
  }, p);
}

/** Menu, Settings (entry 6), then the Test touch button. */
async function openTouchTest(page: Page): Promise<void> {
  await tap(page, MENU_BUTTON);
  await expect.poll(() => offsetOf(page, 'app-menu-panel')).toEqual({ x: 0, y: 0 });
  await tap(page, menuEntry(MENU.settings));
  await page.locator('app-settings').getByText('Test touch').tap();
  await expect(page).toHaveURL(/\/testTouch$/);
  // The main screen must have gone before raw touches are sent, since they go to whatever lies
  // under the point.
  await expect(page.locator('app-dashboard')).toHaveCount(0);
}

const RED = '255,0,0,255';
const GREEN = '0,128,0,255';
const BLUE = '0,0,255,255';
const CLEAR = '0,0,0,0';

test.describe('touch test', () => {
  test('opens from the settings, marks real touches and leaves with three fingers', async ({ page }) => {
    await openPanel(page);
    await openTouchTest(page);

    const fingers = await Fingers.on(page);
    await fingers.down({ x: 100, y: 150 });
    await fingers.move({ x: 140, y: 150 });
    await fingers.move({ x: 180, y: 150 });
    await fingers.up();
    // 9 px left of and above the landing point 100, 150: inside the red mark, yet clear of the
    // green ones that follow.
    expect(await pixel(page, { x: 91, y: 141 })).toBe(RED);
    expect(await pixel(page, { x: 140, y: 150 })).toBe(GREEN);
    expect(await pixel(page, { x: 180, y: 150 })).toBe(BLUE);

    // A second finger: the marks stay with the first one.
    await fingers.down({ x: 60, y: 500 });
    await fingers.down({ x: 60, y: 500 }, { x: 300, y: 560 });
    await fingers.move({ x: 60, y: 500 }, { x: 310, y: 580 });
    // The first finger did not move, but the move event of the second still marks the first one's
    // place.
    expect(await pixel(page, { x: 60, y: 500 })).toBe(GREEN);
    expect(await pixel(page, { x: 300, y: 560 })).toBe(CLEAR);
    expect(await pixel(page, { x: 310, y: 580 })).toBe(CLEAR);
    await fingers.up({ x: 60, y: 500 });
    // Lifting the second finger paints the end mark at the first, which is still down; this pixel
    // is 8 px left of and above it.
    expect(await pixel(page, { x: 52, y: 492 })).toBe(BLUE);
    await fingers.up();
    await page.screenshot({ path: 'test-results/pages/e2e-touch-test.png' });

    // The surface as it is now, kept to be read after the page has gone.
    await page.evaluate(() => {
      const canvas = document.querySelector('app-test-touch')!.shadowRoot!.querySelector('canvas')!;
      // A reference, not a copy, so marks painted after this moment would show in it too. Window
      // outlives the page change because the document stays the same.
      (window as unknown as { lastSurface: HTMLCanvasElement }).lastSurface = canvas;
    });
    const three = [
      { x: 40, y: 60 },
      { x: 200, y: 420 },
      { x: 320, y: 620 },
    ];
    await fingers.down(...three);
    await expect(page).toHaveURL(/\/home$/);
    await expect(page.locator('app-dashboard')).toHaveCount(1);
    await fingers.up();
    const marks = await page.evaluate((points) => {
      const canvas = (window as unknown as { lastSurface: HTMLCanvasElement }).lastSurface;
      return points.map(({ x, y }) => canvas.getContext('2d')!.getImageData(x, y, 1, 1).data.join(','));
    }, three);
    expect(marks, 'three fingers landing together leave no mark').toEqual([CLEAR, CLEAR, CLEAR]);

    // Opened again, the test starts with a clear surface.
    await openTouchTest(page);
    // Both pixels were painted during the first visit.
    expect(await pixel(page, { x: 180, y: 150 })).toBe(CLEAR);
    expect(await pixel(page, { x: 60, y: 500 })).toBe(CLEAR);
  });
});
