/*
 * Checks Channel through listeners that record what they hear, so each expectation reads as the
 * sequence of deliveries. The cases change the set of listeners before, between and during
 * announcements, because announce walks a copy of the list taken at its start. The last case
 * captures the log, since a listener's failure ends there and does not reach the announcer.
 */
import { describe, expect, it } from 'vitest';
import { Channel } from './channel';
import { captureLog } from './log';

describe('Channel', () => {
  it('delivers at once, in registration order, only to listeners registered at that moment', () => {
    const channel = new Channel<number>();
    const seen: string[] = [];
    // Goes out with nobody registered. If the channel kept its last value, the first subscriber
    // would record a0 here.
    channel.announce(0);
    channel.subscribe((v) => seen.push(`a${v}`));
    channel.subscribe((v) => seen.push(`b${v}`));
    channel.announce(1);
    expect(seen).toEqual(['a1', 'b1']);
  });

  it('removes exactly the registration it was given back, also for a function registered twice', () => {
    const channel = new Channel<number>();
    const seen: number[] = [];
    const fn = (v: number) => seen.push(v);
    const first = channel.subscribe(fn);
    channel.subscribe(fn);
    first();
    // The second call finds its entry already gone and filters out nothing. Removal by comparing
    // fn itself would drop both registrations and leave a size of 0.
    first();
    channel.announce(7);
    expect(seen).toEqual([7]);
    expect(channel.size).toBe(1);
  });

  it('keeps delivering to the others when a listener unsubscribes during delivery', () => {
    const channel = new Channel<void>();
    const seen: string[] = [];
    const offA = channel.subscribe(() => {
      seen.push('a');
      offA();
    });
    channel.subscribe(() => seen.push('b'));
    channel.announce();
    channel.announce();
    expect(seen).toEqual(['a', 'b', 'b']);
  });

  it('gives a listener added during delivery only the later values', () => {
    const channel = new Channel<number>();
    const late: number[] = [];
    let added = false;
    channel.subscribe(() => {
      // Without this flag the second announcement would register yet another listener.
      if (added) return;
      added = true;
      channel.subscribe((v) => late.push(v));
    });
    channel.announce(1);
    expect(late).toEqual([]);
    channel.announce(2);
    expect(late).toEqual([2]);
  });

  it('logs a listener that throws and still delivers to the next one', () => {
    const channel = new Channel<number>();
    const seen: number[] = [];
    channel.subscribe(() => {
      throw new Error('broken view');
    });
    channel.subscribe((v) => seen.push(v));
    const captured = captureLog();
    try {
      channel.announce(3);
    } finally {
      captured.restore();
    }
    expect(seen).toEqual([3]);
    expect(captured.errors).toHaveLength(1);
    expect(captured.errors[0][0]).toBe('Channel listener failed');
  });
});
