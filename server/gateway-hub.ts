/**
 * The page's side of the controller link: a WebSocket on the panel
 * service's own origin that answers the gateway operations and pushes every
 * "GatewayEvent" to the pages that subscribed. The panel server hands it
 * only requests from a page of the hosts it serves, so no other site open
 * in a browser on the panel reaches the controller.
 *
 * Whatever a client does, what the service keeps for it stays bounded: so
 * many sockets at most, so many bytes waiting to be sent to each (a client
 * that does not read is dropped), so many asks waiting for the first reading.
 */
import type { IncomingMessage } from 'node:http';
import type { Duplex } from 'node:stream';
import { WebSocketServer, type WebSocket } from 'ws';
import type { GatewayEvent } from '../src/core/gateway';
import {
  GATEWAY_SOCKET_PATH,
  isSocketOperation,
  type SocketOperation,
  type SocketReply,
} from '../src/core/socket-protocol';
import type { Reading } from './controller-link';
import type { Refuse } from './refusal-lines.mjs';
import type { PanelCommands } from './service-commands';

export interface HubLink {
  lastReading(): Reading | undefined;
  sendCmd(start: unknown, data: unknown): Promise<{ cmd: number }>;
}

export interface HubDeps {
  link: HubLink;
  commands: PanelCommands;
  serial: string;
  log: (line: string) => void;
  /** Gateway sockets open at once; one more is refused. */
  maxSockets: number;
  /** Where each refused request or client is told, summed up by kind. */
  refuse: Refuse;
  /** The temperature record's export, where a folder for it is configured. */
  recordExport?: { take(request: unknown): Promise<unknown> };
}

/** A page that stops answering pings is dropped after this long. */
const PING_MS = 30_000;
/** The longest request a page sends is a few dozen bytes. */
const MAX_MESSAGE_BYTES = 4096;
/** Bytes waiting to go to one page; a reading is about 500, so a page this far behind is not reading. */
export const MAX_BUFFERED_BYTES = 128 * 1024;
/** A page asks once per connection; more waiting asks of one socket are answered with a failure. */
export const MAX_WAITING_ASKS = 8;

export class GatewayHub {
  private readonly server = new WebSocketServer({ noServer: true, maxPayload: MAX_MESSAGE_BYTES });
  private readonly subscribed = new Set<WebSocket>();
  /** Pages that asked for a reading before the first, by the ids they asked with; a page that leaves is dropped. */
  private readonly awaitingReading = new Map<WebSocket, number[]>();
  private readonly alive = new WeakSet<WebSocket>();
  private readonly pinger: ReturnType<typeof setInterval>;

  constructor(private readonly deps: HubDeps) {
    this.pinger = setInterval(() => this.sweep(), PING_MS);
    this.pinger.unref();
  }

  /** The panel server's "upgrade" handler, for requests whose Host and Origin it checked. */
  readonly upgrade = (req: IncomingMessage, socket: Duplex, head: Buffer): void => {
    const path = (req.url ?? '').split('?')[0];
    if (path !== GATEWAY_SOCKET_PATH) {
      this.deps.refuse('Gateway socket refused', `${path} from ${req.headers.origin ?? 'no origin'}`);
      socket.end('HTTP/1.1 403 Forbidden\r\nConnection: close\r\nContent-Length: 0\r\n\r\n');
      return;
    }
    if (this.server.clients.size >= this.deps.maxSockets) {
      this.deps.refuse(
        'Gateway socket refused, too many open',
        `${this.server.clients.size} open, from ${req.socket.remoteAddress ?? 'unknown'}`,
      );
      socket.end('HTTP/1.1 503 Service Unavailable\r\nConnection: close\r\nContent-Length: 0\r\n\r\n');
      return;
    }
    this.server.handleUpgrade(req, socket, head, (ws) => this.accept(ws));
  };

  /** Pages still waiting for the first reading. */
  get waitingForReading(): number {
    return this.awaitingReading.size;
  }

  /** Gateway sockets open now. */
  get sockets(): number {
    return this.server.clients.size;
  }

  /** Bytes waiting to be sent, over every socket. */
  get bufferedBytes(): number {
    let bytes = 0;
    for (const ws of this.server.clients) bytes += ws.bufferedAmount;
    return bytes;
  }

  /** Hands one event to every subscribed page, and its reading to the pages waiting for one. */
  broadcast(event: GatewayEvent): void {
    if (event.data) {
      // One text of the reading for every waiting ask, however many there are.
      const answer = JSON.stringify(event.data);
      for (const [ws, ids] of this.awaitingReading)
        for (const id of ids) this.transmit(ws, `{"id":${JSON.stringify(id)},"answer":${answer}}`);
      this.awaitingReading.clear();
    }
    if (this.subscribed.size === 0) return;
    const text = JSON.stringify({ event } satisfies SocketReply);
    for (const ws of this.subscribed) this.transmit(ws, text);
  }

