/**
 * The pictogram set. Each glyph's artwork is its file in assets/SVG: filled
 * outlines in the glyph's own box (the viewBox), drawn with a 0.5 outline in
 * the same colour, so every shape keeps 0.25 clear of its box.
 */
import back from 'pictogram:icn_back.svg';
import ble from 'pictogram:icn_ble.svg';
import comp from 'pictogram:icn_comp.svg';
import controlPanel from 'pictogram:icn_controlPanel.svg';
import cream from 'pictogram:icn_cream.svg';
import custom from 'pictogram:icn_custom.svg';
import faq from 'pictogram:icn_faq.svg';
import granita from 'pictogram:icn_granita.svg';
import history from 'pictogram:icn_history.svg';
import iceCream from 'pictogram:icn_iceCream.svg';
import info from 'pictogram:icn_info.svg';
import light from 'pictogram:icn_light.svg';
import lightOff from 'pictogram:icn_lightOff.svg';
import lock from 'pictogram:icn_lock.svg';
import fallback from 'pictogram:icn_null.svg';
import off from 'pictogram:icn_off.svg';
import offTxt from 'pictogram:icn_offTxt.svg';
import parameters from 'pictogram:icn_parameters.svg';
import settings from 'pictogram:icn_settings.svg';
import sorbetto from 'pictogram:icn_sorbetto.svg';
import timers from 'pictogram:icn_timers.svg';
import userGuide from 'pictogram:icn_userGuide.svg';
import wash from 'pictogram:icn_wash.svg';
import type { SvgDrawing } from './svg-source';

/** Glyph name → the drawing of its file. */
const FILES = {
  ble,
  timers,
  comp,
  lock,
  light,
  lightOff,
  off,
  offTxt,
  iceCream,
  cream,
  granita,
  sorbetto,
  custom,
  wash,
  back,
  faq,
  settings,
  info,
  userGuide,
  controlPanel,
  parameters,
  history,
  null: fallback,
} as const;

export type GlyphName = keyof typeof FILES;

export const GLYPH_NAMES = Object.keys(FILES) as readonly GlyphName[];

/** Sized by the element's width (scaled to fit, centred) instead of its height. */
export const BY_WIDTH: ReadonlySet<GlyphName> = new Set<GlyphName>(['offTxt', 'settings', 'history']);

/** Icon name → glyph name; any other icon name shows the fallback "null". */
export const ICON_GLYPHS: ReadonlyMap<string, GlyphName> = new Map<string, GlyphName>([
  ...GLYPH_NAMES.filter((name) => name !== 'wash' && name !== 'null').map((name) => [name, name] as const),
  ['cleaning', 'wash'],
]);

/** A glyph's box and shapes, as its file gives them. */
export function glyph(name: GlyphName): SvgDrawing {
  return FILES[name];
}
