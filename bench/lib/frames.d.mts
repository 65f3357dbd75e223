// Types of frames.mjs, for the TypeScript tests.

export interface Picture {
  width: number;
  height: number;
  channels: number;
  pixels: Buffer;
}

export interface Box {
  x: number;
  y: number;
  width: number;
  height: number;
}

export interface Frame {
  at: number;
  png: Buffer;
}

export const DIGIT_BOX: Box;
export function decodePng(buffer: Buffer): Picture;
/**
 * Three bytes per pixel come back even from a four-channel picture, as alpha is dropped.
 */
export function region(picture: Picture, box: Box): Buffer;
/**
 * A channel difference equal to `tolerance` (24 by default) still counts as the same.
 */
export function differing(a: Buffer, b: Buffer, tolerance?: number): number;
export function looksSame(a: Buffer, b: Buffer): boolean;
export function firstFrameLike(frames: Frame[], box: Box): { at: number; index: number } | undefined;
