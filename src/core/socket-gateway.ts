/**
 * The gateway of a page served by the panel service with a controller: the
 * gateway operations and "GatewayEvent" over a WebSocket to the service,
 * which reads and writes the controller. The socket comes back by itself
 * with a growing wait and subscribes again; while it is down the listeners
 * get an "error" event at every failed attempt, commands are held (the
 * newest kept) and the first reading is asked for again.
 */
import type {
  GatewayEvent,
  GatewayEventListener,
  GatewayPlugin,
  RecordExportAnswer,
  RecordExportRequest,
  RegisterBlocks,
} from './gateway';
import { log, logError } from './log';
import type { SocketOperation, SocketReply } from './socket-protocol';

/** The part of the browser's WebSocket the gateway uses. */
export interface SocketLike {
  readonly readyState: number;
  onopen: ((event: unknown) => void) | null;
  onclose: ((event: unknown) => void) | null;
  onerror: ((event: unknown) => void) | null;
  onmessage: ((event: { data: unknown }) => void) | null;
  send(text: string): void;
  close(): void;
}

export interface SocketGatewayOptions {
  open?: (url: string) => SocketLike;
  retryMs?: number;
  retryMaxMs?: number;
  heldCommands?: number;
  /** The service takes the temperature record's export. */
  recordExport?: boolean;
}

/**
 * The value of readyState at which a WebSocket accepts data.
 */
const OPEN = 1;

/**
 * An operation together with the two functions that settle its promise. The same object moves
 * between `waiting` and `pending`, so a repeated request still settles the promise the caller
 * first received.
 */
interface Request {
  id: number;
  op: SocketOperation;
  args?: unknown;
  resolve: (answer: unknown) => void;
  reject: (error: Error) => void;
}

export class SocketGateway implements GatewayPlugin {
  private socket: SocketLike | undefined;
  private listeners: GatewayEventListener[] = [];
  private subscribed = false;
  private nextId = 1;
  /** Asked before the socket was open, in the order asked. */
  private waiting: Request[] = [];
  /** Sent, not yet answered. */
  private pending = new Map<number, Request>();
  private retryMs: number;
  private readonly open: (url: string) => SocketLike;
  private readonly firstRetryMs: number;
  private readonly retryMaxMs: number;
  private readonly heldCommands: number;
  /** There only where the service takes the export. */
  readonly exportRecord?: (request: RecordExportRequest) => Promise<RecordExportAnswer>;

  constructor(
    private readonly url: string,
    options: SocketGatewayOptions = {},
  ) {
    this.open = options.open ?? ((address) => new WebSocket(address) as SocketLike);
    this.firstRetryMs = options.retryMs ?? 500;
    this.retryMs = this.firstRetryMs;
    this.retryMaxMs = options.retryMaxMs ?? 5000;
    this.heldCommands = options.heldCommands ?? 50;
    if (options.recordExport)
      this.exportRecord = (request) => this.request('exportRecord', request) as Promise<RecordExportAnswer>;
    this.connect();
  }

  getAllData(): Promise<RegisterBlocks> {
    return this.request('getAllData') as Promise<RegisterBlocks>;
  }

  sendCmd(args: { start: number; data: string }): Promise<{ cmd: number }> {
    return this.request('sendCmd', { start: args.start, data: args.data }) as Promise<{ cmd: number }>;
  }

  goToLauncher(): Promise<{ value: boolean }> {
    return this.request('goToLauncher') as Promise<{ value: boolean }>;
  }

  usbUpdate(): Promise<{ value: boolean }> {
    return this.request('usbUpdate') as Promise<{ value: boolean }>;
  }

  getEcho(args: { value: unknown }): Promise<{ value: unknown }> {
    return this.request('getEcho', args) as Promise<{ value: unknown }>;
  }

  getHwData(): Promise<{ serial: string }> {
    return this.request('getHwData') as Promise<{ serial: string }>;
  }

  setDate(args?: unknown): Promise<{ result: boolean }> {
    return this.request('setDate', args) as Promise<{ result: boolean }>;
  }

  setTz(args?: unknown): Promise<{ result: boolean }> {
    return this.request('setTz', args) as Promise<{ result: boolean }>;
  }

  addListener(eventName: 'GatewayEvent', listener: GatewayEventListener): () => void {
    if (eventName !== 'GatewayEvent') return () => {};
    // The wrapper gives each registration its own identity. A function added twice is called
    // twice, and each returned remover takes out only its own entry.
    const entry: GatewayEventListener = (event) => listener(event);
    this.listeners.push(entry);
    // Covers a listener added while the socket is already open. If it is not, onopen subscribes
    // later.
    this.subscribe();
    return () => {
      this.listeners = this.listeners.filter((l) => l !== entry);
    };
  }

