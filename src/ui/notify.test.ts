/*
 * Checks that `notify` dispatches one event with the right value and with the flags that let it
 * leave shadow roots.
 */
import { describe, expect, it } from 'vitest';
import { notify } from './notify';

describe('notify', () => {
  it.each([
    ['changeDensita', 4],
    ['closeLockScreen', null],
  ] as const)('sends %s with its value, bubbling out of shadow roots', (name, detail) => {
    const target = new EventTarget();
    const heard: CustomEvent[] = [];
    target.addEventListener(name, (e) => heard.push(e as CustomEvent));
    // This name accepts no value, so the calls are typed differently and need separate branches. A
    // `CustomEvent` given an undefined detail reports null, hence the null in the table.
    if (name === 'closeLockScreen') notify(target, name);
    else notify(target, name, 4);
    expect(heard.map((e) => [e.detail, e.bubbles, e.composed])).toEqual([[detail, true, true]]);
  });
});
