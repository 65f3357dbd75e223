import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { contrast } from '../test-support/contrast';
import { parseRules, pictureColours } from '../test-support/theme-sheet';

/**
 * What the screens draw on what, and how well it must read: 4.5:1 for text,
 * 3:1 for large text (24 px, or 18.66 px bold) and for symbols.
 *
 * A colour is a theme role, a fixed colour, or "picture": every colour of the
 * theme's background picture, the worst of which counts. Where text carries a
 * halo or a backing, the halo or backing is what it stands on.
 */
type Colour = `--mir-${string}` | `#${string}` | 'picture';

interface Pair {
  what: string;
  fg: Colour;
  bg: Colour;
  min: 4.5 | 3;
  /** Themes in which the pair cannot reach its minimum, the best it reaches, and why. */
  exception?: { themes: readonly Theme[]; reaches: number; why: string };
}

const TEXT = 4.5;
const LARGE_OR_SYMBOL = 3;

/** The dial face of the timers panel. */
const FACE_GREY = '#bcbcbb';
const FACE_WHITE = '#fff';
/** The dark edge round the dial's white numerals. */
const NUMERAL_EDGE = '#333333';

const THEMES = ['defaultTheme', 'blu', 'marrone'] as const;
type Theme = (typeof THEMES)[number];
const ALL: readonly Theme[] = THEMES;

/*
 * One value per role and theme makes a chain: the text colour reads on the
 * picture and on the main colour, so the main colour lies between the two
 * and cannot also reach 4.5:1 on the picture (text and picture would need
 * 20:1 between them). It reaches 3:1 there, enough for symbols and large
 * text; dimmed text may not outshine the lit accents drawn beside it, so it
 * cannot reach 4.5:1 on the picture either.
 */
const DIMMED_ON_PICTURE =
  'dimmed text may not outshine the lit accent beside it, which the chain holds near 3:1';

