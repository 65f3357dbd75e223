/*
 * Checks against a fake clock that a refusal is logged at once, repeats of its kind are summed up
 * per window, and stopping flushes the rest.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { REFUSAL_WINDOW_MS, refusalLines } from './refusal-lines';

// The clock must be faked before `refuse` is called, since that is what sets the window's timer.
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

function counted() {
  const lines: string[] = [];
  const refusals = refusalLines((line) => lines.push(line));
  return { lines, ...refusals };
}

describe('refusal lines', () => {
  it('a flood of one kind is one line at once and one line a minute with the count', () => {
    const { lines, refuse, stop } = counted();
    for (let i = 1; i <= 1000; i++) refuse('Command refused', `register ${i}`);
    expect(lines).toEqual(['Command refused: register 1']);
    vi.advanceTimersByTime(REFUSAL_WINDOW_MS);
    // The closing window reported 999 and opened a new one at zero, so refusal 1001 is counted
    // instead of logged: 500 in all.
    for (let i = 1001; i <= 1500; i++) refuse('Command refused', `register ${i}`);
    vi.advanceTimersByTime(REFUSAL_WINDOW_MS);
    expect(lines).toEqual([
      'Command refused: register 1',
      'Command refused: 999 more in the last minute, the last: register 1000',
      'Command refused: 500 more in the last minute, the last: register 1500',
    ]);
    stop();
  });

  it('each kind is counted on its own, and a quiet minute ends the count', () => {
    const { lines, refuse, stop } = counted();
    refuse('Command refused', 'register 0');
    refuse('Gateway socket refused, too many open', '64 open');
    refuse('Command refused', 'register 1');
    // Two windows are needed: the first reports one more and reopens, the second ends with a count
    // of zero and closes silently. Only then is register 2 logged at once as a first refusal.
    vi.advanceTimersByTime(2 * REFUSAL_WINDOW_MS);
    refuse('Command refused', 'register 2');
    expect(lines).toEqual([
      'Command refused: register 0',
      'Gateway socket refused, too many open: 64 open',
      'Command refused: 1 more in the last minute, the last: register 1',
      'Command refused: register 2',
    ]);
    stop();
  });

  it('stopping writes what is still counted, and no timer is left', () => {
    const { lines, refuse, stop } = counted();
    refuse('Command refused', 'register 0');
    refuse('Command refused', 'register 1');
    // Stopping inside the window reports the pending one without "in the last minute", as the
    // minute isn't over.
    stop();
    expect(lines).toEqual(['Command refused: register 0', 'Command refused: 1 more, the last: register 1']);
    expect(vi.getTimerCount()).toBe(0);
  });
});
