/**
 * A gateway socket client that never reads: a raw TCP connection that makes
 * the WebSocket handshake and then only writes, as a hung or hostile client
 * does, so that whatever the service sends it piles up on the service's side.
 */
import { connect, type Socket } from 'node:net';

/** One client text frame, masked as a client must (with a zero key, the payload reads as is). */
export function clientFrame(text: string): Buffer {
  const payload = Buffer.from(text);
  if (payload.length > 125) throw new Error('a short frame only');
  return Buffer.concat([Buffer.from([0x81, 0x80 | payload.length, 0, 0, 0, 0]), payload]);
}

/** Opens the gateway socket at `host` ("address:port") as a page of that origin, and reads nothing. */
export function slowReader(host: string): Socket {
  const [address, port] = host.split(':');
  const socket = connect(Number(port), address);
  socket.pause();
  socket.on('error', () => {});
  socket.write(
    `GET /gateway HTTP/1.1\r\nHost: ${host}\r\nOrigin: http://${host}\r\nUpgrade: websocket\r\n` +
      'Connection: Upgrade\r\nSec-WebSocket-Key: dGhlIHNhbXBsZSBub25jZQ==\r\nSec-WebSocket-Version: 13\r\n\r\n',
  );
  return socket;
}

/** Asks for the reading `count` times, ids from `firstId`. */
export function askReadings(socket: Socket, firstId: number, count: number): void {
  const frames = Array.from({ length: count }, (_, i) =>
    clientFrame(JSON.stringify({ id: firstId + i, op: 'getAllData' })),
  );
  socket.write(Buffer.concat(frames));
}
