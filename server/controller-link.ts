/**
 * The controller link of the panel service: reads the five register blocks
 * once a poll period and turns each complete read into one reading for the
 * page ("all", or "timersCheck" for the first after a full minute), writes
 * the page's command words in the order sent, and says "error" when a read
 * fails. A broken line is dropped and connected again after a growing wait.
 *
 * One request is on the line at a time. Commands go between the reads, one
 * after another, but a read that is due goes before the next command: a
 * flood of commands stretches the poll period by one command at most, and a
 * slow controller only stretches it by its own slowness.
 */
import type { GatewayEvent, RegisterBlocks } from '../src/core/gateway';
import { READ_BLOCKS, WRITTEN_REGISTERS } from '../src/core/register-map';
import { wordsToBlock } from '../src/core/register-codec';
import { ModbusRefusal, RequestNotSent, type ModbusLine } from './modbus-line';
import type { PanelSensors } from './panel-sensors';
import type { Refuse } from './refusal-lines';
import type { ControllerConfig } from './service-config';

/** A full reading as the service hands it on: the panel's sensors only where it has them. */
export type Reading = Omit<RegisterBlocks, 'T1' | 'T2' | 'CPU'> & PanelSensors;

export interface LinkDeps {
  config: ControllerConfig;
  connect: () => Promise<ModbusLine>;
  sensors: () => PanelSensors;
  onEvent: (event: GatewayEvent) => void;
  log: (line: string) => void;
  /** Where each refused command is told, summed up by kind. */
  refuse: Refuse;
}

interface Held {
  register: number;
  value: number;
  answer: (acknowledged: boolean) => void;
}

const WORD = /^[0-9A-Fa-f]{4}$/;

function wordText(value: number): string {
  return value.toString(16).toUpperCase().padStart(4, '0');
}

/** Milliseconds from `now` to the next full minute of the wall clock. */
export function msToNextMinute(now: number): number {
  return 60_000 - (now % 60_000);
}

export class ControllerLink {
  private line: ModbusLine | undefined;
  private latest: Reading | undefined;
  private queue: Held[] = [];
  private droppedWhileDown = 0;
  private retryMs: number;
  private nextPoll = 0;
  private timersCheckDue = false;
  private stopped = false;
  private wake: (() => void) | undefined;
  private sleepTimer: ReturnType<typeof setTimeout> | undefined;
  private minuteTimer: ReturnType<typeof setTimeout> | undefined;
  private running: Promise<void> | undefined;

  constructor(private readonly deps: LinkDeps) {
    this.retryMs = deps.config.retryMs;
  }

  start(): void {
    this.armMinute();
    this.running = this.run();
  }

  async stop(): Promise<void> {
    this.stopped = true;
    clearTimeout(this.minuteTimer);
    this.kick();
    this.line?.close();
    await this.running;
  }

  /** The last complete reading; none before the first. */
  lastReading(): Reading | undefined {
    return this.latest && { ...this.latest };
  }

  /**
   * Function 6 of `data` (four hexadecimal digits) to register `start`, one
   * of the registers the panel writes; `cmd` 1 once the controller echoed it.
   */
  sendCmd(start: unknown, data: unknown): Promise<{ cmd: number }> {
    if (
      typeof start !== 'number' ||
      !WRITTEN_REGISTERS.has(start) ||
      typeof data !== 'string' ||
      !WORD.test(data)
    ) {
      // Quoted and cut short: what the socket sent never forges a line of the journal.
      const shown = (value: unknown) => String(JSON.stringify(value)).slice(0, 40);
      this.deps.refuse('Command refused', `register ${shown(start)}, word ${shown(data)}`);
      return Promise.resolve({ cmd: 0 });
    }
    const value = parseInt(data, 16);
    if (this.line && this.queue.length >= this.deps.config.queuedCommands) {
      // The line is up and still this many behind: the page's touches come far slower.
      this.deps.refuse(
        'Command refused, too many waiting',
        `${wordText(value)} to ${start}, ${this.queue.length} waiting`,
      );
      return Promise.resolve({ cmd: 0 });
    }
    return new Promise((resolve) => {
      const held: Held = {
        register: start,
        value,
        answer: (acknowledged) => resolve({ cmd: acknowledged ? 1 : 0 }),
      };
      if (!this.line && this.queue.length >= this.deps.config.heldCommands) {
        this.queue.shift()?.answer(false);
        this.droppedWhileDown += 1;
      }
      this.queue.push(held);
      this.kick();
    });
  }

