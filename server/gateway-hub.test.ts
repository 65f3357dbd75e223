/*
 * Runs a GatewayHub behind a real HTTP server on loopback and talks to it with real WebSocket
 * clients, while the controller link and the panel commands are stubs. hubServer builds the server
 * side and connect a page; both leave their clean-up in one shared list that afterEach works
 * through. Time is real here, so the tests wait by checking a condition every few milliseconds,
 * and one that never comes true ends in the test's timeout. The cases cover the path, the
 * operations, events, the export, and the limits on what a client may use up.
 */
import { createServer } from 'node:http';
import { afterEach, describe, expect, it } from 'vitest';
import { WebSocket } from 'ws';
import type { GatewayEvent } from '../src/core/gateway';
import type { Reading } from './controller-link';
import { GatewayHub, MAX_BUFFERED_BYTES, MAX_WAITING_ASKS } from './gateway-hub';
import { mkdtempSync, readdirSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { EXPORT_BLOCKS_PER_MESSAGE } from '../src/core/socket-protocol';
import { emptyBlock, encodeBlock, putMinute } from '../src/core/temperature-blocks';
import { RecordExporter } from './record-export';
import type { PanelCommands } from './service-commands';
import { askReadings, slowReader } from './test-support/slow-reader';

const READING = {
  '0': '0000',
  '256': '8005',
  '512': '0006',
  '1024': '',
  '1280': '',
  error: false,
} as Reading;

let closers: (() => Promise<void>)[] = [];
afterEach(async () => {
  // Newest first: pages begin to close before the HTTP server, whose close callback waits for open
  // connections to end.
  for (const close of closers.reverse()) await close();
  closers = [];
});

/**
 * Null stands for "no reading yet". Passing undefined would bring in the default READING instead.
 */
async function hubServer(first: Reading | null = READING, maxSockets = 64, recordExport?: RecordExporter) {
  const sent: [unknown, unknown][] = [];
  const lines: string[] = [];
  const commands: PanelCommands = {
    goToLauncher: async () => true,
    usbUpdate: async () => ({ value: false }),
    // True for this one date only, so the answer also proves that the arguments arrived.
    setDate: async (args) => (args as { value: string }).value === '2026-12-25 10:00',
    setTz: async () => true,
  };
  const hub = new GatewayHub({
    link: {
      // Turns the null back into undefined, which is what the link gives before its first reading.
      lastReading: () => first ?? undefined,
      sendCmd: async (start, data) => {
        sent.push([start, data]);
        return { cmd: 1 };
      },
    },
    commands,
    serial: 'MR-0042',
    log: (line) => lines.push(line),
    maxSockets,
    refuse: (kind, detail) => lines.push(`${kind}: ${detail}`),
    recordExport,
  });
  const http = createServer((_req, res) => res.end());
  http.on('upgrade', hub.upgrade);
  // Port 0 lets the system pick a free one, so it can be read back only once the server is
  // listening.
  await new Promise<void>((resolve) => http.listen(0, '127.0.0.1', () => resolve()));
  const host = `127.0.0.1:${(http.address() as { port: number }).port}`;
  closers.push(
    () => hub.close(),
    () => new Promise((resolve) => http.close(() => resolve())),
  );
  return { hub, host, sent, lines };
}

/** A page's socket; its messages arrive in `received`. */
function connect(url: string, origin: string | undefined) {
  // With undefined, the client sends no Origin header.
  const ws = new WebSocket(url, origin === undefined ? {} : { origin });
  const received: Record<string, unknown>[] = [];
  // Attached before the socket opens, so no early message is missed.
  ws.on('message', (data) => received.push(JSON.parse(String(data)) as Record<string, unknown>));
  // A refused socket resolves to false instead of rejecting, which lets a test compare it like any
  // value.
  const opened = new Promise<boolean>((resolve) => {
    ws.once('open', () => resolve(true));
    ws.once('error', () => resolve(false));
  });
  closers.push(async () => ws.close());
  // Returns the live list, not a copy: it may hold more than `count` messages and keeps growing
  // afterwards.
  const until = async (count: number) => {
    while (received.length < count) await new Promise((resolve) => setTimeout(resolve, 5));
    return received;
  };
  return { ws, opened, received, until };
}

// Host and Origin are the panel server's to check (panel-server.test.ts); the hub takes its one path.
describe('which socket the hub takes', () => {
  it.each([
    ['the gateway path', '/gateway', true],
    ['the gateway path with a query', '/gateway?from=home', true],
    ['another path', '/other', false],
  ])('%s: %s', async (_name, path, accepted) => {
    const { host, lines } = await hubServer();
    const page = connect(`ws://${host}${path}`, `http://${host}`);
    expect(await page.opened).toBe(accepted);
    expect(lines.some((l) => l.startsWith('Gateway socket refused'))).toBe(!accepted);
  });
});

describe('the operations over the socket', () => {
  it('answers each request by its id', async () => {
    const { host, sent } = await hubServer();
    const page = connect(`ws://${host}/gateway`, `http://${host}`);
    await page.opened;
    const requests = [
      { id: 1, op: 'getAllData' },
      { id: 2, op: 'sendCmd', args: { start: 768, data: '0010' } },
      { id: 3, op: 'getHwData' },
      { id: 4, op: 'getEcho', args: { value: 'ping' } },
      { id: 5, op: 'goToLauncher' },
      { id: 6, op: 'usbUpdate' },
      { id: 7, op: 'setDate', args: { value: '2026-12-25 10:00' } },
      { id: 8, op: 'setTz', args: { value: 'Europe/Rome' } },
      { id: 9, op: 'format' },
    ];
    // All nine go out without waiting for answers, so only the id can tell which answer belongs to
    // which request.
    for (const r of requests) page.ws.send(JSON.stringify(r));
    const answers = await page.until(requests.length);
    // Folds answers and failures into one table; request 9 names an unknown operation and has only
    // a failure.
    const byId = Object.fromEntries(answers.map((a) => [a.id, a.answer ?? a.failure]));
    expect(byId).toEqual({
      1: READING,
      2: { cmd: 1 },
      3: { serial: 'MR-0042' },
      4: { value: 'ping' },
      5: { value: true },
      6: { value: false },
      7: { result: true },
      8: { result: true },
      9: 'no operation format',
    });
    // Just one of the nine requests reaches the controller link, with its register and word
    // unchanged.
    expect(sent).toEqual([[768, '0010']]);
  });

  it('a page that asks before the first reading gets it with the first event; a page that left is forgotten', async () => {
    const { hub, host } = await hubServer(null);
    const waiting = connect(`ws://${host}/gateway`, `http://${host}`);
    const leaving = connect(`ws://${host}/gateway`, `http://${host}`);
    await Promise.all([waiting.opened, leaving.opened]);
    waiting.ws.send(JSON.stringify({ id: 1, op: 'getAllData' }));
    leaving.ws.send(JSON.stringify({ id: 1, op: 'getAllData' }));
    // The asks travel over the network, so the leaving page must not close until the hub has
    // counted both.
    while (hub.waitingForReading < 2) await new Promise((resolve) => setTimeout(resolve, 5));
    leaving.ws.close();
    while (hub.waitingForReading > 1) await new Promise((resolve) => setTimeout(resolve, 5));
    // An "error" event carries no reading, so it must leave the ask waiting for the "all" that
    // follows.
    hub.broadcast({ eventType: 'error' });
    hub.broadcast({ eventType: 'all', data: READING as never });
    // Exactly one message: neither page subscribed, so the reading comes as the answer and not as
    // an event too.
    expect(await waiting.until(1)).toEqual([{ id: 1, answer: READING }]);
    expect(hub.waitingForReading).toBe(0);
  });

  it('what is not a request is dropped, and the socket keeps working', async () => {
    const { host, lines } = await hubServer();
    const page = connect(`ws://${host}/gateway`, `http://${host}`);
    await page.opened;
    // In turn: text that is not JSON, JSON that is no object, a request without an id, and an id
    // that is text. Each costs one log line.
    for (const junk of ['not json', 'null', '{"op":"getAllData"}', '{"id":"1","op":"getAllData"}'])
      page.ws.send(junk);
    page.ws.send(JSON.stringify({ id: 7, op: 'getHwData' }));
    expect(await page.until(1)).toEqual([{ id: 7, answer: { serial: 'MR-0042' } }]);
    expect(lines).toHaveLength(4);
  });

  it('events reach the pages that subscribed, and only them', async () => {
    const { hub, host } = await hubServer();
    const listening = connect(`ws://${host}/gateway`, `http://${host}`);
    const quiet = connect(`ws://${host}/gateway`, `http://${host}`);
    await Promise.all([listening.opened, quiet.opened]);
    listening.ws.send(JSON.stringify({ id: 1, op: 'subscribe' }));
    await listening.until(1);
    const events: GatewayEvent[] = [{ eventType: 'error' }, { eventType: 'all', data: READING as never }];
    for (const event of events) hub.broadcast(event);
    // Sent after the broadcasts. Messages on one socket keep their order, so an event sent to this
    // page would show up ahead of the answer.
    quiet.ws.send(JSON.stringify({ id: 2, op: 'getHwData' }));
    // The first message is the answer to the subscription itself.
    expect((await listening.until(3)).slice(1)).toEqual(events.map((event) => ({ event })));
    expect(await quiet.until(1)).toEqual([{ id: 2, answer: { serial: 'MR-0042' } }]);
  });

  it('takes the temperature export in messages under its 4 KB limit, where a folder is configured', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'hub-export-'));
    // Registered before the server's own clean-up and therefore run last, when nothing is left to
    // write into the folder.
    closers.push(async () => rmSync(dir, { recursive: true, force: true }));
    const { host } = await hubServer(READING, 64, new RecordExporter({ dir, log: () => {} }));
    const page = connect(`ws://${host}/gateway`, `http://${host}`);
    await page.opened;
    const hour = Date.UTC(2026, 11, 25, 8);
    // As many blocks as one message may carry, for successive hours, each with its 60 minutes
    // filled, so the size is measured on a full load.
    const blocks = Array.from({ length: EXPORT_BLOCKS_PER_MESSAGE }, (_, h) => {
      const block = emptyBlock(1, hour + h * 3_600_000);
      for (let i = 0; i < 60; i++)
        putMinute(block, {
          tank: 1,
          minute: block.hour + i * 60_000,
          low: -32767,
          high: 32767,
          last: -1,
          state: 0xffff,
        });
      return encodeBlock(block);
    });
    const full = JSON.stringify({ id: 2, op: 'exportRecord', args: { part: 'blocks', export: 1, blocks } });
    // The length counts characters, which equals bytes as long as the text is plain ASCII.
    expect(full.length).toBeLessThan(4096);
    page.ws.send(JSON.stringify({ id: 1, op: 'exportRecord', args: { part: 'begin', serial: 'MR-0042' } }));
    // Later parts name the export by the number this answer gives, so they wait for it.
    await page.until(1);
    page.ws.send(full);
    await page.until(2);
    page.ws.send(JSON.stringify({ id: 3, op: 'exportRecord', args: { part: 'end', export: 1 } }));
    const answers = await page.until(3);
    expect(answers.map((a) => a.answer)).toEqual([
      { export: 1 },
      { received: EXPORT_BLOCKS_PER_MESSAGE },
      { written: true, folder: dir, files: ['temperatures-MR-0042-2026-12.csv', 'excursions-MR-0042.csv'] },
    ]);
    // Only the two named files are left in the folder, nothing extra from the writing.
    expect(readdirSync(dir)).toHaveLength(2);
  });

  it('refuses the temperature export where no folder is configured', async () => {
    const { host } = await hubServer();
    const page = connect(`ws://${host}/gateway`, `http://${host}`);
    await page.opened;
    page.ws.send(JSON.stringify({ id: 1, op: 'exportRecord', args: { part: 'begin', serial: '' } }));
    expect(await page.until(1)).toEqual([
      { id: 1, failure: 'no folder is configured for the temperature export' },
    ]);
  });
});

