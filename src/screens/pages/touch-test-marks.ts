/**
 * What the touch test paints for each touch event, as plain arithmetic: the
 * page feeds in the event kind and the screen points of every finger now on
 * the glass, and gets back the square to fill (if any) and whether to leave.
 */

export interface TouchPoint {
  x: number;
  y: number;
}

/** An opaque filled square: top-left corner, side, colour. */
export interface Mark {
  x: number;
  y: number;
  size: number;
  color: string;
}

export type TouchKind = 'start' | 'move' | 'end';

export interface TouchTestState {
  /** The point of the last start or move mark; stays set after a lift. */
  lastTouch?: TouchPoint;
  /** Set once three fingers asked to leave: the page paints nothing more. */
  leaving: boolean;
}

export interface TouchTestStep {
  state: TouchTestState;
  mark?: Mark;
  exit: boolean;
}

export const MARK_RED = 'rgb(255, 0, 0)';
export const MARK_GREEN = 'rgb(0, 128, 0)';
export const MARK_BLUE = 'rgb(0, 0, 255)';

/** Fingers on the screen at a touch start that return to the main screen. */
export const EXIT_FINGERS = 3;

export const initialTouchTestState: TouchTestState = { leaving: false };

function square(p: TouchPoint, size: number, color: string): Mark {
  return { x: p.x - size / 2, y: p.y - size / 2, size, color };
}

/**
 * One touch event. `touches` lists every finger still on the screen, the
 * first entry first; for an end it no longer holds the lifted finger, and the
 * blue square goes where the last start or move mark was made.
 */
export function touchTestStep(state: TouchTestState, kind: TouchKind, touches: TouchPoint[]): TouchTestStep {
  if (state.leaving) return { state, exit: false };
  const first = touches[0];
  switch (kind) {
    case 'start':
      if (touches.length >= EXIT_FINGERS) return { state: { ...state, leaving: true }, exit: true };
      if (!first) return { state, exit: false };
      return { state: { ...state, lastTouch: first }, mark: square(first, 20, MARK_RED), exit: false };
    case 'move':
      if (!first) return { state, exit: false };
      return { state: { ...state, lastTouch: first }, mark: square(first, 10, MARK_GREEN), exit: false };
    case 'end':
      if (!state.lastTouch) return { state, exit: false };
      return { state, mark: square(state.lastTouch, 20, MARK_BLUE), exit: false };
  }
}
