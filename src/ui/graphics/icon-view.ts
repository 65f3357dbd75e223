/**
 * <app-icon> (IconView): one pictogram of the set, drawn filling the
 * element's height (the wide glyphs "offTxt", "settings" and "history": its
 * width, scaled to fit and centred), in the colour of a theme role. A height
 * glyph in a wider element sits where the parent's text alignment puts it.
 *
 * Properties: `icon` (icon name), `color` ("main", "text" or "canvas-ricetta";
 * any other value keeps the previous role). An unknown icon shows a question
 * mark in fixed black, whatever the theme.
 * Fires nothing; touches are the parent's.
 * Theme roles: --mir-color-main, --mir-color-text, --mir-color-canvas-active.
 */
import { css, html, LitElement, type PropertyValues } from 'lit';
import { customElement, property } from 'lit/decorators.js';
import { BY_WIDTH, glyph, type GlyphName } from './glyphs';
import { chooseIcon, type IconRole } from './icon-choice';
import { drawShapes } from './draw-shapes';

@customElement('app-icon')
export class IconView extends LitElement {
  static override styles = css`
    :host {
      display: block;
      line-height: 0;
    }
    svg {
      height: 100%;
      vertical-align: top;
    }
    svg.wide {
      display: block;
      width: 100%;
    }
    path,
    circle {
      stroke-width: 0.5;
      stroke-miterlimit: 10;
    }
    .main {
      fill: var(--mir-color-main);
      stroke: var(--mir-color-main);
    }
    .text {
      fill: var(--mir-color-text);
      stroke: var(--mir-color-text);
    }
    .canvas-ricetta {
      fill: var(--mir-color-canvas-active);
      stroke: var(--mir-color-canvas-active);
    }
    .null {
      fill: #000;
      stroke: #000;
    }
  `;

  @property() icon: string | undefined = 'null';
  @property() color: string | undefined = 'main';

  /** Name of the glyph drawn. */
  iconToShow: GlyphName = 'null';
  /** Colour role of the glyph drawn. */
  classToApply: IconRole = 'text';

  doTheWork(): void {
    const choice = chooseIcon(this.icon, this.color, this.classToApply);
    this.iconToShow = choice.iconToShow;
    this.classToApply = choice.classToApply;
  }

  protected override willUpdate(changed: PropertyValues<this>): void {
    if (!this.hasUpdated || changed.has('icon') || changed.has('color')) this.doTheWork();
  }

  protected override render() {
    const g = glyph(this.iconToShow);
    return html`<svg
      class="${this.classToApply}${BY_WIDTH.has(this.iconToShow) ? ' wide' : ''}"
      viewBox="0 0 ${g.w} ${g.h}"
      data-glyph=${this.iconToShow}
      aria-hidden="true"
    >
      ${drawShapes(g)}
    </svg>`;
  }
}

declare global {
  interface HTMLElementTagNameMap {
    'app-icon': IconView;
  }
}
