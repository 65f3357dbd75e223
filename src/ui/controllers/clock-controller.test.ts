/*
 * Drives the clock with fake timers and checks its tick count and the number of timers it leaves
 * waiting.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeHost } from '../../test-support/fake-host';
import { ClockController } from './clock-controller';

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe('ClockController', () => {
  it('ticks at connect and every period while connected, and leaves no timer when its view goes', () => {
    const host = new FakeHost();
    let ticks = 0;
    new ClockController(host, 2000, () => ticks++);
    host.connect();
    expect(ticks).toBe(1);
    vi.advanceTimersByTime(4000);
    // One tick at connect, then one each at 2000 and 4000 ms, since every tick arms the next.
    expect(ticks).toBe(3);
    host.disconnect();
    expect(vi.getTimerCount()).toBe(0);
    vi.advanceTimersByTime(10_000);
    expect(ticks).toBe(3);
  });

  it('keeps one timer when connected twice without a disconnect', () => {
    const host = new FakeHost();
    new ClockController(host, 2000, () => {});
    host.connect();
    host.connect();
    // The second connect ticks again, and that tick clears the waiting timer before arming its
    // own.
    expect(vi.getTimerCount()).toBe(1);
    host.disconnect();
    expect(vi.getTimerCount()).toBe(0);
  });
});
