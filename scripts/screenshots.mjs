// npm run screenshots: builds the app as `npm start` does, serves it on a free
// port and photographs every screen and panel in each theme, reached with real
// touches at 360 x 640: screenshots/<theme>/<name>.png. A few of them are
// copied to docs/screens/ for the README. Then, from the Vite dev server, the
// gallery (src/test-support/gallery.ts): every control in its states in each
// theme and the side pages in both languages, under screenshots/gallery/.
// Any page error, console error or request to another host makes the run fail.
import { build, createServer as createViteServer } from 'vite';
import { copyFileSync, mkdirSync, mkdtempSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { ensureInstall, root } from './ensure-install.mjs';
import { findChromium } from './chromium.mjs';
import {
  DIAL,
  MENU,
  MENU_BUTTON,
  PREF_KEY,
  TIMER_MODE,
  dayCell,
  hourPoint,
} from '../src/test-support/panel-map.mjs';
import { THEME_NAMES as THEMES } from '../src/themes/themes.mjs';
import { startPanelServer } from '../server/panel-server.mjs';
import { seedRecord } from '../src/test-support/record-seed.mjs';

/** The shots kept in the repository, for these themes. */
const DOCS_THEMES = ['defaultTheme', 'blu'];
const DOCS_SHOTS = ['dashboard', 'recipes', 'timers-weekly', 'settings'];
const OUT_DIR = resolve(root, 'screenshots');
const DOCS_DIR = resolve(root, 'docs/screens');

const MENU_ENTRIES = {
  history: MENU.history,
  'user-guide': MENU.userGuide,
  faq: MENU.faq,
  parameters: MENU.parameters,
  settings: MENU.settings,
  info: MENU.info,
};
/** One wall-clock time for every shot, so the clocks, the dates and so the files stay the same from run to run. */
const SHOT_TIME = '2025-06-02T10:30:00';

function freePort() {
  return new Promise((done, fail) => {
    const probe = createServer();
    probe.once('error', fail);
    probe.listen(0, '127.0.0.1', () => {
      const { port } = probe.address();
      probe.close(() => done(port));
    });
  });
}

/** A fresh preference record in the given theme, as the app itself would store it. */
function prefRecord(theme) {
  return {
    check: 123,
    lastRecipe: 0,
    lastRecipeSlave1: 0,
    lastRecipeSlave2: 0,
    settings: { theme, locale: 'en' },
    timerOn: false,
    timerMode: 1,
    timers: Array.from({ length: 7 }, () => new Array(24).fill(false)),
  };
}

/**
 * Waits until nothing moves but the endless turns (spinners, running valves)
 * and what follows a scroll position rather than the clock, in shadow roots too.
 */
async function settled(page) {
  await page.waitForFunction(() => {
    const roots = [document];
    for (let i = 0; i < roots.length; i++)
      for (const el of roots[i].querySelectorAll('*')) if (el.shadowRoot) roots.push(el.shadowRoot);
    return roots.every((root) =>
      root
        .getAnimations()
        .every(
          (a) =>
            a.playState !== 'running' ||
            a.effect?.getComputedTiming().iterations === Infinity ||
            a.timeline !== document.timeline,
        ),
    );
  });
  await page.evaluate(() => document.fonts.ready.then(() => undefined));
  // Two frames, so the last style change is painted.
  await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))));
}

/** Waits until the element stands translated by (x, y). */
async function standsAt(page, selector, x, y) {
  await page.waitForFunction(
    ({ selector, x, y }) => {
      const find = (root) => {
        const hit = root.querySelector(selector);
        if (hit) return hit;
        for (const el of root.querySelectorAll('*')) {
          const inner = el.shadowRoot && find(el.shadowRoot);
          if (inner) return inner;
        }
        return null;
      };
      const el = find(document);
      if (!el) return false;
      const m = new DOMMatrixReadOnly(getComputedStyle(el).transform);
      return Math.round(m.m41) === x && Math.round(m.m42) === y;
    },
    { selector, x, y },
  );
}

/** One finger put down at the first point, moved through the others and lifted. */
async function touchDrag(page, points) {
  const cdp = await page.context().newCDPSession(page);
  const [first, ...rest] = points;
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [first] });
  for (const p of rest) await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [p] });
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}

const tap = (page, { x, y }) => page.touchscreen.tap(x, y);

