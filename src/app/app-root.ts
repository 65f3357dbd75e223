import { LitElement, css, html } from 'lit';
import { customElement, property } from 'lit/decorators.js';
import { webDeviceInfo } from '../core/device-info';
import type { GatewayPlugin } from '../core/gateway';
import type { ReadingNote } from '../core/global-data.service';
import type { Channel } from '../core/channel';
import { LINK_SILENCE_MS } from '../core/history.service';
import { browserStore } from '../core/key-value-store';
import { log, logError } from '../core/log';
import { Router } from '../core/router';
import { provideServices, type Services } from '../ui/controllers/services-controller';
import { ROUTES, type RoutePath } from './routes';
import { createServices } from './services';
import { hasLinkToLose } from './gateway-choice';

/**
 * RootView: shows nothing but the outlet in which the navigation puts the
 * current route's view (its light-DOM child). On its first connection it
 * creates the run's services over the gateway it was given and provides
 * them to every view below it; while connected it holds the navigation's
 * outlet. On creation it logs the device's data.
 *
 * Properties: `gateway` (set before it connects). Notifications: none. Theme roles: none.
 */
/**
 * Calls `then` once, a frame after the first reading (or the link's first
 * failure) has been announced, or when the link's silence time has passed
 * without one (a page that draws no frame, a gateway that never answers).
 */
function afterFirstReading(readings: Channel<ReadingNote>, then: () => void): void {
  let called = false;
  const once = () => {
    if (called) return;
    called = true;
    stop();
    clearTimeout(timer);
    then();
  };
  const timer = setTimeout(once, LINK_SILENCE_MS);
  const stop = readings.subscribe(() => requestAnimationFrame(() => setTimeout(once)));
}

@customElement('app-root')
export class AppRoot extends LitElement {
  @property({ attribute: false }) gateway?: GatewayPlugin;
  /** The run's services, from its first connection on. */
  services?: Services;

  private router?: Router<RoutePath>;

  constructor() {
    super();
    webDeviceInfo()
      .getInfo()
      .then((info) => log('Device info', info))
      .catch((error: unknown) => logError('Device info failed', error));
    let release: (() => void) | undefined;
    this.addController({
      hostConnected: () => (release = this.start().attach(this)),
      hostDisconnected: () => release?.(),
    });
  }

  /** The services are created once, in start-up order, before the first view asks for them. */
  private start(): Router<RoutePath> {
    if (this.router) return this.router;
    if (!this.gateway) throw new Error('app-root needs its gateway before it connects');
    const router = new Router(ROUTES);
    let shown!: () => void;
    const firstReadingShown = new Promise<void>((resolve) => (shown = resolve));
    this.services = createServices({
      gateway: this.gateway,
      router,
      store: browserStore(),
      root: document.documentElement,
      now: () => new Date(),
      // The store and its IndexedDB wrapper are no part of the first frame: the history keeps
      // its events in memory until the first reading is on screen, then writes them.
      openHistory: () =>
        firstReadingShown.then(() => import('../core/history-store')).then((store) => store.openHistoryDb()),
      // The temperature record loads with it, and so does its store.
      startRecord: (data, storage) =>
        firstReadingShown
          .then(() => import('../core/temperature-store'))
          .then((store) => store.startTemperatureRecord(data, storage)),
      linkSilenceMs: hasLinkToLose(this.gateway) ? undefined : Infinity,
    });
    provideServices(this, this.services);
    // The first reading is asked for before the first view exists, so the main screen's first frame can show it.
    afterFirstReading(this.services.data.readings, shown);
    this.router = router;
    return router;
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
