import { ICON_GLYPHS, type GlyphName } from './glyphs';

/** The colour roles of an icon; "null" is the fixed black of the fallback. */
export type IconRole = 'main' | 'text' | 'canvas-ricetta' | 'null';

const ROLES: ReadonlySet<string> = new Set(['main', 'text', 'canvas-ricetta']);

export interface IconChoice {
  iconToShow: GlyphName;
  classToApply: IconRole;
}

/**
 * The glyph and colour role for an icon name and a colour. A colour outside
 * the three roles keeps the previous role; a name outside the set shows the
 * fallback in black, whatever the colour says.
 */
export function chooseIcon(
  icon: string | undefined,
  color: string | undefined,
  previous: IconRole,
): IconChoice {
  const role = color !== undefined && ROLES.has(color) ? (color as IconRole) : previous;
  const glyph = icon === undefined ? undefined : ICON_GLYPHS.get(icon);
  return glyph ? { iconToShow: glyph, classToApply: role } : { iconToShow: 'null', classToApply: 'null' };
}
