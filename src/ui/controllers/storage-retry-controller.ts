import type { ReactiveController, ReactiveControllerHost } from 'lit';
import type { StorageHealth } from '../../core/storage-health';

/**
 * While the panel's storage fails, calls `retry` every `periodMs` (a store
 * that was full may have room again), and asks its view to draw again at
 * every turn of the storage's state. Only a failing storage keeps a timer;
 * when the view goes, timer and subscription go with it.
 */
export class StorageRetryController implements ReactiveController {
  private timer?: ReturnType<typeof setTimeout>;
  private unsubscribe?: () => void;

  constructor(
    private readonly host: ReactiveControllerHost,
    private readonly health: () => StorageHealth,
    private readonly periodMs: number,
    private readonly retry: () => void,
  ) {
    host.addController(this);
  }

  hostConnected(): void {
    this.unsubscribe?.();
    const health = this.health();
    this.unsubscribe = health.changed.subscribe((failing) => {
      this.arm(failing);
      this.host.requestUpdate();
    });
    this.arm(health.failing);
  }

  hostDisconnected(): void {
    this.unsubscribe?.();
    this.unsubscribe = undefined;
    this.arm(false);
  }

  private arm(failing: boolean): void {
    clearTimeout(this.timer);
    this.timer = failing
      ? setTimeout(() => {
          this.timer = undefined;
          this.retry();
          // A retry that went through has disarmed the timer through the channel.
          if (this.unsubscribe && this.health().failing) this.arm(true);
        }, this.periodMs)
      : undefined;
  }
}
