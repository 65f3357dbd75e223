/**
 * A day of the panel in a few seconds: the real app (root view, navigation,
 * Dashboard, panels and pages, data service, preferences) on a gateway
 * that sends a reading every second, a timer check every minute, one
 * damaged reading in five and bursts of errors, over a storage that refuses
 * some writes, while a touch script uses every panel and page. Afterwards
 * nothing may be left behind and the model must show the last reading.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { cdp } from 'vitest/browser';
import '../app/app-root';
import '../app/restart-page';
import type { GlobalDataService } from '../core/global-data.service';
import { setLogSink } from '../core/log';
import { MachineModel, type TankModel } from '../core/machine-model';
import { refreshNotice } from '../core/refresh';
import { TimerMode } from '../core/timer-mode';
import type { UserPref } from '../core/user-pref.service';
import type { Dashboard } from '../screens/dashboard/dashboard';
import '../screens/dashboard/dashboard';
import { layerPositions } from '../screens/dashboard/layers';
import '../screens/pages/faq-page';
import '../screens/pages/history-page';
import '../screens/pages/info-page';
import '../screens/pages/parameters-page';
import '../screens/pages/settings-page';
import '../screens/pages/touch-test-page';
import '../screens/pages/user-guide-page';
import { DIAL, PREF_KEY, hourPoint as hourOnRing } from '../test-support/panel-map.mjs';
import { dispatchTouch } from '../test-support/touch';
import { positionAngles } from '../ui/controls/density-geometry';
import {
  ControllerGateway,
  damagedReading,
  decodedFields,
  pick,
  seededRandom,
} from '../test-support/fake-controller';

const KEY = PREF_KEY;
const DAY_MS = 24 * 60 * 60 * 1000;
/** Monday, 00:00:00 local time. */
const START = new Date(2026, 0, 5, 0, 0, 0);

/** One real turn of the event loop, untouched by the fake clock. */
function macrotask(): Promise<void> {
  return new Promise((resolve) => {
    const channel = new MessageChannel();
    // A port left open with a listener stays alive: close it, or every turn leaves one behind.
    channel.port1.onmessage = () => {
      channel.port1.close();
      resolve();
    };
    channel.port2.postMessage(0);
  });
}

/** Lets answers, module loads and renders that are due run to their end. */
async function settle(): Promise<void> {
  for (let i = 0; i < 3; i++) await macrotask();
}

/** Waits, in real time (the page's clock is not faked), until `done` holds. */
async function until(what: string, done: () => boolean, ms = 5000): Promise<void> {
  const deadline = performance.now() + ms;
  while (!done() && performance.now() < deadline) await macrotask();
  if (!done()) throw new Error(`never happened: ${what}`);
}

/**
 * localStorage as a storage card that is full now and then: every seventh
 * write is refused. It holds a damaged record when the panel starts.
 */
class FlakyStorage {
  private readonly items = new Map<string, string>();
  writes = 0;
  refusals = 0;
  /** The text of the last write, kept or refused: what the panel handed to storage. */
  lastOffered?: string;

  getItem(key: string): string | null {
    return this.items.get(key) ?? null;
  }

  setItem(key: string, value: string): void {
    this.lastOffered = String(value);
    if (++this.writes % 7 === 0) {
      this.refusals++;
      throw new DOMException('The quota has been exceeded.', 'QuotaExceededError');
    }
    this.items.set(key, String(value));
  }

  removeItem(key: string): void {
    this.items.delete(key);
  }

  clear(): void {
    this.items.clear();
  }

  key(index: number): string | null {
    return [...this.items.keys()][index] ?? null;
  }

  get length(): number {
    return this.items.size;
  }
}

// --- Touching the panel -------------------------------------------------------------

const shadowOf = (host: Element | null | undefined): ShadowRoot => {
  if (!host?.shadowRoot) throw new Error(`${host?.localName ?? 'element'} has no shadow root`);
  return host.shadowRoot;
};

function find<T extends Element = HTMLElement>(host: Element | null | undefined, selector: string): T {
  const el = shadowOf(host).querySelector<T>(selector);
  if (!el) throw new Error(`${host?.localName} has no ${selector}`);
  return el;
}

const dashboard = () => document.querySelector<Dashboard>('app-root > app-dashboard');

function board(): Dashboard {
  const el = dashboard();
  if (!el) throw new Error('the Dashboard is not shown');
  return el;
}

