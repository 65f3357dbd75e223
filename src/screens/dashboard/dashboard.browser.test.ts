/*
 * Runs a real `app-dashboard` element in a browser, fed by a test gateway with simulated machine
 * readings, and checks what it draws and sends. `mount` builds the gateway, the services and the
 * element, and returns a probe that looks into its shadow root. Tests then act through gateway
 * events, service channels, DOM events or the Dashboard's own methods, wait for the update, and
 * compare child properties, inline transforms, painted boxes or the words sent. The module-level
 * `run` holds the services of the latest mount, so it has to be read after mounting. Tests that
 * fake `setTimeout` must do without `painted` from then on, because it waits on that function.
 */
import type { LitElement } from 'lit';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { MemoryStore } from '../../core/key-value-store';
import { UserPrefService } from '../../core/user-pref.service';
import { refreshNotice } from '../../core/refresh';
import { simulatedReading, type ReadingWords } from '../../test-support/reading';
import { TestGateway } from '../../test-support/test-gateway';
import { TestRun } from '../../test-support/test-run';
import { roleColor } from '../../test-support/theme';
import { fingerTap } from '../../test-support/trusted-input';
import './dashboard';
import type { Dashboard } from './dashboard';

/**
 * What a test holds after mounting. The lookups query the shadow root afresh at each call, so they
 * see the latest render; elements fetched earlier may since have been replaced.
 */
interface Probe {
  dash: Dashboard;
  gateway: TestGateway;
  run: TestRun;
  all(selector: string): HTMLElement[];
  one(selector: string): HTMLElement;
  prop<T>(selector: string, name: string): T[];
  offset(selector: string): number;
}

/** Lets the first answer of the gateway arrive and the screen render it (microtasks only, so fake clocks do not stall it). */
async function settle(dash: Dashboard): Promise<void> {
  // One await runs a single microtask turn, and the gateway's answer passes through several
  // promises before the Dashboard hears of it. Ten turns leave room for that chain without
  // touching a timer.
  for (let i = 0; i < 10; i++) await Promise.resolve();
  await dash.updateComplete;
}

/** Waits until the panels and the other slides have joined after the first painted frame. */
async function painted(dash: Dashboard): Promise<void> {
  // A timeout set inside an animation frame callback runs after that frame has been handled, which
  // is when the Dashboard adds its remaining slides and closed panels. With a faked `setTimeout`
  // this promise stays pending until the fake time is advanced.
  await new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve)));
  await dash.updateComplete;
}

/** The running test's services. */
let run: TestRun;

/** A fresh run: empty storage, new services, a Dashboard fed with the simulated reading and `words`. */
async function mount(
  words: ReadingWords = {},
  beforeStart: () => void = () => {},
  waitForPaint = true,
): Promise<Probe> {
  // The order matters: `run` is assigned before `beforeStart` so that the callback can reach the
  // services, and the element is connected last because connecting copies the timer mode out of
  // the preferences.
  const gateway = new TestGateway(simulatedReading(words));
  run = new TestRun({ gateway, store: new MemoryStore() });
  beforeStart();
  const dash = document.createElement('app-dashboard');
  document.body.append(dash);
  await settle(dash);
  if (waitForPaint) await painted(dash);
  const root = () => dash.shadowRoot!;
  const all = (s: string) => [...root().querySelectorAll<HTMLElement>(s)];
  return {
    dash,
    gateway,
    run,
    all,
    // The `!` only quiets the type checker: a selector that matches nothing still gives null here,
    // which the lid test relies on when it checks for not-null.
    one: (s) => root().querySelector<HTMLElement>(s)!,
    // Reads JavaScript properties, in document order, because the Dashboard binds them as
    // properties and they need not appear as attributes.
    prop: <T>(s: string, name: string) => all(s).map((el) => (el as unknown as Record<string, T>)[name]),
    // Takes the first number of the inline transform, so `translateX(-360px)` gives -360 and
    // `translateY(720px)` gives 720. The inline style holds the target position at once, so no
    // test has to wait for the 0.3 s slide. A transform without a number gives NaN, which matches
    // no expected offset.
    offset: (s) => {
      const transform = root().querySelector<HTMLElement>(s)!.style.transform;
      return Number(/-?\d+(\.\d+)?/.exec(transform)?.[0] ?? NaN);
    },
  };
}

