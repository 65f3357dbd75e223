/*
 * Checks the colour helpers against fixed values: tables drive luminance, contrast and layering,
 * and a last test covers parsing and formatting, including rejected input.
 */
import { describe, expect, it } from 'vitest';
import { contrast, luminance, over, parseHex, toHex } from './contrast';

describe('colour arithmetic', () => {
  // In '#0a0a0a' each channel is 10 / 255 = 0.039, under the 0.04045 threshold, so this row covers
  // the linear branch with a nonzero value.
  it.each([
    ['#000000', 0],
    ['#ffffff', 1],
    ['#808080', 0.2159],
    ['#ff0000', 0.2126],
    ['#00ff00', 0.7152],
    ['#0000ff', 0.0722],
    ['#0a0a0a', 0.003035],
  ])('luminance of %s is %f', (colour, expected) => {
    expect(luminance(colour)).toBeCloseTo(expected, 4);
  });

  it.each([
    ['#ffffff', '#000000', 21],
    ['#777777', '#ffffff', 4.48],
    ['#767676', '#ffffff', 4.54],
    ['#bcbcbb', '#ffffff', 1.9],
    ['#ff0000', '#ffffff', 4.0],
    ['#123456', '#123456', 1],
  ])('contrast of %s and %s is %f, in either order', (a, b, expected) => {
    expect(contrast(a, b)).toBeCloseTo(expected, 2);
    expect(contrast(b, a)).toBeCloseTo(expected, 2);
  });

  // Half white over black gives 127.5 per channel, which rounds up to 128, hence '#808080'.
  it.each([
    ['#ffffff', 0.5, '#000000', '#808080'],
    ['#000000', 0.12, '#3b0a10', '#34090e'],
    ['#ff0000', 0, '#00ff00', '#00ff00'],
    ['#ff0000', 1, '#00ff00', '#ff0000'],
  ])('%s at %f over %s gives %s', (layer, opacity, under, expected) => {
    expect(over(layer, opacity, under)).toBe(expected);
  });

  it('reads long and short hexadecimal colours and writes them back long', () => {
    expect(parseHex('#0A1b2C')).toEqual([10, 27, 44]);
    expect(parseHex('#fff')).toEqual([255, 255, 255]);
    expect(toHex([10, 27, 44])).toBe('#0a1b2c');
    expect(() => parseHex('red')).toThrow(/red/);
    // Five digits match neither the three-digit nor the six-digit pattern.
    expect(() => parseHex('#12345')).toThrow();
  });
});
