/**
 * The machine on its MQTT broker: the panel service hands it every event
 * of the controller link; it decodes each reading with the page's own
 * model, takes the machine events from the page's own module, and
 * publishes under `<prefix>/<machine id>/`:
 *
 * - `availability`: "online" (retained) while it runs, "offline" as the
 *   last will and at a clean stop;
 * - `state`: the decoded machine (retained), at each change (temperatures
 *   alone at most every `temperatureEveryMs`) and at least every
 *   `stateEveryMs`;
 * - `events` and `temperature/<tank>`: QoS 1 through the outbox on disk,
 *   each with its sequence number and time; nothing is lost to an outage of
 *   the broker or a restart of the service.
 *
 * With `remoteCommands` on it takes the day/night switch and the lights
 * from `set/...`, while the controller link is up, and tells the page, so
 * that its history notes them as from remote.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import mqtt, { type IClientOptions, type IPublishPacket, type MqttClient } from 'mqtt';
import type { GatewayEvent } from '../src/core/gateway';
import {
  NO_TANK,
  REMOTE_COMMAND_EVENT,
  eventsBetween,
  isWholeReading,
  snapshotOf,
  type MachineSnapshot,
  type UnstampedEvent,
} from '../src/core/machine-events';
import { MachineModel } from '../src/core/machine-model';
import { RECIPE_NONE } from '../src/core/machine-vocabulary';
import { tankModel } from '../src/core/tank-address';
import { discoveryMessages } from './mqtt-discovery';
import { Outbox } from './mqtt-outbox';
import { remoteDecision } from './mqtt-remote';
import { TemperatureSamples, type TemperatureSample } from './mqtt-samples';
import { machineState, presentTanks, withoutTemperatures, type MachineState } from './mqtt-state';
import { OFFLINE, ONLINE, machineTopics, type MachineTopics } from './mqtt-topics';
import { TOPIC_LEVEL, type MqttConfig, type ServiceConfig } from './service-config';

/** Messages handed to the client and not yet acknowledged, at most. */
const IN_FLIGHT = 64;
const DAY_MS = 24 * 3600 * 1000;
const DROPS_TOLD_MS = 60_000;

export interface PublisherSettings {
  config: MqttConfig;
  broker: URL;
  machineId: string;
  clientId: string;
  password?: string;
  tls: Pick<IClientOptions, 'ca' | 'cert' | 'key'>;
}

/** Reads a file the configuration names; the error names the field and the file, never its content. */
function readNamed(field: string, path: string): Buffer {
  try {
    return readFileSync(path);
  } catch (error) {
    throw new Error(`"mqtt.${field}": ${path} cannot be read (${(error as NodeJS.ErrnoException).code})`);
  }
}

/** What the publisher needs of the configuration, checked at start; none when no broker is named. */
export function publisherSettings(config: ServiceConfig): PublisherSettings | undefined {
  const mqttConfig = config.mqtt;
  if (!mqttConfig?.broker) return undefined;
  const machineId = mqttConfig.machineId ?? config.serial;
  if (!TOPIC_LEVEL.test(machineId))
    throw new Error(
      '"mqtt.machineId" is needed for the topics: set it, or the panel\'s "serial" (one topic level)',
    );
  const password =
    mqttConfig.passwordFile !== undefined
      ? readNamed('passwordFile', mqttConfig.passwordFile).toString('utf8').split(/\r?\n/)[0]
      : mqttConfig.password;
  return {
    config: mqttConfig,
    broker: new URL(mqttConfig.broker),
    machineId,
    clientId: mqttConfig.clientId ?? `mirelta-${machineId}`,
    password,
    tls: {
      ...(mqttConfig.caFile ? { ca: readNamed('caFile', mqttConfig.caFile) } : {}),
      ...(mqttConfig.certFile ? { cert: readNamed('certFile', mqttConfig.certFile) } : {}),
      ...(mqttConfig.keyFile ? { key: readNamed('keyFile', mqttConfig.keyFile) } : {}),
    },
  };
}

export interface PublisherDeps {
  settings: PublisherSettings;
  serial: string;
  /** The panel software's version. */
  version: string;
  /** The service's folder for what outlives it; the outbox takes a folder in it. */
  stateDir: string;
  /** How long without a reading the controller link counts as lost. */
  silenceMs: number;
  log: (line: string) => void;
  sendCmd: (start: number, data: string) => Promise<{ cmd: number }>;
  /** Hands an event to the pages, as the controller link's events are. */
  tellPage: (event: GatewayEvent) => void;
  now?: () => number;
}

/** What the outbox carries beside the machine events: its own drops. */
type OutboxEvent = { kind: 'dropped'; count: number };

