/*
 * Checks the theme stylesheet as plain text, with no browser: the rules are parsed once, and the
 * same tests then run over `:root` and each theme class. Each test looks values up by selector and
 * role name, follows the picture's `url(...)` into the public folder where needed, and measures
 * contrast on the raw colour values. Nothing cascades here, so a role that a theme class leaves to
 * `:root` counts as missing.
 */
import { existsSync, readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { THEME_NAMES } from './themes.mjs';
import { contrast } from '../test-support/contrast';
import { opaqueStops, parseRules } from '../test-support/theme-sheet';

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
  '--mir-color-alarm',
  '--mir-color-alarm-text',
  '--mir-color-notice',
  '--mir-color-notice-text',
];
const THEMES = [':root', ...THEME_NAMES.map((name) => `.${name}`)];

const rules = parseRules(css);
/**
 * An absent selector or role gives an empty string, which the first test collects as missing.
 */
const role = (theme: string, name: string): string => rules.get(theme)?.get(name) ?? '';

describe('themes', () => {
  describe.each(THEMES)('%s', (theme) => {
    it('gives every role a value', () => {
      const missing = ROLES.filter((name) => role(theme, name) === '');
      expect(missing).toEqual([]);
    });

    it('points its picture at a public file', () => {
      const url = /^url\((\/[^)]+)\)$/.exec(role(theme, '--mir-background-img'))?.[1];
      expect(url).toBeDefined();
      // The leading dot keeps the path under `publicDir`: `/a.svg` becomes `./a.svg`, while a bare
      // leading slash would resolve from the root of the file system.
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
      // Without this, a picture yielding no stops would pass, since filtering an empty list finds
      // no weak colour.
      expect(stops.length).toBeGreaterThan(0);
      const text = role(theme, '--mir-color-text');
      const weak = stops.filter((stop) => contrast(text, stop) < 4.5);
      expect(weak).toEqual([]);
    });
  });
});
