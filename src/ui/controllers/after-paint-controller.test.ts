import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeHost } from '../../test-support/fake-host';
import { AfterPaintController } from './after-paint-controller';

let frames: Map<number, () => void>;
beforeEach(() => {
  vi.useFakeTimers();
  frames = new Map();
  let next = 0;
  vi.stubGlobal('requestAnimationFrame', (fn: () => void) => {
    frames.set(++next, fn);
    return next;
  });
  vi.stubGlobal('cancelAnimationFrame', (id: number) => frames.delete(id));
});
afterEach(() => {
  vi.unstubAllGlobals();
  vi.useRealTimers();
});

const runFrames = () => {
  const waiting = [...frames.values()];
  frames.clear();
  for (const fn of waiting) fn();
};

describe('AfterPaintController', () => {
  it('runs once, a task after the first frame, however often its view connects', () => {
    const host = new FakeHost();
    let painted = 0;
    new AfterPaintController(host, () => painted++);
    host.connect();
    runFrames();
    expect(painted).toBe(0);
    vi.runAllTimers();
    expect(painted).toBe(1);
    host.disconnect();
    host.connect();
    runFrames();
    vi.runAllTimers();
    expect(painted).toBe(1);
  });

  it.each([
    ['before the frame', () => {}],
    ['between the frame and its task', runFrames],
  ])('leaves neither frame nor timer when its view goes %s', (_when, advance) => {
    const host = new FakeHost();
    let painted = 0;
    new AfterPaintController(host, () => painted++);
    host.connect();
    advance();
    host.disconnect();
    expect([frames.size, vi.getTimerCount()]).toEqual([0, 0]);
    runFrames();
    vi.runAllTimers();
    expect(painted).toBe(0);
  });
});
