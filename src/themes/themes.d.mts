// Types of themes.mjs, for the TypeScript code.

export type ThemeName = 'defaultTheme' | 'blu' | 'marrone';

export const THEMES: readonly ['defaultTheme', 'blu', 'marrone'];

export const DEFAULT_THEME: 'defaultTheme';
