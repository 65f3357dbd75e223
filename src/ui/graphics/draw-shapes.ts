import { nothing, svg, type SVGTemplateResult } from 'lit';
import type { SvgDrawing } from './svg-source';

/** The shapes of a pictogram file, or only those of one class, as template parts in drawing order. */
export function drawShapes(drawing: SvgDrawing, cls?: string): SVGTemplateResult[] {
  return drawing.shapes
    .filter((s) => cls === undefined || s.cls === cls)
    .map((s) =>
      s.kind === 'path'
        ? svg`<path class=${s.cls || nothing} d=${s.d}></path>`
        : svg`<circle class=${s.cls || nothing} cx=${s.cx} cy=${s.cy} r=${s.r}></circle>`,
    );
}
