/*
 * Compares the generated pictogram documents with the files on disk in both directions, so that a
 * changed or missing file and a leftover one both fail.
 */
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { GLYPHS } from './glyphs';
import { pictogramFiles } from './svg-files';

const dir = new URL('../../../public/assets/SVG/', import.meta.url);
/**
 * Built while the module loads, because it.each needs the names before any test runs.
 */
const files = pictogramFiles();

describe('the pictogram files in assets/SVG', () => {
  it.each([...files.keys()])(
    '%s matches the drawing the elements use (re-run scripts/export-icons.mjs)',
    (name) => {
      const url = new URL(name, dir);
      expect(existsSync(url), `${name} is missing`).toBe(true);
      // The whole text must match, final newline included.
      expect(readFileSync(url, 'utf8')).toBe(files.get(name));
    },
  );

  it('holds no pictogram that the elements no longer draw', () => {
    // Files without the icn_ prefix are ignored.
    const stale = readdirSync(dir).filter((f) => f.startsWith('icn_') && !files.has(f));
    expect(stale).toEqual([]);
  });

  it('gives every glyph its own box, the fallback fixed black', () => {
    for (const [name, g] of Object.entries(GLYPHS)) {
      expect(files.get(`icn_${name}.svg`)).toContain(`viewBox="0 0 ${g.w} ${g.h}"`);
    }
    expect(files.get('icn_null.svg')).toContain('fill="#000" stroke="#000"');
  });
});
