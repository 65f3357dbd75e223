/*
 * Checks readPanelSensors against small made-up sysfs trees in a temporary folder, one tree per
 * case, all removed together at the end.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { readPanelSensors } from './panel-sensors';

const root = mkdtempSync(join(tmpdir(), 'panel-sensors-'));
afterAll(() => rmSync(root, { recursive: true, force: true }));

/** A sysfs with the given files. */
function sysfs(name: string, files: Record<string, string>): string {
  const dir = join(root, name);
  for (const [path, text] of Object.entries(files)) {
    mkdirSync(join(dir, path, '..'), { recursive: true });
    writeFileSync(join(dir, path), text);
  }
  // The case without files still needs its folder, which the loop then never makes.
  mkdirSync(dir, { recursive: true });
  return dir;
}

const ZONE0 = 'class/thermal/thermal_zone0/temp';
const ZONE1 = 'class/thermal/thermal_zone1/temp';
const CLOCK = 'devices/system/cpu/cpu0/cpufreq/scaling_cur_freq';

describe('readPanelSensors', () => {
  // Millidegrees become whole degrees: 47312 gives 47, 51800 gives 52. Math.round takes a half
  // upwards, so -2500 gives -2, not -3. Text that is no whole number leaves its field out.
  it.each([
    [
      'two zones and the clock',
      { [ZONE0]: '47312\n', [ZONE1]: '51800\n', [CLOCK]: '1200000\n' },
      { T1: 47, T2: 52, CPU: 1200000 },
    ],
    ['one zone, no clock', { [ZONE0]: '39999\n' }, { T1: 40 }],
    ['a zone below zero', { [ZONE0]: '-2500\n', [ZONE1]: '0\n' }, { T1: -2, T2: 0 }],
    ['nothing at all', {}, {}],
    ['a zone that reads no number', { [ZONE0]: 'N/A\n', [CLOCK]: '\n' }, {}],
  ])('%s', (name, files, expected) => {
    expect(readPanelSensors(sysfs(name.replace(/\W/g, '-'), files))).toEqual(expected);
  });
});
