/*
 * Checks when a refresh request reaches the subscribers: at once, or merged into one notice before
 * the next frame. A stubbed `requestAnimationFrame` queues its callbacks in an array, and the test
 * plays the browser by running them by hand. The flag for a due notice belongs to the module and
 * outlives a test, so a test that queues a frame must also run it, or later requests stay silent.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { refreshNotice, requestRefresh, requestRefreshAfterInput } from './refresh';

afterEach(() => {
  // The test without frames relies on this: a leftover stub would make the request wait for a
  // frame.
  vi.unstubAllGlobals();
});

function counting() {
  let notices = 0;
  const off = refreshNotice.subscribe(() => notices++);
  return { notices: () => notices, off };
}

describe('refresh after input', () => {
  it('merges the requests before a frame into one notice, and asks again after it', () => {
    const frames: (() => void)[] = [];
    vi.stubGlobal('requestAnimationFrame', (fn: () => void) => frames.push(fn));
    const count = counting();
    try {
      requestRefreshAfterInput();
      requestRefreshAfterInput();
      requestRefreshAfterInput();
      // Three requests have queued one frame, and no notice goes out before it runs.
      expect([frames.length, count.notices()]).toEqual([1, 0]);
      frames.shift()!();
      expect(count.notices()).toBe(1);
      requestRefreshAfterInput();
      expect(frames).toHaveLength(1);
      frames.shift()!();
      expect(count.notices()).toBe(2);
    } finally {
      count.off();
    }
  });

  it('announces at once where there are no frames', () => {
    const count = counting();
    requestRefreshAfterInput();
    count.off();
    expect(count.notices()).toBe(1);
  });
});

describe('refresh after a tick or a reading', () => {
  it('announces at once and asks for no frame', () => {
    const frame = vi.fn();
    vi.stubGlobal('requestAnimationFrame', frame);
    const count = counting();
    requestRefresh();
    requestRefresh();
    count.off();
    expect(count.notices()).toBe(2);
    expect(frame).not.toHaveBeenCalled();
  });

  it('rides on a notice already due before the next frame', () => {
    const frames: (() => void)[] = [];
    vi.stubGlobal('requestAnimationFrame', (fn: () => void) => frames.push(fn));
    const count = counting();
    try {
      requestRefreshAfterInput();
      // Silent, because the queued frame will announce anyway; once that frame has run, the same
      // call announces at once.
      requestRefresh();
      expect(count.notices()).toBe(0);
      frames.shift()!();
      expect(count.notices()).toBe(1);
      requestRefresh();
      expect(count.notices()).toBe(2);
    } finally {
      count.off();
    }
  });
});
