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
import { outcomeText, updateOutcomeOf, type UpdateOutcome } from '../src/core/update-outcome';
import type { Refuse } from './refusal-lines.mjs';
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

/** Runs the line; resolves true when the program ended with status 0. `output` gets what it printed. */
export function runCommand(
  line: readonly string[],
  log: (text: string) => void,
  output?: (text: string) => void,
): Promise<boolean> {
  return new Promise((resolve) => {
    execFile(line[0], line.slice(1), { timeout: COMMAND_TIMEOUT_MS }, (error, stdout) => {
      if (error) log(`${line[0]} failed: ${error.message.split('\n')[0]}`);
      output?.(String(stdout ?? ''));
      resolve(!error);
    });
  });
}

/** The update program's outcome: its last line of output, one JSON text. */
export function printedOutcome(text: string): UpdateOutcome | undefined {
  const last = text.trim().split('\n').pop() ?? '';
  try {
    return updateOutcomeOf({ outcome: JSON.parse(last) });
  } catch {
    return undefined;
  }
}

export interface PanelCommands {
  goToLauncher(): Promise<boolean>;
  /** `outcome`: what the update came to, where the program tells it. */
  usbUpdate(): Promise<{ value: boolean; outcome?: UpdateOutcome }>;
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
  /** The program of each kind that runs now, by its arguments, and what it comes to. */
  const running = new Map<string, { args: string; result: Promise<unknown> }>();
  /** Runs the kind's program unless one runs; `finish` turns its status and output into the answer, once. */
  const start = <T>(
    name: string,
    line: CommandLine | undefined,
    notRun: T,
    finish: (ok: boolean, printed: string) => T,
    value?: string,
    kind?: RegExp,
  ): Promise<T> => {
    if (!line) {
      refuse(name, 'no command configured');
      return Promise.resolve(notRun);
    }
    const args = commandArguments(line, value, kind);
    if (!args) {
      refuse(name, `refused ${JSON.stringify(value).slice(0, 80)}`);
      return Promise.resolve(notRun);
    }
    const text = args.join(' ');
    const now = running.get(name);
    if (now) {
      const same = now.args === text;
      refuse(`${name}: already running`, same ? 'answered with its result' : `refused ${text}`);
      return same ? (now.result as Promise<T>) : Promise.resolve(notRun);
    }
    log(`${name}: ${text}`);
    let printed = '';
    const result = run(args, log, (output) => (printed = output))
      .then((ok) => finish(ok, printed))
      .finally(() => running.delete(name));
    running.set(name, { args: text, result });
    return result;
  };
  const status = (ok: boolean) => ok;
  return {
    goToLauncher: () => start('Launcher', commands.launcher, false, status),
    usbUpdate: () =>
      start('USB update', commands.usbUpdate, { value: false }, (value, printed) => {
        const outcome = printedOutcome(printed);
        if (!outcome) return { value };
        log(`USB update: ${outcomeText(outcome)}`);
        return { value, outcome };
      }),
    setDate: (args) => start('Set date', commands.setDate, false, status, valueOf(args) ?? '', DATE_VALUE),
    setTz: (args) => start('Set time zone', commands.setTz, false, status, valueOf(args) ?? '', ZONE_VALUE),
  };
}
