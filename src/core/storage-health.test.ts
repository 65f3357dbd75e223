/*
 * Runs one StorageHealth through a table of write reports from two sources, checking `failing`
 * after each report and the announcements gathered along the way.
 */
import { describe, expect, it } from 'vitest';
import { StorageHealth } from './storage-health';

describe('StorageHealth', () => {
  it('fails while any source last failed, and announces each turn once', () => {
    const health = new StorageHealth();
    const turns: boolean[] = [];
    health.changed.subscribe((failing) => turns.push(failing));
    const steps: [string, boolean, boolean][] = [
      // source, its write went through, storage failing afterwards
      ['preferences', true, false],
      ['preferences', false, true],
      ['history', false, true],
      ['preferences', false, true],
      ['preferences', true, true],
      ['history', true, false],
      ['history', true, false],
    ];
    for (const [source, ok, failing] of steps) {
      health.report(source, ok);
      expect(health.failing, `${source} ${ok}`).toBe(failing);
    }
    // Seven reports give two turns: the first failure announces true, and false waits until
    // history has succeeded as well as preferences.
    expect(turns).toEqual([true, false]);
  });
});
