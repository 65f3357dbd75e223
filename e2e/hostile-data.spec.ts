/*
 * Feeds markup to the panel through gateway events and the stored record, and checks that it does
 * not turn into an element, a handler or a dialog; then checks the Content Security Policy served
 * with the build and how the browser applies it. In the first group, beforeEach plants the data
 * before a test loads the page, and afterEach inspects the page as the test left it. The policy
 * tests that need only the bare document block the app's script. The last one provokes violations
 * on purpose, so it must remove their log lines before the automatic guards read them.
 */
import type { Page } from '@playwright/test';
import type { RegisterBlocks } from '../src/core/gateway';
import { POLICY_LINE, VIOLATION_PREFIX, expect, test } from './fixtures';
import { emitEvents, installNativeGateway, simulatedReading } from './native-gateway';
import { offsetOf, tap } from './panel';
import { MENU_BUTTON, PREF_KEY } from '../src/test-support/panel-map.mjs';

/**
 * As an element, its broken image source would fire onerror and call alert. Its spaces keep it
 * from being a single class name, unlike the string below.
 */
const MARKUP = '<img src=x onerror=alert(1)>';
/** Markup that is also one class token, so the theme loader keeps it. */
const TOKEN_MARKUP = '"><img/src=x/onerror=alert(2)>';

/** Runs in the page before the app: a stored record, and an alert that only counts. */
function installHostileHost({ record, key }: { record: string; key: string }): void {
  // The function is sent to the page as source text and can use nothing from this module, so the
  // record and its key arrive as an argument.
  const host = window as unknown as Record<string, unknown>;
  host.__alerts = 0;
  // Counts the call instead of opening a dialog, so that a triggered alert cannot block the page;
  // afterEach reads the counter.
  window.alert = () => {
    host.__alerts = (host.__alerts as number) + 1;
  };
  localStorage.setItem(key, record);
}

/** Every element of the page whose tag or attributes carry injected markup, shadow roots included. */
function injectedElements(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const found: string[] = [];
    // querySelectorAll does not enter shadow roots, so each one is walked in turn. A closed root
    // reads as null and is passed over.
    const walk = (root: Document | ShadowRoot) => {
      for (const el of root.querySelectorAll('*')) {
        // Finds handlers written as attributes, such as onclick or onerror; listeners added by
        // script do not show here.
        const handler = [...el.attributes].some((a) => a.name.startsWith('on'));
        // An img counts whatever its origin, so the pages opened by these tests must have none of
        // their own. The cut to 120 characters keeps a failure message short.
        if (el.localName === 'img' || handler) found.push(el.outerHTML.slice(0, 120));
        if (el.shadowRoot) walk(el.shadowRoot);
      }
    };
    walk(document);
    return found;
  });
}

/** All text of the page, shadow roots included. */
function pageText(page: Page): Promise<string> {
  return page.evaluate(() => {
    const parts: string[] = [];
    // Gathers light children and shadow content alike, so it also finds text that is in the tree
    // but not drawn.
    const walk = (root: Node) => {
      for (const node of root.childNodes) {
        if (node.nodeType === Node.TEXT_NODE) parts.push(node.textContent ?? '');
        walk(node);
        if (node instanceof Element && node.shadowRoot) walk(node.shadowRoot);
      }
    };
    walk(document.body);
    return parts.join(' ');
  });
}

/**
 * Starts from the main screen and lets the menu settle before touching the entry. The tag names
 * the element that the entry must put into the host.
 */
async function openEntry(page: Page, entry: number, tag: string): Promise<void> {
  await tap(page, MENU_BUTTON);
  await expect.poll(() => offsetOf(page, 'app-menu-panel')).toEqual({ x: 0, y: 0 });
  await page.locator(`app-menu-panel button[data-entry="${entry}"]`).tap();
  await expect(page.locator(`#adHost ${tag}`)).toHaveCount(1);
}

