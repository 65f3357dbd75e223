/*
 * Opens the user guide in a real browser with real PDF files and judges it by what the viewer
 * builds: text layers, drawn canvases, page boxes and scroll position. `Guide` wraps the page;
 * most tests open one and wait for `shown`, because loading and drawing go on long after the
 * element's own update. The last group puts the document controller into a bare host to see what a
 * missing file does. The tests share one browser page, so what the first one loads stays for the
 * rest.
 */
import { describe, it, expect, afterEach, beforeEach } from 'vitest';
import { page } from 'vitest/browser';
import { LitElement, html } from 'lit';
import { customElement, query } from 'lit/decorators.js';
import { captureLog } from '../../core/log';
import { TestRun } from '../../test-support/test-run';
import { PdfDocumentController } from './pdf-document-controller';
import './user-guide-page';
import type { UserGuidePage } from './user-guide-page';
import '../../themes/themes.css';

let run: TestRun;
beforeEach(() => {
  run = new TestRun();
});

const screenshotPath = (name: string) => `../../../test-results/pages/${name}`;

/** The guide on the screen, with the viewer's parts found in its shadow root. */
class Guide {
  constructor(readonly el: UserGuidePage) {}

  static async open(): Promise<Guide> {
    const el = document.createElement('app-user-guide');
    document.body.append(el);
    await el.updateComplete;
    return new Guide(el);
  }

  get root(): ShadowRoot {
    return this.el.shadowRoot!;
  }
  get heading(): string {
    return this.root.querySelector('h1')?.textContent ?? '';
  }
  get container(): HTMLDivElement {
    return this.root.querySelector<HTMLDivElement>('.viewer')!;
  }
  pageView(n: number): HTMLElement | null {
    // Null until the viewer has laid out page n, so the readers below can be polled from the
    // start.
    return this.root.querySelector<HTMLElement>(`.page[data-page-number="${n}"]`);
  }
  /** The words of page n's text layer, once it has been built. */
  textOf(n: number): string {
    return this.pageView(n)?.querySelector('.textLayer')?.textContent ?? '';
  }
  /** Whether page n's image has been drawn: some pixel of its canvas is not white. */
  drawn(n: number): boolean {
    const canvas = this.pageView(n)?.querySelector('canvas');
    // Reading pixels from a canvas of zero width throws, so such a canvas counts as not drawn.
    if (!canvas || !canvas.width) return false;
    const data = canvas.getContext('2d')?.getImageData(0, 0, canvas.width, canvas.height).data;
    if (!data) return false;
    // Looks at the red byte of each pixel only; 200 and above counts as blank paper.
    for (let i = 0; i < data.length; i += 4) if (data[i] < 200) return true;
    return false;
  }
  async shown(): Promise<void> {
    // The words and the image of a page are produced separately, so both are awaited; either may
    // come first.
    await expect.poll(() => this.textOf(1), { timeout: 15_000 }).toContain('Panel user guide');
    await expect.poll(() => this.drawn(1), { timeout: 15_000 }).toBe(true);
  }
  pageBox(n: number): DOMRect {
    // Throws when page n is not laid out yet, so wait for `shown` before calling it.
    return this.pageView(n)!.getBoundingClientRect();
  }
}

afterEach(async () => {
  document.querySelectorAll('app-user-guide, test-pdf-host').forEach((el) => el.remove());
  // Puts the size back even when the resize test fails halfway; later tests expect a 360 px wide
  // viewer.
  await page.viewport(360, 640);
});

