/*
 * Drives the panel in a browser against a running panel service and virtual controller, and checks
 * that what is tapped comes back in the readings. Most tests tap, wait for new readings, then
 * compare the page's machine model with what the elements show. Controller and service are shared
 * by the whole file while pages are not, so a test finds the machine as earlier ones left it, and
 * the order of the tests matters.
 */
import type { Page } from '@playwright/test';
import { expect, type LogLine } from './fixtures';
import { VirtualControllerProcess, controllerPort, readBlocks } from './support/machine-link';
import { linkedTest } from './support/linked-test';
import { chooseRecipe, openLinkedPanel, pageModel, readingsSeen } from './support/linked-page';
import { offsetOf } from './panel';
import { RECIPE } from '../src/test-support/panel-map.mjs';
import { getBitToBitOK } from '../src/core/register-codec';

/**
 * The controller is started before it is handed over, because the service is linked to it right
 * afterwards. `linkedTest` also stops it, after the service.
 */
const test = linkedTest(async () => {
  const controller = new VirtualControllerProcess(await controllerPort(), await controllerPort());
  await controller.start();
  return controller;
});

/** Waits for two readings after now: the first may have been read before the command was written. */
async function nextReadings(logLines: readonly LogLine[]): Promise<void> {
  // The count runs from the page's load, so the target is relative: with 7 readings seen, the wait
  // ends at 9.
  const before = readingsSeen(logLines);
  await expect.poll(() => readingsSeen(logLines)).toBeGreaterThanOrEqual(before + 2);
}

const masterDial = '.slide[data-tank="1"] app-canvas';
/**
 * `icon` is read as a property of the element, not as an attribute. `evaluate` waits for the
 * element, so a dial without a pictogram ends in a timeout, not in an empty value.
 */
const dialIcon = (page: Page) =>
  page.locator(`${masterDial} app-icon.recipe`).evaluate((el) => (el as HTMLElement & { icon: string }).icon);
const dialOff = (page: Page) =>
  page.locator(masterDial).evaluate((el) => (el as HTMLElement & { off: boolean }).off);
const lightsIcon = (page: Page) =>
  page
    .locator('app-bottom-bar.main-bar button.lights app-icon')
    .evaluate((el) => (el as HTMLElement & { icon: string }).icon);

test.describe('the panel on the virtual controller', () => {
  test.beforeEach(async ({ page }) => {
    // Returns only after the first reading has filled the model, so tests can read `pageModel` at
    // once.
    await openLinkedPanel(page);
  });

  // First of the file: the controller still runs every tank as it started, and no recipe was chosen.
  test('a fresh panel says "off" of no tank the controller runs', async ({ page, logLines }) => {
    await nextReadings(logLines);
    expect(await pageModel(page)).toMatchObject({ ST_ON: true, ST_VASCA_OFF: false });
    const on = await page
      .locator('app-vasca-icon')
      .evaluateAll((icons) => icons.map((el) => (el as HTMLElement & { on: boolean }).on));
    // Comparing the whole list also checks that there are three icons; `evaluateAll` does not wait
    // and would return an empty list if there were none.
    expect(on).toEqual([true, true, true]);
    expect(await dialOff(page)).toBe(false);
    // None chosen yet: the dial shows no pictogram rather than the "off" lettering.
    await expect(page.locator(`${masterDial} app-icon.recipe`)).toHaveCount(0);
    await page.locator('app-bottom-bar.main-bar button.lock').tap();
    await expect.poll(() => offsetOf(page, 'app-lock-screen')).toEqual({ x: 0, y: 0 });
    const lockIcons = await page
      .locator('app-lock-screen .tank app-icon')
      .evaluateAll((icons) => icons.map((el) => (el as HTMLElement & { icon: string }).icon));
    // Without the length check, an empty list would pass the next line.
    expect(lockIcons).toHaveLength(3);
    expect(lockIcons).not.toContain('offTxt');
  });

  test('a recipe choice shows the tank running with that recipe a second later', async ({
    page,
    logLines,
  }) => {
    // Switching the tank off first makes the later running state a result of the recipe choice,
    // not a leftover from the controller's start.
    await chooseRecipe(page, 1, RECIPE.off);
    await nextReadings(logLines);
    expect(await pageModel(page)).toMatchObject({ ST_VASCA_OFF: true });
    expect(await dialOff(page)).toBe(true);

    await chooseRecipe(page, 1, RECIPE.granita);
    await nextReadings(logLines);
    // Only the listed fields are compared; the rest of the model may hold anything.
    expect(await pageModel(page)).toMatchObject({
      ST_ON: true,
      ST_VASCA_OFF: false,
      ricetta: 4,
      densitaGiorno: 3,
    });
    expect(await dialOff(page)).toBe(false);
    expect(await dialIcon(page)).toBe('granita');
    await expect(page.locator(masterDial)).toContainText('3');
  });

  test('the lights go on and off, and stay so in the readings', async ({ page, logLines }) => {
    const button = page.locator('app-bottom-bar.main-bar button.lights');
    // The button toggles, so this order needs the lights to be off when the test begins. The
    // second tap leaves them off again.
    for (const [lit, icon] of [
      [true, 'light'],
      [false, 'lightOff'],
    ] as const) {
      await button.tap();
      await nextReadings(logLines);
      expect(await pageModel(page)).toMatchObject({ ST_LUCI: lit });
      expect(await lightsIcon(page)).toBe(icon);
    }
  });

  test('night mode: the slider stays at night and the controller reports night', async ({
    page,
    linked,
    logLines,
  }) => {
    const slider = page.locator('.slide[data-tank="1"] app-slider');
    // The tap below toggles the slider, so the test first makes sure that it stands at day.
    // Nothing sets it back: tank 1 stays at night for the tests that follow.
    expect(await slider.evaluate((el) => (el as HTMLElement & { value: boolean }).value)).toBe(true);
    await slider.tap();
    await nextReadings(logLines);
    // Checked after two new readings, since a reading that still said day could have moved the
    // slider back.
    expect(await slider.evaluate((el) => (el as HTMLElement & { value: boolean }).value)).toBe(false);
    expect(await pageModel(page)).toMatchObject({ ST_GIORNO: false });
    // Reads the registers over a connection of its own, so the result does not depend on what the
    // page believes.
    const status = getBitToBitOK((await readBlocks(linked.controller.port))['256'], 4);
    expect(status[2]).toBe(false);
  });

  test('unit 3 disconnected and connected again from the console', async ({ page, linked }) => {
    // A locator is looked up anew at each use, so the same one sees three icons, then two, then
    // three.
    const icons = page.locator('app-vasca-icon');
    await expect(icons).toHaveCount(3);
    expect(await linked.controller.console('unit 3 disconnect')).toMatch(/disconnected/);
    await expect(icons).toHaveCount(2);
    // Connecting the unit again also gives the shared controller its three tanks back.
    await linked.controller.console('unit 3 connect');
    await expect(icons).toHaveCount(3);
  });
});
