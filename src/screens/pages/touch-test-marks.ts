/**
 * What the touch test paints for each touch event, as plain arithmetic: the
 * page feeds in the event kind and the screen points of every finger now on
 * the glass, and gets back the squares to fill and whether to leave.
 *
 * Fingers that land together reach the page as one touch start per finger,
 * each listing the fingers down so far, all before the next frame. So the red
 * square of a touch start waits for the frame (or the next move or lift): if
 * a third finger lands meanwhile, the page leaves without a mark.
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

/** A touch event, or `frame`: the screen is about to be drawn. */
export type TouchKind = 'start' | 'move' | 'end' | 'frame';

export interface TouchTestState {
  /** The point of the last start or move mark; stays set after a lift. */
  lastTouch?: TouchPoint;
  /** The touch list of a touch start whose red square is not painted yet. */
  pendingStart?: TouchPoint[];
  /** Set once three fingers asked to leave: the page paints nothing more. */
  leaving: boolean;
}

export interface TouchTestStep {
  state: TouchTestState;
  marks: Mark[];
  exit: boolean;
  /** A red square waits: call again with `frame` before the screen is drawn. */
  wantsFrame: boolean;
}

export const MARK_RED = 'rgb(255, 0, 0)';
export const MARK_GREEN = 'rgb(0, 128, 0)';
export const MARK_BLUE = 'rgb(0, 0, 255)';

/** Fingers on the screen at a touch start that return to the main screen. */
export const EXIT_FINGERS = 3;

export const initialTouchTestState: TouchTestState = Object.freeze({ leaving: false });

function square(p: TouchPoint, size: number, color: string): Mark {
  return { x: p.x - size / 2, y: p.y - size / 2, size, color };
}

/** Paints the waiting red square, if any, at the first finger of its touch start. */
function flush(state: TouchTestState): { state: TouchTestState; marks: Mark[] } {
  const first = state.pendingStart?.[0];
  const rest = { ...state, pendingStart: undefined };
  if (!first) return { state: rest, marks: [] };
  return { state: { ...rest, lastTouch: first }, marks: [square(first, 20, MARK_RED)] };
}

/**
 * One input. `touches` lists every finger still on the screen, the first
 * entry first; for an end it no longer holds the lifted finger, and the blue
 * square goes where the last start or move mark was made.
 */
export function touchTestStep(
  state: TouchTestState,
  kind: TouchKind,
  touches: TouchPoint[] = [],
): TouchTestStep {
  const none = { marks: [], exit: false, wantsFrame: false };
  if (state.leaving) return { state, ...none };
  if (kind === 'start') {
    if (touches.length >= EXIT_FINGERS) {
      return { state: { ...state, pendingStart: undefined, leaving: true }, ...none, exit: true };
    }
    // A later start of the same landing lists the same first finger: it replaces the waiting one.
    if (touches.length === 0) return { state, ...none };
    return { state: { ...state, pendingStart: touches }, ...none, wantsFrame: true };
  }
  const flushed = flush(state);
  const marks = flushed.marks;
  let next = flushed.state;
  const first = touches[0];
  if (kind === 'move' && first) {
    next = { ...next, lastTouch: first };
    marks.push(square(first, 10, MARK_GREEN));
  } else if (kind === 'end' && next.lastTouch) {
    marks.push(square(next.lastTouch, 20, MARK_BLUE));
  }
  return { state: next, ...none, marks };
}