describe('user guide page', () => {
  it('loads the renderer only when the guide opens, then shows page 1 with its text layer', async () => {
    // True only while no guide has been opened in this browser page, so this test has to stay
    // ahead of the others.
    expect('pdfjsLib' in globalThis).toBe(false);
    const guide = await Guide.open();
    expect(guide.heading).toBe('User guide');
    expect(guide.el.pdfSrc).toBe('assets/PDF/m.pdf');
    await guide.shown();
    expect('pdfjsLib' in globalThis).toBe(true);
    document.documentElement.classList.add('defaultTheme');
    document.body.style.cssText = 'margin:0;background:var(--mir-background-color)';
    await page.screenshot({ path: screenshotPath('user-guide.png') });
    document.documentElement.classList.remove('defaultTheme');
  });

  it('puts the viewer below the heading across the full width and fits page 1 into it', async () => {
    const guide = await Guide.open();
    await guide.shown();
    const heading = guide.root.querySelector('h1')!.getBoundingClientRect();
    const box = guide.container.getBoundingClientRect();
    expect(box.left).toBe(0);
    expect(box.width).toBe(360);
    expect(box.top).toBeGreaterThanOrEqual(heading.bottom);
    expect(box.bottom).toBe(580);
    const page1 = guide.pageBox(1);
    // Scaled to fit: the whole page is inside the viewer and fills it in one direction.
    expect(page1.width).toBeLessThanOrEqual(box.width + 0.5);
    expect(page1.height).toBeLessThanOrEqual(box.height + 0.5);
    // The larger ratio belongs to the direction that limits the scale. A page at 0.9 of the width
    // and 1.0 of the height passes; 0.9 in both would mean it was scaled too small.
    expect(Math.max(page1.width / box.width, page1.height / box.height)).toBeGreaterThan(0.98);
    expect(page1.top - box.top).toBeLessThan(2);
  });

  it('shows the guide from its first page again on a second opening', async () => {
    const first = await Guide.open();
    await first.shown();
    first.container.scrollTop = first.pageView(3)!.offsetTop;
    // Waiting for the words of page 3 makes sure the first guide had really moved on before it is
    // closed.
    await expect.poll(() => first.textOf(3), { timeout: 15_000 }).not.toBe('');
    expect(first.container.scrollTop).toBeGreaterThan(0);
    first.el.remove();

    const second = await Guide.open();
    await second.shown();
    expect(second.container.scrollTop).toBe(0);
    expect(second.pageBox(1).top - second.container.getBoundingClientRect().top).toBeLessThan(2);
  });

  it('opens no document when it is taken away with an update still pending', async () => {
    const guide = await Guide.open();
    await guide.shown();
    // Counts the requests for the English guide; the Italian file ends in `/m.it.pdf` and is not
    // matched. Earlier openings stay in the browser's list, so only a change in the count means
    // anything.
    const loads = () =>
      performance.getEntriesByType('resource').filter((e) => e.name.endsWith('/m.pdf')).length;
    const before = loads();
    // The back tap refreshes the page just before the panel removes it.
    guide.el.requestUpdate();
    // The update asked for above runs in a later microtask, so it finds the element already
    // removed.
    guide.el.remove();
    await guide.el.updateComplete;
    // A load that should not happen cannot be polled for, so the test gives it half a second to
    // show up.
    await new Promise((resolve) => setTimeout(resolve, 500));
    expect(loads()).toBe(before);
    expect(guide.root.querySelector('.page')).toBeNull();
  });

  it('lays the pages out again when the window changes size', async () => {
    const guide = await Guide.open();
    await guide.shown();
    const before = guide.pageBox(1);
    await page.viewport(360, 480);
    // Measured anew at each call, because the viewer shrinks with the window.
    const box = () => guide.container.getBoundingClientRect();
    await expect
      .poll(() => guide.pageBox(1).height, { timeout: 5_000 })
      .toBeLessThanOrEqual(box().height + 0.5);
    const after = guide.pageBox(1);
    // In the lower viewer the height limits the scale, and the width shrinks with it since the
    // page keeps its proportions.
    expect(after.width).toBeLessThan(before.width - 20);
    expect(Math.abs(after.height - box().height)).toBeLessThan(2);
    await page.viewport(360, 640);
    // Rounded, so that a fraction of a pixel in the new scale does not matter.
    await expect.poll(() => Math.round(guide.pageBox(1).width)).toBe(Math.round(before.width));
  });

  it('heads the page in the current language and shows that edition of the guide', async () => {
    // Loaded before the guide opens, so heading and file are both chosen in Italian from the
    // start.
    run.services.translateS.loadLanguage('it');
    const guide = await Guide.open();
    expect(guide.heading).toBe("Manuale d'istruzioni");
    expect(guide.el.pdfSrc).toBe('assets/PDF/m.it.pdf');
    await expect.poll(() => guide.textOf(1), { timeout: 15_000 }).toContain('Guida del pannello');
  });
});

/** A bare view that shows a document that is not there. */
@customElement('test-pdf-host')
class TestPdfHost extends LitElement {
  @query('.viewer') container?: HTMLDivElement;
  constructor() {
    super();
    // The container is passed as a function because nothing is rendered yet when the constructor
    // runs.
    new PdfDocumentController(
      this,
      () => this.container,
      () => 'assets/PDF/not-there.pdf',
    );
  }
  override render() {
    // The viewer is absolutely positioned and gives its parent no height, so the height is set
    // here.
    return html`<div style="position:relative;height:300px">
      <div class="viewer" style="position:absolute;inset:0;overflow:auto"><div class="pdfViewer"></div></div>
    </div>`;
  }
}

describe('a document that cannot be loaded', () => {
  it('leaves the viewer empty and only logs the reason, with the address', async () => {
    const log = captureLog();
    const rejections: unknown[] = [];
    const onRejection = (e: PromiseRejectionEvent) => rejections.push(e.reason);
    // Listening starts before the host is mounted, so a rejection during loading is not missed.
    window.addEventListener('unhandledrejection', onRejection);
    try {
      const host = new TestPdfHost();
      document.body.append(host);
      // The log line is the sign that loading has failed; checked earlier, an empty viewer would
      // prove nothing.
      await expect.poll(() => log.lines.length, { timeout: 15_000 }).toBeGreaterThan(0);
      // The renderer's own reason (the dev server answers with its page) and the address, as text.
      expect(log.lines[0]).toEqual([
        expect.stringMatching(/^User guide not shown: [A-Z][^(]+ \(http:.*\/assets\/PDF\/not-there\.pdf\)$/),
      ]);
      expect(host.shadowRoot!.querySelectorAll('.page')).toHaveLength(0);
      expect(rejections).toEqual([]);
    } finally {
      // Runs even when a check fails, so neither the listener nor the captured log outlives this
      // test.
      window.removeEventListener('unhandledrejection', onRejection);
      log.restore();
    }
  });
});
