import { LitElement, css, html } from 'lit';
import { customElement, property } from 'lit/decorators.js';
import { classMap } from 'lit/directives/class-map.js';
import { pinSvg, sliderStyles, trackSvg, type Track } from './slider-drawing';
import { TimerMode } from '../../core/timer-mode';
import { timerModePinShift, togleTimerMode } from './slider-geometry';
import { RefreshController } from '../controllers/refresh-controller';
import { ServicesController } from '../controllers/services-controller';
import { notify } from '../notify';
import { textHalo } from './text-halo';

/**
 * The day/night timer's mode switch: a long capsule track whose pin stops at
 * off (left), daily (middle) or weekly (right), with the three mode names
 * below. A tap picks the mode of the screen third it lands in and announces
 * it, also when it is the mode already chosen.
 *
 * Properties: `value` (1 off, 2 daily, 3 weekly), `enabled` (taps accepted).
 * @fires change - detail: the mode chosen, 1 to 3
 * Theme roles: --mir-color-canvas-background, --mir-color-canvas-small-lines,
 * --mir-color-canvas-active, --mir-color-main, --mir-color-text-low, --mir-color-text
 * (the chosen label's halo).
 */

const TRACK: Track = {
  left: 11.27,
  right: 204.23,
  top: 0.05,
  bottom: 22.51,
  grooveStart: 11.28,
  grooveEnd: 204.19,
  midY: 11.28,
};
/** The pin's centre at the weekly end; the other modes shift it left. */
const PIN_X = 204.16;

const TEXTS = [
  { mode: TimerMode.off, key: 'timers.off', place: 'off' },
  { mode: TimerMode.daily, key: 'timers.daily', place: 'daily' },
  { mode: TimerMode.weekly, key: 'timers.weekly', place: 'weekly' },
] as const;

@customElement('app-slider-timer')
export class TimerModeSlider extends LitElement {
  private readonly door = new ServicesController(this);

  constructor() {
    super();
    // Texts follow a language loaded after the view was built (the first reading).
    new RefreshController(this);
  }

  @property({ type: Number }) value?: number;
  @property({ type: Boolean }) enabled = true;

  static override styles = [
    sliderStyles,
    css`
      :host {
        height: 60px;
      }
      svg {
        left: 10px;
        width: 340px;
      }
      /* Off: the pin shows solid grey, its grooves filled over. */
      .off .sld-pin,
      .disabled .sld-pin {
        fill: var(--mir-color-text-low);
      }
      .off .sld-righe-pin {
        fill: var(--mir-color-text-low);
        stroke: var(--mir-color-text-low);
      }
      .text {
        position: absolute;
        top: 40px;
        width: 120px;
        height: 20px;
        line-height: 20px;
        font-size: 15px;
        white-space: nowrap;
        cursor: pointer;
        color: var(--mir-color-text-low);
      }
      .text.off {
        left: 15px;
        text-align: left;
      }
      .text.daily {
        left: 120px;
        text-align: center;
      }
      .text.weekly {
        right: 15px;
        text-align: right;
      }
      /* The main colour is too close to the picture for 15 px text: a halo in the text colour carries it. */
      .text.chosen {
        color: var(--mir-color-main);
        font-weight: bold;
        ${textHalo}
      }
    `,
  ];

  /**
   * Picks the mode under the tap (screen x in px), or steps to the next mode
   * without a position, and announces it if taps are accepted.
   */
  togle(tap?: { x: number }): void {
    const next = togleTimerMode(this.value, this.enabled, tap?.x);
    if (next === undefined) return;
    this.value = next;
    notify(this, 'change', next);
  }

  private readonly onTap = (e: MouseEvent): void => this.togle({ x: e.clientX });

  override render() {
    const state = { off: this.value === TimerMode.off, disabled: !this.enabled };
    return html`<svg viewBox="0 0 215.45 22.56" class=${classMap(state)} @click=${this.onTap}>
        ${trackSvg(TRACK)} ${pinSvg(PIN_X, TRACK.midY, timerModePinShift(this.value))}
      </svg>
      ${TEXTS.map(
        (t) =>
          html`<div class="text ${t.place} ${t.mode === this.value ? 'chosen' : ''}" @click=${this.onTap}>
            ${this.door.tr(t.key)}
          </div>`,
      )}`;
  }
}

declare global {
  interface HTMLElementTagNameMap {
    'app-slider-timer': TimerModeSlider;
  }
}
