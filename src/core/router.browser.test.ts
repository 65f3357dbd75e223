/*
 * Drives the router through the page's real address, history and custom element registry, with
 * tiny elements in place of the app's views. A test builds a rig at some address, waits for the
 * first view, navigates or goes back, then compares the outlet's children, the current route and
 * the URL. The address is put back after each test, but a defined tag stays defined for the life
 * of the page.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { captureLog } from './log';
import { Router, type RouteTable, type RouteView } from './router';

/** Small stand-in views, each defined only when its "module" loads. */
function viewOf(tag: string): RouteView {
  return {
    tag,
    load: async () => {
      // Defining a tag twice throws, and several tests load the same tags, so only the first load
      // defines it.
      if (!customElements.get(tag)) customElements.define(tag, class extends HTMLElement {});
    },
  };
}

/** A view whose module load the test finishes by hand. */
function slowViewOf(tag: string): { view: RouteView; finish: () => void } {
  let finish!: () => void;
  // The executor runs at once, so finish already holds the resolver when the function returns; the
  // ! on its declaration relies on this.
  const loaded = new Promise<void>((resolve) => (finish = resolve));
  return {
    view: {
      tag,
      load: async () => {
        await loaded;
        if (!customElements.get(tag)) customElements.define(tag, class extends HTMLElement {});
      },
    },
    finish: () => finish(),
  };
}

type Path = 'home' | 'restart' | 'test' | 'testTouch';

const table = (overrides: Partial<Record<Path, RouteView>> = {}): RouteTable<Path> => ({
  views: {
    home: viewOf('x-home'),
    restart: viewOf('x-restart'),
    test: viewOf('x-test'),
    testTouch: viewOf('x-touch'),
    ...overrides,
  },
  home: 'home',
  transient: 'restart',
});

/** A router on an outlet of its own, started at `address`. */
class Rig {
  readonly outlet = document.createElement('div');
  readonly router: Router<Path>;
  private readonly release: () => void;

  constructor(address: string, routes: RouteTable<Path> = table()) {
    // The address must be set before attach, which reads it immediately. The view arrives
    // asynchronously, so the outlet is still empty when the constructor returns and a test has to
    // wait for it.
    history.replaceState(null, '', address);
    document.body.append(this.outlet);
    this.router = new Router(routes);
    this.release = this.router.attach(this.outlet);
  }

  get shown(): string[] {
    return [...this.outlet.children].map((child) => child.localName);
  }

  /** Waits until the outlet holds exactly the view `tag`. */
  async until(tag: string): Promise<void> {
    await expect.poll(() => this.shown).toEqual([tag]);
  }

  /** Waits until the outlet's view is another element than `view`. */
  async replaced(view: Element | null): Promise<void> {
    // Compares identity, because a home view replaced by another home view has the same tag and
    // until would accept the old one.
    await expect.poll(() => this.outlet.firstElementChild !== view).toBe(true);
  }

  stop(): void {
    // Releasing also takes the outlet from the router, so a navigation still loading ends without
    // touching the page.
    this.release();
    this.outlet.remove();
  }
}

describe('Router', () => {
  const original = location.pathname + location.search;
  let rig: Rig | undefined;
  let logs: ReturnType<typeof captureLog>;

  beforeEach(() => {
    logs = captureLog();
  });
  afterEach(() => {
    rig?.stop();
    rig = undefined;
    logs.restore();
    history.replaceState(null, '', original);
  });

  // "/" and "/nowhere" name no route and "/restart" is transient, so these three show home and
  // have their URL rewritten. The URL is written before the view is inserted, so it is final once
  // until returns.
  it.each([
    ['/', 'x-home', '/home'],
    ['/nowhere', 'x-home', '/home'],
    ['/restart', 'x-home', '/home'],
    ['/home', 'x-home', '/home'],
    ['/testTouch', 'x-touch', '/testTouch'],
  ])('a page loaded at %s shows %s at %s', async (address, tag, url) => {
    rig = new Rig(address);
    await rig.until(tag);
    expect(location.pathname).toBe(url);
  });

  it('navigate resolves with the view in the outlet and the route as current', async () => {
    rig = new Rig('/home');
    await rig.until('x-home');
    await rig.router.navigate('/testTouch');
    expect(rig.shown).toEqual(['x-touch']);
    expect(rig.router.current).toBe('testTouch');
    expect(location.pathname).toBe('/testTouch');
  });

  it('restart then home builds a new home view', async () => {
    rig = new Rig('/home');
    await rig.until('x-home');
    const first = rig.outlet.firstElementChild;
    await rig.router.navigate('restart');
    expect(rig.shown).toEqual(['x-restart']);
    await rig.router.navigate('home');
    expect(rig.shown).toEqual(['x-home']);
    expect(rig.outlet.firstElementChild).not.toBe(first);
  });

  it('keeps the view when asked for the route it already shows', async () => {
    rig = new Rig('/home');
    await rig.until('x-home');
    const first = rig.outlet.firstElementChild;
    await rig.router.navigate('/home');
    expect(rig.outlet.firstElementChild).toBe(first);
  });

  // In each case tryCreate yields no element, so createView logs the tag and turns to home. No
  // other test may define these tags, or the first and third cases would find an element.
  it.each([
    ['its module is not in the build', { tag: 'x-absent' }],
    ['its module fails to load', { tag: 'x-broken', load: () => Promise.reject(new Error('offline')) }],
    ['its module defines no such element', { tag: 'x-undefined', load: () => Promise.resolve() }],
  ])('a route goes home, logged, when %s', async (_name, view: RouteView) => {
    rig = new Rig('/home', table({ test: view }));
    await rig.until('x-home');
    await rig.router.navigate('test');
    expect(rig.shown).toEqual(['x-home']);
    expect(location.pathname).toBe('/home');
    expect(logs.lines.some(([line]) => String(line).includes(view.tag))).toBe(true);
  });

  it('a slow navigation never replaces the view of a later one', async () => {
    const slow = slowViewOf('x-slow-test');
    rig = new Rig('/home', table({ test: slow.view }));
    await rig.until('x-home');
    // Attach took ticket 1, this call takes 2 and the testTouch call takes 3. When the slow load
    // ends, 2 is no longer the latest, so it resolves without changing the outlet.
    const first = rig.router.navigate('test');
    await rig.router.navigate('testTouch');
    slow.finish();
    await first;
    expect(rig.shown).toEqual(['x-touch']);
    expect(rig.router.current).toBe('testTouch');
  });

  it('goes back through the history, and home from a restart entry', async () => {
    rig = new Rig('/home');
    await rig.until('x-home');
    await rig.router.navigate('testTouch');
    history.back();
    await rig.until('x-home');
    // Pushing from /home drops the forward entry /testTouch, leaving /home, /restart, /home. Going
    // back lands on /restart, which shows a new home view and rewrites that entry.
    await rig.router.navigate('restart');
    await rig.router.navigate('home');
    const home = rig.outlet.firstElementChild;
    history.back();
    await rig.replaced(home);
    expect(rig.shown).toEqual(['x-home']);
    expect(location.pathname).toBe('/home');
  });
});
