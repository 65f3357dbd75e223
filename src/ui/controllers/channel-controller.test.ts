/*
 * Checks that a value reaches the callback only between connect and disconnect. The channel's size
 * exposes the subscription count, so a second connect can be seen to replace the first
 * subscription.
 */
import { describe, expect, it } from 'vitest';
import { Channel } from '../../core/channel';
import { FakeHost } from '../../test-support/fake-host';
import { ChannelController } from './channel-controller';

describe('ChannelController', () => {
  it('hears the channel only while its view is connected, with one subscription however often it connects', () => {
    const host = new FakeHost();
    const channel = new Channel<number>();
    const heard: number[] = [];
    new ChannelController(
      host,
      () => channel,
      (v) => heard.push(v),
    );
    channel.announce(1);
    host.connect();
    host.connect();
    expect(channel.size).toBe(1);
    channel.announce(2);
    host.disconnect();
    expect(channel.size).toBe(0);
    channel.announce(3);
    // 1 came before the connect and 3 after the disconnect.
    expect(heard).toEqual([2]);
  });
});
