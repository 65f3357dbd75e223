/**
 * Themes for component tests. `usePalette` gives every colour role its own
 * distinct colour, so a test can tell which role painted a shape;
 * `useTheme` applies one of the app's themes for screenshots.
 */
import appThemes from '../themes/themes.css?inline';
import { THEME_NAMES as THEMES } from '../themes/themes.mjs';

export { THEMES };

const ROLES = [
  'bar',
  'hamburger',
  'main',
  'main-touched',
  'text',
  'text-low',
  'canvas-active',
  'canvas-background',
  'canvas-deactive',
  'canvas-digit',
  'canvas-small-lines',
  'vasca-active',
  'vasca-deactive',
  'vasca-text-active',
  'vasca-text-deactive',
  'vasca-valvola',
] as const;

/** Distinct colours: the role's index spread over the hue circle. */
const PALETTE = `.test-palette {${ROLES.map((r, i) => `--mir-color-${r}: hsl(${i * 22} 70% 45%);`).join('')}}`;

function ensureStyle(): void {
  if (document.getElementById('test-themes')) return;
  const style = document.createElement('style');
  style.id = 'test-themes';
  style.textContent = appThemes + PALETTE;
  document.head.append(style);
}

function setClass(name: string): void {
  ensureStyle();
  const root = document.documentElement;
  root.classList.remove('test-palette', ...THEMES);
  root.classList.add(name);
}

/**
 * A 360 x 640 sheet painted as the panel's screens are (the theme's picture
 * over its dominant colour, the page font), for screenshots of controls.
 */
export function screenSheet(): HTMLDivElement {
  const sheet = document.createElement('div');
  sheet.style.cssText = `width: 360px; height: 640px; overflow: hidden; position: relative;
    background: var(--mir-background-color, #fff) var(--mir-background-img) center / cover;
    color: var(--mir-color-text); font-family: 'Lucida Sans Unicode', 'Lucida Grande', sans-serif`;
  document.body.append(sheet);
  return sheet;
}

export function usePalette(): void {
  setClass('test-palette');
}

export function useTheme(theme: (typeof THEMES)[number]): void {
  setClass(theme);
}

/** A CSS colour (a literal or `var(--role)`) in the form getComputedStyle reports. */
export function computedColor(color: string): string {
  const probe = document.createElement('div');
  probe.style.color = color;
  document.body.append(probe);
  const result = getComputedStyle(probe).color;
  probe.remove();
  return result;
}

/** The colour a theme role gives now. */
export function roleColor(role: string): string {
  return computedColor(`var(${role})`);
}
