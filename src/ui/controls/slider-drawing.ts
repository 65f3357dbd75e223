import { css, svg, type SVGTemplateResult } from 'lit';

/**
 * The drawing shared by the two switch sliders, in their drawing units: a
 * capsule track with fine grooves, and a pin with concentric grooves that
 * slides along it.
 */

const GROOVE_HALF_HEIGHTS = [1.31, 2.73, 4.14, 5.56, 7.0, 8.4, 9.81, 11.23];
const PIN_RADIUS = 10.05;
const PIN_RINGS = Array.from({ length: 49 }, (_, i) => PIN_RADIUS - (i * (PIN_RADIUS - 0.94)) / 48);

export interface Track {
  /** Centres of the track's two round ends, and their radius. */
  left: number;
  right: number;
  top: number;
  bottom: number;
  /** The segment the grooves run along, at height `midY`. */
  grooveStart: number;
  grooveEnd: number;
  midY: number;
}

/** Track background `sld-sfondo` and its groove outlines `sld-righe`. */
export function trackSvg(t: Track): SVGTemplateResult {
  const r = (t.bottom - t.top) / 2;
  return svg`<rect class="sld-sfondo" x=${t.left - r} y=${t.top} width=${t.right - t.left + 2 * r}
      height=${2 * r} rx=${r} />
    <g class="sld-righe">
      ${GROOVE_HALF_HEIGHTS.map(
        (h) =>
          svg`<rect x=${t.grooveStart - h} y=${t.midY - h} width=${t.grooveEnd - t.grooveStart + 2 * h}
            height=${2 * h} rx=${h} />`,
      )}
      <line x1=${t.grooveStart} y1=${t.midY} x2=${t.grooveEnd} y2=${t.midY} />
    </g>`;
}

/** Pin `sld-pin` and its grooves `sld-righe-pin`, drawn at the track's right end; `shift` moves both. */
export function pinSvg(cx: number, cy: number, shift: number): SVGTemplateResult {
  return svg`<g class="pin" style="transform: translateX(${shift}px)">
    <circle class="sld-pin" cx=${cx} cy=${cy} r=${PIN_RADIUS} />
    <g class="sld-righe-pin">${PIN_RINGS.map((r) => svg`<circle cx=${cx} cy=${cy} r=${r} />`)}</g>
  </g>`;
}

export const sliderStyles = css`
  :host {
    display: block;
    position: relative;
    width: 360px;
    /* A sideways swipe on a sideways switch is no page gesture (such as history back from the edge). */
    touch-action: pan-y;
    -webkit-tap-highlight-color: transparent;
    user-select: none;
  }
  svg {
    position: absolute;
    top: 0;
    overflow: visible;
    cursor: pointer;
  }
  /* A fine quiet edge: a white track on a light picture keeps its shape. */
  .sld-sfondo {
    fill: var(--mir-color-canvas-background);
    stroke: var(--mir-color-text-low);
    stroke-width: 0.5;
  }
  .sld-righe,
  .sld-righe-pin {
    fill: none;
    stroke: var(--mir-color-canvas-small-lines);
  }
  .sld-righe {
    stroke-width: 0.1;
  }
  .sld-righe-pin {
    stroke-width: 0.04;
  }
  .sld-pin {
    fill: var(--mir-color-canvas-active);
  }
  .pin {
    transition: transform 0.3s ease-out;
  }
`;
