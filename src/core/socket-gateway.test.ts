/*
 * Runs a SocketGateway against sockets the test works by hand and checks what is sent, how each
 * promise settles and what listeners hear. The setup passes in an opener that makes a new fake
 * socket for each connection attempt, and last() picks the newest, so after a reconnect the same
 * call reaches the replacement. Timers are faked, so a retry happens only when a test advances the
 * clock.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { GatewayEvent } from './gateway';
import { captureLog } from './log';
import { SocketGateway, type SocketLike } from './socket-gateway';

/** A socket the test opens, answers and closes by hand. */
class FakeSocket implements SocketLike {
  /**
   * 0 is "connecting" in the WebSocket standard. The gateway holds its requests until this is 1.
   */
  readyState = 0;
  sent: Record<string, unknown>[] = [];
  onopen: ((event: unknown) => void) | null = null;
  onclose: ((event: unknown) => void) | null = null;
  onerror: ((event: unknown) => void) | null = null;
  onmessage: ((event: { data: unknown }) => void) | null = null;

  send(text: string): void {
    this.sent.push(JSON.parse(text) as Record<string, unknown>);
  }
  close(): void {
    this.drop();
  }
  open(): void {
    this.readyState = 1;
    this.onopen?.({});
  }
  /**
   * The state changes before the handler runs, as in a browser, so code called from onclose
   * already sees a closed socket (3).
   */
  drop(): void {
    this.readyState = 3;
    this.onclose?.({});
  }
  reply(message: unknown): void {
    this.onmessage?.({ data: JSON.stringify(message) });
  }
  /** Answers the request of this operation that was sent last. */
  answer(op: string, answer: unknown): void {
    // The copy is reversed so that the newest matching request is found while `sent` keeps its
    // order. Taking the id from the request spares the tests from counting ids.
    const request = [...this.sent].reverse().find((r) => r.op === op);
    if (!request) throw new Error(`no ${op} sent`);
    this.reply({ id: request.id, answer });
  }
  /**
   * Commands are listed with their data, so that the order of several sendCmd requests can be
   * compared. Other operations appear by name alone.
   */
  ops(): unknown[] {
    return this.sent.map((r) => (r.op === 'sendCmd' ? [r.op, (r.args as { data: string }).data] : r.op));
  }
}

function setup(heldCommands = 3) {
  const sockets: FakeSocket[] = [];
  const urls: string[] = [];
  const opened: number[] = [];
  const gateway = new SocketGateway('ws://panel/gateway', {
    open: (url) => {
      urls.push(url);
      // Date.now() runs on the fake clock too, so the gaps between attempts come out exact.
      opened.push(Date.now());
      const socket = new FakeSocket();
      sockets.push(socket);
      return socket;
    },
    retryMs: 500,
    retryMaxMs: 2000,
    heldCommands,
  });
  const events: GatewayEvent[] = [];
  // Looked up at each call, not once, because a retry appends a new socket.
  const last = () => sockets[sockets.length - 1];
  return { gateway, sockets, urls, opened, events, last };
}

let restoreLog: () => void;
beforeEach(() => {
  // Must come before a test builds its gateway, or the retry timer would run in real time.
  vi.useFakeTimers();
  restoreLog = captureLog().restore;
});
afterEach(() => {
  restoreLog();
  vi.useRealTimers();
});

