import { LitElement, css, html, svg } from 'lit';
import { customElement, property, state } from 'lit/decorators.js';
import { ClockController } from '../controllers/clock-controller';
import { RefreshController } from '../controllers/refresh-controller';
import {
  CLOCK_PERIOD_MS,
  DEGREES_PER_HOUR,
  HOURS,
  type HourMark,
  type TimerTable,
  dialDate,
  dialTime,
  editedRow,
  hourOfTap,
  hoursOf,
  markHours,
  pointOnHourLine,
  weekdayOf,
} from './timer-dial-geometry';
import { ServicesController } from '../controllers/services-controller';
import { textHalo } from './text-halo';

/**
 * The 24-hour timer dial: one 15° sector per hour, tapped to switch that
 * hour of the edited weekday between day and night. It writes straight into
 * the shared timer table; whoever owns the table stores it. The middle shows
 * today's weekday, date and time from its own 20 s clock.
 *
 * Properties: `data` (7 × 24 day flags, shared and edited in place),
 * `daySelected` (weekday 1..7 shown and edited), `disabled` (timer off:
 * every hour off, taps ignored).
 * Fires nothing.
 * Theme roles: --mir-color-canvas-active, --mir-color-main, --mir-color-text
 * (the texts' halo). The greys and the white of the face are fixed.
 */

/** Drawing units: the face is 198.62 square. */
const C = 99.31;
const TICK_INNER = 75.8;
const TICK_OUTER = 86.8;
const TICK_WIDTH = 2.1;
const DOT_RADIUS = 3.16;
const DOT_AT = 92.7;
const ARC_INNER = 91.1;
const ARC_OUTER = 94.2;
const NUMERAL_AT = 70;
/** Each arc piece runs a hair into the next hour, so a run shows no seams. */
const ARC_OVERLAP_HOURS = 0.02;

function arcPiece(hour: number): string {
  const p = (r: number, h: number) => {
    const { x, y } = pointOnHourLine(C, r, h);
    return `${x} ${y}`;
  };
  const end = hour + 1 + ARC_OVERLAP_HOURS;
  return (
    `M${p(ARC_OUTER, hour)}A${ARC_OUTER} ${ARC_OUTER} 0 0 1 ${p(ARC_OUTER, end)}` +
    `L${p(ARC_INNER, end)}A${ARC_INNER} ${ARC_INNER} 0 0 0 ${p(ARC_INNER, hour)}Z`
  );
}

const ARC_PIECES = Array.from({ length: HOURS }, (_, h) => arcPiece(h));
const DOT_CENTRES = Array.from({ length: HOURS }, (_, h) => pointOnHourLine(C, DOT_AT, h));
const NUMERAL_CENTRES = Array.from({ length: HOURS }, (_, h) => pointOnHourLine(C, NUMERAL_AT, h));

@customElement('app-timer-canvas')
export class TimerDial extends LitElement {
  private readonly door = new ServicesController(this);

  @property({ attribute: false }) data?: TimerTable;
  @property({ type: Number }) daySelected = 1;
  @property({ type: Boolean }) disabled = false;

  /** The shown row's hours as displayed, hour 0 first. */
  @state() private cavOn: boolean[] = hoursOf(undefined);
  /** Per-hour display flags derived from `cavOn`. */
  @state() private outputClass: HourMark[] = markHours(this.cavOn);
  @state() private now = new Date();
  /** Today's weekday, 1 Monday … 7 Sunday. */
  @state() private day = weekdayOf(this.now);

  constructor() {
    super();
    // Texts follow a language loaded after the view was built (the first reading).
    new RefreshController(this);
    new ClockController(this, CLOCK_PERIOD_MS, () => this.checkTime());
  }

