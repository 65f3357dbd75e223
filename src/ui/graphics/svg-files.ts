/**
 * The pictograms as standalone SVG documents, for the asset folder
 * (assets/SVG/icn_*.svg), made from the same path data the elements draw.
 * Icons take the colour of the text around them (black in an <img>); the
 * fallback is fixed black; the tank names its theme roles, with a fallback
 * colour for each.
 */
import { GLYPHS, type GlyphName } from './glyphs';
import { TANK_BOX, TANK_GLYPH, TANK_OUTLINE_WIDTH, TANK_RING } from './tank-glyph';

function document(w: number, h: number, body: string[]): string {
  return [
    `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 ${w} ${h}" width="${w}" height="${h}">`,
    ...body.map((line) => `  ${line}`),
    '</svg>',
    '',
  ].join('\n');
}

function icon(name: GlyphName): string {
  const g = GLYPHS[name];
  const colour = name === 'null' ? '#000' : 'currentColor';
  return document(g.w, g.h, [
    `<path fill="${colour}" stroke="${colour}" stroke-width="0.5" stroke-miterlimit="10" d="${g.d}"/>`,
  ]);
}

/** A running tank with its valve open, or a stopped one. */
function tank(on: boolean): string {
  return document(TANK_BOX.w, TANK_BOX.h, [
    '<style>',
    '  .frecciaBassa { fill: var(--mir-color-vasca-valvola, #4fc3f7); }',
    `  .contorno { fill: none; stroke: var(--mir-color-vasca-active, #e53935); stroke-width: ${TANK_OUTLINE_WIDTH}; }`,
    '  .riempimento { fill: var(--mir-color-vasca-active, #e53935); }',
    '  .cerchio { fill: none; stroke: var(--mir-color-text, #fff); stroke-width: 0.5; }',
    '  .frecce { fill: var(--mir-color-text, #fff); }',
    '</style>',
    ...(on ? [`<path class="frecciaBassa" d="${TANK_GLYPH.frecciaBassa}"/>`] : []),
    `<path class="contorno" d="${TANK_GLYPH.contorno}"/>`,
    `<path class="riempimento" d="${TANK_GLYPH.riempimento}"/>`,
    `<circle class="cerchio" cx="${TANK_RING.cx}" cy="${TANK_RING.cy}" r="${TANK_RING.r}"/>`,
    `<path class="frecce" d="${on ? TANK_GLYPH.frecceOn : TANK_GLYPH.frecceOff}"/>`,
  ]);
}

/** File name → SVG text. */
export function pictogramFiles(): Map<string, string> {
  const files = new Map<string, string>();
  for (const name of Object.keys(GLYPHS) as GlyphName[]) files.set(`icn_${name}.svg`, icon(name));
  files.set('icn_vasca.svg', tank(true));
  files.set('icn_vasca_off.svg', tank(false));
  return files;
}
