/**
 * The panel's own commands that the page asks for: the exit to the service
 * launcher, the USB update, the date and the time zone. Each is a configured
 * program run without a shell; one that is not configured answers false.
 *
 * One program of each kind runs at a time: a request while it runs starts
 * nothing. The same request (a double tap) is answered with the running
 * program's result, which is the outcome of what it asked for; another one
 * (a second date while the first is set) answers false, for it was not done.
 */
import { execFile } from 'node:child_process';
import type { Refuse } from './refusal-lines';
import type { CommandLine } from './service-config';

/** What the page may hand to setDate (a local date and time) and setTz (a zone name). */
const DATE_VALUE = /^\d{4}-\d{2}-\d{2}[ T]\d{2}:\d{2}(:\d{2})?$/;
const ZONE_VALUE = /^[A-Za-z][A-Za-z0-9_+\-/]{0,63}$/;

export const COMMAND_TIMEOUT_MS = 120_000;

/** The program's arguments with "{value}" in place; none when the value is not of its kind. */
export function commandArguments(
  line: CommandLine,
  value: string | undefined,
  kind?: RegExp,
): string[] | undefined {
  if (kind && (value === undefined || !kind.test(value))) return undefined;
  return line.map((part) => (value === undefined ? part : part.replaceAll('{value}', value)));
}

/** Runs the line; resolves true when the program ended with status 0. */
export function runCommand(line: readonly string[], log: (text: string) => void): Promise<boolean> {
  return new Promise((resolve) => {
    execFile(line[0], line.slice(1), { timeout: COMMAND_TIMEOUT_MS }, (error) => {
      if (error) log(`${line[0]} failed: ${error.message.split('\n')[0]}`);
      resolve(!error);
    });
  });
}

export interface PanelCommands {
  goToLauncher(): Promise<boolean>;
  usbUpdate(): Promise<boolean>;
  setDate(args: unknown): Promise<boolean>;
  setTz(args: unknown): Promise<boolean>;
}

function valueOf(args: unknown): string | undefined {
  const value = (args as { value?: unknown } | null | undefined)?.value;
  return typeof value === 'string' ? value : undefined;
}

export function panelCommands(
  commands: { launcher?: CommandLine; usbUpdate?: CommandLine; setDate?: CommandLine; setTz?: CommandLine },
  log: (text: string) => void,
  {
    run = runCommand,
    refuse = (kind, detail) => log(`${kind}: ${detail}`),
  }: { run?: typeof runCommand; refuse?: Refuse } = {},
): PanelCommands {
  /** The program of each kind that runs now, by its arguments. */
  const running = new Map<string, { args: string; result: Promise<boolean> }>();
  const start = async (name: string, line: CommandLine | undefined, value?: string, kind?: RegExp) => {
    if (!line) {
      refuse(name, 'no command configured');
      return false;
    }
    const args = commandArguments(line, value, kind);
    if (!args) {
      refuse(name, `refused ${JSON.stringify(value).slice(0, 80)}`);
      return false;
    }
    const text = args.join(' ');
    const now = running.get(name);
    if (now) {
      const same = now.args === text;
      refuse(`${name}: already running`, same ? 'answered with its result' : `refused ${text}`);
      return same ? now.result : false;
    }
    log(`${name}: ${text}`);
    const result = run(args, log).finally(() => running.delete(name));
    running.set(name, { args: text, result });
    return result;
  };
  return {
    goToLauncher: () => start('Launcher', commands.launcher),
    usbUpdate: () => start('USB update', commands.usbUpdate),
    setDate: (args) => start('Set date', commands.setDate, valueOf(args) ?? '', DATE_VALUE),
    setTz: (args) => start('Set time zone', commands.setTz, valueOf(args) ?? '', ZONE_VALUE),
  };
}
