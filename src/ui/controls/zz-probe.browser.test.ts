/*
 * Sends a touch tap, a touch drag and a mouse click through the DevTools protocol onto a 360 x 640
 * surface, and logs the DOM events that arrive for each. The listeners and the separators write
 * into one array, so its order shows which gesture caused which events. The result is the printed
 * log.
 */
import { it, expect } from 'vitest';
import { cdp } from 'vitest/browser';

it('probe', async () => {
  document.body.style.margin = '0';
  const div = document.createElement('div');
  div.style.cssText = 'position:absolute;left:0;top:0;width:360px;height:640px;background:#eee;touch-action:manipulation';
  document.body.append(div);
  const log: string[] = [];
  for (const t of ['touchstart', 'touchend', 'pointerdown', 'pointerup', 'mousedown', 'click'])
    div.addEventListener(t, (e) => log.push(`${t} ${(e as MouseEvent).clientX ?? ''},${(e as MouseEvent).clientY ?? ''} ${(e as PointerEvent).pointerType ?? ''} ${e.isTrusted}`));
  const fe = window.frameElement?.getBoundingClientRect();
  log.push('frame ' + JSON.stringify(fe) + ' ' + window.innerWidth + 'x' + window.innerHeight + ' dpr ' + devicePixelRatio);
  const s = cdp();
  await s.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x: 100, y: 200 }] });
  await s.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  // Lets late events such as click reach the log before the next separator; without the pause they
  // would be counted under the following gesture.
  await new Promise((r) => setTimeout(r, 50));
  log.push('--- drag');
  await s.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x: 50, y: 200 }] });
  await s.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x: 150, y: 200 }] });
  await s.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x: 300, y: 200 }] });
  // The protocol wants an empty touch list at the end of a touch.
  await s.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await new Promise((r) => setTimeout(r, 50));
  log.push('--- mouse');
  await s.send('Input.dispatchMouseEvent', { type: 'mousePressed', x: 30, y: 40, button: 'left', clickCount: 1 });
  await s.send('Input.dispatchMouseEvent', { type: 'mouseReleased', x: 30, y: 40, button: 'left', clickCount: 1 });
  await new Promise((r) => setTimeout(r, 50));
  console.log(log.join('\n'));
  expect(1).toBe(1);
});
