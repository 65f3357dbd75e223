import { describe, expect, it } from 'vitest';
import { opaqueStops, parseRules, pictureColours } from './theme-sheet';

describe('theme sheet reading', () => {
  it('gives each selector of a list the declarations, later rules adding to earlier ones', () => {
    const rules = parseRules(`/* a: #000; */ :root, .a { --x: #111; --y: url(/p.svg); } .a { --y: #222; }`);
    expect(Object.fromEntries(rules.get(':root') ?? [])).toEqual({ '--x': '#111', '--y': 'url(/p.svg)' });
    expect(Object.fromEntries(rules.get('.a') ?? [])).toEqual({ '--x': '#111', '--y': '#222' });
  });

  const picture = `<svg>
    <linearGradient><stop offset="0" stop-color="#000000"/><stop offset="1" stop-color="#202020" stop-opacity="1"/></linearGradient>
    <radialGradient><stop stop-color="#ffffff" stop-opacity="0.5"/><stop stop-color="#ffffff" stop-opacity="0"/></radialGradient>
    <rect fill="url(#a)"/>
    <path d="M0 0" fill="#ff0000" fill-opacity="0.25"/>
  </svg>`;

  it('takes the opaque stops as the picture base', () => {
    expect(opaqueStops(picture)).toEqual(['#000000', '#202020']);
  });

  it('adds every stop under each combination of the translucent layers', () => {
    expect(pictureColours(picture).sort()).toEqual(
      [
        '#000000',
        '#202020',
        '#808080', // white at half over black
        '#909090', // white at half over #202020
        '#400000', // red at a quarter over black
        '#581818', // red at a quarter over #202020
        '#a06060', // white, then red, over black
        '#ac6c6c', // white, then red, over #202020
      ].sort(),
    );
  });
});
