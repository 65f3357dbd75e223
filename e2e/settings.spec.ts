/*
 * Drives the settings page in a browser and checks what a choice there does to the panel. Before
 * each test the panel is opened and the settings page brought up, so the test bodies start with
 * the radios and buttons at hand. A choice takes effect through Save, and the tests look for it in
 * several places: the class of the html element, the stored record, the computed styles and the
 * texts. Leaving without Save must touch none of them. The page buttons that do not save are
 * checked by the address they lead to or by the log lines they cause.
 */
import type { Page } from '@playwright/test';
import { test, expect } from './fixtures';
import { offsetOf, openPanel, storedPref, tap } from './panel';
import { MENU_BUTTON } from '../src/test-support/panel-map.mjs';

const settingsPage = '#adHost app-settings';

/** From the main screen: the menu band, then menu entry 6. */
async function openSettings(page: Page): Promise<void> {
  await tap(page, MENU_BUTTON);
  // Polled because the panel slides in: offset 0, 0 is its resting place, and the entry is tapped
  // once it stands there.
  await expect.poll(() => offsetOf(page, 'app-menu-panel')).toEqual({ x: 0, y: 0 });
  await page.locator('app-menu-panel button[data-entry="6"]').tap();
  await expect.poll(() => offsetOf(page, '.layer.extra')).toEqual({ x: 0, y: 0 });
  await expect(page.locator(settingsPage)).toHaveCount(1);
}

/**
 * Exact matching compares the whole name with its case; by default a name also matches as part of
 * a longer one. The search stays inside the settings page, so a control of the same name elsewhere
 * on the main screen cannot be picked.
 */
const radio = (page: Page, name: string) =>
  page.locator(settingsPage).getByRole('radio', { name, exact: true });
const button = (page: Page, name: string) =>
  page.locator(settingsPage).getByRole('button', { name, exact: true });