test.describe('values from the gateway and from storage are text, never markup', () => {
  let reading: RegisterBlocks;
  const dialogs: string[] = [];

  test.beforeAll(async () => {
    reading = await simulatedReading();
  });

  test.beforeEach(async ({ page }) => {
    // The tests of this group share the array, so it is emptied in place before each of them.
    dialogs.length = 0;
    page.on('dialog', (dialog) => {
      dialogs.push(dialog.message());
      // Once a dialog listener is set, Playwright leaves the answer to it; an unanswered dialog
      // would hold up the page.
      void dialog.dismiss();
    });
    // Seven rows of 24 hours, all off. The callback gives each row an array of its own.
    const timers = Array.from({ length: 7 }, () => new Array<boolean>(24).fill(false));
    const record = JSON.stringify({
      check: 123,
      lastRecipe: 4,
      lastRecipeSlave1: 0,
      lastRecipeSlave2: 0,
      settings: { theme: TOKEN_MARKUP, locale: MARKUP },
      timerOn: false,
      timerMode: 1,
      timers,
    });
    // Only T1 is replaced. The register blocks stay good, so the panel still starts and draws its
    // temperature.
    await installNativeGateway(page, { reading: { ...reading, T1: MARKUP } });
    await page.addInitScript(installHostileHost, { record, key: PREF_KEY });
  });

  test.afterEach(async ({ page }) => {
    // Checks three separate traces: elements in the tree, native dialogs, and calls of the
    // replaced alert.
    expect(await injectedElements(page)).toEqual([]);
    expect(dialogs).toEqual([]);
    expect(await page.evaluate(() => (window as unknown as { __alerts: number }).__alerts)).toBe(0);
  });

  test('a T1 of markup is refused on the Info page', async ({ page }) => {
    await page.goto('/');
    await expect(page.getByText('20.7°').first()).toBeVisible();
    await openEntry(page, 7, 'app-info');
    const temperatures = page.locator('#adHost app-info .row[data-key="info.CPUTemp"] .value');
    // The reading's T1 is not a number: the row shows no first value, and T2 as sent.
    await expect(temperatures).toHaveText(/^\s*-\s*80\s*$/);
    // Escaped markup would add no element yet still be shown, so the text is searched as well.
    expect(await pageText(page)).not.toContain('onerror');
  });

  test('events carrying markup in every field leave no element behind', async ({ page }) => {
    await page.goto('/');
    await expect(page.getByText('20.7°').first()).toBeVisible();
    const good = reading as unknown as Record<string, string>;
    const everyField = Object.fromEntries(Object.keys(good).map((key) => [key, MARKUP]));
    // First an unknown event type with markup in each field, then a known type whose status block
    // has markup in front of good words, then a good reading. The good one comes last so that the
    // row below can show that the panel still takes readings: T1 is 20 again.
    await emitEvents(
      page,
      { eventType: MARKUP, data: everyField },
      { eventType: 'timersCheck', data: { ...good, '256': MARKUP + good['256'], T2: MARKUP } },
      { eventType: 'all', data: good },
    );
    await openEntry(page, 7, 'app-info');
    await expect(page.locator('#adHost app-info .row[data-key="info.CPUTemp"] .value')).toHaveText(
      /20\s*-\s*80/,
    );
  });

  test('a stored theme and locale with markup are kept as a class token and a code, never shown', async ({
    page,
    logLines,
  }) => {
    await page.goto('/');
    await expect(page.getByText('20.7°').first()).toBeVisible();
    // The locale is no language of the panel: texts stay English.
    await openEntry(page, 6, 'app-settings');
    await expect(page.locator('#adHost app-settings')).toContainText('Locale:');
    const classes = await page.evaluate(() => [...document.documentElement.classList]);
    // The list holds the whole string as one entry, so it was taken as a class name and not parsed
    // as markup.
    expect(classes).toContain(TOKEN_MARKUP);
    expect(await pageText(page)).not.toContain('onerror');
    // The refused locale must be named on the console, though not in the page.
    expect(logLines.some((line) => line.text.includes(MARKUP))).toBe(true);
  });
});

