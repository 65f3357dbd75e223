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

async function touch(type: 'touchStart' | 'touchMove' | 'touchEnd', at?: ScreenPoint): Promise<void> {
  await cdp().send('Input.dispatchTouchEvent', { type, touchPoints: at ? [{ x: at.x, y: at.y }] : [] });
}

/** One finger down and up at the same point. */
export async function fingerTap(at: ScreenPoint): Promise<void> {
  await touch('touchStart', at);
  await touch('touchEnd');
}

/** One finger down at `from`, moved through `path`, lifted at the last point. */
export async function fingerDrag(from: ScreenPoint, path: ScreenPoint[]): Promise<void> {
  await touch('touchStart', from);
  for (const p of path) await touch('touchMove', p);
  await touch('touchEnd');
}

/** A left-button mouse click at a screen point that lies on `target`. */
export async function mouseClick(target: Element, at: ScreenPoint): Promise<void> {
  const box = target.getBoundingClientRect();
  await userEvent.click(target, { position: { x: at.x - box.left, y: at.y - box.top } });
}
