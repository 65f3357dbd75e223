import { expect } from './fixtures';
import { openPanel } from './panel';
import { PymodbusServer, controllerPort, readBlocks } from './support/machine-link';
import { linkedTest } from './support/linked-test';
import { pageModel } from './support/linked-page';

// No read falls in the test: the restart is found by the commands alone.
const test = linkedTest(
  async () => {
    const server = new PymodbusServer(await controllerPort());
    await server.start();
    return server;
  },
  { pollMs: 600_000 },
);

test('the controller restarted between two reads takes every touch once, in order', async ({
  page,
  linked,
}) => {
  const { controller: modbus, service } = linked;
  await openPanel(page);
  await expect.poll(async () => (await pageModel(page)).blocks).toEqual(await readBlocks(modbus.port));
  await modbus.stop();
  await modbus.start();
  const mark = modbus.writes.length;
  const writes = () => modbus.writes.slice(mark);
  // The first touch meets the connection the restart closed; it is held, not lost.
  await page.locator('app-bottom-bar.main-bar button.lights').tap();
  await page.locator('app-bottom-bar.main-bar button.lights').tap();
  await page.locator('.slide[data-tank="1"] app-slider').tap();
  const expected = ['768 0010', '768 0010', '768 0004'];
  await expect.poll(writes).toEqual(expected);
  await service.waitFor(/^Command 0010 to 768 held, the line was closed/, 'the held command');
  // Connected again and every command answered: nothing is written a second time.
  await page.locator('app-bottom-bar.main-bar button.lights').tap();
  await expect.poll(writes).toEqual([...expected, '768 0010']);
});
