/*
 * Checks the PDF viewer behind the menu's user guide entry: opening, scrolling, links, zoom,
 * memory use, broken documents and language editions. Most tests open the panel, go through the
 * menu and wait for the text layer of a page, which shows that the document has been read and laid
 * out. Where a test needs a special document, guideIs answers the guide's address with it and has
 * to be called before the guide is opened. Positions are measured on the screen, because a scroll
 * or zoom that leaks out of the viewer would move the rest of the panel.
 */
import type { Page, Route } from '@playwright/test';
import { test, expect } from './fixtures';
import { offsetOf, openPanel, spread, tap, touchDrag } from './panel';
import { BACK, MENU, MENU_BUTTON, PREF_KEY, menuEntry } from '../src/test-support/panel-map.mjs';
import {
  LINKS,
  brokenDocuments,
  linkedDocument,
  manyPagesDocument,
  onePageDocument,
} from '../src/test-support/test-documents';

/** Menu entries are 59 px high with their tops at these y. */
const swipeUp = Array.from({ length: 9 }, (_, i) => ({ x: 180, y: 520 - i * 50 }));

/** Serves the app's page under a policy that allows scripts and workers from the app only, and no eval. */
async function strictPolicy(route: Route): Promise<void> {
  // Other requests are handed on to the next matching handler or the network; the policy belongs
  // on the document alone.
  if (route.request().resourceType() !== 'document') return route.fallback();
  const response = await route.fetch();
  // The headers given here replace the fetched ones, so those are spread in first and the policy
  // is added to them.
  await route.fulfill({
    response,
    headers: {
      ...response.headers(),
      'content-security-policy': "script-src 'self'; worker-src 'self'; object-src 'none'; base-uri 'self'",
    },
  });
}

/**
 * The heading is awaited in English, so a panel in another language has to be opened step by step,
 * as the editions tests do.
 */
async function openGuide(page: Page): Promise<void> {
  await tap(page, MENU_BUTTON);
  await expect.poll(() => offsetOf(page, 'app-menu-panel')).toEqual({ x: 0, y: 0 });
  await tap(page, menuEntry(MENU.userGuide));
  await expect(page.locator('app-user-guide h1')).toHaveText('User guide');
}

/** Waits for the pages to stop gliding after a swipe, so the next touch is a tap and not a stop. */
async function settled(page: Page): Promise<void> {
  // No scroll position here is -1, so the first poll cannot pass and two equal readings in a row
  // are needed.
  let last = -1;
  await expect
    .poll(async () => {
      const now = await viewer(page).evaluate((el) => el.scrollTop);
      const still = now === last;
      last = now;
      return still;
    })
    .toBe(true);
}

const guideText = (page: Page, n: number) =>
  page.locator(`app-user-guide .page[data-page-number="${n}"] .textLayer`);
const viewer = (page: Page) => page.locator('app-user-guide .viewer');
const pageView = (page: Page, n: number) => page.locator(`app-user-guide .page[data-page-number="${n}"]`);

/** The guide's address answers with `body` (a test document) and `status`. */
async function guideIs(page: Page, body: Uint8Array, status = 200): Promise<void> {
  // The pattern names m.pdf alone; another edition's file is not answered by it.
  await page.route('**/assets/PDF/m.pdf', (route) =>
    route.fulfill({ status, contentType: 'application/pdf', body: Buffer.from(body) }),
  );
}

/** The screen point of a point of page n given in PDF points from its bottom left (A6, 298 x 420). */
async function onPage(page: Page, n: number, x: number, y: number): Promise<{ x: number; y: number }> {
  const box = (await pageView(page, n).boundingBox())!;
  // PDF points count upwards from the bottom, screen pixels downwards, hence 420 - y. With the
  // page drawn 596 px wide at 0, 0 the scale is 2, and the point 100, 400 lands at 200, 40.
  const scale = box.width / 298;
  return { x: Math.round(box.x + x * scale), y: Math.round(box.y + (420 - y) * scale) };
}

const pageWidth = async (page: Page, n = 1) => (await pageView(page, n).boundingBox())!.width;
/**
 * The browser's own pinch zoom, apart from the viewer's. The fallback 0 differs from the 1 that
 * the tests expect, so a missing visual viewport fails them.
 */
const zoom = (page: Page) => page.evaluate(() => window.visualViewport?.scale ?? 0);