const tap = (el: Element, init: MouseEventInit = {}) =>
  el.dispatchEvent(new MouseEvent('click', { bubbles: true, composed: true, ...init }));

const notify = (el: Element, name: string, detail: unknown) =>
  el.dispatchEvent(new CustomEvent(name, { detail, bubbles: true, composed: true }));

/** A point on the density dial's ring at a screen angle. */
const ring = (degrees: number) => ({
  x: DIAL.x + DIAL.pinRadius * Math.cos((degrees * Math.PI) / 180),
  y: DIAL.y + DIAL.pinRadius * Math.sin((degrees * Math.PI) / 180),
});

/** Screen point in the middle of hour h's sector on the 24-hour dial (hour 0 at 12 o'clock). */
const hourPoint = (h: number) => {
  const { x, y } = hourOnRing(h);
  return { clientX: x, clientY: y };
};

const mainBar = (button: string) => tap(find(find(board(), 'app-bottom-bar.main-bar'), `button.${button}`));
const slide = () => find(board(), `.slide[data-tank="${board().vasca}"]`);
const dial = () => slide().querySelector('app-canvas');

function openMenu(): void {
  tap(find(board(), '.menu-surface'));
}

function menuEntry(entry: number): void {
  if (!board().menuOpened) openMenu();
  tap(find(find(board(), 'app-menu-panel'), `button[data-entry="${entry}"]`));
}

function extraBack(): void {
  tap(find(find(board(), 'app-bottom-bar.extra-bar'), 'button'));
}

const page = <T extends Element = HTMLElement>(tag: string) => find<T>(board(), `#adHost ${tag}`);

function selectTank(n: number): void {
  const icon = shadowOf(board()).querySelector(`app-vasca-icon[data-tank="${n}"]`);
  if (icon) tap(icon);
}

function openRecipes(): void {
  const canvas = dial();
  if (!canvas) return;
  dispatchTouch(canvas, 'touchstart', [DIAL]);
  dispatchTouch(canvas, 'touchend', [DIAL]);
}

function chooseRecipe(code: number): void {
  tap(find(find(board(), 'app-recipe-panel'), `button[data-code="${code}"]`));
}

function dragDensity(position: number): void {
  const canvas = dial();
  if (!canvas) return;
  const from = ring(positionAngles[1].pin);
  const to = ring(positionAngles[position].pin);
  dispatchTouch(canvas, 'touchstart', [from]);
  dispatchTouch(canvas, 'touchmove', [to]);
  dispatchTouch(canvas, 'touchend', [to]);
}

/** Values a broken or hostile dial could announce. */
const HOSTILE_DENSITIES: readonly unknown[] = [NaN, -1, 0, 10, 2.5, undefined, '5', null, Infinity];

const timersPanel = () => find(board(), 'app-timers-panel');

/** How many times the script had the views destroyed and built again. */
let rebuilds = 0;

async function saveSettings(theme: number, locale: number): Promise<void> {
  menuEntry(6);
  await settle();
  const settings = page('app-settings');
  notify(find(settings, 'app-select.theme'), 'selectedElementChange', theme);
  notify(find(settings, 'app-select.locale'), 'selectedElementChange', locale);
  await settle();
  const before = board();
  tap(find(settings, 'button.save'));
  await until('the views are rebuilt', () => dashboard() !== null && dashboard() !== before);
  rebuilds++;
}

async function touchTest(): Promise<void> {
  menuEntry(6);
  await settle();
  tap(find(page('app-settings'), 'button.test-touch'));
  await until('the touch test shows', () => document.querySelector('app-root > app-test-touch') !== null);
  const canvas = find(document.querySelector('app-root > app-test-touch'), 'canvas');
  dispatchTouch(canvas, 'touchstart', [{ x: 60, y: 100 }]);
  dispatchTouch(canvas, 'touchstart', [
    { x: 60, y: 100 },
    { x: 180, y: 300 },
    { x: 300, y: 500 },
  ]);
  await until('the main screen is back', () => dashboard() !== null);
  rebuilds++;
}

/** Closes whatever the script left open, through the panel's own buttons. */
async function closeEverything(): Promise<void> {
  const b = board();
  if (b.lockScreenOpened) tap(find(find(b, 'app-lock-screen'), '.clock'));
  if (b.timersOpened) tap(find(find(timersPanel(), 'app-bottom-bar'), 'button'));
  if (b.recipesOpened) tap(find(find(find(b, 'app-recipe-panel'), 'app-bottom-bar'), 'button'));
  if (b.extraOpened) extraBack();
  await settle();
  if (board().menuOpened) menuEntry(1);
  await settle();
}

