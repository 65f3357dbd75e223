/*
 * Sends touches to a div watched by a ViewerZoomController and checks which zoom and fit calls
 * reach a fake document. A new container, host and document are wired up before each test; pinch
 * and tapAt then play whole gestures through the controller's listeners. Results are read from the
 * document's call log and, for moves, from whether the browser's default was prevented.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { FakeHost } from '../../test-support/fake-host';
import { dispatchTouch, type Point } from '../../test-support/touch';
import { ViewerZoomController, type Zoomable } from './viewer-zoom-controller';
import { MAX_ZOOM } from './viewer-zoom';

/** A document stand-in that takes every scale asked of it and records the calls. */
class FakeDocument implements Zoomable {
  readonly fitScale = 0.5;
  scale = 0.5;
  readonly calls: string[] = [];
  zoomTo(scale: number, at: Point): void {
    this.scale = scale;
    this.calls.push(`zoom ${scale.toFixed(2)} at ${at.x},${at.y}`);
  }
  fit(): void {
    this.scale = this.fitScale;
    this.calls.push('fit');
  }
}

let container: HTMLDivElement;
let host: FakeHost;
let shown: FakeDocument | undefined;

beforeEach(() => {
  container = document.createElement('div');
  document.body.append(container);
  host = new FakeHost();
  shown = new FakeDocument();
  new ViewerZoomController(
    host,
    () => container,
    () => shown,
  );
  host.connect();
  // The controller attaches its listeners in hostUpdated, and only once its getter returns an
  // element, so the container has to exist by now.
  for (const c of host.controllers) c.hostUpdated?.();
});

afterEach(() => {
  host.disconnect();
  container.remove();
});

/** Two fingers `from` px apart around (180, 300), moved to each gap in turn, then lifted. */
function pinch(from: number, gaps: number[]): TouchEvent[] {
  const fingers = (gap: number) => [
    { x: 180 - gap / 2, y: 300, id: 1 },
    { x: 180 + gap / 2, y: 300, id: 2 },
  ];
  dispatchTouch(container, 'touchstart', fingers(from));
  const moves = gaps.map((gap) => dispatchTouch(container, 'touchmove', fingers(gap)));
  dispatchTouch(container, 'touchend', fingers(gaps.at(-1) ?? from));
  return moves;
}

/**
 * A moveBy above TAP_SLOP_PX (10) makes this a scroll. The finger lifts at its starting point
 * either way, so only the move tells the two apart.
 */
function tapAt(p: Point, moveBy = 0): void {
  dispatchTouch(container, 'touchstart', [p]);
  if (moveBy) dispatchTouch(container, 'touchmove', [{ x: p.x, y: p.y + moveBy }]);
  dispatchTouch(container, 'touchend', [p]);
}

describe('two fingers', () => {
  // Each scale is worked out from the gap at touchstart, not from the previous move: 0.5 * 150 /
  // 100 = 0.75, then 0.5 * 200 / 100 = 1.00. A gap of 1000 asks for 5 and is held at 0.5 * 4 = 2;
  // a gap of 40 asks for 0.2 and is held at the fit.
  it.each([
    { what: 'spreading to twice their gap double the scale', gaps: [150, 200], scales: ['0.75', '1.00'] },
    { what: 'spread far stop at the bound', gaps: [1000], scales: [(0.5 * MAX_ZOOM).toFixed(2)] },
    { what: 'closing stop at the fit', gaps: [40], scales: ['0.50'] },
  ])('$what', ({ gaps, scales }) => {
    const moves = pinch(100, gaps);
    expect(shown!.calls).toEqual(scales.map((s) => `zoom ${s} at 180,300`));
    // The browser must not scroll the viewer under a pinch.
    expect(moves.every((e) => e.defaultPrevented)).toBe(true);
  });

  it('a second pinch goes on from the scale the first one left', () => {
    pinch(100, [200]);
    pinch(100, [150]);
    // The second touchstart reads the document's scale again, now 1.00, so 150 / 100 gives 1.50.
    expect(shown!.calls).toEqual(['zoom 1.00 at 180,300', 'zoom 1.50 at 180,300']);
  });

  it('a finger lifted ends the pinch: the other one only scrolls', () => {
    const a = { x: 130, y: 300, id: 1 };
    const b = { x: 230, y: 300, id: 2 };
    dispatchTouch(container, 'touchstart', [a, b]);
    // Finger b lifts while a stays down; a touchend that leaves a finger on the container drops
    // the pinch.
    dispatchTouch(container, 'touchend', [b], [a]);
    const move = dispatchTouch(container, 'touchmove', [{ x: 130, y: 200, id: 1 }]);
    dispatchTouch(container, 'touchend', [a]);
    expect(shown!.calls).toEqual([]);
    expect(move.defaultPrevented).toBe(false);
  });

  it('do nothing before the document has loaded', () => {
    // The controller's getter reads this variable at each touch, so touchstart records no pinch
    // and the moves return before preventDefault.
    shown = undefined;
    const moves = pinch(100, [200]);
    expect(moves.some((e) => e.defaultPrevented)).toBe(false);
  });
});

describe('taps', () => {
  const at = { x: 100, y: 250 };
  // The gestures are wrapped in functions because the table is built before beforeEach has made a
  // container. A completed double tap forgets the remembered tap, so a third tap only starts a new
  // pair.
  it.each([
    { what: 'a double tap fits the pages', taps: () => [tapAt(at), tapAt(at)], calls: ['fit'] },
    { what: 'a single tap does nothing', taps: () => [tapAt(at)], calls: [] },
    { what: 'a triple tap fits them once', taps: () => [tapAt(at), tapAt(at), tapAt(at)], calls: ['fit'] },
    {
      what: 'taps far apart are no double tap',
      taps: () => [tapAt(at), tapAt({ x: 250, y: 400 })],
      calls: [],
    },
    { what: 'a scroll after a tap is no double tap', taps: () => [tapAt(at), tapAt(at, 40)], calls: [] },
    { what: 'a tap after a scroll is no double tap', taps: () => [tapAt(at, 40), tapAt(at)], calls: [] },
    {
      what: 'a tap after a pinch is no double tap',
      // Two fingers coming down clear the remembered tap, even if they never move.
      taps: () => [tapAt(at), pinch(100, []), tapAt(at)],
      calls: [],
    },
  ])('$what', ({ taps, calls }) => {
    taps();
    expect(shown!.calls).toEqual(calls);
  });

  it('one finger is left to the browser: its moves are never cancelled', () => {
    dispatchTouch(container, 'touchstart', [at]);
    const move = dispatchTouch(container, 'touchmove', [{ x: 100, y: 150 }]);
    dispatchTouch(container, 'touchend', [{ x: 100, y: 150 }]);
    expect(move.defaultPrevented).toBe(false);
  });
});

it('listens no more once the view has gone', () => {
  // The container stays in the document and still receives the touches below; disconnecting aborts
  // the signal that the listeners were registered with.
  host.disconnect();
  pinch(100, [200]);
  tapAt({ x: 100, y: 100 });
  tapAt({ x: 100, y: 100 });
  expect(shown!.calls).toEqual([]);
});
