// The colour themes, each named by the class themes.css defines for it; the
// first is the default. A plain module, so the node scripts read it too.

export const THEMES = ['defaultTheme', 'blu', 'marrone'];

export const DEFAULT_THEME = THEMES[0];
