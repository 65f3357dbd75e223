import type { ReactiveController, ReactiveElement } from 'lit';
import { listWindow, sameWindow, type ListWindow } from './list-window';

/** Rows drawn beyond each edge of the view. */
const MARGIN_PX = 600;

/**
 * Keeps a long list windowed: follows the scroll of its scrolling area,
 * measures each row once drawn (rows marked `data-row` with their index) and
 * asks its view for a render when other rows come into the window. Stops
 * listening when the view goes.
 *
 * The view renders `range`, with spacers of `before` and `after` pixels.
 */
export class ListWindowController<T> implements ReactiveController {
  private items: readonly T[] = [];
  private readonly heights = new Map<unknown, number>();
  private scroller?: HTMLElement;
  private current: ListWindow = { first: 0, end: 0, before: 0, after: 0 };
  private readonly onScroll = () => this.follow();

  constructor(
    private readonly host: ReactiveElement,
    private readonly find: () => HTMLElement | null,
    private readonly key: (item: T) => unknown,
    private readonly estimate: (item: T) => number,
  ) {
    host.addController(this);
  }

  /** The rows to draw now, from the items given for this render. */
  range(items: readonly T[]): ListWindow {
    this.items = items;
    this.current = this.compute();
    return this.current;
  }

  hostUpdated(): void {
    const scroller = this.find();
    if (scroller !== this.scroller) {
      this.scroller?.removeEventListener('scroll', this.onScroll);
      this.scroller = scroller ?? undefined;
      this.scroller?.addEventListener('scroll', this.onScroll, { passive: true });
    }
    if (!scroller) return;
    for (const row of scroller.querySelectorAll<HTMLElement>('[data-row]')) {
      const item = this.items[Number(row.dataset.row)];
      if (item !== undefined) this.heights.set(this.key(item), row.offsetHeight);
    }
    this.follow();
  }

  hostDisconnected(): void {
    this.scroller?.removeEventListener('scroll', this.onScroll);
    this.scroller = undefined;
  }

  private follow(): void {
    if (!sameWindow(this.compute(), this.current)) this.host.requestUpdate();
  }

  private compute(): ListWindow {
    const item = (i: number) => this.items[i];
    return listWindow({
      count: this.items.length,
      height: (i) => this.heights.get(this.key(item(i))) ?? this.estimate(item(i)),
      scrollTop: this.scroller?.scrollTop ?? 0,
      viewport: this.scroller?.clientHeight ?? 640,
      margin: MARGIN_PX,
    });
  }
}
