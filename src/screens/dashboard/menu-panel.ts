/*
 * Draws the entry table as a column of buttons and reports a touch as an event carrying the
 * entry's number. The table alone decides order, label, icon and position, so render only maps
 * over it and choose passes the number on. No open or selected state is kept here: the listener
 * does the navigation and has to know what each number means.
 */
import { LitElement, css, html } from 'lit';
import { customElement } from 'lit/decorators.js';
import { RefreshController } from '../../ui/controllers/refresh-controller';
import '../../ui/graphics/icon-view';
import { entryButtons, fullPanelHost } from './panel-styles';
import { ServicesController } from '../../ui/controllers/services-controller';
import { notify } from '../../ui/notify';

/** Menu entries from the top; the entry number is what `menuClick` receives. */
export const MENU_ENTRIES: readonly { entry: number; labelKey: string; icon: string; top: number }[] = [
  { entry: 1, labelKey: 'menu.ControlPanel', icon: 'controlPanel', top: 53 },
  { entry: 2, labelKey: 'menu.OperationHistory', icon: 'history', top: 126 },
  { entry: 3, labelKey: 'menu.UserGuide', icon: 'userGuide', top: 198 },
  { entry: 4, labelKey: 'menu.FAQ', icon: 'faq', top: 270 },
  { entry: 5, labelKey: 'menu.ParameterAdjustment', icon: 'parameters', top: 342 },
  { entry: 6, labelKey: 'menu.Settings', icon: 'settings', top: 415 },
  { entry: 7, labelKey: 'menu.Info', icon: 'info', top: 487 },
];

/**
 * The menu: seven entries; the first goes back to the main layer, the others
 * open a side page. It only reports the touched entry.
 *
 * @fires menuClick - the entry number (1..7)
 * Theme roles: --mir-color-main, --mir-color-main-touched, --mir-color-text.
 */
@customElement('app-menu-panel')
export class MenuPanel extends LitElement {
  /**
   * Gives render the label texts through tr, which is asked again for each label at each draw.
   */
  private readonly door = new ServicesController(this);

  constructor() {
    super();
    // The class declares no reactive property, so nothing of its own asks for another draw after
    // the first; labels would otherwise keep the language they were first drawn in.
    new RefreshController(this);
  }

  static override styles = [
    fullPanelHost,
    entryButtons,
    css`
      .label {
        position: absolute;
        left: 20px;
        right: 56px;
        top: 0;
        font:
          20px/59px 'Lucida Sans Unicode',
          'Lucida Grande',
          sans-serif;
        white-space: nowrap;
        overflow: hidden;
        text-overflow: ellipsis;
      }
      app-icon {
        position: absolute;
        right: 8px;
        top: 9px;
        width: 40px;
        height: 40px;
        text-align: right;
      }
    `,
  ];

  private choose(entry: number): void {
    notify(this, 'menuClick', entry);
  }

  override render() {
    // Only top is set inline, because entryButtons already fixes left, width and height. The tops
    // in the table lie 72 or 73 px apart and a button is 59 px high, which leaves gaps of 13 or 14
    // px; the last button ends at 487 + 59 = 546, inside the 640 px panel.
    return MENU_ENTRIES.map(
      (e) =>
        html`<button style="top:${e.top}px" data-entry=${e.entry} @click=${() => this.choose(e.entry)}>
          <span class="label">${this.door.tr(e.labelKey)}</span>
          <app-icon .icon=${e.icon} color="text"></app-icon>
        </button>`,
    );
  }
}

declare global {
  interface HTMLElementTagNameMap {
    'app-menu-panel': MenuPanel;
  }
}