test.describe('settings', () => {
  test.beforeEach(async ({ page }) => {
    await openPanel(page);
    await openSettings(page);
  });

  test('Italiano and Blu, saved: stored, restarted, texts and theme changed, kept after a reload', async ({
    page,
  }) => {
    await expect(radio(page, 'English')).toHaveAttribute('aria-checked', 'true');
    await expect(radio(page, 'Rossa')).toHaveAttribute('aria-checked', 'true');
    // Marks the dashboard element that exists now. A rebuilt element lacks the attribute, which is
    // how the checks after Save tell a new main screen from the old one; a plain count would be 1
    // in both cases.
    await page.locator('app-dashboard').evaluate((el) => el.setAttribute('data-before-restart', ''));
    const mainColour = () =>
      page.evaluate(() => getComputedStyle(document.documentElement).getPropertyValue('--mir-color-main'));
    const red = await mainColour();

    await radio(page, 'Italiano').tap();
    await radio(page, 'Blu').tap();
    // Counts the frames in which the spinner page stands in the outlet.
    await page.evaluate(() => {
      const host = window as unknown as { spinnerFrames: number };
      host.spinnerFrames = 0;
      // Asks for the next frame again and again, so a spinner that comes and goes between two
      // Playwright polls is still counted. It must be running before Save is tapped. The counter
      // lives on window and so also shows that the document was not reloaded: a new document would
      // have no counter and the later comparison would fail.
      const watch = () => {
        if (document.querySelector('app-root > app-restart')) host.spinnerFrames++;
        requestAnimationFrame(watch);
      };
      requestAnimationFrame(watch);
    });
    await button(page, 'Save').tap();

    // A string given to toHaveClass must equal the whole class attribute, so this also shows that
    // the former theme's class has gone.
    await expect(page.locator('html')).toHaveClass('blu');
    expect((await storedPref(page))?.settings).toEqual({ theme: 'blu', locale: 'it' });
    // The views are rebuilt: a new main screen with its panels closed, and no settings page.
    await expect(page).toHaveURL(/\/home$/);
    await expect(page.locator('app-dashboard:not([data-before-restart])')).toHaveCount(1);
    await expect(page.locator('app-dashboard[data-before-restart]')).toHaveCount(0);
    await expect.poll(() => offsetOf(page, '.layer.dashboard')).toEqual({ x: 0, y: 0 });
    await expect(page.locator(settingsPage)).toHaveCount(0);
    const blue = await mainColour();
    expect(blue).not.toBe(red);
    expect(
      await page.evaluate(() => (window as unknown as { spinnerFrames: number }).spinnerFrames),
    ).toBeGreaterThan(0);

    // The restart closed the menu, so it has to be opened again, unlike after leaving with the
    // back button.
    await tap(page, MENU_BUTTON);
    await expect(page.locator('app-menu-panel button[data-entry="6"]')).toHaveText('Impostazioni');
    await page.locator('app-menu-panel button[data-entry="6"]').tap();
    await expect(radio(page, 'Italiano')).toHaveAttribute('aria-checked', 'true');
    await expect(radio(page, 'Blu')).toHaveAttribute('aria-checked', 'true');
    await expect(button(page, 'Salva')).toBeVisible();

    await page.reload();
    await expect(page.locator('html')).toHaveClass('blu');
    await tap(page, MENU_BUTTON);
    await expect(page.locator('app-menu-panel button[data-entry="6"]')).toHaveText('Impostazioni');
    expect(await mainColour()).toBe(blue);
  });

  test('every theme, saved in turn, is stored and recolours the screen with its own palette and picture', async ({
    page,
  }) => {
    // The panel starts with defaultTheme, so Rossa comes last: in this order each save is a real
    // change of theme.
    const themes = [
      { label: 'Marrone', name: 'marrone', picture: 'bg_marrone.svg' },
      { label: 'Blu', name: 'blu', picture: 'bg_blu.svg' },
      { label: 'Rossa', name: 'defaultTheme', picture: 'bg_1.svg' },
    ];
    const palettes = new Set<string>();
    for (const [i, theme] of themes.entries()) {
      // The first round uses the page opened by beforeEach; saving closes it, so later rounds open
      // it anew.
      if (i > 0) await openSettings(page);
      await radio(page, theme.label).tap();
      await button(page, 'Save').tap();
      await expect(page.locator('html')).toHaveClass(theme.name);
      await expect(page.locator(settingsPage)).toHaveCount(0);
      expect((await storedPref(page))?.settings).toEqual({ theme: theme.name, locale: 'en' });
      // The screen element lies in the dashboard's shadow root, which a plain querySelector on the
      // document does not enter. Four colour roles are joined into one string, so two themes count
      // as one palette in the set when all four agree.
      const look = await page.locator('app-dashboard').evaluate((el) => {
        const screen = el.shadowRoot!.querySelector('.screen')!;
        const root = getComputedStyle(document.documentElement);
        return {
          picture: getComputedStyle(screen).backgroundImage,
          palette: ['--mir-color-main', '--mir-color-bar', '--mir-color-text', '--mir-color-canvas-active']
            .map((role) => root.getPropertyValue(role))
            .join(' '),
        };
      });
      expect(look.picture).toContain(theme.picture);
      palettes.add(look.palette);
    }
    expect(palettes.size).toBe(3);
  });

  test('Blu and then back changes nothing; the next opening shows the current theme', async ({ page }) => {
    const before = await storedPref(page);
    await radio(page, 'Blu').tap();
    await expect(radio(page, 'Blu')).toHaveAttribute('aria-checked', 'true');
    await page.locator('.layer.extra app-bottom-bar button').tap();
    await expect(page.locator(settingsPage)).toHaveCount(0);
    await expect(page.locator('html')).toHaveClass('defaultTheme');
    expect(await storedPref(page)).toEqual(before);

    // Going back leaves the menu open, so its entry can be tapped straight away.
    await page.locator('app-menu-panel button[data-entry="6"]').tap();
    await expect(radio(page, 'Rossa')).toHaveAttribute('aria-checked', 'true');
    await expect(radio(page, 'Blu')).toHaveAttribute('aria-checked', 'false');
  });

  test('Test touch opens the touch test page', async ({ page }) => {
    await button(page, 'Test touch').tap();
    await expect(page).toHaveURL(/\/testTouch$/);
    await expect(page.locator('app-root > app-test-touch')).toHaveCount(1);
  });

  test('USB Update and Service ask the gateway and leave the page as it is', async ({ page, logLines }) => {
    await button(page, 'USB Update').tap();
    await expect.poll(() => logLines.some((l) => l.text === 'USB UPDATE')).toBe(true);
    await button(page, 'Service').tap();
    await expect.poll(() => logLines.some((l) => l.text === 'LAUNCHER')).toBe(true);
    // Checked after both buttons have reached the log, so a navigation caused by either would show
    // here.
    await expect(page).toHaveURL(/\/home$/);
    await expect(page.locator(settingsPage)).toHaveCount(1);
  });
});
