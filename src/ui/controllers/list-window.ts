/**
 * Which rows of a long list to put in the document: those in view and a
 * margin on either side, with the heights of the rows left out above and
 * below, so the list scrolls as if every row were there. A row's height is
 * what was measured of it, or an estimate until it has been drawn once.
 */
export interface ListWindow {
  /** The first row drawn and the one after the last. */
  first: number;
  end: number;
  /** Height of the rows above `first` and from `end` on. */
  before: number;
  after: number;
}

export interface WindowInput {
  count: number;
  height: (index: number) => number;
  /** Scroll position and height of the scrolling area. */
  scrollTop: number;
  viewport: number;
  /** Drawn beyond either edge of the view, so a quick finger finds rows already there. */
  margin: number;
}

export function listWindow({ count, height, scrollTop, viewport, margin }: WindowInput): ListWindow {
  const top = Math.max(0, scrollTop - margin);
  const bottom = scrollTop + viewport + margin;
  let y = 0;
  let first = 0;
  while (first < count && y + height(first) <= top) y += height(first++);
  const before = y;
  let end = first;
  while (end < count && y < bottom) y += height(end++);
  let after = 0;
  for (let i = end; i < count; i++) after += height(i);
  return { first, end, before, after };
}

export const sameWindow = (a: ListWindow, b: ListWindow) =>
  a.first === b.first && a.end === b.end && a.before === b.before && a.after === b.after;
