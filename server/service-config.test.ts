/*
 * Checks the configuration from raw JSON to the finished object: defaults, accepted values,
 * refusals that name the field, and the order in which file and environment win. Most cases call
 * parseConfig on plain objects; the loadConfig cases write real files, since finding and reading
 * the file is what they test. The error cases compare message text, because that text is how an
 * operator learns which field stopped the service. A temporary folder is shared by the file-based
 * cases and removed after the last test.
 */
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { CONTROLLER_DEFAULTS, MQTT_DEFAULTS, loadConfig, parseConfig } from './service-config';

/**
 * Made while the module loads, so it exists before any test or case callback uses it.
 */
const dir = mkdtempSync(join(tmpdir(), 'service-config-'));
afterAll(() => rmSync(dir, { recursive: true, force: true }));

/**
 * Writing the same name twice replaces the earlier file, so each caller uses a name of its own.
 */
function file(name: string, text: string): string {
  const path = join(dir, name);
  writeFileSync(path, text);
  return path;
}

describe('parseConfig', () => {
  it('gives every field its default, and no controller unless one is named', () => {
    // toEqual treats a key holding undefined like a missing one, so the absent controller and mqtt
    // sections need no entry here.
    expect(parseConfig({})).toEqual({
      listen: { host: '127.0.0.1', port: 4173, names: [], maxSockets: 64 },
      commands: { launcher: undefined, usbUpdate: undefined, setDate: undefined, setTz: undefined },
      serial: '',
      sysfs: '/sys',
      stateDir: '.panel-state',
      record: { exportDir: undefined },
    });
    // A null section is turned into undefined before its schema sees it, so "listen" and
    // "commands" fill with defaults and "controller" stays off.
    expect(parseConfig({ listen: null, controller: null, commands: null })).toEqual(parseConfig({}));
  });

  it.each(['../panel.config.example.json', '../packaging/panel.config.json'])(
    'takes the shipped file %s, field by field',
    (name) => {
      // Resolved against this module rather than the working directory, so the test can be started
      // from any folder.
      const shipped = JSON.parse(readFileSync(new URL(name, import.meta.url), 'utf8'));
      // The schema is strict, so a field renamed there but not in a shipped file fails here.
      expect(() => parseConfig(shipped)).not.toThrow();
    },
  );

  it('keeps the example controller', () => {
    const example = JSON.parse(
      readFileSync(new URL('../panel.config.example.json', import.meta.url), 'utf8'),
    );
    expect(parseConfig(example).controller?.host).toBe(example.controller.host);
    expect(parseConfig(example).record.exportDir).toBe(example.record.exportDir);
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
    });
    // Only part of the section is compared, because names and maxSockets still take their
    // defaults.
    expect(config.listen).toMatchObject({ host: '0.0.0.0', port: 8080 });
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
    [{ commands: { setDate: ['date', 7] } }, '"commands.setDate" must be a list of texts'],
    [{ serial: 42 }, '"serial" must be a text'],
    [{ listen: { names: 'panel.local' } }, '"listen.names"'],
    [{ record: { exportDir: 7 } }, '"record.exportDir"'],
    [{ record: '/media/usb0' }, '"record" must be an object'],
  ])('refuses %j, naming the field', (raw, message) => {
    // A text given to toThrow needs only to be contained in the message. For ['date', 7] the
    // issue's path ends in the item's index, which describe drops, so the message names
    // "commands.setDate" as a whole.
    expect(() => parseConfig(raw)).toThrow(message);
  });
});

describe('a field the schema does not know', () => {
  // Names are compared without regard to case: "pollMS" is at distance 0 from "pollMs", and
  // "controler" is one insertion from "controller". A suggestion is made up to distance 2, or a
  // third of the name's length when that is more.
  it.each([
    [
      { controler: { host: 'plc' } },
      '"controler" is not a field of the configuration (did you mean "controller"?)',
    ],
    [
      { controller: { host: 'plc', pollMS: 500 } },
      '"controller.pollMS" is not a field of the configuration (did you mean "pollMs"?)',
    ],
    [{ listen: { port: 80, adress: 'x' } }, '"listen.adress" is not a field of the configuration'],
    [{ colour: 'red' }, '"colour" is not a field of the configuration'],
  ])('stops the service rather than run on the simulation: %j', (raw, message) => {
    expect(() => parseConfig(raw)).toThrow(message);
  });

  it('names no field when none is near', () => {
    // The end anchor is what proves that no suggestion follows. No top-level field contains a "z",
    // so each is at least 6 edits away, over the limit of 2 for a name of six letters.
    expect(() => parseConfig({ zzzzzz: 1 })).toThrow(/configuration$/);
  });
});

