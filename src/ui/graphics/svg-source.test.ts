/*
 * Feeds SVG text to `readSvg` as strings, with no file or page involved. One table holds texts it
 * must read, each beside the complete drawing expected back. The other holds texts it must refuse
 * because their box cannot be used.
 */
import { describe, expect, it } from 'vitest';
import { readSvg } from './svg-source';

describe('readSvg', () => {
  // Each row is a title, the SVG text and the whole drawing. A shape without a class is expected
  // with `cls` as an empty string, not left out.
  it.each<[string, string, { w: number; h: number; shapes: unknown[] }]>([
    [
      'a path with its box',
      '<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 12.34 27.71"><path fill="#000" d="M0 0L1 1Z"/></svg>',
      { w: 12.34, h: 27.71, shapes: [{ kind: 'path', cls: '', d: 'M0 0L1 1Z' }] },
    ],
    [
      'commas and extra spaces in the box, single quotes, an open element',
      "<svg viewBox=' 0,0  30 20 '><path class='a' d='M1 2'></path></svg>",
      { w: 30, h: 20, shapes: [{ kind: 'path', cls: 'a', d: 'M1 2' }] },
    ],
    [
      'a circle and paths in drawing order, the style sheet left out',
      '<svg viewBox="0 0 10 10"><style>.b { fill: red; }</style><path class="a" d="M1"/>' +
        '<circle class="b" cx="5" cy="4.5" r="2"/><path class="c" d="M2"/></svg>',
      {
        w: 10,
        h: 10,
        shapes: [
          { kind: 'path', cls: 'a', d: 'M1' },
          { kind: 'circle', cls: 'b', cx: 5, cy: 4.5, r: 2 },
          { kind: 'path', cls: 'c', d: 'M2' },
        ],
      },
    ],
    [
      'a commented-out shape, which is not drawn',
      '<svg viewBox="0 0 10 10"><!-- <path d="M9"/> --><path d="M1"/></svg>',
      { w: 10, h: 10, shapes: [{ kind: 'path', cls: '', d: 'M1' }] },
    ],
    [
      'an editor header before the root and a namespaced path attribute',
      '<?xml version="1.0"?>\n<!-- by hand -->\n<svg width="10" height="5" viewBox="0 0 10 5">' +
        '<path inkscape:label="x" d="M3 3"/></svg>',
      { w: 10, h: 5, shapes: [{ kind: 'path', cls: '', d: 'M3 3' }] },
    ],
  ])('reads %s', (_, text, drawing) => {
    // Compares the entire drawing, so an extra shape such as the commented-out `M9` path, or a
    // change in drawing order, fails too.
    expect(readSvg(text)).toEqual(drawing);
  });

  // Each row fails the box check in its own way: `0 0 10` splits into three parts, `auto` becomes
  // NaN, and without a root there is no box at all.
  it.each([
    ['no viewBox', '<svg width="10" height="10"><path d="M1"/></svg>'],
    ['a box away from the origin', '<svg viewBox="1 0 10 10"><path d="M1"/></svg>'],
    ['a box of three numbers', '<svg viewBox="0 0 10"><path d="M1"/></svg>'],
    ['a box with a word in it', '<svg viewBox="0 0 10 auto"><path d="M1"/></svg>'],
    ['no root element', '<path d="M1"/>'],
  ])('refuses a file with %s', (_, text) => {
    // Matching the message tells the deliberate refusal from an incidental error, such as reading
    // a property of undefined.
    expect(() => readSvg(text)).toThrow(/viewBox/);
  });
});
