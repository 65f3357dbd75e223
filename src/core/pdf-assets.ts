/**
 * Where the PDF viewer's background worker lives. Only the user guide page
 * loads the viewer and reads this, so nothing of the viewer costs anything
 * before the guide opens.
 */
export const PDF_WORKER_DIR = 'assets/PDF';