describe('loadConfig', () => {
  it('reads the file PANEL_CONFIG names, and HOST and PORT win over its address', () => {
    const path = file('a.json', JSON.stringify({ listen: { port: 8080 }, controller: { host: 'plc' } }));
    const config = loadConfig({ PANEL_CONFIG: path, PORT: '0', HOST: '::1' }, dir);
    // The environment is applied after the parse: PORT arrives as text, becomes the number 0 and
    // replaces the file's 8080.
    expect(config.listen).toMatchObject({ host: '::1', port: 0 });
    expect(config.controller?.host).toBe('plc');
  });

  it('reads panel.config.json of the folder when PANEL_CONFIG is not set, and the defaults when there is none', () => {
    // A folder of its own, because the order matters: the first load must find no file, and the
    // next must find the one written in between.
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

  it('keeps its state in the checkout unless the file names an absolute folder', () => {
    // A relative folder is resolved against the dir argument, not the working directory; an
    // absolute one, as below, replaces dir entirely.
    expect(loadConfig({ PANEL_CONFIG: '' }, dir).stateDir).toBe(join(dir, '.panel-state'));
    const path = file('d.json', '{"stateDir": "/var/lib/panel"}');
    expect(loadConfig({ PANEL_CONFIG: path }, dir).stateDir).toBe('/var/lib/panel');
  });

  // The paths are functions so that each file is written when its case runs, not when the table is
  // built.
  it.each([
    ['a file that is not there', () => join(dir, 'missing.json'), 'missing.json'],
    ['a file that is not JSON', () => file('b.json', '{ controller: '), 'b.json'],
    [
      'a file with a wrong field',
      () => file('c.json', '{"controller": {"host": "plc", "port": -1}}'),
      'port',
    ],
  ])('stops with the file’s name for %s', (_name, path, message) => {
    // loadConfig puts the path before read, JSON and schema errors alike. A file named by
    // PANEL_CONFIG must exist; only the folder's own file may be absent.
    expect(() => loadConfig({ PANEL_CONFIG: path() }, dir)).toThrow(message);
  });
});

describe('the mqtt section', () => {
  it('is off unless named, and a broker alone takes every default', () => {
    expect(parseConfig({}).mqtt).toBeUndefined();
    expect(parseConfig({ mqtt: { broker: 'mqtts://broker.example' } }).mqtt).toEqual({
      broker: 'mqtts://broker.example',
      ...MQTT_DEFAULTS,
    });
  });

  it.each([
    ['a plain connection to the loopback', { broker: 'mqtt://127.0.0.1:1883' }],
    ['a plain connection to localhost', { broker: 'mqtt://localhost' }],
    ['a plain remote connection said to be wanted', { broker: 'mqtt://10.0.0.5', allowPlainRemote: true }],
    ['TLS to another host', { broker: 'mqtts://10.0.0.5:8883', caFile: '/etc/ca.pem' }],
  ])('takes %s', (_name, mqtt) => {
    // Only the given fields are compared, as the rest are defaults. The broker's address is kept
    // as written, not in a normalised form.
    expect(parseConfig({ mqtt }).mqtt).toMatchObject(mqtt);
  });

  // Several cases name no broker: the password and certificate pairs are checked before the schema
  // stops for a missing one, so those mistakes are reported even while publishing is off.
  it.each([
    [
      'a plain connection to another host',
      { broker: 'mqtt://10.0.0.5' },
      /"mqtt.broker" is a plain connection to another host: use mqtts:\/\//,
    ],
    [
      'a password in the address',
      { broker: 'mqtts://u:s3cret@b' },
      /"mqtt.broker" must not hold a user or password/,
    ],
    ['an address of another kind', { broker: 'http://b' }, /"mqtt.broker" must be a broker address/],
    [
      'both password and file',
      { password: 'x', passwordFile: '/p' },
      /"mqtt.passwordFile" and "password" exclude each other/,
    ],
    ['a certificate without its key', { certFile: '/c' }, /"mqtt.keyFile" and "certFile" go together/],
    ['a machine id of two levels', { machineId: 'a/b' }, /"mqtt.machineId" must be one topic level/],
    ['a wildcard in the prefix', { topicPrefix: 'fleet/+' }, /"mqtt.topicPrefix" must be topic levels/],
    [
      'a typo',
      { brokr: 'mqtts://b' },
      /"mqtt.brokr" is not a field of the configuration \(did you mean "broker"\?\)/,
    ],
  ])('stops at %s, naming the field', (_name, mqtt, message) => {
    // Patterns are used because some messages are checked across the field name and the text after
    // it. The negated check below still passes when parseConfig throws; it fails only if the
    // message matches.
    expect(() => parseConfig({ mqtt })).toThrow(message);
    // The password never shows in the message.
    expect(() => parseConfig({ mqtt })).not.toThrow(/s3cret/);
  });
});