/** Two fingers spread around (x, y) from `from` to `to` px apart, then lifted. */
async function spread(page, x, y, from, to) {
  const cdp = await page.context().newCDPSession(page);
  const fingers = (gap) => [
    { x: x - gap / 2, y, id: 1 },
    { x: x + gap / 2, y, id: 2 },
  ];
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: fingers(from) });
  for (let i = 1; i <= 10; i++) {
    await cdp.send('Input.dispatchTouchEvent', {
      type: 'touchMove',
      touchPoints: fingers(from + ((to - from) * i) / 10),
    });
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}

/** The guide's first page zoomed by two fingers, once it has been drawn again at the new scale. */
async function shootZoomedGuide(page, theme) {
  await spread(page, 180, 260, 40, 80);
  // Zoomed, the viewer draws the page coarse and the part in view sharp, a moment after the
  // fingers stop: wait until its pictures have stood still for a while.
  const pageView = page.locator('app-user-guide .page[data-page-number="1"]');
  const pictures = () =>
    pageView.evaluate((el) => [...el.querySelectorAll('canvas')].map((c) => c.width).join());
  let last = '';
  for (let still = 0, tries = 0; still < 8; tries++) {
    if (tries > 100) throw new Error('the zoomed guide was not drawn again');
    await page.waitForTimeout(100);
    const now = await pictures();
    still = now === last ? still + 1 : 0;
    last = now;
  }
  await shoot(page, theme, 'user-guide-zoomed');
}

/**
 * Holds the restart's way back to the main screen: while `window.holdRestart`
 * is set, the outlet's swap from the spinner to the new main screen waits
 * until `window.releaseRestart()`. The restart otherwise shows the spinner for
 * no painted frame at all.
 */
function holdRestartScript() {
  const swap = Element.prototype.replaceChildren;
  Element.prototype.replaceChildren = function (...nodes) {
    if (window.holdRestart && this.firstElementChild?.localName === 'app-restart') {
      window.holdRestart = false;
      window.releaseRestart = () => swap.apply(this, nodes);
      return;
    }
    return swap.apply(this, nodes);
  };
}

async function shoot(page, theme, name) {
  await settled(page);
  const path = join(OUT_DIR, theme, `${name}.png`);
  // Endless turns (valves, spinner) stand at their start, so a shot does not depend on the moment.
  await page.screenshot({ path, animations: 'disabled' });
  console.log(`  ${theme}/${name}.png`);
}

async function openMenu(page) {
  await tap(page, MENU_BUTTON);
  await standsAt(page, 'app-menu-panel', 0, 0);
}

async function openEntry(page, entry) {
  await page.locator(`app-menu-panel button[data-entry="${entry}"]`).tap();
  await standsAt(page, '.layer.extra', 0, 0);
}

async function closeExtra(page) {
  await page.locator('.layer.extra app-bottom-bar button').tap();
  await standsAt(page, '.layer.extra', -720, 0);
}

/** A window of the panel's size and touch, with the shots' language and time zone. */
function panelContext(browser, baseURL) {
  return browser.newContext({
    baseURL,
    viewport: { width: 360, height: 640 },
    hasTouch: true,
    serviceWorkers: 'block',
    locale: 'en-US',
    timezoneId: 'Europe/Rome',
  });
}

