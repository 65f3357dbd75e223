import { test } from '@playwright/test';

test('probe', async ({ page }) => {
  const lines: string[] = [];
  page.on('console', (m) => lines.push(m.type() + ' ' + m.text()));
  page.on('pageerror', (e) => lines.push('PAGEERROR ' + e.message));
  page.on('response', (r) => lines.push('RES ' + r.status() + ' ' + r.url()));
  await page.goto('/');
  await page.getByText('20.7°').first().waitFor();
  await page.touchscreen.tap(40, 70);
  await page.waitForTimeout(800);
  for (const entry of [2, 3, 4, 5, 6, 7]) {
    await page.locator(`app-menu-panel button[data-entry="${entry}"]`).dispatchEvent('click');
    await page.waitForTimeout(entry === 3 ? 4000 : 800);
    await page.screenshot({ path: `test-results/rel-probe-${entry}.png` });
    await page.locator('app-bottom-bar.extra-bar button').dispatchEvent('click');
    await page.waitForTimeout(500);
  }
  console.log(lines.filter((l) => !/style-src-attr|Applying inline style/.test(l) && !/^log /.test(l)).join('\n'));
});
