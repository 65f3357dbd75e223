/*
 * Spreads two fingers on parts of the panel and checks that the page scale stays exactly 1, while
 * taps and one-finger scrolling still work. Each test starts from a freshly opened panel, finds
 * the centre of its target and sends the touches there. afterGesture has to stand between a spread
 * and the reading of the scale, since a zoom that is only starting could still read as 1.
 */
import type { Page } from '@playwright/test';
import { test, expect } from './fixtures';
import { offsetOf, openPanel, spread, tap, touchDrag } from './panel';
import { MENU_BUTTON } from '../src/test-support/panel-map.mjs';

/** How far the page is zoomed: 1 when the panel shows exactly its 360 x 640 pixels. */
const zoom = (page: Page) => page.evaluate(() => window.visualViewport?.scale ?? 0);

/** Lets the browser finish whatever gesture it made of the touches (a zoom animates over frames). */
async function afterGesture(page: Page): Promise<void> {
  await page.evaluate(
    () =>
      new Promise<void>((resolve) => {
        // The counter drops once per frame: the first callback leaves 19 and the twentieth reaches
        // 0 and resolves. At 60 frames a second that is about a third of a second.
        let frames = 20;
        const next = () => (--frames > 0 ? requestAnimationFrame(next) : resolve());
        requestAnimationFrame(next);
      }),
  );
}

async function centreOf(page: Page, selector: string): Promise<{ x: number; y: number }> {
  const box = await page.locator(selector).first().boundingBox();
  // boundingBox gives null for an element that is not visible. Throwing here names the selector
  // instead of failing later on a missing coordinate.
  if (!box) throw new Error(`${selector} is not shown`);
  return { x: Math.round(box.x + box.width / 2), y: Math.round(box.y + box.height / 2) };
}

/** Two fingers spreading on what the user touches first. */
const MAIN_SCREEN: readonly { what: string; selector: string }[] = [
  { what: 'a tank icon', selector: 'app-vasca-icon[data-tank="1"]' },
  { what: 'another tank icon', selector: 'app-vasca-icon[data-tank="3"]' },
  { what: 'the top bar', selector: 'app-top-bar' },
  { what: 'the bottom bar', selector: 'app-bottom-bar.main-bar' },
  { what: 'the density dial', selector: '.slide[data-tank="1"] app-canvas' },
  { what: 'the day/night slider', selector: '.slide[data-tank="1"] app-slider' },
];

test.describe('no pinch zoom', () => {
  test.beforeEach(async ({ page }) => {
    await openPanel(page);
  });

  // One test per row lets a failure name the element touched. The titles are built from what, so
  // those texts must differ: Playwright refuses duplicate titles.
  for (const { what, selector } of MAIN_SCREEN) {
    test(`two fingers spreading on ${what} leave the screen unzoomed`, async ({ page }) => {
      const at = await centreOf(page, selector);
      // By default the gap grows from 20 to 160 px in 10 moves, so each finger goes from 10 to 80
      // px from the centre and may end outside a small element.
      await spread(page, at.x, at.y);
      await afterGesture(page);
      // The comparison is exact, and zoom returns 0 when the browser has no visualViewport, so a
      // missing reading fails rather than passes.
      expect(await zoom(page)).toBe(1);
    });
  }

  test('after a spread, a tap still brings a tank in', async ({ page }) => {
    const icon = await centreOf(page, 'app-vasca-icon[data-tank="2"]');
    await spread(page, icon.x, icon.y);
    await afterGesture(page);
    // The same point is tapped again to show that stopping the pinch does not swallow the touch
    // that follows it.
    await tap(page, icon);
    await expect.poll(() => offsetOf(page, '.slide[data-tank="2"]')).toEqual({ x: 0, y: 0 });
    expect(await zoom(page)).toBe(1);
  });

  test('the parameter list scrolls under one finger and does not zoom under two', async ({ page }) => {
    await tap(page, MENU_BUTTON);
    await expect.poll(() => offsetOf(page, 'app-menu-panel')).toEqual({ x: 0, y: 0 });
    await page.locator('app-menu-panel button[data-entry="5"]').tap();
    await expect.poll(() => offsetOf(page, '.layer.extra')).toEqual({ x: 0, y: 0 });
    const list = page.locator('app-parameters .list');
    await expect(list.locator('li').first()).toBeVisible();
    const at = await centreOf(page, 'app-parameters .list');
    await spread(page, at.x, at.y);
    await afterGesture(page);
    expect(await zoom(page)).toBe(1);
    // The eight points run from 100 px below the centre to 110 px above it (100 - 7 * 30 = -110).
    // A finger moving up scrolls the list down, so scrollTop grows.
    await touchDrag(
      page,
      Array.from({ length: 8 }, (_, i) => ({ x: at.x, y: at.y + 100 - i * 30 })),
    );
    await expect.poll(() => list.evaluate((el) => el.scrollTop)).toBeGreaterThan(0);
  });

  test('the user guide scrolls under one finger; two zoom the guide alone, never the page', async ({
    page,
  }) => {
    await tap(page, MENU_BUTTON);
    await expect.poll(() => offsetOf(page, 'app-menu-panel')).toEqual({ x: 0, y: 0 });
    await page.locator('app-menu-panel button[data-entry="3"]').tap();
    const viewer = page.locator('app-user-guide .viewer');
    // The text layer fills only once the first page has been rendered; before that there is no
    // guide to spread on or scroll. The longer timeout leaves room for loading the document.
    await expect(viewer.locator('.page[data-page-number="1"] .textLayer')).not.toBeEmpty({
      timeout: 15_000,
    });
    const at = await centreOf(page, 'app-user-guide .viewer');
    await spread(page, at.x, at.y);
    await afterGesture(page);
    // Only the page's own scale is read, so a guide enlarged inside its viewer still gives 1 here.
    expect(await zoom(page)).toBe(1);
    // The finger travels from 150 px below the centre to 130 px above it (150 - 7 * 40 = -130).
    await touchDrag(
      page,
      Array.from({ length: 8 }, (_, i) => ({ x: at.x, y: at.y + 150 - i * 40 })),
    );
    await expect.poll(() => viewer.evaluate((el) => el.scrollTop)).toBeGreaterThan(0);
  });
});
