import { LitElement, css, html } from 'lit';
import { customElement } from 'lit/decorators.js';
import { webDeviceInfo } from './device-info';
import { log, logError } from './log';
import { router } from './routes';

/**
 * RootView: shows nothing but the outlet in which the navigation puts the
 * current route's view (its light-DOM child). While connected it holds the
 * navigation's outlet; on creation it logs the device's data.
 *
 * Properties: none. Notifications: none. Theme roles: none.
 */
@customElement('app-root')
export class AppRoot extends LitElement {
  constructor() {
    super();
    webDeviceInfo()
      .getInfo()
      .then((info) => log('Device info', info))
      .catch((error: unknown) => logError('Device info failed', error));
    let release: (() => void) | undefined;
    this.addController({
      hostConnected: () => (release = router.attach(this)),
      hostDisconnected: () => release?.(),
    });
  }

  static override styles = css`
    :host {
      display: block;
      position: relative;
      width: 360px;
      height: 640px;
      overflow: hidden;
    }
  `;

  override render() {
    return html`<slot></slot>`;
  }
}

declare global {
  interface HTMLElementTagNameMap {
    'app-root': AppRoot;
  }
}
