/*
 * Checks that the callback fires once, one task after the first frame, and that a disconnect
 * during either wait cancels what is pending. Frames and timers are both faked, so each test steps
 * through the two waits by hand: runFrames ends the first, runAllTimers the second.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeHost } from '../../test-support/fake-host';
import { useFakeFrames } from '../../test-support/fake-frames';
import { AfterPaintController } from './after-paint-controller';

let frames: ReturnType<typeof useFakeFrames>;
const runFrames = () => frames.runFrames();
beforeEach(() => {
  vi.useFakeTimers();
  frames = useFakeFrames();
});
afterEach(() => {
  vi.unstubAllGlobals();
  vi.useRealTimers();
});

describe('AfterPaintController', () => {
  it('runs once, a task after the first frame, however often its view connects', () => {
    const host = new FakeHost();
    let painted = 0;
    new AfterPaintController(host, () => painted++);
    host.connect();
    runFrames();
    // The frame callback has run but has merely armed the timeout, so the count is still zero.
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
    // In the first row disconnect cancels the frame; in the second the frame is spent and the
    // timeout is what it clears.
    expect([frames.pending(), vi.getTimerCount()]).toEqual([0, 0]);
    runFrames();
    vi.runAllTimers();
    expect(painted).toBe(0);
  });
});
