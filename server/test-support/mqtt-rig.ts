/**
 * The machine on a real broker, as the MQTT tests meet it: Debian's
 * mosquitto (TLS, passwords), the virtual controller, and a subscriber
 * that keeps every message; the panel service in this process, or as
 * `scripts/serve.mjs` in a process of its own where a test kills it.
 */
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { readFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import mqtt, { type MqttClient } from 'mqtt';
import { startPanelService, type PanelService } from '../panel-service';
import { parseConfig } from '../service-config';
import { startVirtualController, type VirtualController } from '../virtual-controller';
import {
  BROKER_PASSWORD,
  BROKER_USER,
  TestBroker,
  WATCHER_PASSWORD,
  WATCHER_USER,
  freePort,
} from './mosquitto';

export interface Received {
  topic: string;
  text: string;
  retain: boolean;
  /** When the subscriber got it. */
  at: number;
}

/** A subscriber to everything on the broker, keeping each message in order. */
export class Watcher {
  readonly received: Received[] = [];
  private readonly waiters = new Set<() => void>();

  private constructor(readonly client: MqttClient) {
    client.on('message', (topic, payload, packet) => {
      this.received.push({ topic, text: payload.toString(), retain: packet.retain, at: Date.now() });
      for (const wake of [...this.waiters]) wake();
    });
  }

  static async connect(broker: TestBroker, topic = '#'): Promise<Watcher> {
    const client = mqtt.connect(broker.url, {
      username: WATCHER_USER,
      password: WATCHER_PASSWORD,
      ca: readFileSync(broker.caFile),
      reconnectPeriod: 100,
      clean: true,
    });
    client.on('error', () => {});
    const watcher = new Watcher(client);
    await new Promise<void>((resolve) => client.once('connect', () => resolve()));
    await client.subscribeAsync(topic, { qos: 1 });
    return watcher;
  }

  /** Waits until the subscriber is connected and subscribed again (after an outage). */
  async resubscribed(topic = '#'): Promise<void> {
    if (!this.client.connected)
      await new Promise<void>((resolve) => this.client.once('connect', () => resolve()));
    await this.client.subscribeAsync(topic, { qos: 1 });
  }

  /** The parsed payloads on a topic, in order of arrival. */
  json<T = Record<string, unknown>>(topic: string): T[] {
    return this.received
      .filter((m) => m.topic === topic && m.text !== '')
      .map((m) => JSON.parse(m.text) as T);
  }

  /** Resolves with the first message (from now on, or already kept) that `match` takes. */
  waitFor(match: (m: Received) => boolean, what: string, ms = 10_000): Promise<Received> {
    return new Promise((resolve, reject) => {
      const look = () => {
        const found = this.received.find(match);
        if (!found) return false;
        this.waiters.delete(look);
        clearTimeout(timer);
        resolve(found);
        return true;
      };
      const timer = setTimeout(() => {
        this.waiters.delete(look);
        reject(
          new Error(
            `${what}: not received in ${ms} ms; last topics: ${this.received
              .slice(-5)
              .map((m) => m.topic)
              .join(', ')}`,
          ),
        );
      }, ms);
      if (!look()) this.waiters.add(look);
    });
  }

  close(): Promise<void> {
    return this.client.endAsync(true);
  }
}

/** An empty build: the tests here look at the broker, not at the page. */
export function emptyBuild(): string {
  const dir = mkdtempSync(join(tmpdir(), 'panel-build-'));
  writeFileSync(join(dir, 'index.html'), '<!doctype html><html><head></head><body></body></html>');
  return dir;
}

/** The configuration of a panel linked to `controllerPort` and publishing to `broker`. */
export function rigConfig(
  broker: TestBroker,
  controllerPort: number,
  stateDir: string,
  mqttFields: Record<string, unknown> = {},
): Record<string, unknown> {
  return {
    listen: { port: 0 },
    serial: 'MR-000123',
    stateDir,
    controller: {
      host: '127.0.0.1',
      port: controllerPort,
      pollMs: 200,
      timeoutMs: 500,
      retryMs: 200,
      retryMaxMs: 1000,
    },
    mqtt: {
      broker: broker.url,
      username: BROKER_USER,
      password: BROKER_PASSWORD,
      caFile: broker.caFile,
      retryMs: 200,
      retryMaxMs: 1000,
      ...mqttFields,
    },
  };
}

/** Broker, virtual controller, watcher and the panel service in this process. */
export class Rig {
  readonly logs: string[] = [];
  service: PanelService | undefined;

  private constructor(
    readonly broker: TestBroker,
    readonly controller: VirtualController,
    readonly watcher: Watcher,
    readonly build: string,
    readonly stateDir: string,
  ) {}

  static async start(): Promise<Rig> {
    const broker = await TestBroker.start();
    const controller = await startVirtualController({ port: await freePort(), consolePort: 0 });
    const watcher = await Watcher.connect(broker);
    return new Rig(broker, controller, watcher, emptyBuild(), mkdtempSync(join(tmpdir(), 'panel-state-')));
  }

  /** Starts the panel service with these mqtt fields over the rig's own. */
  async startService(mqttFields: Record<string, unknown> = {}): Promise<PanelService> {
    const config = parseConfig(rigConfig(this.broker, this.controller.modbusPort, this.stateDir, mqttFields));
    this.service = await startPanelService({ dir: this.build, config, log: (line) => this.logs.push(line) });
    return this.service;
  }

  /** Waits for a log line of the service. */
  async logLine(pattern: RegExp, what: string, ms = 10_000): Promise<string> {
    const until = Date.now() + ms;
    for (;;) {
      const line = this.logs.find((l) => pattern.test(l));
      if (line) return line;
      if (Date.now() > until) throw new Error(`${what}: no such log line; log:\n${this.logs.join('\n')}`);
      await new Promise((resolve) => setTimeout(resolve, 50));
    }
  }

  async close(): Promise<void> {
    await this.service?.close();
    await this.watcher.close();
    await this.controller.close();
    await this.broker.close();
    rmSync(this.build, { recursive: true, force: true });
    rmSync(this.stateDir, { recursive: true, force: true });
  }
}
