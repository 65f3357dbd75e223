// The DevTools Protocol over the browser's own pipe (--remote-debugging-pipe):
// commands go out on its fd 3, answers and events come back on its fd 4, each
// message one JSON text ended by a NUL. No TCP port is ever opened.
import { EventEmitter } from 'node:events';

/**
 * One connection to a browser. `send` resolves with a command's result (or
 * rejects with its error, or when the pipe closes); each event is emitted
 * under its method name with (params, sessionId).
 */
export class PipeConnection extends EventEmitter {
  #out;
  #nextId = 1;
  #pending = new Map();
  #buffer = '';
  closed = false;

  constructor(out, input) {
    super();
    this.#out = out;
    input.setEncoding('utf8');
    input.on('data', (text) => {
      const parts = (this.#buffer + text).split('\0');
      this.#buffer = parts.pop();
      for (const part of parts) this.#receive(JSON.parse(part));
    });
    input.on('close', () => this.#close());
    out.on('error', () => this.#close());
    input.on('error', () => this.#close());
  }

  #receive(message) {
    if (message.id === undefined) {
      this.emit(message.method, message.params, message.sessionId);
      return;
    }
    const waiting = this.#pending.get(message.id);
    if (!waiting) return;
    this.#pending.delete(message.id);
    if (message.error) waiting.reject(new Error(`${waiting.method}: ${message.error.message}`));
    else waiting.resolve(message.result);
  }

  #close() {
    if (this.closed) return;
    this.closed = true;
    for (const { method, reject } of this.#pending.values())
      reject(new Error(`${method}: the browser is gone`));
    this.#pending.clear();
    this.emit('close');
  }

  /** Sends a command, to the browser or to the attached target `sessionId`. */
  send(method, params = {}, sessionId = undefined) {
    if (this.closed) return Promise.reject(new Error(`${method}: the browser is gone`));
    const id = this.#nextId++;
    return new Promise((resolve, reject) => {
      this.#pending.set(id, { method, resolve, reject });
      this.#out.write(`${JSON.stringify({ id, method, params, ...(sessionId ? { sessionId } : {}) })}\0`);
    });
  }
}
