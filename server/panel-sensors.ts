/**
 * The panel's own sensors as Linux shows them: the first two thermal zones
 * (millidegrees) and the first CPU's clock (kHz). A sensor that the board
 * lacks leaves its field out of the reading.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

export interface PanelSensors {
  T1?: number;
  T2?: number;
  CPU?: number;
}

function readNumber(path: string): number | undefined {
  try {
    const text = readFileSync(path, 'utf8').trim();
    return /^-?\d+$/.test(text) ? Number(text) : undefined;
  } catch {
    return undefined;
  }
}

export function readPanelSensors(sysfs: string): PanelSensors {
  const sensors: PanelSensors = {};
  const zone = (n: number) => readNumber(join(sysfs, 'class', 'thermal', `thermal_zone${n}`, 'temp'));
  const t1 = zone(0);
  const t2 = zone(1);
  const cpu = readNumber(join(sysfs, 'devices', 'system', 'cpu', 'cpu0', 'cpufreq', 'scaling_cur_freq'));
  // Whole degrees, as the Info page shows them.
  if (t1 !== undefined) sensors.T1 = Math.round(t1 / 1000);
  if (t2 !== undefined) sensors.T2 = Math.round(t2 / 1000);
  if (cpu !== undefined) sensors.CPU = cpu;
  return sensors;
}
