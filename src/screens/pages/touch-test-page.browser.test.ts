/*
 * Drives the real touch test page with made-up touch and pointer events and reads the result back
 * from its canvas pixels. `Harness` mounts the page, sends the events and samples the surface;
 * each test gets a new page and a new `TestRun`, whose `routes` show whether the exit was taken. A
 * touch start paints nothing by itself, so a test must wait for a frame, or send a move or lift,
 * before it looks for red.
 */
import { describe, it, expect, beforeEach, afterEach } from 'vitest';
import { page } from 'vitest/browser';
import { dispatchTouch, drag, tap, type Point } from '../../test-support/touch';
import './touch-test-page';
import { TestRun } from '../../test-support/test-run';
import type { TouchTestPage } from './touch-test-page';

type Rgba = [number, number, number, number];
const RED: Rgba = [255, 0, 0, 255];
const GREEN: Rgba = [0, 128, 0, 255];
const BLUE: Rgba = [0, 0, 255, 255];
/**
 * An unpainted surface pixel is transparent; the white behind it is a CSS background and never
 * shows up in the pixel data.
 */
const CLEAR: Rgba = [0, 0, 0, 0];

/** The page on the screen, with its surface read back pixel by pixel. */
class Harness {
  constructor(readonly el: TouchTestPage) {}

  static async mount(): Promise<Harness> {
    const el = document.createElement('app-test-touch');
    document.body.append(el);
    // The first update creates the canvas, takes its context and draws the exit text. Events or
    // pixel reads before that would find no surface.
    await el.updateComplete;
    return new Harness(el);
  }

  get canvas(): HTMLCanvasElement {
    return this.el.canvas;
  }

  pixel(x: number, y: number): Rgba {
    // A canvas hands out the same 2D context on each call, so this reads the very surface the page
    // paints on.
    const ctx = this.canvas.getContext('2d')!;
    return Array.from(ctx.getImageData(x, y, 1, 1).data) as Rgba;
  }

  /** Bounding box of the non-clear pixels of a region. */
  inkBox(x0: number, y0: number, x1: number, y1: number) {
    const ctx = this.canvas.getContext('2d')!;
    const { data, width } = ctx.getImageData(x0, y0, x1 - x0, y1 - y0);
    // The limits start inside out, so a region without ink returns `right` as -Infinity, which the
    // lift test relies on.
    let left = Infinity,
      right = -Infinity,
      top = Infinity,
      bottom = -Infinity;
    // Index 3 is the first alpha byte and each pixel takes four bytes. In a region 360 wide, i =
    // 1447 gives pixel 361, which is column 1 of row 1.
    for (let i = 3; i < data.length; i += 4) {
      // Pixels less than about half opaque are skipped, so the faint edges of letters do not widen
      // the box.
      if (data[i] < 128) continue;
      const px = ((i - 3) / 4) % width;
      const py = Math.floor((i - 3) / 4 / width);
      left = Math.min(left, x0 + px);
      right = Math.max(right, x0 + px);
      top = Math.min(top, y0 + py);
      bottom = Math.max(bottom, y0 + py);
    }
    return { left, right, top, bottom };
  }

  /** Waits for the next frame, when a touch start's red square is painted. */
  frame(): Promise<void> {
    return new Promise((resolve) => requestAnimationFrame(() => resolve()));
  }
  start(...down: Point[]): void {
    // The last point given counts as the finger that has just landed. Give the first finger first,
    // because the page marks only the first entry.
    dispatchTouch(this.canvas, 'touchstart', down.slice(-1), down);
  }
  move(...down: Point[]): void {
    dispatchTouch(this.canvas, 'touchmove', down, down);
  }
  lift(lifted: Point, ...stillDown: Point[]): void {
    // The lifted finger is passed apart from those still down, since a lift's `touches` no longer
    // holds it.
    dispatchTouch(this.canvas, 'touchend', [lifted], stillDown);
  }
  mouse(type: 'pointerdown' | 'pointermove' | 'pointerup', at: Point, pointerType = 'mouse'): void {
    // The page ignores a mouse move unless the primary button bit is set, so a move has to report
    // the button as held.
    const buttons = type === 'pointerup' ? 0 : 1;
    this.canvas.dispatchEvent(
      new PointerEvent(type, {
        pointerType,
        clientX: at.x,
        clientY: at.y,
        buttons,
        bubbles: true,
        composed: true,
      }),
    );
  }
}

const screenshotPath = (name: string) => `../../../test-results/pages/${name}`;

let h: Harness;
let run: TestRun;

beforeEach(async () => {
  document.body.style.margin = '0';
  run = new TestRun();
  h = await Harness.mount();
});

