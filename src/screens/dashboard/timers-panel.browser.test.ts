/*
 * These browser tests mount the timers panel on a view rig, touch it with simulated fingers and
 * check both what it draws and what it reports. Each test goes through mountPanel, which sets the
 * properties and returns the element, the rig and the recorded events. Drawing is read from the
 * shadow root and from computed colours. Touches aim at positions taken from the shared panel map,
 * so they also depend on the panel's layout.
 */
import { describe, expect, it } from 'vitest';
import { TimerMode } from '../../core/timer-mode';
import { BACK, TIMER_MODE, dayCell } from '../../test-support/panel-map.mjs';
import { roleColor } from '../../test-support/theme';
import { fingerTap } from '../../test-support/trusted-input';
import { recorded, useViewRig } from '../../test-support/view-rig';
import type { TimersPanel } from './timers-panel';
import './timers-panel';

const mount = useViewRig();

/**
 * The preferences are handed over after mounting, and Lit renders asynchronously, so a second
 * updateComplete is awaited. Without it a test could read the drawing made before the preferences
 * arrived.
 */
async function mountPanel(props: Partial<TimersPanel>) {
  const view = await mount('app-timers-panel', props, { events: ['switchTimersMode', 'selectTimersDay'] });
  view.el.pref = view.rig.services.userPrefS.pref;
  await view.el.updateComplete;
  return view;
}

const dayCells = (el: TimersPanel) => [...el.shadowRoot!.querySelectorAll<HTMLElement>('.day')];

describe('the weekday row', () => {
  it.each([
    // mode, selected day, colour of the selected cell, of another one
    [TimerMode.weekly, 3, '--mir-color-main', 'black'],
    [TimerMode.daily, 1, '--mir-color-text-low', '--mir-color-text-low'],
    [TimerMode.off, -1, '--mir-color-text-low', '--mir-color-text-low'],
  ])(
    'mode %s, day %s: selected cell in %s, the others in %s',
    async (timersMode, timersDay, selected, other) => {
      const { el } = await mountPanel({ timersMode, timersDay });
      const cells = dayCells(el);
      expect(cells.map((c) => c.textContent!.trim())).toEqual(['M', 'T', 'W', 'T', 'F', 'S', 'S']);
      // Computed colours come back in rgb form, so 'black', which is no theme role, is spelled out
      // here while the other names are looked up in the theme.
      const colour = (role: string) => (role === 'black' ? 'rgb(0, 0, 0)' : roleColor(role));
      const chosen = cells.find((c) => c.classList.contains('selected'));
      // Day -1 stands for no selection: no cell may then carry the class. The find for a plain
      // cell below still succeeds, because seven cells are drawn and at most one needs to be
      // selected.
      if (timersDay > 0) expect(getComputedStyle(chosen!).color).toBe(colour(selected));
      else expect(chosen).toBeUndefined();
      const plain = cells.find((c) => !c.classList.contains('selected'))!;
      expect(getComputedStyle(plain).color).toBe(colour(other));
    },
  );

  it.each([0, 1, 2, 3, 4, 5, 6])('a touch on weekday cell %s reports its day number', async (day) => {
    const { heard } = await mountPanel({ timersMode: TimerMode.weekly, timersDay: 1 });
    await fingerTap(dayCell(day));
    // Cells count from 0 and reported days from 1, so a touch on cell 2 must report [3]. Comparing
    // the whole list also catches an event reported twice.
    expect(heard.selectTimersDay).toEqual([day + 1]);
    expect(heard.switchTimersMode).toEqual([]);
  });
});

describe('mode, dial and back', () => {
  it.each([
    ['off', TimerMode.off],
    ['daily', TimerMode.daily],
    ['weekly', TimerMode.weekly],
  ] as const)('a touch on the %s third of the slider reports mode %s', async (third, mode) => {
    // The panel starts in daily mode, so the 'daily' case shows that touching the mode already in
    // force is reported as well.
    const { heard, rig } = await mountPanel({ timersMode: TimerMode.daily, timersDay: 1 });
    await fingerTap(TIMER_MODE[third]);
    expect(heard.switchTimersMode).toEqual([mode]);
    // The panel only reports the wish; the touch itself must send nothing through the rig.
    expect(rig.sent).toEqual([]);
  });

  it.each([
    [TimerMode.off, true],
    [TimerMode.daily, false],
    [TimerMode.weekly, false],
  ])('mode %s: the 24-hour dial edits the shared programme, disabled %s', async (timersMode, disabled) => {
    const { el, rig } = await mountPanel({ timersMode, timersDay: 2 });
    const dial = el.shadowRoot!.querySelector('app-timer-canvas') as Element & {
      data: unknown;
      daySelected: number;
      disabled: boolean;
    };
    // Identity, not equality: the dial must hold the very timers object of the preferences, so
    // that its edits land there rather than in a copy.
    expect(dial.data).toBe(rig.services.userPrefS.pref.timers);
    expect([dial.daySelected, dial.disabled]).toEqual([2, disabled]);
  });

  it('"back" closes the panel', async () => {
    const { rig } = await mountPanel({ timersMode: TimerMode.daily, timersDay: 1 });
    // Recording has to begin before the touch, or the event that closes the panel would be missed.
    const closes = recorded(rig.data.timersModalEvent);
    await fingerTap(BACK);
    expect(closes).toEqual([false]);
  });
});
