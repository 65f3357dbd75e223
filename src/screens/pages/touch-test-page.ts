import { LitElement, css, html } from 'lit';
import { customElement, query } from 'lit/decorators.js';
import { FrameController } from '../../ui/controllers/frame-controller';
import { ServicesController } from '../../ui/controllers/services-controller';
import {
  initialTouchTestState,
  touchTestStep,
  type TouchKind,
  type TouchPoint,
  type TouchTestState,
} from './touch-test-marks';

/** The one text of the touch test, the same in every language. */
export const TOUCH_TEST_TEXT = 'Touch with 3 fingers to exit';

/**
 * TouchTestPage: a 360 x 640 drawing surface fixed at the screen's top-left
 * corner, one surface pixel per screen pixel; every touch leaves coloured
 * squares on it and a touch with three fingers returns to "/home". The red
 * square of a touch start is painted at the next frame (or at the next move or
 * lift), so three fingers that land together leave no mark.
 *
 * Properties: none (`width` 360 and `height` 640 are fixed; `lastTouch` is read-only).
 * Notifications: none; the exit goes through the data service's navigation.
 * Theme roles: none: the text is black and the marks red, green and blue whatever the theme.
 */
@customElement('app-test-touch')
export class TouchTestPage extends LitElement {
  private readonly door = new ServicesController(this);
  readonly width = 360;
  readonly height = 640;
  @query('canvas') canvas!: HTMLCanvasElement;
  private context?: CanvasRenderingContext2D;
  private marks: TouchTestState = initialTouchTestState;
  private readonly frame = new FrameController(this, () => this.apply('frame', []));

  /** The point of the last start or move mark, kept after the finger lifts. */
  get lastTouch(): TouchPoint | undefined {
    return this.marks.lastTouch;
  }

  static override styles = css`
    :host {
      display: block;
      position: fixed;
      left: 0;
      top: 0;
      width: 360px;
      height: 640px;
    }
    canvas {
      display: block;
      width: 360px;
      height: 640px;
      /* The surface starts clear; white behind it keeps the black text readable in every theme. */
      background: #fff;
      touch-action: none;
    }
  `;

  override render() {
    return html`<canvas
      width=${this.width}
      height=${this.height}
      @touchstart=${this.onTouchDown}
      @touchmove=${this.onTouchMove}
      @touchend=${this.onTouchUp}
      @pointerdown=${this.onMouse}
      @pointermove=${this.onMouse}
      @pointerup=${this.onMouse}
    ></canvas>`;
  }

  override firstUpdated(): void {
    const context = this.canvas.getContext('2d');
    if (!context) return;
    this.context = context;
    context.font = '40px serif';
    context.fillStyle = '#000';
    context.textBaseline = 'alphabetic';
    // The width limit makes the canvas squeeze the text rather than cut it.
    context.fillText(TOUCH_TEST_TEXT, 20, 320, 320);
  }

  onTouchDown(event: TouchEvent): void {
    this.apply('start', pointsOf(event.touches));
  }

  onTouchMove(event: TouchEvent): void {
    this.apply('move', pointsOf(event.touches));
  }

  onTouchUp(event: TouchEvent): void {
    this.apply('end', pointsOf(event.touches));
  }

  /** A desktop mouse acts as one finger; touch input arrives through the touch handlers only. */
  private onMouse(event: PointerEvent): void {
    if (event.pointerType !== 'mouse') return;
    const at = [{ x: event.clientX, y: event.clientY }];
    if (event.type === 'pointerdown') this.apply('start', at);
    else if (event.type === 'pointerup') this.apply('end', []);
    else if (event.buttons & 1) this.apply('move', at);
  }

  private apply(kind: TouchKind, touches: TouchPoint[]): void {
    const step = touchTestStep(this.marks, kind, touches);
    this.marks = step.state;
    for (const mark of step.marks) {
      if (!this.context) break;
      this.context.fillStyle = mark.color;
      this.context.fillRect(mark.x, mark.y, mark.size, mark.size);
    }
    if (step.wantsFrame) this.frame.request();
    if (step.exit) this.door.data.router.navigate('/home').catch(() => undefined);
  }
}

function pointsOf(list: TouchList): TouchPoint[] {
  return Array.from(list, (t) => ({ x: t.clientX, y: t.clientY }));
}

declare global {
  interface HTMLElementTagNameMap {
    'app-test-touch': TouchTestPage;
  }
}
