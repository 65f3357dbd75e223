import { afterEach, describe, expect, it, vi } from 'vitest';
import { refreshNotice, requestRefresh } from './refresh';

afterEach(() => {
  vi.unstubAllGlobals();
});

describe('requestRefresh', () => {
  it('merges the requests before a frame into one notice, and asks again after it', () => {
    const frames: (() => void)[] = [];
    vi.stubGlobal('requestAnimationFrame', (fn: () => void) => frames.push(fn));
    let notices = 0;
    const off = refreshNotice.subscribe(() => notices++);
    try {
      requestRefresh();
      requestRefresh();
      requestRefresh();
      expect([frames.length, notices]).toEqual([1, 0]);
      frames.shift()!();
      expect(notices).toBe(1);
      requestRefresh();
      expect(frames).toHaveLength(1);
      frames.shift()!();
      expect(notices).toBe(2);
    } finally {
      off();
    }
  });

  it('announces at once where there are no frames', () => {
    let notices = 0;
    const off = refreshNotice.subscribe(() => notices++);
    requestRefresh();
    off();
    expect(notices).toBe(1);
  });
});
