import { LitElement, css, html } from 'lit';
import { customElement, property } from 'lit/decorators.js';
import { RefreshController } from '../controllers/refresh-controller';
import { ServicesController } from '../controllers/services-controller';
import { notify } from '../notify';

/** One choice of the list: its label (or label key) and the value it stands for. */
export interface OptionEntry {
  name: string;
  value: unknown;
}

/** Share of the width one row takes, by layout variant; any other variant above 0 keeps full rows. */
const ROW_WIDTH: Readonly<Record<number, string>> = { 2: '50%', 3: '33%', 4: '25%' };

/**
 * OptionList: a single-choice list, one row per entry with a dot and a label.
 * A touch anywhere on a row chooses that row's value, even when it is
 * already chosen.
 *
 * Properties: `listElement` (entries, shown in order), `selectedElement`
 * (value of the chosen entry, compared with ===), `horizontalList` (0 a
 * vertical list; 2, 3, 4 rows side by side; other values full-width rows of
 * the horizontal variant), `noTranslate` (labels as written instead of keys).
 *
 * @fires selectedElementChange - the newly chosen value
 * @fires onChange - true, once per touch on an entry
 * Theme roles: --mir-color-text-low, --mir-color-main, --mir-color-main-touched, --mir-color-text.
 */
@customElement('app-select')
export class OptionList extends LitElement {
  private readonly door = new ServicesController(this);

  @property({ attribute: false }) listElement: OptionEntry[] = [];
  @property({ attribute: false }) selectedElement: unknown;
  @property({ type: Number }) horizontalList = 0;
  @property({ type: Boolean }) noTranslate = false;

  constructor() {
    super();
    // Translated labels follow the language, which the first reading may change.
    new RefreshController(this);
  }

  select(value: unknown): void {
    this.selectedElement = value;
    notify(this, 'selectedElementChange', value);
    notify(this, 'onChange', true);
  }

  static override styles = css`
    :host {
      display: block;
      font:
        14px 'Lucida Sans Unicode',
        'Lucida Grande',
        sans-serif;
      color: var(--mir-color-text);
    }
    .list {
      display: flex;
      flex-wrap: wrap;
      width: 100%;
    }
    .row {
      all: unset;
      box-sizing: border-box;
      position: relative;
      width: 100%;
      height: 32px;
      border-radius: 4px;
      cursor: pointer;
      -webkit-tap-highlight-color: transparent;
    }
    .dot {
      position: absolute;
      left: 5px;
      top: 2px;
      width: 28px;
      height: 28px;
    }
    .disc {
      position: absolute;
      left: 0;
      top: 0;
      width: 25px;
      height: 25px;
      border-radius: 50%;
      background: var(--mir-color-text-low);
    }
    .chosen .disc {
      background: var(--mir-color-main);
    }
    .dot:active .disc {
      background: var(--mir-color-main-touched);
    }
    .mark {
      position: absolute;
      left: 6px;
      top: 6px;
      width: 13px;
      height: 13px;
      border-radius: 50%;
      background: var(--mir-color-text);
    }
    .label {
      position: absolute;
      left: 50px;
      right: 0;
      top: 2px;
      height: 28px;
      line-height: 28px;
      white-space: nowrap;
      overflow: hidden;
      text-overflow: ellipsis;
    }
    .horizontal .label {
      left: 40px;
    }
  `;

  override render() {
    const horizontal = this.horizontalList > 0;
    const width = (horizontal && ROW_WIDTH[this.horizontalList]) || '100%';
    return html`<div class="list ${horizontal ? 'horizontal' : ''}" role="radiogroup">
      ${this.listElement.map((entry) => {
        const chosen = entry.value === this.selectedElement;
        return html`<button
          class="row ${chosen ? 'chosen' : ''}"
          style="width:${width}"
          role="radio"
          aria-checked=${chosen ? 'true' : 'false'}
          @click=${() => this.select(entry.value)}
        >
          <span class="dot"><span class="disc">${chosen ? html`<span class="mark"></span>` : ''}</span></span>
          <span class="label">${this.noTranslate ? entry.name : this.door.tr(entry.name)}</span>
        </button>`;
      })}
    </div>`;
  }
}

declare global {
  interface HTMLElementTagNameMap {
    'app-select': OptionList;
  }
}