  private async run(): Promise<void> {
    while (!this.stopped) {
      const line = this.line ?? (await this.connect());
      if (!line) continue;
      const now = Date.now();
      if (now >= this.nextPoll) {
        this.nextPoll = now + this.deps.config.pollMs;
        await this.poll();
      } else if (this.queue.length > 0) await this.writeNext(line);
      else await this.sleep(this.nextPoll - now);
    }
    this.line?.close();
    this.line = undefined;
    for (const held of this.queue.splice(0)) held.answer(false);
  }

  private async connect(): Promise<ModbusLine | undefined> {
    try {
      this.line = await this.deps.connect();
    } catch (error) {
      this.fail(`Controller not reached: ${(error as Error).message}`);
      await this.backOff();
      return undefined;
    }
    if (this.stopped) return undefined;
    this.deps.log('Controller connected');
    if (this.droppedWhileDown > 0) {
      this.deps.log(`Controller link was down: ${this.droppedWhileDown} oldest held commands dropped`);
      this.droppedWhileDown = 0;
    }
    return this.line;
  }

  /** Writes the oldest held command; a line found broken is dropped. */
  private async writeNext(line: ModbusLine): Promise<void> {
    const held = this.queue[0];
    const what = `Command ${wordText(held.value)} to ${held.register}`;
    try {
      await line.write(held.register, held.value);
      this.queue.shift();
      held.answer(true);
    } catch (error) {
      const reason = (error as Error).message;
      if (error instanceof RequestNotSent) {
        // Nothing reached the controller: the command waits, still first, for the line to come back.
        this.fail(`${what} held, the line was closed: ${reason}`);
      } else {
        // Whether a write that got no answer was carried out is unknown: a toggle written twice would undo itself.
        this.queue.shift();
        held.answer(false);
        if (error instanceof ModbusRefusal) {
          this.deps.log(`${what} refused by the controller: ${reason}`);
          return;
        }
        this.fail(`${what} not acknowledged: ${reason}`);
      }
      this.drop();
      await this.backOff();
    }
  }

  private async poll(): Promise<void> {
    const line = this.line;
    if (!line) return;
    const blocks: Partial<Record<string, string>> = {};
    try {
      for (const { name, start, words } of READ_BLOCKS)
        blocks[name] = wordsToBlock(await line.read(start, words));
    } catch (error) {
      // Nothing of a broken read reaches the page: the last complete reading stands.
      this.fail(`Reading failed: ${(error as Error).message}`);
      if (!(error instanceof ModbusRefusal)) {
        this.drop();
        await this.backOff();
      }
      return;
    }
    this.retryMs = this.deps.config.retryMs;
    const reading = {
      ...(blocks as Record<(typeof READ_BLOCKS)[number]['name'], string>),
      error: false,
      ...this.deps.sensors(),
    };
    this.latest = reading;
    const eventType = this.timersCheckDue ? 'timersCheck' : 'all';
    this.timersCheckDue = false;
    this.deps.onEvent({ eventType, data: { ...reading } as RegisterBlocks });
  }

  private fail(line: string): void {
    this.deps.log(line);
    this.deps.onEvent({ eventType: 'error' });
  }

  private drop(): void {
    this.line?.close();
    this.line = undefined;
  }

  private async backOff(): Promise<void> {
    const wait = this.retryMs;
    this.retryMs = Math.min(this.retryMs * 2, this.deps.config.retryMaxMs);
    // Held commands wait for the line; only a stop cuts the wait short.
    await this.sleep(wait, false);
  }

  /** Waits `ms`, or less when a command arrives (if `byCommand`) or the link stops. */
  private sleep(ms: number, byCommand = true): Promise<void> {
    return new Promise((resolve) => {
      const done = () => {
        clearTimeout(this.sleepTimer);
        this.wake = undefined;
        resolve();
      };
      this.sleepTimer = setTimeout(done, ms);
      this.wake = byCommand ? done : () => this.stopped && done();
    });
  }

  private kick(): void {
    this.wake?.();
  }

  private armMinute(): void {
    this.minuteTimer = setTimeout(() => {
      this.timersCheckDue = true;
      this.armMinute();
    }, msToNextMinute(Date.now()));
  }
}
