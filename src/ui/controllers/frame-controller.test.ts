/*
 * Checks that requests made before a frame share one callback and that a disconnect drops the
 * waiting one. Fake frames queue the callbacks until runFrames is called, so the queue can be
 * counted in between.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeHost } from '../../test-support/fake-host';
import { useFakeFrames } from '../../test-support/fake-frames';
import { FrameController } from './frame-controller';

let frames: ReturnType<typeof useFakeFrames>;
const runFrames = () => frames.runFrames();
beforeEach(() => {
  frames = useFakeFrames();
});
afterEach(() => {
  vi.unstubAllGlobals();
});

describe('FrameController', () => {
  it('merges the requests before a frame into one call', () => {
    const host = new FakeHost();
    let calls = 0;
    const frame = new FrameController(host, () => calls++);
    host.connect();
    frame.request();
    frame.request();
    // The second request finds the frame handle still set and schedules nothing.
    expect(frames.pending()).toBe(1);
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
    expect(frames.pending()).toBe(0);
    // Running the frames after the cancel shows that no callback was left to fire.
    runFrames();
    expect(calls).toBe(0);
  });
});
