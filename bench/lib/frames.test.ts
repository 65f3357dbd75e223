/*
 * Checks PNG decoding and the search for the first settled frame on tiny RGB pictures encoded in
 * memory. The encoder here filters each row as asked, so decoding has to undo that filter to get
 * the same numbers back. The frame tests send their pictures through the same encoder, so they
 * depend on decoding as well as on the comparison of regions.
 */
import { describe, expect, it } from 'vitest';
import { deflateSync } from 'node:zlib';
import { decodePng, differing, firstFrameLike, region } from './frames.mjs';

const CHANNELS = 3;

function paeth(a: number, b: number, c: number): number {
  const p = a + b - c;
  const [pa, pb, pc] = [Math.abs(p - a), Math.abs(p - b), Math.abs(p - c)];
  return pa <= pb && pa <= pc ? a : pb <= pc ? b : c;
}

/** An RGB PNG of `pixels` (row by row), each row written with the filter `filters[y]`. */
function png(width: number, height: number, pixels: number[], filters: number[]): Buffer {
  const stride = width * CHANNELS;
  const raw: number[] = [];
  for (let y = 0; y < height; y++) {
    raw.push(filters[y]);
    for (let x = 0; x < stride; x++) {
      const at = y * stride + x;
      // Neighbours outside the picture count as 0, as in the decoder; both sides must agree or the
      // first row and first pixel come back wrong.
      const a = x >= CHANNELS ? pixels[at - CHANNELS] : 0;
      const b = y > 0 ? pixels[at - stride] : 0;
      const c = x >= CHANNELS && y > 0 ? pixels[at - stride - CHANNELS] : 0;
      const predicted = [0, a, b, (a + b) >> 1, paeth(a, b, c)][filters[y]];
      // The difference wraps to a byte: pixel 10 predicted as 250 is stored as 16, and decoding
      // gives (16 + 250) & 0xff = 10.
      raw.push((pixels[at] - predicted) & 0xff);
    }
  }
  const chunk = (type: string, body: Buffer) => {
    const head = Buffer.alloc(8);
    head.writeUInt32BE(body.length, 0);
    head.write(type, 4, 'latin1');
    // The last four bytes stand where the checksum goes and stay zero; `decodePng` steps over them
    // unread, but a decoder that verifies checksums would refuse this picture.
    return Buffer.concat([head, body, Buffer.alloc(4)]);
  };
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  header[8] = 8;
  header[9] = 2;
  return Buffer.concat([
    Buffer.from('89504e470d0a1a0a', 'hex'),
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(Buffer.from(raw))),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

/** A picture whose every channel differs from its neighbours, so that each filter predicts wrongly. */
const noisy = (width: number, height: number, seed: number) =>
  Array.from({ length: width * height * CHANNELS }, (_, i) => (i * 73 + seed * 151 + ((i * i) % 17)) & 0xff);

describe('decodePng', () => {
  it.each([
    { filters: [0, 0, 0, 0], what: 'no filter' },
    { filters: [1, 1, 1, 1], what: 'left neighbour' },
    { filters: [0, 2, 2, 2], what: 'pixel above' },
    { filters: [3, 3, 3, 3], what: 'average' },
    { filters: [4, 4, 4, 4], what: 'Paeth' },
    { filters: [4, 3, 1, 2], what: 'a filter per row' },
  ])('gives back the pixels of rows written with $what', ({ filters }) => {
    const pixels = noisy(5, 4, filters[0]);
    const picture = decodePng(png(5, 4, pixels, filters));
    expect([picture.width, picture.height, picture.channels]).toEqual([5, 4, 3]);
    expect([...picture.pixels]).toEqual(pixels);
  });

  it('refuses what is not a PNG picture', () => {
    expect(() => decodePng(Buffer.from('GIF89a and more bytes'))).toThrow(/not a PNG/);
  });
});

describe('the first frame that shows the settled screen', () => {
  const W = 6;
  const H = 4;
  const blank = Array<number>(W * H * CHANNELS).fill(0);
  /** The glyph's pixels lit in the box x 2..4, y 1..2 (`share` of them). */
  const glyph = (share: number) => {
    const pixels = [...blank];
    // Counts box pixels in row order, so a share of 0.5 lights three of six: x 2..4 on y 1, with y
    // 2 left dark.
    let lit = 0;
    for (let y = 1; y <= 2; y++)
      for (let x = 2; x <= 4; x++)
        if (lit++ < share * 6) pixels.fill(250, (y * W + x) * CHANNELS, (y * W + x + 1) * CHANNELS);
    return pixels;
  };
  // Covers exactly the glyph's area, so half a glyph differs in 3 of 6 pixels, far above the 1 %
  // that `looksSame` allows.
  const box = { x: 2, y: 1, width: 3, height: 2 };
  const frame = (at: number, pixels: number[]) => ({ at, png: png(W, H, pixels, [0, 1, 2, 4]) });

  it.each([
    {
      what: 'blank, then half the glyph, then the glyph',
      frames: [blank, glyph(0.5), glyph(1), glyph(1)],
      at: 30,
    },
    { what: 'the glyph from the first frame', frames: [glyph(1), glyph(1)], at: 10 },
    { what: 'one frame only', frames: [blank], at: 10 },
  ])('$what', ({ frames, at }) => {
    // Frames are stamped 10, 20, 30 and so on, so 30 means the third frame: the earliest match
    // wins over the identical last one.
    expect(
      firstFrameLike(
        frames.map((p, i) => frame(10 * (i + 1), p)),
        box,
      )?.at,
    ).toBe(at);
  });

  it('has no answer without frames', () => {
    expect(firstFrameLike([], box)).toBeUndefined();
  });

  it('counts the share of pixels that differ beyond the tolerance', () => {
    const a = region(decodePng(png(W, H, glyph(1), [0, 0, 0, 0])), box);
    const b = region(decodePng(png(W, H, glyph(0.5), [0, 0, 0, 0])), box);
    expect(differing(a, b)).toBeCloseTo(0.5, 5);
    expect(differing(a, a)).toBe(0);
  });
});