/**
 * Status words for the three tanks. A case that names the master alone keeps the two slave words
 * given here as defaults.
 */
const status = (master: string, slave1 = '2101', slave2 = '0105'): ReadingWords => ({
  master,
  slave1,
  slave2,
});
const presence = (word: string): ReadingWords => ({ presence: word });

// Disconnecting comes before the real timers return, so whatever the elements cancel on leaving is
// cancelled with the same timer functions that set it. It also takes their channel listeners away
// before the next test.
afterEach(() => {
  document.querySelectorAll('app-dashboard').forEach((d) => d.remove());
  vi.useRealTimers();
});

describe('Dashboard bindings', () => {
  it.each([
    {
      name: 'machine on, every tank running',
      edit: status('8005'),
      on: [true, true, true],
      off: [false, false, false],
      enabled: [true, true, true],
    },
    {
      name: 'master off: every tank shows off, whatever the slaves say',
      edit: status('0000'),
      on: [false, false, false],
      off: [true, true, true],
      enabled: [false, false, false],
    },
    {
      name: 'slave 1 switched off on its own',
      edit: status('8005', '0041'),
      on: [true, false, true],
      off: [false, true, false],
      enabled: [true, true, true],
    },
  ])('$name', async ({ edit, on, off, enabled }) => {
    const p = await mount(edit);
    // An icon is on when the master runs and its own tank is not flagged off, and the dial's `off`
    // is the exact opposite. With the master at `0000` all three icons are therefore off although
    // the slave words have not changed.
    expect(p.prop('app-vasca-icon', 'on')).toEqual(on);
    expect(p.prop('.slide app-canvas', 'off')).toEqual(off);
    // The slider looks at the recipe, the timer and the master, not at the tank's off flag. That
    // is why slave 1, switched off in the third case, still has an enabled slider.
    expect(p.prop('.slide app-slider', 'enabled')).toEqual(enabled);
  });

  it('says "off" of no tank once the first reading says they run, on fresh preferences', async () => {
    // The held gateway gives no reading until `answer` is called, so the test can look at the
    // screen before the first one. `mount` always supplies a reading, hence the set-up by hand.
    const gateway = new TestGateway('held');
    run = new TestRun({ gateway, store: new MemoryStore() });
    const dash = document.createElement('app-dashboard');
    document.body.append(dash);
    await settle(dash);
    const dialIcons = () =>
      [...dash.shadowRoot!.querySelectorAll('.slide app-canvas')].map(
        (dial) => (dial.shadowRoot!.querySelector('app-icon') as (Element & { icon?: string }) | null)?.icon,
      );
    // Must be called after `painted`: the closed lock screen is not in the tree before then, and
    // the lookup would fail on null.
    const lockIcons = () =>
      [
        ...dash.shadowRoot!.querySelector('app-lock-screen')!.shadowRoot!.querySelectorAll('.tank app-icon'),
      ].map((icon) => (icon as Element & { icon?: string }).icon);
    // A single entry, because before the first paint the carousel holds just the selected slide.
    // Without a reading the master does not count as on, so that dial says off.
    expect(dialIcons()).toEqual(['offTxt']);
    await gateway.answer(simulatedReading(status('0005', '0005', '0005')));
    await painted(dash);
    await dash.updateComplete;
    const slides = [...dash.shadowRoot!.querySelectorAll<LitElement>('.slide app-canvas')];
    // The Dashboard's `updateComplete` does not cover its children. Each dial renders in its own
    // update, so their icons are read after those have finished too.
    await Promise.all(slides.map((s) => s.updateComplete));
    // The master runs a product none has chosen yet; a new slave object starts on cream.
    expect(dialIcons()).toEqual([undefined, 'cream', 'cream']);
    expect(lockIcons()).not.toContain('offTxt');
    expect(lockIcons()).toHaveLength(3);
    expect(
      [...dash.shadowRoot!.querySelectorAll('app-vasca-icon')].map(
        (i) => (i as Element & { on: boolean }).on,
      ),
    ).toEqual([true, true, true]);
  });

  it('shows the first reading without any dataUpdate: setpoints, temperatures, lights', async () => {
    const p = await mount();
    expect(p.prop('.slide app-canvas', 'set')).toEqual([6, 0, 0]);
    expect(p.prop('app-vasca-icon', 'temperature')).toEqual([20.7, -1.9, 7.9]);
    expect(p.prop('app-vasca-icon', 'active')).toEqual([true, false, false]);
    expect(p.prop('app-bottom-bar.main-bar', 'light')).toEqual([false]);
  });

  it('disables every day/night slider and shows the timer icon while the timer is on', async () => {
    const p = await mount(undefined, () => {
      // Done before the element connects, since `timersMode` is copied from the preferences on
      // connecting. `timerOn` is what disables the sliders, whatever recipe a tank runs.
      const prefs = run.services.userPrefS;
      prefs.pref.timerOn = true;
      prefs.pref.timerMode = 2;
    });
    expect(p.prop('.slide app-slider', 'enabled')).toEqual([false, false, false]);
    expect(p.prop('app-top-bar', 'timerIcon')).toEqual([true]);
  });

  it('disables the slider of a tank that is off or cleaning', async () => {
    const p = await mount();
    const machine = run.data.machine;
    machine.slave1!.ricetta = 1;
    machine.slave2!.ricetta = 7;
    // The model is edited in place and `data` is not reactive state, so nothing would render
    // without this request. Recipe codes 1 and 7 are the two that disable a slider while the
    // master is on and the timer is off.
    p.dash.requestUpdate();
    await p.dash.updateComplete;
    expect(p.prop('.slide app-slider', 'enabled')).toEqual([true, false, false]);
  });
});

