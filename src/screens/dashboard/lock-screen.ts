/*
 * Renders a read-only view of the machine model and the preferences that its owner hands in. Each
 * draw gathers the tanks present, master first, and turns each one into a column through the
 * model's icon lookup and plainTemperature. The element keeps no open state and does not hide
 * itself: a touch on the clock only sends an event, and the listener has to move the panel away.
 */
import { LitElement, css, html } from 'lit';
import { customElement, property } from 'lit/decorators.js';
import type { MachineModel, TankModel } from '../../core/machine-model';
import type { UserPref } from '../../core/user-pref.service';
import { RefreshController } from '../../ui/controllers/refresh-controller';
import '../../ui/graphics/icon-view';
import { clockText } from './clock-text';
import { fullPanelHost } from './panel-styles';
import { plainTemperature } from './plain-temperature';
import { notify } from '../../ui/notify';

/**
 * The lock screen: a large clock, the timer icon and each tank's recipe and
 * temperature. Only a touch on the clock closes it.
 *
 * Properties: `now`, `pref`, `machine`, `stale` (the link is lost: the
 * temperatures are the last read, dimmed).
 * @fires closeLockScreen - the clock was touched
 * Theme roles: --mir-color-main, --mir-color-text-low.
 */
@customElement('app-lock-screen')
export class LockScreen extends LitElement {
  /**
   * Lit compares by identity, so the clock moves only when a new Date is assigned; altering the
   * same object would not cause a draw.
   */
  @property({ attribute: false }) now = new Date();
  /**
   * While this is undefined the timer icon is left out, just as when timerOn is false.
   */
  @property({ attribute: false }) pref?: UserPref;
  /**
   * Until a model is set, the clock is drawn alone and the tank row stays empty.
   */
  @property({ attribute: false }) machine?: MachineModel;
  @property({ type: Boolean }) stale = false;

  constructor() {
    super();
    // Recipes and temperatures come from the model, which changes in place.
    new RefreshController(this);
  }

  static override styles = [
    fullPanelHost,
    css`
      :host {
        color: var(--mir-color-main);
        font-family: 'eurostile-extended', sans-serif;
      }
      .timer {
        position: absolute;
        top: 113px;
        left: 0;
        width: 360px;
        text-align: center;
      }
      .timer app-icon {
        height: 36px;
      }
      .clock {
        position: absolute;
        top: 203px;
        left: 50%;
        transform: translateX(-50%);
        height: 40px;
        line-height: 40px;
        font-size: 50px;
        cursor: pointer;
      }
      .tanks {
        position: absolute;
        top: 310px;
        left: 0;
        width: 360px;
        display: flex;
        justify-content: center;
      }
      .tank {
        width: 120px;
        text-align: center;
      }
      .tank app-icon {
        height: 60px;
      }
      .temperature {
        margin-top: 76px;
        height: 40px;
        line-height: 40px;
        font-size: 20px;
        /* In the bold text face 20 px is large text, which the main colour on the picture carries. */
        font-family: 'Lucida Sans Unicode', 'Lucida Grande', sans-serif;
        font-weight: bold;
      }
      .tank + .tank .temperature {
        border-left: 1px solid var(--mir-color-main);
      }
      .stale .temperature {
        color: var(--mir-color-text-low);
      }
    `,
  ];

  private close(): void {
    notify(this, 'closeLockScreen');
  }

  private column(m: MachineModel, t: MachineModel | TankModel) {
    // The master's state overrules the tank's: with ST_ON false, a slave whose ST_VASCA_OFF is
    // false still gets off = true. Because ST_ON is compared with !== true, a status not yet known
    // also counts as off, while an unknown ST_VASCA_OFF does not.
    const off = t.ST_VASCA_OFF === true || m.ST_ON !== true;
    return html`<div class="tank">
      <app-icon .icon=${m.getIconTxtForRecipe(t.ricetta, off) ?? ''} color="main"></app-icon>
      <div class="temperature">${plainTemperature(t.temperature)}</div>
    </div>`;
  }

  override render() {
    const m = this.machine;
    // The order of the pushes is the order on screen, from left to right. Columns are 120 px wide,
    // so three fill the 360 px row and fewer are centred by the flex rule.
    const tanks: (MachineModel | TankModel)[] = [];
    if (m) {
      tanks.push(m);
      // Both tests are needed: the flag says whether the slave counts as present, and the object
      // check keeps an undefined model out of column, which reads its fields directly.
      if (m.slave1Present && m.slave1) tanks.push(m.slave1);
      if (m.slave2Present && m.slave2) tanks.push(m.slave2);
    }
    return html`${
        this.pref?.timerOn
          ? html`<div class="timer"><app-icon icon="timers" color="main"></app-icon></div>`
          : ''
      }
      <div class="clock" @click=${this.close}>${clockText(this.now)}</div>
      <div class=${this.stale ? 'tanks stale' : 'tanks'}>
        ${m ? tanks.map((t) => this.column(m, t)) : ''}
      </div>`;
  }
}

declare global {
  interface HTMLElementTagNameMap {
    'app-lock-screen': LockScreen;
  }
}
