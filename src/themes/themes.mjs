// The colour themes: each is the class themes.css defines for it and the
// label the settings page shows (the same in every language); the first is
// the default. A plain module, so the node scripts read it too.

export const THEMES = /** @type {const} */ ([
  { name: 'defaultTheme', label: 'Rossa' },
  { name: 'blu', label: 'Blu' },
  { name: 'marrone', label: 'Marrone' },
]);

/** @typedef {(typeof THEMES)[number]['name']} ThemeName */

/** The theme classes, in the list's order. */
export const THEME_NAMES = THEMES.map((theme) => theme.name);

export const DEFAULT_THEME = THEMES[0].name;

/**
 * A theme goes on the page's root element as a class, and a class list takes
 * one non-empty token without white space; anything else would throw there.
 * @param {unknown} value
 * @returns {value is string}
 */
export function isThemeClass(value) {
  return typeof value === 'string' && /^\S+$/.test(value);
}