describe('first frame', () => {
  it('shows only the selected slide and no closed panel until it has been painted', async () => {
    const p = await mount(undefined, undefined, false);
    expect(p.all('.slide').map((el) => el.dataset.tank)).toEqual(['1']);
    expect(p.all('app-menu-panel, app-recipe-panel, app-timers-panel, app-lock-screen')).toEqual([]);
    await painted(p.dash);
    expect(p.all('.slide').map((el) => el.dataset.tank)).toEqual(['1', '2', '3']);
    // Four, because the extra layer is a plain `div` and does not match this selector. It joins
    // after the paint as well.
    expect(p.all('app-menu-panel, app-recipe-panel, app-timers-panel, app-lock-screen')).toHaveLength(4);
  });

  it('builds a panel at once when it opens before that', async () => {
    const p = await mount(undefined, undefined, false);
    // A panel is built when the first paint is over or when it is open. This announcement makes
    // the second condition true while the first still fails.
    run.data.recipesModalEvent.announce(true);
    await p.dash.updateComplete;
    expect(p.all('app-recipe-panel')).toHaveLength(1);
  });
});

describe('tank icons and carousel', () => {
  it.each([
    { word: '0000', tanks: ['1'] },
    { word: '0001', tanks: ['1', '2'] },
    { word: '0002', tanks: ['1', '3'] },
    { word: '0003', tanks: ['1', '2', '3'] },
  ])('presence $word shows tanks $tanks', async ({ word, tanks }) => {
    // `mount` waits for the paint here; before it the carousel would list tank 1 alone, whatever
    // the presence word says. Tank 1 has no presence flag and is shown in each case.
    const p = await mount(presence(word));
    expect(p.all('app-vasca-icon').map((el) => el.dataset.tank)).toEqual(tanks);
    expect(p.all('.slide').map((el) => el.dataset.tank)).toEqual(tanks);
  });

  // Each slide stands 360 px, one screen width, from the next. With tank 2 selected, slide 1 is at
  // (1 - 2) * 360 = -360, slide 2 at 0 and slide 3 at 360.
  it.each([
    { vasca: 1, lefts: [0, 360, 720] },
    { vasca: 2, lefts: [-360, 0, 360] },
    { vasca: 3, lefts: [-720, -360, 0] },
  ])('touching icon $vasca puts the slides at $lefts', async ({ vasca, lefts }) => {
    const p = await mount();
    p.one(`app-vasca-icon[data-tank="${vasca}"]`).click();
    await p.dash.updateComplete;
    expect([1, 2, 3].map((n) => p.offset(`.slide[data-tank="${n}"]`))).toEqual(lefts);
  });

  it('with slave 1 absent, icon 3 brings slide 3 in and slide 1 to -720', async () => {
    const p = await mount(presence('0002'));
    p.one('app-vasca-icon[data-tank="3"]').click();
    await p.dash.updateComplete;
    expect(p.offset('.slide[data-tank="3"]')).toBe(0);
    // The offset comes from tank numbers, not from places among the connected tanks: (1 - 3) * 360
    // = -720, even though slide 1 is the direct neighbour when slave 1 is absent.
    expect(p.offset('.slide[data-tank="1"]')).toBe(-720);
  });
});

