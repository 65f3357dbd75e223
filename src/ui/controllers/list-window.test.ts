/*
 * Pins down the window arithmetic with plain numbers, no document needed. The ten rows add up to
 * 550 px, and the fourth, being taller, covers 150 to 250, so a calculation that assumed equal
 * heights would fail.
 */
import { describe, expect, it } from 'vitest';
import { listWindow, sameWindow } from './list-window';

/** Ten rows of 50 px, the fourth 100 px. */
const height = (i: number) => (i === 3 ? 100 : 50);

describe('the rows of a long list in the document', () => {
  // At 60 with a view of 100, row 0 ends at 50 and is skipped; rows 1 to 3 reach 250, past the
  // bottom at 160, so `end` is 4 and six rows of 50 leave 300 after. Edges are exclusive: from
  // 150, a view of 100 holds row 3 alone, and one more pixel brings in row 4.
  it.each([
    // scrollTop, viewport, margin -> first, end, before, after
    [0, 100, 0, { first: 0, end: 2, before: 0, after: 450 }],
    [0, 100, 50, { first: 0, end: 3, before: 0, after: 400 }],
    [60, 100, 0, { first: 1, end: 4, before: 50, after: 300 }],
    [150, 100, 0, { first: 3, end: 4, before: 150, after: 300 }],
    [150, 101, 0, { first: 3, end: 5, before: 150, after: 250 }],
    [200, 50, 0, { first: 3, end: 4, before: 150, after: 300 }],
    [400, 150, 0, { first: 7, end: 10, before: 400, after: 0 }],
    [400, 150, 100, { first: 5, end: 10, before: 300, after: 0 }],
    [2000, 150, 0, { first: 10, end: 10, before: 550, after: 0 }],
  ])('at %s px in a view of %s px with a margin of %s px', (scrollTop, viewport, margin, window) => {
    expect(listWindow({ count: 10, height, scrollTop, viewport, margin })).toEqual(window);
  });

  it('keeps the whole height of the list, whatever is drawn', () => {
    for (const scrollTop of [0, 125, 333, 549])
      for (const margin of [0, 60, 1000]) {
        const w = listWindow({ count: 10, height, scrollTop, viewport: 120, margin });
        let drawn = 0;
        for (let i = w.first; i < w.end; i++) drawn += height(i);
        // Nine rows of 50 and one of 100; a different sum would make the scrollbar jump as rows
        // come and go.
        expect(w.before + drawn + w.after).toBe(550);
      }
  });

  it('draws nothing of an empty list', () => {
    expect(listWindow({ count: 0, height, scrollTop: 0, viewport: 500, margin: 100 })).toEqual({
      first: 0,
      end: 0,
      before: 0,
      after: 0,
    });
  });

  it('tells two windows apart by any of their numbers', () => {
    const w = { first: 1, end: 4, before: 50, after: 300 };
    expect([
      sameWindow(w, { ...w }),
      sameWindow(w, { ...w, first: 2 }),
      sameWindow(w, { ...w, end: 5 }),
      sameWindow(w, { ...w, before: 60 }),
      sameWindow(w, { ...w, after: 0 }),
    ]).toEqual([true, false, false, false, false]);
  });
});
