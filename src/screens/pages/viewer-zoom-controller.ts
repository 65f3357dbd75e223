import type { ReactiveController, ReactiveControllerHost } from 'lit';
import {
  TAP_SLOP_PX,
  distance,
  isDoubleTap,
  midpoint,
  pinchScale,
  type Point,
  type Tap,
} from './viewer-zoom';

/** What the gestures act on: the document shown in the container. */
export interface Zoomable {
  readonly fitScale: number;
  readonly scale: number;
  zoomTo(scale: number, at: Point): void;
  fit(): void;
}

const pointOf = (t: Touch): Point => ({ x: t.clientX, y: t.clientY });

/**
 * Two fingers on the container zoom the document under them, between its fit
 * and a few times that; a double tap brings it back to the fit. One finger is
 * left to the browser, which scrolls the container. The page itself never
 * zooms: its own touch-action forbids that, so the pinch is read from the
 * touches here. The listeners live while the view is connected.
 */
export class ViewerZoomController implements ReactiveController {
  private listening?: AbortController;
  private pinch?: { gap: number; scale: number };
  /** The finger that may be tapping, from its touch-down. */
  private candidate?: Tap;
  private lastTap?: Tap;

  constructor(
    host: ReactiveControllerHost,
    private readonly container: () => HTMLElement | null | undefined,
    private readonly target: () => Zoomable | undefined,
  ) {
    host.addController(this);
  }

  hostUpdated(): void {
    const container = this.container();
    if (this.listening || !container) return;
    this.listening = new AbortController();
    const { signal } = this.listening;
    container.addEventListener('touchstart', (e) => this.down(e), { signal, passive: true });
    // Not passive: a pinch must keep the browser from scrolling the container under it.
    container.addEventListener('touchmove', (e) => this.move(e), { signal, passive: false });
    container.addEventListener('touchend', (e) => this.up(e), { signal, passive: true });
    container.addEventListener('touchcancel', () => this.reset(), { signal, passive: true });
  }

  hostDisconnected(): void {
    this.listening?.abort();
    this.listening = undefined;
    this.reset();
    this.lastTap = undefined;
  }

  private reset(): void {
    this.pinch = undefined;
    this.candidate = undefined;
  }

  private down(e: TouchEvent): void {
    const shown = this.target();
    if (e.touches.length === 1) {
      this.candidate = { at: pointOf(e.touches[0]), time: e.timeStamp };
      return;
    }
    this.candidate = undefined;
    this.lastTap = undefined;
    if (shown && e.touches.length === 2) {
      this.pinch = { gap: distance(pointOf(e.touches[0]), pointOf(e.touches[1])), scale: shown.scale };
    }
  }

  private move(e: TouchEvent): void {
    if (this.candidate && e.touches.length === 1) {
      if (distance(this.candidate.at, pointOf(e.touches[0])) > TAP_SLOP_PX) this.candidate = undefined;
      return;
    }
    const shown = this.target();
    if (!this.pinch || !shown || e.touches.length !== 2) return;
    if (e.cancelable) e.preventDefault();
    const a = pointOf(e.touches[0]);
    const b = pointOf(e.touches[1]);
    shown.zoomTo(
      pinchScale(this.pinch.scale, this.pinch.gap, distance(a, b), shown.fitScale),
      midpoint(a, b),
    );
  }

  private up(e: TouchEvent): void {
    if (e.touches.length > 0) {
      // One finger of a pinch lifted: the other only scrolls from here on.
      this.pinch = undefined;
      return;
    }
    const tap = this.candidate;
    this.reset();
    if (!tap) return;
    if (isDoubleTap(this.lastTap, { at: tap.at, time: e.timeStamp })) {
      this.lastTap = undefined;
      this.target()?.fit();
    } else {
      this.lastTap = { at: tap.at, time: e.timeStamp };
    }
  }
}
