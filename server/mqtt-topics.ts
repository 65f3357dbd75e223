/**
 * The topics of one machine on its broker: everything under
 * `<prefix>/<machine id>/`, so that one subscription takes a machine, and
 * `<prefix>/+/events` takes the events of a whole fleet.
 */
import type { TankNumber } from '../src/core/tank-address';

export interface MachineTopics {
  base: string;
  /** "online" (retained) while the service runs; "offline" as its last will and at a clean stop. */
  availability: string;
  /** The decoded machine, retained. */
  state: string;
  /** Every machine event, in order, each with its sequence number. */
  events: string;
  /** One sample a period per tank. */
  temperature: (tank: TankNumber) => string;
  /** Remote commands: `set/lights`, `set/<tank>/mode`. */
  set: string;
}

export function machineTopics(prefix: string, machineId: string): MachineTopics {
  const base = `${prefix}/${machineId}`;
  return {
    base,
    availability: `${base}/availability`,
    state: `${base}/state`,
    events: `${base}/events`,
    temperature: (tank) => `${base}/temperature/${tank}`,
    set: `${base}/set`,
  };
}

export const ONLINE = 'online';
export const OFFLINE = 'offline';
