import { over } from './contrast';

/**
 * Reading the theme sheet and the background pictures as plain text, for the
 * checks that every role has a value and that what is drawn on them reads.
 */

/** Declarations by selector; a rule with a selector list gives each selector the same declarations. */
export function parseRules(text: string): Map<string, Map<string, string>> {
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

const attr = (tag: string, name: string): string | undefined =>
  new RegExp(`\\s${name}="([^"]+)"`).exec(tag)?.[1];

/** The fully opaque gradient stops of a background picture: the colours its layers start from. */
export function opaqueStops(svg: string): string[] {
  return [...svg.matchAll(/<stop\b[^>]*>/g)]
    .map(([tag]) => tag)
    .filter((tag) => Number(attr(tag, 'stop-opacity') ?? 1) === 1)
    .map((tag) => attr(tag, 'stop-color') ?? '');
}

/** Every translucent paint of a picture (stops, fills, strokes) with its strongest opacity. */
function translucentPaints(svg: string): { colour: string; opacity: number }[] {
  const paints: { colour: string; opacity: number }[] = [];
  for (const [tag] of svg.matchAll(/<[a-z][^>]*>/gi)) {
    const kinds: [string, string][] = [
      ['stop-color', 'stop-opacity'],
      ['fill', 'fill-opacity'],
      ['stroke', 'stroke-opacity'],
    ];
    for (const [paint, alpha] of kinds) {
      const colour = attr(tag, paint);
      const opacity = Number(attr(tag, alpha) ?? 1);
      if (colour?.startsWith('#') && opacity > 0 && opacity < 1) paints.push({ colour, opacity });
    }
  }
  return paints;
}

/**
 * The colours text may stand on in a picture: each opaque stop under every
 * combination of the translucent layers (each at its strongest, in drawing
 * order), so the lightest and darkest places are among them.
 */
export function pictureColours(svg: string): string[] {
  const layers = translucentPaints(svg);
  const colours = new Set<string>();
  for (const base of opaqueStops(svg))
    for (let subset = 0; subset < 1 << layers.length; subset++)
      colours.add(
        layers.reduce(
          (under, { colour, opacity }, i) => (subset & (1 << i) ? over(colour, opacity, under) : under),
          base,
        ),
      );
  return [...colours];
}