const PAIRS: readonly Pair[] = [
  {
    what: 'bar texts and icons: clock, titles, bar buttons',
    fg: '--mir-color-text',
    bg: '--mir-color-bar',
    min: TEXT,
  },
  { what: 'page texts, headings, option labels', fg: '--mir-color-text', bg: 'picture', min: TEXT },
  {
    what: 'labels and icons of entries and buttons',
    fg: '--mir-color-text',
    bg: '--mir-color-main',
    min: TEXT,
  },
  {
    what: 'pressed entries and buttons, unselected tank buttons',
    fg: '--mir-color-text',
    bg: '--mir-color-main-touched',
    min: TEXT,
  },
  { what: 'menu glyph', fg: '--mir-color-hamburger', bg: 'picture', min: LARGE_OR_SYMBOL },
  {
    what: 'selected tank temperature, lit day/night label',
    fg: '--mir-color-vasca-text-active',
    bg: 'picture',
    min: TEXT,
  },
  {
    what: 'other tanks temperatures, unlit day/night label',
    fg: '--mir-color-vasca-text-deactive',
    bg: 'picture',
    min: TEXT,
  },
  { what: 'selected tank pictogram', fg: '--mir-color-vasca-active', bg: 'picture', min: LARGE_OR_SYMBOL },
  { what: 'other tank pictograms', fg: '--mir-color-vasca-deactive', bg: 'picture', min: LARGE_OR_SYMBOL },
  {
    what: 'ring, arrows and "off" in the selected tank',
    fg: '--mir-color-text',
    bg: '--mir-color-vasca-active',
    min: LARGE_OR_SYMBOL,
  },
  {
    what: 'ring, arrows and "off" in the other tanks',
    fg: '--mir-color-text',
    bg: '--mir-color-vasca-deactive',
    min: LARGE_OR_SYMBOL,
  },
  { what: 'valve arrow', fg: '--mir-color-vasca-valvola', bg: 'picture', min: LARGE_OR_SYMBOL },
  {
    what: 'lit band, pins and recipe icon of the dial and sliders',
    fg: '--mir-color-canvas-active',
    bg: '--mir-color-canvas-background',
    min: LARGE_OR_SYMBOL,
  },
  {
    what: 'density digit (41 px) and scale',
    fg: '--mir-color-canvas-digit',
    bg: '--mir-color-canvas-background',
    min: LARGE_OR_SYMBOL,
  },
  {
    what: 'density pin while dragged',
    fg: '--mir-color-main-touched',
    bg: '--mir-color-canvas-background',
    min: LARGE_OR_SYMBOL,
  },
  {
    what: 'compressor wait ring, grey pin of the off or disabled slider',
    fg: '--mir-color-text-low',
    bg: '--mir-color-canvas-background',
    min: LARGE_OR_SYMBOL,
  },
  {
    what: 'lit day/night symbol, lock screen icons, chosen option dot',
    fg: '--mir-color-main',
    bg: 'picture',
    min: LARGE_OR_SYMBOL,
  },
  {
    what: 'unlit day/night symbol, unchosen option dots',
    fg: '--mir-color-text-low',
    bg: 'picture',
    min: LARGE_OR_SYMBOL,
  },
  {
    what: 'lock screen clock (50 px) and temperatures (20 px bold)',
    fg: '--mir-color-main',
    bg: 'picture',
    min: LARGE_OR_SYMBOL,
  },
  { what: 'alarm mark', fg: '--mir-color-alarm', bg: 'picture', min: LARGE_OR_SYMBOL },
  {
    what: 'link-lost notice on the top bar',
    fg: '--mir-color-alarm',
    bg: '--mir-color-bar',
    min: LARGE_OR_SYMBOL,
  },
  {
    what: 'alarm mark glyph, link-lost text, raised alarms in the history',
    fg: '--mir-color-alarm-text',
    bg: '--mir-color-alarm',
    min: TEXT,
  },
  { what: 'lid-open mark', fg: '--mir-color-notice', bg: 'picture', min: LARGE_OR_SYMBOL },
  { what: 'lid-open glyph', fg: '--mir-color-notice-text', bg: '--mir-color-notice', min: LARGE_OR_SYMBOL },
  {
    what: 'dimmed texts: version line, unchosen timer modes, parameter ranges, missing unit note, stale temperatures',
    fg: '--mir-color-text-low',
    bg: 'picture',
    min: TEXT,
    exception: { themes: ALL, reaches: 3, why: DIMMED_ON_PICTURE },
  },
  {
    what: 'question mark of an unknown recipe on the lock screen',
    fg: '#000',
    bg: 'picture',
    min: LARGE_OR_SYMBOL,
    exception: {
      themes: ['defaultTheme', 'blu'],
      reaches: 1,
      why: 'an unknown icon is black in every theme, and the dark pictures cannot carry black',
    },
  },
  // Main-coloured text too small to be large carries a halo in the text colour.
  {
    what: 'chosen timer mode (15 px bold), on its halo',
    fg: '--mir-color-main',
    bg: '--mir-color-text',
    min: TEXT,
  },
  {
    what: 'weekday, date and time on the dial (18 px bold), on their halo',
    fg: '--mir-color-main',
    bg: '--mir-color-text',
    min: TEXT,
  },
  // A slider's track keeps its shape on the picture by its edge, whatever its fill.
  { what: 'edge of the slider tracks', fg: '--mir-color-text-low', bg: 'picture', min: LARGE_OR_SYMBOL },
  // The weekday row stands on a white strip, as the black of its cells needs.
  { what: 'weekdays', fg: '#000', bg: '#fff', min: TEXT },
  { what: 'selected weekday (20 px bold)', fg: '--mir-color-main', bg: '#fff', min: LARGE_OR_SYMBOL },
  {
    what: 'weekdays while the row is disabled (20 px)',
    fg: '--mir-color-text-low',
    bg: '#fff',
    min: TEXT,
    exception: {
      themes: ['marrone'],
      reaches: 3,
      why: 'on the light picture dimmed means light, and it must stay lighter than the lit accent',
    },
  },
  { what: 'dial numerals on their edge', fg: FACE_WHITE, bg: NUMERAL_EDGE, min: TEXT },
  { what: 'edge of the dial numerals', fg: NUMERAL_EDGE, bg: FACE_GREY, min: LARGE_OR_SYMBOL },
  { what: 'lit hour ticks', fg: '--mir-color-canvas-active', bg: FACE_WHITE, min: LARGE_OR_SYMBOL },
  { what: 'lit hour arc and dots', fg: '--mir-color-canvas-active', bg: FACE_GREY, min: LARGE_OR_SYMBOL },
];

