/*
 * Mounts the bottom bar in a real browser and checks which buttons each type shows, and what a
 * finger tap on them does. Taps go to the middle of a button, and their effects are read in three
 * places: the icon in the bar's shadow root, the modal events and machine state of the rig's data,
 * and the list of frames the rig has sent.
 */
import { describe, expect, it } from 'vitest';
import { reading } from '../../test-support/reading';
import { fingerTap } from '../../test-support/trusted-input';
import { recorded, useViewRig } from '../../test-support/view-rig';
import type { BottomBar } from './bottom-bar';
import './bottom-bar';

const mount = useViewRig();
const mountBar = (props: Partial<BottomBar>) => mount('app-bottom-bar', props, { top: 580 });

/**
 * Labels come in document order, so the comparisons below check the order of the buttons as well
 * as their presence.
 */
const buttons = (bar: BottomBar) =>
  [...bar.shadowRoot!.querySelectorAll('button')].map((b) => b.getAttribute('aria-label'));
/**
 * Reads the icon property of the element, not an attribute; the result is undefined when the bar
 * has no lights button.
 */
const lightsIcon = (bar: BottomBar) =>
  (bar.shadowRoot!.querySelector('button.lights app-icon') as (Element & { icon?: string }) | null)?.icon;

describe('the faces of the bar', () => {
  // A type the bar does not know, such as "other", leaves it without buttons.
  it.each([
    ['dashboard', ['lights', 'timers', 'lock']],
    ['recipes', ['back']],
    ['timers', ['back']],
    ['extra', ['back']],
    ['other', []],
  ])('type %s shows %o', async (type, shown) => {
    const { el } = await mountBar({ type });
    expect(buttons(el)).toEqual(shown);
  });

  it.each([
    [false, 'lightOff'],
    [true, 'light'],
  ])('lights %s: the lights button shows %s', async (light, icon) => {
    const { el } = await mountBar({ light });
    expect(lightsIcon(el)).toBe(icon);
  });
});

describe('touches', () => {
  it('the lights button shows the new state at once, sets the model and sends 0010 to the master at each tap', async () => {
    const { el, rig, middleOf } = await mountBar({ light: false });
    await rig.deliver(reading({ master: '0005' }));
    await fingerTap(middleOf('button.lights'));
    // The bar renders asynchronously after a change, so the icon may be read only once the update
    // has finished.
    await el.updateComplete;
    // No reading arrives between the tap and this check, so the new icon comes from the tap itself
    // and not from an answer of the machine.
    expect(lightsIcon(el)).toBe('light');
    expect(rig.data.machine.ST_LUCI).toBe(true);
    await fingerTap(middleOf('button.lights'));
    await el.updateComplete;
    expect(lightsIcon(el)).toBe('lightOff');
    // Switching on and switching off send the same frame, so the data does not tell which state
    // was wanted.
    expect(rig.sent).toEqual([
      { start: 768, data: '0010' },
      { start: 768, data: '0010' },
    ]);
  });

  it('timers and lock open their panels, and send nothing', async () => {
    const { rig, middleOf } = await mountBar({});
    // Recording starts before the taps, and the same two lists are compared after each one: the
    // second check also proves that the lock tap did not raise the timers event again.
    const timers = recorded(rig.data.timersModalEvent);
    const lock = recorded(rig.data.lockScreenModalEvent);
    await fingerTap(middleOf('button.timers'));
    expect([timers, lock]).toEqual([[true], []]);
    await fingerTap(middleOf('button.lock'));
    expect([timers, lock]).toEqual([[true], [true]]);
    expect(rig.sent).toEqual([]);
  });

  // The expected lists stand in the order of the recorders below: timers, recipes, extra. For
  // "recipes" the single false is therefore in the second place.
  it.each([
    ['recipes', [[], [false], []]],
    ['timers', [[false], [], []]],
    ['extra', [[], [], [false]]],
  ])('"back" on a bar of type %s closes its own panel only', async (type, expected) => {
    const { rig, middleOf } = await mountBar({ type });
    const heard = [
      recorded(rig.data.timersModalEvent),
      recorded(rig.data.recipesModalEvent),
      recorded(rig.data.extraEvent),
    ];
    // These types show one button, "back", so the plain selector is enough.
    await fingerTap(middleOf('button'));
    expect(heard).toEqual(expected);
    // Its right edge 10 px from the bar's.
    const { x } = middleOf('button');
    // The middle of the button plus 30, half its width, is its right edge: a middle at 320 gives
    // 350.
    expect(x + 30).toBe(350);
  });
});
