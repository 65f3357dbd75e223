import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { CONTROLLER_DEFAULTS, loadConfig, parseConfig } from './service-config';

const dir = mkdtempSync(join(tmpdir(), 'service-config-'));
afterAll(() => rmSync(dir, { recursive: true, force: true }));

function file(name: string, text: string): string {
  const path = join(dir, name);
  writeFileSync(path, text);
  return path;
}

describe('parseConfig', () => {
  it('gives every field its default, and no controller unless one is named', () => {
    expect(parseConfig({})).toEqual({
      listen: { host: '127.0.0.1', port: 4173 },
      commands: { launcher: undefined, usbUpdate: undefined, setDate: undefined, setTz: undefined },
      serial: '',
      sysfs: '/sys',
      record: { exportDir: undefined },
    });
  });

  it('fills a controller given by its host alone with the defaults', () => {
    expect(parseConfig({ controller: { host: '192.168.10.2' } }).controller).toEqual({
      host: '192.168.10.2',
      ...CONTROLLER_DEFAULTS,
    });
  });

  it('keeps what the file says', () => {
    const config = parseConfig({
      listen: { host: '0.0.0.0', port: 8080 },
      controller: { host: 'plc', port: 1502, unitId: 3, pollMs: 500, timeoutMs: 300, heldCommands: 10 },
      commands: {
        launcher: ['systemctl', 'start', 'launcher'],
        setTz: ['timedatectl', 'set-timezone', '{value}'],
      },
      serial: 'MR-0042',
      record: { exportDir: '/media/usb0' },
    });
    expect(config.record.exportDir).toBe('/media/usb0');
    expect(config.listen).toEqual({ host: '0.0.0.0', port: 8080 });
    expect(config.controller).toMatchObject({
      host: 'plc',
      port: 1502,
      unitId: 3,
      pollMs: 500,
      heldCommands: 10,
    });
    expect(config.commands.launcher).toEqual(['systemctl', 'start', 'launcher']);
    expect(config.serial).toBe('MR-0042');
  });

  it.each([
    [[], 'JSON object'],
    [{ listen: 'everywhere' }, '"listen" must be an object'],
    [{ listen: { port: 70000 } }, '"listen.port"'],
    [{ controller: {} }, '"controller.host"'],
    [{ controller: { host: 'plc', port: 0 } }, '"controller.port"'],
    [{ controller: { host: 'plc', unitId: 256 } }, '"controller.unitId"'],
    [{ controller: { host: 'plc', pollMs: 1.5 } }, '"controller.pollMs"'],
    [{ controller: { host: 'plc', timeoutMs: '800' } }, '"controller.timeoutMs"'],
    [{ commands: { launcher: 'reboot' } }, '"commands.launcher"'],
    [{ commands: { usbUpdate: [] } }, '"commands.usbUpdate"'],
    [{ commands: { setDate: ['date', 7] } }, '"commands.setDate"'],
    [{ record: { exportDir: 7 } }, '"record.exportDir"'],
    [{ record: '/media/usb0' }, '"record" must be an object'],
  ])('refuses %j, naming the field', (raw, message) => {
    expect(() => parseConfig(raw)).toThrow(message);
  });
});

describe('loadConfig', () => {
  it('reads the file PANEL_CONFIG names, and HOST and PORT win over its address', () => {
    const path = file('a.json', JSON.stringify({ listen: { port: 8080 }, controller: { host: 'plc' } }));
    const config = loadConfig({ PANEL_CONFIG: path, PORT: '0', HOST: '::1' }, dir);
    expect(config.listen).toEqual({ host: '::1', port: 0 });
    expect(config.controller?.host).toBe('plc');
  });

  it('reads panel.config.json of the folder when PANEL_CONFIG is not set, and the defaults when there is none', () => {
    const other = mkdtempSync(join(tmpdir(), 'service-config-none-'));
    try {
      expect(loadConfig({}, other).controller).toBeUndefined();
      writeFileSync(join(other, 'panel.config.json'), '{"controller": {"host": "plc"}}');
      expect(loadConfig({}, other).controller?.host).toBe('plc');
      expect(loadConfig({ PANEL_CONFIG: '' }, other).controller).toBeUndefined();
    } finally {
      rmSync(other, { recursive: true, force: true });
    }
  });

  it.each([
    ['a file that is not there', () => join(dir, 'missing.json'), 'missing.json'],
    ['a file that is not JSON', () => file('b.json', '{ controller: '), 'b.json'],
    [
      'a file with a wrong field',
      () => file('c.json', '{"controller": {"host": "plc", "port": -1}}'),
      'port',
    ],
  ])('stops with the file’s name for %s', (_name, path, message) => {
    expect(() => loadConfig({ PANEL_CONFIG: path() }, dir)).toThrow(message);
  });
});
