/*
 * Drives the panel in a browser against a pymodbus server, with the panel service between them,
 * and checks both directions of the link. Registers read straight from the server must match the
 * model the page holds, and touches on the page must arrive as writes in the server's own list.
 * The fixture built here starts the server and hands it to the tests as linked.controller. Write
 * checks mark the end of that list before the touch, then poll what comes after the mark.
 */
import { expect } from './fixtures';
import { openPanel, tap, touchDrag } from './panel';
import { PymodbusServer, controllerPort, readBlocks } from './support/machine-link';
import { linkedTest } from './support/linked-test';
import { chooseRecipe, pageModel, readingsSeen } from './support/linked-page';
import { MENU_BUTTON, RECIPE, dialArc } from '../src/test-support/panel-map.mjs';

const test = linkedTest(async () => {
  const server = new PymodbusServer(await controllerPort());
  await server.start();
  return server;
});

/** The writes the server takes from now on. */
function writesFrom(modbus: PymodbusServer): () => string[] {
  // The mark is fixed now, but the returned function slices the list again at each call, which
  // lets expect.poll watch writes arrive. Take it before the touch under test.
  const mark = modbus.writes.length;
  return () => modbus.writes.slice(mark);
}

test.describe('the panel service on a pymodbus server', () => {
  test.beforeEach(async ({ page }) => {
    await openPanel(page);
  });

  test('the page runs on the service’s socket, and its model is the server’s registers', async ({
    page,
    linked,
    logLines,
  }) => {
    expect(logLines.map((l) => l.text)).toContainEqual(
      expect.stringMatching(/^Gateway: panel service at ws:\/\//),
    );
    const registers = await readBlocks(linked.controller.port);
    // Polled because a reading reaches the page some time after the panel opens.
    await expect.poll(async () => (await pageModel(page)).blocks).toEqual(registers);
    expect(await pageModel(page)).toMatchObject({
      ST_ON: true,
      ST_GIORNO: true,
      ST_LUCI: false,
      densitaGiorno: 6,
    });
  });

  test('a density drag from 6 to 8 writes 0008 to register 518', async ({ page, linked }) => {
    const writes = writesFrom(linked.controller);
    await touchDrag(page, dialArc(324, 396, 16));
    await expect.poll(writes).toEqual(['518 0008']);
  });

  // Each row holds a name, a tank, a recipe code and the writes expected, in order. Registers 768,
  // 769 and 770 take the commands of tanks 1, 2 and 3. A recipe with a density adds a second
  // write, at the start of the tank's block plus 6: 1024 + 6 = 1030 for slave 1.
  const recipes: [string, number, number, string[]][] = [
    ['off on the master', 1, RECIPE.off, ['768 0020']],
    ['ice cream on the master', 1, RECIPE.iceCream, ['768 0001', '518 0008']],
    ['sorbetto on the master', 1, RECIPE.sorbetto, ['768 0001', '518 0002']],
    ['cream on slave 1', 2, RECIPE.cream, ['769 0001', '1030 0006']],
    ['granita on slave 1', 2, RECIPE.granita, ['769 0001', '1030 0003']],
    ['custom on slave 2', 3, RECIPE.custom, ['770 0001', '1286 0001']],
    ['cleaning on slave 2', 3, RECIPE.cleaning, ['770 0004']],
  ];
  for (const [name, tank, code, words] of recipes) {
    test(`a recipe touch, ${name}, writes ${words.join(', ')}`, async ({ page, linked }) => {
      const writes = writesFrom(linked.controller);
      await chooseRecipe(page, tank, code);
      await expect.poll(writes).toEqual(words);
    });
  }

  test('day/night and lights touches write their command words', async ({ page, linked }) => {
    const writes = writesFrom(linked.controller);
    // The master reads day (8005), slave 1 night (2101), slave 2 day (0105).
    await page.locator('.slide[data-tank="1"] app-slider').tap();
    // The bit of value 4 in the status word means day: 8005 has it, so the master gets 0004, while
    // 2101 lacks it and slave 1 gets 0002. Polling before the next tap keeps the order of the
    // growing list fixed.
    await expect.poll(writes).toEqual(['768 0004']);
    await page.locator('app-vasca-icon').nth(1).tap();
    await page.locator('.slide[data-tank="2"] app-slider').tap();
    await expect.poll(writes).toEqual(['768 0004', '769 0002']);
    await page.locator('app-vasca-icon').nth(2).tap();
    await page.locator('.slide[data-tank="3"] app-slider').tap();
    await expect.poll(writes).toEqual(['768 0004', '769 0002', '770 0004']);
    // Tank 3 is in view by now, yet the lights command goes to register 768, the master's.
    await page.locator('app-bottom-bar.main-bar button.lights').tap();
    await expect.poll(writes).toEqual(['768 0004', '769 0002', '770 0004', '768 0010']);
  });

  test('the reset writes A55A to register 771', async ({ page, linked }) => {
    const writes = writesFrom(linked.controller);
    await tap(page, MENU_BUTTON);
    await page.locator('app-menu-panel button[data-entry="5"]').tap();
    await page.locator('#adHost app-parameters').getByRole('button', { name: 'Reset', exact: true }).tap();
    await expect.poll(writes).toEqual(['771 A55A']);
  });

  test('the server stopped and started again: "error" events, then readings, and no command lost', async ({
    page,
    linked,
    logLines,
  }) => {
    const { controller: modbus, service } = linked;
    const errors = () => logLines.filter((l) => l.text === 'Event from plugin: error').length;
    await modbus.stop();
    // At least two errors must be logged before the command is sent, so the touch falls within the
    // outage.
    await expect.poll(errors).toBeGreaterThan(1);
    const writes = writesFrom(modbus);
    // Sent while the controller is away: held by the service until it is back.
    await page.locator('app-bottom-bar.main-bar button.lights').tap();
    // Counted before the server starts, so only a reading that comes later can satisfy the poll.
    const before = readingsSeen(logLines);
    await modbus.start();
    await expect.poll(() => readingsSeen(logLines)).toBeGreaterThan(before);
    await expect.poll(writes).toEqual(['768 0010']);
    // Two more touches over the restored link; with the one held back, that makes three writes of
    // the same word.
    for (const _ of [1, 2]) await page.locator('app-bottom-bar.main-bar button.lights').tap();
    await expect.poll(writes).toEqual(['768 0010', '768 0010', '768 0010']);
    await service.waitFor(/^Controller connected$/, 'first connection');
    // One line for the first connection and at least one for the return.
    expect(service.lines.filter((l) => l === 'Controller connected').length).toBeGreaterThanOrEqual(2);
    expect(await pageModel(page)).toMatchObject({ blocks: await readBlocks(modbus.port) });
  });
});
