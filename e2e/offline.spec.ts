import type { BrowserContext, Page, Request } from '@playwright/test';
import { test, expect } from './fixtures';
import { offsetOf, openPanel, tap } from './panel';
import { DIAL, MENU, MENU_BUTTON, PREF_KEY, menuEntry } from '../src/test-support/panel-map.mjs';
import { JAPANESE_TEXT, cmapDocument } from '../src/test-support/test-documents';

/** What the page asked for during a walk, and how each request ended. */
interface Fetched {
  url: URL;
  type: string;
  status?: number;
  contentType?: string;
  failure?: string;
}

/** Records every request of the context, pages and their workers alike; the getter lists them so far. */
function recordRequests(context: BrowserContext): () => Fetched[] {
  // The key is the Request object and not its address, so a file asked for twice gets two entries,
  // and each response or failure finds its own. A Map also keeps the order in which the requests
  // were made.
  const seen = new Map<Request, Fetched>();
  context.on('request', (r) => seen.set(r, { url: new URL(r.url()), type: r.resourceType() }));
  context.on('response', (r) => {
    const entry = seen.get(r.request());
    // A response whose request began before the recording has no entry and is passed over.
    if (!entry) return;
    entry.status = r.status();
    entry.contentType = r.headers()['content-type'];
  });
  context.on('requestfailed', (r) => {
    // A request can receive a status and still fail while its body loads, so status and failure
    // may both be set.
    const entry = seen.get(r);
    if (entry) entry.failure = r.failure()?.errorText ?? 'failed';
  });
  // Each call makes a new array around the same entry objects: a status that arrives later shows
  // in an older list, but a later request does not.
  return () => [...seen.values()];
}

/** Menu entries and the page each one shows in the extra panel. */
const SIDE_PAGES = [
  { entry: 2, tag: 'app-history' },
  { entry: 3, tag: 'app-user-guide' },
  { entry: 4, tag: 'app-faq' },
  { entry: 5, tag: 'app-parameters' },
  { entry: 6, tag: 'app-settings' },
  { entry: 7, tag: 'app-info' },
];

async function panelRisesAndCloses(page: Page, open: () => Promise<void>, panel: string, close: string) {
  await open();
  await expect.poll(() => offsetOf(page, panel)).toEqual({ x: 0, y: 0 });
  await page.locator(close).tap();
  // A closed panel stands 720 px down, below the 640 px high screen. Waiting for it keeps the next
  // tap from landing on a panel still on its way out.
  await expect.poll(() => offsetOf(page, panel)).toEqual({ x: 0, y: 720 });
}