test.describe('user guide', () => {
  test.beforeEach(async ({ page }) => {
    await page.route('**/*', strictPolicy);
  });

  test('opens from the menu with its text, its worker from the app, under a strict policy', async ({
    page,
  }) => {
    const requests: string[] = [];
    // The listeners are attached before the panel loads, so the list also covers the start, where
    // nothing of the viewer may be fetched.
    page.on('request', (r) => requests.push(new URL(r.url()).pathname));
    const workers: string[] = [];
    page.on('worker', (w) => workers.push(new URL(w.url()).pathname));

    // Records the policy the page really got. Without this check the test would pass just as well
    // if the policy had never been applied.
    const policies: string[] = [];
    page.on('response', (r) => {
      if (r.request().resourceType() === 'document')
        policies.push(r.headers()['content-security-policy'] ?? '');
    });

    await openPanel(page);
    expect(policies[0]).toContain("script-src 'self'");
    expect(
      requests.filter((p) => /pdf/i.test(p)),
      'nothing of the viewer before the guide opens',
    ).toEqual([]);

    await openGuide(page);
    await expect(guideText(page, 1)).toContainText('Panel user guide', { timeout: 15_000 });
    expect(workers).toContain('/assets/PDF/pdf.worker.min.mjs');
    expect(requests).toContain('/assets/PDF/m.pdf');
    await page.screenshot({ path: 'test-results/pages/e2e-user-guide.png' });
  });

  test('a second opening shows the guide from its first page again', async ({ page }) => {
    await openPanel(page);
    await openGuide(page);
    await expect(guideText(page, 1)).toContainText('Panel user guide', { timeout: 15_000 });
    // A finger slides the pages up, to the second page and on.
    for (let i = 0; i < 3; i++) await touchDrag(page, swipeUp);
    // One swipe runs from y 520 to y 120, 400 px, so three cover 1200 px; 600 leaves room for
    // distance lost on the way.
    await expect.poll(() => viewer(page).evaluate((el) => el.scrollTop)).toBeGreaterThan(600);
    await expect(guideText(page, 2)).not.toBeEmpty({ timeout: 15_000 });
    // A touch on gliding pages would merely stop them, so the back button waits for rest.
    await settled(page);

    await tap(page, BACK);
    // The layer slides out to the left, and the guide is then removed from it. The second opening
    // therefore builds a new viewer.
    await expect.poll(() => offsetOf(page, '.layer.extra')).toEqual({ x: -720, y: 0 });
    await expect(page.locator('app-user-guide')).toHaveCount(0);

    await tap(page, menuEntry(MENU.userGuide));
    await expect(guideText(page, 1)).toContainText('Panel user guide', { timeout: 15_000 });
    expect(await viewer(page).evaluate((el) => el.scrollTop)).toBe(0);
  });
});

