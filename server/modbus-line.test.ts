/*
 * Runs the controller link, and then the Modbus line alone, over real sockets and real timers
 * against a local server that can be told to misbehave. The link tests go through `linked`, which
 * records events and log lines and lets a test wait for the next event of a kind. The line tests
 * look at the class of error a failed write gives and at what the server recorded. Whatever a test
 * starts leaves its stop in `stops`, run after the test.
 */
import { afterEach, describe, expect, it } from 'vitest';
import type { GatewayEvent } from '../src/core/gateway';
import { ControllerLink } from './controller-link';
import { RequestNotSent, openModbusLine } from './modbus-line';
import type { ControllerConfig } from './service-config';
import { startRawModbusServer, type Fault } from './test-support/raw-modbus-server';

/** The text lengths of a complete reading's five blocks. */
const COMPLETE = { '0': 52, '256': 68, '512': 80, '1024': 80, '1280': 80 };

let stops: (() => Promise<void>)[] = [];
// The last pushed stops first, so a line opened by a test closes before its server.
afterEach(async () => {
  for (const stop of stops.reverse()) await stop();
  stops = [];
});

async function linked(changes: Partial<ControllerConfig> = {}) {
  // Each register holds its own number times 0x0101, cut to 16 bits: register 2 holds 0x0202, and
  // register 256 gives 0x10100, kept as 0x0100.
  const server = await startRawModbusServer(Array.from({ length: 1300 }, (_, i) => (i * 0x0101) & 0xffff));
  const config: ControllerConfig = {
    host: '127.0.0.1',
    port: server.port,
    unitId: 1,
    pollMs: 40,
    timeoutMs: 150,
    retryMs: 20,
    retryMaxMs: 40,
    heldCommands: 50,
    queuedCommands: 200,
    ...changes,
  };
  const events: GatewayEvent[] = [];
  const lines: string[] = [];
  const waiters: (() => void)[] = [];
  const link = new ControllerLink({
    config,
    connect: () => openModbusLine(config),
    sensors: () => ({}),
    // `splice(0)` empties the list before the waiters run, because a waiter that doesn't find its
    // event pushes itself back; looping over the live list would then never end.
    onEvent: (event) => {
      events.push(event);
      for (const w of waiters.splice(0)) w();
    },
    log: (line) => lines.push(line),
    refuse: (kind, detail) => lines.push(`${kind}: ${detail}`),
  });
  link.start();
  stops.push(
    () => link.stop(),
    () => server.close(),
  );
  /** Waits for the next "error", or the next reading ("all", or "timersCheck" at a full minute). */
  const next = (kind: 'error' | 'reading') =>
    new Promise<GatewayEvent>((resolve) => {
      // Only events after this call count, so the first check finds nothing and queues itself.
      const from = events.length;
      const check = () => {
        const found = events.slice(from).find((e) => (e.eventType === 'error') === (kind === 'error'));
        if (found) resolve(found);
        else waiters.push(check);
      };
      check();
    });
  return { server, link, events, lines, next };
}

/**
 * An event without data, or with a block missing or of another length, is not complete.
 */
function isComplete(event: GatewayEvent): boolean {
  const data = event.data as unknown as Record<string, unknown> | undefined;
  return (
    !!data && Object.entries(COMPLETE).every(([name, length]) => (data[name] as string)?.length === length)
  );
}

