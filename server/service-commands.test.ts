import { describe, expect, it } from 'vitest';
import { commandArguments, panelCommands, runCommand } from './service-commands';

describe('panel commands', () => {
  it.each([
    [
      'a line without a value',
      ['systemctl', 'start', 'launcher'],
      undefined,
      undefined,
      ['systemctl', 'start', 'launcher'],
    ],
    [
      'a value put in place',
      ['timedatectl', 'set-timezone', '{value}'],
      'Europe/Rome',
      /^[\w/]+$/,
      ['timedatectl', 'set-timezone', 'Europe/Rome'],
    ],
    [
      'a value that is not of its kind',
      ['timedatectl', 'set-timezone', '{value}'],
      'Rome; reboot',
      /^[\w/]+$/,
      undefined,
    ],
  ])('%s', (_name, line, value, kind, expected) => {
    expect(commandArguments(line, value, kind)).toEqual(expected);
  });

  it('runs the configured program for each operation, and answers false where none is configured', async () => {
    const ran: string[][] = [];
    const lines: string[] = [];
    const commands = panelCommands(
      {
        launcher: ['launch'],
        setDate: ['timedatectl', 'set-time', '{value}'],
        setTz: ['timedatectl', 'set-timezone', '{value}'],
      },
      (line) => lines.push(line),
      async (args) => {
        ran.push([...args]);
        return true;
      },
    );
    expect(await commands.goToLauncher()).toBe(true);
    expect(await commands.usbUpdate()).toEqual({ value: false });
    expect(await commands.setDate({ value: '2026-12-25 10:30:00' })).toBe(true);
    expect(await commands.setDate({ value: '$(reboot)' })).toBe(false);
    expect(await commands.setTz({ value: 'Europe/Rome' })).toBe(true);
    expect(await commands.setTz({})).toBe(false);
    expect(ran).toEqual([
      ['launch'],
      ['timedatectl', 'set-time', '2026-12-25 10:30:00'],
      ['timedatectl', 'set-timezone', 'Europe/Rome'],
    ]);
    expect(lines).toContain('USB update: no command configured');
  });

  it.each([
    [['true'], true],
    [['false'], false],
    [['/no/such/program'], false],
  ])('%j ends as %j', async (line, ok) => {
    expect(await runCommand(line, () => {})).toBe(ok);
  });

  it.each([
    [
      '{"result":"updated","version":"1.0.1"}\n',
      true,
      { value: true, outcome: { result: 'updated', version: '1.0.1' } },
      'USB update: updated to version 1.0.1',
    ],
    [
      'noise\n{"result":"none"}\n',
      true,
      { value: true, outcome: { result: 'none' } },
      'USB update: no update found',
    ],
    [
      '{"result":"refused","reason":"bad signature"}',
      false,
      { value: false, outcome: { result: 'refused', reason: 'bad signature' } },
      'USB update: refused: bad signature',
    ],
    ['{"result":"refused"}', false, { value: false }, undefined],
    ['not json', true, { value: true }, undefined],
  ])(
    'answers the update program printing %j with its outcome, and logs it',
    async (printed, ok, answer, logged) => {
      const lines: string[] = [];
      const commands = panelCommands(
        { usbUpdate: ['usb-update', 'request'] },
        (line) => lines.push(line),
        async (_args, _log, output) => {
          output?.(printed);
          return ok;
        },
      );
      expect(await commands.usbUpdate()).toEqual(answer);
      expect(
        lines.filter((l) => l.startsWith('USB update: ') && l !== 'USB update: usb-update request'),
      ).toEqual(logged ? [logged] : []);
    },
  );
});