async function themeRun(browser, baseURL, theme, problems) {
  const context = await panelContext(browser, baseURL);
  await context.clock.setFixedTime(new Date(`${SHOT_TIME}+02:00`));
  const origin = new URL(baseURL).host;
  await context.route('**/*', (route) => {
    const url = new URL(route.request().url());
    if (url.protocol === 'data:' || url.protocol === 'blob:' || url.host === origin) return route.continue();
    problems.push(`${theme}: request to another host: ${url.href}`);
    return route.abort('blockedbyclient');
  });
  // Seeds the record once per context, so a later load keeps what the views stored.
  await context.addInitScript(
    ({ key, record }) => {
      if (localStorage.getItem(key) === null) localStorage.setItem(key, record);
    },
    { key: PREF_KEY, record: JSON.stringify(prefRecord(theme)) },
  );
  await context.addInitScript(holdRestartScript);
  const page = await context.newPage();
  page.on('pageerror', (e) => problems.push(`${theme}: page error: ${e.message}`));
  page.on('console', (m) => {
    if (m.type() === 'error') problems.push(`${theme}: console error: ${m.text()}`);
  });
  mkdirSync(join(OUT_DIR, theme), { recursive: true });

  await page.goto('/');
  await page.locator('app-dashboard').waitFor();
  await page.getByText('20.7°').first().waitFor();
  const themeClass = await page.evaluate(() => document.documentElement.className);
  if (!themeClass.split(/\s+/).includes(theme)) problems.push(`${theme}: page has class "${themeClass}"`);
  await shoot(page, theme, 'dashboard');

  await tap(page, DIAL);
  await standsAt(page, 'app-recipe-panel', 0, 0);
  await shoot(page, theme, 'recipes');
  await page.locator('app-recipe-panel app-bottom-bar button').tap();
  await standsAt(page, 'app-recipe-panel', 0, 720);

  await page.locator('app-bottom-bar.main-bar button.timers').tap();
  await standsAt(page, 'app-timers-panel', 0, 0);
  await shoot(page, theme, 'timers-off');
  await tap(page, TIMER_MODE.daily);
  for (const hour of [7, 8, 9]) await tap(page, hourPoint(hour));
  await shoot(page, theme, 'timers-daily');
  await tap(page, TIMER_MODE.weekly);
  await tap(page, dayCell(4));
  for (const hour of [18, 19]) await tap(page, hourPoint(hour));
  await shoot(page, theme, 'timers-weekly');
  await page.locator('app-timers-panel app-bottom-bar button').tap();
  await standsAt(page, 'app-timers-panel', 0, 720);

  await page.locator('app-bottom-bar.main-bar button.lock').tap();
  await standsAt(page, 'app-lock-screen', 0, 0);
  await shoot(page, theme, 'lock-screen');
  await page.locator('app-lock-screen .clock').tap();
  await standsAt(page, 'app-lock-screen', 0, 720);

  await openMenu(page);
  await shoot(page, theme, 'menu');
  for (const [name, entry] of Object.entries(MENU_ENTRIES)) {
    await openEntry(page, entry);
    if (name === 'user-guide') {
      await page
        .locator('app-user-guide .page[data-page-number="1"] .textLayer')
        .getByText(/\S/)
        .first()
        .waitFor({ timeout: 20_000 });
    }
    await shoot(page, theme, name);
    if (name === 'user-guide') await shootZoomedGuide(page, theme);
    await closeExtra(page);
  }

  // Settings, Save: the restart, held on its spinner.
  await openEntry(page, MENU_ENTRIES.settings);
  await page.evaluate(() => (window.holdRestart = true));
  await page.locator('app-settings').getByRole('button', { name: 'Save', exact: true }).tap();
  await page.locator('app-root > app-restart').waitFor();
  await shoot(page, theme, 'restart');
  await page.evaluate(() => window.releaseRestart());
  await page.locator('app-root > app-dashboard').waitFor();
  await page.getByText('20.7°').first().waitFor();

  await openMenu(page);
  await openEntry(page, MENU_ENTRIES.settings);
  await page.locator('app-settings').getByRole('button', { name: 'Test touch', exact: true }).tap();
  await page.locator('app-root > app-test-touch').waitFor();
  await tap(page, { x: 60, y: 120 });
  await touchDrag(
    page,
    Array.from({ length: 9 }, (_, i) => ({ x: 80 + i * 25, y: 440 + Math.round(40 * Math.sin(i / 1.5)) })),
  );
  await tap(page, { x: 300, y: 560 });
  await shoot(page, theme, 'touch-test');

  await page.goto('/test');
  await page.locator('app-root > app-test').waitFor();
  await shoot(page, theme, 'test-page');

  await context.close();
}

/**
 * The temperatures view over 24 hours and 30 days, in English and Italian: a
 * record laid in before the app opens, with an alarm period, a stretch
 * without readings and a spike.
 */
