/**
 * Colour arithmetic for checking that what the panel draws stays readable:
 * relative luminance and contrast ratio as the web's accessibility guidelines
 * define them, and the colour a translucent layer gives over an opaque one.
 */

/** Red, green and blue, each 0 to 255. */
export type Rgb = readonly [number, number, number];

/** Parses "#rrggbb" or "#rgb". */
export function parseHex(hex: string): Rgb {
  const short = /^#([0-9a-f])([0-9a-f])([0-9a-f])$/i.exec(hex);
  const long = /^#([0-9a-f]{2})([0-9a-f]{2})([0-9a-f]{2})$/i.exec(hex);
  const parts = long ? long.slice(1) : short?.slice(1).map((c) => c + c);
  if (!parts) throw new Error(`not a hexadecimal colour: ${hex}`);
  const [r, g, b] = parts.map((p) => parseInt(p, 16));
  return [r, g, b];
}

/** "#rrggbb" of a colour, each channel rounded to a whole step. */
export function toHex(rgb: Rgb): string {
  return (
    '#' +
    rgb
      .map((c) =>
        Math.round(Math.min(255, Math.max(0, c)))
          .toString(16)
          .padStart(2, '0'),
      )
      .join('')
  );
}

function linear(channel: number): number {
  const c = channel / 255;
  return c <= 0.04045 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
}

/** Relative luminance, 0 for black to 1 for white. */
export function luminance(colour: string): number {
  const [r, g, b] = parseHex(colour).map(linear);
  return 0.2126 * r + 0.7152 * g + 0.0722 * b;
}

/** Contrast ratio of two colours, 1 (the same) to 21 (black on white), whichever is lighter. */
export function contrast(a: string, b: string): number {
  const [high, low] = [luminance(a), luminance(b)].sort((x, y) => y - x);
  return (high + 0.05) / (low + 0.05);
}

/** The colour seen where `layer` at `opacity` (0 to 1) covers the opaque `under`. */
export function over(layer: string, opacity: number, under: string): string {
  const top = parseHex(layer);
  const bottom = parseHex(under);
  const mix = (i: 0 | 1 | 2): number => top[i] * opacity + bottom[i] * (1 - opacity);
  return toHex([mix(0), mix(1), mix(2)]);
}
