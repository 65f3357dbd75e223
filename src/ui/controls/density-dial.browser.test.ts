/*
 * Checks a round dial with eight positions: what it draws for given properties, how it turns
 * finger and mouse gestures into announcements, and whether its geometry has the expected
 * measures. A harness mounts the dial, feeds it synthetic or trusted input and records position
 * changes and requests for the recipe panel. Screen points are given as angles that grow
 * clockwise, with 90 at the bottom and 270 at the top. The gesture groups run from single
 * synthetic touches over real input to several fingers, followed by the interplay with values
 * written by a parent. The last group measures shapes from a table and shares mounted dials
 * between rows with equal properties.
 */
import { afterAll, afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { roleColor, usePalette } from '../../test-support/theme';
import { fingerDrag, fingerTap } from '../../test-support/trusted-input';
import { CENTRE, DialHarness, at, atPercent, mountDial } from '../../test-support/density-dial-harness';
import {
  type DrawingRow,
  type Pt,
  angleAbout,
  expectDrawn,
  middle,
  outline,
  pxBox,
  radiusAbout,
  unitCentre,
} from '../../test-support/drawing-measure';

/**
 * Each behaviour test stores its dial here so that afterEach can remove it, even when an
 * expectation fails. The measuring table at the end keeps its dials elsewhere.
 */
let dial: DialHarness;

beforeEach(() => usePalette());
// The optional call covers a first mount that failed. During the measuring table this variable
// still holds the last behaviour test's dial, so dispose is called on it repeatedly.
afterEach(() => dial?.dispose());

/**
 * Positions lie 36 degrees apart from 144 on, so position n stands at 144 + 36 × (n - 1). Position
 * 7 is written as 360 and not 0, and position 8 wraps from 396 to 36.
 */
const PINS: Record<number, number> = { 1: 144, 2: 180, 3: 216, 4: 252, 5: 288, 6: 324, 7: 360, 8: 36 };
/** Angles along the band, every 10 degrees from its start over the top to its end (as 390). */
const BAND = Array.from({ length: 25 }, (_, i) => 150 + i * 10);

describe('drawing a position', () => {
  it.each([
    // set, pin angle, digit, lit from the band's start up to (degrees; 0 nothing, 400 the whole band)
    [1, 144, '1', 0],
    [2, 180, '2', 180],
    [4, 252, '4', 252],
    [7, 360, '7', 360],
    [8, 36, '8', 400],
    [-1, 360, '-1', 360],
    [9, 360, '9', 360],
  ])('set %s: pin at %s degrees, digit %s, lit up to %s', async (set, pinAngle, digit, litTo) => {
    dial = await mountDial({ vasca: 1, set });
    // The rows for -1 and 9 show that a value outside 1 to 8 places the pin and the lit band as
    // position 7 does, while the digit still prints the value itself.
    expect(dial.pinAngle()).toBe(pinAngle);
    expect(dial.digit()).toBe(digit);
    // The pin covers about 10 degrees either side of its centre; sample the band elsewhere.
    const pin = pinAngle < 140 ? pinAngle + 360 : pinAngle;
    // Position 8 is lifted from 36 to 396 to share the band's scale of 150 to 390. For a pin at
    // 180 the samples 170, 180 and 190 drop out, leaving 150 and 160 as the lit ones.
    const samples = BAND.filter((a) => Math.abs(a - pin) > 12);
    // Compares pairs of angle and state instead of bare booleans, so a failure names the angle
    // that is wrong.
    expect(samples.map((a) => [a, dial.litAt(a)])).toEqual(samples.map((a) => [a, a < litTo]));
  });

  it('leaves the bottom of the band open and the digit empty before the first reading', async () => {
    // NaN stands for a position that has not been read. The band's open part is probed at the
    // bottom and its covered part at the top.
    dial = await mountDial({ vasca: 1, set: Number.NaN });
    expect(dial.topLayer(at(90))).not.toMatch(/cvs-fill/);
    expect(dial.topLayer(at(270))).toMatch(/cvs-fill/);
    expect(dial.digit()).toBe('');
  });

  it.each([
    [0, false],
    [1, true],
    [2, true],
    [3, true],
    [4, false],
  ])('vasca %s draws a lit band: %s', async (vasca, lit) => {
    // Position 5 lights the band up to 288 degrees, so 216 lies well inside the lit part and is
    // clear of the pin. The unlit band must be drawn in every row.
    dial = await mountDial({ vasca, set: 5 });
    expect(dial.shown('.cvs-fill-on')).toBe(lit);
    expect(dial.litAt(216)).toBe(lit);
    expect(dial.shown('.cvs-fill-off')).toBe(true);
  });

  it('keys the clip region by the tank, so two dials on one page clip each its own band', async () => {
    dial = await mountDial({ vasca: 2, set: 3 });
    // The id and the reference to it both carry the tank number. If one changed without the other,
    // the lit band would lose its clip.
    const clip = dial.part('clipPath')!;
    expect(clip.id).toBe('fill-sector-2');
    expect(dial.part('.cvs-fill-on')!.getAttribute('clip-path')).toBe('url(#fill-sector-2)');
  });

  it('colours each layer with its theme role', async () => {
    dial = await mountDial({ vasca: 1, set: 5 });
    expect(dial.fill('.cvs-bg')).toBe(roleColor('--mir-color-canvas-background'));
    expect(dial.fill('.cvs-fill-off')).toBe(roleColor('--mir-color-canvas-deactive'));
    expect(dial.fill('.cvs-fill-on')).toBe(roleColor('--mir-color-canvas-active'));
    expect(dial.fill('.cvs-pin')).toBe(roleColor('--mir-color-canvas-active'));
    // The scale and the grooves are lines and the digit is text, so their roles show up in stroke
    // and color instead of fill.
    expect(getComputedStyle(dial.part('.cvs-tick')!).stroke).toBe(roleColor('--mir-color-canvas-digit'));
    expect(getComputedStyle(dial.part('.digit')!).color).toBe(roleColor('--mir-color-canvas-digit'));
    expect(getComputedStyle(dial.part('.cvs-smallLines')!).stroke).toBe(
      roleColor('--mir-color-canvas-small-lines'),
    );
  });
});

describe('display states', () => {
  // The two lists exclude each other: a dial shows all layers of one and none of the other. The
  // off and cleaning states share the closed ring and differ in whether its dot moves.
  const NORMAL = ['.cvs-fill-off', '.cvs-tick', '.cvs-pin', '.digit'];
  const CLOSED = ['.cvs-fill-off-fullOff', '.cvs-pin-small'];

  // In the last row both conditions hold. Cleaning decides the state, so the dot keeps turning,
  // while the off flag decides the pictogram.
  it.each([
    // recipe, off, state, pictogram
    [2, false, 'normal', 'iceCream'],
    [4, false, 'normal', 'granita'],
    [6, false, 'normal', 'custom'],
    [1, false, 'off', 'offTxt'],
    [4, true, 'off', 'offTxt'],
    [7, false, 'cleaning', 'cleaning'],
    [7, true, 'cleaning', 'offTxt'],
  ])('recipe %s with off %s: %s state, pictogram %s', async (recipe, off, state, icon) => {
    dial = await mountDial({ vasca: 1, set: 4, recipe, off });
    const normal = state === 'normal';
    // The layer name is passed as the message, so a failure inside the loop tells which layer was
    // wrong.
    for (const layer of NORMAL) expect(dial.shown(layer), layer).toBe(normal);
    for (const layer of CLOSED) expect(dial.shown(layer), layer).toBe(!normal);
    expect(dial.shown('.cvs-fill-on')).toBe(normal);
    expect(dial.icon()).toBe(icon);
    if (!normal) {
      // The closed ring has no gap at the bottom; the dot sits in it.
      expect(dial.topLayer(at(90))).toBe('cvs-pin-small');
      // At 60 degrees the dot is out of the way and the ring itself is on top. In the cleaning
      // state the dot must carry exactly one animation, on transform, and in the off state none.
      expect(dial.topLayer(at(60))).toBe('cvs-fill-off-fullOff');
      expect(dial.animated('.cvs-pin-small')).toEqual(state === 'cleaning' ? ['transform'] : []);
    }
  });

  it('keeps the last pictogram for a recipe code it does not know, and takes a known one again', async () => {
    dial = await mountDial({ recipe: 5 });
    expect(dial.icon()).toBe('sorbetto');
    // Neither 0 nor NaN is a known recipe code, and after each the pictogram of recipe 5 has to
    // remain. Code 3 then shows that the dial has not become stuck on it.
    await dial.set({ recipe: 0 });
    expect(dial.icon()).toBe('sorbetto');
    await dial.set({ recipe: Number.NaN });
    expect(dial.icon()).toBe('sorbetto');
    await dial.set({ recipe: 3 });
    expect(dial.icon()).toBe('cream');
    await dial.set({ off: true });
    expect(dial.icon()).toBe('offTxt');
  });

  it.each([
    // recipe once the tank reads running: a code the dial does not know (none chosen yet, none read)
    [0, 'none chosen yet'],
    [Number.NaN, 'none read'],
  ])('drops the "off" lettering when a tank that read off runs product %s (%s)', async (recipe) => {
    // The tank starts off with no recipe read, so there is no earlier product pictogram to fall
    // back on. Once it runs, the lettering must not be kept as if it were the last known
    // pictogram, which leaves none at all.
    dial = await mountDial({ recipe: Number.NaN, off: true });
    expect(dial.icon()).toBe('offTxt');
    await dial.set({ recipe, off: false });
    expect(dial.icon()).toBeUndefined();
    expect(dial.shown('.cvs-pin')).toBe(true);
    await dial.set({ recipe: 4 });
    expect(dial.icon()).toBe('granita');
  });

  // The rows cover a running, an off and a cleaning recipe as well as the off flag, because the
  // busy indicator depends on the waiting compressor alone.
  it.each([
    [2, false],
    [1, false],
    [7, false],
    [3, true],
  ])(
    'shows the spinning busy indicator exactly while the compressor waits (recipe %s, off %s)',
    async (recipe, off) => {
      dial = await mountDial({ recipe, off, attesaCompressore: true });
      expect(dial.shown('.busy')).toBe(true);
      expect(dial.animated('.busy svg')).toEqual(['transform']);
      expect(getComputedStyle(dial.part('.busy svg')!).stroke).toBe(roleColor('--mir-color-text-low'));
      await dial.set({ attesaCompressore: false });
      expect(dial.shown('.busy')).toBe(false);
    },
  );

  it('takes touch-action none on the dial alone', async () => {
    dial = await mountDial();
    expect(getComputedStyle(dial.el).touchAction).toBe('none');
    expect(getComputedStyle(document.body).touchAction).toBe('auto');
  });
});

describe('touches', () => {
  it('a tap on the ring changes and announces nothing', async () => {
    dial = await mountDial({ vasca: 1, set: 3 });
    // Two taps on different zones, neither of them the current one, show that touching the ring
    // without moving does not choose a position.
    await dial.tap(at(PINS[6]));
    await dial.tap(at(PINS[3]));
    expect(dial.silent).toBe(true);
    expect(dial.el.set).toBe(3);
  });

  // The border lies between 52 and 53 percent, and 130 shows that a start beyond the ring still
  // arms the drag. What happens at the touch's start settles the whole gesture.
  it.each([
    // radius percentage at the finger, asks for the recipe panel, arms the drag
    [0, true],
    [30, true],
    [52, true],
    [53, false],
    [98, false],
    [130, false],
  ])('a finger down at radius %s percent asks for the recipes: %s', async (percent, asks) => {
    dial = await mountDial({ vasca: 1, set: 2 });
    // The same path follows every start. After a start in the middle its moves must announce
    // nothing, and after a start further out they must announce 6 once and ask for no recipes.
    await dial.drag(atPercent(percent), [at(PINS[5]), at(PINS[6])]);
    expect(dial.recipeAsks).toEqual(asks ? [true] : []);
    expect(dial.changes).toEqual(asks ? [] : [6]);
  });

  it('asks for the recipe panel from the middle in every display state', async () => {
    dial = await mountDial({ recipe: 1 });
    await dial.tap(CENTRE);
    await dial.set({ recipe: 7, off: true });
    // This point is about 36 px from the centre, so the request does not depend on hitting the
    // centre exactly.
    await dial.tap({ x: CENTRE.x + 20, y: CENTRE.y - 30 });
    expect(dial.recipeAsks).toEqual([true, true]);
    expect(dial.changes).toEqual([]);
  });

  it('a drag moves the pin zone by zone and announces once, at the lift, the last zone crossed', async () => {
    dial = await mountDial({ vasca: 1, set: 2 });
    // The spy still calls the real method and only counts. A drag must not read layout on its way,
    // and the spy is restored at the end so that later tests measure normally.
    const layoutReads = vi.spyOn(Element.prototype, 'getBoundingClientRect');
    await dial.touch('touchstart', [at(PINS[2])]);
    // Touching down does not recolour the pin. The touched colour appears with the first move and
    // goes away at the lift.
    expect(dial.fill('.cvs-pin')).toBe(roleColor('--mir-color-canvas-active'));
    // Each zone reaches 18 degrees either side of its pin angle. So 200 belongs to position 3 (198
    // to 234), 250 to position 4 and 300 to position 5 (270 to 306).
    await dial.touch('touchmove', [at(200)]);
    expect(dial.el.set).toBe(3);
    expect(dial.pinAngle()).toBe(216);
    expect(dial.digit()).toBe('3');
    expect(dial.fill('.cvs-pin')).toBe(roleColor('--mir-color-main-touched'));
    await dial.touch('touchmove', [at(250)]);
    await dial.touch('touchmove', [at(300)]);
    expect(dial.litAt(260)).toBe(true);
    expect(dial.changes).toEqual([]);
    await dial.touch('touchend', [at(300)]);
    expect(dial.changes).toEqual([5]);
    expect(dial.fill('.cvs-pin')).toBe(roleColor('--mir-color-canvas-active'));
    expect(layoutReads).not.toHaveBeenCalled();
    layoutReads.mockRestore();
  });

  // The open bottom belongs to no zone, so ending at 90 keeps position 8, entered at 20 degrees.
  // The border between 7 and 8 lies at 18, hence 17 gives 7. A drag that never leaves its zone is
  // still announced, as the row for position 4 shows.
  it.each([
    // from set, path of angles (the last one is the lift), announced
    ['ends in the open bottom', 6, [330, 20, 90], 8],
    ['ends exactly at 36 degrees', 6, [330, 20, 36], 8],
    ['ends on the 3 o clock line', 5, [300, 360], 7],
    ['ends just below the 3 o clock line', 5, [300, 0.2], 7],
    ['stays in the current zone', 4, [240, 262], 4],
    ['crosses the zone borders 161 and 162', 1, [161, 162], 2],
    ['ends at 17 degrees', 8, [30, 17], 7],
    ['passes the centre', 3, [220, -1], 3],
  ])('a drag that %s announces once', async (_what, set, path, announced) => {
    dial = await mountDial({ vasca: 1, set });
    await dial.drag(
      at(PINS[set]),
      path.map((a) => (a < 0 ? CENTRE : at(a))),
    );
    expect(dial.changes).toEqual([announced]);
    expect(dial.recipeAsks).toEqual([]);
  });

  it('takes the lift at the lifted point, not at the last move', async () => {
    dial = await mountDial({ vasca: 1, set: 2 });
    await dial.touch('touchstart', [at(PINS[2])]);
    await dial.touch('touchmove', [at(PINS[3])]);
    // The lift comes at position 6 without a move to it beforehand. Announcing 6 instead of 3
    // proves that the end point is evaluated too.
    await dial.touch('touchend', [at(PINS[6])]);
    expect(dial.changes).toEqual([6]);
  });

  it('follows the first finger on the screen while a second one touches', async () => {
    dial = await mountDial({ vasca: 1, set: 2 });
    const first = at(PINS[2]);
    await dial.touch('touchstart', [first]);
    await dial.touch('touchmove', [at(PINS[4])]);
    // A second finger lands in the middle: the first finger, on the ring, still rules.
    await dial.touch('touchstart', [CENTRE], [at(PINS[4]), CENTRE]);
    // The first list holds the touches that changed and the second those on the screen. Only the
    // second finger moves here, so the position must stay at 4, where the first finger rests.
    await dial.touch('touchmove', [{ ...at(PINS[6]), id: 1 }], [at(PINS[4]), { ...at(PINS[6]), id: 1 }]);
    expect(dial.recipeAsks).toEqual([]);
    expect(dial.el.set).toBe(4);
  });

  it('a touch the system cancels puts the position back and announces nothing', async () => {
    dial = await mountDial({ vasca: 1, set: 2 });
    await dial.touch('touchstart', [at(PINS[2])]);
    await dial.touch('touchmove', [at(PINS[5])]);
    expect(dial.el.set).toBe(5);
    // The drag had already moved the shown position to 5. Cancelling has to restore 2, because
    // nothing was announced and the parent still holds that value.
    await dial.touch('touchcancel', [at(PINS[5])]);
    expect(dial.el.set).toBe(2);
    // A later tap in the middle is not taken for the end of that drag.
    await dial.tap(CENTRE);
    expect(dial.changes).toEqual([]);
    expect(dial.recipeAsks).toEqual([true]);
  });

  it('a drag on the hidden band of an off dial still changes and announces the position', async () => {
    dial = await mountDial({ vasca: 1, set: 2, off: true });
    // The off state hides the band and the pin but leaves the gesture working, so hiding these
    // layers must not remove the touch handling.
    await dial.drag(at(PINS[2]), [at(PINS[7])]);
    expect(dial.changes).toEqual([7]);
  });
});

describe('trusted input', () => {
  it('a real finger drag announces the last zone once, at the lift', async () => {
    dial = await mountDial({ vasca: 1, set: 2 });
    // The finger passes through three zones in browser-made events. One entry in the list shows
    // that the zones in between are not announced.
    await fingerDrag(at(PINS[2]), [at(PINS[3]), at(PINS[4]), at(PINS[5])]);
    await dial.settle();
    expect(dial.changes).toEqual([5]);
  });

  // Each pair straddles a zone border: 234, 234 again from the other side, 18 and 162. The pin's
  // path has a radius of 58 units, about 85 px, so 6 degrees along it come to roughly 9 px.
  it.each([
    // from set, down at, moved to (about 9 px along the pin's path), announced
    [3, 231, 237, 4],
    [4, 237, 231, 3],
    [7, 14, 20, 8],
    [1, 159, 165, 2],
  ])(
    'a real drag of a few px from set %s, %s to %s degrees, announces %s once',
    async (set, from, to, announced) => {
      dial = await mountDial({ vasca: 1, set });
      // Each list names the fingers on the screen at one step, so the empty last list is the lift.
      await dial.fingers([at(from)], [at(to)], []);
      expect(dial.changes).toEqual([announced]);
      expect(dial.pinAngle()).toBe(PINS[announced]);
    },
  );

  it('a real tap beside the dial still clicks what it lands on', async () => {
    dial = await mountDial({ vasca: 1 });
    const button = document.createElement('button');
    button.style.cssText = 'position: absolute; left: 10px; top: 560px; width: 100px; height: 50px';
    const clicks = vi.fn();
    button.addEventListener('click', clicks);
    document.body.append(button);
    // The button is tapped once before and once after a drag on the dial. Two clicks show that the
    // dial's handling of touches neither blocks the rest of the page nor lingers after a gesture.
    await fingerTap({ x: 60, y: 585 });
    await fingerDrag(at(PINS[2]), [at(PINS[3])]);
    await fingerTap({ x: 60, y: 585 });
    button.remove();
    expect(clicks).toHaveBeenCalledTimes(2);
    expect(dial.changes).toEqual([3]);
  });

  it('a real finger tap in the middle asks once (its pointer events are not taken twice) and lets no emulated click through', async () => {
    dial = await mountDial({ vasca: 1 });
    const clicks = vi.fn();
    // Listens on the document so that a click from any element counts, wherever it would land. The
    // tap on the ring is included, although it has no visible effect.
    document.addEventListener('click', clicks);
    await fingerTap(CENTRE);
    await fingerTap(at(PINS[4]));
    await dial.settle();
    document.removeEventListener('click', clicks);
    expect(dial.recipeAsks).toEqual([true]);
    expect(dial.changes).toEqual([]);
    expect(clicks).not.toHaveBeenCalled();
  });

  it('a mouse drives the same gesture; moves without a pressed button do nothing', async () => {
    dial = await mountDial({ vasca: 1, set: 2 });
    // The third list holds moves made with no button pressed. They pass over positions 5 and 6,
    // yet the only announcement is 7, the end of the pressed path.
    await dial.mouseDrag(at(PINS[2]), [at(PINS[3]), at(PINS[7])], [at(PINS[5]), at(PINS[6])]);
    expect(dial.changes).toEqual([7]);
    await dial.mouseDrag(CENTRE, []);
    expect(dial.recipeAsks).toEqual([true]);
    expect(dial.changes).toEqual([7]);
  });

  it('a mouse drag keeps going outside the dial until the button is released', async () => {
    dial = await mountDial({ vasca: 1, set: 2 });
    // The radius given for the last point places it outside the dial. The angle alone then decides
    // the zone, so the drag still ends at position 6.
    await dial.mouseDrag(at(PINS[2]), [at(PINS[4]), at(PINS[6], 170)]);
    expect(dial.changes).toEqual([6]);
  });
});

describe('several fingers', () => {
  // Gives the first finger a fixed id, so that the browser sees one finger moving from step to
  // step and not a new one each time. The second finger stays at the centre under another id.
  const A = (angle: number) => ({ ...at(angle), id: 0 });
  const B = { ...CENTRE, id: 1 };

  // Each list again names the fingers that remain. With B left the first finger has been lifted,
  // and with the first finger left at position 5 it is the second that has gone.
  it.each([
    ['the first finger first', [[B], []]],
    ['the second finger first', [[A(PINS[5])], []]],
  ])(
    'a second finger re-arms the drag; lifting both (%s) announces nothing and shows the parent’s position',
    async (_order, lifts) => {
      dial = await mountDial({ vasca: 1, set: 2 });
      // The first finger drags from 2 to 5, and then the second lands. No move follows, so the
      // lifts have nothing to announce and the shown 5 must give way to the parent's 2.
      await dial.fingers([A(PINS[2])], [A(PINS[5])], [A(PINS[5]), B]);
      expect(dial.el.set).toBe(5);
      await dial.fingers(...lifts);
      expect(dial.silent).toBe(true);
      expect(dial.el.set).toBe(2);
      expect(dial.pinAngle()).toBe(PINS[2]);
      expect(dial.digit()).toBe('2');
    },
  );

  it('goes back to the position of a reading that arrived during the drag', async () => {
    dial = await mountDial({ vasca: 1, set: 2 });
    await dial.fingers([A(PINS[2])], [A(PINS[4])]);
    // The new value arrives while the finger is still down and becomes the one to return to. The
    // drag then goes on to 6, but the dial must end at 3 and not at the 2 it started from.
    await dial.set({ set: 3 });
    await dial.fingers([A(PINS[6])], [A(PINS[6]), B], [B], []);
    expect(dial.changes).toEqual([]);
    expect(dial.el.set).toBe(3);
  });

  it('goes back to the parent’s position also when the reading brings the one dragged to', async () => {
    dial = await mountDial({ vasca: 1, set: 2 });
    await dial.fingers([A(PINS[2])], [A(PINS[4])]);
    // Writes the value the drag has already given the property, so the property itself does not
    // change. The dial must still take it as the parent's position, or the end of the gesture
    // would return to 2.
    await dial.set({ set: 4 });
    await dial.fingers([A(PINS[6])], [A(PINS[6]), B], [B], []);
    expect(dial.el.set).toBe(4);
    // Drawn as position 4 draws, not as the zone the finger left it in.
    expect([dial.pinAngle(), dial.digit(), dial.litAt(225), dial.litAt(300)]).toEqual([
      252,
      '4',
      true,
      false,
    ]);
  });

  it('keeps an announced position: a move after the second finger drags again, and its lift announces', async () => {
    dial = await mountDial({ vasca: 1, set: 2 });
    // The fourth step moves the first finger to 6 after the second has landed, which makes the
    // drag live again. Lifting the first finger announces 6, and lifting the second adds nothing
    // and puts nothing back.
    await dial.fingers([A(PINS[2])], [A(PINS[4])], [A(PINS[4]), B], [A(PINS[6]), B], [B], []);
    expect(dial.changes).toEqual([6]);
    expect(dial.el.set).toBe(6);
  });

  it('a later tap in the middle leaves an announced position shown', async () => {
    dial = await mountDial({ vasca: 1, set: 2 });
    await fingerDrag(at(PINS[2]), [at(PINS[7])]);
    // The drag is complete by now, so the tap must not run the step that returns an unannounced
    // position to the parent's value.
    await fingerTap(CENTRE);
    await dial.settle();
    expect(dial.changes).toEqual([7]);
    expect(dial.recipeAsks).toEqual([true]);
    expect(dial.el.set).toBe(7);
  });
});

describe('parent and data service', () => {
  it('a property set in code, or a reading, announces nothing', async () => {
    dial = await mountDial({ vasca: 1, set: 2 });
    // Changes all properties at once and then some of them back, so that transitions between
    // display states are covered as well. Announcements are kept for gestures, otherwise a parent
    // would receive its own values back.
    await dial.set({ set: 6, recipe: 4, off: true, attesaCompressore: true, vasca: 2 });
    await dial.set({ off: false, recipe: 7 });
    dial.dataUpdate.announce(1);
    await dial.settle();
    expect(dial.silent).toBe(true);
  });

  it('the parent value replaces a dragged position when it changes', async () => {
    dial = await mountDial({ vasca: 1, set: 2 });
    await dial.drag(at(PINS[2]), [at(PINS[5])]);
    expect(dial.el.set).toBe(5);
    await dial.set({ set: 3 });
    // Position 3 lights the band up to 216 degrees, so 190 is lit and 260 is not. Checking the
    // band as well as the pin and digit shows that no part keeps the dragged position 5.
    expect([dial.pinAngle(), dial.digit(), dial.litAt(190), dial.litAt(260)]).toEqual([
      216,
      '3',
      true,
      false,
    ]);
  });

  it('draws the position a parent writes during a drag, also the one drawn at the drag’s start', async () => {
    dial = await mountDial({ vasca: 1, set: 2 });
    await dial.touch('touchstart', [at(PINS[2])]);
    await dial.touch('touchmove', [at(PINS[5])]);
    await dial.touch('touchmove', [at(PINS[6])]);
    // The finger has dragged on to 6, and the written 5 must pull pin, digit and band back. The
    // band then ends at 288, so 305 is dark.
    await dial.set({ set: 5 });
    expect([dial.pinAngle(), dial.digit(), dial.litAt(305)]).toEqual([PINS[5], '5', false]);
    await dial.touch('touchmove', [at(PINS[6])]);
    // The value 2 equals what was drawn when the drag began. A dial that compared the write with
    // that older drawing would skip it, so the band is checked just past 180 degrees.
    await dial.set({ set: 2 });
    expect([dial.pinAngle(), dial.digit(), dial.litAt(190)]).toEqual([PINS[2], '2', false]);
  });

  it('recomputes and redraws on every reading while shown, and leaves no listener behind', async () => {
    dial = await mountDial({ vasca: 1, set: 2 });
    const calc = vi.spyOn(dial.el, 'calc');
    const chooseRecipe = vi.spyOn(dial.el, 'chooseRecipe');
    expect(dial.dataUpdate.size).toBe(1);
    dial.dataUpdate.announce(1);
    dial.dataUpdate.announce(1);
    // Two readings bring exactly two calls of each method, even though no property changed in
    // between.
    expect(calc).toHaveBeenCalledTimes(2);
    expect(chooseRecipe).toHaveBeenCalledTimes(2);
    dial.el.remove();
    // Removing the dial must end its subscription. The announcement that follows would otherwise
    // raise the call count above 2.
    expect(dial.dataUpdate.size).toBe(0);
    dial.dataUpdate.announce(1);
    expect(calc).toHaveBeenCalledTimes(2);
  });
});

describe('drawing numbers', () => {
  // The shapes do not share one centre. Measuring the band about this point instead of its own
  // would shift radii by up to 0.04, twice the tolerance of 0.02 used for them.
  const C: Pt = { x: 70.94, y: 70.94 };
  const BAND_C: Pt = { x: 70.94, y: 70.9 };
  const GROOVES_C: Pt = { x: 70.94, y: 71.27 };
  type Dial = DialHarness;
  const shape = (d: Dial, selector: string) => d.part(selector) as SVGGeometryElement;
  // Half the width of the bounding box, which leaves the stroke out. For a group of concentric
  // circles in one path this is the radius of the outermost.
  const radius = (d: Dial, selector: string) => shape(d, selector).getBBox().width / 2;
  const centre = (d: Dial, selector: string) => {
    const c = middle(shape(d, selector).getBBox());
    return [c.x, c.y];
  };
  const strokeWidth = (d: Dial, selector: string) =>
    parseFloat(getComputedStyle(d.part(selector)!).strokeWidth);
  /** Outlines are long to sample: each shape's once. */
  const outlines = new WeakMap<Element, Pt[]>();
  // Keeps one list per element, which pays off because rows with equal properties measure the same
  // dial. Callers share the array, so they must not alter it.
  function points(d: Dial, selector: string): Pt[] {
    const el = shape(d, selector);
    if (!outlines.has(el)) outlines.set(el, outline(el, 0.1));
    return outlines.get(el)!;
  }
  const radii = (d: Dial, selector: string, about: Pt) =>
    points(d, selector).map((p) => radiusAbout(about, p));
  const box = (d: Dial, selector: string) => {
    const b = pxBox(d.part(selector)!, d.el);
    return [b.x, b.y, b.width, b.height];
  };

  /** The band's outline as angles about its centre, split into its left and right halves. */
  function bandReach(d: Dial): { start: number; end: number } {
    // The outline includes the rounded ends, so the smallest angle in the left half and the
    // largest in the right half are where these ends reach furthest into the gap, not where the
    // band's span stops.
    const angles = points(d, '.cvs-fill-off').map((p) => angleAbout(BAND_C, p));
    return {
      start: Math.min(...angles.filter((a) => a > 90 && a < 180)),
      end: Math.max(...angles.filter((a) => a < 90)),
    };
  }
  /** Half the angle a semicircular end adds beyond the band's span, from the measured radii. */
  function capAngle(d: Dial): number {
    // An end cap has the radius (outer - inner) / 2 and its centre at (outer + inner) / 2 from the
    // band's centre. The quotient is 7.91 / 116.09, whose arc sine is about 3.9 degrees.
    const r = radii(d, '.cvs-fill-off', BAND_C);
    const [inner, outer] = [Math.min(...r), Math.max(...r)];
    return (Math.asin((outer - inner) / (outer + inner)) * 180) / Math.PI;
  }

  /** The scale's runs of points inside the arc: one per notch. */
  function notches(d: Dial): Pt[][] {
    const runs: Pt[][] = [];
    let run: Pt[] | undefined;
    for (const p of points(d, '.cvs-tick')) {
      // The arc has radius 51.08 and a notch goes down to 44.42, so 48 separates the two. The
      // first point inside opens a new run, stored in the list at once, and the next point outside
      // closes it.
      if (radiusAbout(C, p) < 48) (run ??= (runs.push([]), runs[runs.length - 1])).push(p);
      else run = undefined;
    }
    return runs;
  }
  const notchAngle = (run: Pt[]) => {
    // Averages the points and not their angles, because the notch at 360 has points on both sides
    // of zero and their angles would average to nonsense.
    const a = angleAbout(C, {
      x: run.reduce((s, p) => s + p.x, 0) / run.length,
      y: run.reduce((s, p) => s + p.y, 0) / run.length,
    });
    // The same notch may measure just above 0, for example 0.02. Adding a full turn makes it
    // comparable with the expected 360.
    return a < 1 ? a + 360 : a;
  };
  /** Distance between a notch's two sides, halfway down it. */
  function notchWidth(run: Pt[]): number {
    // Half the depth of 6.66 below the arc's 51.08 is 47.75. The narrow window around it catches
    // points on both sides of the notch and leaves out its bottom.
    const halfway = run.filter((p) => Math.abs(radiusAbout(C, p) - 47.75) < 0.1);
    const a = notchAngle(run);
    // Signed distance of a point from the notch's centre line, measured at right angles to it. The
    // two sides get opposite signs, so largest minus smallest is the full width.
    const across = (p: Pt) => {
      const t = (a * Math.PI) / 180;
      return -(p.x - C.x) * Math.sin(t) + (p.y - C.y) * Math.cos(t);
    };
    const sides = halfway.map(across);
    return Math.max(...sides) - Math.min(...sides);
  }

  /** Where the cleaning dot stands `ms` into its turn, in drawing units. */
  function dotAt(d: Dial, ms: number): number[] {
    const dot = d.part('.cvs-pin-small')!;
    const [turn] = dot.getAnimations();
    // The animation is paused before its time is set, so the dot cannot move on between setting
    // the time and measuring. It stays paused afterwards on the shared dial.
    turn.pause();
    turn.currentTime = ms;
    const c = unitCentre(dot as SVGGraphicsElement, d.part('svg.live') as unknown as SVGSVGElement);
    return [c.x, c.y];
  }

  type Row = DrawingRow<Dial> & { props?: Partial<Dial['el']> };
  const OFF = { recipe: 1 };
  const CLEANING = { recipe: 7 };
  const rows: Row[] = [
    {
      what: 'px per drawing unit',
      // Divides the disc's width in pixels by its width in drawing units, giving about 1.466. Rows
      // in units and rows in pixels are tied together by this factor.
      measure: (d) => pxBox(d.part('.cvs-bg')!, d.el).width / (2 * 70.93),
      expected: 208 / 141.87,
      within: 0.002,
    },
    { what: 'background radius', measure: (d) => radius(d, '.cvs-bg'), expected: 70.93, within: 0.005 },
    {
      what: 'background centre',
      measure: (d) => centre(d, '.cvs-bg'),
      expected: [70.94, 71.27],
      within: 0.005,
    },
    {
      what: 'outer groove radius',
      measure: (d) => radius(d, '.cvs-smallLines'),
      expected: 70.81,
      within: 0.02,
    },
    {
      what: 'grooves centre',
      measure: (d) => centre(d, '.cvs-smallLines'),
      expected: [70.94, 71.27],
      within: 0.02,
    },
    {
      what: 'inner groove radius',
      measure: (d) => {
        const grooves = shape(d, '.cvs-smallLines');
        // The path's last point lies on the innermost circle, so its distance from the centre is
        // that circle's radius. The bounding box could only give the outermost.
        return radiusAbout(GROOVES_C, grooves.getPointAtLength(grooves.getTotalLength()));
      },
      expected: 1.38,
      within: 0.01,
    },
    {
      // Concentric circles with radii in even steps: the length is the count times the middle circle's.
      what: 'groove count',
      // The length is count × π × (outer + inner radius). With 70.81 and 1.38 one circle
      // contributes about 226.8 on average, so 54 of them make roughly 12247 units.
      measure: (d) => {
        const grooves = shape(d, '.cvs-smallLines');
        const r = grooves.getPointAtLength(grooves.getTotalLength());
        return (
          grooves.getTotalLength() / (Math.PI * (radius(d, '.cvs-smallLines') + radiusAbout(GROOVES_C, r)))
        );
      },
      expected: 54,
      within: 0.05,
    },
    {
      what: 'groove line width',
      measure: (d) => strokeWidth(d, '.cvs-smallLines'),
      expected: 0.1,
      within: 1e-6,
    },
    {
      what: 'band inner radius',
      measure: (d) => Math.min(...radii(d, '.cvs-fill-off', BAND_C)),
      expected: 54.09,
      within: 0.02,
    },
    {
      what: 'band outer radius',
      measure: (d) => Math.max(...radii(d, '.cvs-fill-off', BAND_C)),
      expected: 62,
      within: 0.02,
    },
    {
      // Its top lies one outer radius above its centre.
      what: 'band centre x, and its top',
      measure: (d) => {
        const b = shape(d, '.cvs-fill-off').getBBox();
        return [b.x + b.width / 2, b.y];
      },
      expected: [70.94, 70.9 - 62],
      within: 0.02,
    },
    {
      what: 'band start (degrees)',
      // The outline begins at about 136.5 degrees because of the rounded end. Adding the cap's 3.9
      // gives the 140.4 at which the span itself starts.
      measure: (d) => bandReach(d).start + capAngle(d),
      expected: 140.4,
      within: 0.1,
    },
    {
      what: 'band end (degrees)',
      // Here the cap reaches past the span in the other direction, to about 43.5, so its angle is
      // subtracted to arrive at 39.6.
      measure: (d) => bandReach(d).end - capAngle(d),
      expected: 39.6,
      within: 0.1,
    },
    {
      what: 'scale radius',
      measure: (d) => Math.max(...radii(d, '.cvs-tick', C)),
      expected: 51.08,
      within: 0.02,
    },
    {
      what: 'scale start and end (degrees)',
      measure: (d) => {
        const scale = shape(d, '.cvs-tick');
        return [
          angleAbout(C, scale.getPointAtLength(0)),
          angleAbout(C, scale.getPointAtLength(scale.getTotalLength())),
        ];
      },
      expected: [140.4, 39.6],
      within: 0.05,
    },
    {
      what: 'notch angles',
      // Runs are found in the order in which the path is drawn, so position 8 at 36 degrees comes
      // last, after 360.
      measure: (d) => notches(d).map(notchAngle),
      expected: [144, 180, 216, 252, 288, 324, 360, 36],
      within: 0.05,
    },
    {
      what: 'notch depth',
      measure: (d) => 51.08 - Math.min(...radii(d, '.cvs-tick', C)),
      expected: 6.66,
      within: 0.02,
    },
    {
      what: 'notch widths',
      measure: (d) => notches(d).map(notchWidth),
      expected: Array(8).fill(1.69),
      within: 0.02,
    },
    { what: 'scale line width', measure: (d) => strokeWidth(d, '.cvs-tick'), expected: 0.5, within: 1e-6 },
    {
      what: 'scale line ends',
      measure: (d) => getComputedStyle(d.part('.cvs-tick')!).strokeLinecap,
      expected: 'round',
    },
    {
      what: 'scale line joins',
      measure: (d) => getComputedStyle(d.part('.cvs-tick')!).strokeLinejoin,
      expected: 'round',
    },
    { what: 'pin radius', measure: (d) => radius(d, '.cvs-pin'), expected: 10, within: 0.005 },
    {
      what: 'pin path radius',
      // Takes the pin's distance from the centre in the single position 5 that these rows are
      // mounted with.
      measure: (d) => radiusAbout(C, middle(shape(d, '.cvs-pin').getBBox())),
      expected: 58,
      within: 0.005,
    },
    {
      what: 'closed ring radii (inner, outer)',
      props: OFF,
      // The closed ring is a stroked circle, unlike the filled open band. Half the line width on
      // either side of its radius of about 58.05 has to give the same inner and outer edges.
      measure: (d) => {
        const r = radius(d, '.cvs-fill-off-fullOff');
        const w = strokeWidth(d, '.cvs-fill-off-fullOff');
        return [r - w / 2, r + w / 2];
      },
      expected: [54.09, 62],
      within: 0.005,
    },
    {
      what: 'closed ring centre',
      props: OFF,
      measure: (d) => centre(d, '.cvs-fill-off-fullOff'),
      expected: [70.87, 70.71],
      within: 0.005,
    },
    {
      what: 'small dot radius',
      props: OFF,
      measure: (d) => radius(d, '.cvs-pin-small'),
      expected: 4,
      within: 0.005,
    },
    {
      what: 'small dot centre',
      props: OFF,
      // The dot rests at the bottom, 58 units below the turning centre (71, 70.5), and this is
      // where the cleaning turn starts.
      measure: (d) => centre(d, '.cvs-pin-small'),
      expected: [71, 128.5],
      within: 0.005,
    },
    {
      what: 'cleaning turn period (ms)',
      props: CLEANING,
      measure: (d) => Number(d.part('.cvs-pin-small')!.getAnimations()[0].effect!.getTiming().duration),
      expected: 3000,
    },
    {
      what: 'cleaning turn repeats',
      props: CLEANING,
      measure: (d) => d.part('.cvs-pin-small')!.getAnimations()[0].effect!.getTiming().iterations!,
      expected: Infinity,
    },
    // Clockwise about (71, 70.5) at radius 58, at constant speed.
    {
      what: 'cleaning dot after 1/8 turn',
      props: CLEANING,
      // 375 ms is an eighth of 3000. Starting at the bottom and going clockwise, the dot first
      // moves to the left, to about (29.99, 111.51).
      measure: (d) => dotAt(d, 375),
      expected: [71 - 58 * Math.SQRT1_2, 70.5 + 58 * Math.SQRT1_2],
      within: 0.05,
    },
    {
      what: 'cleaning dot after 1/4 turn',
      props: CLEANING,
      // After a quarter turn the dot is level with the centre and 58 units to its left: 71 - 58 =
      // 13.
      measure: (d) => dotAt(d, 750),
      expected: [13, 70.5],
      within: 0.05,
    },
    {
      what: 'cleaning dot after 1/2 turn',
      props: CLEANING,
      // Half a turn brings it to the top, at 70.5 - 58 = 12.5. An easing other than linear could
      // pass this row but would miss the one at an eighth.
      measure: (d) => dotAt(d, 1500),
      expected: [71, 12.5],
      within: 0.05,
    },
    {
      what: 'dial box (px)',
      measure: (d) => box(d, ':host > svg'),
      expected: [0, 0, 208, 208],
      within: 0.01,
    },
    {
      what: 'pictogram box (px)',
      measure: (d) => box(d, 'app-icon'),
      expected: [73, 73, 60, 60],
      within: 0.01,
    },
    { what: 'digit box (px)', measure: (d) => box(d, '.digit'), expected: [54, 148, 100, 59], within: 0.01 },
    {
      what: 'digit size (px)',
      measure: (d) => parseFloat(getComputedStyle(d.part('.digit')!).fontSize),
      expected: 41,
    },
    {
      what: 'digit font',
      measure: (d) => getComputedStyle(d.part('.digit')!).fontFamily,
      expected: 'eurostile-extended, sans-serif',
    },
    { what: 'digit weight', measure: (d) => getComputedStyle(d.part('.digit')!).fontWeight, expected: '400' },
    {
      what: 'digit alignment',
      measure: (d) => getComputedStyle(d.part('.digit')!).textAlign,
      expected: 'center',
    },
    {
      what: 'busy indicator box (px)',
      props: { attesaCompressore: true },
      measure: (d) => box(d, '.busy'),
      expected: [54, 133, 100, 59],
      within: 0.01,
    },
  ];

  // One dial for each set of properties, measured by all its rows.
  const dials = new Map<string, Promise<Dial>>();
  // The shared dials outlive single tests, so afterEach does not remove them. The map holds
  // promises, and each is awaited before its dial is disposed.
  afterAll(async () => {
    for (const d of dials.values()) (await d).dispose();
  });

  it.each(rows)('$what', async (row) => {
    const props = { vasca: 1, set: 5, ...row.props };
    // The serialised properties identify a dial, so rows with equal props written in the same
    // order share one. A row that leaves its dial altered affects those after it.
    const key = JSON.stringify(props);
    // Stores the promise before it settles, so a later row with the same key waits for this mount
    // instead of starting another.
    if (!dials.has(key)) dials.set(key, mountDial(props));
    expectDrawn(row.measure(await dials.get(key)!), row);
  });
});