test.describe('the viewer holds any manual', () => {
  test('a one-page document that fits moves nothing: after it closes, the menu stands where it stood', async ({
    page,
  }) => {
    await guideIs(page, await onePageDocument());
    await openPanel(page);
    await openGuide(page);
    await expect(guideText(page, 1)).toContainText('Single page manual', { timeout: 15_000 });
    await expect(page.locator('app-user-guide h1')).toBeInViewport();
    // Adds both scroll offsets of each element into one number. The set made of them must be
    // exactly 0 alone, so finding no elements at all would fail too.
    const scrolled = () =>
      page
        .locator('app-dashboard')
        .evaluate((el) =>
          [...el.shadowRoot!.querySelectorAll('.screen, .layer, .scroll')].map(
            (e) => e.scrollTop + e.scrollLeft,
          ),
        );
    // Every layer, the screen and the page area stand unscrolled.
    expect(new Set(await scrolled())).toEqual(new Set([0]));

    await tap(page, BACK);
    await expect(page.locator('app-user-guide')).toHaveCount(0);
    await expect.poll(() => offsetOf(page, 'app-menu-panel')).toEqual({ x: 0, y: 0 });
    const controlPanel = page.locator('app-menu-panel button[data-entry="1"]');
    // The first entry's usual top edge; a scroll left behind in the menu would shift it.
    await expect.poll(async () => (await controlPanel.boundingBox())?.y).toBe(53);
    await tap(page, menuEntry(MENU.userGuide));
    // The tap went to fixed coordinates, so a shifted menu would have opened a neighbouring entry
    // instead.
    await expect(page.locator('#adHost app-user-guide')).toHaveCount(1);
    await expect(page.locator('#adHost app-faq')).toHaveCount(0);
  });

  test('a web link does nothing; a link inside the document moves to its page', async ({ page }) => {
    await guideIs(page, await linkedDocument());
    await openPanel(page);
    const address = page.url();
    await openGuide(page);
    await expect(guideText(page, 1)).toContainText('Visit the web site', { timeout: 15_000 });
    const { web, internal } = LINKS;
    // Waits until both links can be touched; the text alone does not show that the layer with the
    // links is there.
    await expect(pageView(page, 1).locator('.annotationLayer .linkAnnotation')).toHaveCount(2);

    await tap(page, await onPage(page, 1, web.x + web.width / 2, web.y + web.height / 2));
    // Nothing is meant to happen, so there is nothing to poll for; the pause gives an unwanted
    // navigation time to show.
    await page.waitForTimeout(300);
    expect(page.url()).toBe(address);
    await expect(page.locator('app-user-guide h1')).toHaveText('User guide');
    expect(await viewer(page).evaluate((el) => el.scrollTop)).toBe(0);

    await tap(page, await onPage(page, 1, internal.x + internal.width / 2, internal.y + internal.height / 2));
    const target = pageView(page, internal.toPage);
    await expect
      .poll(async () => {
        // Distance from the top of the viewer to the top of the target page, 0 once the page is
        // aligned. Both boxes are read in each poll because the scroll may still be running.
        const [top, box] = [await viewer(page).boundingBox(), await target.boundingBox()];
        return Math.round(box!.y - top!.y);
      })
      .toBe(0);
    await expect(guideText(page, internal.toPage)).toContainText('Chapter 2', { timeout: 15_000 });
    expect(page.url()).toBe(address);
  });

  test("the guide's contents take a tap to their chapter", async ({ page }) => {
    await openPanel(page);
    await openGuide(page);
    const entry = guideText(page, 1).getByText('7 The menu', { exact: true });
    await expect(entry).toBeVisible({ timeout: 15_000 });
    const box = (await entry.boundingBox())!;
    // Taps a screen point and not the text element, so whatever lies on top there takes the touch.
    // A locator's tap would insist that the text itself receives it.
    await tap(page, { x: Math.round(box.x + box.width / 2), y: Math.round(box.y + box.height / 2) });
    // The page now at the top of the viewer is the one that begins the chapter.
    const topPageText = () =>
      viewer(page).evaluate((el) => {
        const top = el.getBoundingClientRect().top;
        const pages = [...el.querySelectorAll<HTMLElement>('.page')];
        // The first page that reaches more than 40 px below the viewer's top. A page with just 10
        // px left at the upper edge is passed over for the next one.
        const first = pages.find((p) => p.getBoundingClientRect().bottom > top + 40);
        return first?.querySelector('.textLayer')?.textContent ?? '';
      });
    await expect.poll(topPageText, { timeout: 15_000 }).toContain('7 The menu');
    // The contents on page 1 also hold the words "7 The menu", so the text check could pass
    // without any movement; the scroll position shows that the pages moved.
    expect(await viewer(page).evaluate((el) => el.scrollTop)).toBeGreaterThan(1000);
  });

  test('two fingers zoom the page inside the viewer only, up to a bound; a double tap fits it again', async ({
    page,
  }) => {
    await openPanel(page);
    await openGuide(page);
    await expect(guideText(page, 1)).toContainText('Panel user guide', { timeout: 15_000 });
    const fitted = await pageWidth(page);
    const heading = await page.locator('app-user-guide h1').boundingBox();
    const at = { x: 180, y: 330 };

    await spread(page, at.x, at.y, 40, 120);
    // The fingers' spread grows from 40 to 120, threefold; 2.5 leaves some room below that.
    await expect.poll(() => pageWidth(page)).toBeGreaterThan(fitted * 2.5);
    expect(await zoom(page), 'the page itself').toBe(1);
    expect(await page.locator('app-user-guide h1').boundingBox()).toEqual(heading);
    expect(await offsetOf(page, '.layer.extra')).toEqual({ x: 0, y: 0 });
    // The point between the fingers stays under them: the page grew around it, not from its corner.
    expect(await viewer(page).evaluate((el) => el.scrollLeft)).toBeGreaterThan(100);

    await spread(page, at.x, at.y, 20, 300);
    // Going from 20 to 300 asks for fifteen times more, but the width stops at four times the
    // fitted one. Precision -1 accepts a difference below 5 px.
    await expect.poll(() => pageWidth(page)).toBeCloseTo(fitted * 4, -1);
    // Zoomed, a finger pans the page sideways.
    const left = await viewer(page).evaluate((el) => el.scrollLeft);
    // Eight points from x 300 to x 90: the finger moves 210 px to the left, which raises
    // scrollLeft.
    await touchDrag(
      page,
      Array.from({ length: 8 }, (_, i) => ({ x: 300 - i * 30, y: 330 })),
    );
    await expect.poll(() => viewer(page).evaluate((el) => el.scrollLeft)).toBeGreaterThan(left);
    // A double tap: the text is drawn again at the fitted scale.
    await tap(page, at);
    await tap(page, at);
    // Precision 0 accepts less than half a pixel of difference from the width first measured.
    await expect.poll(() => pageWidth(page)).toBeCloseTo(fitted, 0);
    expect(await viewer(page).evaluate((el) => el.scrollLeft)).toBe(0);
    expect(await zoom(page)).toBe(1);
  });

  test('a 60-page manual draws only the pages near the view and frees the others', async ({ page }) => {
    await guideIs(page, await manyPagesDocument(60));
    await openPanel(page);
    await openGuide(page);
    await expect(guideText(page, 1)).toContainText('Page 1 of 60', { timeout: 15_000 });
    // All 60 page elements exist from the start and give the document its full height; canvases
    // are what is drawn and freed.
    await expect(page.locator('app-user-guide .page')).toHaveCount(60);
    const drawn = () => page.locator('app-user-guide .page canvas').count();
    expect(await drawn()).toBeLessThanOrEqual(3);

    for (const n of [10, 20, 30, 40, 50, 60]) {
      // Jumps ten pages at a time, or nine at first, so that pages drawn earlier fall out of reach
      // and their canvases can be freed.
      await pageView(page, n).evaluate((el) => el.scrollIntoView());
      await expect(guideText(page, n)).toContainText(`Page ${n} of 60`, { timeout: 15_000 });
      await expect.poll(() => pageView(page, n).locator('canvas').count()).toBe(1);
      expect(await drawn()).toBeLessThanOrEqual(10);
    }
    // The pages seen first have given their pictures back.
    for (const n of [1, 10]) await expect(pageView(page, n).locator('canvas')).toHaveCount(0);
  });
});

