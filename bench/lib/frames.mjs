// What a person sees: the frames the compositor shows, taken from the
// DevTools screencast as PNG pictures, and the first of them in which a
// region of the screen looks as it does once everything is loaded.
import { inflateSync } from 'node:zlib';

/** Where the master dial's digit is drawn on the 360 x 640 screen (dial at 76/255, digit box 54/148, 100 x 59). */
export const DIGIT_BOX = { x: 130, y: 403, width: 100, height: 59 };

const SIGNATURE = '89504e470d0a1a0a';
const CHANNELS = { 2: 3, 6: 4 };

function paeth(a, b, c) {
  const p = a + b - c;
  const pa = Math.abs(p - a);
  const pb = Math.abs(p - b);
  const pc = Math.abs(p - c);
  return pa <= pb && pa <= pc ? a : pb <= pc ? b : c;
}

/** An 8-bit RGB or RGBA PNG, not interlaced, as { width, height, channels, pixels }. */
export function decodePng(buffer) {
  if (buffer.subarray(0, 8).toString('hex') !== SIGNATURE) throw new Error('not a PNG picture');
  let width = 0;
  let height = 0;
  let channels = 0;
  const data = [];
  for (let at = 8; at < buffer.length;) {
    const length = buffer.readUInt32BE(at);
    const type = buffer.toString('latin1', at + 4, at + 8);
    const body = buffer.subarray(at + 8, at + 8 + length);
    if (type === 'IHDR') {
      width = body.readUInt32BE(0);
      height = body.readUInt32BE(4);
      channels = CHANNELS[body[9]];
      if (body[8] !== 8 || !channels || body[12] !== 0) throw new Error('unsupported PNG kind');
    } else if (type === 'IDAT') data.push(body);
    at += 12 + length;
  }
  const raw = inflateSync(Buffer.concat(data));
  const stride = width * channels;
  const pixels = Buffer.alloc(stride * height);
  for (let y = 0; y < height; y++) {
    const filter = raw[y * (stride + 1)];
    const line = raw.subarray(y * (stride + 1) + 1, (y + 1) * (stride + 1));
    const row = y * stride;
    for (let x = 0; x < stride; x++) {
      const a = x >= channels ? pixels[row + x - channels] : 0;
      const b = y > 0 ? pixels[row - stride + x] : 0;
      const c = x >= channels && y > 0 ? pixels[row - stride + x - channels] : 0;
      const predicted = [0, a, b, (a + b) >> 1, paeth(a, b, c)][filter];
      if (predicted === undefined) throw new Error(`unknown PNG filter ${filter}`);
      pixels[row + x] = (line[x] + predicted) & 0xff;
    }
  }
  return { width, height, channels, pixels };
}

/** The RGB values of a box of the picture, row by row. */
export function region(picture, box) {
  const out = Buffer.alloc(box.width * box.height * 3);
  let i = 0;
  for (let y = box.y; y < box.y + box.height; y++)
    for (let x = box.x; x < box.x + box.width; x++) {
      const at = (y * picture.width + x) * picture.channels;
      out[i++] = picture.pixels[at];
      out[i++] = picture.pixels[at + 1];
      out[i++] = picture.pixels[at + 2];
    }
  return out;
}

/** Share of pixels (0..1) that differ by more than `tolerance` in any channel between two regions. */
export function differing(a, b, tolerance = 24) {
  let count = 0;
  for (let i = 0; i < a.length; i += 3)
    if (
      Math.abs(a[i] - b[i]) > tolerance ||
      Math.abs(a[i + 1] - b[i + 1]) > tolerance ||
      Math.abs(a[i + 2] - b[i + 2]) > tolerance
    )
      count++;
  return count / (a.length / 3);
}

/** Two regions show the same thing: at most 1 % of the pixels differ (edges of a glyph drawn a frame later). */
export const looksSame = (a, b) => differing(a, b) <= 0.01;

/**
 * Collects every frame the page shows from now on, with its swap time (ms
 * since the epoch, the clock of performance.timeOrigin). `stop` ends the
 * screencast and resolves with the frames, oldest first.
 */
export async function recordFrames(cdp) {
  const frames = [];
  const onFrame = ({ data, metadata, sessionId }) => {
    frames.push({ at: metadata.timestamp * 1000, png: Buffer.from(data, 'base64') });
    cdp.send('Page.screencastFrameAck', { sessionId }).catch(() => {});
  };
  cdp.on('Page.screencastFrame', onFrame);
  await cdp.send('Page.startScreencast', { format: 'png', everyNthFrame: 1 });
  return {
    frames,
    stop: async () => {
      await cdp.send('Page.stopScreencast').catch(() => {});
      cdp.off('Page.screencastFrame', onFrame);
      return frames;
    },
  };
}

/**
 * The first frame whose `box` looks as in the last frame (the settled
 * screen), as { at, index }; undefined when there are no frames.
 */
export function firstFrameLike(frames, box) {
  if (frames.length === 0) return undefined;
  const settled = region(decodePng(frames.at(-1).png), box);
  for (let i = 0; i < frames.length; i++)
    if (looksSame(region(decodePng(frames[i].png), box), settled)) return { at: frames[i].at, index: i };
  return undefined;
}