describe('Dashboard commands', () => {
  it.each([
    { tank: 1, register: 518 },
    { tank: 2, register: 1030 },
    { tank: 3, register: 1286 },
  ])('a density on dial $tank writes register $register', async ({ tank, register }) => {
    const p = await mount();
    // The event does not bubble, so it has to be dispatched on the dial itself, where the listener
    // sits. That listener adds the tank number, which then decides the register.
    p.one(`.slide[data-tank="${tank}"] app-canvas`).dispatchEvent(
      new CustomEvent('changeDensita', { detail: 5 }),
    );
    expect(p.gateway.sent).toEqual([{ start: register, data: '0005' }]);
  });

  it.each([
    { tank: 1, day: false, sent: { start: 768, data: '0004' } },
    { tank: 2, day: true, sent: { start: 769, data: '0002' } },
  ])('the day/night slider of tank $tank sends its word', async ({ tank, day, sent }) => {
    const p = await mount();
    p.one(`.slide[data-tank="${tank}"] app-slider`).dispatchEvent(new CustomEvent('change', { detail: day }));
    expect(p.gateway.sent).toEqual([sent]);
  });

  it('closing the timers panel stores the record, then applies the programme', async () => {
    const p = await mount();
    const service = run.data;
    const order: string[] = [];
    const check = vi.spyOn(service, 'checkTimers').mockImplementation(() => order.push('check'));
    const setItem = run.store.setItem.bind(run.store);
    const spy = vi.spyOn(run.store, 'setItem').mockImplementation((key, value) => {
      order.push('store');
      setItem(key, value);
    });
    // Changes the preference object in memory and stores nothing yet; the write comes when the
    // panel's channel announces false.
    p.dash.pref.timers[0][3] = true;
    service.timersModalEvent.announce(true);
    service.timersModalEvent.announce(false);
    spy.mockRestore();
    const stored = JSON.parse(run.store.getItem(UserPrefService.OBJKEY)!) as { timers: boolean[][] };
    expect(stored.timers[0][3]).toBe(true);
    expect(check).toHaveBeenCalledOnce();
    // Exactly one of each, so opening the panel neither stores nor checks. Checking after storing
    // means the programme is applied from the record just edited.
    expect(order).toEqual(['store', 'check']);
  });
});

describe('Dashboard layers', () => {
  it.each([
    { channel: 'recipesModalEvent', layer: 'app-recipe-panel' },
    { channel: 'timersModalEvent', layer: 'app-timers-panel' },
    { channel: 'lockScreenModalEvent', layer: 'app-lock-screen' },
  ] as const)('$channel raises $layer and lowers it again', async ({ channel, layer }) => {
    const p = await mount();
    const service = run.data;
    service[channel].announce(true);
    await p.dash.updateComplete;
    expect(p.offset(layer)).toBe(0);
    service[channel].announce(false);
    await p.dash.updateComplete;
    // 720 px down is past the bottom of the 640 px screen, so the lowered layer is fully out of
    // sight.
    expect(p.offset(layer)).toBe(720);
  });

  it('the menu band opens the menu; a page opens over it and back returns to the menu', async () => {
    const p = await mount();
    p.dash.menuClick(0);
    await p.dash.updateComplete;
    expect([p.offset('.layer.dashboard'), p.offset('app-menu-panel')]).toEqual([360, 0]);
    p.dash.menuClick(7);
    await p.dash.updateComplete;
    expect([p.offset('app-menu-panel'), p.offset('.layer.extra')]).toEqual([360, 0]);
    expect(p.all('#adHost > *').map((el) => el.localName)).toEqual(['app-info']);
    // Closing the extra layer also empties its host, while `menuOpened` stays true. That is why
    // the menu slides back to 0 instead of the main screen returning.
    run.data.extraEvent.announce(false);
    await p.dash.updateComplete;
    expect([p.offset('app-menu-panel'), p.offset('.layer.extra')]).toEqual([0, -720]);
    expect(p.all('#adHost > *')).toEqual([]);
    p.dash.menuClick(1);
    await p.dash.updateComplete;
    expect([p.offset('.layer.dashboard'), p.offset('app-menu-panel')]).toEqual([0, -360]);
  });

  it('every opening of a page creates a new page', async () => {
    const p = await mount();
    p.dash.menuClick(0);
    p.dash.menuClick(7);
    await p.dash.updateComplete;
    const first = p.one('#adHost > *');
    // Closing and reopening happen without a render in between, so a page kept by mistake would
    // still be in place. The new page is a different element because each opening calls
    // `createElement`.
    run.data.extraEvent.announce(false);
    p.dash.menuClick(7);
    await p.dash.updateComplete;
    expect(p.one('#adHost > *')).not.toBe(first);
    expect(first.isConnected).toBe(false);
  });

  it.each([
    // entry touched while the menu is closed (or sliding out), then the layers' offsets
    { entry: 1, menu: -360, extra: -720, page: [] },
    { entry: 0, menu: 0, extra: -720, page: [] },
    { entry: 7, menu: 360, extra: 0, page: ['app-info'] },
  ])('entry $entry on a closed menu: the menu opens first, then the entry acts', async (want) => {
    // All three touches run before any render, so the offsets show the final state alone. Entry 1
    // opens the closed menu and shuts it again (-360), entry 0 leaves it open (0), and entry 7
    // opens it and then puts the page over it (360).
    const p = await mount();
    p.dash.menuClick(0);
    p.dash.menuClick(1);
    // A second quick touch while the menu slides out.
    p.dash.menuClick(want.entry);
    await p.dash.updateComplete;
    expect([p.offset('app-menu-panel'), p.offset('.layer.extra')]).toEqual([want.menu, want.extra]);
    expect(p.all('#adHost > *').map((el) => el.localName)).toEqual(want.page);
  });
});

