/*
 * Shows the timer settings and passes changes on by two routes. The mode and the weekday travel as
 * events: the panel does not assign timersMode or timersDay itself, so the owner must set them for
 * the new choice to show. The hours take the other route, since the dial receives the timers array
 * of the preference record directly and no event for it is handled here.
 */
import { LitElement, css, html } from 'lit';
import { customElement, property } from 'lit/decorators.js';
import type { UserPref } from '../../core/user-pref.service';
import { RefreshController } from '../../ui/controllers/refresh-controller';
import '../../ui/controls/timer-dial';
import '../../ui/controls/timer-mode-slider';
import './bottom-bar';
import { fullPanelHost } from './panel-styles';
import { ServicesController } from '../../ui/controllers/services-controller';
import { TimerMode } from '../../core/timer-mode';
import { notify } from '../../ui/notify';

/**
 * The timers panel: the timer mode, the weekday row and the 24-hour dial that
 * edits the shared programme in place.
 *
 * Properties: `timersMode` (1 off, 2 daily, 3 weekly), `timersDay` (1..7 or -1),
 * `days`, `pref` (the shared preference record).
 * @fires switchTimersMode - the mode chosen on the slider
 * @fires selectTimersDay - the weekday cell touched
 * Theme roles: --mir-color-bar, --mir-color-text, --mir-color-main, --mir-color-text-low.
 */
@customElement('app-timers-panel')
export class TimersPanel extends LitElement {
  private readonly door = new ServicesController(this);

  /**
   * Decides two things in render: whether the weekday row looks active (weekly only) and whether
   * the dial is disabled (off only).
   */
  @property({ type: Number }) timersMode = 1;
  /**
   * With -1 no cell equals the value, so no weekday is marked as selected. The same number goes to
   * the dial as its selected day.
   */
  @property({ type: Number }) timersDay = 1;
  /**
   * Sets the order of the cells. Each number is also the end of its label key (3 gives
   * 'timers.day_3') and the value sent when the cell is touched. Seven cells of 48.5 px make 339.5
   * px, which just fits between margins of 10 px.
   */
  @property({ attribute: false }) days: readonly number[] = [1, 2, 3, 4, 5, 6, 7];
  /**
   * While this is undefined the dial gets undefined as its data. Lit compares the record by
   * identity, so an hour changed inside it does not cause a draw here.
   */
  @property({ attribute: false }) pref?: UserPref;

  constructor() {
    super();
    // Asks for the draws that in-place changes and a new language would not bring about through
    // the properties.
    new RefreshController(this);
  }

  static override styles = [
    fullPanelHost,
    css`
      .title {
        position: absolute;
        left: 0;
        top: 0;
        width: 360px;
        height: 42px;
        text-align: center;
        font:
          18px/42px 'eurostile-extended',
          sans-serif;
        background: var(--mir-color-bar);
        color: var(--mir-color-text);
      }
      app-slider-timer {
        position: absolute;
        left: 0;
        top: 62px;
      }
      /* A white strip under the row, so its black cells read on any picture. */
      .days {
        position: absolute;
        left: 10px;
        top: 142px;
        display: flex;
        border-radius: 10px;
        background: #fff;
      }
      .day {
        all: unset;
        width: 48.5px;
        height: 50px;
        text-align: center;
        font:
          20px/50px 'Lucida Sans Unicode',
          'Lucida Grande',
          sans-serif;
        /* Unselected weekdays are black in every theme. */
        color: #000;
        cursor: pointer;
      }
      .day.selected {
        font-weight: bold;
        color: var(--mir-color-main);
      }
      .days.disabled .day {
        font-weight: normal;
        color: var(--mir-color-text-low);
      }
      app-timer-canvas {
        position: absolute;
        left: 10px;
        top: 210px;
      }
      app-bottom-bar {
        position: absolute;
        left: 0;
        top: 580px;
      }
    `,
  ];

  /**
   * The union type admits just the two events the panel declares, so a mistyped event name fails
   * at compile time instead of going unheard.
   */
  private fire(name: 'switchTimersMode' | 'selectTimersDay', value: number): void {
    notify(this, name, value);
  }

  override render() {
    // In daily mode (2) the row is dimmed while the dial stays enabled, because one set of hours
    // then serves every day. The dimming is a style class only: a touched cell still sends
    // selectTimersDay in any mode, and the listener decides what that means.
    const weekly = this.timersMode === TimerMode.weekly;
    return html`<div class="title">Timers</div>
      <app-slider-timer
        .value=${this.timersMode}
        @change=${(e: CustomEvent<number>) => this.fire('switchTimersMode', e.detail)}
      ></app-slider-timer>
      <div class="days ${weekly ? '' : 'disabled'}">
        ${this.days.map(
          (d) =>
            html`<button
              class="day ${d === this.timersDay ? 'selected' : ''}"
              data-day=${d}
              @click=${() => this.fire('selectTimersDay', d)}
            >
              ${this.door.tr('timers.day_' + d)}
            </button>`,
        )}
      </div>
      <app-timer-canvas
        .data=${this.pref?.timers}
        .daySelected=${this.timersDay}
        .disabled=${this.timersMode === TimerMode.off}
      ></app-timer-canvas>
      <app-bottom-bar type="timers"></app-bottom-bar>`;
  }
}

declare global {
  interface HTMLElementTagNameMap {
    'app-timers-panel': TimersPanel;
  }
}
