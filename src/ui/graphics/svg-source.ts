/**
 * Reads a pictogram file of assets/SVG into drawing data (at build time), so
 * the elements draw it with their own templates and theme colours: no markup
 * is inserted into the page, and the file's own colours and <style> (for
 * viewing it on its own) are left out. Only <path> and <circle> draw, with
 * the nonzero fill rule; groups, transforms and other shapes are not read.
 */
export type SvgShape =
  | { readonly kind: 'path'; readonly cls: string; readonly d: string }
  | {
      readonly kind: 'circle';
      readonly cls: string;
      readonly cx: number;
      readonly cy: number;
      readonly r: number;
    };

export interface SvgDrawing {
  /** The viewBox's width and height; its origin is the top left corner. */
  readonly w: number;
  readonly h: number;
  readonly shapes: readonly SvgShape[];
}

const ROOT = /<svg\b([^>]*)>/;
const SHAPE = /<(path|circle)\b([^>]*?)\/?>/g;
const ATTRIBUTE = /([\w:-]+)\s*=\s*(?:"([^"]*)"|'([^']*)')/g;
const COMMENT = /<!--[\s\S]*?-->/g;

function attributes(text: string): Map<string, string> {
  const found = new Map<string, string>();
  for (const [, name, double, single] of text.matchAll(ATTRIBUTE)) found.set(name, double ?? single);
  return found;
}

/** The drawing of one SVG document; throws when it has no usable viewBox at the origin. */
export function readSvg(text: string): SvgDrawing {
  const source = text.replace(COMMENT, '');
  const root = ROOT.exec(source);
  const box = (root ? attributes(root[1]).get('viewBox') : undefined)
    ?.trim()
    .split(/[\s,]+/)
    .map(Number);
  if (!box || box.length !== 4 || box.some((v) => !Number.isFinite(v)) || box[0] !== 0 || box[1] !== 0)
    throw new Error('An SVG pictogram needs a viewBox starting at 0 0');
  const shapes: SvgShape[] = [];
  for (const [, tag, rest] of source.matchAll(SHAPE)) {
    const a = attributes(rest);
    const cls = a.get('class') ?? '';
    if (tag === 'path') shapes.push({ kind: 'path', cls, d: a.get('d') ?? '' });
    else
      shapes.push({
        kind: 'circle',
        cls,
        cx: Number(a.get('cx') ?? 0),
        cy: Number(a.get('cy') ?? 0),
        r: Number(a.get('r') ?? 0),
      });
  }
  return { w: box[2], h: box[3], shapes };
}