// --- What the panel must show, store and send ---------------------------------------

/** Wall-clock "HH:mm" of a moment, in local time. */
const hhmm = (t: number) => new Date(t).toTimeString().slice(0, 5);

/**
 * Problems of a clock text: a 2 s clock may still show the minute of its last
 * tick, up to 2 s ago, and nothing older.
 */
function clockProblem(where: string, el: Element | null | undefined): string | undefined {
  if (!el) return undefined;
  const shown = el.textContent?.trim();
  const now = Date.now();
  return shown === hhmm(now) || shown === hhmm(now - 2000)
    ? undefined
    : `${hhmm(now)}: the ${where} shows ${shown}`;
}

/** Where each tank's last recipe is kept in the preference record. */
const LAST_RECIPE_FIELD = { 1: 'lastRecipe', 2: 'lastRecipeSlave1', 3: 'lastRecipeSlave2' } as const;
/** The pictogram a density dial shows for each recipe code. */
const RECIPE_PICTOGRAM: Readonly<Record<number, string>> = {
  1: 'offTxt',
  2: 'iceCream',
  3: 'cream',
  4: 'granita',
  5: 'sorbetto',
  6: 'custom',
  7: 'cleaning',
};
const RECIPE_CLEANING = 7;

/** Day/night command register of each tank, and the two words the timer may write there. */
const DAY_NIGHT_REGISTER = { 1: 768, 2: 769, 3: 770 } as const;
const DAY_NIGHT_REGISTERS: readonly number[] = Object.values(DAY_NIGHT_REGISTER);
const DAY_WORD = '0002';
const NIGHT_WORD = '0004';

/** The tanks the timer must look after: every tank present in the last reading, with its mode. */
function presentTanks(m: MachineModel): { register: number; day: boolean | undefined }[] {
  const tanks: { register: number; tank: MachineModel | TankModel | undefined }[] = [
    { register: DAY_NIGHT_REGISTER[1], tank: m },
    { register: DAY_NIGHT_REGISTER[2], tank: m.slave1Present ? m.slave1 : undefined },
    { register: DAY_NIGHT_REGISTER[3], tank: m.slave2Present ? m.slave2 : undefined },
  ];
  return tanks.flatMap(({ register, tank }) => (tank ? [{ register, day: tank.ST_GIORNO }] : []));
}

/**
 * The mode the stored programme asks for at `now`: day when the flag of this
 * hour is on (weekly: the list of this weekday, Monday first; daily: list 0),
 * nothing while the timer is off.
 */
function programmeWants(pref: UserPref, now: Date): boolean | undefined {
  if (pref.timerOn !== true) return undefined;
  const day = pref.timerMode === TimerMode.weekly ? (now.getDay() + 6) % 7 : 0;
  return pref.timers[day][now.getHours()] === true;
}

/** Page-wide counts from the engine itself, after a garbage collection. */
async function engineCounts(): Promise<{ heap: number; listeners: number; nodes: number }> {
  await cdp().send('HeapProfiler.collectGarbage');
  const heap = (await cdp().send('Runtime.getHeapUsage')) as { usedSize: number };
  const dom = (await cdp().send('Memory.getDOMCounters')) as { nodes: number; jsEventListeners: number };
  return { heap: heap.usedSize, listeners: dom.jsEventListeners, nodes: dom.nodes };
}

