/**
 * Test rig of the main screen's satellite views (bars, panels, lock screen):
 * one view at its place on a panel-sized sheet, in a test run of its own
 * whose first reading never comes, with what it announces recorded.
 * Component tests only.
 */
import type { Channel } from '../core/channel';
import { PageRig, useSidePageSheet } from './side-page-rig';

export interface MountedView<E extends HTMLElement> {
  el: E;
  rig: PageRig;
  /** The `detail` of every notification of the given names that left the view, in order. */
  heard: Record<string, unknown[]>;
  /** The middle of a part of the view's shadow tree, in panel px, for a finger. */
  middleOf(selector: string): { x: number; y: number };
}

/** Everything announced on a channel from now on. */
export function recorded<T>(channel: Channel<T>): T[] {
  const values: T[] = [];
  channel.subscribe((value) => values.push(value));
  return values;
}

/**
 * Gives each test a fresh sheet and returns the mount of the running test:
 * the view `tag` with `props`, its top `top` px down the panel, listening
 * for the notifications named in `events`.
 */
export function useViewRig() {
  const sheet = useSidePageSheet();
  return async function mount<K extends keyof HTMLElementTagNameMap>(
    tag: K,
    props: Partial<HTMLElementTagNameMap[K]> = {},
    { top = 0, events = [] as string[] } = {},
  ): Promise<MountedView<HTMLElementTagNameMap[K]>> {
    const rig = new PageRig();
    const el = document.createElement(tag);
    el.style.cssText = `position: absolute; left: 0; top: ${top}px`;
    Object.assign(el, props);
    const heard: Record<string, unknown[]> = {};
    for (const name of events) {
      heard[name] = [];
      el.addEventListener(name, (e) => heard[name].push((e as CustomEvent).detail));
    }
    sheet().append(el);
    await (el as unknown as { updateComplete?: Promise<unknown> }).updateComplete;
    return {
      el,
      rig,
      heard,
      middleOf(selector) {
        const part = el.shadowRoot!.querySelector(selector);
        if (!part) throw new Error(`${tag} draws no ${selector}`);
        const box = part.getBoundingClientRect();
        return { x: box.left + box.width / 2, y: box.top + box.height / 2 };
      },
    };
  };
}
