import { log, logError } from './log';

/**
 * The navigation: one route's view at a time in the root view's outlet,
 * with path URLs (/home, /restart, /test, /testTouch). Every view module is
 * imported on first use, so the test pages cost nothing at start-up, and
 * nothing here touches the page until the outlet is attached.
 */
export type RoutePath = 'home' | 'restart' | 'test' | 'testTouch';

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

export type RouteTable = Readonly<Record<RoutePath, RouteView>>;

const ROUTES: RouteTable = {
  // The main screen comes with the first download (main.ts defines it); the others load on first use.
  home: { tag: 'app-dashboard' },
  restart: { tag: 'app-restart', load: () => import('./restart-page') },
  test: { tag: 'app-test', load: () => import('../screens/pages/test-page') },
  testTouch: { tag: 'app-test-touch', load: () => import('../screens/pages/touch-test-page') },
};

const HOME: RoutePath = 'home';
/** Only the data service's restart shows the spinner; reached from the address bar or history it would spin forever. */
const TRANSIENT: RoutePath = 'restart';

const PATHS: readonly string[] = Object.keys(ROUTES);

/** The route of a path: "home", "/home", "/home/" all name home; "" and unknown paths go home. */
export function resolveRoute(path: string): RoutePath {
  const name = path.replace(/[?#].*$/, '').replace(/^\/+|\/+$/g, '');
  return PATHS.includes(name) ? (name as RoutePath) : HOME;
}

type HistoryMode = 'push' | 'replace';

interface UpdatableElement extends HTMLElement {
  updateComplete?: Promise<unknown>;
}

export class Router implements RouteNavigator {
  /** The route whose view is in the outlet; none before the first navigation. */
  current?: RoutePath;

  private outlet?: Element;
  /** Counts navigations, so a slow one never replaces the view of a later one. */
  private ticket = 0;
  private inFlight = 0;
  private readonly onPopState = () => this.showAddress();

  /** The table is fixed for the run; tests give their own. */
  constructor(private readonly routes: RouteTable = ROUTES) {}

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
    const route = resolveRoute(path);
    if (route === this.current && this.inFlight === 0) return Promise.resolve();
    return this.show(route, 'push');
  }

  private showAddress(): void {
    this.show(this.addressRoute(), 'replace').catch((error: unknown) => logError('Navigation failed', error));
  }

  private addressRoute(): RoutePath {
    const base = import.meta.env.BASE_URL;
    const path = window.location.pathname;
    const route = resolveRoute(path.startsWith(base) ? path.slice(base.length) : path);
    return route === TRANSIENT ? HOME : route;
  }

  private async show(route: RoutePath, mode: HistoryMode): Promise<void> {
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
  private async createView(route: RoutePath): Promise<{ shown: RoutePath; view: UpdatableElement }> {
    const view = await this.tryCreate(this.routes[route]);
    if (view) return { shown: route, view };
    if (route !== HOME) {
      log(`View ${this.routes[route].tag} of route "${route}" is not available; going home`);
      return this.createView(HOME);
    }
    throw new Error(`No view for route "${HOME}"`);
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

  private writeHistory(route: RoutePath, mode: HistoryMode): void {
    const url = import.meta.env.BASE_URL + route;
    if (window.location.pathname === url) return;
    if (mode === 'push') window.history.pushState(null, '', url);
    else window.history.replaceState(null, '', url);
  }
}

/** The one navigation of the run. */
export const router = new Router();
