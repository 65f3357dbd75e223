import type { GatewayEvent, GatewayEventListener, GatewayPlugin, RegisterBlocks } from '../core/gateway';
import { SimulatedGateway } from '../core/simulated-gateway';

/** The simulated machine's first reading, as a fresh record. */
export function initialReading(): Promise<RegisterBlocks> {
  return new SimulatedGateway().getAllData();
}

/** Replaces word `word` (from 1) of a block text. */
export function withWord(block: string, word: number, hex: string): string {
  return block.slice(0, (word - 1) * 4) + hex + block.slice(word * 4);
}

/**
 * What every test gateway shares: listeners registered through the real
 * interface, events delivered only when a test emits them, and the
 * operations whose answers no test looks at.
 */
export abstract class TestGateway implements GatewayPlugin {
  private listeners: GatewayEventListener[] = [];

  abstract getAllData(): Promise<RegisterBlocks>;
  abstract sendCmd(args: { start: number; data: string }): Promise<{ cmd: number }>;

  get listenerCount(): number {
    return this.listeners.length;
  }

  /** Delivers any value as an event; a listener that throws is the app's fault and is not caught here. */
  emit(event: GatewayEvent | unknown): void {
    for (const l of [...this.listeners]) l(event as GatewayEvent);
  }

  goToLauncher(): Promise<{ value: boolean }> {
    return Promise.resolve({ value: true });
  }
  usbUpdate(): Promise<{ value: boolean }> {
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
  addListener(_eventName: 'GatewayEvent', listener: GatewayEventListener): () => void {
    this.listeners.push(listener);
    return () => {
      this.listeners = this.listeners.filter((l) => l !== listener);
    };
  }
}

/** Answers `getAllData` with the reading it is given and records every command word. */
export class FakeGateway extends TestGateway {
  readonly sent: [number, string][] = [];

  constructor(private reading: RegisterBlocks) {
    super();
  }

  getAllData(): Promise<RegisterBlocks> {
    return Promise.resolve(structuredClone(this.reading));
  }
  sendCmd(args: { start: number; data: string }): Promise<{ cmd: number }> {
    this.sent.push([args.start, args.data]);
    return Promise.resolve({ cmd: 1 });
  }
}