export class MqttPublisher {
  private client: MqttClient | undefined;
  private readonly outbox: Outbox;
  private readonly topics: MachineTopics;
  private readonly config: MqttConfig;
  private readonly samples: TemperatureSamples;
  private readonly now: () => number;
  /** The service's own decoding; the recipes the page chose are not the controller's to tell. */
  private readonly model = new MachineModel(RECIPE_NONE, RECIPE_NONE, RECIPE_NONE);
  private snapshot: MachineSnapshot | undefined;
  private state: MachineState | undefined;
  private linkUp = false;
  private publishedAt = 0;
  private publishedCore: string | undefined;
  private publishedState: string | undefined;
  private temperaturesDue: ReturnType<typeof setTimeout> | undefined;
  private discoveryKey: string | undefined;
  private inFlight = 0;
  private failures = 0;
  private lastFailure: string | undefined;
  private stopping = false;
  private readonly timers: ReturnType<typeof setTimeout>[] = [];
  private silenceTimer: ReturnType<typeof setTimeout> | undefined;
  private sampleTimer: ReturnType<typeof setTimeout> | undefined;
  private dropped = 0;
  private droppedTimer: ReturnType<typeof setTimeout> | undefined;

  constructor(private readonly deps: PublisherDeps) {
    const { settings } = deps;
    this.config = settings.config;
    this.now = deps.now ?? Date.now;
    this.topics = machineTopics(this.config.topicPrefix, settings.machineId);
    this.samples = new TemperatureSamples(this.config.sampleMs);
    this.outbox = new Outbox({
      dir: join(deps.stateDir, 'mqtt-outbox'),
      maxAgeMs: this.config.outboxDays * DAY_MS,
      maxMessages: this.config.outboxMaxMessages,
      log: (line) => this.log(line),
    });
  }

  /** Messages in the outbox, not yet taken by the broker. */
  get waiting(): number {
    return this.outbox.size;
  }

  start(): void {
    const { settings } = this.deps;
    const { config } = this;
    this.dropped += this.outbox.expire(this.now());
    if (this.dropped > 0) this.tellDropped();
    if (this.outbox.size > 0) this.log(`MQTT outbox: ${this.outbox.size} messages from before to send`);
    const options: IClientOptions = {
      clientId: settings.clientId,
      username: config.username,
      password: settings.password,
      ...settings.tls,
      rejectUnauthorized: true,
      protocolVersion: 4,
      clean: true,
      keepalive: config.keepaliveS,
      connectTimeout: 10_000,
      reconnectPeriod: config.retryMs,
      reconnectOnConnackError: true,
      will: { topic: this.topics.availability, payload: Buffer.from(OFFLINE), qos: 1, retain: true },
    };
    const client = mqtt.connect(settings.broker.href, options);
    this.client = client;
    client.on('connect', () => this.onConnect());
    client.on('error', (error) => this.onFailure(error.message));
    client.on('close', () => this.onClose());
    client.on('message', (topic, payload, packet) => this.onMessage(topic, payload, packet));
    this.log(`MQTT broker ${this.brokerName()}, topics ${this.topics.base}/`);
    this.armState();
  }

  /** Every event of the controller link: readings, and "error" when a read failed. */
  onGatewayEvent(event: GatewayEvent): void {
    try {
      const at = this.now();
      if (event.eventType === 'error') this.loseLink('error', at);
      else if (event.data) this.onReading(event.data, at);
    } catch (error) {
      this.log(`MQTT publisher: a reading could not be handled (${(error as Error).message})`);
    }
  }

  /** A clean stop: "offline" on the availability topic, the outbox's place on disk kept. */
  async stop(): Promise<void> {
    this.stopping = true;
    for (const timer of [
      ...this.timers,
      this.silenceTimer,
      this.sampleTimer,
      this.temperaturesDue,
      this.droppedTimer,
    ])
      clearTimeout(timer);
    const client = this.client;
    if (client?.connected) {
      await new Promise<void>((resolve) =>
        client.publish(this.topics.availability, OFFLINE, { qos: 1, retain: true }, () => resolve()),
      );
    }
    await client?.endAsync(!client.connected);
    this.outbox.close();
  }

  private onReading(blocks: unknown, at: number): void {
    // A damaged reading raises or clears nothing, as on the page.
    if (!isWholeReading(blocks)) return;
    this.model.decodeReading(blocks);
    const events: UnstampedEvent[] = [];
    if (!this.linkUp) {
      if (this.snapshot) events.push({ tank: NO_TANK, kind: 'link', lost: false });
      this.linkUp = true;
    }
    const next = snapshotOf(this.model);
    events.push(...eventsBetween(this.snapshot, next, at));
    this.snapshot = next;
    this.armSilence();
    const closed: TemperatureSample[] = [];
    for (const tank of [1, 2, 3] as const) {
      const model = tankModel(this.model, tank);
      if (model) closed.push(...this.samples.add(tank, model.temperature, at));
    }
    this.armSamples();
    this.queue(events, closed, at);
    this.updateState();
  }

