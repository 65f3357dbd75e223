/**
 * The panel service: serves the build and, when a controller is configured,
 * links it to the page: the controller link reads and writes the
 * controller over Modbus TCP, the gateway hub hands that to the page over a
 * WebSocket, and the page learns from a `<meta>` that it runs on them.
 */
import {
  GATEWAY_META_NAME,
  GATEWAY_META_RECORD_EXPORT,
  GATEWAY_META_SOCKET,
} from '../src/core/socket-protocol';
import { ControllerLink } from './controller-link';
import { GatewayHub } from './gateway-hub';
import { openModbusLine } from './modbus-line';
import { readPanelSensors } from './panel-sensors';
import { startPanelServer } from './panel-server.mjs';
import { RecordExporter } from './record-export';
import { panelCommands } from './service-commands';
import type { ServiceConfig } from './service-config';

export { loadConfig } from './service-config';

export interface PanelService {
  url: string;
  port: number;
  close(): Promise<void>;
}

export async function startPanelService({
  dir,
  config,
  log = (line: string) => console.log(line),
}: {
  dir: string;
  config: ServiceConfig;
  log?: (line: string) => void;
}): Promise<PanelService> {
  const { controller } = config;
  if (!controller) {
    const panel = await startPanelServer({ dir, ...config.listen });
    return panel;
  }
  let hub: GatewayHub | undefined = undefined;
  const link = new ControllerLink({
    config: controller,
    connect: () => openModbusLine(controller),
    sensors: () => readPanelSensors(config.sysfs),
    onEvent: (event) => hub?.broadcast(event),
    log,
  });
  const { exportDir } = config.record;
  hub = new GatewayHub({
    link,
    commands: panelCommands(config.commands, log),
    serial: config.serial,
    log,
    recordExport: exportDir ? new RecordExporter({ dir: exportDir, log }) : undefined,
  });
  const gatewayHub = hub;
  const content = exportDir ? `${GATEWAY_META_SOCKET} ${GATEWAY_META_RECORD_EXPORT}` : GATEWAY_META_SOCKET;
  const panel = await startPanelServer({
    dir,
    ...config.listen,
    meta: { name: GATEWAY_META_NAME, content },
    upgrade: gatewayHub.upgrade,
  });
  log(
    `Controller ${controller.host}:${controller.port}, unit ${controller.unitId}, every ${controller.pollMs} ms`,
  );
  link.start();
  return {
    url: panel.url,
    port: panel.port,
    close: async () => {
      await gatewayHub.close();
      await link.stop();
      await panel.close();
    },
  };
}
