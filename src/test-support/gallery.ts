/**
 * The picture gallery of `npm run screenshots`: each control in its states
 * and the side pages in both languages, on panel-sized sheets, served by the
 * Vite dev server (scripts/gallery.html). `window.showPicture(name, theme)`
 * puts one picture on the page; the script photographs `#picture`.
 */
import type { LitElement } from 'lit';
import { DIAL } from './panel-map.mjs';
import { reading, simulatedReading, type ReadingWords } from './reading';
import { TestRun } from './test-run';
import { screenSheet, useTheme } from './theme';
import { dispatchTouch } from './touch';
import type { ThemeName } from '../themes/themes.mjs';
import '../themes/fonts.css';
import '../ui/controls/day-night-slider';
import '../ui/controls/density-dial';
import '../ui/controls/timer-dial';
import '../ui/controls/timer-mode-slider';
import '../screens/pages/info-page';
import '../screens/pages/parameters-page';
import '../screens/pages/settings-page';

type Tag = keyof HTMLElementTagNameMap;

/**
 * Waits for the element's Lit render, then jumps its running animations to their end so a
 * photograph never catches one half way. The render has to come first, because the transitions it
 * starts are only listed afterwards. Endless animations are skipped, since finish() throws on an
 * animation with no end.
 */
async function shown(el: Element): Promise<void> {
  await (el as LitElement).updateComplete;
  // Slides end at once; endless turns stay (the photograph disables them).
  for (const a of el.shadowRoot?.getAnimations() ?? [])
    if (a.effect?.getComputedTiming().iterations !== Infinity) a.finish();
}

/** Every state on one sheet under its caption. */
async function states<K extends Tag>(tag: K, list: [string, Partial<HTMLElementTagNameMap[K]>][]) {
  const sheet = screenSheet();
  for (const [name, props] of list) {
    const caption = document.createElement('div');
    caption.textContent = name;
    caption.style.cssText = 'font-size: 11px; margin: 12px 0 4px 6px';
    const el = document.createElement(tag);
    // The properties are set before the element joins the sheet, so its first render already shows
    // the wanted state instead of sliding over from the defaults.
    Object.assign(el, props);
    sheet.append(caption, el);
    await shown(el);
  }
  return sheet;
}

/** One dial at its Dashboard place, on its own. */
async function dial(props: Record<string, unknown>, drag = false) {
  // Unlike the other builders this one returns the control itself and not its sheet, so the
  // picture id lands on the dial and the photograph holds the dial alone.
  const sheet = screenSheet();
  const el = document.createElement('app-canvas');
  // Puts DIAL, at 180, 359, exactly 104 px right of and below the element's corner. Moving the
  // element without DIAL would make the drag below miss the pin's path.
  el.style.cssText = 'position: absolute; left: 76px; top: 255px';
  Object.assign(el, props);
  sheet.append(el);
  await shown(el);
  if (drag) {
    // A point on the pin's path, in degrees clockwise from 3 o'clock because y grows downwards:
    // 180 gives 95, 359 and 252 gives about 153.7, 278.2.
    const at = (deg: number) => ({
      x: DIAL.x + DIAL.pinRadius * Math.cos((deg * Math.PI) / 180),
      y: DIAL.y + DIAL.pinRadius * Math.sin((deg * Math.PI) / 180),
    });
    // The svg exists only once the first render is done, hence the wait above.
    const surface = el.shadowRoot!.querySelector('svg')!;
    // The touch starts at 9 o'clock and moves 72 degrees clockwise. No touchend follows, so the
    // dial is pictured while still held.
    dispatchTouch(surface, 'touchstart', [at(180)]);
    dispatchTouch(surface, 'touchmove', [at(252)]);
    await shown(el);
  }
  return el;
}

/**
 * Turns a list of hours into 24 flags indexed by hour. The order of the list does not matter: [23,
 * 0] sets the last flag and the first.
 */
const row = (on: number[]) => Array.from({ length: 24 }, (_, h) => on.includes(h));

async function timerDial(on: number[], disabled = false) {
  const sheet = screenSheet();
  // Seven separate rows, one per weekday, with no hours on. Only the first is then filled, to go
  // with daySelected 1.
  const data = Array.from({ length: 7 }, () => row([]));
  data[0] = row(on);
  const el = document.createElement('app-timer-canvas');
  Object.assign(el, { data, daySelected: 1, disabled });
  el.style.cssText = 'position: absolute; left: 10px; top: 210px';
  sheet.append(el);
  await shown(el);
  return sheet;
}

/** The simulated machine's parameter blocks; the slaves differ in P_VG1 (word 3). */
const PARAMS: ReadingWords = {
  masterParams: 'ff9c002d064006400640001400060000000500b4003c00000005004b00b400050028000a0384',
  slave1Params: '0000000007d0' + '0000'.repeat(15),
  slave2Params: '000000000bb8' + '0000'.repeat(15),
};

/**
 * Builds a side page on top of its own test run. Language and reading are both in place before the
 * element is created, so the page's first render already has them. The info page starts from the
 * simulated machine's first reading, the other pages from zeros, and the given words replace
 * either.
 */
