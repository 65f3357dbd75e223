/**
 * A tank's day density dial: eight positions on a curved band, a pin the
 * finger drags along it, the position's digit and the recipe pictogram in
 * the middle. Touches are read in panel coordinates against the dial's fixed
 * place on the Dashboard, never against the layout.
 *
 * Properties: `vasca` (tank number; 1 to 3 get a lit band), `set` (position),
 * `recipe` (recipe code), `attesaCompressore` (compressor safety delay
 * running), `off` (tank or machine off).
 * @fires changeDensita - detail: `set` after a drag, once at the lift
 * A touch sequence that moved the pin but announced nothing (a second finger
 * re-armed the drag) ends on the parent's position again.
 * Announces true on the data service's `recipesModalEvent` when the middle
 * is touched; redraws on its `dataUpdate`.
 * Theme roles: --mir-color-canvas-background, --mir-color-canvas-small-lines,
 * --mir-color-canvas-deactive, --mir-color-canvas-active,
 * --mir-color-canvas-digit, --mir-color-main-touched, --mir-color-text-low.
 */
import { LitElement, css, html, nothing, svg, type PropertyValues } from 'lit';
import { customElement, property, state } from 'lit/decorators.js';
import { classMap } from 'lit/directives/class-map.js';
import { live } from 'lit/directives/live.js';
import { RECIPE_CLEANING, RECIPE_OFF, getIconTxtForRecipe } from '../../core/machine-vocabulary';
import { ChannelController } from '../controllers/channel-controller';
import { ServicesController } from '../controllers/services-controller';
import '../graphics/icon-view';
import {
  BAND_PATH,
  FULL_RING,
  GROOVES,
  GROOVES_PATH,
  SCALE_PATH,
  VIEW_SIZE,
  armsDrag,
  calc,
  calculateFromCordinates,
  fillSectorPath,
  managePinPositionOnMove,
  raggioEst,
} from './density-geometry';
import { notify } from '../notify';

/** How the dial draws: the band and pin, or the closed ring with its dot (turning while cleaning). */
type DialLook = 'normal' | 'off' | 'cleaning';

const OFF_PICTOGRAM = getIconTxtForRecipe(RECIPE_OFF, true);

const IDLE = 0;
const ARMED = 1;
const DRAGGING = 2;

@customElement('app-canvas')
export class DensityDial extends LitElement {
  private readonly door = new ServicesController(this);
  @property({ type: Number }) vasca = 0;
  /** Usually 1 to 8; other values (-1 after off or cleaning, 9, missing before a reading) draw at 0 degrees. */
  @property({ type: Number })
  get set(): number | undefined {
    return this.shown;
  }
  set set(value: number | undefined) {
    this.shown = value;
    this.parentSet = value;
  }
  @property({ type: Number }) recipe = 2;
  @property({ type: Boolean }) attesaCompressore = false;
  @property({ type: Boolean }) off = false;

  /** 0 idle, 1 armed (down on the ring), 2 dragging (the armed touch moved). */
  @state() dragPin = IDLE;
  endx = 0;
  endy = 0;
  pinx = 0;
  piny = 0;
  recipeToShow = 'iceCream';
  /** The position drawn: the parent's, or the one the finger dragged to since. */
  private shown: number | undefined = 2;
  /** The position the parent wrote last, whether or not it differed from the one drawn. */
  private parentSet: number | undefined = 2;
  /** Fingers that went down on the dial and have not lifted yet. */
  private readonly fingers = new Set<number>();
  private sequenceMoved = false;
  private sequenceAnnounced = false;

