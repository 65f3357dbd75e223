/*
 * Puts each side page in a real document in turn and compares the computed heading style, so a
 * page that overrides the shared heading font fails.
 */
import { describe, expect, it } from 'vitest';
import { PageRig, useSidePageSheet } from '../../test-support/side-page-rig';
import './faq-page';
import './history-page';
import './info-page';
import './parameters-page';
import './settings-page';
import './user-guide-page';

const sheet = useSidePageSheet();

const PAGES = [
  'app-settings',
  'app-info',
  'app-user-guide',
  'app-parameters',
  'app-history',
  'app-faq',
] as const;

describe('side-page headings', () => {
  it('are drawn in one face and size on every page', async () => {
    new PageRig();
    const looks: Record<string, string> = {};
    for (const tag of PAGES) {
      const page = document.createElement(tag);
      sheet().append(page);
      // The shadow root holds no heading until the first render is done.
      await page.updateComplete;
      const h1 = page.shadowRoot!.querySelector('h1')!;
      const style = getComputedStyle(h1);
      looks[tag] = `${style.fontFamily} ${style.fontSize}/${style.lineHeight} ${style.fontWeight}`;
      page.remove();
    }
    // One page serves as the reference for all; the next check pins that reference to the intended
    // face and size.
    expect(looks).toEqual(Object.fromEntries(PAGES.map((tag) => [tag, looks['app-parameters']])));
    expect(looks['app-parameters']).toMatch(/eurostile-extended.* 18px\/26px 400$/);
  });
});
