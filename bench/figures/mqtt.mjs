// The machine on its MQTT broker. Register to subscriber: Debian's mosquitto
// (TLS, passwords), the virtual controller and the panel service as
// `npm run controller` and `npm start` run them, each a process of its own;
// another Modbus client writes the master's day density (register 518) at a
// random moment of the poll period and a subscriber notes the first state
// that carries it. Outbox memory: bench/mqtt-outbox-memory.ts in a Node of
// its own.
import { execFileSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { setTimeout as sleep } from 'node:timers/promises';
import { runnerImport } from 'vite';
import { meets, summary } from '../lib/stats.mjs';

/**
 * Passed to the service as its poll period and used again in the goal, so the limit follows the
 * period: 1000 + 100 = 1100 ms.
 */
const POLL_MS = 1000;
const SLACK_MS = 100;

/**
 * Each sample runs from just before the register write to the arrival of the first later state
 * with the new density. The median is reported, but the goal is judged on the slowest sample, so
 * one late change fails it.
 */
export async function registerToSubscriber({ root, rounds, log }) {
  const { module: link } = await runnerImport(join(root, 'e2e', 'support', 'machine-link.ts'));
  const { module: rig } = await runnerImport(join(root, 'server', 'test-support', 'mqtt-rig.ts'));
  const { module: mosquitto } = await runnerImport(join(root, 'server', 'test-support', 'mosquitto.ts'));
  const broker = await mosquitto.TestBroker.start();
  const controller = new link.VirtualControllerProcess(
    await link.controllerPort(),
    await link.controllerPort(),
  );
  const build = rig.emptyBuild();
  const stateDir = mkdtempSync(join(tmpdir(), 'bench-state-'));
  await controller.start();
  const config = rig.rigConfig(broker, controller.port, stateDir);
  config.controller.pollMs = POLL_MS;
  const service = new link.PanelServiceProcess(controller.port, {}, { config, distDir: build });
  // Subscribed before the service starts, so its first state cannot slip past. The + stands for
  // exactly one topic level.
  const watcher = await rig.Watcher.connect(broker, 'mirelta/+/state');
  try {
    await service.start();
    // Keeps the service's start-up time out of the first sample.
    await watcher.waitFor(() => true, 'the first state');
    const samples = [];
    for (let i = 0; i < rounds; i++) {
      // Alternating 7 and 5 makes every round after the first a real change; writing the same
      // value twice would let a state from before the write match.
      const value = i % 2 === 0 ? 7 : 5;
      // A wait of 200 to 1200 ms spans one whole poll period, so writes land at any phase of it.
      await sleep(200 + Math.random() * POLL_MS);
      // Taken before the write: round 2 writes 7 again, and the states left from round 0, which
      // also carry 7, must not match.
      const from = watcher.received.length;
      const changed = Date.now();
      await link.writeRegister(controller.port, 518, value);
      const got = await watcher.waitFor(
        (m) => watcher.received.indexOf(m) >= from && JSON.parse(m.text).tanks['1'].density === value,
        `density ${value}`,
      );
      samples.push(got.at - changed);
    }
    log(`register to subscriber: ${samples.map((s) => s.toFixed(0)).join(' ')} ms`);
    const s = summary(samples);
    const goal = POLL_MS + SLACK_MS;
    return {
      name: 'Register change on the controller to an MQTT subscriber',
      value: s.median,
      unit: 'ms',
      spread: [s.p25, s.p75],
      goal: `at most ${goal} ms (one poll plus ${SLACK_MS} ms), every change`,
      met: meets(s.max, { max: goal }),
      note: `${rounds} changes of register 518, poll ${POLL_MS} ms, TLS broker; slowest ${s.max?.toFixed(0)} ms`,
      raw: samples,
    };
  } finally {
    // The broker closes after its clients, and the folders go last, once the service using them
    // has stopped.
    await watcher.close();
    await service.stop();
    await controller.stop();
    await broker.close();
    rmSync(build, { recursive: true, force: true });
    rmSync(stateDir, { recursive: true, force: true });
  }
}

/**
 * Blocks until the child process exits, and throws if it fails.
 */
export function outboxMemory(root) {
  const out = execFileSync(
    process.execPath,
    ['--expose-gc', '--import', 'tsx', 'bench/mqtt-outbox-memory.ts'],
    {
      cwd: root,
      encoding: 'utf8',
    },
  );
  // Only the last output line is parsed, so anything printed before it does no harm.
  const { start, full, beyond, waitingFull, waitingBeyond } = JSON.parse(out.trim().split('\n').pop());
  return [
    {
      name: `Memory: MQTT outbox of ${waitingFull} messages, broker away`,
      value: full - start,
      unit: 'MB',
      signed: true,
      goal: 'less than 10 MB',
      met: meets(full - start, { max: 10 }),
      note: `service heap ${start.toFixed(1)} MB before, ${full.toFixed(1)} MB at ${waitingFull} messages`,
    },
    {
      name: 'Memory: MQTT outbox, 10,000 more messages beyond its bound',
      value: beyond - full,
      unit: 'MB',
      signed: true,
      goal: 'less than 1 MB',
      met: meets(beyond - full, { max: 1 }) && waitingBeyond === waitingFull,
      note: `${waitingBeyond} messages kept, the oldest dropped`,
    },
  ];
}
