/**
 * Remote commands from the machine's broker: only the day/night switch of
 * a tank (`set/<tank>/mode`, "day" or "night") and the lights
 * (`set/lights`, "on" or "off"), as the same words the page sends. The
 * lights word toggles, so it is sent only when the lights are not already
 * as asked: a repeated "on" never turns them off.
 */
import type { RemoteCommand } from '../src/core/machine-events';
import { dayNightCommand, lightsCommand, type Command } from '../src/core/machine-commands';
import { isTankNumber } from '../src/core/tank-address';
import type { MachineState } from './mqtt-state';

export type RemoteDecision =
  { command: Command; note: RemoteCommand } | { refused: string } | { nothing: string };

/** What a message on `set/<path>` asks, against the machine's last state. */
export function remoteDecision(
  path: string,
  payload: string,
  state: MachineState | undefined,
): RemoteDecision {
  const asked = payload.trim().toLowerCase();
  const levels = path.split('/');
  if (!state || state.link !== 'up') return { refused: 'no controller link' };
  if (levels.length === 1 && levels[0] === 'lights') {
    if (asked !== 'on' && asked !== 'off') return { refused: `lights take "on" or "off"` };
    const on = asked === 'on';
    if (state.lights === on) return { nothing: `the lights are already ${asked}` };
    return { command: lightsCommand(), note: { tank: 1, action: 'lights', value: on } };
  }
  const tank = Number(levels[0]);
  if (levels.length === 2 && levels[1] === 'mode' && isTankNumber(tank)) {
    if (asked !== 'day' && asked !== 'night') return { refused: `the mode takes "day" or "night"` };
    if (!state.tanks[tank].present) return { refused: `unit ${tank} is not connected` };
    const day = asked === 'day';
    return { command: dayNightCommand(tank, day), note: { tank, action: 'dayNight', value: day } };
  }
  return { refused: 'not a command the panel takes from remote' };
}
