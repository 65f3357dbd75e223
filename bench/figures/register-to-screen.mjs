// From a register change on the controller to the new value on screen: the
// virtual controller and the panel service as `npm run controller` and
// `npm start` run them, each a process of its own; another Modbus client
// writes the master's day density (register 518) and the page notes the
// first frame whose dial shows the new digit. Both clocks are this machine's
// wall clock. The service reads once a poll period, so a change waits up to
// one period for its read, then one frame for the screen.
import { join } from 'node:path';
import { setTimeout as sleep } from 'node:timers/promises';
import { runnerImport } from 'vite';
import { MASTER_DIGIT, loadUntilDensity, openPage } from '../lib/panel.mjs';
import { meets, summary } from '../lib/stats.mjs';

const POLL_MS = 1000;
const FRAME_MS = 1000 / 60;

export async function registerToScreen(browser, { root, rounds, log }) {
  const { module: link } = await runnerImport(join(root, 'e2e', 'support', 'machine-link.ts'));
  const controller = new link.VirtualControllerProcess(
    await link.controllerPort(),
    await link.controllerPort(),
  );
  await controller.start();
  const service = new link.PanelServiceProcess(controller.port, { pollMs: POLL_MS });
  const { page, context } = await openPage(browser, { readyChain: MASTER_DIGIT });
  try {
    await service.start();
    await loadUntilDensity(page, service.url);
    const samples = [];
    for (let i = 0; i < rounds; i++) {
      const value = String(i % 2 === 0 ? 7 : 5);
      const shown = page.evaluate(
        ([chain, digit]) =>
          new Promise((resolve) => {
            const look = () =>
              window.__bench.find(chain)?.textContent?.trim() === digit
                ? resolve(Date.now())
                : requestAnimationFrame(look);
            look();
          }),
        [MASTER_DIGIT, value],
      );
      // Apart from the poll's rhythm: the changes fall anywhere in its period.
      await sleep(200 + Math.random() * POLL_MS);
      const changed = Date.now();
      await link.writeRegister(controller.port, 518, Number(value));
      samples.push((await shown) - changed);
    }
    log(`register to screen: ${samples.map((s) => s.toFixed(0)).join(' ')} ms`);
    const s = summary(samples);
    const goal = POLL_MS + FRAME_MS;
    return {
      name: 'Register change on the controller to the screen',
      value: s.median,
      unit: 'ms',
      spread: [s.p25, s.p75],
      goal: `at most ${goal.toFixed(0)} ms (one poll plus one frame), every change`,
      met: meets(s.max, { max: goal }),
      note: `${rounds} changes of register 518, poll ${POLL_MS} ms; slowest ${s.max?.toFixed(0)} ms`,
      raw: samples,
    };
  } finally {
    await context.close();
    await service.stop();
    await controller.stop();
  }
}
