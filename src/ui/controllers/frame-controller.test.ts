import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeHost } from '../../test-support/fake-host';
import { FrameController } from './frame-controller';

let frames: Map<number, () => void>;
beforeEach(() => {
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
});

const runFrames = () => {
  const waiting = [...frames.values()];
  frames.clear();
  for (const fn of waiting) fn();
};

describe('FrameController', () => {
  it('merges the requests before a frame into one call', () => {
    const host = new FakeHost();
    let calls = 0;
    const frame = new FrameController(host, () => calls++);
    host.connect();
    frame.request();
    frame.request();
    expect(frames.size).toBe(1);
    runFrames();
    expect(calls).toBe(1);
  });

  it('cancels the waiting frame when its view goes', () => {
    const host = new FakeHost();
    let calls = 0;
    const frame = new FrameController(host, () => calls++);
    host.connect();
    frame.request();
    host.disconnect();
    expect(frames.size).toBe(0);
    runFrames();
    expect(calls).toBe(0);
  });
});