describe('Dashboard lifecycle', () => {
  let listeners: () => number[];
  beforeEach(() => {
    // A function rather than stored counts: it reads `run` when called, after the test has
    // mounted.
    listeners = () => {
      const s = run.data;
      return [
        s.recipesModalEvent.size,
        s.timersModalEvent.size,
        s.lockScreenModalEvent.size,
        s.extraEvent.size,
        s.dataUpdate.size,
        refreshNotice.size,
      ];
    };
  });

  it('after 100 rebuilds the channels hold the listeners of one Dashboard', async () => {
    const p = await mount();
    const once = listeners();
    let dash = p.dash;
    for (let i = 0; i < 100; i++) {
      dash.remove();
      dash = document.createElement('app-dashboard');
      document.body.append(dash);
      // Waiting for the paint in each round brings in the closed panels too, so listeners they
      // left behind would add up and show in the counts.
      await painted(dash);
    }
    expect(listeners()).toEqual(once);
    dash.remove();
    // Just the first four counts must reach zero: these are the channels the Dashboard subscribes
    // to by itself. The data and refresh channels are held to the comparison with a single
    // Dashboard above.
    expect(listeners().slice(0, 4)).toEqual([0, 0, 0, 0]);
  });

  it('no clock of a destroyed Dashboard ticks again', async () => {
    // Faked before mounting so that the Dashboard's clock is set on the fake timers. For the same
    // reason the mount must not wait for the paint.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const p = await mount(undefined, undefined, false);
    // The spy works after mounting because the clock's callback looks `updateTs` up on the element
    // at each tick.
    const tick = vi.spyOn(p.dash, 'updateTs');
    vi.advanceTimersByTime(2000);
    expect(tick).toHaveBeenCalledOnce();
    p.dash.remove();
    tick.mockClear();
    vi.advanceTimersByTime(20_000);
    expect(tick).not.toHaveBeenCalled();
  });
});