  private request(op: SocketOperation, args?: unknown): Promise<unknown> {
    return new Promise((resolve, reject) => {
      const request: Request = { id: this.nextId++, op, args, resolve, reject };
      if (this.socket?.readyState === OPEN) return this.transmit(request);
      if (op === 'sendCmd') this.holdCommand();
      this.waiting.push(request);
    });
  }

  /** Keeps the newest commands while the socket is down; the oldest answer `cmd` 0. */
  private holdCommand(): void {
    // Only commands count towards the limit, so a waiting getAllData is never the one dropped.
    const held = this.waiting.filter((r) => r.op === 'sendCmd');
    if (held.length < this.heldCommands) return;
    const oldest = held[0];
    this.waiting = this.waiting.filter((r) => r !== oldest);
    log('Gateway socket down: oldest held command dropped', oldest.args);
    // The promise is resolved, not rejected, so the caller tells a dropped command by `cmd` 0.
    oldest.resolve({ cmd: 0 });
  }

  private transmit(request: Request): void {
    // Recorded before sending, so that even an immediate answer finds its request.
    this.pending.set(request.id, request);
    const { id, op, args } = request;
    this.socket?.send(JSON.stringify(args === undefined ? { id, op } : { id, op, args }));
  }

  private subscribe(): void {
    // Called both when a listener is added and when a socket opens. Whichever happens last meets
    // all three conditions and sends the request.
    if (this.subscribed || this.listeners.length === 0 || this.socket?.readyState !== OPEN) return;
    this.subscribed = true;
    this.request('subscribe').catch((error: unknown) => logError('Gateway socket subscribe failed', error));
  }

  private connect(): void {
    let socket: SocketLike;
    try {
      socket = this.open(this.url);
    } catch (error) {
      logError('Gateway socket could not be opened', error);
      // An opener that throws gives no onclose, so the retry is started here.
      this.lost();
      return;
    }
    this.socket = socket;
    socket.onopen = () => {
      this.retryMs = this.firstRetryMs;
      log('Gateway socket open');
      // Goes out ahead of the held requests, so the subscription is asked for before any held
      // command is sent.
      this.subscribe();
      // splice(0) empties the list while handing over its entries, so no request is sent a second
      // time at the next opening.
      for (const request of this.waiting.splice(0)) this.transmit(request);
    };
    socket.onmessage = ({ data }) => this.receive(data);
    // Nothing to do here: a browser WebSocket follows an error with a close event, and onclose
    // handles the loss.
    socket.onerror = () => {};
    socket.onclose = () => {
      // Ignores a close from a socket that is no longer the current one, including a repeated
      // close. Otherwise one loss could start two retry timers.
      if (this.socket !== socket) return;
      this.socket = undefined;
      this.lost();
    };
  }

  /** The socket is gone: the first reading is asked again, what else was on its way fails. */
  private lost(): void {
    this.subscribed = false;
    // Copied before the map is cleared, because the loop below still needs the requests.
    const unanswered = [...this.pending.values()];
    this.pending.clear();
    for (const request of unanswered) {
      // A reading changes nothing, so it can be asked again, and it goes ahead of the held
      // commands. A subscribe is simply let go, since the next opening sends a new one.
      if (request.op === 'getAllData') this.waiting.unshift(request);
      else if (request.op !== 'subscribe')
        request.reject(new Error(`gateway socket closed before ${request.op} was answered`));
    }
    this.deliver({ eventType: 'error' });
    const wait = this.retryMs;
    // With the defaults the waits run 500, 1000, 2000, 4000, 5000 and then stay at 5000.
    this.retryMs = Math.min(this.retryMs * 2, this.retryMaxMs);
    setTimeout(() => this.connect(), wait);
  }

  private receive(data: unknown): void {
    let reply: SocketReply;
    try {
      reply = JSON.parse(String(data)) as SocketReply;
    } catch {
      log('Gateway socket: a message that is not JSON');
      return;
    }
    if (typeof reply !== 'object' || reply === null) return;
    // Events carry no id, so they are told apart before the lookup by id.
    if ('event' in reply) {
      this.deliver(reply.event);
      return;
    }
    const request = this.pending.get(reply.id);
    // An answer to an unknown or already settled id is dropped without a log line.
    if (!request) return;
    this.pending.delete(reply.id);
    if ('failure' in reply) request.reject(new Error(String(reply.failure)));
    else request.resolve(reply.answer);
  }

  private deliver(event: GatewayEvent): void {
    // Runs over a copy, so a listener added during delivery does not receive the event being
    // delivered.
    for (const listener of [...this.listeners]) {
      try {
        listener(event);
      } catch (error) {
        logError('GatewayEvent listener failed', error);
      }
    }
  }
}
