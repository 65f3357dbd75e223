/**
 * Home Assistant's discovery messages for one machine: retained configs
 * under the discovery prefix that make the machine one device with a
 * temperature sensor per present tank, a problem sensor per tank alarm and
 * for the lid, and a connectivity sensor for the controller link; with
 * remote commands on, a lights switch and a day/night select per tank.
 *
 * Every entity is available while the service is online; the tanks'
 * entities also need the controller link, so that a dead link shows as
 * "unavailable" instead of a steady last temperature.
 */
import { ALARM_FLAGS, type AlarmFlag } from '../src/core/machine-events';
import english from '../src/i18n/tables/en.json';
import type { TankNumber } from '../src/core/tank-address';
import { OFFLINE, ONLINE, type MachineTopics } from './mqtt-topics';

export interface DiscoveryInput {
  discoveryPrefix: string;
  topics: MachineTopics;
  machineId: string;
  serial: string;
  /** The panel software's version. */
  version: string;
  /** The controller board's firmware, once read. */
  firmware: string;
  tanks: readonly TankNumber[];
  remoteCommands: boolean;
}

export interface DiscoveryMessage {
  topic: string;
  /** The config as JSON; empty to remove an entity that is gone (a slave disconnected). */
  payload: string;
}

/** An alarm's name in English, from the panel's own table. */
function alarmName(flag: AlarmFlag): string {
  return (english as Record<string, string>)[`alarms.${flag}`] ?? flag;
}

const ALL_TANKS: readonly TankNumber[] = [1, 2, 3];

/** Home Assistant's ids take letters, digits, "_" and "-". */
export function nodeId(machineId: string): string {
  return `mirelta_${machineId.replace(/[^A-Za-z0-9_-]/g, '_')}`;
}

/** The retained configs for the machine as it is now, and empty ones for the tanks it lacks. */
export function discoveryMessages(input: DiscoveryInput): DiscoveryMessage[] {
  const { discoveryPrefix, topics, machineId, serial, version, firmware, tanks } = input;
  const node = nodeId(machineId);
  const device = {
    identifiers: [node],
    name: `Mirelta ${machineId}`,
    manufacturer: 'Mirelta',
    model: 'Refrigerated dispenser',
    ...(serial ? { serial_number: serial } : {}),
    sw_version: version,
    ...(firmware ? { hw_version: firmware } : {}),
  };
  const origin = { name: 'mirelta-panel', sw_version: version };
  const service = { topic: topics.availability, payload_available: ONLINE, payload_not_available: OFFLINE };
  const link = {
    topic: topics.state,
    value_template: `{{ '${ONLINE}' if value_json.link == 'up' else '${OFFLINE}' }}`,
    payload_available: ONLINE,
    payload_not_available: OFFLINE,
  };
  const messages: DiscoveryMessage[] = [];
  const put = (component: string, object: string, config: Record<string, unknown> | undefined) => {
    const topic = `${discoveryPrefix}/${component}/${node}/${object}/config`;
    const payload = config
      ? JSON.stringify({
          unique_id: `${node}_${object}`,
          object_id: `${node}_${object}`,
          state_topic: topics.state,
          ...config,
          device,
          origin,
        })
      : '';
    messages.push({ topic, payload });
  };
  const onMachine = { availability: [service] };
  const onLink = { availability: [service, link], availability_mode: 'all' };

  put('binary_sensor', 'link', {
    name: 'Controller link',
    device_class: 'connectivity',
    entity_category: 'diagnostic',
    value_template: "{{ 'ON' if value_json.link == 'up' else 'OFF' }}",
    ...onMachine,
  });
  put('binary_sensor', 'lid', {
    name: 'Lid open',
    device_class: 'problem',
    value_template: "{{ 'ON' if value_json.lid == 'open' else 'OFF' }}",
    ...onLink,
  });
  put(
    'switch',
    'lights',
    input.remoteCommands
      ? {
          name: 'Lights',
          command_topic: `${topics.set}/lights`,
          payload_on: 'on',
          payload_off: 'off',
          value_template: "{{ 'on' if value_json.lights else 'off' }}",
          state_on: 'on',
          state_off: 'off',
          ...onLink,
        }
      : undefined,
  );
  for (const tank of ALL_TANKS) {
    const present = tanks.includes(tank);
    const of = `value_json.tanks['${tank}']`;
    put(
      'sensor',
      `tank${tank}_temperature`,
      present
        ? {
            name: `Unit ${tank} temperature`,
            device_class: 'temperature',
            state_class: 'measurement',
            unit_of_measurement: '°C',
            suggested_display_precision: 1,
            value_template: `{{ ${of}.temperature }}`,
            ...onLink,
          }
        : undefined,
    );
    for (const flag of ALARM_FLAGS)
      put(
        'binary_sensor',
        `tank${tank}_${flag.toLowerCase()}`,
        present
          ? {
              name: `Unit ${tank} ${alarmName(flag)}`,
              device_class: 'problem',
              value_template: `{{ 'ON' if '${flag}' in ${of}.alarms else 'OFF' }}`,
              ...onLink,
            }
          : undefined,
      );
    put(
      'select',
      `tank${tank}_mode`,
      present && input.remoteCommands
        ? {
            name: `Unit ${tank} day/night`,
            command_topic: `${topics.set}/${tank}/mode`,
            options: ['day', 'night'],
            value_template: `{{ ${of}.mode }}`,
            ...onLink,
          }
        : undefined,
    );
  }
  return messages;
}
