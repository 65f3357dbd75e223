/*
 * Prints which elements lie under the point (40, 70), descending through at most six nested roots,
 * because elementFromPoint on a document stops at the shadow host.
 */
import { test } from '@playwright/test';

test('probe', async ({ page }) => {
  await page.goto('/');
  await page.getByText('20.7°').first().waitFor();
  const chain = await page.evaluate(() => {
    const out: string[] = [];
    let root: Document | ShadowRoot = document;
    for (let i = 0; i < 6; i++) {
      const el = root.elementFromPoint(40, 70);
      if (!el) break;
      out.push(`${el.localName}.${el.className} ${JSON.stringify(el.getBoundingClientRect())}`);
      if (!el.shadowRoot || el.shadowRoot === root) break;
      root = el.shadowRoot;
    }
    return out;
  });
  console.log(chain.join('\n'));
});
