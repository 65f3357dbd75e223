import { LitElement, css, html } from 'lit';
import { customElement } from 'lit/decorators.js';
import { RECIPES } from '../../core/machine-vocabulary';
import { RefreshController } from '../../ui/controllers/refresh-controller';
import '../../ui/graphics/icon-view';
import './bottom-bar';
import { entryButtons, fullPanelHost } from './panel-styles';
import { ServicesController } from '../../ui/controllers/services-controller';
import { notify } from '../../ui/notify';

/**
 * The recipe panel: seven entries and a "back" bar. It only reports the
 * touched entry; the Dashboard acts on its selected tank.
 *
 * @fires ricetteClick - the recipe code (1..7) of the touched entry
 * Theme roles: --mir-color-main, --mir-color-main-touched, --mir-color-text.
 */
@customElement('app-recipe-panel')
export class RecipePanel extends LitElement {
  private readonly door = new ServicesController(this);

  constructor() {
    super();
    // Labels follow the language at each refresh.
    new RefreshController(this);
  }

  static override styles = [
    fullPanelHost,
    entryButtons,
    css`
      app-icon {
        position: absolute;
        left: 20px;
        top: 9px;
        width: 40px;
        height: 40px;
      }
      .label {
        position: absolute;
        left: 160px;
        width: 123px;
        top: 0;
        line-height: 59px;
        font-size: 20px;
        text-align: right;
        white-space: nowrap;
        overflow: hidden;
        text-overflow: ellipsis;
      }
      app-bottom-bar {
        position: absolute;
        left: 0;
        top: 580px;
      }
    `,
  ];

  private choose(code: number): void {
    notify(this, 'ricetteClick', code);
  }

  override render() {
    return html`${RECIPES.map(
        (entry, i) =>
          html`<button
            style="top:${50 + i * 74}px"
            data-code=${entry.code}
            @click=${() => this.choose(entry.code)}
          >
            <app-icon .icon=${entry.panelIcon} color="text"></app-icon>
            <span class="label">${this.door.tr(entry.labelKey)}</span>
          </button>`,
      )} <app-bottom-bar type="recipes"></app-bottom-bar>`;
  }
}

declare global {
  interface HTMLElementTagNameMap {
    'app-recipe-panel': RecipePanel;
  }
}
