import { cdp, userEvent } from 'vitest/browser';

/**
 * Trusted input for component tests: fingers through the DevTools Protocol
 * and a mouse through the test driver, so the browser itself recognises taps
 * and synthesises the clicks, exactly as on the panel. Points are screen
 * coordinates of the 360 x 640 panel (the test frame sits at the top left).
 */
export interface ScreenPoint {
  x: number;
  y: number;
}

/** A finger on the screen; `id` tells several fingers apart (0 when only one touches). */
export interface Finger extends ScreenPoint {
  id?: number;
}

let onScreen = new Set<number>();

/**
 * One step of a real touch sequence, given as every finger on the screen
 * after it: the browser compares it with the step before and reports the
 * fingers that went down, moved or lifted, one event each. An empty list
 * lifts the last ones.
 */
export async function fingersOn(fingers: Finger[]): Promise<void> {
  const points = fingers.map((f) => ({ x: f.x, y: f.y, id: f.id ?? 0 }));
  const landing = points.some((p) => !onScreen.has(p.id));
  const type = points.length === 0 ? 'touchEnd' : landing ? 'touchStart' : 'touchMove';
  onScreen = new Set(points.map((p) => p.id));
  await cdp().send('Input.dispatchTouchEvent', { type, touchPoints: points });
}

/** One finger down and up at the same point. */
export async function fingerTap(at: ScreenPoint): Promise<void> {
  await fingersOn([at]);
  await fingersOn([]);
}

/** One finger down at `from`, moved through `path`, lifted at the last point. */
export async function fingerDrag(from: ScreenPoint, path: ScreenPoint[]): Promise<void> {
  await fingersOn([from]);
  for (const p of path) await fingersOn([p]);
  await fingersOn([]);
}

/** A left-button mouse click at a screen point that lies on `target`. */
export async function mouseClick(target: Element, at: ScreenPoint): Promise<void> {
  const box = target.getBoundingClientRect();
  await userEvent.click(target, { position: { x: at.x - box.left, y: at.y - box.top } });
}
