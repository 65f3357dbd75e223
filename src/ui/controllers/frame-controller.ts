import type { ReactiveController, ReactiveControllerHost } from 'lit';

/**
 * Runs a callback once, just before the next frame is drawn, when asked; a
 * request while one waits is merged into it. A view that goes cancels the
 * waiting frame, so no callback of a destroyed view ever runs.
 */
export class FrameController implements ReactiveController {
  private frame?: number;

  constructor(
    host: ReactiveControllerHost,
    private readonly onFrame: () => void,
  ) {
    host.addController(this);
  }

  request(): void {
    this.frame ??= requestAnimationFrame(() => {
      this.frame = undefined;
      this.onFrame();
    });
  }

  hostDisconnected(): void {
    if (this.frame !== undefined) cancelAnimationFrame(this.frame);
    this.frame = undefined;
  }
}
