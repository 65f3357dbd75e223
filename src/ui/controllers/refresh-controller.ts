import type { ReactiveControllerHost } from 'lit';
import { refreshNotice } from '../../core/refresh';
import { ChannelController } from './channel-controller';

/** Re-renders its view on every app-wide refresh notice while it is connected. */
export class RefreshController extends ChannelController<void> {
  constructor(host: ReactiveControllerHost) {
    super(
      host,
      () => refreshNotice,
      () => host.requestUpdate(),
    );
  }
}
