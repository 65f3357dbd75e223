/**
 * Test harness of the density dial: mounts one dial at its Dashboard place
 * (76, 255) in a test run of its own, and hides the shadow-DOM queries and
 * the touch sequences, so each test reads as the behaviour it checks.
 * Points are panel coordinates; angles are the dial's (clockwise from 3 o'clock).
 */
import { cdp } from 'vitest/browser';
import type { Channel } from '../core/channel';
import { TestRun } from './test-run';
import { dispatchTouch, drag, tap, type Point } from './touch';
import { fingersOn, type Finger } from './trusted-input';
import type { DensityDial } from '../ui/controls/density-dial';
import '../ui/controls/density-dial';

/** The dial's centre on the panel, and px per drawing unit. */
export const CENTRE: Point = { x: 180, y: 359 };
const PX = 208 / 141.87;
/** Radius of the pin's path on the screen (58 drawing units). */
export const PIN_PATH_PX = 58 * PX;

/** The panel point at `angle` degrees, `radius` px from the centre. */
export function at(angle: number, radius = PIN_PATH_PX): Point {
  const a = (angle * Math.PI) / 180;
  return { x: CENTRE.x + radius * Math.cos(a), y: CENTRE.y + radius * Math.sin(a) };
}

/** The panel point at a radius percentage (of 104 px), straight left of the centre. */
export function atPercent(percent: number): Point {
  return { x: CENTRE.x - (percent * 104) / 100, y: CENTRE.y };
}

export class DialHarness {
  readonly changes: number[] = [];
  readonly recipeAsks: boolean[] = [];
  readonly run = new TestRun();
  readonly dataUpdate: Channel<number> = this.run.data.dataUpdate;
  readonly recipesModalEvent: Channel<boolean> = this.run.data.recipesModalEvent;

  constructor(readonly el: DensityDial) {
    this.recipesModalEvent.subscribe((v) => this.recipeAsks.push(v));
    el.addEventListener('changeDensita', (e) => this.changes.push((e as CustomEvent<number>).detail));
  }

  /** Nothing has been announced in either direction. */
  get silent(): boolean {
    return this.changes.length === 0 && this.recipeAsks.length === 0;
  }

  part(selector: string): SVGGraphicsElement | HTMLElement | null {
    return this.el.shadowRoot!.querySelector(selector);
  }

  shown(selector: string): boolean {
    return this.part(selector) !== null;
  }

  digit(): string | undefined {
    return this.part('.digit')?.textContent?.trim();
  }

  icon(): string | undefined {
    return (this.part('app-icon') as (HTMLElement & { icon?: string }) | null)?.icon;
  }

  /** Angle of the drawn pin around the drawing's centre, whole degrees in 1 to 360. */
  pinAngle(): number {
    const pin = this.part('.cvs-pin')!;
    const dx = Number(pin.getAttribute('cx')) - 70.94;
    const dy = Number(pin.getAttribute('cy')) - 70.94;
    const deg = Math.round((Math.atan2(dy, dx) * 180) / Math.PI);
    return ((deg + 359) % 360) + 1;
  }

  /** Which layer is drawn on top at a panel point (clip regions taken into account). */
  topLayer(p: Point): string {
    return this.el.shadowRoot!.elementFromPoint(p.x, p.y)?.classList[0] ?? '';
  }

  /** The band at `angle` shows lit. */
  litAt(angle: number): boolean {
    return this.topLayer(at(angle)) === 'cvs-fill-on';
  }

  fill(selector: string): string {
    return getComputedStyle(this.part(selector)!).fill;
  }

  /** The CSS properties that an element's running animations change. */
  animated(selector: string): string[] {
    const keys = this.part(selector)!
      .getAnimations()
      .flatMap((a) => ((a.effect as KeyframeEffect).getKeyframes() as Keyframe[]).flatMap(Object.keys))
      .filter((key) => !['offset', 'easing', 'composite', 'computedOffset'].includes(key));
    return [...new Set(keys)];
  }

  async settle(): Promise<void> {
    await this.el.updateComplete;
  }

  async set(props: Partial<DensityDial>): Promise<void> {
    Object.assign(this.el, props);
    await this.settle();
  }

  // Synthetic touch sequences, aimed at the drawing as a finger would be.
  private get surface(): Element {
    return this.part('svg')!;
  }

  async tap(p: Point): Promise<void> {
    tap(this.surface, p);
    await this.settle();
  }

  async drag(from: Point, path: Point[]): Promise<void> {
    drag(this.surface, from, path);
    await this.settle();
  }

  async touch(
    type: 'touchstart' | 'touchmove' | 'touchend' | 'touchcancel',
    changed: Point[],
    down?: Point[],
  ): Promise<void> {
    dispatchTouch(this.surface, type, changed, down);
    await this.settle();
  }

  /** Real fingers: each step lists every finger on the screen after it ([] lifts the last). */
  async fingers(...steps: Finger[][]): Promise<void> {
    for (const step of steps) await fingersOn(step);
    await this.settle();
  }

  /** A trusted mouse gesture: moves without a button, then pressed at `from`, dragged, released. */
  async mouseDrag(from: Point, path: Point[], hoverFirst: Point[] = []): Promise<void> {
    const send = (type: 'mousePressed' | 'mouseMoved' | 'mouseReleased', p: Point, buttons: number) =>
      cdp().send('Input.dispatchMouseEvent', {
        type,
        x: p.x,
        y: p.y,
        button: type === 'mouseMoved' && buttons === 0 ? 'none' : 'left',
        buttons,
        clickCount: 1,
      });
    for (const p of hoverFirst) await send('mouseMoved', p, 0);
    await send('mousePressed', from, 1);
    let last = from;
    for (const p of path) {
      await send('mouseMoved', p, 1);
      last = p;
    }
    await send('mouseReleased', last, 0);
    await this.settle();
  }

  dispose(): void {
    this.el.remove();
  }
}

/** Mounts a dial at its Dashboard place with the given properties. */
export async function mountDial(props: Partial<DensityDial> = {}): Promise<DialHarness> {
  document.body.style.margin = '0';
  const el = document.createElement('app-canvas');
  el.style.cssText = 'position: absolute; left: 76px; top: 255px';
  const harness = new DialHarness(el);
  Object.assign(el, props);
  document.body.append(el);
  await el.updateComplete;
  return harness;
}