describe('SocketGateway', () => {
  it('asks the service by id and takes each answer for its own request', async () => {
    const { gateway, last } = setup();
    last().open();
    const reading = gateway.getAllData();
    const command = gateway.sendCmd({ start: 518, data: '0008' });
    expect(last().sent).toEqual([
      { id: 1, op: 'getAllData' },
      { id: 2, op: 'sendCmd', args: { start: 518, data: '0008' } },
    ]);
    // Answered in the reverse order of asking, so only matching by id gives each promise its own
    // value.
    last().reply({ id: 2, answer: { cmd: 1 } });
    last().reply({ id: 1, answer: { '256': '8005' } });
    expect(await command).toEqual({ cmd: 1 });
    expect(await reading).toEqual({ '256': '8005' });
  });

  it('a failure from the service rejects that request only', async () => {
    const { gateway, last } = setup();
    last().open();
    const launcher = gateway.goToLauncher();
    const serial = gateway.getHwData();
    // Ids start at 1 for each gateway, so 1 is the goToLauncher request.
    last().reply({ id: 1, failure: 'no program' });
    last().answer('getHwData', { serial: 'MR-1' });
    await expect(launcher).rejects.toThrow('no program');
    expect(await serial).toEqual({ serial: 'MR-1' });
  });

  it('subscribes once a listener is there and the socket is open, and hands events on', () => {
    const { gateway, last, events } = setup();
    gateway.addListener('GatewayEvent', (e) => events.push(e));
    expect(last().sent).toEqual([]);
    last().open();
    expect(last().ops()).toEqual(['subscribe']);
    last().reply({ event: { eventType: 'all', data: { '256': '8005' } } });
    expect(events).toEqual([{ eventType: 'all', data: { '256': '8005' } }]);
  });

  it('comes back with a growing wait, gives "error" at every loss, and subscribes again', async () => {
    const { gateway, sockets, last, events, opened, urls } = setup();
    gateway.addListener('GatewayEvent', (e) => events.push(e));
    last().open();
    last().drop();
    // Each round lets one wait pass, which makes a new socket, then drops it before it ever
    // opened. The wait therefore keeps doubling, 500, 1000, 2000, until the maximum of 2000 holds
    // it.
    for (const wait of [500, 1000, 2000, 2000]) {
      await vi.advanceTimersByTimeAsync(wait);
      last().drop();
    }
    expect(opened.slice(1).map((t, i) => t - opened[i])).toEqual([500, 1000, 2000, 2000]);
    // One event for the first drop and one for each of the four failed attempts.
    expect(events.map((e) => e.eventType)).toEqual(['error', 'error', 'error', 'error', 'error']);
    await vi.advanceTimersByTimeAsync(2000);
    last().open();
    expect(last().ops()).toEqual(['subscribe']);
    // The first socket, four that never opened and the one just opened.
    expect(sockets).toHaveLength(6);
    expect(new Set(urls)).toEqual(new Set(['ws://panel/gateway']));
    // Once open again, the next loss waits the shortest time.
    last().drop();
    await vi.advanceTimersByTimeAsync(500);
    expect(sockets).toHaveLength(7);
  });

  it('asks for the first reading again on the new socket when the old one closed before answering', async () => {
    const { gateway, last } = setup();
    last().open();
    const reading = gateway.getAllData();
    last().drop();
    await vi.advanceTimersByTimeAsync(500);
    last().open();
    // No listener was added, so no subscribe precedes the repeated request.
    expect(last().ops()).toEqual(['getAllData']);
    last().answer('getAllData', { '256': '8005' });
    expect(await reading).toEqual({ '256': '8005' });
  });

  it('a command on its way when the socket closed fails: whether it was written is unknown', async () => {
    const { gateway, last } = setup();
    last().open();
    // The expectation is attached before the drop, so the rejection already has a handler when it
    // occurs.
    const lights = expect(gateway.sendCmd({ start: 768, data: '0010' })).rejects.toThrow(
      /closed before sendCmd/,
    );
    last().drop();
    await vi.advanceTimersByTimeAsync(500);
    last().open();
    await lights;
    expect(last().ops()).toEqual([]);
  });

  it('while the socket is down, holds the newest commands and sends them in order once it is open', async () => {
    const { gateway, last } = setup(3);
    const answers = ['0001', '0002', '0004', '0010', '0020'].map((data) =>
      gateway.sendCmd({ start: 768, data }),
    );
    // With room for three, the fourth command pushes out 0001 and the fifth 0002. Both settle
    // before any socket is open.
    expect(await Promise.all(answers.slice(0, 2))).toEqual([{ cmd: 0 }, { cmd: 0 }]);
    last().open();
    expect(last().ops()).toEqual([
      ['sendCmd', '0004'],
      ['sendCmd', '0010'],
      ['sendCmd', '0020'],
    ]);
  });

  it('a listener that throws keeps the others, and a removed listener hears nothing', () => {
    const { gateway, last } = setup();
    const heard: string[] = [];
    // Added first, so delivery has to get past the throwing listener to reach the next one.
    gateway.addListener('GatewayEvent', () => {
      throw new Error('broken view');
    });
    const remove = gateway.addListener('GatewayEvent', (e) => heard.push(e.eventType));
    last().open();
    last().reply({ event: { eventType: 'all' } });
    remove();
    last().reply({ event: { eventType: 'all' } });
    expect(heard).toEqual(['all']);
  });

  // The cases are text that does not parse, JSON that is not an object, and an answer to an id
  // that was never asked.
  it.each(['not json', 'null', '42', '{"id": 99, "answer": {}}'])('drops a message %j', (text) => {
    const { gateway, last } = setup();
    const events: GatewayEvent[] = [];
    gateway.addListener('GatewayEvent', (e) => events.push(e));
    last().open();
    last().onmessage?.({ data: text });
    expect(events).toEqual([]);
  });
});
