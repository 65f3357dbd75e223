import { LitElement, css, html, svg } from 'lit';
import { customElement, property } from 'lit/decorators.js';
import { classMap } from 'lit/directives/class-map.js';
import { pinSvg, sliderStyles, trackSvg, type Track } from './slider-drawing';
import { dayNightPinShift, togleDayNight } from './slider-geometry';
import { notify } from '../notify';

/**
 * The day/night switch of one tank: a capsule track whose pin sits at the
 * day (right) or night (left) end. A tap flips it at once and announces the
 * new mode; the tank follows when the controller reports it.
 *
 * Properties: `value` (true day, false night), `enabled` (taps accepted),
 * `alternative` (two text labels instead of the symbols), `alternaitveText`
 * (the night and day labels).
 * @fires change - detail: the new value, true for day
 * Theme roles: --mir-color-canvas-background, --mir-color-canvas-small-lines,
 * --mir-color-canvas-active, --mir-color-main, --mir-color-text-low,
 * --mir-color-vasca-text-active, --mir-color-vasca-text-deactive.
 */

const TRACK: Track = {
  left: 61.3,
  right: 130.7,
  top: 1.43,
  bottom: 23.88,
  grooveStart: 61.31,
  grooveEnd: 130.62,
  midY: 12.65,
};

/** A drop hanging from its tip at (cx, tipY), its round end of radius r resting on bottomY. */
function drop(cx: number, tipY: number, bottomY: number, r: number): string {
  const cy = bottomY - r;
  const cos = r / (cy - tipY);
  const sin = Math.sqrt(1 - cos * cos);
  const right = `${cx + r * sin} ${cy - r * cos}`;
  const left = `${cx - r * sin} ${cy - r * cos}`;
  return `M${cx} ${tipY}L${right}A${r} ${r} 0 1 1 ${left}Z`;
}

/** Thin rays of the sun about (176.2, 12.455), alternately long and short, filling x 164.2 to 188.2. */
function sunRays(): string {
  const cx = 176.2;
  const cy = 12.455;
  const at = (r: number, a: number) => `${cx + r * Math.cos(a)} ${cy + r * Math.sin(a)}`;
  const rays = Array.from({ length: 16 }, (_, i) => {
    const a = (i * Math.PI) / 8;
    const len = i % 2 === 0 ? 12 : 8.5;
    // A ray is a sliver from a narrow base near the centre to its tip.
    return `M${at(len, a)}L${at(2, a + 0.3)}L${at(2, a - 0.3)}Z`;
  });
  return rays.join('');
}

const NIGHT_SYMBOL = drop(6, 6.5, 24.1, 5.2) + drop(21.1, 6.5, 24.1, 5.2) + drop(13.75, 0.8, 24.1, 6.3);
const SUN_RAYS = sunRays();

@customElement('app-slider')
export class DayNightSlider extends LitElement {
  @property({ type: Boolean }) value = false;
  @property({ type: Boolean }) enabled = false;
  @property({ type: Boolean }) alternative = false;
  @property({ attribute: false }) alternaitveText: readonly [string, string] = ['a', 'b'];

  static override styles = [
    sliderStyles,
    css`
      :host {
        height: 35px;
      }
      svg {
        left: 50px;
        width: 260px;
      }
      .sld-icon-giorno {
        fill: var(--mir-color-text-low);
      }
      .sld-icon-notte {
        fill: none;
        stroke: var(--mir-color-text-low);
        stroke-width: 0.8;
        stroke-linejoin: round;
      }
      .day .sld-icon-giorno {
        fill: var(--mir-color-main);
      }
      .valueOff .sld-icon-notte {
        stroke: var(--mir-color-main);
      }
      .disabled .sld-pin,
      .disabled .sld-icon-giorno {
        fill: var(--mir-color-text-low);
      }
      .disabled .sld-icon-notte {
        stroke: var(--mir-color-text-low);
      }
      .label {
        position: absolute;
        top: 0;
        width: 105px;
        height: 35px;
        line-height: 35px;
        font-size: 16px;
        font-weight: bold;
        white-space: nowrap;
        overflow: hidden;
        cursor: pointer;
        color: var(--mir-color-vasca-text-deactive);
      }
      .label.night {
        left: 0;
        text-align: right;
      }
      .label.day {
        right: 0;
        text-align: left;
      }
      .lit {
        color: var(--mir-color-vasca-text-active);
      }
    `,
  ];

  /** Flips the mode if taps are accepted, and announces the new one. */
  togle(): void {
    const next = togleDayNight(this.value, this.enabled);
    if (next === undefined) return;
    this.value = next;
    notify(this, 'change', next);
  }

  override render() {
    const day = this.value === true;
    const enabled = this.enabled === true;
    const state = { day, valueOff: !day, disabled: !enabled };
    const symbols = this.alternative
      ? null
      : svg`<path class="sld-icon-notte" d=${NIGHT_SYMBOL} />
          <g class="sld-icon-giorno"><path d=${SUN_RAYS} /><circle cx="176.2" cy="12.455" r="2.6" /></g>`;
    const labels = this.alternative
      ? html`<div class="label night ${enabled && !day ? 'lit' : ''}" @click=${this.togle}>
            ${this.alternaitveText[0]}
          </div>
          <div class="label day ${enabled && day ? 'lit' : ''}" @click=${this.togle}>
            ${this.alternaitveText[1]}
          </div>`
      : null;
    return html`<svg viewBox="0 0 188.15 24.91" class=${classMap(state)} @click=${this.togle}>
        ${trackSvg(TRACK)} ${pinSvg(TRACK.grooveEnd, TRACK.midY, dayNightPinShift(day))} ${symbols}
      </svg>
      ${labels}`;
  }
}

declare global {
  interface HTMLElementTagNameMap {
    'app-slider': DayNightSlider;
  }
}