async function sidePage(
  tag: 'app-info' | 'app-parameters' | 'app-settings',
  locale: string,
  words: ReadingWords,
) {
  const sheet = screenSheet();
  // The gallery puts the theme on the page itself.
  const run = new TestRun({ host: sheet, root: document.createElement('div') });
  run.services.translateS.loadLanguage(locale);
  await run.deliver(tag === 'app-info' ? simulatedReading(words) : reading(words));
  const el = document.createElement(tag);
  sheet.append(el);
  await shown(el);
  return { sheet, el };
}

/**
 * The unit is changed on a page that has already rendered, which calls for a second wait before
 * the picture is ready. Presence is a hex word: 0003 means both slaves, 0001 the first only, 0002
 * the second only.
 */
async function parameters(locale: string, presence: string, unit: number) {
  const { sheet, el } = await sidePage('app-parameters', locale, { ...PARAMS, presence });
  (el as HTMLElementTagNameMap['app-parameters']).changeUnit(unit);
  await shown(el);
  return sheet;
}

/** The pictures of the controls, taken in every theme. */
const CONTROLS: Record<string, () => Promise<Element>> = {
  'day-night-slider': () =>
    states('app-slider', [
      ['day', { value: true, enabled: true }],
      ['night', { value: false, enabled: true }],
      ['disabled day', { value: true, enabled: false }],
      ['disabled night', { value: false, enabled: false }],
      ['labels day', { value: true, enabled: true, alternative: true, alternaitveText: ['Night', 'Day'] }],
      ['labels night', { value: false, enabled: true, alternative: true, alternaitveText: ['Night', 'Day'] }],
    ]),
  'timer-mode-slider': () =>
    states('app-slider-timer', [
      ['off', { value: 1 }],
      ['daily', { value: 2 }],
      ['weekly', { value: 3 }],
      ['disabled, daily', { value: 2, enabled: false }],
      ['disabled, weekly', { value: 3, enabled: false }],
    ]),
  'dial-set-5': () => dial({ vasca: 1, set: 5 }),
  'dial-set-1': () => dial({ vasca: 1, set: 1 }),
  'dial-set-8': () => dial({ vasca: 1, set: 8 }),
  'dial-no-tank': () => dial({ vasca: 0, set: 5 }),
  'dial-off': () => dial({ vasca: 1, set: 5, recipe: 1 }),
  'dial-cleaning': () => dial({ vasca: 1, set: -1, recipe: 7 }),
  'dial-busy-granita': () => dial({ vasca: 1, set: 3, recipe: 4, attesaCompressore: true }),
  'dial-dragging': () => dial({ vasca: 1, set: 2 }, true),
  'timer-dial-day-hours': () => timerDial([7, 8, 9, 10, 11, 12, 13, 14, 15, 16, 17, 22]),
  'timer-dial-across-midnight': () => timerDial([23, 0]),
  'timer-dial-all-hours': () => timerDial(Array.from({ length: 24 }, (_, h) => h)),
  'timer-dial-disabled': () => timerDial([7, 8, 9], true),
};

/** A reading as the simulated machine gives it: firmware 0.24, 24.5 V, clock 1093333. */
const INFO: ReadingWords = { firmware: '0018', voltage: '00F5', T1: 20, T2: 80, CPU: 1093333 };

/** The pictures of the side pages, taken in the default theme. */
const PAGES: Record<string, () => Promise<Element>> = {};
for (const locale of ['en', 'it']) {
  // Each entry is a function, so no page is built until its picture is asked for.
  PAGES[`info-${locale}`] = async () => (await sidePage('app-info', locale, INFO)).sheet;
  PAGES[`settings-${locale}`] = async () => (await sidePage('app-settings', locale, {})).sheet;
}
// The const assertion keeps each row a tuple; without it locale, presence and unit would all widen
// to string or number and not fit the call.
for (const [locale, presence, unit] of [
  ['en', '0003', 1],
  ['it', '0003', 1],
  ['en', '0001', 3],
  ['it', '0002', 2],
] as const) {
  // Presence is part of the name, as in parameters-it-unit2-0002, so the same unit can be pictured
  // under different slaves without one entry replacing another.
  PAGES[`parameters-${locale}-unit${unit}-${presence}`] = () => parameters(locale, presence, unit);
}

declare global {
  interface Window {
    galleryPictures: { controls: string[]; pages: string[] };
    showPicture(name: string, theme: ThemeName): Promise<void>;
  }
}

// The names are copied here, so this has to stay below the loops that fill PAGES.
window.galleryPictures = { controls: Object.keys(CONTROLS), pages: Object.keys(PAGES) };
window.showPicture = async (name, theme) => {
  // Drops the previous picture first, so that only one element ever carries the picture id. An
  // unknown name therefore throws with the page already empty.
  document.body.replaceChildren();
  document.body.style.margin = '0';
  useTheme(theme);
  // The run that control pictures are made under; side pages create a further one of their own.
  new TestRun({ root: document.createElement('div') });
  const make = CONTROLS[name] ?? PAGES[name];
  if (!make) throw new Error(`No picture named ${name}`);
  const picture = await make();
  // The id is set last, so finding #picture means the element has rendered and its slides have
  // ended.
  picture.id = 'picture';
};
