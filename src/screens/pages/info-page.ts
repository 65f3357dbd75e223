import { css, html } from 'lit';
import { pageHeading } from './page-styles';
import { customElement } from 'lit/decorators.js';
import { cpuTemperatureText, infoNumber, voltageText } from './info-format';
import { ModelPage } from './model-page';

/**
 * InfoPage: the app version and the board's firmware, CPU temperatures, CPU
 * clock and supply voltage, read from the one machine model at every refresh.
 *
 * Properties: none; the data service comes through the services door, its
 * `machine` becomes `data` on first show.
 * Theme roles: --mir-color-text, --mir-color-text-low.
 */
@customElement('app-info')
export class InfoPage extends ModelPage {
  readonly version = __APP_VERSION__;

  static override styles = css`
    :host {
      display: block;
      padding: 0 25px 20px;
      font-family: 'Lucida Sans Unicode', 'Lucida Grande', sans-serif;
      color: var(--mir-color-text);
    }
    ${pageHeading}
    h1 {
      padding: 16px 0 14px;
    }
    .row {
      display: flex;
      align-items: baseline;
      min-height: 40px;
      padding: 8px 0;
      box-sizing: border-box;
      border-bottom: 1px solid var(--mir-color-text-low);
      font-size: 15px;
      line-height: 22px;
    }
    .row > span {
      flex: 1 1 0;
      min-width: 0;
      overflow-wrap: anywhere;
    }
    .value {
      text-align: right;
    }
  `;

  override render() {
    const m = this.data;
    const rows: [string, string][] = [
      ['info.AppVersion', this.version],
      ['info.HWVersion', m.fwBoard],
      ['info.CPUTemp', cpuTemperatureText(m.T1, m.T2)],
      ['info.CPUClock', infoNumber(m.CPU)],
      ['info.Voltage', voltageText(m.powerVoltage)],
    ];
    return html`<h1>${this.door.tr('menu.Info')}</h1>
      ${rows.map(
        ([key, value]) =>
          html`<div class="row" data-key=${key}>
            <span class="label">${this.door.tr(key)}</span><span class="value">${value}</span>
          </div>`,
      )}`;
  }
}

declare global {
  interface HTMLElementTagNameMap {
    'app-info': InfoPage;
  }
}
