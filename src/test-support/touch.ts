/**
 * Touch sequences for component tests. Points are page coordinates of the
 * 360 x 640 panel (the app sits at the top left, so they equal the screen's).
 * Events bubble and are composed, as a finger's are, and carry the full list
 * of touches, so controls that read `touches` see every finger.
 */
export interface Point {
  x: number;
  y: number;
  /** Finger identity; defaults to its index in the list. */
  id?: number;
}

function makeTouch(target: EventTarget, p: Point, index: number): Touch {
  return new Touch({
    identifier: p.id ?? index,
    target,
    clientX: p.x,
    clientY: p.y,
    pageX: p.x,
    pageY: p.y,
    screenX: p.x,
    screenY: p.y,
    radiusX: 4,
    radiusY: 4,
    force: 1,
  });
}

/**
 * Dispatches one touch event on `target`. `changed` are the fingers this
 * event is about; `down` are all fingers still on the screen afterwards
 * (for touchend, the lifted ones are only in `changed`).
 */
export function dispatchTouch(
  target: EventTarget,
  type: 'touchstart' | 'touchmove' | 'touchend' | 'touchcancel',
  changed: Point[],
  down: Point[] = type === 'touchend' || type === 'touchcancel' ? [] : changed,
): TouchEvent {
  const changedTouches = changed.map((p, i) => makeTouch(target, p, i));
  const touches = down.map((p, i) => makeTouch(target, p, i));
  const event = new TouchEvent(type, {
    bubbles: true,
    cancelable: true,
    composed: true,
    touches,
    targetTouches: touches,
    changedTouches,
  });
  target.dispatchEvent(event);
  return event;
}

/** One finger down at `from`, moved through `path`, lifted at the last point. */
export function drag(target: EventTarget, from: Point, path: Point[]): void {
  dispatchTouch(target, 'touchstart', [from]);
  let last = from;
  for (const p of path) {
    dispatchTouch(target, 'touchmove', [p]);
    last = p;
  }
  dispatchTouch(target, 'touchend', [last]);
}

/** A tap: down and up at the same point. */
export function tap(target: EventTarget, at: Point): void {
  dispatchTouch(target, 'touchstart', [at]);
  dispatchTouch(target, 'touchend', [at]);
}
