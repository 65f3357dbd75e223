// Where the user guide and the PDF renderer's own files lie in the build. A
// plain module, so the node scripts (the build plugin, the guide's builder)
// read it too.

/** The asset folder of the guide, of the renderer's worker and of its data. */
export const PDF_DIR = 'assets/PDF';

/** File name of the renderer's background worker, in its package's build folder and under PDF_DIR. */
export const PDF_WORKER_FILE = 'pdf.worker.min.mjs';

/** Languages whose guide has an edition of its own, `m.<code>.pdf`; every other language reads `m.pdf`. */
export const GUIDE_EDITIONS = ['it'];

/** The guide a panel in language `code` shows. */
export function userGuideFile(code) {
  return GUIDE_EDITIONS.includes(code) ? `${PDF_DIR}/m.${code}.pdf` : `${PDF_DIR}/m.pdf`;
}

/**
 * The renderer's data folders, shipped under PDF_DIR with their package
 * names, by the loading option that points the renderer at each. The worker
 * fetches a file from them only when a document needs it: character maps of
 * CJK text, the standard fonts a document names without embedding them, the
 * wasm image decoders and colour management, the CMYK profile.
 */
export const PDF_DATA_DIRS = {
  cMapUrl: 'cmaps',
  standardFontDataUrl: 'standard_fonts',
  wasmUrl: 'wasm',
  iccUrl: 'iccs',
};