afterEach(() => {
  // Removes every page rather than just `h.el`, because a test may have mounted a second one.
  document.querySelectorAll('app-test-touch').forEach((el) => el.remove());
});

describe('touch test surface', () => {
  it('covers the screen from its top-left corner at one surface pixel per screen pixel', () => {
    const box = h.canvas.getBoundingClientRect();
    expect([box.left, box.top, box.width, box.height]).toEqual([0, 0, 360, 640]);
    expect([h.canvas.width, h.canvas.height]).toEqual([360, 640]);
    // Without this the browser could take a drag for scrolling and stop sending its moves.
    expect(getComputedStyle(h.canvas).touchAction).toBe('none');
  });

  it('paints the exit text in black, left end at x 20 on the baseline y 320, squeezed to 320 px', () => {
    const ink = h.inkBox(0, 0, 360, 640);
    expect(ink.left).toBeGreaterThanOrEqual(20);
    // The few pixels of slack allow for the blank space a font leaves before its first letter.
    expect(ink.left).toBeLessThanOrEqual(23);
    expect(ink.right).toBeLessThanOrEqual(340);
    // The text is far wider than 320 px at 40 px, so squeezing brings it right up to the limit.
    expect(ink.right).toBeGreaterThan(330);
    expect(ink.top).toBeGreaterThan(280);
    // The g in the text reaches below the baseline, so some ink past y 320 is expected.
    expect(ink.bottom).toBeLessThan(335);
    // The letters stand on the baseline: ink in the row just above it, little below it.
    expect(h.inkBox(20, 317, 340, 320).right).toBeGreaterThan(20);
    const [r, g, b] = h.pixel(...darkestIn(h, 20, 290, 340, 320));
    expect(Math.max(r, g, b)).toBeLessThan(60);
    expect(h.pixel(180, 100)).toEqual(CLEAR);
    expect(h.pixel(180, 500)).toEqual(CLEAR);
  });
});

function darkestIn(harness: Harness, x0: number, y0: number, x1: number, y1: number): [number, number] {
  let best: [number, number] = [x0, y0];
  // Starting below zero makes the first pixel the best so far even if it is clear. The search ends
  // at the first fully opaque pixel, and tries every second column to save reads.
  let bestAlpha = -1;
  for (let y = y0; y < y1; y++)
    for (let x = x0; x < x1; x += 2) {
      const a = harness.pixel(x, y)[3];
      if (a > bestAlpha) [best, bestAlpha] = [[x, y], a];
      if (a === 255) return best;
    }
  return best;
}

