import type { ReactiveController, ReactiveControllerHost } from 'lit';

/**
 * A self-rearming one-shot clock bound to a view: it ticks once at connect,
 * then every `periodMs` while the view is connected, and stops in
 * hostDisconnected so no tick of a destroyed view ever runs.
 */
export class ClockController implements ReactiveController {
  private timer?: ReturnType<typeof setTimeout>;

  constructor(
    host: ReactiveControllerHost,
    private readonly periodMs: number,
    private readonly onTick: () => void,
  ) {
    host.addController(this);
  }

  hostConnected(): void {
    this.tick();
  }

  hostDisconnected(): void {
    clearTimeout(this.timer);
    this.timer = undefined;
  }

  private tick(): void {
    this.onTick();
    clearTimeout(this.timer);
    this.timer = setTimeout(() => this.tick(), this.periodMs);
  }
}
