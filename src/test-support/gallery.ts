import type { LitElement } from 'lit';
import { page } from 'vitest/browser';
import { screenSheet } from './theme';

/**
 * One picture of an element in each of its states: every state on a
 * panel-sized sheet under its caption, its slides finished, saved at `path`
 * (relative to the test file) for a person to look at.
 */
export async function shootStates<K extends keyof HTMLElementTagNameMap>(
  tag: K,
  states: readonly (readonly [string, Partial<HTMLElementTagNameMap[K]>])[],
  path: string,
): Promise<void> {
  const sheet = screenSheet();
  for (const [name, props] of states) {
    const caption = document.createElement('div');
    caption.textContent = name;
    caption.style.cssText = 'font-size: 11px; margin: 12px 0 4px 6px';
    const el = document.createElement(tag);
    Object.assign(el, props);
    sheet.append(caption, el);
    await (el as unknown as LitElement).updateComplete;
    for (const a of el.shadowRoot?.getAnimations() ?? []) a.finish();
  }
  await page.screenshot({ element: sheet, path });
}
