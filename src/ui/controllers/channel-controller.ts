import type { ReactiveController, ReactiveControllerHost } from 'lit';
import type { Channel } from '../../core/channel';

/**
 * Keeps one channel subscription for as long as its view is connected: it
 * subscribes in hostConnected and unsubscribes in hostDisconnected, so a view
 * that goes leaves no listener behind.
 */
export class ChannelController<T> implements ReactiveController {
  private unsubscribe?: () => void;

  constructor(
    host: ReactiveControllerHost,
    private readonly channel: () => Channel<T>,
    private readonly onValue: (value: T) => void,
  ) {
    host.addController(this);
  }

  hostConnected(): void {
    this.unsubscribe?.();
    this.unsubscribe = this.channel().subscribe((value) => this.onValue(value));
  }

  hostDisconnected(): void {
    this.unsubscribe?.();
    this.unsubscribe = undefined;
  }
}
