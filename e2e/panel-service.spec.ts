/*
 * Reads the cache headers the server sends and checks in a real page that the browser applies the
 * feature policy.
 */
import { test, expect } from './fixtures';

test.describe('panel service', () => {
  test('the build’s named files are kept for good, the page and the public files are asked again', async ({
    page,
  }) => {
    const html = await (await page.request.get('/')).text();
    // The file name may hold no further slash, so "/assets/a.js" is taken while a script in a
    // subfolder such as "/assets/PDF/" is not.
    const built = [...html.matchAll(/(?:src|href)="(\/assets\/[^"/]+\.(?:js|css))"/g)].map(
      ([, path]) => path,
    );
    expect(built.length, 'the page names its script and its style sheet').toBeGreaterThanOrEqual(2);
    for (const path of built) {
      const res = await page.request.get(path);
      expect(res.status(), path).toBe(200);
      expect(res.headers()['cache-control'], path).toBe('public, max-age=31536000, immutable');
    }
    for (const path of ['/', '/home', '/assets/PDF/m.pdf', '/assets/PDF/pdf.worker.min.mjs']) {
      expect((await page.request.get(path)).headers()['cache-control'], path).toBe('no-cache');
    }
  });

  test('the browser takes every feature the panel turns off', async ({ page, logLines }) => {
    await page.goto('/');
    await expect(page.locator('app-root')).toBeAttached();
    const allowed = await page.evaluate(() =>
      ['camera', 'microphone', 'geolocation', 'usb'].filter((feature) =>
        (
          document as unknown as { featurePolicy?: { allowsFeature(f: string): boolean } }
        ).featurePolicy?.allowsFeature(feature),
      ),
    );
    expect(allowed).toEqual([]);
    // Chromium logs a Permissions-Policy message for a feature name it does not recognise, so an
    // empty result means each name in the header was understood.
    expect(logLines.filter((line) => /Permissions-Policy/i.test(line.text))).toEqual([]);
  });
});
