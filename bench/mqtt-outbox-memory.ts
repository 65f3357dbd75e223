// The panel service's memory while its broker is away: the MQTT publisher
// fed readings that each raise or clear an alarm (one event each), with no
// broker to take them, so every message stays in the outbox. Heap after
// garbage collection at the start, at 10,000 messages, and at 20,000 with
// the outbox bounded to 10,000: bounded means the second figure stays put.
// Run by bench/figures/mqtt.mjs: node --expose-gc --import tsx this file.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { MqttPublisher } from '../server/mqtt-publisher';
import { parseConfig } from '../server/service-config';
import { simulatedReading } from '../src/test-support/reading';

const MESSAGES = 10_000;
const gc = (globalThis as { gc?: () => void }).gc;
if (!gc) throw new Error('run with --expose-gc');

function heapMb(): number {
  gc!();
  gc!();
  return process.memoryUsage().heapUsed / 2 ** 20;
}

const stateDir = mkdtempSync(join(tmpdir(), 'bench-outbox-'));
const config = parseConfig({
  mqtt: { broker: 'mqtt://127.0.0.1:9', machineId: 'bench', outboxMaxMessages: MESSAGES, retryMs: 60_000 },
});
const publisher = new MqttPublisher({
  settings: {
    config: config.mqtt!,
    broker: new URL(config.mqtt!.broker!),
    machineId: 'bench',
    clientId: 'bench',
    tls: {},
  },
  serial: 'bench',
  version: '0',
  stateDir,
  silenceMs: 3_600_000,
  log: () => {},
  sendCmd: () => Promise.resolve({ cmd: 0 }),
  tellPage: () => {},
});
publisher.start();
const readings = [
  simulatedReading({ presence: '0000' }),
  simulatedReading({ presence: '0000', block256: { 7: '0004' } }),
];
publisher.onGatewayEvent({ eventType: 'all', data: readings[0] });
await new Promise((resolve) => setTimeout(resolve, 100));
const start = heapMb();
const feed = (count: number) => {
  for (let i = 0; i < count; i++) publisher.onGatewayEvent({ eventType: 'all', data: readings[(i + 1) % 2] });
};
feed(MESSAGES);
const full = heapMb();
const waitingFull = publisher.waiting;
feed(MESSAGES);
const beyond = heapMb();
const waitingBeyond = publisher.waiting;
await publisher.stop();
rmSync(stateDir, { recursive: true, force: true });
console.log(JSON.stringify({ start, full, beyond, waitingFull, waitingBeyond }));
process.exit(0);