  private loseLink(cause: 'error' | 'silence', at: number): void {
    if (!this.linkUp) return;
    this.linkUp = false;
    clearTimeout(this.silenceTimer);
    this.queue([{ tank: NO_TANK, kind: 'link', lost: true, cause }], [], at);
    this.updateState();
  }

  private armSilence(): void {
    clearTimeout(this.silenceTimer);
    this.silenceTimer = setTimeout(() => this.loseLink('silence', this.now()), this.deps.silenceMs);
    this.silenceTimer.unref();
  }

  /** A period's samples go out at its end even when no reading comes after it. */
  private armSamples(): void {
    clearTimeout(this.sampleTimer);
    const end = this.samples.nextEnd();
    if (end === undefined || this.stopping) return;
    this.sampleTimer = setTimeout(
      () => {
        const at = this.now();
        this.queue([], this.samples.closeBefore(at), at);
        this.armSamples();
      },
      Math.max(0, end - this.now()) + 50,
    );
    this.sampleTimer.unref();
  }

  /** Numbers the events and samples, writes them to the outbox and sends what the window takes. */
  private queue(
    events: readonly (UnstampedEvent | OutboxEvent)[],
    samples: readonly TemperatureSample[],
    at: number,
  ): void {
    if (events.length === 0 && samples.length === 0) return;
    const time = new Date(at).toISOString();
    const made = [
      ...events.map((event) => ({
        topic: this.topics.events,
        payload: (seq: number) => JSON.stringify({ seq, at, time, ...event }),
      })),
      ...samples.map(({ tank, from, to, min, max, last, count }) => ({
        topic: this.topics.temperature(tank),
        payload: (seq: number) =>
          JSON.stringify({
            seq,
            at,
            time,
            tank,
            from: new Date(from).toISOString(),
            to: new Date(to).toISOString(),
            min,
            max,
            last,
            count,
          }),
      })),
    ];
    const { dropped } = this.outbox.add(made, at);
    this.reportDropped(dropped);
    this.pump();
  }

  /** Drops are told in one log line and one event a minute at most: a long outage drops at every reading. */
  private reportDropped(count: number): void {
    this.dropped += count;
    if (this.dropped === 0 || this.droppedTimer || this.stopping) return;
    this.droppedTimer = setTimeout(() => {
      this.droppedTimer = undefined;
      this.tellDropped();
    }, DROPS_TOLD_MS);
    this.droppedTimer.unref();
  }

  private tellDropped(): void {
    const count = this.dropped;
    this.dropped = 0;
    this.log(
      `MQTT outbox: ${count} oldest messages dropped (kept at most ${this.config.outboxDays} days, ` +
        `${this.config.outboxMaxMessages} messages)`,
    );
    const at = this.now();
    const { dropped } = this.outbox.add(
      [
        {
          topic: this.topics.events,
          payload: (seq) =>
            JSON.stringify({ seq, at, time: new Date(at).toISOString(), kind: 'dropped', count }),
        },
      ],
      at,
    );
    // The event's own drop is told with the next ones.
    this.reportDropped(dropped);
    this.pump();
  }

  /** Hands the oldest messages to the client, a window at a time, while it is connected. */
  private pump(): void {
    const client = this.client;
    while (client?.connected && this.inFlight < IN_FLIGHT) {
      const message = this.outbox.next();
      if (!message) return;
      this.inFlight += 1;
      // A message cut off by a lost connection stays in the client's store and goes again on reconnection.
      client.publish(message.topic, message.payload, { qos: 1 }, (error) => {
        this.inFlight -= 1;
        if (!error) this.outbox.acknowledge(message.seq);
        if (!this.stopping) this.pump();
      });
    }
  }

  private updateState(): void {
    this.state = machineState(this.model, this.linkUp);
    this.publishState(false);
    this.publishDiscovery();
  }

  /** At each change at once, for temperatures alone at most every temperatureEveryMs, and when forced. */
  private publishState(force: boolean): void {
    const { state, client } = this;
    if (!state || !client?.connected) return;
    const text = JSON.stringify(state);
    if (!force && text === this.publishedState) return;
    const core = JSON.stringify(withoutTemperatures(state));
    const now = this.now();
    const soonest = this.publishedAt + this.config.temperatureEveryMs;
    if (!force && core === this.publishedCore && now < soonest) {
      this.temperaturesDue ??= setTimeout(() => {
        this.temperaturesDue = undefined;
        this.publishState(false);
      }, soonest - now);
      return;
    }
    clearTimeout(this.temperaturesDue);
    this.temperaturesDue = undefined;
    this.publishedState = text;
    this.publishedCore = core;
    this.publishedAt = now;
    client.publish(this.topics.state, JSON.stringify({ ...state, time: new Date(now).toISOString() }), {
      qos: 1,
      retain: true,
    });
  }