async function temperaturesRun(browser, baseURL, theme, locale, problems) {
  const context = await panelContext(browser, baseURL);
  const now = Date.parse(`${SHOT_TIME}+02:00`);
  await context.clock.setFixedTime(new Date(now));
  await context.addInitScript(({ key, record }) => localStorage.setItem(key, record), {
    key: PREF_KEY,
    record: JSON.stringify({ ...prefRecord(theme), settings: { theme, locale } }),
  });
  const page = await context.newPage();
  page.on('pageerror', (e) => problems.push(`${theme} ${locale} temperatures: page error: ${e.message}`));
  page.on('console', (m) => {
    if (m.type() === 'error') problems.push(`${theme} ${locale} temperatures: console error: ${m.text()}`);
  });
  await page.goto('/');
  const hour = 3_600_000;
  await page.evaluate(seedRecord, {
    now,
    days: 31,
    alarm: [now - 6 * hour, now - 5 * hour],
    gap: [now - 12 * hour, now - 10 * hour],
    spike: [now - 3 * hour, 120],
  });
  await page.reload();
  await page.locator('app-dashboard').waitFor();
  await page
    .getByText(locale === 'it' ? '20,7°' : '20.7°')
    .first()
    .waitFor();
  await openMenu(page);
  await openEntry(page, MENU_ENTRIES.history);
  await page.locator('app-history button[data-view="temperatures"]').tap();
  await page.locator('app-temperatures app-temperature-chart').first().waitFor();
  await shoot(page, theme, `temperatures-day-${locale}`);
  await page.locator('app-temperatures button[data-range="month"]').tap();
  await page.locator('app-temperatures app-temperature-chart[data-range="month"]').first().waitFor();
  await shoot(page, theme, `temperatures-month-${locale}`);
  await context.close();
}

/** The gallery's pictures, from the dev server: controls in every theme, the side pages in the default one. */
async function galleryRun(browser, problems) {
  const server = await createViteServer({
    root,
    configFile: resolve(root, 'vite.config.ts'),
    logLevel: 'warn',
    server: { host: '127.0.0.1', port: await freePort(), strictPort: true },
  });
  await server.listen();
  const context = await browser.newContext({ viewport: { width: 360, height: 640 }, hasTouch: true });
  const page = await context.newPage();
  page.on('pageerror', (error) => problems.push(`gallery: ${error.message}`));
  page.on(
    'console',
    (m) => m.type() === 'error' && problems.push(`gallery: ${m.text()} ${m.location().url}`),
  );
  try {
    await page.goto(`${server.resolvedUrls.local[0]}scripts/gallery.html`);
    await page.waitForFunction(() => window.galleryPictures !== undefined);
    const { controls, pages } = await page.evaluate(() => window.galleryPictures);
    const shots = [
      ...THEMES.flatMap((theme) => controls.map((name) => ({ theme, name, dir: theme }))),
      ...pages.map((name) => ({ theme: THEMES[0], name, dir: 'pages' })),
    ];
    for (const { theme, name, dir } of shots) {
      await page.evaluate(([n, t]) => window.showPicture(n, t), [name, theme]);
      await settled(page);
      const path = join(OUT_DIR, 'gallery', dir, `${name}.png`);
      mkdirSync(join(OUT_DIR, 'gallery', dir), { recursive: true });
      await page.locator('#picture').screenshot({ path, animations: 'disabled' });
      console.log(`  gallery/${dir}/${name}.png`);
    }
  } finally {
    await context.close();
    await server.close();
  }
}

ensureInstall();
const executablePath = findChromium();
if (!executablePath) {
  console.error('No Chromium found: install one (Debian: "apt-get install chromium") or set CHROMIUM_PATH.');
  process.exit(1);
}
const outDir = mkdtempSync(join(tmpdir(), 'panel-screens-'));
await build({
  root,
  configFile: resolve(root, 'vite.config.ts'),
  logLevel: 'warn',
  build: { outDir, emptyOutDir: true },
});
const panel = await startPanelServer({ dir: outDir, port: 0 });

const { chromium } = await import('playwright');
const browser = await chromium.launch({ executablePath });
const problems = [];
let failed = false;
try {
  for (const theme of THEMES) {
    console.log(`Theme ${theme}:`);
    await themeRun(browser, panel.url.slice(0, -1), theme, problems);
    for (const locale of ['en', 'it'])
      await temperaturesRun(browser, panel.url.slice(0, -1), theme, locale, problems);
  }
  mkdirSync(DOCS_DIR, { recursive: true });
  for (const theme of DOCS_THEMES)
    for (const name of DOCS_SHOTS)
      copyFileSync(join(OUT_DIR, theme, `${name}.png`), join(DOCS_DIR, `${theme}-${name}.png`));
  console.log(`Screenshots in ${OUT_DIR}; ${DOCS_THEMES.length * DOCS_SHOTS.length} copied to ${DOCS_DIR}.`);
  console.log('Gallery:');
  await galleryRun(browser, problems);
} catch (error) {
  failed = true;
  console.error(error);
} finally {
  await browser.close();
  await panel.close();
  rmSync(outDir, { recursive: true, force: true });
}
for (const p of problems) console.error(p);
process.exit(failed || problems.length > 0 ? 1 : 0);
