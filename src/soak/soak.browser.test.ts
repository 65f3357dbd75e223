/**
 * A day of the panel in a few seconds: the real app (root view, navigation,
 * Dashboard, panels and pages, data service, preferences) on a gateway
 * that sends a reading every second, a timer check every minute, one
 * damaged reading in five and bursts of errors, over a storage that refuses
 * some writes, while a touch script uses every panel and page. Afterwards
 * nothing may be left behind and the model must show the last reading.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import '../app/app-root';
import '../app/restart-page';
import { setLogSink } from '../core/log';
import { MachineModel } from '../core/machine-model';
import { refreshNotice } from '../core/refresh';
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
import { ControllerGateway, damagedReading, decodedFields, pick, seededRandom } from './fake-controller';

const KEY = PREF_KEY;
const DAY_MS = 24 * 60 * 60 * 1000;
/** Monday, 00:00:00 local time. */
const START = new Date(2026, 0, 5, 0, 0, 0);

/** One real turn of the event loop, untouched by the fake clock. */
function macrotask(): Promise<void> {
  return new Promise((resolve) => {
    const channel = new MessageChannel();
    channel.port1.onmessage = () => resolve();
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

  getItem(key: string): string | null {
    return this.items.get(key) ?? null;
  }

  setItem(key: string, value: string): void {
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

        // The link: a reading every second, a timer check every minute, damage and bursts of errors.
        let readings = 0;
        let clean = false;
        const send = (eventType: string) => {
          if (clean || ++readings % 5 !== 0) return gateway.emitReading(eventType);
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
        const atStart = { listeners: channels(), timers: vi.getTimerCount() };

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
          () => chooseRecipe(1 + (turn % 7)),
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

        for (let minute = 0; minute < 24 * 60 - 1; minute++) {
          await script[minute % script.length]();
          if (minute % script.length === script.length - 1) turn++;
          await settle();
          vi.advanceTimersByTime(60_000);
          await settle();
        }
        await closeEverything();
        clean = true;
        vi.advanceTimersByTime(60_000 - 1000);
        await settle();
        expect(Date.now() - START.getTime()).toBeGreaterThanOrEqual(DAY_MS - 1000);

        expect(uncaught).toEqual([]);
        expect(errors).toEqual([]);
        expect({ listeners: channels(), timers: vi.getTimerCount() }).toEqual(atStart);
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
