import { log, logError } from './log';

/**
 * The navigation: one route's view at a time in an outlet, with path URLs
 * (the route's name under the app's base). Each view's module is imported
 * on first use, and nothing here touches the page until the outlet is
 * attached. The table of routes comes from the app.
 */

/** What the data service needs of the navigation. */
export interface RouteNavigator {
  /** Resolves when the route's view is in the outlet. */
  navigate(path: string): Promise<void>;
}

export interface RouteView {
  tag: string;
  /** Imports the module that defines `tag`; none when the first download defines it already. */
  load?: () => Promise<unknown>;
}

export interface RouteTable<R extends string> {
  readonly views: Readonly<Record<R, RouteView>>;
  /** Where "" and unknown paths go, and where a view that cannot be shown falls back to. */
  readonly home: R;
  /** A route only the app itself navigates to: from the address bar or history it goes home. */
  readonly transient?: R;
}

/** The route of a path: "home", "/home", "/home/" all name home; "" and unknown paths go home. */
export function resolveRoute<R extends string>(table: RouteTable<R>, path: string): R {
  const name = path.replace(/[?#].*$/, '').replace(/^\/+|\/+$/g, '');
  return Object.hasOwn(table.views, name) ? (name as R) : table.home;
}

type HistoryMode = 'push' | 'replace';

interface UpdatableElement extends HTMLElement {
  updateComplete?: Promise<unknown>;
}

export class Router<R extends string = string> implements RouteNavigator {
  /** The route whose view is in the outlet; none before the first navigation. */
  current?: R;

  private outlet?: Element;
  /** Counts navigations, so a slow one never replaces the view of a later one. */
  private ticket = 0;
  private inFlight = 0;
  private readonly onPopState = () => this.showAddress();

  /** The table is fixed for the run. */
  constructor(private readonly routes: RouteTable<R>) {}

  /**
   * Takes the outlet and shows the route of the page's address, replacing
   * it where it is not a route's own URL. Returns the function that lets go.
   */
  attach(outlet: Element): () => void {
    this.outlet = outlet;
    window.addEventListener('popstate', this.onPopState);
    this.showAddress();
    return () => {
      window.removeEventListener('popstate', this.onPopState);
      if (this.outlet === outlet) this.outlet = undefined;
    };
  }

  navigate(path: string): Promise<void> {
    const route = resolveRoute(this.routes, path);
    if (route === this.current && this.inFlight === 0) return Promise.resolve();
    return this.show(route, 'push');
  }

  private showAddress(): void {
    this.show(this.addressRoute(), 'replace').catch((error: unknown) => logError('Navigation failed', error));
  }

  private addressRoute(): R {
    const base = import.meta.env.BASE_URL;
    const path = window.location.pathname;
    const route = resolveRoute(this.routes, path.startsWith(base) ? path.slice(base.length) : path);
    return route === this.routes.transient ? this.routes.home : route;
  }

  private async show(route: R, mode: HistoryMode): Promise<void> {
    const ticket = ++this.ticket;
    this.inFlight++;
    try {
      const { shown, view } = await this.createView(route);
      const outlet = this.outlet;
      if (ticket !== this.ticket || !outlet) return;
      this.writeHistory(shown, shown === route ? mode : 'replace');
      outlet.replaceChildren(view);
      this.current = shown;
      await view.updateComplete;
    } finally {
      this.inFlight--;
    }
  }

  /** The route's view, or home's when the route's module or element is not there. */
  private async createView(route: R): Promise<{ shown: R; view: UpdatableElement }> {
    const { views, home } = this.routes;
    const view = await this.tryCreate(views[route]);
    if (view) return { shown: route, view };
    if (route !== home) {
      log(`View ${views[route].tag} of route "${route}" is not available; going home`);
      return this.createView(home);
    }
    throw new Error(`No view for route "${home}"`);
  }

  private async tryCreate({ tag, load }: RouteView): Promise<UpdatableElement | undefined> {
    try {
      await load?.();
    } catch (error) {
      logError(`Loading the view ${tag} failed`, error);
      return undefined;
    }
    return customElements.get(tag) ? document.createElement(tag) : undefined;
  }

  private writeHistory(route: R, mode: HistoryMode): void {
    const url = import.meta.env.BASE_URL + route;
    if (window.location.pathname === url) return;
    if (mode === 'push') window.history.pushState(null, '', url);
    else window.history.replaceState(null, '', url);
  }
}
