/**
 * <app-vasca-icon> (TankIcon): one tank's pictogram with its temperature
 * above it. It only draws what its parent sets; the centre group turns for
 * ever, once every 3 s, whether the tank runs or not.
 *
 * Properties: `on` (arrows, else the word "off", in the ring), `active`
 * (selected-tank colours), `temperature` (degrees, shown through the
 * temperature filter), `ev` (valve arrow under the tank).
 * Fires nothing; a touch is handled by the parent on this element.
 * Theme roles: --mir-color-vasca-text-active, --mir-color-vasca-text-deactive,
 * --mir-color-vasca-active, --mir-color-vasca-deactive, --mir-color-vasca-valvola,
 * --mir-color-text.
 */
import { css, html, LitElement, unsafeCSS } from 'lit';
import { customElement, property } from 'lit/decorators.js';
import { TANK_OFF, TANK_ON, TANK_PIVOT } from './tank-glyph';
import { drawShapes } from './draw-shapes';
import { RefreshController } from '../controllers/refresh-controller';
import { ServicesController } from '../controllers/services-controller';

/** Both files share one drawing box, which the turning layer's box equals. */
const BOX = `0 0 ${TANK_ON.w} ${TANK_ON.h}`;
const pivotX = unsafeCSS(`${((TANK_PIVOT.x / TANK_ON.w) * 100).toFixed(3)}%`);
const pivotY = unsafeCSS(`${((TANK_PIVOT.y / TANK_ON.h) * 100).toFixed(3)}%`);
const VALVE = drawShapes(TANK_ON, 'frecciaBassa');
const STILL = ['contorno', 'riempimento', 'cerchio'].flatMap((layer) => drawShapes(TANK_ON, layer));
const ARROWS = drawShapes(TANK_ON, 'frecce');
const OFF_WORD = drawShapes(TANK_OFF, 'frecce');

@customElement('app-vasca-icon')
export class TankIcon extends LitElement {
  private readonly door = new ServicesController(this);

  constructor() {
    super();
    // Texts follow a language loaded after the view was built (the first reading).
    new RefreshController(this);
  }

  static override styles = css`
    :host {
      display: inline-block;
      width: 100px;
      text-align: center;
      vertical-align: top;
    }
    .temperature {
      font-family: 'eurostile-extended', sans-serif;
      font-size: 18px;
      font-weight: 400;
      font-style: normal;
      line-height: 24px;
      white-space: nowrap;
      color: var(--mir-color-vasca-text-deactive);
    }
    .active .temperature {
      color: var(--mir-color-vasca-text-active);
    }
    .picture {
      display: grid;
      place-items: center;
      width: 50px;
      height: 100px;
      margin: 0 auto;
    }
    /* Both layers take the drawing's own proportions, centred in the 50 x 100 box. */
    svg {
      grid-area: 1 / 1;
      width: 50px;
      height: auto;
    }
    .frecciaBassa {
      fill: var(--mir-color-vasca-valvola);
    }
    .contorno {
      fill: none;
      stroke: var(--mir-color-vasca-deactive);
      stroke-width: 1;
    }
    .riempimento {
      fill: var(--mir-color-vasca-deactive);
    }
    .active .contorno {
      stroke: var(--mir-color-vasca-active);
    }
    .active .riempimento {
      fill: var(--mir-color-vasca-active);
    }
    .cerchio {
      fill: none;
      stroke: var(--mir-color-text);
      stroke-width: 0.5;
    }
    .frecce {
      fill: var(--mir-color-text);
    }
    /*
     * The centre group is a layer of its own, so the turn runs on the
     * compositor: an idle screen repaints nothing and runs no script.
     */
    .turning {
      transform-origin: ${pivotX} ${pivotY};
      animation: turn 3s linear infinite;
      will-change: transform;
    }
    @keyframes turn {
      from {
        transform: rotate(0deg);
      }
      to {
        transform: rotate(360deg);
      }
    }
  `;

  @property({ type: Boolean }) on = false;
  @property({ type: Boolean }) active = false;
  @property({ type: Number }) temperature: number | undefined;
  @property({ type: Boolean }) ev = false;

  protected override render() {
    return html`<div class=${this.active ? 'tank active' : 'tank'}>
      <div class="temperature">${this.door.temperature(this.temperature)}</div>
      <div class="picture">
        <svg class="still" viewBox=${BOX} aria-hidden="true">${this.ev ? VALVE : []}${STILL}</svg>
        <svg class="turning" viewBox=${BOX} aria-hidden="true">
          <g id="frecceGroup" class="frecce">${this.on ? ARROWS : OFF_WORD}</g>
        </svg>
      </div>
    </div>`;
  }
}

declare global {
  interface HTMLElementTagNameMap {
    'app-vasca-icon': TankIcon;
  }
}