/**
 * Waits on any condition, unlike the `until` of a page, which counts its messages.
 */
const until = async (done: () => boolean) => {
  while (!done()) await new Promise((resolve) => setTimeout(resolve, 5));
};

describe('what a client may cost the service', () => {
  it('a client that asks and never reads is dropped with one line, its waiting bytes bounded', async () => {
    // A large reading fills what waits for the client quickly.
    const big = { ...READING, '0': '0'.repeat(100 * 1024) } as Reading;
    const { hub, host, lines } = await hubServer(big);
    const reader = slowReader(host);
    closers.push(async () => void reader.destroy());
    const page = connect(`ws://${host}/gateway`, `http://${host}`);
    await page.opened;
    let most = 0;
    const dropped = () => lines.some((l) => l.startsWith('Gateway socket dropped, the page does not read'));
    // The cap on rounds keeps the test from running on if the hub never drops the reader; the
    // check after the loop then fails.
    for (let round = 0; round < 2000 && !dropped(); round++) {
      askReadings(reader, round, 1);
      // The hub runs in this same process, so without a pause it would never get to handle the
      // ask.
      await new Promise((resolve) => setTimeout(resolve, 1));
      most = Math.max(most, hub.bufferedBytes);
    }
    expect(dropped()).toBe(true);
    expect(most).toBeLessThanOrEqual(MAX_BUFFERED_BYTES);
    // Only the well-behaved page is left.
    await until(() => hub.sockets === 1);
    // The page that reads is served as before.
    page.ws.send(JSON.stringify({ id: 1, op: 'getHwData' }));
    expect(await page.until(1)).toEqual([{ id: 1, answer: { serial: 'MR-0042' } }]);
  });

  it(`asks before the first reading: ${MAX_WAITING_ASKS} wait for it and are answered with it, the others fail at once`, async () => {
    const { hub, host, lines } = await hubServer(null);
    const page = connect(`ws://${host}/gateway`, `http://${host}`);
    await page.opened;
    const asks = 2000;
    // Ids count up in the order sent, so they show which asks got a place: the first ones.
    for (let id = 1; id <= asks; id++) page.ws.send(JSON.stringify({ id, op: 'getAllData' }));
    // Before a reading exists, only failures can arrive, and their number is what lies beyond the
    // limit.
    const failed = await page.until(asks - MAX_WAITING_ASKS);
    expect(failed.every((m) => m.failure === 'too many asks wait for the first reading')).toBe(true);
    expect(failed.map((m) => m.id)).toEqual(
      Array.from({ length: asks - MAX_WAITING_ASKS }, (_, i) => i + 1 + MAX_WAITING_ASKS),
    );
    // Sent only after the failures are checked, since `failed` is the page's live list and the
    // answers are added to it.
    hub.broadcast({ eventType: 'all', data: READING as never });
    // Skips the failures, which came first; what remains are the waiting asks in the order they
    // were made.
    const answered = (await page.until(asks)).slice(asks - MAX_WAITING_ASKS);
    expect(answered).toEqual(
      Array.from({ length: MAX_WAITING_ASKS }, (_, i) => ({ id: i + 1, answer: READING })),
    );
    expect(hub.waitingForReading).toBe(0);
    expect(lines.filter((l) => l.startsWith('Gateway socket: too many asks'))).toHaveLength(
      asks - MAX_WAITING_ASKS,
    );
  });

  it('beyond the most sockets, the upgrade is refused with 503 and a line; a socket that closes makes room', async () => {
    const { hub, host, lines } = await hubServer(READING, 2);
    const first = connect(`ws://${host}/gateway`, `http://${host}`);
    const second = connect(`ws://${host}/gateway`, `http://${host}`);
    expect(await Promise.all([first.opened, second.opened])).toEqual([true, true]);
    // A bare socket instead of connect, because the status code of the refusal is needed and not
    // just that it failed.
    const refused = new WebSocket(`ws://${host}/gateway`, { origin: `http://${host}` });
    // Terminating a socket that never opened raises an error event, which would throw if nothing
    // listened.
    refused.on('error', () => {});
    const status = await new Promise<number | undefined>((resolve) => {
      refused.once('unexpected-response', (_req, res) => resolve(res.statusCode));
      // If the hub took the socket after all, the status is undefined and the test fails at once
      // instead of hanging.
      refused.once('open', () => resolve(undefined));
    });
    refused.terminate();
    expect(status).toBe(503);
    expect(lines.filter((l) => l.startsWith('Gateway socket refused, too many open'))).toHaveLength(1);
    first.ws.close();
    // The place is free only when the hub has seen the close; connecting sooner could meet the
    // limit again.
    await until(() => hub.sockets === 1);
    expect(await connect(`ws://${host}/gateway`, `http://${host}`).opened).toBe(true);
  });
});