/** A lit item and its unlit counterpart, each on what it stands on: the lit one must read at least as well. */
const LIT_OVER_UNLIT: readonly { what: string; lit: [Colour, Colour]; unlit: [Colour, Colour] }[] = [
  {
    what: 'day/night symbols, option dots',
    lit: ['--mir-color-main', 'picture'],
    unlit: ['--mir-color-text-low', 'picture'],
  },
  {
    what: 'timer modes',
    lit: ['--mir-color-main', '--mir-color-text'],
    unlit: ['--mir-color-text-low', 'picture'],
  },
  {
    what: 'tank pictograms',
    lit: ['--mir-color-vasca-active', 'picture'],
    unlit: ['--mir-color-vasca-deactive', 'picture'],
  },
  {
    what: 'tank temperatures',
    lit: ['--mir-color-vasca-text-active', 'picture'],
    unlit: ['--mir-color-vasca-text-deactive', 'picture'],
  },
  {
    what: 'density band',
    lit: ['--mir-color-canvas-active', '--mir-color-canvas-background'],
    unlit: ['--mir-color-canvas-deactive', '--mir-color-canvas-background'],
  },
];

/** Two states of one item that must look different at a glance. */
const TELL_APART: readonly { what: string; a: Colour; b: Colour; min: number }[] = [
  { what: 'alarm and lid-open marks', a: '--mir-color-alarm', b: '--mir-color-notice', min: 1.5 },
  {
    what: 'stale and live temperature of the selected tank',
    a: '--mir-color-text-low',
    b: '--mir-color-vasca-text-active',
    min: 1.5,
  },
  {
    what: 'stale and live temperature of the other tanks',
    a: '--mir-color-text-low',
    b: '--mir-color-vasca-text-deactive',
    min: 1.5,
  },
  {
    what: 'slider pin enabled and disabled',
    a: '--mir-color-canvas-active',
    b: '--mir-color-text-low',
    min: 1.5,
  },
  {
    what: 'lit and unlit density band',
    a: '--mir-color-canvas-active',
    b: '--mir-color-canvas-deactive',
    min: 1.5,
  },
];

const rules = parseRules(readFileSync(new URL('./themes.css', import.meta.url), 'utf8'));
const publicDir = new URL('../../public/', import.meta.url);

function palette(theme: Theme): (colour: Colour) => string[] {
  const role = (name: string) => rules.get('.' + theme)?.get(name) ?? '';
  const file = /^url\(\/([^)]+)\)$/.exec(role('--mir-background-img'))?.[1] ?? '';
  const picture = pictureColours(readFileSync(new URL(file, publicDir), 'utf8'));
  return (colour) => (colour === 'picture' ? picture : colour.startsWith('#') ? [colour] : [role(colour)]);
}

/** The worst contrast of a foreground on a background, over every colour each may be. */
function worst(colours: (colour: Colour) => string[], fg: Colour, bg: Colour): number {
  return Math.min(...colours(fg).flatMap((f) => colours(bg).map((b) => contrast(f, b))));
}

const round = (ratio: number): number => Math.floor(ratio * 100) / 100;

describe.each(THEMES)('readability in %s', (theme) => {
  const colours = palette(theme);

  it('shows, while the picture loads, one of its own colours', () => {
    expect(colours('picture')).toContain(colours('--mir-background-color')[0]);
  });

  it.each(PAIRS.map((pair) => [pair.what, pair] as const))('%s', (_, pair) => {
    const ratio = worst(colours, pair.fg, pair.bg);
    const excepted = pair.exception?.themes.includes(theme) ? pair.exception : undefined;
    expect(round(ratio)).toBeGreaterThanOrEqual(excepted?.reaches ?? pair.min);
    // An exception the palette no longer needs goes from the table.
    if (excepted) expect(ratio).toBeLessThan(pair.min);
  });

  it.each(LIT_OVER_UNLIT.map((item) => [item.what, item] as const))(
    'lit %s read at least as well as unlit',
    (_, item) => {
      expect(worst(colours, ...item.lit)).toBeGreaterThanOrEqual(worst(colours, ...item.unlit));
    },
  );

  it.each(TELL_APART.map((item) => [item.what, item] as const))('%s differ', (_, item) => {
    expect(worst(colours, item.a, item.b)).toBeGreaterThanOrEqual(item.min);
  });
});
