// Types of turn-images.mjs, for the TypeScript tests.

export interface Layer {
  box: [number, number];
  pivot: [number, number];
  width: number;
  inner: string;
  fill: string;
}

export function layerSvg(layer: Layer, turnSeconds?: number): string;
/**
 * Width and height are read from the first frame's IHDR, so the list must hold at least one PNG.
 */
export function apng(frames: Buffer[], delayMs: number): Buffer;
export function animatedWebp(frames: Buffer[], delayMs: number, w: number, h: number): Buffer;
