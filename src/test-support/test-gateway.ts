import type { GatewayEvent, GatewayEventListener, GatewayPlugin, RegisterBlocks } from '../core/gateway';
import type { Command } from '../core/machine-commands';

/**
 * What `getAllData` answers: a reading (a fresh copy each call), a function
 * that gives one, or "held" (the answer waits for `answer` or `fail`).
 */
export type FirstAnswer = RegisterBlocks | (() => RegisterBlocks) | 'held';

/**
 * The one gateway of the tests, through the gateway's own interface: it
 * answers `getAllData` as told, records every command word and every other
 * call, and delivers events only when a test emits them.
 */
export class TestGateway implements GatewayPlugin {
  /** Words written through `sendCmd`, in order. */
  readonly sent: Command[] = [];
  /** Every operation called, by name, in order. */
  readonly calls: string[] = [];
  /** Runs on every command word, after it is recorded. */
  onSend?: (command: Command) => void;
  private listeners: GatewayEventListener[] = [];
  private held: { resolve: (blocks: unknown) => void; reject: (error: unknown) => void }[] = [];

  constructor(private readonly first: FirstAnswer = 'held') {}

  get listenerCount(): number {
    return this.listeners.length;
  }

  getAllData(): Promise<RegisterBlocks> {
    this.calls.push('getAllData');
    const { first } = this;
    if (first === 'held') {
      return new Promise((resolve, reject) =>
        this.held.push({ resolve: (blocks) => resolve(blocks as RegisterBlocks), reject }),
      );
    }
    return Promise.resolve(structuredClone(typeof first === 'function' ? first() : first));
  }

  /** Answers the held `getAllData` calls with any value, then lets the answers run. */
  answer(blocks: unknown): Promise<void> {
    for (const call of this.held.splice(0)) call.resolve(blocks);
    return settle();
  }

  /** Fails the held `getAllData` calls, then lets the failures run. */
  fail(error: unknown): Promise<void> {
    for (const call of this.held.splice(0)) call.reject(error);
    return settle();
  }

  sendCmd(args: { start: number; data: string }): Promise<{ cmd: number }> {
    const command = { start: args?.start, data: args?.data };
    this.sent.push(command);
    this.onSend?.(command);
    return Promise.resolve({ cmd: 1 });
  }

  /** Delivers any value as an event; a listener that throws is the app's fault and is not caught here. */
  emit(event: GatewayEvent | unknown): void {
    for (const l of [...this.listeners]) l(event as GatewayEvent);
  }

  goToLauncher(): Promise<{ value: boolean }> {
    this.calls.push('goToLauncher');
    return Promise.resolve({ value: true });
  }
  usbUpdate(): Promise<{ value: boolean }> {
    this.calls.push('usbUpdate');
    return Promise.resolve({ value: true });
  }
  getEcho(args: { value: unknown }): Promise<{ value: unknown }> {
    return Promise.resolve({ value: args.value });
  }
  getHwData(): Promise<{ serial: string }> {
    return Promise.resolve({ serial: '' });
  }
  setDate(): Promise<{ result: boolean }> {
    return Promise.resolve({ result: true });
  }
  setTz(): Promise<{ result: boolean }> {
    return Promise.resolve({ result: true });
  }
  addListener(eventName: 'GatewayEvent', listener: GatewayEventListener): () => void {
    this.calls.push('addListener:' + eventName);
    const entry: GatewayEventListener = (event) => listener(event);
    this.listeners.push(entry);
    return () => {
      this.listeners = this.listeners.filter((l) => l !== entry);
    };
  }
}

/** Lets pending answers run. */
export function settle(): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, 0));
}
