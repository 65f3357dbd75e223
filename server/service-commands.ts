/**
 * The panel's own commands that the page asks for: the exit to the service
 * launcher, the USB update, the date and the time zone. Each is a configured
 * program run without a shell; one that is not configured answers false.
 */
import { execFile } from 'node:child_process';
import { outcomeText, updateOutcomeOf, type UpdateOutcome } from '../src/core/update-outcome';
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
  run = runCommand,
): PanelCommands {
  const start = async (
    name: string,
    line: CommandLine | undefined,
    value?: string,
    kind?: RegExp,
    output?: (text: string) => void,
  ) => {
    if (!line) {
      log(`${name}: no command configured`);
      return false;
    }
    const args = commandArguments(line, value, kind);
    if (!args) {
      log(`${name}: refused ${JSON.stringify(value)}`);
      return false;
    }
    log(`${name}: ${args.join(' ')}`);
    return run(args, log, output);
  };
  return {
    goToLauncher: () => start('Launcher', commands.launcher),
    usbUpdate: async () => {
      let outcome: UpdateOutcome | undefined;
      const value = await start('USB update', commands.usbUpdate, undefined, undefined, (text) => {
        outcome = printedOutcome(text);
        if (outcome) log(`USB update: ${outcomeText(outcome)}`);
      });
      return outcome ? { value, outcome } : { value };
    },
    setDate: (args) => start('Set date', commands.setDate, valueOf(args) ?? '', DATE_VALUE),
    setTz: (args) => start('Set time zone', commands.setTz, valueOf(args) ?? '', ZONE_VALUE),
  };
}
