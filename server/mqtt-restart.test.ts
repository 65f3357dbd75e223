/*
 * Runs the panel service as a process between a test broker and a virtual controller, kills it,
 * and checks through a separate watcher what subscribers receive. The tests share one set-up and
 * run in order: the second needs the service the first has started again.
 */
import { mkdtempSync, readFileSync, readdirSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { PanelServiceProcess, controllerPort } from '../e2e/support/machine-link';
import { TestBroker } from './test-support/mosquitto';
import { Watcher, emptyBuild, rigConfig } from './test-support/mqtt-rig';
import { consoleCommand, startVirtualController, type VirtualController } from './virtual-controller';

const BASE = 'mirelta/MR-000123';

let broker: TestBroker;
let controller: VirtualController;
let watcher: Watcher;
let service: PanelServiceProcess;
const build = emptyBuild();
const stateDir = mkdtempSync(join(tmpdir(), 'panel-state-'));

beforeAll(async () => {
  broker = await TestBroker.start();
  controller = await startVirtualController({ port: await controllerPort(), consolePort: 0 });
  watcher = await Watcher.connect(broker);
  service = new PanelServiceProcess(
    controller.modbusPort,
    {},
    {
      config: rigConfig(broker, controller.modbusPort, stateDir),
      distDir: build,
    },
  );
  await service.start();
}, 30_000);

// The service stops while the broker still runs, so that it can say "offline"; its folders go
// last. The `?.` covers a set-up that failed before all were made.
afterAll(async () => {
  await service?.stop();
  await watcher?.close();
  await controller?.close();
  await broker?.close();
  rmSync(build, { recursive: true, force: true });
  rmSync(stateDir, { recursive: true, force: true });
});

/** The outbox's lines on disk. */
function outboxLines(): string[] {
  const dir = join(stateDir, 'mqtt-outbox');
  return readdirSync(dir)
    .filter((name) => name.endsWith('.jsonl'))
    .flatMap((name) => readFileSync(join(dir, name), 'utf8').split('\n').filter(Boolean));
}

/**
 * An exception from `check` ends the wait at once; only a false result is tried again.
 */
async function until(check: () => boolean, what: string, ms = 10_000): Promise<void> {
  const end = Date.now() + ms;
  while (!check()) {
    if (Date.now() > end) throw new Error(`${what}: not so after ${ms} ms`);
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
}

describe('the service killed', { timeout: 60_000 }, () => {
  it('is told "offline" by its last will', async () => {
    const availability = `${BASE}/availability`;
    await watcher.waitFor((m) => m.topic === availability && m.text === 'online', 'online');
    // With 7 messages received so far, the next has index 7, so `>= seen` rules out whatever came
    // before the kill.
    const seen = watcher.received.length;
    await service.kill();
    const offline = await watcher.waitFor(
      (m) => m.topic === availability && m.text === 'offline' && watcher.received.indexOf(m) >= seen,
      'offline after the kill',
    );
    expect(offline.text).toBe('offline');
    await service.start();
    await watcher.waitFor(
      (m) => m.topic === availability && m.text === 'online' && watcher.received.indexOf(m) > seen,
      'online again',
    );
  });

  it('sends what its outbox held when killed, once started again', async () => {
    // While the broker is paused it cannot acknowledge the alarm, so the message is still owed at
    // the kill.
    await broker.pause();
    consoleCommand(controller.machine, 'alarm 2 ntc on');
    // The kill must wait for the line on disk, as what is in memory dies with the process.
    await until(() => outboxLines().some((line) => line.includes('AL_NTC')), 'the alarm in the outbox');
    const held = JSON.parse(outboxLines().find((line) => line.includes('AL_NTC')) as string);
    await service.kill();
    // Events are not retained, so the watcher must be subscribed again before the service is
    // admitted and sends, or it would miss the alarm.
    await broker.resumeForWatcher();
    await watcher.resubscribed();
    broker.admit();
    await service.start();
    const got = await watcher.waitFor(
      (m) => m.topic === `${BASE}/events` && JSON.parse(m.text).flag === 'AL_NTC',
      'the alarm from the outbox',
      15_000,
    );
    // The same message, under the number and time it was given before the kill.
    expect(JSON.parse(got.text)).toEqual(JSON.parse(held.payload));
    expect(JSON.parse(got.text)).toMatchObject({ tank: 2, kind: 'alarm', flag: 'AL_NTC', active: true });
    // A kill between the broker's acknowledgement and its note on disk sends a message twice:
    // then it is the same message under the same number, which a subscriber drops.
    const bySeq = new Map<number, Set<string>>();
    // Identical repeats collapse in the set: number 12 received twice with one text gives size 1.
    // Size 2 would mean one number given to two different messages.
    for (const m of watcher.received.filter((r) => r.topic === `${BASE}/events`)) {
      const seq = JSON.parse(m.text).seq as number;
      bySeq.set(seq, (bySeq.get(seq) ?? new Set()).add(m.text));
    }
    expect([...bySeq.values()].filter((texts) => texts.size > 1)).toEqual([]);
  });
});
