import type { Page, Route } from '@playwright/test';
import { test, expect } from './fixtures';
import { offsetOf, openPanel, tap, touchDrag } from './panel';
import { BACK, MENU, MENU_BUTTON, menuEntry } from '../src/test-support/panel-map.mjs';

/** Menu entries are 59 px high with their tops at these y. */
const swipeUp = Array.from({ length: 9 }, (_, i) => ({ x: 180, y: 520 - i * 50 }));

/** Serves the app's page under a policy that allows scripts and workers from the app only, and no eval. */
async function strictPolicy(route: Route): Promise<void> {
  if (route.request().resourceType() !== 'document') return route.fallback();
  const response = await route.fetch();
  await route.fulfill({
    response,
    headers: {
      ...response.headers(),
      'content-security-policy': "script-src 'self'; worker-src 'self'; object-src 'none'; base-uri 'self'",
    },
  });
}

async function openGuide(page: Page): Promise<void> {
  await tap(page, MENU_BUTTON);
  await expect.poll(() => offsetOf(page, 'app-menu-panel')).toEqual({ x: 0, y: 0 });
  await tap(page, menuEntry(MENU.userGuide));
  await expect(page.locator('app-user-guide h1')).toHaveText('User guide');
}

/** Waits for the pages to stop gliding after a swipe, so the next touch is a tap and not a stop. */
async function settled(page: Page): Promise<void> {
  let last = -1;
  await expect
    .poll(async () => {
      const now = await viewer(page).evaluate((el) => el.scrollTop);
      const still = now === last;
      last = now;
      return still;
    })
    .toBe(true);
}

const guideText = (page: Page, n: number) =>
  page.locator(`app-user-guide .page[data-page-number="${n}"] .textLayer`);
const viewer = (page: Page) => page.locator('app-user-guide .viewer');

test.describe('user guide', () => {
  test.beforeEach(async ({ page }) => {
    await page.route('**/*', strictPolicy);
  });

  test('opens from the menu with its text, its worker from the app, under a strict policy', async ({
    page,
  }) => {
    const requests: string[] = [];
    page.on('request', (r) => requests.push(new URL(r.url()).pathname));
    const workers: string[] = [];
    page.on('worker', (w) => workers.push(new URL(w.url()).pathname));

    const policies: string[] = [];
    page.on('response', (r) => {
      if (r.request().resourceType() === 'document')
        policies.push(r.headers()['content-security-policy'] ?? '');
    });

    await openPanel(page);
    expect(policies[0]).toContain("script-src 'self'");
    expect(
      requests.filter((p) => /pdf/i.test(p)),
      'nothing of the viewer before the guide opens',
    ).toEqual([]);

    await openGuide(page);
    await expect(guideText(page, 1)).toContainText('Panel user guide', { timeout: 15_000 });
    expect(workers).toContain('/assets/PDF/pdf.worker.min.mjs');
    expect(requests).toContain('/assets/PDF/m.pdf');
    await page.screenshot({ path: 'test-results/pages/e2e-user-guide.png' });
  });

  test('a second opening shows the guide from its first page again', async ({ page }) => {
    await openPanel(page);
    await openGuide(page);
    await expect(guideText(page, 1)).toContainText('Panel user guide', { timeout: 15_000 });
    // A finger slides the pages up, to the second page and on.
    for (let i = 0; i < 3; i++) await touchDrag(page, swipeUp);
    await expect.poll(() => viewer(page).evaluate((el) => el.scrollTop)).toBeGreaterThan(600);
    await expect(guideText(page, 2)).not.toBeEmpty({ timeout: 15_000 });
    await settled(page);

    await tap(page, BACK);
    await expect.poll(() => offsetOf(page, '.layer.extra')).toEqual({ x: -720, y: 0 });
    await expect(page.locator('app-user-guide')).toHaveCount(0);

    await tap(page, menuEntry(MENU.userGuide));
    await expect(guideText(page, 1)).toContainText('Panel user guide', { timeout: 15_000 });
    expect(await viewer(page).evaluate((el) => el.scrollTop)).toBe(0);
  });
});
