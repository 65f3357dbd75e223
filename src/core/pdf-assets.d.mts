// Types of pdf-assets.mjs, for the TypeScript code.

export const PDF_DIR: 'assets/PDF';

export const PDF_WORKER_FILE: 'pdf.worker.min.mjs';

/**
 * Typed as plain strings, so `includes` accepts a language code without an edition, such as 'de',
 * and not just 'it'.
 */
export const GUIDE_EDITIONS: readonly string[];

export function userGuideFile(code: string): string;

export const PDF_DATA_DIRS: {
  readonly cMapUrl: 'cmaps';
  readonly standardFontDataUrl: 'standard_fonts';
  readonly wasmUrl: 'wasm';
  readonly iccUrl: 'iccs';
};