  constructor() {
    super();
    new ChannelController(
      this,
      () => this.door.data.dataUpdate,
      () => {
        this.calc();
        this.chooseRecipe();
        this.requestUpdate();
      },
    );
    // Down and move follow the first finger on the screen, the lift the finger that left it.
    this.addEventListener(
      'touchstart',
      (e) => {
        // Taken over at once: otherwise the browser holds back a finger's
        // moves until it has left a slop of about 15 px, and a short drag
        // across a zone border is lost.
        if (e.cancelable) e.preventDefault();
        this.fingersDown(e);
        const first = e.touches[0];
        if (first) this.onTouchDown(first.clientX, first.clientY);
      },
      { passive: false },
    );
    this.addEventListener(
      'touchmove',
      (e) => {
        const first = e.touches[0];
        if (first) this.onTouchMove(first.clientX, first.clientY);
      },
      { passive: true },
    );
    this.addEventListener(
      'touchend',
      (e) => {
        // The dial has taken the whole gesture: no emulated mouse click may reach
        // whatever lies under the finger by now (the recipe panel rising).
        if (e.cancelable) e.preventDefault();
        const lifted = e.changedTouches[0];
        if (lifted) this.onTouchUp(lifted.clientX, lifted.clientY);
        this.fingersUp(e);
      },
      { passive: false },
    );
    this.addEventListener(
      'touchcancel',
      (e) => {
        this.dragPin = IDLE;
        this.fingersUp(e);
      },
      { passive: true },
    );
    // A mouse or pen drives the same gesture through pointer events; a finger's
    // pointer events are skipped, since its touch events already carry it. The
    // move listener is there only while a mouse or pen is down, so a finger's
    // moves cost no second handler.
    const onPointerMove = (e: PointerEvent) => this.onTouchMove(e.clientX, e.clientY);
    const endPointer = () => this.removeEventListener('pointermove', onPointerMove);
    this.addEventListener('pointerdown', (e) => {
      if (e.pointerType === 'touch' || e.button !== 0) return;
      this.beginSequence();
      this.onTouchDown(e.clientX, e.clientY);
      this.setPointerCapture(e.pointerId);
      this.addEventListener('pointermove', onPointerMove);
    });
    this.addEventListener('pointerup', (e) => {
      if (e.pointerType === 'touch') return;
      endPointer();
      this.onTouchUp(e.clientX, e.clientY);
      this.endSequence();
    });
    this.addEventListener('pointercancel', (e) => {
      if (e.pointerType === 'touch') return;
      endPointer();
      this.dragPin = IDLE;
      this.endSequence();
    });
  }

  /** A finger goes down: on the ring it arms a drag, in the middle it asks for the recipe panel. */
  onTouchDown(x: number, y: number): void {
    if (armsDrag(calculateFromCordinates(x, y).radius)) {
      this.dragPin = ARMED;
    } else {
      this.door.data.recipesModalEvent.announce(true);
    }
  }

  /** A finger moves: while armed or dragging, the pin jumps to the zone under it. */
  onTouchMove(x: number, y: number): void {
    if (this.dragPin === IDLE) return;
    this.dragPin = DRAGGING;
    this.follow(x, y);
  }

  /** A finger lifts: a drag takes the lifted point's zone and announces the position. */
  onTouchUp(x: number, y: number): void {
    if (this.dragPin === DRAGGING) {
      this.follow(x, y);
      notify(this, 'changeDensita', this.set);
      this.sequenceAnnounced = true;
    }
    this.dragPin = IDLE;
  }

  /** Computes the end of the lit band and the pin's centre from `set`. */
  calc(): void {
    Object.assign(this, calc(this.set));
  }

  /**
   * Picks the pictogram; an unknown recipe code keeps the one shown, except
   * the "off" lettering: a tank that no longer reads off and runs a product
   * the panel does not know (none chosen yet) shows no pictogram.
   */
  chooseRecipe(): void {
    const known = getIconTxtForRecipe(this.recipe, this.off);
    if (known !== undefined) this.recipeToShow = known;
    else if (this.recipeToShow === OFF_PICTOGRAM) this.recipeToShow = '';
  }

  private get look(): DialLook {
    if (this.recipe === RECIPE_CLEANING) return 'cleaning';
    return this.recipe === RECIPE_OFF || this.off ? 'off' : 'normal';
  }