test.describe('Content Security Policy of the build', () => {
  const policyOf = async (page: Page): Promise<Map<string, string[]>> => {
    const content = (await page.request.get('/')).headers()['content-security-policy'];
    expect(content, 'the app page comes with a policy').toBeDefined();
    // The PDF worker is held to the same policy: a <meta> policy would not reach it.
    const worker = await page.request.get('/assets/PDF/pdf.worker.min.mjs');
    expect(worker.status()).toBe(200);
    expect(worker.headers()['content-security-policy']).toBe(content);
    // Maps each directive to its sources: "script-src 'self' 'wasm-unsafe-eval'" becomes the key
    // script-src with two entries. The single quotes stay part of each keyword, so the checks must
    // include them.
    return new Map(
      content!.split(';').map((d) => {
        const [name, ...sources] = d.trim().split(/\s+/);
        return [name, sources] as [string, string[]];
      }),
    );
  };

  test('allows only the app itself: no inline script or handler, no eval, no plug-ins', async ({ page }) => {
    const policy = await policyOf(page);
    expect(policy.get('default-src')).toEqual(["'self'"]);
    // WebAssembly may be compiled (the PDF worker's decoders); script text may not be evaluated.
    expect(policy.get('script-src')).toEqual(["'self'", "'wasm-unsafe-eval'"]);
    expect(policy.get('object-src')).toEqual(["'none'"]);
    expect(policy.get('worker-src')).toEqual(["'self'"]);
    expect(policy.get('frame-ancestors')).toEqual(["'none'"]);
    // After 'self' only SHA-256 hashes may follow. If the directive is absent, own is undefined
    // and the next check fails.
    const [own, ...hashes] = policy.get('style-src') ?? [];
    expect(own).toBe("'self'");
    for (const source of hashes) expect(source).toMatch(/^'sha256-[A-Za-z0-9+/]+=*'$/);
    // Style attributes alone may be inline (Lit's first styleMap value is one).
    expect(policy.get('style-src-attr')).toEqual(["'unsafe-inline'"]);
    // Pools the sources of the other directives, leaving out style-src-attr because it is allowed
    // 'unsafe-inline'. A loose source in any of them then fails the loop below.
    const elsewhere = [...policy]
      .filter(([name]) => name !== 'style-src-attr')
      .flatMap(([, sources]) => sources);
    for (const loose of [
      "'unsafe-inline'",
      "'unsafe-eval'",
      "'unsafe-hashes'",
      '*',
      'blob:',
      'http:',
      'https:',
    ]) {
      expect(elsewhere).not.toContain(loose);
    }
  });

  test('the loading heading keeps its look under the policy', async ({ page }) => {
    // Without the app's script the heading stays, styled by the page's own sheet alone.
    await page.route('**/assets/index-*.js', (route) => route.abort());
    // Playwright tries the latest matching route first, so the abort set just above wins over the
    // guards' catch-all route, which would let the script through.
    await page.goto('/');
    const heading = page.locator('#loading');
    await expect(heading).toHaveText('Loading app...');
    await expect(heading).toHaveCSS('margin-top', '50px');
    await expect(heading).toHaveCSS('text-align', 'center');
  });

  // The guards scan this same logLines array after the test body, so the provoked lines are cut
  // out in place at the end. That loop runs backwards because splice shifts the entries after the
  // removed one.
  test('a refused script, handler or style sheet is reported on the console and caught by the guards', async ({
    page,
    logLines,
  }) => {
    // Without the app, every violation on this page is one of the three below.
    await page.route('**/assets/index-*.js', (route) => route.abort());
    await page.goto('/');
    const outcome = await page.evaluate(() => {
      const host = window as unknown as Record<string, boolean>;
      const script = document.createElement('script');
      script.textContent = 'window.__inlineRan = true';
      document.head.append(script);
      const button = document.createElement('button');
      button.setAttribute('onclick', 'window.__handlerRan = true');
      document.body.append(button);
      // click() runs handlers before it returns, so an accepted onclick would have set its flag by
      // the time the result is built.
      button.click();
      const sheet = document.createElement('style');
      sheet.textContent = '#loading { color: rgb(1, 2, 3) }';
      document.head.append(sheet);
      // Asking for the computed colour brings styles up to date, so an accepted sheet would show
      // at once.
      const color = getComputedStyle(document.getElementById('loading')!).color;
      return {
        inline: host.__inlineRan === true,
        handler: host.__handlerRan === true,
        styled: color === 'rgb(1, 2, 3)',
      };
    });
    expect(outcome).toEqual({ inline: false, handler: false, styled: false });

    const reported = () => logLines.filter((line) => POLICY_LINE.test(line.text)).map((line) => line.text);
    // Each of the three attempts falls under its own directive. The reports reach logLines some
    // time after the attempts, hence the poll, and the space after the directive makes the name
    // match in full.
    for (const directive of ['script-src-elem', 'script-src-attr', 'style-src-elem']) {
      await expect
        .poll(() => reported().some((text) => text.startsWith(`${VIOLATION_PREFIX} ${directive} `)))
        .toBe(true);
    }
    // Chromium's own lines are caught as well.
    expect(reported().filter((text) => !text.startsWith(VIOLATION_PREFIX))).toHaveLength(3);
    // These violations were this test's own doing: take them off before the guards look.
    for (let i = logLines.length - 1; i >= 0; i--)
      if (POLICY_LINE.test(logLines[i].text)) logLines.splice(i, 1);
  });
});