describe('a day on a misbehaving link and a failing storage', () => {
  const original = location.pathname + location.search;

  afterEach(() => {
    vi.useRealTimers();
    vi.unstubAllGlobals();
    document.body.replaceChildren();
    history.replaceState(null, '', original);
  });

  it(
    'ends with nothing left behind and the model showing the last reading',
    { timeout: 120_000 },
    async () => {
      const random = seededRandom(20260105);
      const storage = new FlakyStorage();
      // A marked record whose programme lost a day: repaired at start, the rest kept.
      storage.setItem(
        KEY,
        JSON.stringify({
          check: 123,
          lastRecipe: 4,
          settings: { theme: 'blu', locale: 'it' },
          timers: [[true]],
        }),
      );
      vi.stubGlobal('localStorage', storage);
      const errors: unknown[][] = [];
      const restoreLog = setLogSink({ log: () => {}, error: (...args) => errors.push(args) });
      const uncaught: unknown[] = [];
      const onError = (e: ErrorEvent) => uncaught.push(e.error ?? e.message);
      const onRejection = (e: PromiseRejectionEvent) => uncaught.push(e.reason);
      window.addEventListener('error', onError);
      window.addEventListener('unhandledrejection', onRejection);
      vi.useFakeTimers({
        toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'],
        now: START,
      });

      try {
        const gateway = new ControllerGateway();
        const controller = gateway.controller;

        // Once the app runs: every well-formed timer check against the programme of that moment.
        const app: { running?: GlobalDataService } = {};
        const timerProblems: string[] = [];
        const timer = { checks: 0, day: 0, night: 0 };
        const timersCheck = () => {
          const running = app.running;
          if (!running) return gateway.emitReading('timersCheck');
          const wanted = programmeWants(running.userPrefS.pref, new Date());
          const expected =
            wanted === undefined
              ? []
              : presentTanks(running.machine)
                  .filter((t) => t.day !== wanted)
                  .map((t) => ({ start: t.register, data: wanted ? DAY_WORD : NIGHT_WORD }));
          const from = controller.accepted.length;
          gateway.emitReading('timersCheck');
          const sent = controller.accepted.slice(from).filter((c) => DAY_NIGHT_REGISTERS.includes(c.start));
          if (wanted !== undefined) timer.checks++;
          if (wanted === true) timer.day += expected.length;
          if (wanted === false) timer.night += expected.length;
          if (JSON.stringify(sent) !== JSON.stringify(expected)) {
            timerProblems.push(
              `${hhmm(Date.now())}: sent ${JSON.stringify(sent)}, the programme asks for ${JSON.stringify(expected)}`,
            );
          }
        };

        // The link: a reading every second, a timer check every minute, damage and bursts of errors.
        let readings = 0;
        let clean = false;
        const send = (eventType: string) => {
          if (clean || ++readings % 5 !== 0)
            return eventType === 'timersCheck' ? timersCheck() : gateway.emitReading(eventType);
          if (random() < 0.2) {
            const good = controller.reading();
            gateway.emit(
              pick<unknown>(random, [{ eventType }, { eventType: 42, data: good }, null, eventType]),
            );
          } else {
            gateway.emit({ eventType, data: damagedReading(random, controller.reading()) });
          }
        };
        gateway.start((second) => {
          controller.live(random, second);
          if (!clean && second % 2903 < 20) gateway.emit({ eventType: 'error' });
          else send('all');
          if (second % 60 === 0) send('timersCheck');
        });

        const root = document.createElement('app-root');
        root.gateway = gateway;
        document.body.append(root);
        await until('the main screen shows', () => dashboard() !== null);
        await settle();
        // The closed panels join after the first painted frame (a frame, then a task on the page's clock).
        await new Promise((resolve) => requestAnimationFrame(resolve));
        vi.advanceTimersByTime(1);
        await settle();
        const service = root.services!.data;
        const prefs = service.userPrefS;
        expect(prefs.pref.settings).toEqual({ theme: 'blu', locale: 'it' });

        const channels = () => ({
          recipes: service.recipesModalEvent.size,
          timers: service.timersModalEvent.size,
          lockScreen: service.lockScreenModalEvent.size,
          dataUpdate: service.dataUpdate.size,
          extra: service.extraEvent.size,
          refresh: refreshNotice.size,
          gateway: gateway.listenerCount,
        });
        // The temperature record keeps one timer while a minute is under way: not counted as left behind.
        const record = await root.services!.record;
        const pendingTimers = () => vi.getTimerCount() - (record?.minuteUnderWay ? 1 : 0);
        const atStart = { listeners: channels(), timers: pendingTimers() };
        app.running = service;

        const recipeProblems: string[] = [];
        let recipeChoices = 0;
        /** A recipe chosen on the panel must be handed to storage for its tank and shown on its dial. */
        const chooseAndCheck = async (code: number) => {
          const b = board();
          const n = b.vasca;
          const m = service.machine;
          const tank = n === 1 ? m : n === 2 ? m.slave1 : n === 3 ? m.slave2 : undefined;
          if (!b.recipesOpened || !tank || (n !== 1 && n !== 2 && n !== 3)) return chooseRecipe(code);
          const cleaning = tank.ricetta === RECIPE_CLEANING;
          const writes = storage.writes;
          chooseRecipe(code);
          await settle();
          recipeChoices++;
          const field = LAST_RECIPE_FIELD[n];
          const offered =
            storage.writes > writes
              ? (JSON.parse(storage.lastOffered ?? 'null') as Record<string, unknown> | null)?.[field]
              : 'nothing';
          if (offered !== code)
            recipeProblems.push(
              `${hhmm(Date.now())}: tank ${n}, recipe ${code}, ${field} stored: ${offered}`,
            );
          const off = tank.ST_VASCA_OFF === true || m.ST_ON !== true;
          const expected = RECIPE_PICTOGRAM[off ? 1 : code !== 1 && cleaning ? RECIPE_CLEANING : code];
          const canvas = find<HTMLElement & { updateComplete: Promise<boolean> }>(
            board(),
            `.slide[data-tank="${n}"] app-canvas`,
          );
          await canvas.updateComplete;
          const shown = shadowOf(canvas).querySelector<Element & { icon?: string }>('app-icon.recipe')?.icon;
          if (shown !== expected)
            recipeProblems.push(`${hhmm(Date.now())}: tank ${n}, recipe ${code}, the dial shows ${shown}`);
        };

        // The day's programme, set on the panel: daily, day from 07:00 to 19:59.
        mainBar('timers');
        await settle();
        notify(find(timersPanel(), 'app-slider-timer'), 'change', 2);
        await settle();
        const face = find(find(timersPanel(), 'app-timer-canvas'), 'svg');
        for (let h = 7; h < 20; h++) tap(face, hourPoint(h));
        await settle();
        tap(find(find(timersPanel(), 'app-bottom-bar'), 'button'));
        await settle();
        expect(prefs.pref).toMatchObject({ timerOn: true, timerMode: 2 });
        expect(prefs.pref.timers[0]).toEqual(Array.from({ length: 24 }, (_, h) => h >= 7 && h < 20));

        const clockProblems: string[] = [];
        let clockChecks = 0;

        let turn = 0;
        const script: (() => void | Promise<void>)[] = [
          openMenu,
          () => menuEntry(2),
          extraBack,
          async () => {
            // The guide's document loads in real time, off the page's clock: it is read now and then.
            if (turn % 4 !== 0) return;
            menuEntry(3);
            await until(
              'the user guide shows its first page',
              () => {
                const guide = shadowOf(board()).querySelector('#adHost app-user-guide');
                return (
                  guide?.shadowRoot?.querySelector('.pdfViewer .page canvas, .pdfViewer .page .textLayer') !=
                  null
                );
              },
              15_000,
            );
          },
          () => (board().extraOpened ? extraBack() : undefined),
          () => menuEntry(4),
          extraBack,
          () => menuEntry(5),
          () => {
            const units = shadowOf(page('app-parameters')).querySelectorAll('.unit');
            const unit = units[turn % units.length];
            if (unit) tap(unit);
          },
          () => {
            const reset = find(page('app-parameters'), 'button.reset');
            tap(reset);
            tap(reset);
          },
          extraBack,
          () => menuEntry(7),
          extraBack,
          () => menuEntry(1),
          () => selectTank(1 + (turn % 3)),
          openRecipes,
          () => chooseAndCheck(1 + (turn % 7)),
          () => dragDensity(1 + (turn % 8)),
          () => {
            const canvas = dial();
            if (canvas) notify(canvas, 'changeDensita', HOSTILE_DENSITIES[turn % HOSTILE_DENSITIES.length]);
          },
          () => tap(find(slide().querySelector('app-slider'), 'svg')),
          () => selectTank(1),
          openRecipes,
          () => tap(find(find(find(board(), 'app-recipe-panel'), 'app-bottom-bar'), 'button')),
          () => mainBar('timers'),
          () => notify(find(timersPanel(), 'app-slider-timer'), 'change', 1 + (turn % 3)),
          () => tap(find(timersPanel(), `button[data-day="${1 + (turn % 7)}"]`)),
          () => {
            const face = find(find(timersPanel(), 'app-timer-canvas'), 'svg');
            for (const h of [turn % 24, (turn * 7) % 24, 23]) tap(face, hourPoint(h));
          },
          () => tap(find(find(timersPanel(), 'app-bottom-bar'), 'button')),
          () => mainBar('lights'),
          () => mainBar('lock'),
          () => tap(find(find(board(), 'app-lock-screen'), '.clock')),
          () => (turn % 4 === 0 ? saveSettings(turn % 3, 1 + (turn % 2)) : undefined),
          () => (turn % 6 === 3 ? touchTest() : undefined),
        ];

        let engineAtStart = { heap: 0, listeners: 0, nodes: 0 };
        for (let minute = 0; minute < 24 * 60 - 1; minute++) {
          await script[minute % script.length]();
          if (minute % script.length === script.length - 1) turn++;
          // The morning's counts, once every panel and page (the guide's renderer too) has been used,
          // taken at the end of the second round: the first ends with a restart of the views, whose
          // new main screen builds its closed panels only after its first frame.
          if (minute === 2 * script.length - 1) engineAtStart = await engineCounts();
          await settle();
          vi.advanceTimersByTime(60_000);
          await settle();
          const shown = dashboard()?.shadowRoot;
          if (!shown) continue;
          clockChecks++;
          for (const problem of [
            clockProblem('top bar', shown.querySelector('app-top-bar')?.shadowRoot?.querySelector('.clock')),
            clockProblem(
              'lock screen',
              shown.querySelector('app-lock-screen')?.shadowRoot?.querySelector('.clock'),
            ),
          ])
            if (problem) clockProblems.push(problem);
        }
        await closeEverything();
        clean = true;
        vi.advanceTimersByTime(60_000 - 1000);
        await settle();
        expect(Date.now() - START.getTime()).toBeGreaterThanOrEqual(DAY_MS - 1000);

        expect(uncaught).toEqual([]);
        expect(errors).toEqual([]);
        // The clocks followed the day, every recipe choice was kept and shown, the timer ran the programme.
        expect(clockProblems).toEqual([]);
        expect(clockChecks).toBeGreaterThan(1000);
        expect(recipeProblems).toEqual([]);
        expect(recipeChoices).toBeGreaterThan(20);
        expect(timerProblems).toEqual([]);
        expect(timer.checks).toBeGreaterThan(100);
        expect(timer.day).toBeGreaterThan(0);
        expect(timer.night).toBeGreaterThan(0);
        expect(record?.minuteUnderWay).toBe(true);
        expect({ listeners: channels(), timers: pendingTimers() }).toEqual(atStart);
        // A bound against leaks, not a goal: one listener or view left behind per minute, or a
        // kilobyte per reading, would pass it by far.
        const engineAtEnd = await engineCounts();
        expect(engineAtEnd.listeners).toBeLessThanOrEqual(engineAtStart.listeners + 50);
        expect(engineAtEnd.nodes).toBeLessThanOrEqual(engineAtStart.nodes + 1000);
        expect(engineAtEnd.heap).toBeLessThan(engineAtStart.heap + 8 * 2 ** 20);
        const shown = board();
        expect(layerPositions(shown)).toEqual(
          layerPositions({
            menuOpened: false,
            extraOpened: false,
            recipesOpened: false,
            timersOpened: false,
            lockScreenOpened: false,
          }),
        );

        const last = gateway.lastGoodReading!;
        const alone = new MachineModel(
          service.machine.ricettaSelezione,
          service.machine.ricettaSelezioneSlave1,
          service.machine.ricettaSelezioneSlave2,
        );
        alone.initFromAllData(last);
        expect(decodedFields(service.machine)).toEqual(decodedFields(alone));

        // Every word the panel wrote was one the controller takes, and the day used them all.
        expect(controller.refused).toEqual([]);
        expect(new Set(controller.accepted.map((c) => c.start))).toEqual(
          new Set([768, 769, 770, 771, 518, 1030, 1286]),
        );
        expect(storage.refusals).toBeGreaterThan(0);
        expect(rebuilds).toBeGreaterThan(10);

        const stored: unknown = JSON.parse(storage.getItem(KEY) ?? 'null');
        expect(stored).toMatchObject({ check: 123 });
        const timers = (stored as { timers: unknown }).timers;
        expect(Array.isArray(timers) && timers.length).toBe(7);
        for (const day of timers as unknown[]) {
          expect(Array.isArray(day) && day.length).toBe(24);
          expect((day as unknown[]).every((h) => typeof h === 'boolean')).toBe(true);
        }
        // The hours toggled on the dial were stored.
        expect((timers as boolean[][]).flat().some(Boolean)).toBe(true);
      } finally {
        restoreLog();
        window.removeEventListener('error', onError);
        window.removeEventListener('unhandledrejection', onRejection);
      }
    },
  );
});
