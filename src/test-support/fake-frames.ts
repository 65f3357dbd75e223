import { vi } from 'vitest';

/**
 * Animation frames that run only when a test says so: `requestAnimationFrame`
 * and `cancelAnimationFrame` stubbed for the test's duration. Undo with
 * `vi.unstubAllGlobals()`.
 */
export function useFakeFrames(): { pending: () => number; runFrames: () => void } {
  const frames = new Map<number, () => void>();
  let next = 0;
  vi.stubGlobal('requestAnimationFrame', (fn: () => void) => {
    frames.set(++next, fn);
    return next;
  });
  vi.stubGlobal('cancelAnimationFrame', (id: number) => frames.delete(id));
  return {
    pending: () => frames.size,
    /** Runs the frames asked for so far; what they ask for waits for the next call. */
    runFrames: () => {
      const waiting = [...frames.values()];
      frames.clear();
      for (const fn of waiting) fn();
    },
  };
}
