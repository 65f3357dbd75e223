import { describe, expect, it } from 'vitest';
import { Channel } from './channel';

describe('Channel', () => {
  it('delivers at once, in registration order, only to listeners registered at that moment', () => {
    const channel = new Channel<number>();
    const seen: string[] = [];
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
});