  static override styles = css`
    :host {
      display: block;
      position: relative;
      width: 340px;
      aspect-ratio: 1;
      touch-action: manipulation;
      -webkit-tap-highlight-color: transparent;
      user-select: none;
    }
    svg {
      display: block;
      width: 100%;
      height: 100%;
    }
    /* The face's greys and white are the same in every theme. */
    .cerchioGrigio,
    .cav {
      fill: #bcbcbb;
    }
    .cerchioBianco {
      fill: #fff;
    }
    .redDot,
    .red {
      display: none;
      fill: var(--mir-color-canvas-active);
    }
    .on .cav {
      fill: var(--mir-color-canvas-active);
    }
    .on .red,
    .dot .redDot {
      display: inline;
    }
    /* White numerals on the grey face: a dark edge lets them read; the grey stays in their counters. */
    .numerals {
      fill: #fff;
      stroke: #333;
      stroke-width: 1px;
      stroke-linejoin: round;
      paint-order: stroke;
      font:
        bold 9px 'Lucida Sans Unicode',
        'Lucida Grande',
        sans-serif;
      text-anchor: middle;
      dominant-baseline: central;
    }
    .text {
      position: absolute;
      /* 69 px and 203 px of the 340 px face, so the texts stay centred at any size. */
      left: calc(69 / 340 * 100%);
      width: calc(203 / 340 * 100%);
      text-align: center;
      white-space: nowrap;
      font-size: 18px;
      font-weight: bold;
      line-height: 22px;
      color: var(--mir-color-main);
      /* The main colour does not read on the fixed grey: a halo in the text colour carries it. */
      ${textHalo}
      pointer-events: none;
    }
    .day {
      top: calc(132 / 340 * 100%);
    }
    .date {
      top: calc(157 / 340 * 100%);
    }
    .time {
      top: calc(180 / 340 * 100%);
    }
  `;

  override willUpdate(changed: Map<PropertyKey, unknown>): void {
    if (changed.has('data') || changed.has('daySelected') || changed.has('disabled')) this.reload();
  }

  /** Shows the edited row, or every hour off while there is none to edit. */
  private reload(): void {
    const row = editedRow(this.data, this.daySelected, this.disabled);
    if (row) this.cavOn = hoursOf(row);
    else this.startData();
    this.generateClass();
  }

  private startData(): void {
    this.cavOn = hoursOf(undefined);
  }

  private generateClass(): void {
    this.outputClass = markHours(this.cavOn);
  }

  /** Reads the wall clock; the texts show today, whatever weekday is edited. */
  private checkTime(): void {
    this.now = new Date();
    this.day = weekdayOf(this.now);
  }

  /** One tap at a screen point: toggles the hour under it in the edited row. */
  onTocco(x: number, y: number): void {
    const row = editedRow(this.data, this.daySelected, this.disabled);
    if (!row) return;
    const h = hourOfTap(x, y);
    if (h === undefined) return;
    const cavOn = [...this.cavOn];
    cavOn[h] = !cavOn[h];
    row[h] = cavOn[h];
    this.cavOn = cavOn;
    this.generateClass();
  }

  private readonly onClick = (e: MouseEvent): void => this.onTocco(e.clientX, e.clientY);

  override render() {
    const hours = this.outputClass.map(
      (mark, h) =>
        svg`<g class="t_${h + 1} ${mark.on ? 'on' : ''} ${mark.dot ? 'dot' : ''}">
          <rect class="cav" x=${C - TICK_WIDTH / 2} y=${C - TICK_OUTER} width=${TICK_WIDTH}
            height=${TICK_OUTER - TICK_INNER} transform="rotate(${h * DEGREES_PER_HOUR} ${C} ${C})" />
          <path class="red" d=${ARC_PIECES[h]} />
          <circle class="redDot" cx=${DOT_CENTRES[h].x} cy=${DOT_CENTRES[h].y} r=${DOT_RADIUS} />
        </g>`,
    );
    return html`<svg viewBox="0 0 198.62 198.62" @click=${this.onClick}>
        <circle class="cerchioGrigio" cx=${C} cy=${C} r="99.3" />
        <circle class="cerchioBianco" cx=${C} cy=${C} r="86.75" />
        <circle class="cerchioGrigio" cx=${C} cy=${C} r="75.73" />
        ${hours}
        <g class="numerals">${NUMERAL_CENTRES.map((p, h) => svg`<text x=${p.x} y=${p.y}>${h}</text>`)}</g>
      </svg>
      <div class="text day">${this.door.tr('timers.dayLong_' + this.day)}</div>
      <div class="text date">${dialDate(this.now)}</div>
      <div class="text time">${dialTime(this.now)}</div>`;
  }
}

declare global {
  interface HTMLElementTagNameMap {
    'app-timer-canvas': TimerDial;
  }
}
