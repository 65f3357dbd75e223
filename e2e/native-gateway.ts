import type { Page } from '@playwright/test';
import type { RegisterBlocks } from '../src/core/gateway';
import { SimulatedGateway } from '../src/core/simulated-gateway';

/** The simulated machine's first reading, for pages given a gateway of their own. */
export function simulatedReading(): Promise<RegisterBlocks> {
  return new SimulatedGateway().getAllData();
}

interface InPage {
  reading: Record<string, unknown>;
  hold: boolean;
  /** addListener throws this many times before it takes the listener. */
  refusals: number;
}

/** What a test reaches in the page as `window.nativeGateway`. */
export interface NativeGatewayHandle {
  sent: { start: number; data: string }[];
  listening(): number;
  /** Releases a held first answer. */
  answer(): void;
  /** Delivers any value as an event; without one, an "all" event with the reading. */
  emit(event?: unknown): void;
}

/**
 * Runs in the page before the app: a native gateway through the documented
 * hook that answers with `reading` (or holds that answer until the test
 * releases it), records every word sent and delivers the events a test gives.
 */
function installInPage({ reading, hold, refusals }: InPage): void {
  const listeners: ((event: unknown) => void)[] = [];
  const ok = <T>(value: T) => Promise.resolve(value);
  let release: () => void = () => undefined;
  const handle: NativeGatewayHandle = {
    sent: [],
    listening: () => listeners.length,
    answer: () => release(),
    emit: (event = { eventType: 'all', data: { ...reading } }) => listeners.forEach((l) => l(event)),
  };
  const host = window as unknown as Record<string, unknown>;
  host.nativeGateway = handle;
  host.GatewayPlugin = {
    getAllData: () =>
      hold ? new Promise((resolve) => (release = () => resolve({ ...reading }))) : ok({ ...reading }),
    sendCmd: (args: { start: number; data: string }) => {
      handle.sent.push({ start: args.start, data: args.data });
      return ok({ cmd: 1 });
    },
    goToLauncher: () => ok({ value: true }),
    usbUpdate: () => ok({ value: true }),
    getEcho: (args: { value: unknown }) => ok({ value: args.value }),
    getHwData: () => ok({ serial: '' }),
    setDate: () => ok({ result: true }),
    setTz: () => ok({ result: true }),
    addListener: (_name: string, listener: (event: unknown) => void) => {
      if (refusals-- > 0) throw new Error('gateway bridge not ready');
      listeners.push(listener);
      return () => listeners.splice(listeners.indexOf(listener), 1);
    },
  };
}

/** Puts a native gateway in place of the simulation for the next page loads. */
export async function installNativeGateway(
  page: Page,
  options: { reading?: Record<string, unknown>; holdFirstAnswer?: boolean; refuseListener?: number } = {},
): Promise<void> {
  const reading = options.reading ?? { ...(await simulatedReading()) };
  await page.addInitScript(installInPage, {
    reading,
    hold: options.holdFirstAnswer ?? false,
    refusals: options.refuseListener ?? 0,
  });
}

/** The words that reached the page's gateway, in order. */
export function sentWords(page: Page): Promise<{ start: number; data: string }[]> {
  return page.evaluate(
    () => (window as unknown as { nativeGateway: NativeGatewayHandle }).nativeGateway.sent,
  );
}

/** How many listeners the app registered on the page's gateway. */
export function gatewayListeners(page: Page): Promise<number> {
  return page.evaluate(() =>
    (window as unknown as { nativeGateway: NativeGatewayHandle }).nativeGateway.listening(),
  );
}

/** Releases the held answer of `getAllData`. */
export function releaseFirstAnswer(page: Page): Promise<void> {
  return page.evaluate(() =>
    (window as unknown as { nativeGateway: NativeGatewayHandle }).nativeGateway.answer(),
  );
}

/** Delivers events to the app; without any, one "all" event with the gateway's reading. */
export function emitEvents(page: Page, ...events: unknown[]): Promise<void> {
  return page.evaluate((list) => {
    const g = (window as unknown as { nativeGateway: NativeGatewayHandle }).nativeGateway;
    if (list.length === 0) g.emit();
    for (const event of list) g.emit(event);
  }, events);
}
