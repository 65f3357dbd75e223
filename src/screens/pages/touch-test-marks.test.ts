/*
 * Checks the touch arithmetic without a page or canvas. Each case is a list of inputs that `play`
 * feeds through `touchTestStep`, handing the state of one step to the next. The collected squares
 * are then compared, in paint order, with squares built from finger positions. The later cases
 * look at the exit count, the frame request and the shared starting state.
 */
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
} from './touch-test-marks';

/**
 * The touch list may be left out, as for `frame`; `touchTestStep` then works with an empty list.
 */
type Input = [TouchKind, TouchPoint[]?];

/** Runs a sequence of inputs and returns the marks, exits and frame requests. */
function play(inputs: Input[]) {
  let state = initialTouchTestState;
  const marks: Mark[] = [];
  let exits = 0;
  let wantsFrame = false;
  for (const [kind, touches] of inputs) {
    const step = touchTestStep(state, kind, touches);
    state = step.state;
    marks.push(...step.marks);
    if (step.exit) exits++;
    // Overwritten at each step, so the result tells whether a frame is still owed after the last
    // input.
    wantsFrame = step.wantsFrame;
  }
  return { marks, exits, state, wantsFrame };
}

/**
 * These helpers take the finger's point, while a mark holds its corner: red(100, 200) is a 20 px
 * square at (90, 190). The offsets are worked out here apart from the tested code, so a wrong
 * offset there fails the tables.
 */
const red = (x: number, y: number): Mark => ({ x: x - 10, y: y - 10, size: 20, color: MARK_RED });
const green = (x: number, y: number): Mark => ({ x: x - 5, y: y - 5, size: 10, color: MARK_GREEN });
const blue = (x: number, y: number): Mark => ({ x: x - 10, y: y - 10, size: 20, color: MARK_BLUE });

const A = { x: 100, y: 200 };
const B = { x: 250, y: 400 };
const C = { x: 30, y: 600 };
const frame: Input = ['frame'];

describe('touch test marks', () => {
  it.each<[string, Input[], Mark[]]>([
    [
      'a tap leaves red then blue at the same place',
      [
        ['start', [A]],
        ['end', []],
      ],
      [red(100, 200), blue(100, 200)],
    ],
    ['a finger held down gets its red square by the next frame', [['start', [A]], frame], [red(100, 200)]],
    [
      'a drag leaves red, a green trail and blue at the last green',
      [['start', [A]], frame, ['move', [{ x: 110, y: 210 }]], ['move', [{ x: 120, y: 230 }]], ['end', []]],
      [red(100, 200), green(110, 210), green(120, 230), blue(120, 230)],
    ],
    [
      'a move straight after the start still paints red first',
      [
        ['start', [A]],
        ['move', [{ x: 110, y: 210 }]],
      ],
      [red(100, 200), green(110, 210)],
    ],
    [
      'a second finger repaints red at the first finger',
      [['start', [A]], frame, ['start', [A, B]], frame],
      [red(100, 200), red(100, 200)],
    ],
    [
      'lifting the second of two fingers paints blue at the last stored point',
      [['start', [A]], frame, ['start', [A, B]], frame, ['end', [A]]],
      [red(100, 200), red(100, 200), blue(100, 200)],
    ],
    [
      'moving only the second finger paints green at the first finger',
      [['start', [A]], frame, ['start', [A, B]], frame, ['move', [A, { x: 260, y: 420 }]]],
      [red(100, 200), red(100, 200), green(100, 200)],
    ],
    [
      'after a lift the next lift still paints blue at the stored point',
      [
        ['start', [A]],
        ['start', [A, B]],
        ['end', [B]],
        ['end', []],
      ],
      [red(100, 200), blue(100, 200), blue(100, 200)],
    ],
    ['a lift with nothing stored paints nothing', [['end', []], frame], []],
    ['a mark near the edge keeps its true corner', [['start', [{ x: 3, y: 5 }]], frame], [red(3, 5)]],
  ])('%s', (_name, inputs, expected) => {
    // Order and number of marks count too, so a square painted twice or too early fails.
    expect(play(inputs).marks).toEqual(expected);
  });

  it('asks for a frame while a red square waits, and not after', () => {
    expect(play([['start', [A]]]).wantsFrame).toBe(true);
    expect(play([['start', [A]], frame]).wantsFrame).toBe(false);
  });

  // In the first row each of two starts gets its frame, which gives two reds at A before the third
  // finger leaves. In the second row no frame comes between the starts, so the waiting red is
  // dropped with the exit.
  it.each<[string, Input[], Mark[]]>([
    [
      'a third finger in a later frame',
      [['start', [A]], frame, ['start', [A, B]], frame, ['start', [A, B, C]]],
      [red(100, 200), red(100, 200)],
    ],
    [
      'three fingers landing together, one touch start each',
      [['start', [A]], ['start', [A, B]], ['start', [A, B, C]], frame],
      [],
    ],
    ['three fingers in one touch start', [['start', [A, B, C]], frame], []],
    ['four fingers landing together', [['start', [A, B, C, { x: 5, y: 5 }]]], []],
  ])('%s: leaves at once and paints nothing for it', (_name, inputs, expected) => {
    const { marks, exits } = play(inputs);
    expect(exits).toBe(1);
    expect(marks).toEqual(expected);
  });

  // Once `leaving` is set, every input returns early, so the second three-finger start must not
  // count as another exit.
  it('paints nothing more while the exit is under way', () => {
    const { marks, exits } = play([
      ['start', [A]],
      frame,
      ['start', [A, B, C]],
      ['move', [A, B, C]],
      ['end', [A, B]],
      frame,
      ['start', [A, B, C]],
    ]);
    expect(marks).toEqual([red(100, 200)]);
    expect(exits).toBe(1);
  });

  it('leaves the shared starting state untouched, so a reopened page starts afresh', () => {
    play([['start', [A]], frame, ['move', [B]], ['end', []]]);
    // Every step copies the state instead of writing to it, which the frozen starting object
    // depends on.
    expect(initialTouchTestState).toEqual({ leaving: false });
  });
});
