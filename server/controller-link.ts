/**
 * The controller link of the panel service: reads the five register blocks
 * once a poll period and turns each complete read into one reading for the
 * page ("all", or "timersCheck" for the first after a full minute), writes
 * the page's command words in the order sent, and says "error" when a read
 * fails. A broken line is dropped and connected again after a growing wait.
 *
 * One request is on the line at a time: commands go first, then the reads,
 * so a flood of commands or of page requests never piles up on the
 * controller, and a slow controller only stretches the poll period.
 */
import { READ_BLOCKS } from '../src/core/register-map';
import type { GatewayEvent, RegisterBlocks } from '../src/core/gateway';
import { wordsToBlock } from '../src/core/register-codec';
import { ModbusRefusal, type ModbusLine } from './modbus-line';
import type { PanelSensors } from './panel-sensors';
import type { ControllerConfig } from './service-config';

/** A full reading as the service hands it on: the panel's sensors only where it has them. */
export type Reading = Omit<RegisterBlocks, 'T1' | 'T2' | 'CPU'> & PanelSensors;

export interface LinkDeps {
  config: ControllerConfig;
  connect: () => Promise<ModbusLine>;
  sensors: () => PanelSensors;
  onEvent: (event: GatewayEvent) => void;
  log: (line: string) => void;
}

interface Held {
  register: number;
  value: number;
  answer: (acknowledged: boolean) => void;
}

const WORD = /^[0-9A-Fa-f]{4}$/;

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

  /** Function 6 of `data` (four hexadecimal digits) to register `start`; `cmd` 1 once the controller echoed it. */
  sendCmd(start: unknown, data: unknown): Promise<{ cmd: number }> {
    if (
      !Number.isInteger(start) ||
      (start as number) < 0 ||
      (start as number) > 0xffff ||
      typeof data !== 'string' ||
      !WORD.test(data)
    ) {
      this.deps.log(`Command refused: register ${String(start)}, word ${JSON.stringify(data)}`);
      return Promise.resolve({ cmd: 0 });
    }
    return new Promise((resolve) => {
      const held: Held = {
        register: start as number,
        value: parseInt(data, 16),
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
      if (!this.line && !(await this.connect())) continue;
      if (await this.writeHeld()) continue;
      const now = Date.now();
      if (now < this.nextPoll) {
        await this.sleep(this.nextPoll - now);
        continue;
      }
      this.nextPoll = now + this.deps.config.pollMs;
      await this.poll();
    }
    this.line?.close();
    this.line = undefined;
    for (const held of this.queue.splice(0)) held.answer(false);
  }

  private async connect(): Promise<boolean> {
    try {
      this.line = await this.deps.connect();
    } catch (error) {
      this.fail(`Controller not reached: ${(error as Error).message}`);
      await this.backOff();
      return false;
    }
    if (this.stopped) return false;
    this.deps.log('Controller connected');
    if (this.droppedWhileDown > 0) {
      this.deps.log(`Controller link was down: ${this.droppedWhileDown} oldest held commands dropped`);
      this.droppedWhileDown = 0;
    }
    return true;
  }

  /** Writes every held command in order; true when the line broke under one. */
  private async writeHeld(): Promise<boolean> {
    while (this.line && this.queue.length > 0 && !this.stopped) {
      const held = this.queue[0];
      try {
        await this.line.write(held.register, held.value);
        this.queue.shift();
        held.answer(true);
      } catch (error) {
        // Whether a write that got no answer was carried out is unknown: a toggle written twice would undo itself.
        this.queue.shift();
        held.answer(false);
        const word = held.value.toString(16).toUpperCase().padStart(4, '0');
        if (error instanceof ModbusRefusal) {
          this.deps.log(`Command ${word} to ${held.register} refused by the controller: ${error.message}`);
        } else {
          this.fail(`Command ${word} to ${held.register} not acknowledged: ${(error as Error).message}`);
          this.drop();
          await this.backOff();
          return true;
        }
      }
    }
    return false;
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
