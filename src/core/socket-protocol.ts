/**
 * The messages between the page and the panel service over the gateway
 * socket: the page asks for gateway operations by id and subscribes to
 * "GatewayEvent"; the service answers each id once and pushes events to
 * every subscribed page.
 */
import type { GatewayEvent } from './gateway';

/** Where the panel service takes the page's socket, on the page's own origin. */
export const GATEWAY_SOCKET_PATH = '/gateway';

/** The page meta by which the panel service says that it links a controller. */
export const GATEWAY_META_NAME = 'panel-gateway';
export const GATEWAY_META_SOCKET = 'socket';
/** A further word of that meta: the service takes the temperature record's export. */
export const GATEWAY_META_RECORD_EXPORT = 'record-export';

/** Hour blocks in one export message: each is some 660 characters, and a message stays under 4 KB. */
export const EXPORT_BLOCKS_PER_MESSAGE = 5;

export const SOCKET_OPERATIONS = [
  'getAllData',
  'sendCmd',
  'goToLauncher',
  'usbUpdate',
  'getEcho',
  'getHwData',
  'setDate',
  'setTz',
  'exportRecord',
  'subscribe',
] as const;

export type SocketOperation = (typeof SOCKET_OPERATIONS)[number];

export interface SocketRequest {
  id: number;
  op: SocketOperation;
  args?: unknown;
}

export type SocketReply =
  { id: number; answer: unknown } | { id: number; failure: string } | { event: GatewayEvent };

export function isSocketOperation(op: unknown): op is SocketOperation {
  return typeof op === 'string' && (SOCKET_OPERATIONS as readonly string[]).includes(op);
}
