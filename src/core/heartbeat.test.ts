/*
 * Runs the heartbeat on fake timers to check how often it beats and that it looks the hook up anew
 * at each beat.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { startHeartbeat, type HeartbeatHost } from './heartbeat';

describe('heartbeat', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('beats at once, then every 5 s, through a hook that may come later', () => {
    const early = vi.fn();
    startHeartbeat({ panelHeartbeat: early }, 5000);
    expect(early).toHaveBeenCalledTimes(1);
    vi.advanceTimersByTime(10_000);
    // One beat at the start plus those at 5 s and 10 s make three.
    expect(early).toHaveBeenCalledTimes(3);

    const host: HeartbeatHost = {};
    startHeartbeat(host, 5000);
    expect(() => vi.advanceTimersByTime(10_000)).not.toThrow();
    const late = vi.fn();
    host.panelHeartbeat = late;
    vi.advanceTimersByTime(5000);
    expect(late).toHaveBeenCalledTimes(1);
  });
});
