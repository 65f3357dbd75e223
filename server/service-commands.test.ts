/*
 * Checks how configured command lines become program runs: filling the placeholder, refusing a bad
 * value, and running one program of each kind at a time. The panelCommands cases pass in a fake
 * run that records its arguments, so only the runCommand cases start real processes. The recorded
 * runs are compared beside the answers, since an answer alone does not show how many programs were
 * started. In the second group the fake's promises stay pending until the test calls the stored
 * resolvers, which keeps a kind busy while another request arrives.
 */
import { describe, expect, it } from 'vitest';
import { commandArguments, panelCommands, runCommand, type PanelCommands } from './service-commands';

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
    // "Rome; reboot" gives undefined because the pattern takes neither ";" nor a space. The first
    // case passes no pattern, so a missing value is no refusal and the parts come back unchanged.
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
      {
        run: async (args) => {
          ran.push([...args]);
          return true;
        },
      },
    );
    expect(await commands.goToLauncher()).toBe(true);
    expect(await commands.usbUpdate()).toBe(false);
    expect(await commands.setDate({ value: '2026-12-25 10:30:00' })).toBe(true);
    expect(await commands.setDate({ value: '$(reboot)' })).toBe(false);
    expect(await commands.setTz({ value: 'Europe/Rome' })).toBe(true);
    expect(await commands.setTz({})).toBe(false);
    // The refused and unconfigured requests leave no entry here. The date keeps its space inside
    // one argument, as no shell splits it.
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
    // A program that cannot be started resolves false like one that ends with a non-zero status;
    // runCommand does not reject for either.
    expect(await runCommand(line, () => {})).toBe(ok);
  });
});

describe('one program of each kind at a time', () => {
  /** A program that runs until the test ends it. */
  function held() {
    const ran: string[][] = [];
    const ends: ((ok: boolean) => void)[] = [];
    const lines: string[] = [];
    const commands = panelCommands(
      {
        launcher: ['launch'],
        usbUpdate: ['usb-update'],
        setDate: ['date', '{value}'],
        setTz: ['tz', '{value}'],
      },
      (line) => lines.push(line),
      {
        run: (args) => {
          ran.push([...args]);
          // Both lists grow in the same call, so ends[i] finishes the program recorded in ran[i].
          return new Promise<boolean>((resolve) => ends.push(resolve));
        },
      },
    );
    return { commands, ran, ends, lines };
  }

  it.each([
    [
      'a double-tapped update',
      (c: PanelCommands) => c.usbUpdate(),
      (c: PanelCommands) => c.usbUpdate(),
      true,
    ],
    [
      'two launcher requests',
      (c: PanelCommands) => c.goToLauncher(),
      (c: PanelCommands) => c.goToLauncher(),
      true,
    ],
    [
      'the same date twice',
      (c: PanelCommands) => c.setDate({ value: '2026-12-25 10:30' }),
      (c: PanelCommands) => c.setDate({ value: '2026-12-25 10:30' }),
      true,
    ],
    [
      'another zone while one is set',
      (c: PanelCommands) => c.setTz({ value: 'Europe/Rome' }),
      (c: PanelCommands) => c.setTz({ value: 'Europe/Paris' }),
      false,
    ],
  ])('%s runs one program; the second answers %s', async (_name, first, second, secondGetsResult) => {
    const { commands, ran, ends, lines } = held();
    const answers = [first(commands), second(commands)];
    // Both requests are already decided here: start awaits nothing before calling run, so the
    // second finds the first one's entry in the map.
    expect(ran).toHaveLength(1);
    ends[0](true);
    expect(await Promise.all(answers)).toEqual([true, secondGetsResult]);
    expect(lines.filter((l) => l.includes('already running'))).toHaveLength(1);
    // Once it has ended, the next request runs the program again.
    const again = first(commands);
    // The shared result settles only after its finally step has removed the entry, so the kind is
    // free once the answers are in.
    expect(ran).toHaveLength(2);
    ends[1](false);
    expect(await again).toBe(false);
  });

  it('300 launcher requests run one launcher, and programs of other kinds run beside it', async () => {
    const { commands, ran, ends } = held();
    const answers = Array.from({ length: 300 }, () => commands.goToLauncher());
    const update = commands.usbUpdate();
    // Running programs are keyed by kind, so the busy launcher does not hold back the update.
    expect(ran).toEqual([['launch'], ['usb-update']]);
    for (const end of ends) end(true);
    expect(new Set(await Promise.all(answers))).toEqual(new Set([true]));
    expect(await update).toBe(true);
  });
});