  private armState(): void {
    const timer = setInterval(() => this.publishState(true), this.config.stateEveryMs);
    timer.unref();
    this.timers.push(timer);
  }

  /** Sent again when the tanks present or the firmware change, and at each connection. */
  private publishDiscovery(): void {
    const { client } = this;
    if (!this.config.discovery || !client?.connected) return;
    const tanks = presentTanks(this.state);
    const firmware = this.state?.firmware ?? '';
    const key = `${tanks.join()}|${firmware}`;
    if (key === this.discoveryKey) return;
    this.discoveryKey = key;
    for (const { topic, payload } of discoveryMessages({
      discoveryPrefix: this.config.discoveryPrefix,
      topics: this.topics,
      machineId: this.deps.settings.machineId,
      serial: this.deps.serial,
      version: this.deps.version,
      firmware,
      tanks,
      remoteCommands: this.config.remoteCommands,
    }))
      client.publish(topic, payload, { qos: 1, retain: true });
  }

  private onConnect(): void {
    const client = this.client as MqttClient;
    client.options.reconnectPeriod = this.config.retryMs;
    this.log(
      this.failures > 0
        ? `MQTT connected to ${this.brokerName()} after ${this.failures} failed attempts`
        : `MQTT connected to ${this.brokerName()}`,
    );
    this.failures = 0;
    this.lastFailure = undefined;
    client.publish(this.topics.availability, ONLINE, { qos: 1, retain: true });
    this.discoveryKey = undefined;
    this.publishDiscovery();
    this.publishState(true);
    const subscriptions: string[] = [];
    if (this.config.remoteCommands) subscriptions.push(`${this.topics.set}/#`);
    // Home Assistant says "online" here when it starts: the configs go again.
    if (this.config.discovery) subscriptions.push(`${this.config.discoveryPrefix}/status`);
    if (subscriptions.length > 0) client.subscribe(subscriptions, { qos: 1 });
    this.pump();
  }

  /** One line per kind of failure until the next connection; the wait doubles each time. */
  private onFailure(message: string): void {
    const text = this.redact(message);
    if (text !== this.lastFailure)
      this.log(`MQTT broker ${this.brokerName()}: ${text}; trying again with a growing wait`);
    this.lastFailure = text;
  }

  private onClose(): void {
    const client = this.client;
    if (!client || this.stopping) return;
    if (this.lastFailure === undefined && this.failures === 0)
      this.log(`MQTT connection to ${this.brokerName()} lost; trying again`);
    this.failures += 1;
    // The client has already set this attempt's wait: this is the next one's.
    const wait = Math.min(this.config.retryMs * 2 ** this.failures, this.config.retryMaxMs);
    client.options.reconnectPeriod = wait;
  }

  private onMessage(topic: string, payload: Buffer, packet: IPublishPacket): void {
    const text = payload.toString('utf8');
    if (topic === `${this.config.discoveryPrefix}/status`) {
      if (text === 'online') {
        this.discoveryKey = undefined;
        this.publishDiscovery();
        this.publishState(true);
      }
      return;
    }
    const prefix = `${this.topics.set}/`;
    if (!this.config.remoteCommands || !topic.startsWith(prefix)) return;
    const path = topic.slice(prefix.length);
    // A retained command would be carried out again at every connection.
    if (packet.retain) {
      this.log(`Remote command on ${path} ignored: it was retained on the broker`);
      return;
    }
    const decision = remoteDecision(path, text.slice(0, 32), this.state);
    const asked = JSON.stringify(text.slice(0, 32));
    if ('refused' in decision) {
      this.log(`Remote command refused: ${path} ${asked}: ${decision.refused}`);
      return;
    }
    if ('nothing' in decision) {
      this.log(`Remote command ${path} ${asked}: nothing to send, ${decision.nothing}`);
      return;
    }
    const { command, note } = decision;
    this.log(`Remote command ${path} ${asked}: word ${command.data} to ${command.start}`);
    this.deps.tellPage({ eventType: REMOTE_COMMAND_EVENT, command: note });
    this.deps.sendCmd(command.start, command.data).then(
      ({ cmd }) => {
        if (cmd !== 1) this.log(`Remote command ${path}: the controller did not take the word`);
      },
      () => {},
    );
  }

  private brokerName(): string {
    const { broker } = this.deps.settings;
    return `${broker.protocol}//${broker.host}`;
  }

  /** No line the publisher writes holds the password, whatever a library put in a message. */
  private redact(text: string): string {
    const { password } = this.deps.settings;
    return password ? text.split(password).join('***') : text;
  }

  private log(line: string): void {
    this.deps.log(this.redact(line));
  }
}