  close(): Promise<void> {
    clearInterval(this.pinger);
    for (const ws of this.server.clients) ws.terminate();
    return new Promise((resolve) => this.server.close(() => resolve()));
  }

  private accept(ws: WebSocket): void {
    this.alive.add(ws);
    ws.on('pong', () => this.alive.add(ws));
    // Each ping is answered by a pong that waits with the rest.
    ws.on('ping', () => this.keepsUp(ws));
    ws.on('message', (data, isBinary) => {
      if (!isBinary && this.keepsUp(ws)) this.handle(ws, data.toString());
    });
    ws.on('close', () => {
      this.subscribed.delete(ws);
      this.awaitingReading.delete(ws);
    });
    ws.on('error', () => ws.terminate());
  }

  private handle(ws: WebSocket, text: string): void {
    let request: unknown;
    try {
      request = JSON.parse(text);
    } catch {
      return this.deps.refuse(
        'Gateway socket: a message that is not JSON',
        JSON.stringify(text.slice(0, 40)),
      );
    }
    const { id, op, args } = (request ?? {}) as { id?: unknown; op?: unknown; args?: unknown };
    if (!Number.isInteger(id))
      return this.deps.refuse('Gateway socket: a request without an id', JSON.stringify(text.slice(0, 40)));
    const reply = (answer: SocketReply) => this.transmit(ws, JSON.stringify(answer));
    if (!isSocketOperation(op)) return reply({ id: id as number, failure: `no operation ${String(op)}` });
    if (op === 'getAllData') {
      const reading = this.deps.link.lastReading();
      if (reading) return reply({ id: id as number, answer: reading });
      const waiting = this.awaitingReading.get(ws) ?? [];
      if (waiting.length >= MAX_WAITING_ASKS) {
        this.deps.refuse(
          'Gateway socket: too many asks wait for the first reading',
          `${waiting.length} waiting`,
        );
        return reply({ id: id as number, failure: 'too many asks wait for the first reading' });
      }
      waiting.push(id as number);
      this.awaitingReading.set(ws, waiting);
      return;
    }
    this.answer(ws, op, args).then(
      (answer) => reply({ id: id as number, answer }),
      (error: unknown) => reply({ id: id as number, failure: (error as Error).message }),
    );
  }

  private async answer(
    ws: WebSocket,
    op: Exclude<SocketOperation, 'getAllData'>,
    args: unknown,
  ): Promise<unknown> {
    const { link, commands } = this.deps;
    const field = (name: string) => (args as Record<string, unknown> | null | undefined)?.[name];
    switch (op) {
      case 'subscribe':
        this.subscribed.add(ws);
        return { subscribed: true };
      case 'sendCmd':
        return link.sendCmd(field('start'), field('data'));
      case 'goToLauncher':
        return { value: await commands.goToLauncher() };
      case 'usbUpdate':
        return commands.usbUpdate();
      case 'getEcho':
        return { value: field('value') };
      case 'getHwData':
        return { serial: this.deps.serial };
      case 'setDate':
        return { result: await commands.setDate(args) };
      case 'setTz':
        return { result: await commands.setTz(args) };
      case 'exportRecord':
        // Each step is a message under the socket's 4 KB: the record comes a few hour blocks at a time.
        if (!this.deps.recordExport) throw new Error('no folder is configured for the temperature export');
        return this.deps.recordExport.take(args);
    }
  }

  /** Sends the text, unless the page is so far behind that it is dropped instead. */
  private transmit(ws: WebSocket, text: string): void {
    if (ws.readyState !== ws.OPEN) return;
    if (this.keepsUp(ws, Buffer.byteLength(text))) ws.send(text);
  }

  /** False, and the page dropped, when `more` bytes would put it past what may wait for it. */
  private keepsUp(ws: WebSocket, more = 0): boolean {
    if (ws.bufferedAmount + more <= MAX_BUFFERED_BYTES) return true;
    if (ws.readyState === ws.OPEN)
      this.deps.refuse(
        'Gateway socket dropped, the page does not read',
        `${ws.bufferedAmount} bytes waiting`,
      );
    ws.terminate();
    return false;
  }

  private sweep(): void {
    for (const ws of this.server.clients) {
      if (!this.alive.has(ws)) {
        ws.terminate();
        continue;
      }
      this.alive.delete(ws);
      ws.ping();
    }
  }
}
