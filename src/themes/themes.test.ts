import { existsSync, readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';

const css = readFileSync(new URL('./themes.css', import.meta.url), 'utf8');
const publicDir = new URL('../../public/', import.meta.url);

/** Every role the views draw with, plus the picture's dominant colour. */
const ROLES = [
  '--mir-background-img',
  '--mir-background-color',
  '--mir-color-bar',
  '--mir-color-hamburger',
  '--mir-color-main',
  '--mir-color-main-touched',
  '--mir-color-text',
  '--mir-color-text-low',
  '--mir-color-canvas-active',
  '--mir-color-canvas-background',
  '--mir-color-canvas-deactive',
  '--mir-color-canvas-digit',
  '--mir-color-canvas-small-lines',
  '--mir-color-vasca-active',
  '--mir-color-vasca-deactive',
  '--mir-color-vasca-text-active',
  '--mir-color-vasca-text-deactive',
  '--mir-color-vasca-valvola',
];
const THEMES = [':root', '.defaultTheme', '.blu', '.marrone'];

/** Declarations by selector; a rule with a selector list gives each selector the same declarations. */
function parseRules(text: string): Map<string, Map<string, string>> {
  const rules = new Map<string, Map<string, string>>();
  const plain = text.replace(/\/\*[\s\S]*?\*\//g, '');
  for (const [, selectors, body] of plain.matchAll(/([^{}]+)\{([^}]*)\}/g)) {
    const declarations = new Map<string, string>();
    for (const [, name, value] of body.matchAll(/([\w-]+)\s*:\s*([^;]+);/g))
      declarations.set(name, value.trim());
    for (const selector of selectors.split(',')) {
      const key = selector.trim();
      rules.set(key, new Map([...(rules.get(key) ?? []), ...declarations]));
    }
  }
  return rules;
}

function luminance(hex: string): number {
  const match = /^#([0-9a-f]{6})$/i.exec(hex);
  if (!match) throw new Error(`not a six-digit colour: ${hex}`);
  const channels = [0, 2, 4].map((i) => parseInt(match[1].slice(i, i + 2), 16) / 255);
  const [r, g, b] = channels.map((c) => (c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4));
  return 0.2126 * r + 0.7152 * g + 0.0722 * b;
}

function contrast(a: string, b: string): number {
  const [high, low] = [luminance(a), luminance(b)].sort((x, y) => y - x);
  return (high + 0.05) / (low + 0.05);
}

/** The fully opaque gradient stops of a background picture: the colours text actually stands on. */
function opaqueStops(svg: string): string[] {
  const stops = [...svg.matchAll(/<stop\b[^>]*>/g)].map(([tag]) => tag);
  return stops
    .filter((tag) => !/stop-opacity="(?!1")/.test(tag))
    .map((tag) => /stop-color="([^"]+)"/.exec(tag)?.[1] ?? '');
}

const rules = parseRules(css);
const role = (theme: string, name: string): string => rules.get(theme)?.get(name) ?? '';

describe('themes', () => {
  it('the contrast helper matches known pairs', () => {
    expect(contrast('#ffffff', '#000000')).toBeCloseTo(21, 5);
    expect(contrast('#777777', '#ffffff')).toBeCloseTo(4.48, 2);
  });

  describe.each(THEMES)('%s', (theme) => {
    it('gives every role a value', () => {
      const missing = ROLES.filter((name) => role(theme, name) === '');
      expect(missing).toEqual([]);
    });

    it('points its picture at a public file', () => {
      const url = /^url\((\/[^)]+)\)$/.exec(role(theme, '--mir-background-img'))?.[1];
      expect(url).toBeDefined();
      expect(existsSync(new URL('.' + url, publicDir))).toBe(true);
    });

    it.each(['--mir-color-bar', '--mir-background-color', '--mir-color-main', '--mir-color-main-touched'])(
      'keeps its text readable on %s',
      (surface) => {
        expect(contrast(role(theme, '--mir-color-text'), role(theme, surface))).toBeGreaterThanOrEqual(4.5);
      },
    );

    it('keeps its text readable on every opaque colour of its picture', () => {
      const url = /^url\((\/[^)]+)\)$/.exec(role(theme, '--mir-background-img'))?.[1] ?? '';
      const stops = opaqueStops(readFileSync(new URL('.' + url, publicDir), 'utf8'));
      expect(stops.length).toBeGreaterThan(0);
      const text = role(theme, '--mir-color-text');
      const weak = stops.filter((stop) => contrast(text, stop) < 4.5);
      expect(weak).toEqual([]);
    });
  });
});
