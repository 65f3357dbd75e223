/**
 * A stand-in for the panel's gateway, serving in any browser (platform kind
 * "web"): it holds one reading for the whole run, changes it as the
 * controller would on each command, and reports every accepted command one
 * second later with an "all" event.
 */
import type { GatewayEvent, GatewayEventListener, GatewayPlugin, RegisterBlocks } from './gateway';
import { log, logError } from './log';
import { setRaw } from './register-codec';
import { PARAMETER_BLOCKS, REGISTERS, STATUS_BLOCK, TANK_WORDS, blockStart } from './register-map';

const EVENT_DELAY_MS = 1000;
const MASTER_PARAMETERS = blockStart(PARAMETER_BLOCKS[1]);

// Model code "MR" in ASCII, one letter per byte: 0x4D 0x52.
const MODEL_CODE_WORD = '4D52';

/** The simulated machine's reading at the start of a run. */
export function initialRecord(): RegisterBlocks {
  return {
    '0': '0000'.repeat(10) + MODEL_CODE_WORD + '0018' + '0001',
    '256': '0003000c00038005012500cf00000000000800042101ffed000000060105004f0000',
    '512': 'ff9c002d064006400640001400060000000500b4003c00000005004b00b400050028000a03840000',
    '1024': '00000000000000000000001400000000000500b4003c00000005004b00b400050028000a03840000',
    '1280': '00000000000000000000001400000000000500b4003c00000005004b00b400050028000a03840000',
    error: false,
    T1: 20,
    T2: 80,
    CPU: 1093333,
  };
}

export class SimulatedGateway implements GatewayPlugin {
  /** The platform kind this gateway serves. */
  static readonly platform = 'web';

  private record: RegisterBlocks = initialRecord();
  private listeners: GatewayEventListener[] = [];

  getAllData(): Promise<RegisterBlocks> {
    return Promise.resolve({ ...this.record });
  }

  sendCmd({ start, data }: { start: number; data: string }): Promise<{ cmd: number }> {
    try {
      if (Number.isInteger(start) && start >= REGISTERS.command[1]) {
        // The master's status word stands for the controller's reaction to any command.
        this.record[STATUS_BLOCK] = setRaw(this.record[STATUS_BLOCK], TANK_WORDS[1].status, data);
        this.scheduleEvent();
      } else if (Number.isInteger(start) && start >= MASTER_PARAMETERS) {
        const block = PARAMETER_BLOCKS[1];
        this.record[block] = setRaw(this.record[block], start - MASTER_PARAMETERS + 1, data);
        this.scheduleEvent();
      }
    } catch (error) {
      logError('sendCmd', start, data, error);
    }
    return Promise.resolve({ cmd: 1 });
  }

  goToLauncher(): Promise<{ value: boolean }> {
    log('LAUNCHER');
    return Promise.resolve({ value: true });
  }

  usbUpdate(): Promise<{ value: boolean }> {
    log('USB UPDATE');
    return Promise.resolve({ value: true });
  }

  getEcho(args: { value: unknown }): Promise<{ value: unknown }> {
    return Promise.resolve({ value: args.value });
  }

  getHwData(): Promise<{ serial: string }> {
    return Promise.resolve({ serial: '' });
  }

  setDate(_args?: unknown): Promise<{ result: boolean }> {
    return Promise.resolve({ result: true });
  }

  setTz(_args?: unknown): Promise<{ result: boolean }> {
    return Promise.resolve({ result: true });
  }

  addListener(eventName: 'GatewayEvent', listener: GatewayEventListener): () => void {
    if (eventName !== 'GatewayEvent') return () => {};
    const entry: GatewayEventListener = (event) => listener(event);
    this.listeners.push(entry);
    return () => {
      this.listeners = this.listeners.filter((l) => l !== entry);
    };
  }

  private scheduleEvent(): void {
    setTimeout(() => this.deliver(), EVENT_DELAY_MS);
  }

  private deliver(): void {
    for (const listener of [...this.listeners]) {
      // Each listener gets its own copy of the record as it is now, so no listener can alter the simulation.
      const event: GatewayEvent = { eventType: 'all', data: { ...this.record } };
      try {
        listener(event);
      } catch (error) {
        logError('GatewayEvent listener failed', error);
      }
    }
  }
}
