import type { ReactiveController, ReactiveControllerHost } from 'lit';

/**
 * Runs a callback once, after the view's first frame has been painted (the
 * frame callback, then a task after it). A view that goes before then never
 * runs it.
 */
export class AfterPaintController implements ReactiveController {
  private frame?: number;
  private timer?: ReturnType<typeof setTimeout>;
  private done = false;

  constructor(
    host: ReactiveControllerHost,
    private readonly onPainted: () => void,
  ) {
    host.addController(this);
  }

  hostConnected(): void {
    if (this.done || this.frame !== undefined || this.timer !== undefined) return;
    this.frame = requestAnimationFrame(() => {
      this.frame = undefined;
      this.timer = setTimeout(() => {
        this.timer = undefined;
        this.done = true;
        this.onPainted();
      });
    });
  }

  hostDisconnected(): void {
    if (this.frame !== undefined) cancelAnimationFrame(this.frame);
    clearTimeout(this.timer);
    this.frame = undefined;
    this.timer = undefined;
  }
}
