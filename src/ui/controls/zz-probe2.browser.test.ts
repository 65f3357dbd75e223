/*
 * Clicks one surface through Vitest's own userEvent and prints the DOM events it produces, with
 * their coordinates, pointer type and trust flag.
 */
import { it, expect } from 'vitest';
import { userEvent } from 'vitest/browser';
it('mouse', async () => {
  document.body.style.margin = '0';
  const div = document.createElement('div');
  div.style.cssText = 'position:absolute;left:0;top:0;width:360px;height:640px;background:#eee;touch-action:manipulation';
  document.body.append(div);
  const log: string[] = [];
  for (const t of ['touchstart', 'touchend', 'pointerdown', 'pointerup', 'mousedown', 'click'])
    div.addEventListener(t, (e) => log.push(`${t} ${(e as MouseEvent).clientX ?? ''},${(e as MouseEvent).clientY ?? ''} ${(e as PointerEvent).pointerType ?? ''} ${e.isTrusted}`));
  // The position counts from the element's top left corner; with the surface at 0,0 it equals
  // clientX and clientY.
  await userEvent.click(div, { position: { x: 30, y: 40 } });
  console.log('after mouse', log.join(' | '));
  expect(1).toBe(1);
});
