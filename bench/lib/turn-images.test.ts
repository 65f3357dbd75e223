/*
 * Checks the animated PNG and WebP writers and the SVG text at the level of bytes and strings,
 * without a browser. `png` and `webp` build small still frames, the writers under test join them,
 * and `chunks` and `riffChunks` walk the result by its stored lengths. These walkers are written
 * apart from the writers' own parsing, so a mistake in a length or an offset there is not repeated
 * here. The WebP frames hold filler instead of real image data, which is enough because the writer
 * copies chunks without decoding them.
 */
import { crc32, deflateSync } from 'node:zlib';
import { describe, expect, it } from 'vitest';
import { animatedWebp, apng, layerSvg } from './turn-images.mjs';

/** A PNG file of `w` x `h` RGBA pixels, all of `value`, its image data split in `parts` IDAT chunks. */
function png(w: number, h: number, value: number, parts = 1): Buffer {
  // The 12 extra bytes are length, type and checksum, four each; the checksum covers type and data
  // but not the length.
  const chunk = (type: string, data: Buffer) => {
    const out = Buffer.alloc(12 + data.length);
    out.writeUInt32BE(data.length, 0);
    out.write(type, 4, 'latin1');
    data.copy(out, 8);
    out.writeUInt32BE(crc32(out.subarray(4, 8 + data.length)) >>> 0, 8 + data.length);
    return out;
  };
  const ihdr = Buffer.alloc(13);
  ihdr.writeUInt32BE(w, 0);
  ihdr.writeUInt32BE(h, 4);
  // Eight bits a channel and colour type 6, RGBA, which is why a pixel takes four bytes below.
  ihdr[8] = 8;
  ihdr[9] = 6;
  const rows = Buffer.alloc(h * (1 + 4 * w), value);
  // Each row opens with a filter byte, which the fill has set to `value`; 0 means unfiltered. At 5
  // x 3 a row is 1 + 4 * 5 = 21 bytes.
  for (let y = 0; y < h; y++) rows[y * (1 + 4 * w)] = 0;
  const data = deflateSync(rows);
  // Rounding up lets `parts` slices cover the whole stream; the last may be shorter. The slices
  // form one deflate stream only when joined in order.
  const cut = Math.ceil(data.length / parts);
  const idats = Array.from({ length: parts }, (_, i) => chunk('IDAT', data.subarray(i * cut, (i + 1) * cut)));
  return Buffer.concat([
    Buffer.from([137, 80, 78, 71, 13, 10, 26, 10]),
    chunk('IHDR', ihdr),
    ...idats,
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

/** The chunks of a PNG file, each with whether its checksum holds. */
function chunks(file: Buffer) {
  const out = [];
  // Starts behind the 8-byte signature and steps over length, type, data and checksum, 12 bytes
  // more than the data.
  for (let at = 8; at < file.length;) {
    const length = file.readUInt32BE(at);
    const type = file.toString('latin1', at + 4, at + 8);
    const data = file.subarray(at + 8, at + 8 + length);
    const crcOk = crc32(file.subarray(at + 4, at + 8 + length)) >>> 0 === file.readUInt32BE(at + 8 + length);
    out.push({ type, data, crcOk });
    at += 12 + length;
  }
  return out;
}

describe('an animated PNG of the turn', () => {
  it.each([
    { frames: 1, parts: 1 },
    { frames: 3, parts: 1 },
    { frames: 4, parts: 3 },
  ])('$frames frames of $parts IDAT chunks each', ({ frames, parts }) => {
    const file = apng(
      Array.from({ length: frames }, (_, i) => png(5, 3, 10 * i, parts)),
      50,
    );
    const list = chunks(file);
    expect(list.every((c) => c.crcOk)).toBe(true);
    expect(list.map((c) => c.type).slice(0, 3)).toEqual(['IHDR', 'acTL', 'fcTL']);
    expect(list.at(-1)?.type).toBe('IEND');
    const actl = list.find((c) => c.type === 'acTL')!.data;
    expect([actl.readUInt32BE(0), actl.readUInt32BE(4)]).toEqual([frames, 0]);
    // fcTL and fdAT share one sequence, from 0 without a gap.
    const sequence = list
      .filter((c) => c.type === 'fcTL' || c.type === 'fdAT')
      .map((c) => c.data.readUInt32BE(0));
    // Three frames of one part give fcTL 0, fcTL 1, fdAT 2, fcTL 3, fdAT 4; the first frame's IDAT
    // takes no number.
    expect(sequence).toEqual(sequence.map((_, i) => i));
    const controls = list.filter((c) => c.type === 'fcTL').map((c) => c.data);
    expect(controls).toHaveLength(frames);
    for (const c of controls) {
      expect([c.readUInt32BE(4), c.readUInt32BE(8), c.readUInt16BE(20), c.readUInt16BE(22)]).toEqual([
        5, 3, 50, 1000,
      ]);
    }
    // The first frame is the default image; the others travel as fdAT.
    expect(list.filter((c) => c.type === 'IDAT')).toHaveLength(parts);
    // Splits are kept, not merged: four frames of three parts leave 3 IDAT and 3 * 3 = 9 fdAT.
    expect(list.filter((c) => c.type === 'fdAT')).toHaveLength((frames - 1) * parts);
  });
});

/** A still WebP file's RIFF of the given chunks (type, length): what a canvas gives. */
function webp(parts: [string, number][]): Buffer {
  const body = parts.map(([type, length]) => {
    const head = Buffer.alloc(8);
    head.write(type, 0, 'latin1');
    head.writeUInt32LE(length, 4);
    // RIFF data is padded to an even size while the stored length stays odd: a length of 33 takes
    // 34 bytes.
    return Buffer.concat([head, Buffer.alloc(length + (length % 2), 7)]);
  });
  const riff = Buffer.concat([Buffer.from('WEBP', 'latin1'), ...body]);
  const head = Buffer.alloc(8);
  head.write('RIFF', 0, 'latin1');
  // The size counts from "WEBP" on, so it is 8 less than the file's length.
  head.writeUInt32LE(riff.length, 4);
  return Buffer.concat([head, riff]);
}

/** The top-level chunks of a RIFF file, walked by their lengths. */
function riffChunks(file: Buffer, from = 12, to = file.length) {
  // The defaults skip the 12-byte file header; other bounds let the same walk read the chunks
  // nested in a frame.
  const out = [];
  for (let at = from; at < to;) {
    const length = file.readUInt32LE(at + 4);
    out.push({ type: file.toString('latin1', at, at + 4), at, length });
    at += 8 + length + (length % 2);
  }
  return out;
}

describe('an animated WebP of the turn', () => {
  it.each([
    {
      name: 'lossy with alpha and a colour profile',
      parts: [
        ['VP8X', 10],
        ['ICCP', 456],
        ['ALPH', 33],
        ['VP8 ', 120],
      ] as [string, number][],
      kept: ['ALPH', 'VP8 '],
    },
    { name: 'lossless', parts: [['VP8L', 77]] as [string, number][], kept: ['VP8L'] },
  ])('frames $name keep only their image chunks', ({ parts, kept }) => {
    const file = animatedWebp([webp(parts), webp(parts)], 100, 50, 94);
    expect(file.toString('latin1', 0, 4)).toBe('RIFF');
    expect(file.readUInt32LE(4)).toBe(file.length - 8);
    const top = riffChunks(file);
    expect(top.map((c) => c.type)).toEqual(['VP8X', 'ANIM', 'ANMF', 'ANMF']);
    // The last chunk must end exactly at the end of the file, so no stray or missing bytes follow
    // it.
    expect(top.at(-1)!.at + 8 + top.at(-1)!.length).toBe(file.length);
    // Canvas 50 x 94 (stored less one), animation and alpha flags.
    const vp8x = file.subarray(top[0].at + 8);
    expect([vp8x[0], vp8x.readUIntLE(4, 3), vp8x.readUIntLE(7, 3)]).toEqual([0x12, 49, 93]);
    for (const frame of top.filter((c) => c.type === 'ANMF')) {
      // An ANMF chunk opens with 16 bytes of its own: two offsets, width and height less one,
      // duration, three bytes each, then one of flags. The image chunks thus begin at 8 + 16 = 24.
      const head = file.subarray(frame.at + 8, frame.at + 24);
      expect([head.readUIntLE(6, 3), head.readUIntLE(9, 3), head.readUIntLE(12, 3)]).toEqual([49, 93, 100]);
      const inner = riffChunks(file, frame.at + 24, frame.at + 8 + frame.length);
      expect(inner.map((c) => c.type)).toEqual(kept);
      // ALPH keeps its odd length of 33; counting the pad byte in would give 34 and fail here.
      expect(inner.map((c) => c.length)).toEqual(kept.map((k) => parts.find(([t]) => t === k)![1]));
    }
  });
});

describe('the turning layer as a file of its own', () => {
  const layer = {
    box: [32.87, 61.36] as [number, number],
    pivot: [16.5, 31.5] as [number, number],
    width: 50,
    inner: '<path d="M0 0h1v1z"/>',
    fill: 'rgb(1, 2, 3)',
  };
  it.each([
    { seconds: undefined, turns: false },
    { seconds: 3, turns: true },
  ])('turning for $seconds s: $turns', ({ seconds, turns }) => {
    const text = layerSvg(layer, seconds);
    expect(text).toContain('viewBox="0 0 32.87 61.36"');
    // The height follows from the box's proportions, about 93.34 for a width of 50, and is not
    // rounded.
    expect(text).toContain(`height="${(50 * 61.36) / 32.87}"`);
    expect(text).toContain('<g fill="rgb(1, 2, 3)">');
    // One check serves both cases: the rotation about the pivot must appear with 3 seconds and be
    // absent without a time.
    expect(text.includes('from="0 16.5 31.5" to="360 16.5 31.5" dur="3s" repeatCount="indefinite"')).toBe(
      turns,
    );
  });
});
