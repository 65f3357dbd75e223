import { describe, it, expect } from 'vitest';
import {
  MARK_BLUE,
  MARK_GREEN,
  MARK_RED,
  initialTouchTestState,
  touchTestStep,
  type Mark,
  type TouchKind,
  type TouchPoint,
  type TouchTestState,
} from './touch-test-marks';

type Event = [TouchKind, TouchPoint[]];

/** Runs a sequence of touch events and returns the marks and exits in order. */
function play(events: Event[]): { marks: Mark[]; exits: number; state: TouchTestState } {
  let state = initialTouchTestState;
  const marks: Mark[] = [];
  let exits = 0;
  for (const [kind, touches] of events) {
    const step = touchTestStep(state, kind, touches);
    state = step.state;
    if (step.mark) marks.push(step.mark);
    if (step.exit) exits++;
  }
  return { marks, exits, state };
}

const red = (x: number, y: number): Mark => ({ x: x - 10, y: y - 10, size: 20, color: MARK_RED });
const green = (x: number, y: number): Mark => ({ x: x - 5, y: y - 5, size: 10, color: MARK_GREEN });
const blue = (x: number, y: number): Mark => ({ x: x - 10, y: y - 10, size: 20, color: MARK_BLUE });

const A = { x: 100, y: 200 };
const B = { x: 250, y: 400 };
const C = { x: 30, y: 600 };

describe('touch test marks', () => {
  it.each<[string, Event[], Mark[]]>([
    ['a tap leaves red then blue at the same place', [['start', [A]], ['end', []]], [red(100, 200), blue(100, 200)]],
    [
      'a drag leaves red, a green trail and blue at the last green',
      [
        ['start', [A]],
        ['move', [{ x: 110, y: 210 }]],
        ['move', [{ x: 120, y: 230 }]],
        ['end', []],
      ],
      [red(100, 200), green(110, 210), green(120, 230), blue(120, 230)],
    ],
    [
      'a second finger repaints red at the first finger',
      [
        ['start', [A]],
        ['start', [A, B]],
      ],
      [red(100, 200), red(100, 200)],
    ],
    [
      'lifting the first of two fingers paints blue at the last stored point',
      [
        ['start', [A]],
        ['start', [A, B]],
        ['end', [B]],
      ],
      [red(100, 200), red(100, 200), blue(100, 200)],
    ],
    [
      'moving only the second finger paints green at the first finger',
      [
        ['start', [A]],
        ['start', [A, B]],
        ['move', [A, { x: 260, y: 420 }]],
      ],
      [red(100, 200), red(100, 200), green(100, 200)],
    ],
    [
      'after a lift the next lift still paints blue at the stored point',
      [
        ['start', [A]],
        ['start', [A, B]],
        ['end', [A]],
        ['end', []],
      ],
      [red(100, 200), red(100, 200), blue(100, 200), blue(100, 200)],
    ],
    ['a lift with nothing stored paints nothing', [['end', []]], []],
    ['a mark near the edge keeps its true corner', [['start', [{ x: 3, y: 5 }]]], [red(3, 5)]],
  ])('%s', (_name, events, expected) => {
    expect(play(events).marks).toEqual(expected);
  });

  it.each<[string, Event[], Mark[]]>([
    [
      'a third finger',
      [
        ['start', [A]],
        ['start', [A, B]],
        ['start', [A, B, C]],
      ],
      [red(100, 200), red(100, 200)],
    ],
    ['three fingers landing at once', [['start', [A, B, C]]], []],
    ['four fingers landing at once', [['start', [A, B, C, { x: 5, y: 5 }]]], []],
  ])('%s leaves at once and paints nothing for it', (_name, events, expected) => {
    const { marks, exits } = play(events);
    expect(exits).toBe(1);
    expect(marks).toEqual(expected);
  });

  it('paints nothing more while the exit is under way', () => {
    const { marks, exits } = play([
      ['start', [A]],
      ['start', [A, B, C]],
      ['move', [A, B, C]],
      ['end', [A, B]],
      ['start', [A, B, C]],
    ]);
    expect(marks).toEqual([red(100, 200)]);
    expect(exits).toBe(1);
  });

  it('leaves the shared starting state untouched, so a reopened page starts afresh', () => {
    const before = { ...initialTouchTestState };
    touchTestStep(initialTouchTestState, 'start', [A]);
    expect(initialTouchTestState).toEqual(before);
  });
});