test.describe('a document that cannot be shown', () => {
  // The const assertion keeps the names as literal types, so once missing is ruled out the name
  // can serve as a key of the broken documents.
  const CASES = [
    { what: 'missing', status: 404, reason: /Unexpected server response \(404\)/ },
    { what: 'empty', status: 200, reason: /The PDF file is empty/ },
    { what: 'truncated', status: 200, reason: /Invalid PDF structure/ },
    { what: 'corrupt', status: 200, reason: /Invalid PDF structure/ },
  ] as const;
  for (const { what, status, reason } of CASES) {
    test(`${what}: the heading over an empty viewer, and a log line with the reason and the address`, async ({
      page,
      logLines,
      baseURL,
    }) => {
      const broken = await brokenDocuments();
      // A missing file has no document of its own: an empty body goes out with status 404.
      await guideIs(page, what === 'missing' ? new Uint8Array(0) : broken[what], status);
      await openPanel(page);
      await openGuide(page);
      // Gives an empty string until the line is logged, which matches no reason, so the poll goes
      // on.
      const line = () => logLines.find((l) => l.text.startsWith('User guide not shown:'))?.text ?? '';
      await expect.poll(line, { timeout: 15_000 }).toMatch(reason);
      expect(line()).toContain(`(${baseURL}/assets/PDF/m.pdf)`);
      await expect(page.locator('app-user-guide h1')).toHaveText('User guide');
      await expect(page.locator('app-user-guide .page')).toHaveCount(0);
    });
  }
});

test.describe('editions', () => {
  // German has no edition here: it falls back to m.pdf, and its heading reads ###.
  const EDITIONS = [
    {
      locale: 'it',
      file: '/assets/PDF/m.it.pdf',
      heading: "Manuale d'istruzioni",
      title: 'Guida del pannello',
    },
    { locale: 'en', file: '/assets/PDF/m.pdf', heading: 'User guide', title: 'Panel user guide' },
    { locale: 'de', file: '/assets/PDF/m.pdf', heading: '###', title: 'Panel user guide' },
  ];
  for (const { locale, file, heading, title } of EDITIONS) {
    test(`a panel in ${locale} shows ${file}`, async ({ page }) => {
      // Writes the record before the app's scripts run, so the very first start already finds the
      // language. It holds just the check number and the settings.
      await page.addInitScript(({ key, record }) => localStorage.setItem(key, record), {
        key: PREF_KEY,
        record: JSON.stringify({ check: 123, settings: { theme: 'defaultTheme', locale } }),
      });
      const guides: string[] = [];
      page.on('request', (r) => {
        if (r.url().endsWith('.pdf')) guides.push(new URL(r.url()).pathname);
      });
      await page.goto('/');
      // The stored language takes effect with the first reading.
      await page
        .getByText(/^20[.,]7°$/)
        .first()
        .waitFor();
      await tap(page, MENU_BUTTON);
      await expect.poll(() => offsetOf(page, 'app-menu-panel')).toEqual({ x: 0, y: 0 });
      await tap(page, menuEntry(MENU.userGuide));
      await expect(page.locator('app-user-guide h1')).toHaveText(heading);
      await expect(guideText(page, 1)).toContainText(title, { timeout: 15_000 });
      // Exactly one PDF request is allowed, so an edition that does not exist may not be tried
      // first: for de the list holds m.pdf and nothing before it.
      expect(guides).toEqual([file]);
    });
  }
});
