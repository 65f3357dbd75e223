import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { startHeartbeat, type HeartbeatHost } from './heartbeat';

describe('heartbeat', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('beats without a hook, and reaches a hook set after the start at the next beat', () => {
    const host: HeartbeatHost = {};
    startHeartbeat(host, 5000);
    expect(() => vi.advanceTimersByTime(10_000)).not.toThrow();
    const hook = vi.fn();
    host.panelHeartbeat = hook;
    vi.advanceTimersByTime(5000);
    expect(hook).toHaveBeenCalledTimes(1);
    vi.advanceTimersByTime(10_000);
    expect(hook).toHaveBeenCalledTimes(3);
  });
});
