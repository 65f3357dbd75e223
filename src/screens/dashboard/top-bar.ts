import { LitElement, css, html } from 'lit';
import { customElement, property, state } from 'lit/decorators.js';
import { ClockController } from '../../ui/controllers/clock-controller';
import '../../ui/graphics/icon-view';
import { clockText, sameMinute } from './clock-text';

/**
 * TopBar: the clock and the status icons of the main screen.
 *
 * Properties: `btIcon`, `timerIcon`, `giornoIcon` (show "ble", "timers", "comp"),
 * `notice` (a text that must not go unseen, between the clock and the icons:
 * the lost link, storage full; on two lines where one has not the room). Own 2 s clock for `now`, stopped when the bar goes.
 * Theme roles: --mir-color-bar, --mir-color-text, --mir-color-alarm, --mir-color-alarm-text.
 */
const BAR_WIDTH = 360;
const ICON_CELL = 42;
/** Just right of the widest clock text. */
const NOTICE_LEFT = 118;

@customElement('app-top-bar')
export class TopBar extends LitElement {
  @property({ type: Boolean }) btIcon = false;
  @property({ type: Boolean }) timerIcon = false;
  @property({ type: Boolean }) giornoIcon = false;
  @property() notice = '';
  @state() now = new Date();

  constructor() {
    super();
    new ClockController(this, 2000, () => this.updateTs());
  }

  /** Reads the wall clock every 2 s; the bar is drawn again only when its minute has changed. */
  updateTs(): void {
    const now = new Date();
    if (!sameMinute(now, this.now)) this.now = now;
  }

  static override styles = css`
    :host {
      display: block;
      position: relative;
      width: 360px;
      height: 42px;
      background: var(--mir-color-bar);
      color: var(--mir-color-text);
    }
    .clock {
      position: absolute;
      left: 22px;
      top: 0;
      /* Line height inside the shorthand: a font shorthand resets any line-height before it. */
      font:
        22px/42px 'eurostile-extended',
        sans-serif;
      color: var(--mir-color-text);
    }
    .icons {
      position: absolute;
      right: 7px;
      top: 0;
      display: flex;
    }
    .cell {
      width: 42px;
      height: 42px;
      position: relative;
    }
    /* One line where it fits, else a second one: the bar has the height for
       two, and the notice keeps its size whatever the language and however
       many icons stand beside it. */
    .notice {
      position: absolute;
      top: 50%;
      transform: translateY(-50%);
      padding: 4px 8px;
      border-radius: 11px;
      box-sizing: border-box;
      background: var(--mir-color-alarm);
      color: var(--mir-color-alarm-text);
      font:
        bold 12px/14px 'Lucida Sans Unicode',
        'Lucida Grande',
        sans-serif;
      text-align: center;
      overflow-wrap: break-word;
    }
    app-icon {
      position: absolute;
      left: 7px;
      top: 8px;
      height: 26px;
    }
  `;

  override render() {
    const cell = (name: string) =>
      html`<div class="cell" data-icon=${name}>
        <app-icon .icon=${name} color="text"></app-icon>
      </div>`;
    const icons = [this.btIcon, this.timerIcon, this.giornoIcon].filter(Boolean).length;
    // The notice ends short of the first icon shown.
    const room = `left:${NOTICE_LEFT}px;max-width:${BAR_WIDTH - NOTICE_LEFT - (7 + ICON_CELL * icons + 4)}px`;
    return html`<div class="clock">${clockText(this.now)}</div>
      ${this.notice ? html`<div class="notice" role="status" style=${room}>${this.notice}</div>` : ''}
      <div class="icons">
        ${this.btIcon ? cell('ble') : ''} ${this.timerIcon ? cell('timers') : ''}
        ${this.giornoIcon ? cell('comp') : ''}
      </div>`;
  }
}

declare global {
  interface HTMLElementTagNameMap {
    'app-top-bar': TopBar;
  }
}
