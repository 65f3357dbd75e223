/**
 * Debian's mosquitto as a test broker: on a free 127.0.0.1 port, TLS with a
 * certificate authority made for the run (openssl), a password file, no
 * persistence; stopped and started again on the same port for an outage.
 * Started as root it drops to the "mosquitto" user, so its files are
 * readable by everyone (they guard nothing but a test).
 */
import { execFileSync, spawn, type ChildProcess } from 'node:child_process';
import { chmodSync, existsSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { createServer, connect } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { MOSQUITTO, MOSQUITTO_PASSWD } from '../../scripts/ensure-mosquitto.mjs';

export const BROKER_USER = 'panel';
export const BROKER_PASSWORD = 'cold-chain-42';
/** The test's own subscriber, let in before the panel after an outage. */
export const WATCHER_USER = 'watcher';
export const WATCHER_PASSWORD = 'looking-on-7';

/** A free port on the loopback, below the ephemeral range (see e2e/support/machine-link.ts). */
export async function freePort(): Promise<number> {
  for (;;) {
    const port = 30_000 + Math.floor(Math.random() * 10_000);
    const free = await new Promise<boolean>((resolve) => {
      const probe = createServer()
        .once('error', () => resolve(false))
        .listen(port, '127.0.0.1', () => probe.close(() => resolve(true)));
    });
    if (free) return port;
  }
}

function openssl(args: string[], cwd: string): void {
  execFileSync('openssl', args, { cwd, stdio: 'pipe' });
}

/** A CA and a server certificate for 127.0.0.1 signed by it. */
function makeCertificates(dir: string): void {
  openssl(
    [
      'req',
      '-x509',
      '-newkey',
      'rsa:2048',
      '-nodes',
      '-days',
      '2',
      '-subj',
      '/CN=test CA',
      '-keyout',
      'ca.key',
      '-out',
      'ca.crt',
    ],
    dir,
  );
  openssl(
    [
      'req',
      '-newkey',
      'rsa:2048',
      '-nodes',
      '-subj',
      '/CN=127.0.0.1',
      '-keyout',
      'server.key',
      '-out',
      'server.csr',
    ],
    dir,
  );
  writeFileSync(join(dir, 'server.ext'), 'subjectAltName=IP:127.0.0.1\n');
  openssl(
    [
      'x509',
      '-req',
      '-in',
      'server.csr',
      '-CA',
      'ca.crt',
      '-CAkey',
      'ca.key',
      '-CAcreateserial',
      '-days',
      '2',
      '-extfile',
      'server.ext',
      '-out',
      'server.crt',
    ],
    dir,
  );
}

function waitForPort(port: number, ms: number): Promise<void> {
  const until = Date.now() + ms;
  return new Promise((resolve, reject) => {
    const attempt = () => {
      const socket = connect(port, '127.0.0.1');
      socket.once('connect', () => {
        socket.destroy();
        resolve();
      });
      socket.once('error', () => {
        socket.destroy();
        if (Date.now() > until) reject(new Error(`mosquitto did not listen on ${port}`));
        else setTimeout(attempt, 50);
      });
    };
    attempt();
  });
}

export class TestBroker {
  readonly dir = mkdtempSync(join(tmpdir(), 'mosquitto-'));
  readonly caFile = join(this.dir, 'ca.crt');
  private child: ChildProcess | undefined;

  private constructor(readonly port: number) {}

  static async start(): Promise<TestBroker> {
    if (!existsSync(MOSQUITTO))
      throw new Error(
        'No mosquitto: run "npm test" (it installs it as root on Debian) or "apt-get install mosquitto"',
      );
    const broker = new TestBroker(await freePort());
    const { dir } = broker;
    chmodSync(dir, 0o777);
    makeCertificates(dir);
    broker.writePasswords(true);
    writeFileSync(
      join(dir, 'mosquitto.conf'),
      [
        'persistence false',
        'allow_anonymous false',
        `password_file ${join(dir, 'passwords')}`,
        `log_dest file ${join(dir, 'broker.log')}`,
        'log_type error',
        'log_type warning',
        'log_type notice',
        'log_type information',
        'connection_messages true',
        'log_timestamp true',
        'log_timestamp_format %s',
        `listener ${broker.port} 127.0.0.1`,
        `cafile ${broker.caFile}`,
        `certfile ${join(dir, 'server.crt')}`,
        `keyfile ${join(dir, 'server.key')}`,
        '',
      ].join('\n'),
    );
    for (const file of ['passwords', 'server.key', 'server.crt', 'ca.crt', 'mosquitto.conf'])
      chmodSync(join(dir, file), 0o644);
    await broker.resume();
    return broker;
  }

  /** What the broker logged (connections, refusals), each line led by its time in seconds. */
  lines(): string[] {
    const path = join(this.dir, 'broker.log');
    return existsSync(path) ? readFileSync(path, 'utf8').split('\n').filter(Boolean) : [];
  }

  get url(): string {
    return `mqtts://127.0.0.1:${this.port}`;
  }

  /** The password file: the watcher, and the panel when `panel`. */
  private writePasswords(panel: boolean): void {
    const file = join(this.dir, 'passwords');
    rmSync(file, { force: true });
    execFileSync(MOSQUITTO_PASSWD, ['-c', '-b', file, WATCHER_USER, WATCHER_PASSWORD]);
    if (panel) execFileSync(MOSQUITTO_PASSWD, ['-b', file, BROKER_USER, BROKER_PASSWORD]);
    chmodSync(file, 0o644);
  }

  /**
   * Starts the broker again with the watcher's login only, so that a
   * subscriber is back before the panel; `admit` then lets the panel in.
   */
  async resumeForWatcher(): Promise<void> {
    this.writePasswords(false);
    await this.resume();
  }

  /** Lets the panel's login in: the broker reads its password file again. */
  admit(): void {
    this.writePasswords(true);
    this.child?.kill('SIGHUP');
  }

  /** Starts the broker (again), and waits until it listens. */
  async resume(): Promise<void> {
    this.child = spawn(MOSQUITTO, ['-c', join(this.dir, 'mosquitto.conf')], { stdio: 'ignore' });
    await waitForPort(this.port, 10_000);
  }

  /** Stops the broker; what it held goes with it. */
  async pause(): Promise<void> {
    const child = this.child;
    if (!child || child.exitCode !== null) return;
    const ended = new Promise((resolve) => child.once('exit', resolve));
    child.kill('SIGTERM');
    await ended;
    this.child = undefined;
  }

  async close(): Promise<void> {
    await this.pause();
    rmSync(this.dir, { recursive: true, force: true });
  }
}