describe('touch marks', () => {
  it('a tap leaves a blue 20 px square over the red one at the same place', () => {
    tap(h.canvas, { x: 100, y: 200 });
    expect(h.pixel(100, 200)).toEqual(BLUE);
    // A 20 px square around (100, 200) covers x 90 to 109 and y 190 to 209, so these are its
    // outermost pixels and 89 and 110 lie just outside.
    expect(h.pixel(90, 190)).toEqual(BLUE);
    expect(h.pixel(109, 209)).toEqual(BLUE);
    expect(h.pixel(89, 200)).toEqual(CLEAR);
    expect(h.pixel(110, 200)).toEqual(CLEAR);
  });

  it('a drag leaves red at the start, a green trail and blue at the last green', async () => {
    drag(h.canvas, { x: 100, y: 100 }, [
      { x: 150, y: 100 },
      { x: 200, y: 100 },
    ]);
    expect(h.pixel(91, 91)).toEqual(RED);
    expect(h.pixel(150, 100)).toEqual(GREEN);
    // The green square is 10 px wide around x 150 and covers 145 to 154, so 146 is inside and 144
    // outside.
    expect(h.pixel(146, 96)).toEqual(GREEN);
    expect(h.pixel(144, 100)).toEqual(CLEAR);
    expect(h.pixel(200, 100)).toEqual(BLUE);
    expect(h.pixel(191, 91)).toEqual(BLUE);
    expect(h.el.lastTouch).toEqual({ x: 200, y: 100 });
    await page.screenshot({ path: screenshotPath('touch-test-drag.png') });
  });

  it('follows the first finger only while two are down', () => {
    const first = { x: 100, y: 200 };
    const second = { x: 250, y: 450 };
    h.start(first);
    h.start(first, second);
    // No frame has passed since either start, so the red square is still waiting.
    expect(h.pixel(250, 450)).toEqual(CLEAR);
    h.move(first, { x: 260, y: 470 });
    expect(h.pixel(100, 200)).toEqual(GREEN);
    // The move first paints the waiting red over x 90 to 109, then green over 95 to 104, which
    // leaves a red rim at 92.
    expect(h.pixel(92, 200)).toEqual(RED);
    expect(h.pixel(260, 470)).toEqual(CLEAR);
    // Lifting the second finger still marks the last stored point.
    h.lift({ x: 260, y: 470 }, first);
    expect(h.pixel(92, 200)).toEqual(BLUE);
    expect(h.pixel(260, 470)).toEqual(CLEAR);
  });

  it('clips marks at the edge of the surface', async () => {
    h.start({ x: 3, y: 5 });
    await h.frame();
    // The corner is at (-7, -5), so the visible part of the square ends at x 12 and y 14.
    expect(h.pixel(0, 0)).toEqual(RED);
    expect(h.pixel(12, 14)).toEqual(RED);
    expect(h.pixel(13, 5)).toEqual(CLEAR);
    expect(h.pixel(3, 15)).toEqual(CLEAR);
    h.start({ x: 355, y: 636 });
    await h.frame();
    // Here the square runs from (345, 626) past the surface, and its visible part ends at the last
    // pixel.
    expect(h.pixel(359, 639)).toEqual(RED);
    expect(h.pixel(344, 636)).toEqual(CLEAR);
  });

  it('paints nothing for a lift before any mark', () => {
    h.lift({ x: 100, y: 100 });
    // The region stops at y 280, above the exit text, which would otherwise count as ink.
    expect(h.inkBox(0, 0, 360, 280).right).toBe(-Infinity);
  });

  it('lets a desktop mouse draw as one finger, and ignores the pointer events of a finger', () => {
    h.mouse('pointerdown', { x: 60, y: 60 });
    h.mouse('pointermove', { x: 120, y: 60 });
    h.mouse('pointerup', { x: 120, y: 60 });
    expect(h.pixel(51, 51)).toEqual(RED);
    expect(h.pixel(120, 60)).toEqual(BLUE);
    // A finger on the glass raises pointer events besides its touch events; acting on both would
    // paint each mark twice.
    h.mouse('pointerdown', { x: 200, y: 500 }, 'touch');
    h.mouse('pointerup', { x: 200, y: 500 }, 'touch');
    expect(h.pixel(200, 500)).toEqual(CLEAR);
  });

  it('starts clear again on a new page', async () => {
    tap(h.canvas, { x: 100, y: 100 });
    h.el.remove();
    const fresh = await Harness.mount();
    expect(fresh.pixel(100, 100)).toEqual(CLEAR);
    expect(fresh.el.lastTouch).toBeUndefined();
    expect(fresh.inkBox(0, 280, 360, 340).right).toBeGreaterThan(330);
  });
});

describe('three-finger exit', () => {
  const a = { x: 100, y: 200 };
  const b = { x: 250, y: 450 };
  const c = { x: 60, y: 560 };

  it.each([
    ['in one touch start', [[a, b, c]]],
    ['with one touch start each, as a browser reports them', [[a], [a, b], [a, b, c]]],
  ])('three fingers landing together %s return home and leave no mark', async (_name, starts) => {
    // Neither row lets a frame pass between the starts, so no red square is painted before the
    // third finger drops the waiting one.
    for (const down of starts) dispatchTouch(h.canvas, 'touchstart', down.slice(-1), down);
    await h.frame();
    // The lifts come after the exit and must add neither a blue square nor a second route.
    h.lift(c, a, b);
    h.lift(b, a);
    h.lift(a);
    expect(run.routes).toEqual(['/home']);
    for (const p of [a, b, c]) expect(h.pixel(p.x, p.y)).toEqual(CLEAR);
  });

  it('a third finger returns home at once and paints nothing', async () => {
    h.start(a);
    await h.frame();
    h.start(a, b);
    await h.frame();
    expect(run.routes).toEqual([]);
    h.start(a, b, c);
    expect(run.routes).toEqual(['/home']);
    expect(h.pixel(c.x, c.y)).toEqual(CLEAR);
    // The first finger's red was painted in an earlier frame, and the exit does not wipe what is
    // already there.
    expect(h.pixel(a.x, a.y)).toEqual(RED);
  });

  it('ignores a failed navigation', async () => {
    run.onNavigate = () => Promise.reject(new Error('no outlet'));
    const errors: unknown[] = [];
    const onError = (e: PromiseRejectionEvent) => errors.push(e.reason);
    window.addEventListener('unhandledrejection', onError);
    h.start(a, b, c);
    // The browser reports an unhandled rejection only after the pending promise callbacks have
    // run, so a timer turn must pass before the listener is removed.
    await new Promise((r) => setTimeout(r, 0));
    window.removeEventListener('unhandledrejection', onError);
    expect(errors).toEqual([]);
  });
});
