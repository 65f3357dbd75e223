/*
 * Checks the guide's path for several languages, then holds the list of editions against the disk:
 * the HTML sources under docs/user-guide and the built documents under public. It reads the real
 * repository, so the guide must be built before these tests can pass.
 */
import { existsSync, readFileSync, readdirSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { GUIDE_EDITIONS, userGuideFile } from './pdf-assets.mjs';

const repo = new URL('../../', import.meta.url);

describe('userGuideFile', () => {
  it.each([
    { code: 'it', file: 'assets/PDF/m.it.pdf' },
    { code: 'en', file: 'assets/PDF/m.pdf' },
    { code: 'de', file: 'assets/PDF/m.pdf' },
    { code: 'pt', file: 'assets/PDF/m.pdf' },
    { code: 'xx', file: 'assets/PDF/m.pdf' },
    { code: '', file: 'assets/PDF/m.pdf' },
  ])('a panel in "$code" reads $file', ({ code, file }) => {
    expect(userGuideFile(code)).toBe(file);
  });
});

describe('the editions of the guide', () => {
  it('are exactly the translated sources there are, each in its own language', () => {
    // `index.it.html` yields 'it', while `index.html` has no code, yields undefined and is
    // filtered out.
    const sources = readdirSync(new URL('docs/user-guide/', repo))
      .map((name) => /^index\.([a-z]{2})\.html$/.exec(name)?.[1])
      .filter((code) => code !== undefined);
    // Sorts a copy, because `sort` works in place and would reorder the list the module shares.
    expect([...GUIDE_EDITIONS].sort()).toEqual(sources.sort());
    for (const code of ['en', ...GUIDE_EDITIONS]) {
      const name = code === 'en' ? 'index.html' : `index.${code}.html`;
      const html = readFileSync(new URL(`docs/user-guide/${name}`, repo), 'utf8');
      expect(html, name).toContain(`<html lang="${code}">`);
    }
  });

  it.each(['en', ...GUIDE_EDITIONS])('"%s" has its built document among the assets', (code) => {
    const file = new URL(`public/${userGuideFile(code)}`, repo);
    expect(existsSync(file)).toBe(true);
    // Existence alone would let an empty or wrong file pass, so the first five bytes must be the
    // PDF signature.
    expect(readFileSync(file).subarray(0, 5).toString('latin1')).toBe('%PDF-');
  });
});
