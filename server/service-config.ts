/**
 * The panel service's one configuration file: where it listens, which
 * controller it reads and how, and the panel's own commands. Every field has
 * a default; without a "controller" the page runs on its built-in simulation.
 *
 * One schema checks the whole file: a field it does not know or a value of
 * the wrong kind stops the service with the field named, so that a typo never
 * leaves the panel on the simulation without a word.
 */
import { existsSync, readFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { z } from 'zod';

/** A program and its arguments, run without a shell; "{value}" stands for the page's argument. */
export type CommandLine = readonly string[];

function whole(min: number, max: number) {
  const error = `must be a whole number from ${min} to ${max}`;
  return z.number({ error }).int({ error }).min(min, { error }).max(max, { error });
}

const text = z.string({ error: 'must be a text' }).min(1, { error: 'must be a text' });

const COMMAND_LINE = 'must be a list of texts: the program and its arguments';
const commandLine = z
  .array(z.string({ error: COMMAND_LINE }), { error: COMMAND_LINE })
  .min(1, { error: COMMAND_LINE })
  .readonly();

/** A section the file may leave out or set to null; either way it takes its defaults. */
function section<T extends z.ZodType>(schema: T) {
  return z.preprocess((value) => value ?? undefined, schema);
}

export const CONTROLLER_DEFAULTS = {
  port: 502,
  unitId: 1,
  pollMs: 1000,
  timeoutMs: 800,
  retryMs: 500,
  retryMaxMs: 10_000,
  heldCommands: 50,
  queuedCommands: 200,
} as const;

const d = CONTROLLER_DEFAULTS;
const controllerSchema = z.strictObject(
  {
    host: text,
    port: whole(1, 65535).default(d.port),
    unitId: whole(0, 255).default(d.unitId),
    /** From the start of one full reading to the start of the next. */
    pollMs: whole(20, 3_600_000).default(d.pollMs),
    /** The longest wait for one answer (and for the connection). */
    timeoutMs: whole(10, 60_000).default(d.timeoutMs),
    /** First wait before connecting again; doubled at each failure up to retryMaxMs. */
    retryMs: whole(10, 60_000).default(d.retryMs),
    retryMaxMs: whole(10, 3_600_000).default(d.retryMaxMs),
    /** Commands held while the link is down; the oldest go first. */
    heldCommands: whole(1, 10_000).default(d.heldCommands),
    /** Commands waiting for the line while it is up; one more is refused at once. */
    queuedCommands: whole(1, 10_000).default(d.queuedCommands),
  },
  { error: 'must be an object' },
);

/** Whether a broker's host is this machine itself, where a plain connection crosses no network. */
export function isLoopbackHost(host: string): boolean {
  const name = host.replace(/^\[|\]$/g, '').toLowerCase();
  return name === 'localhost' || name === '::1' || /^127(\.\d{1,3}){3}$/.test(name);
}

/** One level of a topic, or several joined by "/": no wildcard, no empty level. */
const topicPath = text.regex(/^[^/#+]+(\/[^/#+]+)*$/, {
  error: 'must be topic levels joined by "/", without "+", "#" or an empty level',
});
/** One level of a topic: the machine's id. */
export const TOPIC_LEVEL = /^[^/#+]+$/;
const topicLevel = text.regex(TOPIC_LEVEL, {
  error: 'must be one topic level, without "/", "+" or "#"',
});

const brokerUrl = text.refine(
  (value) => {
    try {
      const url = new URL(value);
      return ['mqtt:', 'mqtts:', 'ws:', 'wss:'].includes(url.protocol) && url.hostname !== '';
    } catch {
      return false;
    }
  },
  { error: 'must be a broker address: mqtt://, mqtts://, ws:// or wss:// and a host' },
);

export const MQTT_DEFAULTS = {
  topicPrefix: 'mirelta',
  discoveryPrefix: 'homeassistant',
  discovery: true,
  allowPlainRemote: false,
  remoteCommands: false,
  keepaliveS: 30,
  retryMs: 1000,
  retryMaxMs: 60_000,
  stateEveryMs: 60_000,
  temperatureEveryMs: 10_000,
  sampleMs: 60_000,
  outboxDays: 7,
  outboxMaxMessages: 50_000,
} as const;

const m = MQTT_DEFAULTS;
const mqttSchema = z
  .strictObject(
    {
      /** The broker; without one nothing is published. */
      broker: brokerUrl.optional(),
      /** Defaults to "mirelta-" and the machine id. */
      clientId: text.optional(),
      /** The machine's level in every topic; defaults to the configured serial. */
      machineId: topicLevel.optional(),
      topicPrefix: topicPath.default(m.topicPrefix),
      discoveryPrefix: topicPath.default(m.discoveryPrefix),
      /** Home Assistant's discovery messages. */
      discovery: z.boolean({ error: 'must be true or false' }).default(m.discovery),
      username: text.optional(),
      password: z.string({ error: 'must be a text' }).optional(),
      /** A file whose first line is the password, readable by the service alone. */
      passwordFile: text.optional(),
      /** The certificate authority that signed the broker's certificate (PEM); else the system's. */
      caFile: text.optional(),
      /** A client certificate and its key (PEM), for a broker that asks for one. */
      certFile: text.optional(),
      keyFile: text.optional(),
      /** A plain mqtt:// or ws:// connection to another host carries the password readable on the wire. */
      allowPlainRemote: z.boolean({ error: 'must be true or false' }).default(m.allowPlainRemote),
      /** Day/night and lights from the broker's "set" topics. */
      remoteCommands: z.boolean({ error: 'must be true or false' }).default(m.remoteCommands),
      keepaliveS: whole(5, 3600).default(m.keepaliveS),
      /** First wait before connecting again; doubled at each failure up to retryMaxMs. */
      retryMs: whole(100, 600_000).default(m.retryMs),
      retryMaxMs: whole(100, 3_600_000).default(m.retryMaxMs),
      /** The machine's state is published at its changes and at least this often. */
      stateEveryMs: whole(1000, 3_600_000).default(m.stateEveryMs),
      /** A change of temperatures alone is published at most this often. */
      temperatureEveryMs: whole(0, 3_600_000).default(m.temperatureEveryMs),
      /** One temperature sample per tank per this period (lowest, highest, last). */
      sampleMs: whole(1000, 3_600_000).default(m.sampleMs),
      /** Messages the broker has not taken are kept this long, the oldest dropped first. */
      outboxDays: whole(1, 365).default(m.outboxDays),
      outboxMaxMessages: whole(100, 10_000_000).default(m.outboxMaxMessages),
    },
    { error: 'must be an object' },
  )
  .superRefine((mqtt, context) => {
    if (mqtt.password !== undefined && mqtt.passwordFile !== undefined)
      context.addIssue({
        code: 'custom',
        path: ['passwordFile'],
        message: 'and "password" exclude each other',
      });
    if ((mqtt.certFile === undefined) !== (mqtt.keyFile === undefined))
      context.addIssue({ code: 'custom', path: ['keyFile'], message: 'and "certFile" go together' });
    if (!mqtt.broker) return;
    const url = new URL(mqtt.broker);
    if (url.username || url.password)
      context.addIssue({
        code: 'custom',
        path: ['broker'],
        message: 'must not hold a user or password: use "username" and "password" or "passwordFile"',
      });
    const plain = url.protocol === 'mqtt:' || url.protocol === 'ws:';
    if (plain && !isLoopbackHost(url.hostname) && !mqtt.allowPlainRemote)
      context.addIssue({
        code: 'custom',
        path: ['broker'],
        message:
          'is a plain connection to another host: use mqtts:// (or wss://), or set "allowPlainRemote": true',
      });
  });

export const configSchema = z.strictObject(
  {
    listen: section(
      z
        .strictObject(
          {
            host: text.default('127.0.0.1'),
            port: whole(0, 65535).default(4173),
            /** Further names the panel is reached under (a host name, or name:port). */
            names: z.array(text, { error: 'must be a list of texts' }).default([]),
            /** Open gateway sockets at most; one page needs one. */
            maxSockets: whole(1, 10_000).default(64),
          },
          { error: 'must be an object' },
        )
        .prefault({}),
    ),
    controller: section(controllerSchema.optional()),
    /** The machine published to an MQTT broker; off unless a broker is named. */
    mqtt: section(mqttSchema.optional()),
    commands: section(
      z
        .strictObject(
          {
            launcher: commandLine.optional(),
            usbUpdate: commandLine.optional(),
            setDate: commandLine.optional(),
            setTz: commandLine.optional(),
          },
          { error: 'must be an object' },
        )
        .prefault({}),
    ),
    /** The panel's serial, answered to getHwData. */
    serial: z.string({ error: 'must be a text' }).default(''),
    /** Where Linux shows the thermal zones and the CPU clock. */
    sysfs: text.default('/sys'),
    /** Where the service keeps what must outlive it; relative to the checkout when not absolute. */
    stateDir: text.default('.panel-state'),
    record: section(
      z
        .strictObject(
          {
            /** The temperature record's export folder (a USB stick's mount point); none, no export. */
            exportDir: text.optional(),
          },
          { error: 'must be an object' },
        )
        .prefault({}),
    ),
  },
  { error: 'the configuration must be a JSON object' },
);

export type ServiceConfig = z.infer<typeof configSchema>;
export type ControllerConfig = NonNullable<ServiceConfig['controller']>;
export type MqttConfig = NonNullable<ServiceConfig['mqtt']>;

export const CONFIG_FILE = 'panel.config.json';

/** Edit distance of two field names, for the "did you mean" of a typo. */
function distance(a: string, b: string): number {
  const row = Array.from({ length: b.length + 1 }, (_, i) => i);
  for (let i = 1; i <= a.length; i += 1) {
    let diagonal = row[0];
    row[0] = i;
    for (let j = 1; j <= b.length; j += 1) {
      const above = row[j];
      const same = a[i - 1].toLowerCase() === b[j - 1].toLowerCase();
      row[j] = Math.min(row[j] + 1, row[j - 1] + 1, diagonal + (same ? 0 : 1));
      diagonal = above;
    }
  }
  return row[b.length];
}

/** The known field closest to `name`, when it is close enough to be the one meant. */
export function nearestName(name: string, known: readonly string[]): string | undefined {
  let best: string | undefined;
  let bestDistance = Infinity;
  for (const candidate of known) {
    const d = distance(name, candidate);
    if (d < bestDistance) [best, bestDistance] = [candidate, d];
  }
  return bestDistance <= Math.max(2, Math.floor(name.length / 3)) ? best : undefined;
}

/** The fields the schema knows at `path` (an object of the schema), for a suggestion. */
function knownFields(path: readonly PropertyKey[]): string[] {
  let schema: z.ZodType = configSchema;
  for (const key of path) {
    schema = unwrap(schema);
    if (!(schema instanceof z.ZodObject)) return [];
    schema = (schema.shape as Record<string, z.ZodType>)[String(key)];
    if (!schema) return [];
  }
  const object = unwrap(schema);
  return object instanceof z.ZodObject ? Object.keys(object.shape) : [];
}

function unwrap(schema: z.ZodType): z.ZodType {
  let inner: z.ZodType = schema;
  for (;;) {
    if (inner instanceof z.ZodPipe) inner = inner.out as z.ZodType;
    else if (
      inner instanceof z.ZodOptional ||
      inner instanceof z.ZodDefault ||
      inner instanceof z.ZodPrefault
    )
      inner = inner.unwrap() as z.ZodType;
    else return inner;
  }
}

function describe(issue: z.core.$ZodIssue): string {
  // A wrong item of a list is the list's fault: the message names the list.
  const fieldPath = issue.path.filter((key) => typeof key === 'string');
  const where = fieldPath.join('.');
  if (issue.code === 'unrecognized_keys') {
    return issue.keys
      .map((key) => {
        const field = where ? `${where}.${key}` : key;
        const near = nearestName(key, knownFields(issue.path));
        return `"${field}" is not a field of the configuration${near ? ` (did you mean "${near}"?)` : ''}`;
      })
      .join('; ');
  }
  return where ? `"${where}" ${issue.message}` : issue.message;
}

/** The configuration from the file's JSON, every missing field at its default. */
export function parseConfig(raw: unknown): ServiceConfig {
  const result = configSchema.safeParse(raw);
  if (!result.success) throw new Error(result.error.issues.map(describe).join('; '));
  return result.data;
}

/**
 * The configuration of this run: the file named by PANEL_CONFIG, else
 * panel.config.json in `dir` when there is one, else the defaults. HOST and
 * PORT in the environment win over the file's listen address.
 */
export function loadConfig(env: NodeJS.ProcessEnv, dir: string): ServiceConfig {
  const named = env.PANEL_CONFIG;
  const path = named !== undefined ? named : join(dir, CONFIG_FILE);
  let raw: unknown = {};
  if (path !== '' && (named !== undefined || existsSync(path))) {
    try {
      raw = JSON.parse(readFileSync(path, 'utf8'));
    } catch (error) {
      throw new Error(`${path}: ${(error as Error).message}`);
    }
  }
  let config: ServiceConfig;
  try {
    config = parseConfig(raw);
  } catch (error) {
    throw new Error(`${path}: ${(error as Error).message}`);
  }
  if (env.HOST) config.listen.host = env.HOST;
  if (env.PORT !== undefined && env.PORT !== '') config.listen.port = Number(env.PORT);
  config.stateDir = resolve(dir, config.stateDir);
  return config;
}
