import { css, html } from 'lit';
import { customElement, state } from 'lit/decorators.js';
import type { MachineModel } from '../../core/machine-model';
import type { ParameterDef } from '../../core/machine-vocabulary';
import { parameterNumber, parameterRange, shownUnits, unitParameters, withUnit } from './parameter-rows';
import { actionButtons, listPage } from './page-styles';
import { ModelPage } from './model-page';

/**
 * ParametersPage: the 18 controller parameters of one unit (name, value with
 * its unit, allowed range), a unit selector over the present tanks and the
 * controller's reset request. It reads the one machine model at every refresh
 * and never writes a parameter.
 *
 * Properties: none; the data service comes through the services door, its
 * `machine` becomes `data` on first show. State: `currentUnit` (1 master,
 * 2 slave 1, 3 slave 2), 1 at every opening.
 * Theme roles: --mir-color-main, --mir-color-main-touched, --mir-color-text, --mir-color-text-low.
 */
@customElement('app-parameters')
export class ParametersPage extends ModelPage {
  @state() currentUnit = 1;

  changeUnit(unit: number): void {
    this.currentUnit = unit;
  }

  /** The controller's reset request: the fixed reset word to the reset register, once per touch. */
  onReset(): void {
    this.door.data.resetController();
  }

  static override styles = [
    actionButtons,
    listPage,
    css`
      .units {
        flex: none;
        display: grid;
        grid-template-columns: repeat(3, 1fr);
        margin-bottom: 12px;
      }
      .units > div {
        display: flex;
        justify-content: center;
      }
      .unit {
        all: unset;
        box-sizing: border-box;
        width: 100px;
        height: 36px;
        border-radius: 10px;
        background: var(--mir-color-main-touched);
        color: var(--mir-color-text);
        font-size: 16px;
        line-height: 36px;
        text-align: center;
        cursor: pointer;
        -webkit-tap-highlight-color: transparent;
      }
      .unit.active {
        background: var(--mir-color-main);
      }
      .list li {
        display: grid;
        grid-template-columns: 1fr auto;
        column-gap: 12px;
        padding: 8px 0;
        border-bottom: 1px solid var(--mir-color-text-low);
      }
      .name {
        font-size: 15px;
        line-height: 19px;
      }
      .value {
        grid-row: span 2;
        align-self: center;
        font-size: 18px;
        white-space: nowrap;
        text-align: right;
      }
      .range {
        margin-top: 2px;
        font-size: 12px;
        line-height: 16px;
        color: var(--mir-color-text-low);
      }
      .absent {
        flex: 1 1 0;
        display: flex;
        flex-direction: column;
        align-items: center;
        justify-content: center;
        gap: 8px;
        padding: 0 25px;
        font-size: 18px;
        text-align: center;
        color: var(--mir-color-text-low);
      }
      .absent-unit {
        font-size: 20px;
        color: var(--mir-color-text);
      }
      button.action.reset {
        flex: none;
        margin: 40px 0 12px 25px;
      }
    `,
  ];

  private row(p: ParameterDef, tag: string) {
    const value = parameterNumber(p.value, p.dec, tag) || this.door.tr('global.--');
    return html`<li data-name=${p.name}>
      <span class="name">${this.door.tr(p.name)}</span>
      <span class="value">${withUnit(value, p.unit)}</span>
      <span class="range">${p.name} · ${withUnit(parameterRange(p, tag), p.unit)}</span>
    </li>`;
  }

  private rows(m: MachineModel) {
    const rows = unitParameters(m, this.currentUnit);
    if (rows.length === 0) {
      // A slave unit without rows is not connected; the master has none only before its first reading.
      const key = this.currentUnit === 1 ? 'global.FirstLoading' : 'global.ConnectionLost';
      return html`<div class="absent">
        <span class="absent-unit">Unit ${this.currentUnit}</span
        ><span role="status">${this.door.tr(key)}</span>
      </div>`;
    }
    const tag = this.door.value.translateS.currentLocaleDefaultString;
    return html`<ul class="list">
      ${rows.map((p) => this.row(p, tag))}
    </ul>`;
  }

  override render() {
    const m = this.data;
    return html`<h1>${this.door.tr('menu.ParameterAdjustment')}</h1>
      <div class="units">
        ${shownUnits(m).map(
          (unit) =>
            html`<div>
              <button
                class="unit ${unit === this.currentUnit ? 'active' : ''}"
                aria-pressed=${unit === this.currentUnit ? 'true' : 'false'}
                @click=${() => this.changeUnit(unit)}
              >
                Unit ${unit}
              </button>
            </div>`,
        )}
      </div>
      ${this.rows(m)}
      <button class="action reset" @click=${this.onReset}>Reset</button>`;
  }
}

declare global {
  interface HTMLElementTagNameMap {
    'app-parameters': ParametersPage;
  }
}
