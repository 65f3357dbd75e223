// The tank icons' turning layer as an image file of its own, for the forms of
// the turn that the browser animates apart from the page: an SVG that turns
// itself (SMIL), and animated PNG and WebP made of frames drawn in Chromium.
import { crc32 } from 'node:zlib';

/**
 * A standalone drawing of the layer: its shapes (`inner`) in its drawing box
 * (`box`, units), `width` px wide, filled in `fill`; with `turnSeconds`, it
 * turns itself about `pivot` once in that time.
 */
export function layerSvg({ box, pivot: [x, y], width, inner, fill }, turnSeconds) {
  const [w, h] = box;
  const pivot = `${x} ${y}`;
  const turn = turnSeconds
    ? `<animateTransform attributeName="transform" type="rotate" from="0 ${pivot}" to="360 ${pivot}" dur="${turnSeconds}s" repeatCount="indefinite"/>`
    : '';
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 ${w} ${h}" width="${width}" height="${(width * h) / w}">` +
    `<g fill="${fill}">${turn}${inner}</g></svg>`
  );
}

/**
 * In a page: the layer drawn at `frames` angles of one clockwise turn on a
 * canvas of `w` x `h` px about (`px`, `py`), each encoded as `type` (PNG, or
 * lossless WebP); resolves with the data URLs.
 */
function drawFrames({ svg, frames, w, h, px, py, type }) {
  const img = new Image();
  img.src = `data:image/svg+xml,${encodeURIComponent(svg)}`;
  return img.decode().then(() => {
    const canvas = document.createElement('canvas');
    canvas.width = w;
    canvas.height = h;
    const g = canvas.getContext('2d');
    const out = [];
    for (let i = 0; i < frames; i++) {
      g.clearRect(0, 0, w, h);
      g.save();
      g.translate(px, py);
      g.rotate((2 * Math.PI * i) / frames);
      g.translate(-px, -py);
      g.drawImage(img, 0, 0, img.width, img.height);
      g.restore();
      out.push(canvas.toDataURL(type, 1));
    }
    return out;
  });
}

const bytes = (dataUrl) => Buffer.from(dataUrl.slice(dataUrl.indexOf(',') + 1), 'base64');

/** The chunks of a PNG file: type and data. */
function pngChunks(png) {
  const chunks = [];
  for (let at = 8; at < png.length;) {
    const length = png.readUInt32BE(at);
    chunks.push({
      type: png.toString('latin1', at + 4, at + 8),
      data: png.subarray(at + 8, at + 8 + length),
    });
    at += 12 + length;
  }
  return chunks;
}

function pngChunk(type, data) {
  const head = Buffer.alloc(8);
  head.writeUInt32BE(data.length, 0);
  head.write(type, 4, 'latin1');
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(Buffer.concat([head.subarray(4), data])) >>> 0, 0);
  return Buffer.concat([head, data, crc]);
}

/** Animated PNG of the frames (PNG files of one size), each shown `delayMs`, for ever. */
export function apng(frames, delayMs) {
  const first = pngChunks(frames[0]);
  const ihdr = first.find((c) => c.type === 'IHDR').data;
  const [w, h] = [ihdr.readUInt32BE(0), ihdr.readUInt32BE(4)];
  const actl = Buffer.alloc(8);
  actl.writeUInt32BE(frames.length, 0);
  const out = [frames[0].subarray(0, 8), pngChunk('IHDR', ihdr), pngChunk('acTL', actl)];
  let sequence = 0;
  frames.forEach((frame, i) => {
    const fctl = Buffer.alloc(26);
    fctl.writeUInt32BE(sequence++, 0);
    fctl.writeUInt32BE(w, 4);
    fctl.writeUInt32BE(h, 8);
    fctl.writeUInt16BE(delayMs, 20);
    fctl.writeUInt16BE(1000, 22);
    fctl[24] = 1; // cleared to transparent after each frame
    fctl[25] = 0; // drawn over nothing
    out.push(pngChunk('fcTL', fctl));
    for (const c of pngChunks(frame).filter((c) => c.type === 'IDAT')) {
      if (i === 0) out.push(pngChunk('IDAT', c.data));
      else {
        const seq = Buffer.alloc(4);
        seq.writeUInt32BE(sequence++, 0);
        out.push(pngChunk('fdAT', Buffer.concat([seq, c.data])));
      }
    }
  });
  out.push(pngChunk('IEND', Buffer.alloc(0)));
  return Buffer.concat(out);
}

function riffChunk(type, data) {
  const head = Buffer.alloc(8);
  head.write(type, 0, 'latin1');
  head.writeUInt32LE(data.length, 4);
  return Buffer.concat([head, data, Buffer.alloc(data.length % 2)]);
}

const uint24 = (n) => Buffer.from([n & 0xff, (n >> 8) & 0xff, (n >> 16) & 0xff]);

/** Animated WebP of the frames (still WebP files of `w` x `h`), each shown `delayMs`, for ever. */
export function animatedWebp(frames, delayMs, w, h) {
  const vp8x = Buffer.concat([Buffer.from([0x12, 0, 0, 0]), uint24(w - 1), uint24(h - 1)]);
  const anim = Buffer.from([0, 0, 0, 0, 0, 0]);
  const anmf = frames.map((frame) => {
    // The frame's own image chunks (ALPH and VP8, or VP8L), without its header, VP8X and colour profile.
    const parts = [];
    for (let at = 12; at < frame.length;) {
      const length = frame.readUInt32LE(at + 4);
      const type = frame.toString('latin1', at, at + 4);
      if (['ALPH', 'VP8 ', 'VP8L'].includes(type))
        parts.push(frame.subarray(at, at + 8 + length + (length % 2)));
      at += 8 + length + (length % 2);
    }
    const head = Buffer.concat([
      uint24(0),
      uint24(0),
      uint24(w - 1),
      uint24(h - 1),
      uint24(delayMs),
      Buffer.from([0x03]),
    ]);
    return riffChunk('ANMF', Buffer.concat([head, ...parts]));
  });
  const body = Buffer.concat([
    Buffer.from('WEBP', 'latin1'),
    riffChunk('VP8X', vp8x),
    riffChunk('ANIM', anim),
    ...anmf,
  ]);
  const riff = Buffer.alloc(8);
  riff.write('RIFF', 0, 'latin1');
  riff.writeUInt32LE(body.length, 4);
  return Buffer.concat([riff, body]);
}

/**
 * The layer as an animated image of `frames` frames over `turnSeconds`,
 * `format` "png" or "webp", drawn in a page of `browser`.
 */
export async function turnImage(browser, layer, { frames, turnSeconds, format }) {
  const context = await browser.newContext();
  try {
    const page = await context.newPage();
    const scale = layer.width / layer.box[0];
    const w = Math.ceil(layer.width);
    const h = Math.ceil(layer.box[1] * scale);
    const [px, py] = layer.pivot.map((v) => v * scale);
    const urls = await page.evaluate(drawFrames, {
      svg: layerSvg(layer),
      frames,
      w,
      h,
      px,
      py,
      type: `image/${format}`,
    });
    const delayMs = Math.round((turnSeconds * 1000) / frames);
    return format === 'png' ? apng(urls.map(bytes), delayMs) : animatedWebp(urls.map(bytes), delayMs, w, h);
  } finally {
    await context.close();
  }
}
