/**
 * The panel service as a test meets it: a Modbus TCP server (Debian's
 * pymodbus, or the virtual controller) on a free loopback port, and
 * `node scripts/serve.mjs` linked to it through a configuration file, each a
 * process of its own that the test starts and ends.
 */
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import ModbusRTU from 'modbus-serial';
import { READ_BLOCKS } from '../../src/core/register-map';
import { wordsToBlock } from '../../src/core/register-codec';
import { initialRecord } from '../../src/core/simulated-gateway';
import { SYSTEM_PYTHON } from '../../scripts/ensure-pymodbus.mjs';

const ROOT = join(import.meta.dirname, '..', '..');

function tryPort(port: number): Promise<boolean> {
  return new Promise((resolve) => {
    const probe = createServer()
      .once('error', () => resolve(false))
      .listen(port, '127.0.0.1', () => probe.close(() => resolve(true)));
  });
}

/**
 * A free port for a controller that the service connects to again and
 * again. It lies below the ephemeral range: there, a connection attempt
 * while nothing listens can be given the same port as its own source and
 * connect to itself, and then hold the port the restarted server wants.
 */
export async function controllerPort(): Promise<number> {
  for (;;) {
    const port = 20_000 + Math.floor(Math.random() * 10_000);
    if (await tryPort(port)) return port;
  }
}

/** A child process whose output lines are kept, and a wait for a line that matches. */
class Child {
  readonly lines: string[] = [];
  private readonly waiters: { pattern: RegExp; resolve: (line: string) => void }[] = [];
  readonly ended: Promise<number | null>;

  constructor(
    readonly process: ChildProcess,
    onLine: (line: string) => void = () => {},
  ) {
    let rest = '';
    const take = (chunk: Buffer) => {
      const parts = (rest + chunk.toString()).split('\n');
      rest = parts.pop() ?? '';
      for (const line of parts) {
        this.lines.push(line);
        onLine(line);
        for (const w of [...this.waiters]) {
          if (w.pattern.test(line)) {
            this.waiters.splice(this.waiters.indexOf(w), 1);
            w.resolve(line);
          }
        }
      }
    };
    process.stdout?.on('data', take);
    process.stderr?.on('data', take);
    this.ended = new Promise((resolve) => process.once('exit', (code) => resolve(code)));
  }

  waitFor(pattern: RegExp, what: string, ms = 20_000): Promise<string> {
    const seen = this.lines.find((line) => pattern.test(line));
    if (seen) return Promise.resolve(seen);
    return new Promise((resolve, reject) => {
      const timer = setTimeout(
        () => reject(new Error(`${what}: not seen; output:\n${this.lines.join('\n')}`)),
        ms,
      );
      this.waiters.push({
        pattern,
        resolve: (line) => {
          clearTimeout(timer);
          resolve(line);
        },
      });
    });
  }

  async stop(signal: NodeJS.Signals = 'SIGTERM'): Promise<void> {
    if (this.process.exitCode !== null || this.process.signalCode !== null) return;
    this.process.kill(signal);
    await this.ended;
  }
}

/** The five blocks of the simulation's first reading, as the pymodbus server is seeded. */
function seedBlocks(): Record<string, string> {
  const record = initialRecord();
  return Object.fromEntries(READ_BLOCKS.map(({ name }) => [name, record[name]]));
}

/** Debian's pymodbus server, printing every write it takes. */
export class PymodbusServer {
  private child: Child | undefined;
  /** Every write since the first start, as "REGISTER WORD". */
  readonly writes: string[] = [];

  constructor(readonly port: number) {}

  async start(): Promise<void> {
    const script = join(ROOT, 'e2e', 'support', 'modbus-server.py');
    const child = new Child(
      spawn(SYSTEM_PYTHON, [script, String(this.port), JSON.stringify(seedBlocks())], {
        stdio: ['ignore', 'pipe', 'pipe'],
      }),
      (line) => {
        const write = /^write (\d+) ([0-9A-F]{4})$/.exec(line);
        if (write) this.writes.push(`${write[1]} ${write[2]}`);
      },
    );
    this.child = child;
    await child.waitFor(/^serving /, 'pymodbus server start');
    // It prints before it listens: ready once it answers a read.
    for (let attempt = 1; ; attempt++) {
      try {
        await readBlocks(this.port);
        return;
      } catch (error) {
        if (attempt === 50)
          throw new Error(`${(error as Error).message}; server output:\n${child.lines.join('\n')}`);
        await new Promise((resolve) => setTimeout(resolve, 100));
      }
    }
  }