describe('the controller link against a faulty controller', () => {
  it.each<[string, Fault]>([
    ['a reply cut short', 'short'],
    ['a reply whose byte count is wrong', 'malformed'],
    ['a Modbus exception', 'exception'],
    ['a reply from another unit id', 'wrongUnit'],
    ['an answer slower than the timeout', 'slow'],
    ['the socket closed in the middle of a reply', 'closeMidReply'],
  ])('%s gives an "error" event and one log line, then readings again', async (_name, fault) => {
    const { server, events, lines, next } = await linked();
    await next('reading');
    const eventsBefore = events.length;
    const linesBefore = lines.length;
    // 400 ms is well past the link's 150 ms timeout, so the slow answer is a missed one.
    server.slowMs = 400;
    server.fault = fault;
    await next('error');
    server.fault = 'none';
    await next('reading');
    // The slice leaves out the last event, the reading that ended the wait; what remains must be
    // errors alone.
    const during = events.slice(eventsBefore, -1);
    expect(during.length).toBeGreaterThan(0);
    expect(during.every((e) => e.eventType === 'error' && e.data === undefined)).toBe(true);
    // Reconnecting logs a line of its own, which is set aside so that the rest match the error
    // events one to one.
    const failureLines = lines.slice(linesBefore).filter((l) => l !== 'Controller connected');
    expect(failureLines).toHaveLength(during.length);
    // Never a half-decoded record: every reading that reached the page is whole.
    expect(events.filter((e) => e.eventType !== 'error').every(isComplete)).toBe(true);
  });

  it('a flood of page asks and commands keeps one request on the line, the commands in order', async () => {
    // Polling once an hour keeps a second poll out of the test, so the five reads counted below
    // are those of the first reading.
    const { server, link, next } = await linked({ pollMs: 3_600_000 });
    await next('reading');
    // Four hex digits each, so 10 becomes "000A"; the check on the server's writes parses them
    // back to compare values and order.
    const words = Array.from({ length: 100 }, (_, i) => i.toString(16).toUpperCase().padStart(4, '0'));
    const asks = Array.from({ length: 500 }, () => link.lastReading());
    const answers = await Promise.all(words.map((data) => link.sendCmd(768, data)));
    expect(asks.every((r) => r?.['256']?.length === 68)).toBe(true);
    expect(answers.every((a) => a.cmd === 1)).toBe(true);
    expect(server.writes).toEqual(words.map((w) => [768, parseInt(w, 16)]));
    expect(server.reads).toBe(5);
    expect(server.mostInFlight).toBe(1);
  });

  it('a controller that goes away gives "error" at every attempt to reach it, without a crash', async () => {
    const { server, next } = await linked();
    await next('reading');
    await server.close();
    await next('error');
    // This wait starts after the first error, so it takes a second one, which shows that the link
    // keeps trying.
    await next('error');
  });
});

describe('a request that never went out is told from one that went out unanswered', () => {
  const target = (port: number) => ({ host: '127.0.0.1', port, unitId: 1, timeoutMs: 150 });

  it('a write on a connection the controller closed is not sent: the controller takes nothing', async () => {
    const server = await startRawModbusServer();
    stops.push(() => server.close());
    const line = await openModbusLine(target(server.port));
    await server.close();
    // Gives the client time to notice the close; the write then fails before any request is made.
    await new Promise((resolve) => setTimeout(resolve, 50));
    // The rejection becomes a value to inspect; a write that succeeded would give undefined and
    // fail the check.
    const failure = await line.write(768, 0x10).catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(RequestNotSent);
    expect(server.writes).toEqual([]);
  });

  it.each<[string, Fault]>([
    ['no answer within the timeout', 'slow'],
    ['half an answer, then silence', 'short'],
    ['half an answer, then the connection closed', 'closeMidReply'],
  ])('%s: the write went out, and is not told as unsent', async (_name, fault) => {
    const server = await startRawModbusServer();
    stops.push(() => server.close());
    server.fault = fault;
    server.slowMs = 400;
    const line = await openModbusLine(target(server.port));
    stops.push(async () => line.close());
    const failure = await line.write(768, 0x10).catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(Error);
    // `RequestNotSent` is an `Error` too, so the check above can't tell them apart. The server did
    // record the write, and a caller told otherwise could send it twice.
    expect(failure).not.toBeInstanceOf(RequestNotSent);
    expect(server.writes).toEqual([[768, 0x10]]);
  });
});