describe('Dashboard bars, measured as drawn', () => {
  /** The painted box of an element's text (its glyphs' line of type, not its own box). */
  function textBox(el: Element): DOMRect {
    // A range over the contents gives the box of the text, while the element's own box would
    // include its padding and fixed height and hide a text that sits off centre.
    const range = document.createRange();
    range.selectNodeContents(el);
    return range.getBoundingClientRect();
  }
  const inner = (host: Element, selector: string) => host.shadowRoot!.querySelector<HTMLElement>(selector)!;
  const middle = (r: DOMRect) => r.top + r.height / 2;
  /** Within a pixel: type metrics put a glyph line half a pixel either way. */
  const near = (value: number, want: number) => expect(Math.abs(value - want)).toBeLessThanOrEqual(1);

  it('centres the clock in the 42 px top bar, level with the status icons', async () => {
    const p = await mount();
    const bar = p.one('app-top-bar');
    const clock = textBox(inner(bar, '.clock'));
    near(middle(clock), 21);
    near(middle(inner(bar, 'app-icon').getBoundingClientRect()), middle(clock));
  });

  it('centres the "Timers" title in its 42 px bar', async () => {
    const p = await mount();
    const title = inner(p.one('app-timers-panel'), '.title');
    expect(title.getBoundingClientRect().height).toBe(42);
    // The closed timers panel is shifted 720 px down, so the middle is measured from the title's
    // own top: 21 is half of 42.
    near(middle(textBox(title)) - title.getBoundingClientRect().top, 21);
  });

  it('puts each bottom-bar icon 11 px below the top of its 60 px cell', async () => {
    const p = await mount();
    const bar = p.one('app-bottom-bar.main-bar');
    const cells = [...bar.shadowRoot!.querySelectorAll('button')];
    expect(cells).toHaveLength(3);
    for (const cell of cells) {
      const icon = cell.querySelector('app-icon')!.getBoundingClientRect();
      expect(icon.top - cell.getBoundingClientRect().top).toBeCloseTo(11, 1);
      // 11 px above and 38 px of icon leave 11 px below in a 60 px cell, so the icon is centred.
      expect(icon.height).toBeCloseTo(38, 1);
    }
  });

  it('ends the version line at the screen edge, above the bottom bar', async () => {
    const p = await mount();
    const line = p.one('.version');
    expect(line.getBoundingClientRect().right).toBe(360);
    const text = textBox(line);
    near(text.right, 360);
    // The version line starts at 570 and is 10 px high, so its text has to end by 580, where the
    // bottom bar begins.
    expect(text.bottom).toBeLessThanOrEqual(580);
  });
});

describe('refresh notice', () => {
  it('one tap on a tank icon announces the refresh once', async () => {
    const p = await mount();
    // The 2 s clock would refresh too; this count is about the tap alone.
    p.dash.updateTs = () => {};
    let refreshes = 0;
    // The refresh notice is shared by the whole module, not made per run, so the subscription is
    // dropped in `finally` even when the tap fails.
    const off = refreshNotice.subscribe(() => refreshes++);
    try {
      const box = p.all('app-vasca-icon')[1].getBoundingClientRect();
      await fingerTap({ x: box.left + box.width / 2, y: box.top + box.height / 2 });
      await painted(p.dash);
      // The second wait gives a late, duplicate refresh time to be counted before the check.
      await painted(p.dash);
    } finally {
      off();
    }
    expect(p.dash.vasca).toBe(2);
    expect(refreshes).toBe(1);
  });

  it('the 2 s clocks draw the screen again when their minute changes, not at every tick', async () => {
    // `Date` is faked together with the timers, so advancing them moves the wall clock that
    // `updateTs` compares.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] });
    vi.setSystemTime(new Date(2026, 11, 25, 9, 5, 10));
    const p = await mount(undefined, undefined, false);
    const bar = p.one('app-top-bar') as LitElement;
    const clock = () => bar.shadowRoot!.querySelector('.clock')!.textContent;
    let refreshes = 0;
    const off = refreshNotice.subscribe(() => refreshes++);
    const renders = vi.spyOn(bar as unknown as { render(): unknown }, 'render');
    try {
      // 09:05:12 to 09:05:58: twenty-four ticks in one minute.
      for (let i = 0; i < 24; i++) vi.advanceTimersByTime(2000);
      await bar.updateComplete;
      expect([refreshes, renders.mock.calls.length, clock()]).toEqual([0, 0, '09:05']);
      // The twenty-fifth tick lands on 09:06:00, the first one in a new minute.
      vi.advanceTimersByTime(2000);
      await bar.updateComplete;
      expect([refreshes, clock()]).toEqual([1, '09:06']);
    } finally {
      off();
    }
  });
});