  private follow(x: number, y: number): void {
    const position = managePinPositionOnMove(calculateFromCordinates(x, y).angle);
    if (position !== -1 && position !== this.set) {
      const old = this.shown;
      this.shown = position;
      if (!this.drawMove()) this.requestUpdate('set', old);
      this.sequenceMoved = true;
    }
  }

  /**
   * Moves the pin, the band's end and the digit to the position shown, in
   * the touch's own task: a finger crossing zones costs no render. The
   * bindings are live, so a later render compares with what is drawn.
   * False when the dial does not draw them (off, cleaning, not drawn yet).
   */
  private drawMove(): boolean {
    const pin = this.renderRoot.querySelector<SVGCircleElement>('.cvs-pin');
    const digit = this.renderRoot.querySelector<HTMLElement>('.digit');
    if (!pin || !digit) return false;
    this.calc();
    pin.setAttribute('cx', String(this.pinx));
    pin.setAttribute('cy', String(this.piny));
    this.renderRoot.querySelector('clipPath path')?.setAttribute('d', fillSectorPath(this.endx, this.endy));
    digit.textContent = this.digitText;
    return true;
  }

  private get digitText(): string {
    return Number.isFinite(this.set) ? String(this.set) : '';
  }

  /** Draws a position of the dial's own, leaving the parent's value as it was. */
  private show(position: number | undefined): void {
    const old = this.shown;
    this.shown = position;
    this.requestUpdate('set', old);
  }

  private beginSequence(): void {
    this.sequenceMoved = false;
    this.sequenceAnnounced = false;
  }

  /** A sequence that moved the pin and announced nothing leaves the parent's position shown. */
  private endSequence(): void {
    if (this.sequenceMoved && !this.sequenceAnnounced) this.show(this.parentSet);
    this.sequenceMoved = false;
  }

  private fingersDown(e: TouchEvent): void {
    // A finger whose lift never reached the dial (it was taken from the page
    // meanwhile) is off the screen by now.
    const onScreen = new Set(Array.from(e.touches, (t) => t.identifier));
    for (const id of this.fingers) if (!onScreen.has(id)) this.fingers.delete(id);
    if (this.fingers.size === 0) this.beginSequence();
    for (const t of Array.from(e.changedTouches)) this.fingers.add(t.identifier);
  }

  private fingersUp(e: TouchEvent): void {
    for (const t of Array.from(e.changedTouches)) this.fingers.delete(t.identifier);
    if (this.fingers.size === 0) this.endSequence();
  }

  protected override willUpdate(changed: PropertyValues<this>): void {
    if (
      changed.has('vasca') ||
      changed.has('set') ||
      changed.has('recipe') ||
      changed.has('attesaCompressore') ||
      changed.has('off')
    ) {
      this.calc();
      this.chooseRecipe();
    }
  }

  private renderBand() {
    const clip = this.vasca === 1 || this.vasca === 2 || this.vasca === 3 ? `fill-sector-${this.vasca}` : '';
    return svg`
      <path class="cvs-fill-off" d=${BAND_PATH}></path>
      ${
        clip
          ? svg`<clipPath id=${clip}><path d=${live(fillSectorPath(this.endx, this.endy))}></path></clipPath>
            <path class="cvs-fill-on" clip-path="url(#${clip})" d=${BAND_PATH}></path>`
          : nothing
      }
      <path class="cvs-tick" d=${SCALE_PATH}></path>`;
  }

  private renderClosedRing(turning: boolean) {
    return svg`
      <circle class="cvs-fill-off-fullOff" cx=${FULL_RING.cx} cy=${FULL_RING.cy} r=${FULL_RING.r}
        stroke-width=${FULL_RING.width}></circle>
      <circle class=${classMap({ 'cvs-pin-small': true, turning })} cx="71" cy="128.5" r="4"></circle>`;
  }

