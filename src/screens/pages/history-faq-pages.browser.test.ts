/*
 * Runs the same language checks on the history page and on the FAQ page, from one table of tags
 * and headings. Every test gets its own TestRun before a page is opened, and the pages are taken
 * out of the document afterwards, so no test finds an earlier one's page.
 */
import { describe, it, expect, afterEach, beforeEach } from 'vitest';
import { requestRefresh } from '../../core/refresh';
import { nextRefresh } from '../../test-support/next-refresh';
import { TestRun } from '../../test-support/test-run';
import './faq-page';
import './history-page';

let run: TestRun;
beforeEach(() => {
  run = new TestRun();
});

afterEach(() => {
  document.querySelectorAll('app-history, app-faq').forEach((el) => el.remove());
});

async function open(tag: 'app-history' | 'app-faq'): Promise<HTMLElementTagNameMap[typeof tag]> {
  const el = document.createElement(tag);
  document.body.append(el);
  await el.updateComplete;
  return el;
}

describe.each([
  { tag: 'app-history' as const, en: 'Operation history', it: 'Storico funzionamento' },
  { tag: 'app-faq' as const, en: 'FAQ', it: 'FAQ' },
])('$tag', ({ tag, en, it: italian }) => {
  // English and Italian take their heading from the outer table; the other four languages expect
  // ### on both pages.
  it.each([
    ['en', en],
    ['it', italian],
    ['de', '###'],
    ['es', '###'],
    ['fr', '###'],
    ['pt', '###'],
  ])('in %s shows the heading %s and nothing else', async (language, heading) => {
    run.services.translateS.loadLanguage(language);
    const el = await open(tag);
    const root = el.shadowRoot!;
    expect(root.querySelector('h1')?.textContent).toBe(heading);
    expect(root.textContent?.trim()).toBe(heading);
    expect(root.querySelectorAll('*')).toHaveLength(1);
  });

  it('follows a language loaded while it is open', async () => {
    const el = await open(tag);
    run.services.translateS.loadLanguage('de');
    // The wait is set up before the refresh is requested, so the refresh cannot slip past it;
    // updateComplete then covers the redraw that follows.
    const shown = nextRefresh();
    requestRefresh();
    await shown;
    await el.updateComplete;
    expect(el.shadowRoot!.querySelector('h1')?.textContent).toBe('###');
  });
});
