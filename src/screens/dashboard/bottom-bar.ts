/*
 * Draws the bar at the foot of a screen and turns its touches into calls on the data service. The
 * `type` property chooses between the three main actions and a single back button, and it also
 * decides which channel a touch on "back" closes. The bar opens and closes nothing itself: it
 * announces true or false, and whoever listens on the channel moves the panel.
 */
import { LitElement, css, html } from 'lit';
import { customElement, property } from 'lit/decorators.js';
import { ServicesController } from '../../ui/controllers/services-controller';
import '../../ui/graphics/icon-view';

export type BottomBarType = 'dashboard' | 'recipes' | 'timers' | 'extra';

/**
 * BottomBar: the main screen's actions (lights, timers, lock) or a panel's
 * single "back".
 *
 * Properties: `type` ("dashboard", "recipes", "timers", "extra"), `light`.
 * Announces on the data service's channels; the lights button switches through it.
 * Theme roles: --mir-color-bar, --mir-color-text, --mir-color-main-touched.
 */
@customElement('app-bottom-bar')
export class BottomBar extends LitElement {
  private readonly door = new ServicesController(this);
  /**
   * Typed as a plain string because an attribute can set it to anything; a value outside the four
   * known ones draws an empty bar.
   */
  @property() type: string = 'dashboard';
  @property({ type: Boolean }) light = true;

  /** Lights toggle: shown at once, then the toggle word to the master. */
  onLuci(): void {
    // Asks for the opposite of the state now shown and then shows whatever the service returns, so
    // the icon follows the service's answer and not the request.
    this.light = this.door.data.switchLuci(!this.light);
  }

  onTimers(): void {
    this.door.data.timersModalEvent.announce(true);
  }

  onLockScreen(): void {
    this.door.data.lockScreenModalEvent.announce(true);
  }

  onBack(): void {
    const data = this.door.data;
    // The last branch serves "extra" and any other type, so a new type with its own panel needs a
    // branch here as well as in `render`.
    if (this.type === 'timers') data.timersModalEvent.announce(false);
    else if (this.type === 'recipes') data.recipesModalEvent.announce(false);
    else data.extraEvent.announce(false);
  }

  static override styles = css`
    :host {
      display: block;
      position: relative;
      width: 360px;
      height: 60px;
      background: var(--mir-color-bar);
    }
    .actions {
      display: flex;
      justify-content: center;
      height: 60px;
    }
    .back {
      position: absolute;
      right: 10px;
      top: 0;
    }
    button {
      all: unset;
      box-sizing: border-box;
      width: 60px;
      height: 60px;
      margin: 0 10px;
      padding-top: 11px;
      /* A button centres its content in its height; a column from the top keeps the icon 11 px down. */
      display: flex;
      flex-direction: column;
      align-items: center;
      border-radius: 10px;
      cursor: pointer;
    }
    .back button {
      margin: 0;
    }
    button:active {
      background: var(--mir-color-main-touched);
    }
    app-icon {
      height: 38px;
    }
  `;

  /**
   * The handlers are passed as bare methods; Lit calls them with the element as `this`, so they
   * need no binding.
   */
  override render() {
    if (this.type === 'dashboard') {
      return html`<div class="actions">
        <button class="lights" aria-label="lights" @click=${this.onLuci}>
          <app-icon .icon=${this.light ? 'light' : 'lightOff'} color="text"></app-icon>
        </button>
        <button class="timers" aria-label="timers" @click=${this.onTimers}>
          <app-icon icon="timers" color="text"></app-icon>
        </button>
        <button class="lock" aria-label="lock" @click=${this.onLockScreen}>
          <app-icon icon="lock" color="text"></app-icon>
        </button>
      </div>`;
    }
    // Without one of these types there is no back button, which is why `onBack` needs no case for
    // "dashboard".
    if (this.type === 'recipes' || this.type === 'timers' || this.type === 'extra') {
      return html`<div class="back">
        <button aria-label="back" @click=${this.onBack}>
          <app-icon icon="back" color="text"></app-icon>
        </button>
      </div>`;
    }
    return html``;
  }
}

/**
 * Gives `document.createElement` and `querySelector` the element's own type for this tag name.
 */
declare global {
  interface HTMLElementTagNameMap {
    'app-bottom-bar': BottomBar;
  }
}
