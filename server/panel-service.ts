/**
 * The panel service: serves the build and, when a controller is configured,
 * links it to the page: the controller link reads and writes the
 * controller over Modbus TCP, the gateway hub hands that to the page over a
 * WebSocket, and the page learns from a `<meta>` that it runs on them.
 */
import { readFileSync } from 'node:fs';
import {
  GATEWAY_META_NAME,
  GATEWAY_META_RECORD_EXPORT,
  GATEWAY_META_SOCKET,
} from '../src/core/socket-protocol';
import { ControllerLink } from './controller-link';
import { GatewayHub } from './gateway-hub';
import { openModbusLine } from './modbus-line';
import { MqttPublisher, publisherSettings } from './mqtt-publisher';
import { readPanelSensors } from './panel-sensors';
import { startPanelServer } from './panel-server.mjs';
import { RecordExporter } from './record-export';
import { refusalLines } from './refusal-lines.mjs';
import { panelCommands } from './service-commands';
import type { ServiceConfig } from './service-config';

export { loadConfig } from './service-config';

/** The panel software's version, as the page shows it. */
function packageVersion(): string {
  const pkg = JSON.parse(readFileSync(new URL('../package.json', import.meta.url), 'utf8')) as {
    version: string;
  };
  return pkg.version;
}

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
    const panel = await startPanelServer({ dir, ...config.listen, log });
    return panel;
  }
  // One count of refusals for the whole service: a flood is a line a minute, whatever it floods.
  const refusals = refusalLines(log);
  const { refuse } = refusals;
  let hub: GatewayHub | undefined = undefined;
  let publisher: MqttPublisher | undefined = undefined;
  const link = new ControllerLink({
    config: controller,
    connect: () => openModbusLine(controller),
    sensors: () => readPanelSensors(config.sysfs),
    onEvent: (event) => {
      hub?.broadcast(event);
      publisher?.onGatewayEvent(event);
    },
    log,
    refuse,
  });
  const { exportDir } = config.record;
  hub = new GatewayHub({
    link,
    commands: panelCommands(config.commands, log, { refuse }),
    serial: config.serial,
    log,
    maxSockets: config.listen.maxSockets,
    refuse,
    recordExport: exportDir ? new RecordExporter({ dir: exportDir, log }) : undefined,
  });
  const mqttSettings = publisherSettings(config);
  if (mqttSettings)
    publisher = new MqttPublisher({
      settings: mqttSettings,
      serial: config.serial,
      version: packageVersion(),
      stateDir: config.stateDir,
      // As the page counts it, or three missed reads of a slow poll.
      silenceMs: Math.max(10_000, 3 * controller.pollMs),
      log,
      sendCmd: (start, data) => link.sendCmd(start, data),
      tellPage: (event) => hub?.broadcast(event),
    });
  const mqttPublisher = publisher;
  const gatewayHub = hub;
  const content = exportDir ? `${GATEWAY_META_SOCKET} ${GATEWAY_META_RECORD_EXPORT}` : GATEWAY_META_SOCKET;
  const panel = await startPanelServer({
    dir,
    ...config.listen,
    log,
    meta: { name: GATEWAY_META_NAME, content },
    upgrade: gatewayHub.upgrade,
  });
  log(
    `Controller ${controller.host}:${controller.port}, unit ${controller.unitId}, every ${controller.pollMs} ms`,
  );
  mqttPublisher?.start();
  link.start();
  return {
    url: panel.url,
    port: panel.port,
    close: async () => {
      await gatewayHub.close();
      await link.stop();
      await mqttPublisher?.stop();
      await panel.close();
      refusals.stop();
    },
  };
}
