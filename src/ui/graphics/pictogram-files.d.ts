/** A pictogram file of assets/SVG, read at build time (see scripts/vite-pictograms.ts). */
declare module 'pictogram:*' {
  const drawing: import('./svg-source').SvgDrawing;
  export default drawing;
}
