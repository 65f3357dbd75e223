import type { GatewayPlugin } from '../core/gateway';
import { log } from '../core/log';
import { SimulatedGateway } from '../core/simulated-gateway';
import { SocketGateway } from '../core/socket-gateway';
import {
  GATEWAY_META_NAME,
  GATEWAY_META_RECORD_EXPORT,
  GATEWAY_META_SOCKET,
  GATEWAY_SOCKET_PATH,
} from '../core/socket-protocol';

/** The operations the panel calls; a native gateway without one of them cannot serve. */
const CALLED = [
  'getAllData',
  'sendCmd',
  'goToLauncher',
  'usbUpdate',
  'addListener',
] as const satisfies readonly (keyof GatewayPlugin)[];

/** The rest of the interface: a native gateway may lack them, the panel never calls them. */
const UNCALLED = [
  'getEcho',
  'getHwData',
  'setDate',
  'setTz',
] as const satisfies readonly (keyof GatewayPlugin)[];

function missing(record: Record<string, unknown>, names: readonly string[]): string[] {
  return names.filter((name) => typeof record[name] !== 'function');
}

interface PageHost {
  document?: { querySelector(selector: string): { getAttribute(name: string): string | null } | null };
  location?: { protocol: string; host: string };
}

/** The service's socket on the page's own origin, when the panel service says it links a controller, and what else it takes. */
function serviceSocket(host: PageHost): { url: string; recordExport: boolean } | undefined {
  const meta = host.document?.querySelector(`meta[name="${GATEWAY_META_NAME}"]`);
  const words = (meta?.getAttribute('content') ?? '').split(' ');
  if (words[0] !== GATEWAY_META_SOCKET || !host.location) return undefined;
  const scheme = host.location.protocol === 'https:' ? 'wss:' : 'ws:';
  return {
    url: `${scheme}//${host.location.host}${GATEWAY_SOCKET_PATH}`,
    recordExport: words.includes(GATEWAY_META_RECORD_EXPORT),
  };
}

/**
 * The host's native gateway when it offers every operation the panel calls;
 * else the panel service's socket when the page says the service links a
 * controller; otherwise a new SimulatedGateway. Logs one line naming the
 * gateway in use and any operation the native object lacks.
 */
export function chooseGateway(host: object = globalThis): GatewayPlugin {
  const native = (host as { GatewayPlugin?: unknown }).GatewayPlugin;
  if (typeof native !== 'object' || native === null) {
    const socket = serviceSocket(host as PageHost);
    if (socket) {
      log('Gateway: panel service at ' + socket.url);
      return new SocketGateway(socket.url, { recordExport: socket.recordExport });
    }
    log('Gateway: simulated (no native GatewayPlugin)');
    return new SimulatedGateway();
  }
  const record = native as Record<string, unknown>;
  const lacksCalled = missing(record, CALLED);
  const lacks = [...lacksCalled, ...missing(record, UNCALLED)];
  const lacking = lacks.length > 0 ? '; native GatewayPlugin lacks ' + lacks.join(', ') : '';
  if (lacksCalled.length > 0) {
    log('Gateway: simulated' + lacking);
    return new SimulatedGateway();
  }
  log('Gateway: native' + lacking);
  return native as GatewayPlugin;
}

/** The simulation lives in the page and reports only after a command: it has no link to lose. */
export function hasLinkToLose(gateway: GatewayPlugin): boolean {
  return !(gateway instanceof SimulatedGateway);
}