  override render() {
    const look = this.look;
    const normal = look === 'normal';
    // The disc and its grooves never change: a layer of their own is painted
    // once, so a moving pin repaints only the band and the pin above it.
    return html`<svg class="still" viewBox="0 0 ${VIEW_SIZE} ${VIEW_SIZE}" aria-hidden="true">
        <circle class="cvs-bg" cx=${raggioEst} cy=${GROOVES.cy} r="70.93"></circle>
        <path class="cvs-smallLines" d=${GROOVES_PATH}></path>
      </svg>
      <svg class="live" viewBox="0 0 ${VIEW_SIZE} ${VIEW_SIZE}" aria-hidden="true">
        ${normal ? this.renderBand() : this.renderClosedRing(look === 'cleaning')}
        ${
          normal
            ? svg`<circle class=${classMap({ 'cvs-pin': true, dragged: this.dragPin === DRAGGING })}
              cx=${live(String(this.pinx))} cy=${live(String(this.piny))} r="10"></circle>`
            : nothing
        }
      </svg>
      ${
        this.recipeToShow
          ? html`<app-icon class="recipe" .icon=${this.recipeToShow} .color=${'canvas-ricetta'}></app-icon>`
          : nothing
      }
      ${
        this.attesaCompressore
          ? html`<div class="busy">
              <svg viewBox="0 0 24 24"><path d="M12 2.5 A9.5 9.5 0 1 1 2.5 12"></path></svg>
            </div>`
          : nothing
      }
      ${normal ? html`<div class="digit" .textContent=${live(this.digitText)}></div>` : nothing}`;
  }

  static override styles = css`
    :host {
      display: block;
      position: relative;
      width: 208px;
      height: 208px;
      touch-action: none;
      user-select: none;
      -webkit-user-select: none;
      -webkit-tap-highlight-color: transparent;
    }
    svg {
      display: block;
    }
    :host > svg {
      position: absolute;
      inset: 0;
      width: 100%;
      height: 100%;
    }
    .still {
      will-change: transform;
    }
    .cvs-bg {
      fill: var(--mir-color-canvas-background);
    }
    .cvs-smallLines {
      fill: none;
      stroke: var(--mir-color-canvas-small-lines);
      stroke-width: 0.1;
    }
    .cvs-fill-off {
      fill: var(--mir-color-canvas-deactive);
    }
    .cvs-fill-on {
      fill: var(--mir-color-canvas-active);
    }
    .cvs-tick {
      fill: none;
      stroke: var(--mir-color-canvas-digit);
      stroke-width: 0.5;
      stroke-linecap: round;
      stroke-linejoin: round;
    }
    .cvs-fill-off-fullOff {
      fill: none;
      stroke: var(--mir-color-canvas-deactive);
    }
    .cvs-pin,
    .cvs-pin-small {
      fill: var(--mir-color-canvas-active);
    }
    .cvs-pin.dragged {
      fill: var(--mir-color-main-touched);
    }
    .turning {
      transform-box: view-box;
      transform-origin: 71px 70.5px;
      animation: turn 3s linear infinite;
    }
    .recipe {
      position: absolute;
      left: 73px;
      top: 73px;
      width: 60px;
      height: 60px;
      text-align: center;
    }
    .digit,
    .busy {
      position: absolute;
      left: 54px;
      width: 100px;
      height: 59px;
    }
    .digit {
      top: 148px;
      line-height: 59px;
      text-align: center;
      font-family: 'eurostile-extended', sans-serif;
      font-size: 41px;
      font-weight: normal;
      color: var(--mir-color-canvas-digit);
    }
    .busy {
      top: 133px;
      /* The ring sits at the top of its box, as a line of text would: between
         the pictogram above and the digit below, touching neither. */
      display: flex;
      justify-content: center;
      font-size: 14px;
      pointer-events: none;
    }
    .busy svg {
      width: 2em;
      height: 2em;
      fill: none;
      stroke: var(--mir-color-text-low);
      stroke-width: 2.5;
      stroke-linecap: round;
      animation: turn 1s linear infinite;
    }
    @keyframes turn {
      to {
        transform: rotate(360deg);
      }
    }
  `;
}

declare global {
  interface HTMLElementTagNameMap {
    'app-canvas': DensityDial;
  }
}
