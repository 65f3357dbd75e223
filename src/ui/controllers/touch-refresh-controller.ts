import type { ReactiveController, ReactiveControllerHost } from 'lit';
import { requestRefreshAfterInput } from '../../core/refresh';

const HANDLED_INPUT = ['touchend', 'mouseup', 'click'] as const;

/**
 * Refreshes the whole screen after every touch its view handles: the
 * listeners sit on the host, so they run after the inner handlers, and they
 * go with the view. The touchend, mouseup and click of one tap merge into
 * one notice before the next frame.
 */
export class TouchRefreshController implements ReactiveController {
  private readonly onInput = () => requestRefreshAfterInput();

  constructor(private readonly host: ReactiveControllerHost & HTMLElement) {
    host.addController(this);
  }

  hostConnected(): void {
    for (const type of HANDLED_INPUT) this.host.addEventListener(type, this.onInput, { passive: true });
  }

  hostDisconnected(): void {
    for (const type of HANDLED_INPUT) this.host.removeEventListener(type, this.onInput);
  }
}
