/**
 * The panel service's one configuration file: where it listens, which
 * controller it reads and how, and the panel's own commands. Every field has
 * a default; without a "controller" the page runs on its built-in simulation.
 */
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';

export interface ControllerConfig {
  host: string;
  port: number;
  unitId: number;
  /** From the start of one full reading to the start of the next. */
  pollMs: number;
  /** The longest wait for one answer (and for the connection). */
  timeoutMs: number;
  /** First wait before connecting again; doubled at each failure up to retryMaxMs. */
  retryMs: number;
  retryMaxMs: number;
  /** Commands held while the link is down; the oldest go first. */
  heldCommands: number;
}

/** A program and its arguments, run without a shell; "{value}" stands for the page's argument. */
export type CommandLine = readonly string[];

export interface ServiceConfig {
  listen: { host: string; port: number };
  controller?: ControllerConfig;
  commands: {
    launcher?: CommandLine;
    usbUpdate?: CommandLine;
    setDate?: CommandLine;
    setTz?: CommandLine;
  };
  /** The panel's serial, answered to getHwData. */
  serial: string;
  /** Where Linux shows the thermal zones and the CPU clock. */
  sysfs: string;
  /** The temperature record's export: the folder it is written to (a USB stick's mount point); none, no export. */
  record: { exportDir?: string };
}

export const CONTROLLER_DEFAULTS: Omit<ControllerConfig, 'host'> = {
  port: 502,
  unitId: 1,
  pollMs: 1000,
  timeoutMs: 800,
  retryMs: 500,
  retryMaxMs: 10_000,
  heldCommands: 50,
};

export const CONFIG_FILE = 'panel.config.json';

type Json = Record<string, unknown>;

function isObject(value: unknown): value is Json {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function section(raw: Json, name: string): Json {
  const value = raw[name];
  if (value === undefined || value === null) return {};
  if (!isObject(value)) throw new Error(`"${name}" must be an object`);
  return value;
}

function text(raw: Json, name: string, fallback: string, where: string): string {
  const value = raw[name] ?? fallback;
  if (typeof value !== 'string' || value === '') throw new Error(`"${where}.${name}" must be a text`);
  return value;
}

function whole(raw: Json, name: string, fallback: number, min: number, max: number, where: string): number {
  const value = raw[name] ?? fallback;
  if (typeof value !== 'number' || !Number.isInteger(value) || value < min || value > max)
    throw new Error(`"${where}.${name}" must be a whole number from ${min} to ${max}`);
  return value;
}

function commandLine(raw: Json, name: string): CommandLine | undefined {
  const value = raw[name];
  if (value === undefined || value === null) return undefined;
  if (!Array.isArray(value) || value.length === 0 || !value.every((part) => typeof part === 'string'))
    throw new Error(`"commands.${name}" must be a list of texts: the program and its arguments`);
  return value as string[];
}

/** The configuration from the file's JSON, every missing field at its default. */
export function parseConfig(raw: unknown): ServiceConfig {
  if (!isObject(raw)) throw new Error('the configuration must be a JSON object');
  const listen = section(raw, 'listen');
  const commands = section(raw, 'commands');
  const record = section(raw, 'record');
  const config: ServiceConfig = {
    listen: {
      host: text(listen, 'host', '127.0.0.1', 'listen'),
      port: whole(listen, 'port', 4173, 0, 65535, 'listen'),
    },
    commands: {
      launcher: commandLine(commands, 'launcher'),
      usbUpdate: commandLine(commands, 'usbUpdate'),
      setDate: commandLine(commands, 'setDate'),
      setTz: commandLine(commands, 'setTz'),
    },
    serial: typeof raw.serial === 'string' ? raw.serial : '',
    sysfs: text(raw, 'sysfs', '/sys', 'config'),
    record: { exportDir: record.exportDir == null ? undefined : text(record, 'exportDir', '', 'record') },
  };
  if (raw.controller !== undefined && raw.controller !== null) {
    const c = section(raw, 'controller');
    const d = CONTROLLER_DEFAULTS;
    const where = 'controller';
    config.controller = {
      host: text(c, 'host', '', where),
      port: whole(c, 'port', d.port, 1, 65535, where),
      unitId: whole(c, 'unitId', d.unitId, 0, 255, where),
      pollMs: whole(c, 'pollMs', d.pollMs, 20, 3_600_000, where),
      timeoutMs: whole(c, 'timeoutMs', d.timeoutMs, 10, 60_000, where),
      retryMs: whole(c, 'retryMs', d.retryMs, 10, 60_000, where),
      retryMaxMs: whole(c, 'retryMaxMs', d.retryMaxMs, 10, 3_600_000, where),
      heldCommands: whole(c, 'heldCommands', d.heldCommands, 1, 10_000, where),
    };
  }
  return config;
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
  return config;
}
