/**
 * A Modbus TCP server for tests, written on `net` frame by frame, so that a
 * test can make it answer as a faulty controller would: short, malformed,
 * late, refused, from another unit, or not at all. Holds registers 0 to
 * 1299 and answers functions 3 and 6.
 */
import { createServer, type Server, type Socket } from 'node:net';

export type Fault =
  | 'none'
  /** The reply's first half, then silence. */
  | 'short'
  /** A reply whose byte count says one word more than it carries. */
  | 'malformed'
  /** Exception 2, illegal data address. */
  | 'exception'
  /** The right reply, from unit 99. */
  | 'wrongUnit'
  /** The right reply, after `slowMs`. */
  | 'slow'
  /** Half the reply, then the connection closed. */
  | 'closeMidReply';

export interface RawModbusServer {
  port: number;
  registers: number[];
  /** How the next requests are answered, until set again. */
  fault: Fault;
  slowMs: number;
  /** Function 6 writes taken, in order, as [register, value]. */
  writes: [number, number][];
  /** Function 3 requests taken. */
  reads: number;
  /** The most requests that waited for an answer at the same time. */
  mostInFlight: number;
  connections: number;
  close(): Promise<void>;
}

function frame(transaction: number, unit: number, pdu: Buffer): Buffer {
  const head = Buffer.alloc(7);
  head.writeUInt16BE(transaction, 0);
  head.writeUInt16BE(0, 2);
  head.writeUInt16BE(pdu.length + 1, 4);
  head.writeUInt8(unit, 6);
  return Buffer.concat([head, pdu]);
}

export async function startRawModbusServer(
  registers: number[] = new Array(1300).fill(0),
): Promise<RawModbusServer> {
  const sockets = new Set<Socket>();
  let inFlight = 0;
  const state: RawModbusServer = {
    port: 0,
    registers,
    fault: 'none',
    slowMs: 0,
    writes: [],
    reads: 0,
    mostInFlight: 0,
    connections: 0,
    close: () =>
      new Promise((resolve) => {
        for (const s of sockets) s.destroy();
        server.close(() => resolve());
      }),
  };

  const answer = (socket: Socket, request: Buffer) => {
    const transaction = request.readUInt16BE(0);
    const unit = request.readUInt8(6);
    const fn = request.readUInt8(7);
    const address = request.readUInt16BE(8);
    const operand = request.readUInt16BE(10);
    let pdu: Buffer;
    if (state.fault === 'exception') {
      pdu = Buffer.from([fn | 0x80, 2]);
    } else if (fn === 3) {
      state.reads += 1;
      pdu = Buffer.alloc(2 + 2 * operand);
      pdu.writeUInt8(3, 0);
      pdu.writeUInt8(2 * operand + (state.fault === 'malformed' ? 2 : 0), 1);
      for (let i = 0; i < operand; i++) pdu.writeUInt16BE(state.registers[address + i] ?? 0, 2 + 2 * i);
    } else if (fn === 6) {
      state.writes.push([address, operand]);
      state.registers[address] = operand;
      pdu = request.subarray(7, 12);
    } else {
      pdu = Buffer.from([fn | 0x80, 1]);
    }
    const reply = frame(transaction, state.fault === 'wrongUnit' ? 99 : unit, pdu);
    const send = () => {
      inFlight -= 1;
      if (socket.destroyed) return;
      if (state.fault === 'short') socket.write(reply.subarray(0, Math.ceil(reply.length / 2)));
      else if (state.fault === 'closeMidReply') socket.end(reply.subarray(0, Math.ceil(reply.length / 2)));
      else socket.write(reply);
    };
    inFlight += 1;
    state.mostInFlight = Math.max(state.mostInFlight, inFlight);
    if (state.fault === 'slow') setTimeout(send, state.slowMs);
    else send();
  };

  const server: Server = createServer((socket) => {
    state.connections += 1;
    sockets.add(socket);
    socket.on('close', () => sockets.delete(socket));
    socket.on('error', () => socket.destroy());
    let pending = Buffer.alloc(0);
    socket.on('data', (chunk) => {
      pending = Buffer.concat([pending, chunk]);
      while (pending.length >= 7) {
        const length = pending.readUInt16BE(4) + 6;
        if (pending.length < length) return;
        answer(socket, pending.subarray(0, length));
        pending = pending.subarray(length);
      }
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', () => resolve()));
  state.port = (server.address() as { port: number }).port;
  return state;
}