  stop(): Promise<void> {
    return this.child?.stop() ?? Promise.resolve();
  }
}

/** `npm run controller` on free ports (see controllerPort). */
export class VirtualControllerProcess {
  private child: Child | undefined;

  constructor(
    readonly port: number,
    readonly consolePort: number,
  ) {}

  async start(): Promise<void> {
    this.child = new Child(
      spawn(
        process.execPath,
        [
          join(ROOT, 'scripts', 'controller.mjs'),
          '--port',
          String(this.port),
          '--console-port',
          String(this.consolePort),
        ],
        { stdio: ['ignore', 'pipe', 'pipe'] },
      ),
    );
    await this.child.waitFor(/^Virtual controller: /, 'virtual controller start');
  }

  /** One console line, posted to the controller's endpoint. */
  async console(line: string): Promise<string> {
    const res = await fetch(`http://127.0.0.1:${this.consolePort}/console`, { method: 'POST', body: line });
    return res.text();
  }

  stop(): Promise<void> {
    return this.child?.stop() ?? Promise.resolve();
  }
}

/** The panel service linked to a controller on `controllerPort`, on a free port. */
export class PanelServiceProcess {
  private child: Child | undefined;
  private dir = mkdtempSync(join(tmpdir(), 'panel-config-'));
  url = '';

  constructor(
    private readonly controllerPort: number,
    private readonly settings: Record<string, number> = {},
    /** Further fields of the configuration: where it listens (`maxSockets`), more sections over the controller's, and another build to serve. */
    private readonly more: {
      listen?: Record<string, number>;
      config?: Record<string, unknown>;
      distDir?: string;
    } = {},
  ) {}

  get lines(): readonly string[] {
    return this.child?.lines ?? [];
  }

  /** The service's process id, while it runs. */
  get pid(): number | undefined {
    return this.child?.process.pid;
  }

  async start(): Promise<void> {
    const config = join(this.dir, 'panel.config.json');
    writeFileSync(
      config,
      JSON.stringify({
        listen: this.more.listen ?? {},
        controller: {
          host: '127.0.0.1',
          port: this.controllerPort,
          timeoutMs: 500,
          retryMs: 200,
          retryMaxMs: 1000,
          ...this.settings,
        },
        ...this.more.config,
      }),
    );
    const distDir = this.more.distDir ?? process.env.DIST_DIR;
    const { PORT: _port, HOST: _host, ...env } = process.env;
    this.child = new Child(
      spawn(process.execPath, [join(ROOT, 'scripts', 'serve.mjs')], {
        env: {
          ...env,
          PANEL_CONFIG: config,
          PORT: '0',
          ...(distDir ? { DIST_DIR: distDir } : {}),
        },
        stdio: ['ignore', 'pipe', 'pipe'],
      }),
    );
    const line = await this.child.waitFor(/^Panel served at /, 'panel service start');
    this.url = line.replace('Panel served at ', '').replace(/\/$/, '');
  }

  waitFor(pattern: RegExp, what: string): Promise<string> {
    if (!this.child) throw new Error('the panel service is not running');
    return this.child.waitFor(pattern, what);
  }

  async stop(): Promise<void> {
    await this.child?.stop();
    rmSync(this.dir, { recursive: true, force: true });
  }

  /** Ends the service as a power cut would: SIGKILL, nothing of it runs on; `start` takes it up again. */
  kill(): Promise<void> {
    return this.child?.stop('SIGKILL') ?? Promise.resolve();
  }
}

/** The controller's registers of one full reading, read as the panel service reads them. */
export async function readBlocks(port: number, unitId = 1): Promise<Record<string, string>> {
  const client = new ModbusRTU();
  client.on('error', () => {});
  await client.connectTCP('127.0.0.1', { port });
  client.setID(unitId);
  client.setTimeout(2000);
  try {
    const blocks: Record<string, string> = {};
    for (const { name, start, words } of READ_BLOCKS)
      blocks[name] = wordsToBlock((await client.readHoldingRegisters(start, words)).data);
    return blocks;
  } finally {
    await new Promise<void>((resolve) => client.close(() => resolve()));
  }
}

/** One write of function 6 to the controller, as the panel service writes. */
export async function writeRegister(port: number, register: number, value: number): Promise<void> {
  const client = new ModbusRTU();
  client.on('error', () => {});
  await client.connectTCP('127.0.0.1', { port });
  client.setID(1);
  client.setTimeout(2000);
  try {
    await client.writeRegister(register, value);
  } finally {
    await new Promise<void>((resolve) => client.close(() => resolve()));
  }
}
