/**
 * The page's side of the controller link: a WebSocket on the panel
 * service's own origin that answers the gateway operations and pushes every
 * "GatewayEvent" to the pages that subscribed. Only a page of this origin
 * may connect, so no other site open in a browser on the panel reaches the
 * controller.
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
  /** The temperature record's export, where a folder for it is configured. */
  recordExport?: { take(request: unknown): Promise<unknown> };
}

/** A page that stops answering pings is dropped after this long. */
const PING_MS = 30_000;
/** The longest request a page sends is a few dozen bytes. */
const MAX_MESSAGE_BYTES = 4096;

/** True when the browser's Origin header names the host the request was sent to. */
export function isSameOrigin(origin: string | undefined, host: string | undefined): boolean {
  if (!origin || !host) return false;
  try {
    const url = new URL(origin);
    return (url.protocol === 'http:' || url.protocol === 'https:') && url.host === host.toLowerCase();
  } catch {
    return false;
  }
}

function send(ws: WebSocket, reply: SocketReply): void {
  if (ws.readyState === ws.OPEN) ws.send(JSON.stringify(reply));
}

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

  /** The http server's "upgrade" handler. */
  readonly upgrade = (req: IncomingMessage, socket: Duplex, head: Buffer): void => {
    const path = (req.url ?? '').split('?')[0];
    if (path !== GATEWAY_SOCKET_PATH || !isSameOrigin(req.headers.origin, req.headers.host)) {
      this.deps.log(`Gateway socket refused: ${path} from ${req.headers.origin ?? 'no origin'}`);
      socket.end('HTTP/1.1 403 Forbidden\r\nConnection: close\r\nContent-Length: 0\r\n\r\n');
      return;
    }
    this.server.handleUpgrade(req, socket, head, (ws) => this.accept(ws));
  };

  /** Pages still waiting for the first reading. */
  get waitingForReading(): number {
    return this.awaitingReading.size;
  }

  /** Hands one event to every subscribed page, and its reading to the pages waiting for one. */
  broadcast(event: GatewayEvent): void {
    if (event.data) {
      for (const [ws, ids] of this.awaitingReading)
        for (const id of ids) send(ws, { id, answer: { ...event.data } });
      this.awaitingReading.clear();
    }
    if (this.subscribed.size === 0) return;
    const text = JSON.stringify({ event } satisfies SocketReply);
    for (const ws of this.subscribed) ws.send(text);
  }

  close(): Promise<void> {
    clearInterval(this.pinger);
    for (const ws of this.server.clients) ws.terminate();
    return new Promise((resolve) => this.server.close(() => resolve()));
  }

  private accept(ws: WebSocket): void {
    this.alive.add(ws);
    ws.on('pong', () => this.alive.add(ws));
    ws.on('message', (data, isBinary) => {
      if (!isBinary) this.handle(ws, data.toString());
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
      return this.deps.log('Gateway socket: a message that is not JSON');
    }
    const { id, op, args } = (request ?? {}) as { id?: unknown; op?: unknown; args?: unknown };
    if (!Number.isInteger(id)) return this.deps.log('Gateway socket: a request without an id');
    const reply = (answer: SocketReply) => send(ws, answer);
    if (!isSocketOperation(op)) return reply({ id: id as number, failure: `no operation ${String(op)}` });
    if (op === 'getAllData') {
      const reading = this.deps.link.lastReading();
      if (reading) return reply({ id: id as number, answer: reading });
      this.awaitingReading.set(ws, [...(this.awaitingReading.get(ws) ?? []), id as number]);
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
        return { value: await commands.usbUpdate() };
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
