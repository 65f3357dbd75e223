/*
 * Checks what a remote message leads to, calling the decision directly with a made-up machine. The
 * first table expects a command word with its note, the second a refusal or nothing to send. Rows
 * hold path, payload, machine and expected decision.
 */
import { describe, expect, it } from 'vitest';
import { remoteDecision } from './mqtt-remote';
import type { MachineState } from './mqtt-state';

/**
 * Overrides replace whole top-level fields, so one for `tanks` must carry all three tanks.
 */
function state(overrides: Partial<MachineState> = {}): MachineState {
  return {
    link: 'up',
    lid: 'closed',
    lights: false,
    firmware: '0.24',
    supplyVolts: 24,
    tanks: { 1: { present: true }, 2: { present: true }, 3: { present: false } },
    ...overrides,
  };
}

describe('remote commands', () => {
  // Both lights rows expect the word `0010`, since it toggles; the "off" row needs a machine with
  // its lights on, or the answer would be nothing to send.
  it.each([
    [
      'lights',
      'on',
      state(),
      { command: { start: 768, data: '0010' }, note: { tank: 1, action: 'lights', value: true } },
    ],
    [
      'lights',
      ' OFF ',
      state({ lights: true }),
      { command: { start: 768, data: '0010' }, note: { tank: 1, action: 'lights', value: false } },
    ],
    [
      '1/mode',
      'night',
      state(),
      { command: { start: 768, data: '0004' }, note: { tank: 1, action: 'dayNight', value: false } },
    ],
    [
      '2/mode',
      'day',
      state(),
      { command: { start: 769, data: '0002' }, note: { tank: 2, action: 'dayNight', value: true } },
    ],
  ])('set/%s "%s" sends the page\'s own word', (path, payload, machine, decision) => {
    expect(remoteDecision(path, payload, machine)).toEqual(decision);
  });

  // `4/mode` gets the general refusal because 4 is not a tank number, while `3/mode` passes that
  // check and fails on the absent tank.
  it.each([
    ['lights', 'on', state({ lights: true }), { nothing: 'the lights are already on' }],
    ['lights', 'on', state({ link: 'down' }), { refused: 'no controller link' }],
    ['lights', 'on', undefined, { refused: 'no controller link' }],
    ['lights', 'toggle', state(), { refused: 'lights take "on" or "off"' }],
    ['3/mode', 'day', state(), { refused: 'unit 3 is not connected' }],
    ['4/mode', 'day', state(), { refused: 'not a command the panel takes from remote' }],
    ['1/mode', 'dusk', state(), { refused: 'the mode takes "day" or "night"' }],
    ['1/recipe', '4', state(), { refused: 'not a command the panel takes from remote' }],
    ['reset', '', state(), { refused: 'not a command the panel takes from remote' }],
  ])('set/%s "%s" sends nothing', (path, payload, machine, decision) => {
    expect(remoteDecision(path, payload, machine)).toEqual(decision);
  });
});