/** The load state of each font face of the page, by family. */
function fontFaces(page: Page): Promise<Record<string, string[]>> {
  return page.evaluate(async () => {
    // ready waits for the loads in progress, but a face no text has used stays "unloaded". That is
    // why the status is returned for each face.
    await document.fonts.ready;
    const status: Record<string, string[]> = {};
    // The family name may come back in quotes, which are removed so that callers can look it up
    // plainly. One family can have several faces, hence a list for each.
    document.fonts.forEach((f) => (status[f.family.replace(/"/g, '')] ??= []).push(f.status));
    return status;
  });
}

/**
 * Every screen of the panel, reached by touch as a user reaches it. Returns
 * the font faces as they stand once the menu and the side pages have shown
 * their text (before the test pages replace the document).
 */
async function walkEveryScreen(page: Page): Promise<Record<string, string[]>> {
  await openPanel(page);
  await panelRisesAndCloses(
    page,
    () => tap(page, DIAL),
    'app-recipe-panel',
    'app-recipe-panel app-bottom-bar button',
  );
  await panelRisesAndCloses(
    page,
    () => page.locator('app-bottom-bar.main-bar button.timers').tap(),
    'app-timers-panel',
    'app-timers-panel app-bottom-bar button',
  );
  await panelRisesAndCloses(
    page,
    () => page.locator('app-bottom-bar.main-bar button.lock').tap(),
    'app-lock-screen',
    'app-lock-screen .clock',
  );

  await tap(page, MENU_BUTTON);
  await expect.poll(() => offsetOf(page, 'app-menu-panel')).toEqual({ x: 0, y: 0 });
  // The menu is opened once, before the loop. Closing a side page has to uncover it again, since
  // the next round taps an entry straight away.
  for (const { entry, tag } of SIDE_PAGES) {
    await page.locator(`app-menu-panel button[data-entry="${entry}"]`).tap();
    await expect.poll(() => offsetOf(page, '.layer.extra')).toEqual({ x: 0, y: 0 });
    await expect(page.locator(`#adHost ${tag}`)).toHaveCount(1);
    // Waiting for the guide's text makes sure that the document and its worker have been fetched
    // before the page is closed.
    if (tag === 'app-user-guide') {
      await expect(page.locator('app-user-guide .page[data-page-number="1"] .textLayer')).toContainText(
        'Panel user guide',
        { timeout: 15_000 },
      );
    }
    if (tag === 'app-settings') break;
    await page.locator('.layer.extra app-bottom-bar button').tap();
    // The old page must have left the host before the next entry is tapped.
    await expect(page.locator(`#adHost ${tag}`)).toHaveCount(0);
  }

  const faces = await fontFaces(page);

  // The settings page stays open for its "Test touch" button.
  await page.locator('app-settings').getByRole('button', { name: 'Test touch', exact: true }).tap();
  await expect(page.locator('app-root > app-test-touch')).toHaveCount(1);
  await tap(page, { x: 100, y: 100 });

  await page.goto('/test');
  await expect(page.locator('app-root > app-test')).toHaveCount(1);
  // ready resolves to the document's FontFaceSet, a browser object; mapping it to undefined leaves
  // nothing to send back to the test.
  await page.evaluate(() => document.fonts.ready.then(() => undefined));
  return faces;
}

test.describe('with no network but the panel itself', () => {
  test('every screen comes up with fonts, pictures, guide and its worker from the build alone', async ({
    page,
    baseURL,
  }) => {
    const requests = recordRequests(page.context());
    const workers: string[] = [];
    page.on('worker', (w) => workers.push(w.url()));
    const origin = new URL(baseURL!).origin;

    const faces = await walkEveryScreen(page);
    const fetched = requests();

    expect(
      fetched.filter((f) => f.url.origin !== origin).map((f) => f.url.href),
      'other hosts',
    ).toEqual([]);
    // A request the page itself gave up (a picture replaced or a page left mid-load) is no failure
    // of the build, as long as the same file is served elsewhere in the walk.
    const served = new Set(
      fetched.filter((f) => f.status === 200 || f.status === 304).map((f) => f.url.pathname),
    );
    expect(
      fetched
        .filter((f) => f.failure || (f.status ?? 0) >= 400)
        .filter((f) => !(f.failure === 'net::ERR_ABORTED' && served.has(f.url.pathname)))
        .map((f) => `${f.url.pathname} ${f.failure ?? f.status}`),
      'failed requests',
    ).toEqual([]);
    // The server answers an unknown path with the app's page: an asset missing from the build shows as HTML.
    expect(
      fetched
        .filter((f) => f.type !== 'document' && /text\/html/.test(f.contentType ?? ''))
        .map((f) => f.url.pathname),
      'assets answered with the app page',
    ).toEqual([]);

    const paths = fetched.map((f) => f.url.pathname);
    // The machines running this test have neither face installed, so the bundled files must serve.
    expect(paths).toEqual(
      expect.arrayContaining([
        '/assets/fonts/michroma-latin-400-normal.woff2',
        '/assets/fonts/open-sans-latin-400-normal.woff2',
        '/assets/SVG/bg_1.svg',
        '/assets/PDF/m.pdf',
      ]),
    );
    expect(
      fetched.filter((f) => f.type === 'font' && !f.url.pathname.startsWith('/assets/fonts/')),
      'fonts from elsewhere',
    ).toEqual([]);
    expect(faces['eurostile-extended'], 'the display face').toContain('loaded');
    expect(faces['Lucida Sans Unicode'], 'the page text face').toContain('loaded');
    expect(workers.map((w) => new URL(w).href)).toContain(`${origin}/assets/PDF/pdf.worker.min.mjs`);
  });
});

/** The renderer's files that a manual needing them all makes the worker fetch, each from the build. */
const RENDERER_DATA = [
  '/assets/PDF/cmaps/UniJIS-UCS2-H.bcmap',
  '/assets/PDF/standard_fonts/FoxitSerif.pfb',
  '/assets/PDF/wasm/qcms_bg.wasm',
  '/assets/PDF/iccs/CGATS001Compat-v2-micro.icc',
];

test.describe("a manual that needs the renderer's data", () => {
  async function showManual(page: Page): Promise<void> {
    // route.fulfill takes a Buffer or a string as its body, so the document's bytes are wrapped
    // once and served at each request.
    const body = Buffer.from(await cmapDocument());
    // The route has to be in place before the guide is opened, or the build's own manual would be
    // fetched.
    await page.route('**/assets/PDF/m.pdf', (route) =>
      route.fulfill({ contentType: 'application/pdf', body }),
    );
    await openPanel(page);
    await tap(page, MENU_BUTTON);
    await expect.poll(() => offsetOf(page, 'app-menu-panel')).toEqual({ x: 0, y: 0 });
    await tap(page, menuEntry(MENU.userGuide));
  }
  const textLayer = (page: Page) => page.locator('app-user-guide .page[data-page-number="1"] .textLayer');

  test('finds its character maps, standard fonts, decoders and profile in the build alone', async ({
    page,
    baseURL,
  }) => {
    const requests = recordRequests(page.context());
    await showManual(page);
    await expect(textLayer(page)).toContainText(JAPANESE_TEXT, { timeout: 15_000 });
    await expect(textLayer(page)).toContainText('Standard font line');
    const origin = new URL(baseURL!).origin;
    // The text can be there before the last data file is, so the list is built anew at each poll.
    // A good file gives "path 200 " with a trailing space, because the html mark is empty; one
    // never requested gives "path not asked ", and one answered with the app's page ends in
    // "html".
    await expect
      .poll(() =>
        RENDERER_DATA.map((path) => {
          const found = requests().find((f) => f.url.origin === origin && f.url.pathname === path);
          return `${path} ${found?.status ?? 'not asked'} ${/text\/html/.test(found?.contentType ?? '') ? 'html' : ''}`;
        }),
      )
      .toEqual(RENDERER_DATA.map((path) => `${path} 200 `));
    expect(
      requests()
        .filter((f) => f.url.origin !== origin || f.failure || (f.status ?? 0) >= 400)
        .map((f) => f.url.href),
    ).toEqual([]);
  });

  test('without the character maps its Japanese text is lost (the maps are what carries it)', async ({
    page,
  }) => {
    // Only the character maps are refused; the manual and the other renderer files are still
    // served.
    await page.route('**/assets/PDF/cmaps/**', (route) => route.fulfill({ status: 404, body: '' }));
    await showManual(page);
    // The standard line is awaited first as proof that the page was rendered. Otherwise the
    // negative check below would pass at once on an empty text layer.
    await expect(textLayer(page)).toContainText('Standard font line', { timeout: 15_000 });
    await expect(textLayer(page)).not.toContainText(JAPANESE_TEXT);
  });
});

/** The background picture of each theme. */
const BACKGROUNDS = [
  { theme: 'defaultTheme', picture: '/assets/SVG/bg_1.svg' },
  { theme: 'blu', picture: '/assets/SVG/bg_blu.svg' },
  { theme: 'marrone', picture: '/assets/SVG/bg_marrone.svg' },
];

test.describe('theme pictures from the build', () => {
  for (const { theme, picture } of BACKGROUNDS) {
    test(`${theme}: the background picture is served by the build`, async ({ page, baseURL }) => {
      // The function runs in the browser and cannot see this module's constants, so the key and
      // the finished record are passed as an argument. It runs before the page's own script, which
      // therefore finds the theme already stored.
      await page.addInitScript(({ key, record }) => localStorage.setItem(key, record), {
        key: PREF_KEY,
        record: JSON.stringify({ check: 123, settings: { theme, locale: 'en' } }),
      });
      const requests = recordRequests(page.context());
      await openPanel(page);
      // Given a string, toHaveClass compares the whole class attribute, so the theme must be the
      // only class on the element.
      await expect(page.locator('html')).toHaveClass(theme);
      // The picture may be requested after the reading shows. Until then find gives undefined and
      // the poll goes on.
      await expect
        .poll(() => requests().find((f) => f.url.pathname === picture)?.status, `${picture} answered`)
        .toBe(200);
      const found = requests().find((f) => f.url.pathname === picture)!;
      expect(found.url.origin).toBe(new URL(baseURL!).origin);
      // Status 200 alone would not do, since an unknown path is answered with the app's page. The
      // pattern leaves the end open for a charset.
      expect(found.contentType).toMatch(/^image\/svg\+xml/);
    });
  }
});