describe('alarms, the lid and the link at a glance', () => {
  /** The alarm word of each tank in the status block. */
  const ALARM_WORD = { 1: 7, 2: 13, 3: 17 } as const;
  /** The simulated reading without its one alarm (slave 1's status word 2101 has the temperature-alarm flag). */
  const CALM: ReadingWords = { slave1: '0101' };
  // Word 2 carries the closed lid. A reading without it, such as `reading({})`, counts as an open
  // lid.
  const LID_CLOSED: ReadingWords = { ...CALM, block256: { 2: '0008' } };

  async function deliver(p: Probe, event: unknown): Promise<void> {
    p.gateway.emit(event);
    await p.dash.updateComplete;
    // The top bar gets its new properties during the Dashboard's update and renders in its own
    // one, so the two are awaited in this order.
    await (p.one('app-top-bar') as LitElement).updateComplete;
  }
  // The merge is shallow: a `block256` given here replaces the whole block, and a `slave1` given
  // here replaces the calm one.
  const reading = (words: ReadingWords) => ({
    eventType: 'all',
    data: simulatedReading({ ...CALM, ...words }),
  });
  const marks = (p: Probe) => p.all('app-alarm-mark').map((el) => el.dataset.tank);
  const notice = (p: Probe) =>
    (p.one('app-top-bar') as LitElement).shadowRoot!.querySelector('.notice')?.textContent ?? '';
  /** The colour of each tank's temperature digits. */
  const temperatureColours = (p: Probe) =>
    p
      .all('app-vasca-icon')
      .map((icon) => getComputedStyle(icon.shadowRoot!.querySelector('.temperature')!).color);

  it.each([1, 2, 3] as const)(
    'marks tank %s while its alarm is active, and no more once cleared',
    async (tank) => {
      const p = await mount(CALM);
      expect(marks(p)).toEqual([]);
      await deliver(p, reading({ block256: { [ALARM_WORD[tank]]: '0006' } }));
      expect(marks(p)).toEqual([String(tank)]);
      // The word `0006` raises two alarms at once, yet the tank gets a single mark whose label
      // joins both names.
      expect(p.prop('app-alarm-mark', 'label')).toEqual(['Temperature probe fault, Friction alarm']);
      await deliver(p, reading({}));
      expect(marks(p)).toEqual([]);
    },
  );

  it("marks the master's pictogram while the lid is open", async () => {
    const p = await mount(LID_CLOSED);
    expect(p.all('app-lid-mark')).toHaveLength(0);
    await deliver(p, reading({}));
    const lid = p.one('.tank:first-child app-lid-mark');
    expect(lid).not.toBeNull();
    expect(p.all('app-lid-mark')).toHaveLength(1);
    await deliver(p, reading(LID_CLOSED));
    expect(p.all('app-lid-mark')).toHaveLength(0);
  });

  it('leaves air between the marks and every tank outline', async () => {
    const p = await mount();
    // Raises an alarm on all three tanks and, by leaving word 2 out, opens the lid: three alarm
    // signs and one lid disc make the four marks expected below.
    await deliver(p, reading({ block256: { 7: '0004', 13: '0004', 17: '0004' } }));
    const outlines = p
      .all('app-vasca-icon')
      .map((icon) => icon.shadowRoot!.querySelector('.contorno')!.getBoundingClientRect());
    const drawn = [
      ...p.all('app-alarm-mark').map((m) => m.shadowRoot!.querySelector('.sign')!.getBoundingClientRect()),
      p.one('app-lid-mark').shadowRoot!.querySelector('.disc')!.getBoundingClientRect(),
    ];
    expect(drawn).toHaveLength(4);
    // The alarm sign's outline is 2 units wide, half of it outside its box.
    const AIR = 4 + 1;
    for (const mark of drawn)
      for (const o of outlines) {
        // Being apart on one axis is enough. With AIR at 5, a mark to the right of an outline that
        // ends at 100 must start at 105 or later, whatever their heights.
        const apart =
          mark.left >= o.right + AIR ||
          mark.right <= o.left - AIR ||
          mark.top >= o.bottom + AIR ||
          mark.bottom <= o.top - AIR;
        expect(apart, `mark ${JSON.stringify(mark)} by outline ${JSON.stringify(o)}`).toBe(true);
      }
  });

  it("a touch on the mark opens the history with that tank's active alarms, over the menu", async () => {
    const p = await mount();
    await deliver(p, reading({ block256: { 17: '0001' } }));
    // The master gets an alarm as well, so the history has something to filter out when tank 3's
    // mark is touched.
    await deliver(p, reading({ block256: { 7: '0004', 17: '0001' } }));
    const box = p.one('app-alarm-mark[data-tank="3"]').getBoundingClientRect();
    await fingerTap({ x: box.left + box.width / 2, y: box.top + box.height / 2 });
    await painted(p.dash);
    expect([p.dash.menuOpened, p.dash.extraOpened]).toEqual([true, true]);
    const page = p.one('#adHost app-history');
    expect(page.getAttribute('alarms-of')).toBe('3');
    // The page element is created before its module has loaded. Until the tag is defined it has no
    // shadow root to read rows from.
    await customElements.whenDefined('app-history');
    await (page as LitElement).updateComplete;
    const rows = [...page.shadowRoot!.querySelectorAll('.event .what')].map((el) => el.textContent);
    expect(rows).toEqual(['Temperature alarm: Alarm']);
  });

  it('says "Storage full" while the record cannot be written, keeps the recipe chosen meanwhile, and writes it when storage works again', async () => {
    const inner = new MemoryStore();
    let full = false;
    const store = {
      getItem: (key: string) => inner.getItem(key),
      setItem: (key: string, value: string) => {
        if (full) throw new DOMException('quota', 'QuotaExceededError');
        inner.setItem(key, value);
      },
    };
    // Built by hand because `mount` brings its own store, and this test needs one that can be made
    // to refuse writes.
    run = new TestRun({ gateway: new TestGateway(simulatedReading()), store });
    const dash = document.createElement('app-dashboard');
    document.body.append(dash);
    await settle(dash);
    await painted(dash);
    const bar = dash.shadowRoot!.querySelector('app-top-bar') as LitElement;
    const shown = async () => {
      await dash.updateComplete;
      await bar.updateComplete;
      return bar.shadowRoot!.querySelector('.notice')?.textContent ?? '';
    };
    const stored = () => JSON.parse(inner.getItem(UserPrefService.OBJKEY) ?? '{}') as { lastRecipe?: number };
    expect(await shown()).toBe('');
    // Faked after `painted`, which needs the real timer, and before the first refused write, so
    // that the retry wait runs on fake time.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    full = true;
    dash.ricetteClick(4);
    expect(await shown()).toBe('Storage full');
    expect(run.services.userPrefS.pref.lastRecipe).toBe(4);
    // The refused write leaves the earlier record untouched, with recipe 0, while the preferences
    // in memory already hold 4.
    expect(stored().lastRecipe).toBe(0);
    vi.advanceTimersByTime(30_000);
    expect(await shown()).toBe('Storage full');
    full = false;
    // The retry at 30 s was refused, so this one, 60 s after the choice, is the first that can
    // succeed. It writes the recipe held in memory without another touch.
    vi.advanceTimersByTime(30_000);
    expect(await shown()).toBe('');
    expect(stored().lastRecipe).toBe(4);
  });

  it.each([
    ['10 s without a reading', (p: Probe) => p.run.clock.advance(10_000)],
    ['an "error" event', (p: Probe) => p.gateway.emit({ eventType: 'error' })],
  ])(
    'after %s the top bar says the link is lost and the temperatures read stale, until the next reading',
    async (_, lose) => {
      const p = await mount();
      const live = temperatureColours(p);
      // Two waits of 9,999 ms with a reading between them add up to almost 20 s without a lost
      // link, so the limit counts from the latest reading, not from the start.
      p.run.clock.advance(9_999);
      await deliver(p, reading({}));
      p.run.clock.advance(9_999);
      await p.dash.updateComplete;
      expect(notice(p)).toBe('');
      lose(p);
      await p.dash.updateComplete;
      await (p.one('app-top-bar') as LitElement).updateComplete;
      expect(notice(p)).toBe('Connection lost');
      const stale = temperatureColours(p);
      expect(stale).toEqual(live.map(() => roleColor('--mir-color-text-low')));
      // Losing the link changes the colour alone; the last temperatures stay on the screen.
      expect(p.prop('app-vasca-icon', 'temperature')).toEqual([20.7, -1.9, 7.9]);
      const lock = p.one('app-lock-screen') as LitElement;
      await lock.updateComplete;
      const lockTemperatures = () =>
        [...lock.shadowRoot!.querySelectorAll('.temperature')].map((el) => getComputedStyle(el).color);
      expect(lockTemperatures()).toEqual(live.map(() => roleColor('--mir-color-text-low')));
      await deliver(p, reading({}));
      expect(notice(p)).toBe('');
      expect(temperatureColours(p)).toEqual(live);
      await lock.updateComplete;
      expect(lockTemperatures()).toEqual(live.map(() => roleColor('--mir-color-main')));
    },
  );
});
