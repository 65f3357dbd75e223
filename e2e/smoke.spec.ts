/*
 * Loads the panel once and checks that home appears with a decoded temperature on it.
 */
import { test, expect } from './fixtures';

test.describe('first start', () => {
  test('the panel shows the decoded master temperature', async ({ page }) => {
    await page.goto('/');
    await expect(page).toHaveURL(/\/home$/);
    await expect(page.getByText('20.7°').first()).toBeVisible();
  });
});
